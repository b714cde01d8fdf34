import { IonContent, IonPage } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { LoginCubit } from '../../cubits/login/login_cubit';
import { useProfileCubit } from '../../cubits/providers';
import { HomeScreen, SignUpScreen as SignUpRoute } from '../../route';
import { asset } from '../../shared_views/assets';
import { useAppRouter } from '../../shared_views/router_context';
import { ZarvonaBackButton } from '../../shared_views/zarvona_back_button';
import { useCubitListener, useCubitState, useScreenCubit } from '../../utils/cubit';
import { Status } from '../../utils/enums';
import { AuthButton } from './views/auth_button';
import { SignInTextField } from './views/sign_in_text_field';
import './auth.css';

/** Sign-in with a login name and a password. */
export function AuthScreen(): ReactElement {
  const cubit = useScreenCubit(() => new LoginCubit());
  const state = useCubitState(cubit);
  const profile = useProfileCubit();
  const router = useAppRouter();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');

  useCubitListener(cubit, (next) => {
    if (next.status !== Status.success) return;
    void profile.getProfile();
    router.replace(HomeScreen);
  });

  return (
    <IonPage className="auth-page" data-testid="auth-screen">
      <div className="auth-page__bar">
        <ZarvonaBackButton />
      </div>
      <IonContent className="auth-page__content" scrollY>
        <div className="auth-page__column">
          <img className="auth-page__logo" src={asset('assets/icons/zarvona_logo.svg')} alt="Zarvona" />
          <h1 className="auth-page__heading" style={{ fontSize: 32 }}>
            Хуш келибсиз
          </h1>
          <p className="auth-page__hint">Логин ва паролингизни ёзиб “Кириш” тугмасини босинг</p>
          <div className="auth-page__fields">
            <SignInTextField name="login" value={login} onChange={setLogin} hint="Логин" />
            <SignInTextField name="password" value={password} onChange={setPassword} hint="Пароль" password />
          </div>
          <p className="auth-page__error" role="alert">
            {state.status === Status.error ? state.error : ''}
          </p>
          <div className="auth-page__row">
            <button type="button" className="auth-page__link" onClick={() => router.push(SignUpRoute)}>
              Рўйхатдан ўтиш
            </button>
            <AuthButton
              label="КИРИШ"
              busy={state.status === Status.processing}
              onClick={() => void cubit.login(login, password)}
            />
          </div>
          <img className="auth-page__picture" src={asset('assets/pictures/auth/mosque.png')} alt="" />
        </div>
      </IonContent>
    </IonPage>
  );
}

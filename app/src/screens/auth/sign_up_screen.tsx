import { IonContent, IonPage } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { useProfileCubit } from '../../cubits/providers';
import { SignUpCubit } from '../../cubits/signup/signup_cubit';
import { SignedUpState, SigningUpState, SignUpErrorState } from '../../cubits/signup/signup_state';
import { HomeScreen } from '../../route';
import { asset } from '../../shared_views/assets';
import { useAppRouter } from '../../shared_views/router_context';
import { showTopBanner } from '../../shared_views/top_banner';
import { ZarvonaBackButton } from '../../shared_views/zarvona_back_button';
import { useCubitListener, useCubitState, useScreenCubit } from '../../utils/cubit';
import { AuthButton } from './views/auth_button';
import { SignInTextField } from './views/sign_in_text_field';
import './auth.css';

/** Registration; a registered user is signed in at once. */
export function SignUpScreen(): ReactElement {
  const cubit = useScreenCubit(() => new SignUpCubit());
  const state = useCubitState(cubit);
  const profile = useProfileCubit();
  const router = useAppRouter();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const busy = state instanceof SigningUpState;

  useCubitListener(cubit, (next) => {
    if (next instanceof SignedUpState) {
      void profile.getProfile();
      router.replace(HomeScreen);
    } else if (next instanceof SignUpErrorState) {
      showTopBanner({ kind: 'error', message: next.message });
    }
  });

  return (
    <IonPage className="auth-page" data-testid="sign-up-screen">
      <div className="auth-page__bar">
        <ZarvonaBackButton />
      </div>
      <IonContent className="auth-page__content" scrollY>
        <div className="auth-page__column">
          <img className="auth-page__logo" src={asset('assets/icons/zarvona_logo.svg')} alt="Zarvona" />
          <h1 className="auth-page__heading" style={{ fontSize: 23 }}>
            Янги аккаунт очиш
          </h1>
          <p className="auth-page__hint">Логин ва паролни киритинг, сўнг “Рўйхатдан ўтиш”ни босинг</p>
          <div className="auth-page__fields">
            <SignInTextField name="login" value={login} onChange={setLogin} hint="Логин" />
            <SignInTextField name="password" value={password} onChange={setPassword} hint="Пароль" password />
          </div>
          <AuthButton
            label="РЎЙХАТДАН ЎТИШ"
            busy={busy}
            margin="28px calc(100vw / 6) 0"
            onClick={() => {
              if (busy) return;
              void cubit.signUp(login, password);
            }}
          />
          <img className="auth-page__picture" src={asset('assets/pictures/auth/mosque.png')} alt="" />
        </div>
      </IonContent>
    </IonPage>
  );
}

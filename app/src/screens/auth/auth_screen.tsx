/*
 * Renders the sign-in form and drives it from a LoginCubit obtained through useScreenCubit. The
 * typed login and password live in local state and reach the cubit only when the button calls its
 * login method. Status changes then come back two ways: rendering shows the error text or the busy
 * ring, while a listener reacts to success by loading the profile and resetting the router to the
 * home screen.
 */
import { useState, type ReactElement } from 'react';
import { LoginCubit } from '../../cubits/login/login_cubit';
import { useProfileCubit } from '../../cubits/providers';
import { HomeScreen, SignUpScreen as SignUpRoute } from '../../router/routes';
import { useAppRouter } from '../../router/router_hooks';
import { useCubitListener, useCubitState, useScreenCubit } from '../../utils/cubit';
import { Status } from '../../utils/enums';
import { AuthButton } from './views/auth_button';
import { AuthPage } from './views/auth_page';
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
    // Error and processing need no action here, because the markup below draws them from the
    // state.
    if (next.status !== Status.success) return;
    // Not awaited, so navigation does not wait for the profile.
    void profile.getProfile();
    router.resetTo(HomeScreen);
  });

  return (
    <AuthPage
      testId="auth-screen"
      heading="Хуш келибсиз"
      headingSize={32}
      hint="Логин ва паролингизни ёзиб “Кириш” тугмасини босинг"
      login={login}
      onLoginChange={setLogin}
      password={password}
      onPasswordChange={setPassword}
    >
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
    </AuthPage>
  );
}

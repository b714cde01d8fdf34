/*
 * Renders the registration form and passes the typed login and password to a SignUpCubit. The
 * cubit's state class decides what follows: SigningUpState marks the button busy, SignedUpState
 * loads the profile and resets the router to the home screen, and SignUpErrorState raises a
 * banner.
 */
import { useState, type ReactElement } from 'react';
import { useProfileCubit } from '../../cubits/providers';
import { SignUpCubit } from '../../cubits/signup/signup_cubit';
import { SignedUpState, SigningUpState, SignUpErrorState } from '../../cubits/signup/signup_state';
import { HomeScreen } from '../../router/routes';
import { useAppRouter } from '../../router/router_hooks';
import { showTopBanner } from '../../shared_views/top_banner';
import { useCubitListener, useCubitState, useScreenCubit } from '../../utils/cubit';
import { AuthButton } from './views/auth_button';
import { AuthPage } from './views/auth_page';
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

  // Navigation and the banner are side effects, so they run from the listener; done during
  // rendering, they would repeat on each redraw, for example at every typed character.
  useCubitListener(cubit, (next) => {
    if (next instanceof SignedUpState) {
      void profile.getProfile();
      router.resetTo(HomeScreen);
    } else if (next instanceof SignUpErrorState) {
      showTopBanner({ kind: 'error', message: next.message });
    }
  });

  return (
    <AuthPage
      testId="sign-up-screen"
      newPassword
      heading="Янги аккаунт очиш"
      headingSize={23}
      hint="Логин ва паролни киритинг, сўнг “Рўйхатдан ўтиш”ни босинг"
      login={login}
      onLoginChange={setLogin}
      password={password}
      onPasswordChange={setPassword}
    >
      <AuthButton
        label="РЎЙХАТДАН ЎТИШ"
        busy={busy}
        margin="28px calc(100vw / 6) 0"
        onClick={() => {
          // AuthButton still runs its handler while busy, and Enter in a field presses it too, so
          // this check keeps a second signUp from starting during the first.
          if (busy) return;
          void cubit.signUp(login, password);
        }}
      />
    </AuthPage>
  );
}

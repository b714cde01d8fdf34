import { IonPage } from '@ionic/react';
import { useContext, useEffect, type ReactElement } from 'react';
import { useProfileCubit } from '../cubits/providers';
import type { ProfileState } from '../cubits/profile/profile_state';
import { type AppRouter } from '../router/app_router';
import { HomeScreen, OnBoardingScreen } from '../router/routes';
import { pictureSet } from '../shared_views/assets';
import { PageEntryContext, useAppRouter } from '../router/router_hooks';
import { useCubitListener } from '../utils/cubit';
import { Status } from '../utils/enums';
import './splash/splash_screen.css';

/** The route that the profile result leads to, or null while it is still open. */
export function splashDecision(status: Status): typeof HomeScreen | null {
  if (status === Status.success) return HomeScreen;
  if (status === Status.error) return OnBoardingScreen;
  return null;
}

/** The first page: the splash picture while the profile loads, then home or onboarding in its place. */
export function SplashScreen(): ReactElement {
  const profile = useProfileCubit();
  const router = useAppRouter();
  const entryKey = useContext(PageEntryContext)?.key ?? null;

  const decide = (state: ProfileState, target: AppRouter) => {
    const next = splashDecision(state.profileStatus);
    // Only the splash on top replaces itself.
    const top = target.entries[target.entries.length - 1];
    if (next === null || (entryKey !== null && top !== undefined && top.key !== entryKey)) return;
    // The first screen takes the splash picture's place at once, as the native splash gives way to the app.
    target.replace(next, { animated: false });
  };

  useCubitListener(
    profile,
    (state) => decide(state, router),
    (previous, next) => previous.profileStatus !== next.profileStatus,
  );

  // The splash can come back (the last page of the stack gives way to it) after the profile has settled.
  useEffect(() => {
    decide(profile.state, router);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonPage className="splash-screen">
      <img className="splash-screen__picture" {...pictureSet('assets/pictures/splash_screen.webp')} alt="" />
    </IonPage>
  );
}

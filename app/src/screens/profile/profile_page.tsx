/*
 * Shows the user's picture, name and login from the shared profile cubit, with buttons to edit,
 * log out and delete the account. Editing changes the page held by the navigation cubit and pushes
 * no route. Logging out and deleting wait for the cubit's promise and then reset the router to
 * onboarding; deletion asks for confirmation in an alert first.
 */
import { IonContent } from '@ionic/react';
import { IonAlert } from '../../shared_views/ionic/alert';
import { useState, type ReactElement } from 'react';
import { useNavigationBarCubit, useProfileCubit } from '../../cubits/providers';
import { OnBoardingScreen } from '../../router/routes';
import { useAppRouter } from '../../router/router_hooks';
import { Shimmer } from '../../shared_views/shimmer';
import { useCubitState } from '../../utils/cubit';
import { ProfilePagesEnum, Status } from '../../utils/enums';
import { Avatar } from './views/avatar';
import { InfoRow } from './views/info_dialog';
import { ShareRow } from './views/share_row';

/**
 * React turns a plain number in a height style into pixels, so the header is 230px high.
 */
export const PROFILE_HEADER_HEIGHT = 230;

function ProfileHeader(): ReactElement {
  const state = useCubitState(useProfileCubit());
  // Null covers both a missing user and a user without a photo; Avatar then shows its default
  // picture. While the profile status is processing, a shimmer takes the avatar's place.
  const photo = state.user?.photo ?? null;
  return (
    <div className="profile-header picture-banner" style={{ height: PROFILE_HEADER_HEIGHT }}>
      <div className="profile-header__panel" />
      <div className="profile-header__avatar">
        {state.profileStatus === Status.processing ? (
          <Shimmer className="profile-header__shimmer" borderRadius="50%" />
        ) : (
          <Avatar url={photo} size="100%" />
        )}
      </div>
    </div>
  );
}

// Private to this page; hooks need a component name without the leading underscore.
function ProfileButton(): ReactElement {
  const navigation = useNavigationBarCubit();
  return (
    <button
      type="button"
      className="profile-outlined-button"
      onClick={() => navigation.changeProfilePage(ProfilePagesEnum.edit)}
    >
      Профилни таҳрирлаш
    </button>
  );
}

/** The profile tab's own page: picture, name, login, the account actions and the rows about the app. */
export function ProfilePage(): ReactElement {
  const profile = useProfileCubit();
  const state = useCubitState(profile);
  // Has to follow the alert, so onDidDismiss clears it however the alert was closed. If it stayed
  // true, the next tap on the delete button would set the same value and the alert would not open
  // again.
  const [confirming, setConfirming] = useState(false);
  const router = useAppRouter();
  // Onboarding becomes the only page: the back button cannot return to the signed-in pages.
  const leave = () => router.resetTo(OnBoardingScreen);

  // Name and login fall back to empty text, so the page can render before a user is present.
  return (
    <IonContent className="profile-page" scrollY forceOverscroll data-testid="profile-page">
      <ProfileHeader />
      <div className="profile-page__body">
        <h2 className="profile-page__name">{state.user?.name ?? ''}</h2>
        <p className="profile-page__login">Логин: {state.user?.username ?? ''}</p>
        <ProfileButton />
        <button type="button" className="profile-outlined-button" onClick={() => void profile.logout().then(leave)}>
          Чиқиш
        </button>
        <button type="button" className="profile-page__delete" onClick={() => setConfirming(true)}>
          Аккаунтни ўчириш
        </button>
        <div className="profile-page__space" />
        <InfoRow />
        <ShareRow />
      </div>
      <IonAlert
        isOpen={confirming}
        mode="ios"
        header="Ишончингиз комилми?"
        onDidDismiss={() => setConfirming(false)}
        buttons={[
          {
            text: 'Ха',
            // The alert goes with the home screen; a failed deletion leaves it open.
            handler: () => {
              // The step to onboarding is chained to the deletion, so the user stays on this page
              // until the deletion has succeeded.
              void profile.deleteAccount().then(leave);
              // In Ionic a button handler that returns false keeps the alert open, so it stays up
              // while the request runs. The other button has no handler and closes it at once.
              return false;
            },
          },
          { text: 'Йўқ', role: 'cancel' },
        ]}
      />
    </IonContent>
  );
}

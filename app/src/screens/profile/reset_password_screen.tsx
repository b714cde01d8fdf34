/*
 * Takes the current password and the new one twice, checks them on the device and sends the change
 * through the shared profile cubit. The values live in local state. save first asks
 * passwordChangeError: a message stops it and appears under the new-password field, while null
 * lets the request go and empties the form. The request is not awaited; its outcome arrives as a
 * status change on the cubit and is shown in a banner.
 */
import { IonContent } from '@ionic/react';
import { useRef, useState, type ReactElement } from 'react';
import { useNavigationBarCubit, useProfileCubit } from '../../cubits/providers';
import { CAppBar } from '../../shared_views/c_app_bar';
import { SubmitButton } from '../../shared_views/submit_button';
import { showTopBanner } from '../../shared_views/top_banner';
import { useSubmitInView } from '../../shared_views/submit_in_view';
import { useCubitListener, useCubitSelector } from '../../utils/cubit';
import { ProfilePagesEnum, StatusProgress } from '../../utils/enums';
import { ProfileTextField } from './views/profile_text_field';

/**
 * The two messages are also the results of passwordChangeError and appear on the form word for
 * word.
 */
export const SAME_PASSWORD = 'Парол ҳозирги паролдан фарқ қилиши керак';
export const PASSWORDS_DIFFER = 'Пароллар мос келиши керак';

/** The device-side check before any request; null when the change may be sent. Empty passwords pass it. */
export function passwordChangeError(current: string, next: string, repeated: string): string | null {
  // Checked first, so it wins when both problems are present: ("a1", "a1", "b2") gives
  // SAME_PASSWORD, ("a1", "b2", "c3") gives PASSWORDS_DIFFER and ("a1", "b2", "b2") gives null.
  if (current === next) return SAME_PASSWORD;
  if (next !== repeated) return PASSWORDS_DIFFER;
  return null;
}

export function ResetPasswordScreen(): ReactElement {
  const profile = useProfileCubit();
  const navigation = useNavigationBarCubit();
  // Selects just the boolean, since the form needs nothing else from the profile to render; it
  // drives the busy look of the save button.
  const busy = useCubitSelector(profile, (s) => s.statusProgress === StatusProgress.loading);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  const [error, setError] = useState<string | null>(null);
  const form = useRef<HTMLFormElement>(null);
  useSubmitInView(form);

  // The second function limits this to status transitions. Without it, another profile change
  // while the status is still loaded would show the success banner again.
  useCubitListener(
    profile,
    (state) => {
      if (state.statusProgress === StatusProgress.error) {
        showTopBanner({ kind: 'error', message: state.message ?? 'хатолик юз берди' });
      } else if (state.statusProgress === StatusProgress.loaded) {
        showTopBanner({ kind: 'success', message: 'парол муваффақиятли ўзгартирилди', backgroundColor: '#06C19E' });
      }
    },
    (prev, next) => prev.statusProgress !== next.statusProgress,
  );

  const save = () => {
    // Removes the message of an earlier attempt, which would otherwise remain under the field
    // after a valid one.
    setError(null);
    const problem = passwordChangeError(current, next, repeated);
    if (problem) {
      setError(problem);
      return;
    }
    // The arguments are the strings of the current render, so emptying the fields below does not
    // affect what is sent.
    void profile.resetPassword(current, next, repeated);
    // Takes the focus off the field, which also puts the on-screen keyboard away. The optional
    // calls cover a missing active element and one without a blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The fields are emptied as soon as the request starts, not when it succeeds, so after an
    // error the user types all three again.
    setCurrent('');
    setNext('');
    setRepeated('');
  };

  return (
    <>
      <CAppBar title="Парольни ўзгартириш" onBack={() => navigation.changeProfilePage(ProfilePagesEnum.edit)} />
      <IonContent className="profile-edit" data-testid="reset-password">
        <form ref={form} className="profile-edit__column" noValidate onSubmit={(event) => event.preventDefault()}>
          <label className="profile-label">{'Ҳозирги  пароль'}</label>
          <ProfileTextField
            name="current-password"
            label="Ҳозирги пароль"
            value={current}
            onChange={setCurrent}
            autoComplete="current-password"
            password
          />
          <label className="profile-label">Янги пароль</label>
          <ProfileTextField
            name="new-password"
            label="Янги пароль"
            value={next}
            onChange={setNext}
            autoComplete="new-password"
            password
            errorText={error}
          />
          <label className="profile-label">Янги парольни такрорланг</label>
          <ProfileTextField
            name="repeat-password"
            label="Янги парольни такрорланг"
            value={repeated}
            onChange={setRepeated}
            autoComplete="new-password"
            password
          />
          <div className="profile-edit__submit">
            <SubmitButton type="submit" label="Сақлаш" width="100%" busy={busy} onClick={save} />
          </div>
        </form>
      </IonContent>
    </>
  );
}

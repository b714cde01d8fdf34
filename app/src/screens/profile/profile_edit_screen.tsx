/*
 * Edits the user's details against the shared profile cubit. Name, login and birthday are local
 * text, seeded from the cubit and overwritten when its stored value changes; gender is read
 * straight from it. Name and login go to the cubit with the save button, while a photo tap, a
 * gender choice and a birthday pick call it at once. The birthday travels as a promise: openPicker
 * hands over a pending one and opens the picker, whose closing settles it with a date or null.
 * Results come back as status changes shown in banners.
 */
import { IonButton, IonButtons, IonContent, IonToolbar } from '@ionic/react';
import { IonDatetime } from '../../shared_views/ionic/datetime';
import { IonModal } from '../../shared_views/ionic/modal';
import { format } from 'date-fns';
import { useRef, useState, type ReactElement } from 'react';
import { useNavigationBarCubit, useProfileCubit } from '../../cubits/providers';
import type { ProfileState } from '../../cubits/profile/profile_state';
import { CAppBar } from '../../shared_views/c_app_bar';
import { SubmitButton } from '../../shared_views/submit_button';
import { showTopBanner } from '../../shared_views/top_banner';
import { useCubitListener, useCubitSelector, useCubitState } from '../../utils/cubit';
import { ProfilePagesEnum, StatusProgress } from '../../utils/enums';
import { Avatar } from './views/avatar';
import { GenderSelect } from './views/gender_select';
import { ProfileTextField } from './views/profile_text_field';

/**
 * Lower bound of the wheels, in the same yyyy-MM-dd form that isoDay gives for the upper bound and
 * the value.
 */
export const EARLIEST_BIRTHDAY = '1900-01-01';

/**
 * Display form for the text field, day first: 5 March 1990 gives "05.03.1990", and a missing date
 * gives an empty field.
 */
function birthdayText(date: Date | null | undefined): string {
  return date ? format(date, 'dd.MM.yyyy') : '';
}

/**
 * format reads the local calendar fields. Going through toISOString would shift to UTC first: at
 * UTC+5, local midnight of 1990-03-05 is still 1990-03-04 there, one day too early.
 */
function isoDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** "yyyy-MM-dd…" of the date picker as a local calendar day. */
export function pickedDay(value: string | string[] | null | undefined): Date | null {
  // The picker's value can be a list; its first entry counts. An empty list, null or text that
  // does not start with a date ends as null.
  const text = Array.isArray(value) ? value[0] : value;
  const match = text ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  // Built from parts so that the day is local: "1990-03-05T00:00" becomes new Date(1990, 2, 5),
  // with 2 because months count from zero. Parsing "1990-03-05" directly would mean midnight UTC,
  // which is the previous day west of Greenwich.
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/** Where the wheels start when no birthday is known yet: a plausible adult's year, nothing chosen. */
export function birthdayStart(today: Date): string {
  // For a day in 2024 this is 2024 - 25 = 1999, so "1999-01-01".
  return `${today.getFullYear() - BIRTHDAY_START_YEARS_BACK}-01-01`;
}

const BIRTHDAY_START_YEARS_BACK = 25;

function BirthdayPicker({
  open,
  initial,
  onDone,
}: {
  open: boolean;
  initial: Date | null;
  onDone: (date: Date | null) => void;
}): ReactElement {
  // The date element holds the picked value itself; the confirm button reads it from here, and the
  // component's state only records whether something was chosen.
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const now = new Date();
  const today = isoDay(now);
  // Allows one answer per opening. After a button has answered, closing the modal fires
  // onDidDismiss, which calls finish(null); without this flag a chosen date would be followed by a
  // second answer of null. A ref changes at once, without waiting for a render.
  const finished = useRef(false);
  // The wheels always show some date; only one the user turned to (or the saved birthday) counts as chosen.
  const [chosen, setChosen] = useState(initial !== null);
  const finish = (date: Date | null) => {
    if (finished.current) return;
    finished.current = true;
    onDone(date);
  };
  return (
    <IonModal
      isOpen={open}
      className="birthday-picker"
      onWillPresent={() => {
        // The component stays mounted between openings, so both values are set again here;
        // otherwise the flag left from the last time would block the next answer.
        finished.current = false;
        setChosen(initial !== null);
      }}
      onDidDismiss={() => finish(null)}
    >
      <IonDatetime
        ref={datetime}
        presentation="date"
        preferWheel
        locale="uz-Cyrl"
        firstDayOfWeek={1}
        min={EARLIEST_BIRTHDAY}
        max={today}
        value={initial ? isoDay(initial) : birthdayStart(now)}
        onIonChange={() => setChosen(true)}
      />
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={() => finish(null)}>Бекор қилиш</IonButton>
        </IonButtons>
        <IonButtons slot="end">
          <IonButton strong disabled={!chosen} onClick={() => finish(pickedDay(datetime.current?.value))}>
            Танлаш
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonModal>
  );
}

/** Editing the profile: photo, name, login, birthday and gender. */
export function ProfileEditScreen(): ReactElement {
  const profile = useProfileCubit();
  const navigation = useNavigationBarCubit();
  const state = useCubitState(profile);
  // Without a stored gender the 'male' tile is shown as selected. This is a display fallback only
  // and writes nothing to the cubit.
  const gender = useCubitSelector(profile, (s) => s.user?.gender ?? 'male');
  // The initializers read the cubit once, on mount. Later stored values arrive through the
  // listeners below, so ordinary renders leave the user's typing alone.
  const [name, setName] = useState(() => profile.state.user?.name ?? '');
  const [login, setLogin] = useState(() => profile.state.user?.username ?? '');
  const [birthday, setBirthday] = useState(() => birthdayText(profile.state.user?.birthday));
  const [picking, setPicking] = useState(false);
  // Resolver of the promise given to changeBirthday; null while no pick is pending.
  const resolvePick = useRef<((date: Date | null) => void) | null>(null);

  useCubitListener(
    profile,
    (next: ProfileState) => {
      if (next.statusProgress === StatusProgress.loaded) {
        showTopBanner({ kind: 'success', message: 'Маълумотлар муваффақиятли сақланди!' });
      } else if (next.statusProgress === StatusProgress.error) {
        showTopBanner({ kind: 'error', message: next.message ?? 'Хато!' });
      }
    },
    // Only the end of a save or upload speaks; a later change of some other field must not repeat it.
    (prev, next) => prev.statusProgress !== next.statusProgress,
  );
  // Fires only when the stored username itself changes, so an upload or a gender change does not
  // overwrite a login being typed. A missing username leaves the field as it is.
  useCubitListener(
    profile,
    (next) => {
      if (next.user?.username != null) setLogin(next.user.username);
    },
    (prev, next) => prev.user?.username !== next.user?.username,
  );
  useCubitListener(
    profile,
    (next) => {
      if (next.user?.name != null) setName(next.user.name);
    },
    (prev, next) => prev.user?.name !== next.user?.name,
  );
  // Compared by time, because two Date objects for the same moment are different references and
  // would count as a change. Two missing birthdays compare as undefined and count as equal.
  useCubitListener(
    profile,
    (next) => {
      if (next.user?.birthday) setBirthday(birthdayText(next.user.birthday));
    },
    (prev, next) => prev.user?.birthday?.getTime() !== next.user?.birthday?.getTime(),
  );

  // A promise runs its executor synchronously, so the resolver is stored before the cubit receives
  // the promise and before the picker can answer.
  const openPicker = () => {
    const pending = new Promise<Date | null>((resolve) => (resolvePick.current = resolve));
    void profile.changeBirthday(pending);
    setPicking(true);
  };

  return (
    <>
      <CAppBar title="Профилни таҳрирлаш" onBack={() => navigation.changeProfilePage(ProfilePagesEnum.simple)} />
      <IonContent className="profile-edit" data-testid="profile-edit">
        <div className="profile-edit__column">
          <div className="profile-edit__avatar">
            <Avatar url={state.user?.photo ?? null} size="calc(100vw / 3.5)" onTap={() => void profile.setImage()} />
          </div>
          <label className="profile-label">Исм</label>
          <ProfileTextField name="name" label="Исм" value={name} onChange={setName} />
          <label className="profile-label">Логин</label>
          <ProfileTextField name="login" label="Логин" value={login} onChange={setLogin} autoComplete="username" />
          <label className="profile-label">Туғилган сана</label>
          <ProfileTextField name="birthday" label="Туғилган сана" value={birthday} enabled={false} onTap={openPicker} />
          <label className="profile-label">Жинс</label>
          <GenderSelect gender={gender} onChange={(value) => profile.changeGender(value)} />
          <button
            type="button"
            className="profile-edit__password"
            onClick={() => navigation.changeProfilePage(ProfilePagesEnum.password)}
          >
            Парольни ўзгартириш
          </button>
          <div className="profile-edit__submit">
            <SubmitButton
              label="Сақлаш"
              width="100%"
              busy={state.statusProgress === StatusProgress.loading}
              onClick={() => void profile.updateUser(login, name)}
            />
          </div>
        </div>
      </IonContent>
      <BirthdayPicker
        open={picking}
        initial={state.user?.birthday ?? null}
        onDone={(date) => {
          setPicking(false);
          // Null means the pick was cancelled. The resolver is dropped after use, so a later call
          // would find nothing to settle.
          resolvePick.current?.(date);
          resolvePick.current = null;
        }}
      />
    </>
  );
}

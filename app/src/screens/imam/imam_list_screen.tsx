/*
 * Lets the user choose which imams to follow and whether the feed shows just video or just audio
 * posts. The screen picks a cubit, provides it through context and starts the first load; the
 * search field, switches and rows below then read from that cubit and call it directly. Results
 * come back through its state: the rows follow the list status and the imams, the switches follow
 * their two flags. When the caller hands its cubit over, changes made here act on the caller's
 * state too.
 */
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../shared_views/ionic/refresher';
import { IonToggle } from '../../shared_views/ionic/toggle';
import { useEffect, useState, type ReactElement } from 'react';
import { ImamCubit } from '../../cubits/imam/imam_cubit';
import { ImamCubitContext, useImamCubit } from '../../cubits/imam/imam_context';
import type { Imam } from '../../models/immams/imam';
import {
  ImamPostListScreen,
  ImamPostListScreenArgs,
  type ImamListScreenArgs,
  type ScreenProps,
} from '../../router/routes';
import { useAppRouter } from '../../router/router_hooks';
import { Shimmer } from '../../shared_views/shimmer';
import { ZarvonaBackButton } from '../../shared_views/zarvona_back_button';
import { useCubitSelector, useScreenCubit } from '../../utils/cubit';
import { StatusProgress } from '../../utils/enums';
import { ImamAvatar } from './components/imam_avatar';
import './imam.css';

/**
 * How long the pull-to-refresh mark stays, in milliseconds. It is a fixed time, not tied to when
 * the request ends.
 */
const REFRESH_HOLD_MS = 2000;

/** A single-line search: the keyboard's submit runs `onSubmit`; the clear icon empties it and runs it with "". */
export function ZarvonaSearchField({ onSubmit }: { onSubmit: (text: string) => void }): ReactElement {
  const [text, setText] = useState('');
  return (
    <form
      className="zarvona-search"
      role="search"
      onSubmit={(e) => {
        // A form submit would otherwise reload the page and lose the app's state.
        e.preventDefault();
        onSubmit(text);
      }}
    >
      <input
        type="search"
        enterKeyHint="search"
        placeholder="Излаш"
        value={text}
        onChange={(e) => setText(e.currentTarget.value)}
      />
      {text === '' ? (
        <button type="button" className="zarvona-search__icon" aria-label="Излаш">
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <circle cx="11" cy="11" r="6.5" fill="none" stroke="#5A445E" strokeWidth="2" />
            <path d="m16 16 4.5 4.5" stroke="#5A445E" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      ) : (
        <button
          type="button"
          className="zarvona-search__icon"
          aria-label="Тозалаш"
          onClick={() => {
            // setText takes effect at the next render, and `text` in this closure still holds the
            // old words. The empty string is therefore passed on explicitly.
            setText('');
            onSubmit('');
          }}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="m6 6 12 12M18 6 6 18" stroke="#06C19E" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
      )}
    </form>
  );
}

/**
 * Controlled by `value`: the toggle reports a wish through `onChange`, and the new position is
 * confirmed when the parent passes the new value back.
 */
function _ContentSwitcher({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}): ReactElement {
  return (
    <div className="content-switcher">
      <span>{label}</span>
      <IonToggle
        className="imam-toggle"
        aria-label={label}
        checked={value}
        onIonChange={(e) => {
          // An event that merely repeats the current value is dropped, so a change arriving
          // through `checked` can't call the cubit a second time.
          if (e.detail.checked !== value) onChange(e.detail.checked);
        }}
      />
    </div>
  );
}

/**
 * The name area opens the imam's posts, while the toggle beside it is a separate control, so
 * following an imam doesn't navigate. A null count is shown as 0.
 */
function ImamView({ imam }: { imam: Imam }): ReactElement {
  const cubit = useImamCubit();
  const router = useAppRouter();
  return (
    <div className="imam-row" data-imam-id={imam.id}>
      <ImamAvatar image={imam.image} />
      <button
        type="button"
        className="imam-row__names"
        onClick={() => router.push(new ImamPostListScreen(new ImamPostListScreenArgs({ imamId: imam.id })))}
      >
        {imam.name !== null && <span className="imam-row__name">{imam.name}</span>}
        <span className="imam-row__count">{`${imam.postsCount ?? 0} постлар`}</span>
      </button>
      <IonToggle
        className="imam-toggle"
        aria-label={imam.name ?? String(imam.id)}
        checked={imam.isSubscribed}
        onIonChange={(e) => {
          // Only a real change may go on. Without this check, an event echoing the state's own
          // value would send another subscribe or unsubscribe request.
          if (e.detail.checked === imam.isSubscribed) return;
          // The direction comes from the event and not from `imam.isSubscribed`, which still holds
          // the value before the tap.
          void (e.detail.checked ? cubit.subscribeImam(imam) : cubit.unSubscribeImam(imam));
        }}
      />
    </div>
  );
}

/**
 * Ten placeholder rows built with the same row class as the real ones. Their toggles are disabled
 * and hidden from screen readers, as there is no imam behind them yet.
 */
function _ImamViewSkeleton(): ReactElement {
  return (
    <div className="imam-rows" aria-busy="true">
      {Array.from({ length: 10 }, (_, i) => (
        <div className="imam-row" key={i}>
          <Shimmer width={40} height={40} borderRadius="50%" />
          <Shimmer width="50vw" height={40} borderRadius={8} />
          <span className="imam-row__space" />
          <IonToggle className="imam-toggle" checked disabled aria-hidden="true" />
        </div>
      ))}
    </div>
  );
}

/**
 * Subscribes to the status and the list separately, so changes to the cubit's other fields needn't
 * redraw the rows.
 */
function ImamRows(): ReactElement {
  const cubit = useImamCubit();
  const status = useCubitSelector(cubit, (s) => s.imamListStatus);
  const imams = useCubitSelector(cubit, (s) => s.imams);
  // Loading comes first and replaces the rows even when an earlier list exists, for instance
  // during a new search.
  if (status === StatusProgress.loading) return <_ImamViewSkeleton />;
  // The "nothing found" text needs a finished load. An empty list in another status, such as
  // before the first request, draws an empty container and makes no claim about the result.
  if (status === StatusProgress.loaded && imams.length === 0) {
    return <p className="imam-centre imam-empty">Имамлар топилмади</p>;
  }
  return (
    <div className="imam-rows">
      {imams.map((imam) => (
        <ImamView key={imam.id} imam={imam} />
      ))}
    </div>
  );
}

/**
 * Each switch mirrors its own flag in the state; any link between the two is up to the cubit's
 * toggle methods.
 */
function Switches(): ReactElement {
  const cubit = useImamCubit();
  const video = useCubitSelector(cubit, (s) => s.enabledVideo);
  const audio = useCubitSelector(cubit, (s) => s.enabledAudio);
  return (
    <>
      <_ContentSwitcher label="Фақат видео" value={video} onChange={(v) => void cubit.toggleVideo(v)} />
      <_ContentSwitcher label="Фақат аудио" value={audio} onChange={(v) => void cubit.toggleAudio(v)} />
    </>
  );
}

/** Following imams and the audio and video switches of the feed. */
export function ImamListScreen({ args }: ScreenProps<ImamListScreenArgs>): ReactElement {
  // Created even when a cubit was handed over, because hooks must run in the same order at each
  // render and can't be skipped.
  const own = useScreenCubit(() => new ImamCubit());
  // The handed-over cubit wins. The instanceof test also covers a missing argument, in which case
  // the screen's own cubit is used.
  const cubit = args.cubit instanceof ImamCubit ? args.cubit : own;
  // Runs on opening and again if another cubit takes over. A cubit shared with the feed may
  // already hold imams, and they are requested again here.
  useEffect(() => {
    void cubit.fetchImams();
  }, [cubit]);
  return (
    <ImamCubitContext.Provider value={cubit}>
      <IonPage className="imam-page imam-list-page">
        <IonHeader className="ion-no-border imam-bar">
          <div className="imam-bar__row imam-bar__row--centred">
            <ZarvonaBackButton />
            <h1 className="imam-bar__title imam-bar__title--centred">Янгиликлар рўйхати созламаси</h1>
            <span className="imam-bar__balance" />
          </div>
        </IonHeader>
        <IonContent className="imam-list-content">
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => {
              void cubit.fetchImams();
              // The mark closes after 2 seconds whether the request is done, still running or
              // failed; the rows show the true progress through their status.
              setTimeout(() => event.detail.complete(), REFRESH_HOLD_MS);
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <div className="imam-list">
            <h2 className="imam-list__heading">Кимга обуна бўлишни хоҳлайсиз?</h2>
            <ZarvonaSearchField onSubmit={(text) => void cubit.fetchImams({ search: text })} />
            <Switches />
            <ImamRows />
          </div>
        </IonContent>
      </IonPage>
    </ImamCubitContext.Provider>
  );
}

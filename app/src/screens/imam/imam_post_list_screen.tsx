/*
 * Shows a list of imam posts that grows as the user scrolls, with ways to refresh it and to reach
 * the subscription settings. The screen owns the cubit and provides it to PostsBody, which draws
 * the posts and sends likes and subscriptions back. Loading is started from three places: the
 * effect on opening, the scroll listener near the end, and the pull gesture. The settings open
 * from the gear button or a leftward swipe and receive the same cubit.
 */
import { IonContent, IonHeader, IonPage, useIonViewDidEnter } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../shared_views/ionic/refresher';
import { useEffect, useRef, type ReactElement } from 'react';
import { ImamCubit } from '../../cubits/imam/imam_cubit';
import { ImamCubitContext, useImamCubit } from '../../cubits/imam/imam_context';
import type { ImamState } from '../../cubits/imam/imam_state';
import { ImamListScreen, ImamListScreenArgs, type ImamPostListScreenArgs, type ScreenProps } from '../../router/routes';
import { useAppRouter } from '../../router/router_hooks';
import { useCubitBuildWhen, useScreenCubit } from '../../utils/cubit';
import { StatusProgress } from '../../utils/enums';
import { PostView } from './components/post_view';
import { GreenProgress } from './components/progress';
import './imam.css';

const REFRESH_HOLD_MS = 2000;

/** True once the list is scrolled beyond 80 % of how far it can scroll. */
export function isPastPagingMark(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  // `scrollTop` can't exceed this difference. With a height of 3000 and a view of 800 it is 2200,
  // so the mark lies at 1760: 1760 gives false and 1761 gives true. Content that fits the view
  // gives 0 or less and never asks for more.
  const maxOffset = scrollHeight - clientHeight;
  return maxOffset > 0 && scrollTop > 0.8 * maxOffset;
}

/** Redraw when the status changes or the very same list comes with another change; not for a new list alone. */
export function listBuildWhen(previous: ImamState, next: ImamState): boolean {
  // A new `posts` array with an unchanged status is skipped. A change inside one post still
  // reaches the screen, because PostView follows its own copy through useStatePost. Code that
  // replaces the list must therefore also change the status if this body is to draw it.
  return previous.status !== next.status || previous.posts === next.posts;
}

function PostsBody(): ReactElement {
  const cubit = useImamCubit();
  const state = useCubitBuildWhen(cubit, listBuildWhen);
  // The large mark is for a first load with nothing to show. When posts exist they stay in place,
  // and the small mark below them signals the loading, so the scroll position isn't lost.
  if (state.status === StatusProgress.loading && state.posts.length === 0) {
    return (
      <div className="imam-centre">
        <GreenProgress />
      </div>
    );
  }
  return (
    <div className="imam-feed">
      {state.posts.map((post) => (
        <PostView
          key={post.id}
          post={post}
          detail={false}
          onLike={(p) => void cubit.like(p)}
          onSubscribe={(p) => void cubit.subscribeImamPost(p)}
        />
      ))}
      <div className="imam-feed__more">
        {state.status === StatusProgress.loading ? <GreenProgress size={30} /> : null}
      </div>
    </div>
  );
}

/** The news feed of the followed imams, or one imam's posts. */
export function ImamPostListScreen({ args }: ScreenProps<ImamPostListScreenArgs>): ReactElement {
  // Belongs to this screen. The settings and post screens opened from here get it passed along, so
  // they change the same posts and subscriptions.
  const cubit = useScreenCubit(() => new ImamCubit());
  const router = useAppRouter();
  const content = useRef<HTMLIonContentElement>(null);
  // Refs and not state, because neither this flag nor the touch start affects what is drawn, and
  // changing them shouldn't cause a render.
  const settingsOpen = useRef(false);
  const touch = useRef<{ x: number; y: number } | null>(null);

  // Loads again when the screen is given another imam.
  useEffect(() => {
    void cubit.fetchPosts({ imamId: args.imamId });
  }, [cubit, args.imamId]);

  // Back on top: whatever closed the subscription screen, a swipe may open it again.
  useIonViewDidEnter(() => {
    settingsOpen.current = false;
  });

  useEffect(() => {
    let element: HTMLElement | null = null;
    // getScrollElement answers later, possibly after the cleanup has run. This flag then stops a
    // listener from being attached that nobody would remove.
    let stopped = false;
    const onScroll = () => {
      // `element` is null until the promise resolves, and the check also satisfies the type.
      if (element && isPastPagingMark(element.scrollTop, element.scrollHeight, element.clientHeight)) {
        void cubit.fetchPosts({ append: true });
      }
    };
    void content.current?.getScrollElement().then((scroller) => {
      if (stopped) return;
      element = scroller;
      // Marked passive because the handler doesn't cancel scrolling, so the browser needn't wait
      // for it.
      element.addEventListener('scroll', onScroll, { passive: true });
    });
    return () => {
      stopped = true;
      // Needs the same function object that was added; the optional call covers a cleanup before
      // the element was known.
      element?.removeEventListener('scroll', onScroll);
    };
  }, [cubit]);

  const openSettings = () => router.push(new ImamListScreen(new ImamListScreenArgs({ cubit })));

  return (
    <ImamCubitContext.Provider value={cubit}>
      <IonPage className="imam-page">
        <IonHeader className="ion-no-border imam-bar">
          <div className="imam-bar__row">
            <h1 className="imam-bar__title">Янгиликлар рўйхати</h1>
            <button type="button" className="imam-bar__gear" aria-label="Созламалар" onClick={openSettings}>
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                <path
                  fill="#8A8A8A"
                  d="M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.6 7.6 0 0 0-1.7-1L15 3h-4l-.4 2.9a7.6 7.6 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1c.5.4 1.1.7 1.7 1L11 21h4l.4-2.9c.6-.3 1.2-.6 1.7-1l2.5 1 2-3.5zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z"
                  transform="translate(-1 0)"
                />
              </svg>
            </button>
          </div>
        </IonHeader>
        <IonContent
          ref={content}
          className="imam-content"
          onTouchStart={(e) => {
            const t = e.touches[0];
            // Remembers where the first finger on the screen is; the distance is worked out when a
            // touch ends.
            touch.current = t ? { x: t.clientX, y: t.clientY } : null;
          }}
          onTouchEnd={(e) => {
            const start = touch.current;
            const t = e.changedTouches[0];
            // Cleared before the checks below, so an abandoned gesture can't lend its start point
            // to the next one.
            touch.current = null;
            if (!start || !t) return;
            // Negative means leftward. From (300, 200) to (220, 240) gives dx -80 and dy 40: 80 is
            // over 60 and over 40 × 1.5 = 60, so it counts. With dy 60 the bound is 90 and the
            // move is taken as scrolling.
            const dx = t.clientX - start.x;
            const dy = t.clientY - start.y;
            // A swipe towards the left, more sideways than up or down.
            if (dx < -60 && Math.abs(dx) > Math.abs(dy) * 1.5 && !settingsOpen.current) {
              // Set before the push, so a second swipe during the transition doesn't open the
              // screen twice.
              settingsOpen.current = true;
              openSettings();
            }
          }}
        >
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => {
              void cubit.fetchPosts();
              // Closes the mark after the fixed time without waiting for the posts.
              setTimeout(() => event.detail.complete(), REFRESH_HOLD_MS);
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <PostsBody />
        </IonContent>
      </IonPage>
    </ImamCubitContext.Provider>
  );
}

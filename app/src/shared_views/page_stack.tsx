/*
 * Keeps a mounted page for each stack entry and plays an Ionic page transition when the top entry
 * changes. A router change goes through nextView, which picks the pages to draw and decides
 * whether to animate. A layout effect then passes the two page elements to runTransition, and its
 * end replaces the view with the router's current entries. A page taken off the stack therefore
 * stays mounted until its animation is over.
 */
import { iosTransitionAnimation, mdTransitionAnimation, type Animation } from '@ionic/core/components';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { AppRouter, StackChange, StackEntry } from '../route';
import { PageEntryContext } from './router_context';
import './page_stack.css';

interface Transition {
  readonly seq: number;
  readonly enteringId: string;
  readonly leavingId: string;
  readonly direction: 'forward' | 'back';
}

interface StackView {
  /** Pages drawn, bottom first: the stack, plus a page that is still animating away. */
  readonly pages: readonly StackEntry[];
  readonly transition: Transition | null;
}

/**
 * Numbers the transitions, so that an animation that ends can tell whether its own transition is
 * still the current one.
 */
let transitionSeq = 0;

function animationsAvailable(): boolean {
  if (typeof document === 'undefined' || typeof document.body?.animate !== 'function') return false;
  if (typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches)
    return false;
  return true;
}

function nextView(previous: StackView, entries: readonly StackEntry[], change: StackChange): StackView {
  // During a transition the entering page counts as the old top, because the last drawn page may
  // be the one animating away: going back from A, B to A still draws A, B.
  const previousTop = previous.transition
    ? previous.transition.enteringId
    : previous.pages[previous.pages.length - 1]?.id;
  const top = entries[entries.length - 1];
  if (!top || top.id === previousTop || change.direction === 'none' || !animationsAvailable()) {
    return { pages: entries, transition: null };
  }
  const leaving = previous.pages.find((page) => page.id === previousTop);
  if (!leaving) return { pages: entries, transition: null };
  // Going back from A, B, C to A, B keeps C drawn last. Replacing C by D in the forward direction
  // draws A, B, C, D. On a plain push the leaving page is still an entry, so the entries are
  // enough.
  const stays = entries.some((entry) => entry.id === leaving.id);
  // A page leaving for good is drawn below the new top when going forward, above everything when going back.
  const pages = stays
    ? entries
    : change.direction === 'forward'
      ? [...entries.slice(0, -1), leaving, top]
      : [...entries, leaving];
  return {
    pages,
    transition: { seq: ++transitionSeq, enteringId: top.id, leavingId: leaving.id, direction: change.direction },
  };
}

function runTransition(
  outlet: HTMLElement,
  entering: HTMLElement,
  leaving: HTMLElement,
  direction: 'forward' | 'back',
): Promise<void> {
  const ios =
    document.documentElement.classList.contains('ios') || document.documentElement.getAttribute('mode') === 'ios';
  const build = ios ? iosTransitionAnimation : mdTransitionAnimation;
  let animation: Animation | null = null;
  // Hides the entering page until the animation takes over, so it does not flash at its final
  // place. Each way out below removes the class again.
  if (direction === 'forward') entering.classList.add('ion-page-invisible');
  try {
    animation = build(outlet, { enteringEl: entering, leavingEl: leaving, direction, baseEl: outlet, animated: true });
  } catch {
    animation = null;
  }
  if (!animation) {
    entering.classList.remove('ion-page-invisible');
    return Promise.resolve();
  }
  const running = animation;
  // A rejected play is swallowed, so the cleanup and the caller's finish step still run.
  return running
    .play()
    .catch(() => undefined)
    .then(() => {
      running.destroy();
      entering.classList.remove('ion-page-invisible');
      // A page that stays on the stack is shown again later, so an inline display value must not
      // remain on it.
      leaving.style.removeProperty('display');
    });
}

/**
 * Draws every page of the router's stack, the top one visible and the others kept alive but hidden,
 * and animates the change of the top page with the platform's page transition.
 */
export function PageStack({
  router,
  renderRoute,
}: {
  router: AppRouter;
  renderRoute: (route: StackEntry['route']) => ReactElement;
}): ReactElement {
  const [view, setView] = useState<StackView>(() => ({ pages: router.entries, transition: null }));
  const outletRef = useRef<HTMLDivElement>(null);
  const pageElements = useRef(new Map<string, HTMLElement>());

  useEffect(() => {
    const follow = () => setView((previous) => nextView(previous, router.entries, router.lastChange));
    const unsubscribe = router.subscribe(follow);
    // A change between the first render and this subscription would be missed otherwise.
    if (router.entries !== view.pages) follow();
    return unsubscribe;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [router]);

  const transition = view.transition;
  // A layout effect runs once the new page is in the DOM but before the browser paints, early
  // enough to hide the entering page.
  useLayoutEffect(() => {
    if (!transition) return;
    const outlet = outletRef.current;
    const entering = pageElements.current.get(transition.enteringId);
    const leaving = pageElements.current.get(transition.leavingId);
    // If transition 2 starts while 1 is still playing, the end of 1 finds another seq and leaves
    // the view alone.
    const finish = () =>
      setView((current) =>
        current.transition?.seq === transition.seq ? { pages: router.entries, transition: null } : current,
      );
    if (!outlet || !entering || !leaving) {
      finish();
      return;
    }
    void runTransition(outlet, entering, leaving, transition.direction).then(finish);
  }, [transition, router]);

  const topId = view.pages.length > 0 ? (transition?.enteringId ?? view.pages[view.pages.length - 1].id) : null;
  // A page the router has already dropped can still be drawn until the view follows, and it must
  // not report itself as the top page.
  const stackIds = new Set(router.entries.map((entry) => entry.id));

  return (
    <div className="zarvona-router-outlet" ref={outletRef}>
      {view.pages.map((entry) => {
        const moving = transition !== null && (entry.id === transition.enteringId || entry.id === transition.leavingId);
        const isTop = entry.id === topId;
        const visible = isTop || moving;
        let zIndex: number | undefined;
        if (transition && moving) {
          const enteringAbove = transition.direction === 'forward';
          // Forward puts the entering page at 101 over the leaving one at 100; back swaps them, so
          // the leaving page moves off above the page it uncovers.
          zIndex = (entry.id === transition.enteringId) === enteringAbove ? 101 : 100;
        }
        return (
          <div
            key={entry.id}
            className={visible ? 'ion-page zarvona-stack-page' : 'ion-page zarvona-stack-page zarvona-page-covered'}
            aria-hidden={isTop ? undefined : true}
            data-route={entry.route.name}
            style={zIndex === undefined ? undefined : { zIndex }}
            ref={(el) => {
              if (el) pageElements.current.set(entry.id, el);
              else pageElements.current.delete(entry.id);
            }}
          >
            <PageEntryContext.Provider value={{ entry, isTop: isTop && stackIds.has(entry.id) }}>
              {renderRoute(entry.route)}
            </PageEntryContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

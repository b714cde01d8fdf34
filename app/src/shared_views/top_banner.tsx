/*
 * Keeps at most one transient banner in module state and draws it with an entrance, a stay and an
 * exit. Callers set the item through plain functions that notify the subscribers; the host reads
 * it and mounts a card keyed by the item's id. The card runs its phases on timers and at the end
 * clears the item by that id. Since the timers live in the card, an item shown while no host is
 * mounted stays until one mounts, or until it is cleared or replaced.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactElement } from 'react';
import './shared_views.css';

export type TopBannerKind = 'error' | 'success' | 'notice';

export interface TopBannerOptions {
  kind: TopBannerKind;
  message: string;
  /** How long the banner stays after it has come in; 3 s by default. */
  durationMs?: number;
  /** Length of the elastic entrance; 1.2 s by default. */
  entranceMs?: number;
  /** Another background than the kind's own (the password change's success is brand green). */
  backgroundColor?: string;
}

export const topBannerColors: Readonly<Record<TopBannerKind, string>> = {
  error: '#FF5252',
  success: '#00E676',
  notice: '#2196F3',
};

/**
 * The stay is counted from the end of the entrance: with the defaults a banner lives 1200 + 3000 +
 * 550 = 4750 ms.
 */
export const TOP_BANNER_ENTRANCE_MS = 1200;
export const TOP_BANNER_STAY_MS = 3000;
export const TOP_BANNER_EXIT_MS = 550;

interface BannerItem {
  readonly id: number;
  readonly options: TopBannerOptions;
}

let current: BannerItem | null = null;
let nextId = 0;
const listeners = new Set<() => void>();

/**
 * Goes over a copy, so a listener that subscribes or unsubscribes while being called does not
 * disturb this round.
 */
function announce(): void {
  for (const listener of [...listeners]) listener();
}

/** Shows the app's transient message at the top; a banner on screen gives way to it. */
export function showTopBanner(options: TopBannerOptions): void {
  // A new id even for the same message: the card's key changes, so a fresh card starts again at
  // its entrance.
  nextId += 1;
  current = { id: nextId, options };
  announce();
}

/** Removes the banner on screen at once (tests, or a screen that must clear it). */
export function clearTopBanner(): void {
  if (current === null) return;
  current = null;
  announce();
}

/** Removes the banner on screen at once when it carries this message; any other banner stays. */
export function clearTopBannerWith(message: string): void {
  if (current?.options.message === message) clearTopBanner();
}

/**
 * The id check keeps a late call from taking away a newer banner: with id 5 on screen, removing 4
 * does nothing.
 */
function removeBanner(id: number): void {
  if (current?.id !== id) return;
  current = null;
  announce();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Must return the same object until the item changes; a new one on each call would make
 * useSyncExternalStore render without end.
 */
const snapshot = () => current;

/** Draws the banner shown by `showTopBanner`; mounted once, above every page (RouterOutletHost does it). */
export function TopBannerHost(): ReactElement | null {
  const item = useSyncExternalStore(subscribe, snapshot, snapshot);
  return item ? <BannerCard key={item.id} item={item} /> : null;
}

// Springy settle: fast approach, overshoot, decaying wobble (period 0.4 of the run).
function elasticOut(t: number): number {
  if (t <= 0) return 0;
  // The formula below would end at about 1.001; pinning it lands the banner exactly at rest.
  if (t >= 1) return 1;
  const period = 0.4;
  // Crosses 1 at t = 0.1, where the sine is 0; at t = 0.2 it gives 0.25 * 1 + 1 = 1.25, the
  // overshoot.
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}

function entranceFrames(): Keyframe[] {
  const steps = 30;
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps;
    // Progress 0 maps to -150%, above the resting place, and 1 to 0%; the 1.25 at t = 0.2 gives
    // 37.50%, below it.
    return { offset: t, transform: `translateY(${((1 - elasticOut(t)) * -150).toFixed(2)}%)` };
  });
}

function canAnimate(el: HTMLElement | null): el is HTMLElement {
  return el !== null && typeof el.animate === 'function';
}

type Phase = 'entering' | 'shown' | 'leaving';

function BannerCard({ item }: { item: BannerItem }): ReactElement {
  const { kind, message, backgroundColor } = item.options;
  const entranceMs = item.options.entranceMs ?? TOP_BANNER_ENTRANCE_MS;
  const stayMs = item.options.durationMs ?? TOP_BANNER_STAY_MS;
  const [phase, setPhase] = useState<Phase>('entering');
  const ref = useRef<HTMLDivElement>(null);
  const swipeStart = useRef<number | null>(null);

  // One timer per phase leads to the next, and the cleanup cancels it when the phase changes or
  // the card unmounts. Without that, a dismissal during the entrance would be undone by the
  // pending step to 'shown'. Timers rather than animation events drive the steps, so the banner
  // also goes away where elements cannot animate.
  useEffect(() => {
    const el = ref.current;
    if (phase === 'entering') {
      if (canAnimate(el)) el.animate(entranceFrames(), { duration: entranceMs, fill: 'both' });
      const timer = setTimeout(() => setPhase('shown'), entranceMs);
      return () => clearTimeout(timer);
    }
    if (phase === 'shown') {
      const timer = setTimeout(() => setPhase('leaving'), stayMs);
      return () => clearTimeout(timer);
    }
    if (canAnimate(el)) {
      // The entrance fills forwards and still holds the element after it has ended; it is
      // cancelled so that the exit alone sets the transform.
      el.getAnimations?.().forEach((animation) => animation.cancel());
      el.animate([{ transform: 'translateY(0%)' }, { transform: 'translateY(-150%)' }], {
        duration: TOP_BANNER_EXIT_MS,
        easing: 'ease-in',
        fill: 'both',
      });
    }
    const timer = setTimeout(() => removeBanner(item.id), TOP_BANNER_EXIT_MS);
    return () => clearTimeout(timer);
  }, [phase, entranceMs, stayMs, item.id]);

  const dismiss = () => setPhase((p) => (p === 'leaving' ? p : 'leaving'));
  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = event.clientY;
  };
  const onPointerMove = (event: PointerEvent) => {
    // Upward movement is negative: from 100 to 79 gives -21 and dismisses, to 80 gives -20 and
    // does not. Clearing the start lets one gesture dismiss only once.
    if (swipeStart.current !== null && event.clientY - swipeStart.current < -20) {
      swipeStart.current = null;
      dismiss();
    }
  };

  return (
    <div
      ref={ref}
      className={`top-banner top-banner--${kind}`}
      role={kind === 'error' ? 'alert' : 'status'}
      data-phase={phase}
      style={{ backgroundColor: backgroundColor ?? topBannerColors[kind] }}
      onClick={dismiss}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => (swipeStart.current = null)}
    >
      <BannerIcon kind={kind} />
      <p className="top-banner__message">{message}</p>
    </div>
  );
}

function BannerIcon({ kind }: { kind: TopBannerKind }): ReactElement {
  const common = { className: 'top-banner__icon', viewBox: '0 0 48 48', 'aria-hidden': true } as const;
  if (kind === 'error') {
    return (
      <svg {...common}>
        <circle cx="24" cy="24" r="20" fill="none" stroke="currentColor" strokeWidth="4" />
        <path d="M24 13v14" stroke="currentColor" strokeWidth="4.5" strokeLinecap="round" />
        <circle cx="24" cy="34" r="2.8" fill="currentColor" />
      </svg>
    );
  }
  const mouth =
    kind === 'success' ? (
      <path
        d="M15 28c2.2 4.2 5.3 6.2 9 6.2s6.8-2 9-6.2"
        fill="none"
        stroke="currentColor"
        strokeWidth="3.5"
        strokeLinecap="round"
      />
    ) : (
      <path d="M16 31h16" stroke="currentColor" strokeWidth="3.5" strokeLinecap="round" />
    );
  return (
    <svg {...common}>
      <circle cx="24" cy="24" r="20" fill="none" stroke="currentColor" strokeWidth="3.5" />
      <circle cx="17.5" cy="19" r="2.8" fill="currentColor" />
      <circle cx="30.5" cy="19" r="2.8" fill="currentColor" />
      {mouth}
    </svg>
  );
}

import { forwardRef, useEffect, useImperativeHandle, useRef, type PointerEvent, type ReactElement } from 'react';

/** The one-shot motions the gestures restart. */
export type BeadMotion = 'drag' | 'reverse';

export interface TasbehBeadsHandle {
  /** Starts a one-shot motion from now; a running one of either kind gives way to it. */
  play(motion: BeadMotion): void;
}

export interface TasbehBeadsProps {
  onTap: () => void;
  /** The finger left the screen after a vertical drag; positive speeds point down, in points per second. */
  onVerticalDragEnd: (velocityY: number) => void;
}

interface Point {
  x: number;
  y: number;
}

const SLOP = 12;
const VELOCITY_WINDOW_MS = 100;
const STEP_MS = 420;
const SAMPLES = 160;
// Every eleventh bead is the larger golden divider.
const DIVIDER_EVERY = 11;

function cubic(p0: Point, p1: Point, p2: Point, p3: Point, t: number): Point {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return { x: a * p0.x + b * p1.x + c * p2.x + d * p3.x, y: a * p0.y + b * p1.y + c * p2.y + d * p3.y };
}

export interface DragSample {
  y: number;
  t: number;
}

/**
 * Vertical speed, in points per second (positive downward), of the drag's last movement: over the samples
 * up to the last change of position and no older than `windowMs` before it, at least the one before it.
 * Samples that only repeat the final position (the lift, a finger resting) are left out: their timestamps
 * tell how late a busy phone delivered the lift, not how the finger moved.
 */
export function releaseVelocity(samples: readonly DragSample[], windowMs = VELOCITY_WINDOW_MS): number {
  let end = samples.length - 1;
  while (end > 0 && samples[end - 1]!.y === samples[end]!.y) end--;
  if (end <= 0) return 0;
  const last = samples[end]!;
  let start = end - 1;
  while (start > 0 && (samples[start - 1]!.t >= last.t - windowMs || samples[start]!.t === last.t)) start--;
  const first = samples[start]!;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}

/** Ease out with a small overshoot: the bead knocks into its neighbour and settles. */
function easeOutBack(t: number): number {
  const c1 = 1.4;
  const c3 = c1 + 1;
  return 1 + c3 * Math.pow(t - 1, 3) + c1 * Math.pow(t - 1, 2);
}

/**
 * The string of beads over the whole screen. Two motions loop all the time ("idle": the string sways;
 * "curves": a slow wave runs along it) and two one-shots move the beads one place along the string
 * ("drag" forward, down the screen; "reverse" back up).
 */
export const TasbehBeads = forwardRef<TasbehBeadsHandle, TasbehBeadsProps>(function TasbehBeads(
  { onTap, onVerticalDragEnd },
  ref,
): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const svg = useRef<SVGSVGElement>(null);
  const cord = useRef<SVGPathElement>(null);
  const beads = useRef<(SVGGElement | null)[]>([]);
  // Bead offset along the string, in beads: the tween runs from `from` to `to`.
  const motion = useRef({ from: 0, to: 0, start: 0, current: 0 });
  const handlers = useRef({ onTap, onVerticalDragEnd });
  useEffect(() => {
    handlers.current = { onTap, onVerticalDragEnd };
  });

  useImperativeHandle(ref, () => ({
    play(kind: BeadMotion) {
      const m = motion.current;
      const now = performance.now();
      m.from = m.current;
      // Each restart moves one more place on from the last target, so quick taps never lose a bead.
      m.to = Math.round(m.to) + (kind === 'drag' ? 1 : -1);
      m.start = now;
    },
  }));

  const beadCount = 40;

  useEffect(() => {
    const el = host.current;
    if (!el || typeof requestAnimationFrame !== 'function') return;
    let width = el.clientWidth || 390;
    let height = el.clientHeight || 844;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            width = el.clientWidth || width;
            height = el.clientHeight || height;
          });
    observer?.observe(el);

    const points: Point[] = Array.from({ length: SAMPLES + 1 }, () => ({ x: 0, y: 0 }));
    const lengths = new Float64Array(SAMPLES + 1);
    let frame = 0;
    const born = performance.now();

    const draw = (now: number) => {
      const t = (now - born) / 1000;
      const r = Math.min(26, Math.max(16, width * 0.052));
      const sway = Math.sin((2 * Math.PI * t) / 4.2) * width * 0.018;
      // The string comes in from the right edge under the top row and leaves at the bottom.
      const p0 = { x: width * 1.12, y: height * 0.075 };
      const p1 = { x: width * 0.5 + sway, y: height * 0.22 };
      const p2 = { x: width * 1.1 - sway, y: height * 0.64 };
      const p3 = { x: width * 0.8 + sway * 0.5, y: height * 1.08 };
      let total = 0;
      for (let i = 0; i <= SAMPLES; i++) {
        const u = i / SAMPLES;
        const base = cubic(p0, p1, p2, p3, u);
        // The slow wave along the string, strongest in the middle.
        const wave = Math.sin(2 * Math.PI * (u * 1.6 - t / 2.8)) * 5 * Math.sin(Math.PI * u);
        const next = cubic(p0, p1, p2, p3, Math.min(1, u + 0.001));
        const dx = next.x - base.x;
        const dy = next.y - base.y;
        const norm = Math.hypot(dx, dy) || 1;
        points[i]!.x = base.x + (-dy / norm) * wave;
        points[i]!.y = base.y + (dx / norm) * wave;
        if (i > 0) total += Math.hypot(points[i]!.x - points[i - 1]!.x, points[i]!.y - points[i - 1]!.y);
        lengths[i] = total;
      }
      const at = (s: number): Point => {
        let lo = 0;
        let hi = SAMPLES;
        while (hi - lo > 1) {
          const mid = (lo + hi) >> 1;
          if (lengths[mid]! < s) lo = mid;
          else hi = mid;
        }
        const span = lengths[hi]! - lengths[lo]! || 1;
        const k = Math.min(1, Math.max(0, (s - lengths[lo]!) / span));
        return {
          x: points[lo]!.x + (points[hi]!.x - points[lo]!.x) * k,
          y: points[lo]!.y + (points[hi]!.y - points[lo]!.y) * k,
        };
      };

      const m = motion.current;
      const progress = Math.min(1, (now - m.start) / STEP_MS);
      m.current = m.from + (m.to - m.from) * easeOutBack(progress);

      svg.current?.setAttribute('viewBox', `0 0 ${width} ${height}`);
      cord.current?.setAttribute(
        'd',
        points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(1)} ${p.y.toFixed(1)}`).join(''),
      );
      const spacing = r * 2.08;
      const loop = spacing * beadCount;
      for (let i = 0; i < beadCount; i++) {
        const g = beads.current[i];
        if (!g) continue;
        let s = (i + m.current) * spacing;
        s = ((s % loop) + loop) % loop;
        if (s > total + r) {
          g.setAttribute('visibility', 'hidden');
          continue;
        }
        const p = at(s);
        const scale = (i % DIVIDER_EVERY === 0 ? 1.12 : 1) * r;
        g.setAttribute('visibility', 'visible');
        g.setAttribute('transform', `translate(${p.x.toFixed(1)} ${p.y.toFixed(1)}) scale(${scale.toFixed(2)})`);
      }
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, []);

  // Gestures: a tap, or a vertical drag whose speed at release decides the direction.
  const gesture = useRef<{
    id: number;
    start: Point;
    samples: { y: number; t: number }[];
    vertical: boolean;
    moved: boolean;
  } | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (gesture.current) return;
    gesture.current = {
      id: e.pointerId,
      start: { x: e.clientX, y: e.clientY },
      samples: [{ y: e.clientY, t: e.timeStamp }],
      vertical: false,
      moved: false,
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.start.x;
    const dy = e.clientY - g.start.y;
    if (!g.moved && Math.hypot(dx, dy) > SLOP) {
      g.moved = true;
      g.vertical = Math.abs(dy) >= Math.abs(dx);
    }
    g.samples.push({ y: e.clientY, t: e.timeStamp });
    if (g.samples.length > 32) g.samples.splice(0, g.samples.length - 32);
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!g.moved) {
      handlers.current.onTap();
      return;
    }
    if (!g.vertical) return;
    g.samples.push({ y: e.clientY, t: e.timeStamp });
    const velocity = releaseVelocity(g.samples);
    handlers.current.onVerticalDragEnd(velocity);
  };

  return (
    <div
      ref={host}
      className="tasbeh-beads"
      data-testid="tasbeh-beads"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        gesture.current = null;
      }}
    >
      <svg ref={svg} className="tasbeh-beads__svg" viewBox="0 0 390 844" preserveAspectRatio="none" aria-hidden="true">
        <defs>
          <radialGradient id="tasbeh-bead" cx="0.36" cy="0.32" r="0.75">
            <stop offset="0" stopColor="#B9F7E3" />
            <stop offset="0.28" stopColor="#3FD6B2" />
            <stop offset="0.72" stopColor="#06A886" />
            <stop offset="1" stopColor="#04705B" />
          </radialGradient>
          <radialGradient id="tasbeh-divider" cx="0.36" cy="0.32" r="0.75">
            <stop offset="0" stopColor="#FFF4CF" />
            <stop offset="0.35" stopColor="#F1C75B" />
            <stop offset="0.8" stopColor="#C08E25" />
            <stop offset="1" stopColor="#8A6415" />
          </radialGradient>
          <filter id="tasbeh-shadow" x="-50%" y="-50%" width="200%" height="200%">
            <feDropShadow dx="0" dy="0.18" stdDeviation="0.14" floodColor="#0B4D3F" floodOpacity="0.28" />
          </filter>
        </defs>
        <path ref={cord} className="tasbeh-beads__cord" fill="none" stroke="#B8CEC7" strokeWidth="2" />
        {Array.from({ length: beadCount }, (_, i) => (
          <g
            key={i}
            ref={(node) => {
              beads.current[i] = node;
            }}
            visibility="hidden"
            filter="url(#tasbeh-shadow)"
          >
            <circle r="1" fill={i % DIVIDER_EVERY === 0 ? 'url(#tasbeh-divider)' : 'url(#tasbeh-bead)'} />
            <ellipse
              cx="-0.34"
              cy="-0.4"
              rx="0.26"
              ry="0.15"
              fill="#ffffff"
              opacity="0.55"
              transform="rotate(-35 -0.34 -0.4)"
            />
          </g>
        ))}
      </svg>
    </div>
  );
});

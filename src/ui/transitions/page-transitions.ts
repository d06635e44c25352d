// Page transitions, used for both entering and leaving a page (leaving runs them backwards).
// They run on the browser's own animations rather than through the animation library: the
// splash and its first transition need nothing more, and the library stays out of the first load.

export type TransitionKind = 'slide' | 'fade' | 'slideUp';

type Bezier = readonly [number, number, number, number];

export const curves = {
  linear: [0, 0, 1, 1],
  easeOut: [0, 0, 0.58, 1],
  easeInOut: [0.42, 0, 0.58, 1],
  easeOutCubic: [0.215, 0.61, 0.355, 1],
  easeOutBack: [0.175, 0.885, 0.32, 1.275],
} as const satisfies Record<string, Bezier>;

interface Track {
  readonly keyframes: readonly [Record<string, string | number>, Record<string, string | number>];
  readonly curve: Bezier;
}

export interface PageTransition {
  readonly name: TransitionKind;
  readonly durationMs: number;
  readonly tracks: readonly Track[];
}

export const AppPageTransitions: Record<TransitionKind, PageTransition> = {
  slide: {
    name: 'slide',
    durationMs: 400,
    tracks: [
      { keyframes: [{ transform: 'translateX(-100%)' }, { transform: 'translateX(0)' }], curve: curves.easeOutCubic },
      { keyframes: [{ opacity: 0.8 }, { opacity: 1 }], curve: curves.linear },
    ],
  },
  fade: {
    name: 'fade',
    durationMs: 400,
    tracks: [{ keyframes: [{ opacity: 0 }, { opacity: 1 }], curve: curves.easeInOut }],
  },
  slideUp: {
    name: 'slideUp',
    durationMs: 500,
    tracks: [
      { keyframes: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], curve: curves.easeOutBack },
    ],
  },
};

/** The same curve run backwards in time, so a leaving page retraces its entrance. */
export const reversedCurve = ([x1, y1, x2, y2]: Bezier): Bezier => [1 - x2, 1 - y2, 1 - x1, 1 - y1];

export interface RunningTransition {
  readonly finished: Promise<void>;
  cancel(): void;
}

const cssCurve = ([x1, y1, x2, y2]: Bezier) => `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;

/**
 * Animates `element` between two keyframes per property along `curve`. The last keyframe is
 * written to its style when the animation ends, so it keeps that look once the animation is
 * gone; `finished` resolves then, and also when the animation is cancelled.
 */
export function animateTrack(
  element: HTMLElement,
  keyframes: Readonly<Record<string, readonly [string | number, string | number]>>,
  durationMs: number,
  curve: Bezier,
): RunningTransition {
  const props = Object.keys(keyframes);
  const frame = (i: 0 | 1) =>
    Object.fromEntries(props.map((p) => [p, String((keyframes[p] as readonly [string | number, string | number])[i])]));
  const animation = element.animate([frame(0), frame(1)], {
    duration: durationMs,
    easing: cssCurve(curve),
    fill: 'both',
  });
  const finished = animation.finished.then(
    () => {
      const last = frame(1);
      for (const p of props) element.style.setProperty(p, last[p] ?? '');
      animation.cancel();
    },
    () => undefined,
  );
  return { finished, cancel: () => animation.cancel() };
}

/** Plays a page's transition in or, backwards, out. Resolves at once under reduced motion. */
export function runPageTransition(
  element: HTMLElement,
  kind: TransitionKind,
  direction: 'in' | 'out',
  reducedMotion: boolean,
): RunningTransition {
  const t = AppPageTransitions[kind];
  if (reducedMotion || typeof element.animate !== 'function') {
    return { finished: Promise.resolve(), cancel: () => {} };
  }
  const controls = t.tracks.map((track) => {
    const [from, to] = track.keyframes;
    const keyframes: Record<string, readonly [string | number, string | number]> = {};
    for (const prop of Object.keys(from ?? {})) {
      const a = (from as Record<string, string | number>)[prop] as string | number;
      const b = (to as Record<string, string | number>)[prop] as string | number;
      keyframes[prop] = direction === 'in' ? [a, b] : [b, a];
    }
    const ease = direction === 'in' ? track.curve : reversedCurve(track.curve);
    return animateTrack(element, keyframes, t.durationMs, ease);
  });
  return {
    finished: Promise.all(controls.map((c) => c.finished)).then(
      () => undefined,
      () => undefined,
    ),
    cancel: () => {
      for (const c of controls) c.cancel();
    },
  };
}

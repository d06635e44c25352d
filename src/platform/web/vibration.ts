// The web has no intensities and no impact clicks: short vibrations stand in for the clicks and
// patterns keep their timings. Where the browser has no vibrator, nothing is felt.
import type { ImpactStyle, Vibration } from '../ports';

const clickMs: Record<ImpactStyle, number> = { light: 10, medium: 20, heavy: 35 };

/** Our patterns start with a wait; the browser's start with a pulse. */
export function toBrowserPattern(pattern: readonly number[]): number[] {
  return pattern[0] === 0 ? pattern.slice(1) : [0, ...pattern];
}

export function createWebVibration(nav: Navigator | undefined = globalThis.navigator): Vibration {
  const can = () => typeof nav?.vibrate === 'function';
  const buzz = (p: number | number[]) => {
    // Refused before the first user gesture; that is not a failure worth reporting.
    if (can()) nav!.vibrate(p);
  };
  return {
    hasVibrator: async () => can(),
    vibrate: async (pattern) => buzz(toBrowserPattern(pattern)),
    impact: async (style) => buzz(clickMs[style]),
  } satisfies Vibration;
}

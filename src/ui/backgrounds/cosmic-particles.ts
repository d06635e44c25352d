// The starfield recipe and the per-frame arithmetic, apart from the canvas so it can be tested.

import { palette, withAlpha } from '../../core/theme';
import type { RandomSource } from '../../platform/ports';

export interface Star {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly baseOpacity: number;
}

export interface NebulaOrb {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  /** ARGB with the orb's own alpha. */
  readonly color: number;
  readonly speed: number;
  readonly phase: number;
}

export const orbColors: readonly number[] = [
  withAlpha(palette.violet, 40),
  withAlpha(palette.pink, 35),
  withAlpha(palette.cyan, 30),
  withAlpha(palette.amber, 25),
];

export const starCount = 80;
export const orbCount = 4;
export const nebulaPeriodMs = 30_000;
export const twinkleHalfPeriodMs = 4_000;

export function makeStars(r: RandomSource): Star[] {
  // Fields are drawn in declaration order: x, y, radius, opacity.
  return Array.from({ length: starCount }, () => {
    const x = r.nextDouble();
    const y = r.nextDouble();
    const radius = 2 * r.nextDouble() + 0.5;
    const baseOpacity = 0.6 * r.nextDouble() + 0.2;
    return { x, y, radius, baseOpacity };
  });
}

export function makeOrbs(r: RandomSource): NebulaOrb[] {
  return Array.from({ length: orbCount }, () => {
    const x = 0.8 * r.nextDouble() + 0.1;
    const y = 0.8 * r.nextDouble() + 0.1;
    const radius = 200 * r.nextDouble() + 100;
    const color = orbColors[r.nextInt(4)] as number;
    const speed = 0.3 * r.nextDouble() + 0.1;
    const phase = 2 * Math.PI * r.nextDouble();
    return { x, y, radius, color, speed, phase };
  });
}

/** The nebula clock: 0 → 1 over 30 s, then again. */
export const nebulaAt = (elapsedMs: number) => (elapsedMs % nebulaPeriodMs) / nebulaPeriodMs;

/** The twinkle clock: 0 → 1 over 4 s and back to 0 over the next 4 s. */
export function twinkleAt(elapsedMs: number): number {
  const phase = (elapsedMs % (2 * twinkleHalfPeriodMs)) / twinkleHalfPeriodMs;
  return phase <= 1 ? phase : 2 - phase;
}

export function orbCentre(orb: NebulaOrb, nebula: number, width: number, height: number): [number, number] {
  const a = nebula * 2 * Math.PI * orb.speed + orb.phase;
  return [orb.x * width + 30 * Math.cos(a), orb.y * height + 20 * Math.sin(a)];
}

/** The star's alpha, 0–255: base + 0.3 sin(twinkle·2π + j), limited to [0, 1], fraction dropped. */
export function starAlpha(star: Star, index: number, twinkle: number): number {
  const o = Math.min(1, Math.max(0, star.baseOpacity + 0.3 * Math.sin(twinkle * 2 * Math.PI + index)));
  return Math.trunc(o * 255);
}

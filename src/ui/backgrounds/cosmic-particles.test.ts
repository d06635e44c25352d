/*
 * Checks the starfield arithmetic without a browser: scripted random numbers feed the layout
 * functions, and plain clock values feed the motion functions. The expected numbers restate the
 * ranges, periods and swings, so changing one of those constants means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { makeOrbs, makeStars, nebulaAt, orbCentre, orbColors, starAlpha, twinkleAt } from './cosmic-particles';

/**
 * A random source that cycles through the given fractions; both methods advance the same index.
 */
const seq = (values: number[]) => {
  let i = 0;
  return {
    nextDouble: () => values[i++ % values.length] as number,
    nextInt: (max: number) => Math.floor((values[i++ % values.length] as number) * max),
  };
};

describe('cosmic particles', () => {
  it('lays out 80 stars and 4 orbs within their ranges', () => {
    // Four draws per star over three values shift the cycle by one each time, so each field meets
    // 0, 0.5 and 0.999.
    const stars = makeStars(seq([0, 0.5, 0.999]));
    const orbs = makeOrbs(seq([0, 0.999, 0.5]));
    expect(stars).toHaveLength(80);
    expect(orbs).toHaveLength(4);
    for (const s of stars) {
      expect(s.radius).toBeGreaterThanOrEqual(0.5);
      expect(s.radius).toBeLessThan(2.5);
      expect(s.baseOpacity).toBeGreaterThanOrEqual(0.2);
      expect(s.baseOpacity).toBeLessThan(0.8);
    }
    for (const o of orbs) {
      expect(o.x).toBeGreaterThanOrEqual(0.1);
      expect(o.x).toBeLessThan(0.9);
      expect(o.radius).toBeGreaterThanOrEqual(100);
      expect(orbColors).toContain(o.color);
    }
  });

  it('runs the nebula loop over 30 s and the twinkle back and forth over 4 s', () => {
    // The clock wraps at exactly 30 000 ms, so it reads 0 there and never 1.
    expect([0, 15_000, 29_999, 30_000].map(nebulaAt)).toEqual([0, 0.5, 29_999 / 30_000, 0]);
    expect([0, 2_000, 4_000, 6_000, 8_000].map(twinkleAt)).toEqual([0, 0.5, 1, 0.5, 0]);
  });

  it('swings a star of 0.8 between 0.5 and 1.0 and one of 0.2 between 0 and 0.5', () => {
    const alphas = (base: number) => {
      const out: number[] = [];
      for (let t = 0; t <= 1; t += 0.001) out.push(starAlpha({ x: 0, y: 0, radius: 1, baseOpacity: base }, 0, t));
      return [Math.min(...out), Math.max(...out)];
    };
    // 0.8 + 0.3 is cut to 1, giving 255; 0.8 - 0.3 = 0.5 gives 127.5, truncated to 127.
    expect(alphas(0.8)).toEqual([Math.trunc(0.5 * 255), 255]);
    expect(alphas(0.2)).toEqual([0, Math.trunc(0.5 * 255)]);
  });

  it('keeps an orb within 30 across and 20 down of its home', () => {
    // On a 400 by 800 area this orb's home is (200, 400).
    const orb = { x: 0.5, y: 0.5, radius: 150, color: orbColors[0]!, speed: 0.4, phase: 1 };
    for (let n = 0; n < 1; n += 0.01) {
      const [cx, cy] = orbCentre(orb, n, 400, 800);
      expect(Math.abs(cx - 200)).toBeLessThanOrEqual(30);
      expect(Math.abs(cy - 400)).toBeLessThanOrEqual(20);
    }
  });
});

/*
 * Checks the seeded generator through its public draws: replay from equal seeds, range and spread,
 * refused limits and the smallest allowed one.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom, unseededRandom } from './random';

describe('seededRandom', () => {
  it('replays the same sequence from the same seed', () => {
    const a = seededRandom(123);
    const b = seededRandom(123);
    const seq = Array.from({ length: 20 }, () => a.nextInt(1000));
    expect(Array.from({ length: 20 }, () => b.nextInt(1000))).toEqual(seq);
    expect(Array.from({ length: 20 }, () => seededRandom(124).nextInt(1000))).not.toEqual(seq);
  });

  it('stays in range and spreads evenly', () => {
    const r = seededRandom(9);
    const counts = new Array<number>(10).fill(0);
    for (let i = 0; i < 100_000; i++) {
      const d = r.nextDouble();
      expect(d >= 0 && d < 1).toBe(true);
      counts[r.nextInt(10)]! += 1;
    }
    // Seed 9 is fixed, so the counts come out the same on each run; 100,000 draws over 10 slots
    // average 10,000, and each slot must be within 5 percent of that.
    for (const c of counts) expect(Math.abs(c - 10_000)).toBeLessThan(500);
  });

  // NaN fails the test max >= 1 just as 0 and -1 do; Infinity passes it and is caught by isFinite.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses a max of %s', (max) => {
    expect(() => seededRandom(1).nextInt(max)).toThrow(RangeError);
  });

  it('gives 0 for a max of 1, and an unseeded generator works too', () => {
    expect(seededRandom(5).nextInt(1)).toBe(0);
    expect(unseededRandom().nextInt(3)).toBeLessThan(3);
  });
});

// The review names its seed: the same seed over the same sources must give the same draw.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { drawSample, formatSample, languageEntries } from './sample';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('content sample', () => {
  const entries = languageEntries(root, 'en');

  it('draws the same entries, in the same order, for the same seed', () => {
    const a = formatSample(drawSample(entries, 20270104, 150));
    expect(formatSample(drawSample(entries, 20270104, 150))).toBe(a);
    expect(formatSample(drawSample(entries, 20270105, 150))).not.toBe(a);
  });

  it('draws without repeats, across modes and levels, and no more than there are', () => {
    const sample = drawSample(entries, 7, 300);
    expect(new Set(sample).size).toBe(300);
    expect(new Set(sample.map((s) => s.mode)).size).toBeGreaterThan(5);
    expect(new Set(sample.map((s) => s.level)).size).toBe(4);
    expect(drawSample([1, 2, 3], 1, 10).sort()).toEqual([1, 2, 3]);
  });

  it('is uniform: every item is about equally likely to be drawn', () => {
    const hits = new Array<number>(10).fill(0);
    for (let seed = 0; seed < 5000; seed++) for (const i of drawSample([...hits.keys()], seed, 3)) hits[i]!++;
    // 1,500 expected each; a biased shuffle (say j drawn over the whole pool) lands far outside this.
    for (const h of hits) expect(Math.abs(h - 1500)).toBeLessThan(150);
  });
});

/*
 * Checks the byte counting and the document size limit against independent yardsticks. Each sample
 * text is compared with what TextEncoder produces. For each document shape a search finds the
 * largest size that documentSize still accepts, and checkDocumentSize must then agree at that size
 * and one step beyond.
 */
import { describe, expect, it } from 'vitest';
import { bytesOf, checkDocumentSize, documentSize, MAX_DOCUMENT_BYTES } from './document-rules';
import type { WireData } from './protocol';

const path = 'sessions/ABC123/messages/m1';

// Shapes whose JSON is short for what they count, or long: the quick check must never pass a
// document the exact count refuses.
const shapes: [string, (n: number) => WireData][] = [
  ['one long text', (n) => ({ text: 'x'.repeat(n) })],
  ['many one-digit numbers', (n) => ({ list: Array.from({ length: n }, () => 0) })],
  ['many booleans', (n) => ({ list: Array.from({ length: n }, () => true) })],
  ['many nulls', (n) => ({ list: Array.from({ length: n }, () => null) })],
  ['many fields', (n) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, i % 10]))],
  ['text beyond one byte a character', (n) => ({ text: 'é✓'.repeat(n) })],
];

/** The largest n whose document still fits. */
function largestFitting(make: (n: number) => WireData): number {
  // Binary search that needs a size growing with n: zero always fits, and each unit adds at least
  // one byte, so n cannot pass the limit. For the long text, 82 bytes go to path, field and
  // overhead, giving n = 1048494.
  let lo = 0;
  let hi = MAX_DOCUMENT_BYTES;
  while (lo < hi) {
    // Rounding up keeps mid above lo; rounding down would loop forever at lo 5, hi 6.
    const mid = Math.ceil((lo + hi) / 2);
    if (documentSize(path, make(mid)) <= MAX_DOCUMENT_BYTES) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

describe('bytesOf', () => {
  const cases: [string, string][] = [
    ['empty', ''],
    ['ASCII', 'Truth or Dare'],
    ['two-byte letters', 'Crème brûlée, Ørsted'],
    ['three-byte letters', '€ 中文 ✓'],
    ['a surrogate pair', '🔥 ok 👩‍❤️‍👨'],
    ['a lone high surrogate', 'a\ud83db'],
    ['a lone low surrogate', 'a\ude00b'],
    ['a high surrogate at the end', 'ab\ud83d'],
    ['two high surrogates, then a low one', '\ud83d\ud83d\ude00'],
  ];
  it.each(cases)('counts %s as an encoder would', (_what, text) => {
    expect(bytesOf(text)).toBe(new TextEncoder().encode(text).length);
  });
});

describe('the document size limit', () => {
  it.each(shapes)(
    '%s: takes the largest document that fits and refuses the next, with its JSON or without',
    (_, make) => {
      const n = largestFitting(make);
      const fits = make(n);
      const over = make(n + 1);
      // Without the JSON the exact count always runs; with it the shortcut may return early, and
      // both must give the same verdict.
      for (const json of [undefined, 'json'] as const) {
        const text = (d: WireData) => (json ? JSON.stringify(d) : undefined);
        expect(() => checkDocumentSize(path, fits, text(fits))).not.toThrow();
        expect(() => checkDocumentSize(path, over, text(over))).toThrow(/at most 1048576 bytes/);
      }
    },
  );
});

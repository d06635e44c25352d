import { describe, expect, it } from 'vitest';
import { bytesOf } from './document-rules';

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

/*
 * Checks that generated join codes are evenly spread and well formed, and that typed codes are
 * either normalised or refused. The generator cases feed chosen bytes through `byteSource`, which
 * makes the result exact and lets a rejected byte be followed by hand. One case uses the
 * platform's real generator and passes its codes to `normaliseJoinCode`, tying the two halves
 * together.
 */
import { describe, expect, it } from 'vitest';
import type { SecureRandom } from '../../../platform/ports';
import { generateJoinCode, JOIN_CODE_ALPHABET, normaliseJoinCode } from './join-code';

/** Hands out the given bytes in order, wrapping round. */
function byteSource(bytes: readonly number[]): SecureRandom & { calls: number } {
  let at = 0;
  const source = {
    calls: 0,
    fill(buffer: Uint8Array<ArrayBuffer>) {
      source.calls++;
      // `at` lives outside the call, so a second fill goes on where the first stopped; the
      // generator relies on this when it asks again for missing characters.
      for (let i = 0; i < buffer.length; i++) buffer[i] = bytes[at++ % bytes.length] ?? 0;
      return buffer;
    },
  };
  return source;
}

describe('generateJoinCode', () => {
  it('maps every byte value evenly onto the alphabet', () => {
    const all = Array.from({ length: 256 }, (_, i) => i);
    const source = byteSource(all);
    const counts = new Map<string, number>();
    // 128 codes use every byte value exactly three times.
    for (let i = 0; i < 128; i++) {
      for (const ch of generateJoinCode(source)) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    }
    expect([...counts.keys()].sort().join('')).toBe([...JOIN_CODE_ALPHABET].sort().join(''));
    // 256 byte values over 32 characters give 8 values per character, and three rounds make 24. A
    // set with the single value 24 means that no character is ahead.
    expect(new Set(counts.values())).toEqual(new Set([24]));
  });

  it('throws away bytes that would favour the first characters', () => {
    // With a 30-character alphabet, bytes 240..255 would land on A..P a ninth time.
    const alphabet = JOIN_CODE_ALPHABET.slice(0, 30);
    // The limit is 256 - 256 % 30 = 240, and 240 itself is already too high. The first fill draws
    // 250, 240, 255, 0, 1, 2 and keeps only A, B, C; the second asks for three bytes and gets 3,
    // 4, 5 for D, E, F.
    const code = generateJoinCode(byteSource([250, 240, 255, 0, 1, 2, 3, 4, 5]), alphabet);
    expect(code).toBe('ABCDEF');
  });

  it('always gives six alphabet characters from the real generator', () => {
    const crypto: SecureRandom = { fill: (b) => globalThis.crypto.getRandomValues(b) };
    for (let i = 0; i < 200; i++) expect(normaliseJoinCode(generateJoinCode(crypto))).not.toBeNull();
  });
});

describe('normaliseJoinCode', () => {
  it.each([
    ['abc234', 'ABC234'],
    ['ABC234', 'ABC234'],
    ['zzzz99', 'ZZZZ99'],
  ])('accepts %s as %s', (input, expected) => {
    expect(normaliseJoinCode(input)).toBe(expected);
  });

  // Upper-casing comes before the pattern, so 'ABC23ß' becomes the seven characters ABC23SS and
  // fails on length. The newline fails because `$` without the multiline flag matches only at the
  // very end. The number has six digits but is refused for not being a string.
  it.each([
    ['too short', 'ABC23'],
    ['too long', 'ABC2345'],
    ['letter O', 'ABCO23'],
    ['letter I', 'ABCI23'],
    ['digit 0', 'ABC023'],
    ['digit 1', 'ABC123'],
    ['a slash', 'AB/C23'],
    ['a path climb', '../ABC'],
    ['a dot', 'ABC.23'],
    ['a space', 'ABC 23'],
    ['a trailing newline', 'ABC234\n'],
    ['empty text', ''],
    ['a character that upper-cases to two', 'ABC23ß'],
    ['not text', 123456],
  ])('refuses %s', (_why, input) => {
    expect(normaliseJoinCode(input)).toBeNull();
  });
});

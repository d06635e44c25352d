/*
 * Checks how typed and scanned texts become room codes, and how a missing code is displayed. Both
 * readers are run over tables of input and expected result, where null means no code. The tables
 * pin length as the sole test of a code, with upper-casing on success.
 */
import { describe, expect, it } from 'vitest';
import { joinCodeFromScan, shownCode, typedJoinCode } from './join-code-text';

describe('a typed code', () => {
  it.each([
    ['abc234', 'ABC234'],
    ['  xy7k2p \t', 'XY7K2P'],
    // Which characters it holds is for the room to judge.
    ['ab-d0!', 'AB-D0!'],
    ['ABC23', null],
    ['ABC2345', null],
    ['', null],
    ['   ', null],
  ])('%j gives %j', (text, code) => {
    expect(typedJoinCode(text)).toBe(code);
  });
});

// The odd rows fail in different ways: the birthday text resolves as a path on the base address
// and has no join parameter, while the unclosed bracket makes the URL constructor throw, which is
// caught.
describe('a scanned code', () => {
  it.each([
    ['a bare code in lower case', 'abc234', 'ABC234'],
    ['a bare code with blanks around it', '\n XY7K2P  ', 'XY7K2P'],
    ['a join link with a lower-case code', 'https://velamira.app/?join=abc234', 'ABC234'],
    ['a LAN join link with other parameters', 'http://192.168.1.20:8080/?utm=x&join=Q9RT3M', 'Q9RT3M'],
    ['a link without its scheme', 'velamira.app/?join=mn4pq7', 'MN4PQ7'],
    ['a 5-character text', 'ABC23', null],
    ['a link whose code is 5 characters', 'https://velamira.app/?join=ABC23', null],
    ['a link whose code is 7 characters', 'https://velamira.app/?join=ABC2345', null],
    ['a link without a join parameter', 'https://velamira.app/?code=ABC234', null],
    ['a link with an empty join', 'https://velamira.app/?join=', null],
    ['some other text', 'Happy birthday!', null],
    ['text that is no address at all', 'http://[::1', null],
    ['nothing', '', null],
  ])('%s gives %j', (_, raw, code) => {
    expect(joinCodeFromScan(raw)).toBe(code);
  });
});

it('shows "---" when there is no code', () => {
  // Null and the empty string must look the same on screen.
  expect(shownCode(null)).toBe('---');
  expect(shownCode('')).toBe('---');
  expect(shownCode('ABC234')).toBe('ABC234');
});

/*
 * Pins the link builders and the two code readers with plain strings. Typed text may carry stray
 * spaces, while scanned text may be a bare code or a whole address.
 */
import { describe, expect, it } from 'vitest';
import { pairCodeFromScan, pairingLink, screenLink, shownLink, typedPairCode } from './screen-link';

describe('big screen links and codes', () => {
  it('builds the address a TV opens, and the QR form with its code', () => {
    expect(screenLink('https://velamira.app/')).toBe('https://velamira.app/screen');
    expect(pairingLink('http://192.168.1.20:8080', 'AB2CDE')).toBe('http://192.168.1.20:8080/screen?pair=AB2CDE');
    expect(shownLink('https://velamira.app/screen')).toBe('velamira.app/screen');
  });

  it.each([
    ['ab2cde', 'AB2CDE'],
    [' AB2 CDE ', 'AB2CDE'],
    ['AB2CD', null],
  ])('reads the typed code %j as %j', (typed, code) => {
    expect(typedPairCode(typed)).toBe(code);
  });

  // The address without a scheme still works because it is parsed as a path relative to a base
  // address, which keeps its query. 'hello there' parses too, but has no pair parameter.
  it.each([
    ['AB2CDE', 'AB2CDE'],
    ['https://velamira.app/screen?pair=ab2cde', 'AB2CDE'],
    ['velamira.app/screen?pair=AB2CDE', 'AB2CDE'],
    ['https://velamira.app/?join=AB2CDE', null],
    ['hello there', null],
  ])('reads the scanned text %j as %j', (raw, code) => {
    expect(pairCodeFromScan(raw)).toBe(code);
  });
});

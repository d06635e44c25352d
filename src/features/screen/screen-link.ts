// The big screen's addresses and codes: where a TV's browser opens it, and the code a host
// reads off the TV, typed or scanned from the QR code the TV shows.
import { joinCodeLength } from '../multiplayer/join-code-text';

const trimSlash = (url: string) => url.replace(/\/+$/, '');

/** Where a TV, laptop or tablet opens the big screen. */
export const screenLink = (host: string) => `${trimSlash(host)}/screen`;

/** What the TV's QR code holds: its page with the code, so a phone camera app opens something sensible too. */
export const pairingLink = (host: string, pairCode: string) =>
  `${screenLink(host)}?pair=${encodeURIComponent(pairCode)}`;

/** The short form of the address for reading aloud: no scheme. */
export const shownLink = (link: string) => link.replace(/^https?:\/\//, '');

/** The typed code trimmed and upper-cased, or null when it is not six characters long. */
export function typedPairCode(text: string): string | null {
  const code = text.replace(/\s+/g, '').toUpperCase();
  return code.length === joinCodeLength ? code : null;
}

/** The code in a scanned text: six characters on their own, or the `pair` parameter of a screen address. */
export function pairCodeFromScan(raw: string): string | null {
  const text = raw.trim();
  if (text.length === joinCodeLength) return text.toUpperCase();
  try {
    const pair = new URL(text, 'https://scan.invalid/').searchParams.get('pair');
    return pair !== null && pair.length === joinCodeLength ? pair.toUpperCase() : null;
  } catch {
    return null;
  }
}

// Turning what a player typed or scanned into a room code. Which characters a code holds is
// left to the room service, which refuses a malformed one as not found.

export const joinCodeLength = 6;

/** The typed code trimmed and upper-cased, or null when it is not six characters long. */
export function typedJoinCode(text: string): string | null {
  const code = text.trim().toUpperCase();
  return code.length === joinCodeLength ? code : null;
}

/**
 * The code in a scanned text: the text itself when it is six characters, else the `join`
 * parameter of the address it holds (a join link) when that is six characters. Upper-cased.
 */
export function joinCodeFromScan(raw: string): string | null {
  const text = raw.trim();
  if (text.length === joinCodeLength) return text.toUpperCase();
  let address: URL;
  try {
    // A base lets a link without its scheme ("velamira.app/?join=…") still read as one.
    address = new URL(text, 'https://scan.invalid/');
  } catch {
    return null;
  }
  const join = address.searchParams.get('join');
  return join !== null && join.length === joinCodeLength ? join.toUpperCase() : null;
}

/** The code as the lobby and waiting room show it: letters spaced out by CSS, "---" for none. */
export const shownCode = (code: string | null): string => (code && code !== '' ? code : '---');

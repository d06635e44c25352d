// Join codes: six characters that players read aloud and type, so no I, O, 0 or 1.
// A code also becomes a document id, so nothing else may ever reach a path.
import type { SecureRandom } from '../../../platform/ports';

export const JOIN_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const JOIN_CODE_LENGTH = 6;

const CODE_PATTERN = new RegExp(`^[${JOIN_CODE_ALPHABET}]{${JOIN_CODE_LENGTH}}$`);

/** The upper-cased code when it is a well-formed join code, else null. */
export function normaliseJoinCode(code: unknown): string | null {
  if (typeof code !== 'string') return null;
  const upper = code.toUpperCase();
  return CODE_PATTERN.test(upper) ? upper : null;
}

/**
 * One random code from a cryptographically secure source. Bytes at or above the largest
 * multiple of the alphabet size are thrown away, so every character is equally likely
 * (with 32 characters no byte is ever thrown away, but the rule keeps that true if the
 * alphabet changes).
 */
export function generateJoinCode(random: SecureRandom, alphabet: string = JOIN_CODE_ALPHABET): string {
  const size = alphabet.length;
  if (size < 1 || size > 256) throw new Error(`alphabet size must be 1..256, got ${size}`);
  const limit = 256 - (256 % size);
  let code = '';
  while (code.length < JOIN_CODE_LENGTH) {
    // Ask only for the bytes still missing, so no drawn byte goes unused.
    const buffer = random.fill(new Uint8Array(JOIN_CODE_LENGTH - code.length));
    for (const byte of buffer) {
      if (byte < limit) code += alphabet[byte % size];
    }
  }
  return code;
}

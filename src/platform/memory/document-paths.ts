// Slash-separated store paths: documents have an even number of segments, collections an odd one.
import { PlatformFailure } from '../ports';

/**
 * Splits on "/" and refuses empty, "." and ".." segments, so a leading, trailing or doubled slash
 * fails: "a/b/" splits into "a", "b" and "". `what` only words the message; the even or odd count
 * is left to the callers.
 */
function segmentsOf(path: string, what: string): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new PlatformFailure('invalid-argument', `Invalid ${what} path: it must be non-empty text`);
  }
  const segments = path.split('/');
  for (const s of segments) {
    if (s.length === 0) throw new PlatformFailure('invalid-argument', `Invalid ${what} path "${path}": empty segment`);
    if (s === '.' || s === '..') {
      throw new PlatformFailure('invalid-argument', `Invalid ${what} path "${path}": segment "${s}" is not allowed`);
    }
  }
  return segments;
}

export interface DocPath {
  readonly path: string;
  readonly id: string;
  readonly collection: string;
}

export function docPath(path: string): DocPath {
  const segments = segmentsOf(path, 'document');
  if (segments.length % 2 !== 0) {
    throw new PlatformFailure(
      'invalid-argument',
      `Invalid document path "${path}": a document path has an even number of segments`,
    );
  }
  // The even count means at least two segments here, so neither part is empty: "users/u1/notes/n1"
  // gives id "n1" and collection "users/u1/notes", which has the odd count `collectionPath` asks
  // for.
  return { path, id: segments[segments.length - 1]!, collection: segments.slice(0, -1).join('/') };
}

/**
 * Returns the text unchanged once it passes; "users" and "users/u1/notes" pass, "users/u1" has two
 * segments and is refused.
 */
export function collectionPath(path: string): string {
  const segments = segmentsOf(path, 'collection');
  if (segments.length % 2 !== 1) {
    throw new PlatformFailure(
      'invalid-argument',
      `Invalid collection path "${path}": a collection path has an odd number of segments`,
    );
  }
  return path;
}

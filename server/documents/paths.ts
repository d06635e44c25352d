// Document and collection paths: slash-separated, alternating collection and document ids.
import { RequestError } from './values';

const MAX_PATH_BYTES = 1500;

function segmentsOf(path: unknown): string[] {
  // The limit counts UTF-8 bytes, not characters, so a path of 800 "é" takes 1600 bytes and is
  // refused.
  if (typeof path !== 'string' || path.length === 0 || Buffer.byteLength(path) > MAX_PATH_BYTES) {
    throw new RequestError('invalid-argument', 'A path must be non-empty text of at most 1500 bytes');
  }
  const segs = path.split('/');
  for (const s of segs) {
    // An empty segment comes from a leading, trailing or doubled slash, as in "a//b".
    if (s.length === 0 || s === '.' || s === '..' || /^__.*__$/.test(s)) {
      throw new RequestError('invalid-argument', `Invalid path "${path.slice(0, 100)}"`);
    }
  }
  return segs;
}

export interface DocPath {
  readonly path: string;
  readonly parent: string;
  readonly id: string;
}

export function docPath(path: unknown): DocPath {
  const segs = segmentsOf(path);
  if (segs.length % 2 !== 0)
    throw new RequestError('invalid-argument', 'A document path has an even number of segments');
  // "sessions/ABC" gives parent "sessions" and id "ABC". Taking one segment off an even count
  // leaves an odd one, so the parent is itself a collection path.
  return { path: path as string, parent: segs.slice(0, -1).join('/'), id: segs[segs.length - 1] as string };
}

export function collectionPath(path: unknown): string {
  const segs = segmentsOf(path);
  if (segs.length % 2 !== 1)
    throw new RequestError('invalid-argument', 'A collection path has an odd number of segments');
  return path as string;
}

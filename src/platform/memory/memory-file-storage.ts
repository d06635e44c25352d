// Uploaded files in a map, with download addresses shaped like the cloud service's on an
// origin that can never resolve, so a test can tell our addresses from any other.
import { type FileStorage, PlatformFailure } from '../ports';

export const MEMORY_STORAGE_ORIGIN = 'https://memory-storage.invalid';
const BUCKET = 'velamira-memory';
const OBJECT_PREFIX = `/v0/b/${BUCKET}/o/`;

export interface StoredFile {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

function checkPath(path: string): void {
  const segments = typeof path === 'string' ? path.split('/') : [];
  if (segments.length === 0 || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new PlatformFailure('invalid-argument', `Invalid file path "${String(path)}"`);
  }
}

export class MemoryFileStorage implements FileStorage {
  private readonly files = new Map<string, StoredFile & { readonly token: string }>();
  private tokens = 0;

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    checkPath(path);
    this.files.set(path, { bytes: new Uint8Array(bytes), contentType, token: `token-${++this.tokens}` });
  }

  async remove(path: string): Promise<void> {
    checkPath(path);
    this.files.delete(path);
  }

  async downloadUrl(path: string): Promise<string> {
    checkPath(path);
    const file = this.files.get(path);
    if (!file) throw new PlatformFailure('not-found', `No file at ${path}`);
    return `${MEMORY_STORAGE_ORIGIN}${OBJECT_PREFIX}${encodeURIComponent(path)}?alt=media&token=${file.token}`;
  }

  isRoomMediaUrl(url: string, sessionCode: string): boolean {
    if (!sessionCode || sessionCode.includes('/')) return false;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.origin !== MEMORY_STORAGE_ORIGIN || !parsed.pathname.startsWith(OBJECT_PREFIX)) return false;
    const encoded = parsed.pathname.slice(OBJECT_PREFIX.length);
    // The object name is one encoded segment; a raw slash means a different address.
    if (encoded.includes('/')) return false;
    let name: string;
    try {
      name = decodeURIComponent(encoded);
    } catch {
      return false;
    }
    const prefix = `sessions/${sessionCode}/media/`;
    if (!name.startsWith(prefix)) return false;
    const rest = name.slice(prefix.length).split('/');
    return rest.length >= 1 && rest.every((s) => s !== '' && s !== '.' && s !== '..');
  }

  /** What was uploaded at a path, for assertions. */
  file(path: string): StoredFile | undefined {
    const f = this.files.get(path);
    return f ? { bytes: new Uint8Array(f.bytes), contentType: f.contentType } : undefined;
  }

  paths(): string[] {
    return [...this.files.keys()].sort();
  }
}

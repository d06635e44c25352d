import { type FirebaseStorage, getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import type { FileStorage } from '../ports';
import { guarded } from './errors';

/**
 * Download addresses look like
 * https://firebasestorage.googleapis.com/v0/b/<bucket>/o/<url-encoded path>?alt=media&token=…
 * (the emulator serves the same shape from its own host).
 */
export class StorageFileStorage implements FileStorage {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly bucket: string,
    private readonly allowedHosts: readonly string[] = ['firebasestorage.googleapis.com'],
    /** The signed-in account: storage.rules want it on every upload, and let only it delete the file. */
    private readonly uploader: () => string | null = () => null,
  ) {}

  upload(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    return guarded(async () => {
      const uid = this.uploader();
      await uploadBytes(ref(this.storage, path), bytes, {
        contentType,
        ...(uid ? { customMetadata: { uploaderUid: uid } } : {}),
      });
    });
  }

  downloadUrl(path: string): Promise<string> {
    return guarded(() => getDownloadURL(ref(this.storage, path)));
  }

  isRoomMediaUrl(url: string, sessionCode: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && parsed.hostname === '127.0.0.1')) return false;
    if (!this.allowedHosts.includes(parsed.host) && !this.allowedHosts.includes(parsed.hostname)) return false;
    const match = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(parsed.pathname);
    if (!match || match[1] !== this.bucket) return false;
    let objectPath: string;
    try {
      objectPath = decodeURIComponent(match[2] ?? '');
    } catch {
      return false;
    }
    const code = sessionCode.toUpperCase();
    return objectPath.startsWith(`sessions/${code}/media/`) && !objectPath.includes('..') && !objectPath.includes('//');
  }
}

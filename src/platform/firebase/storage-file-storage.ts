import { deleteObject, type FirebaseStorage, getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import type { FileStorage } from '../ports';
import { guarded } from './errors';
import { defaultStorageHosts, isStorageRoomMediaUrl } from './storage-urls';

/**
 * Download addresses look like
 * https://firebasestorage.googleapis.com/v0/b/<bucket>/o/<url-encoded path>?alt=media&token=…
 * (the emulator serves the same shape from its own host).
 */
export class StorageFileStorage implements FileStorage {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly bucket: string,
    private readonly allowedHosts: readonly string[] = defaultStorageHosts,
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

  remove(path: string): Promise<void> {
    return guarded(async () => {
      try {
        await deleteObject(ref(this.storage, path));
      } catch (e) {
        if ((e as { code?: string }).code !== 'storage/object-not-found') throw e;
      }
    });
  }

  downloadUrl(path: string): Promise<string> {
    return guarded(() => getDownloadURL(ref(this.storage, path)));
  }

  isRoomMediaUrl(url: string, sessionCode: string): boolean {
    return isStorageRoomMediaUrl(url, sessionCode, this.bucket, this.allowedHosts);
  }
}

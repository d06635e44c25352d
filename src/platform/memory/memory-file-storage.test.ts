/*
 * Checks the in-memory file storage from both sides: what an upload keeps and gives back, and
 * which addresses count as media of a room. The first test takes one file through upload and
 * download address, then feeds that address to the checker; the table tries hand-built ones
 * against room ABC234.
 */
import { describe, expect, it } from 'vitest';
import { MEMORY_STORAGE_ORIGIN, MemoryFileStorage } from './memory-file-storage';

describe('MemoryFileStorage', () => {
  it('stores a copy of the bytes and gives a download address for them', async () => {
    const storage = new MemoryFileStorage();
    const bytes = new Uint8Array([1, 2, 3]);
    await storage.upload('sessions/ABC234/media/u1/photo.webp', bytes, 'image/webp');
    // Changing the caller's array after the upload must not reach the stored copy, which still
    // reads 1, 2, 3.
    bytes[0] = 9;
    expect(storage.file('sessions/ABC234/media/u1/photo.webp')).toEqual({
      bytes: new Uint8Array([1, 2, 3]),
      contentType: 'image/webp',
    });
    const url = await storage.downloadUrl('sessions/ABC234/media/u1/photo.webp');
    expect(url.startsWith(MEMORY_STORAGE_ORIGIN)).toBe(true);
    expect(storage.isRoomMediaUrl(url, 'ABC234')).toBe(true);
    await expect(storage.downloadUrl('sessions/ABC234/media/none.webp')).rejects.toMatchObject({ code: 'not-found' });
  });

  // Has to match the storage's own path prefix; otherwise the rejected rows would pass for the
  // wrong reason.
  const base = `${MEMORY_STORAGE_ORIGIN}/v0/b/velamira-memory/o/`;
  it.each([
    ['another room', `${base}${encodeURIComponent('sessions/XYZ789/media/u1/a.webp')}?alt=media`, false],
    ['outside media', `${base}${encodeURIComponent('sessions/ABC234/secret.txt')}?alt=media`, false],
    ['a climb out of media', `${base}${encodeURIComponent('sessions/ABC234/media/../../x')}?alt=media`, false],
    [
      'another origin',
      `https://evil.example/v0/b/velamira-memory/o/${encodeURIComponent('sessions/ABC234/media/a')}`,
      false,
    ],
    ['raw slashes', `${base}sessions/ABC234/media/a.webp`, false],
    ['not a URL', 'javascript:alert(1)', false],
    ['a room media file', `${base}${encodeURIComponent('sessions/ABC234/media/u1/a b.m4a')}?alt=media&token=t`, true],
  ])('isRoomMediaUrl: %s → %s', (_what, url, expected) => {
    expect(new MemoryFileStorage().isRoomMediaUrl(url, 'ABC234')).toBe(expected);
  });
});

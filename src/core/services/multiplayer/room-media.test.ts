/*
 * Sends media through `RoomMedia` with in-memory storage and an in-memory store, then checks that
 * the uploaded file and the chat message agree, and that refused input leaves no file.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentStore } from '../../../platform/memory/memory-document-store';
import { MemoryFileStorage } from '../../../platform/memory/memory-file-storage';
import { phone, player, TestClock } from './multiplayer-test-kit';
import { mediaPath, RoomMedia } from './room-media';

function setUp() {
  const store = new MemoryDocumentStore();
  const storage = new MemoryFileStorage();
  const clock = new TestClock();
  let n = 0;
  // Counting ids keep runs repeatable while staying in UUID shape: the first ends in 000000000001.
  const uuid = { v4: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}` };
  const media = new RoomMedia({ multiplayer: phone(store, { clock }).service, storage, uuid, clock });
  return { store, storage, media };
}

const photo = { bytes: new Uint8Array([1, 2, 3]), contentType: 'image/jpeg' };

describe('room media', () => {
  it('puts the file under the room code and posts a message with the same id', async () => {
    const { store, storage, media } = setUp();
    const sent = await media.sendPhoto('abc234', player('a'), photo);
    // The lower-case code becomes ABC234 in the path, and "image/jpeg" gives the extension jpg. No
    // room document is needed for the send to go through.
    expect(sent.mediaPath).toBe(`sessions/ABC234/media/${sent.id}/image.jpg`);
    expect(storage.paths()).toEqual([sent.mediaPath]);
    expect((await store.get(`sessions/ABC234/messages/${sent.id}`)).data).toEqual(sent.toJson());
  });

  it.each([
    ['a malformed code', () => mediaPath('AB/../x', '00000000-0000-4000-8000-000000000001', 'image.webp')],
    ['a climbing file name', () => mediaPath('ABC234', '00000000-0000-4000-8000-000000000001', '..')],
  ])('refuses %s before any path is built', (_what, build) => {
    // `build` is passed uncalled so that `expect` can catch its throw.
    expect(build).toThrow();
  });

  it('refuses an empty screenshot or recording without uploading anything', async () => {
    const { storage, media } = setUp();
    await expect(media.sendScreenshot('ABC234', player('a'), null)).rejects.toThrow('Screenshot failed');
    const silent = { bytes: new Uint8Array(), contentType: 'audio/webm', fileExtension: 'webm' };
    await expect(media.sendVoiceNote('ABC234', player('a'), silent, 3)).rejects.toThrow('Could not read recording');
    // This photo has content; it is the code that fails, while the path is built, which happens
    // before the upload.
    await expect(media.sendPhoto('nope', player('a'), photo)).rejects.toThrow('Invalid session code');
    expect(storage.paths()).toEqual([]);
  });
});

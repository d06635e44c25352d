/*
 * Runs the file storage adapter against a real test server, with one client whose account belongs
 * to a room and one whose account does not. Both clients and the server are set up once and
 * shared, so each test works on file ids of its own to keep uploads apart. Refusals are compared
 * by failure code through codeOf, while downloads and some uploads use plain fetch to see the
 * server's bare HTTP answer. The last test uploads nothing and only judges addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test-server';
import { isPlatformFailure } from '../ports';
import { type LocalBackend, memorySessionStore } from './index';
import { nodeBackend } from './test-support';

let server: TestServer;
let member: LocalBackend;
let outsider: LocalBackend;
/**
 * Six capitals and digits, the shape the media path pattern demands of a room code.
 */
const CODE = 'MEDIA2';
/**
 * Pads the number to the last twelve digits, so id(1) ends in 000000000001 and still has the UUID
 * shape that media paths need.
 */
const id = (n: number) => `6f1d2c3b-4a5e-4f60-8a7b-${String(n).padStart(12, '0')}`;

beforeAll(async () => {
  server = await startTestServer();
  // The session store is filled beforehand with a token the server issued, so the client starts
  // with a session and no sign-in step.
  const signedIn = async (uid: string) =>
    nodeBackend(server.url, {
      sessionStore: memorySessionStore({
        token: await server.createAccount(uid),
        user: { uid, email: `${uid}@example.test`, displayName: null },
      }),
    });
  member = await signedIn('media-member');
  outsider = await signedIn('media-outsider');
  // Only media-member is listed as a player; the permission tests depend on media-outsider being
  // absent here.
  await server.seed(`sessions/${CODE}`, { hostUid: 'media-member', playerUids: ['media-member'], status: 'lobby' });
});

afterAll(async () => {
  member.close();
  outsider.close();
  await server.stop();
});

/**
 * Gives the code of a platform failure. Other errors are rethrown, and a call that succeeds fails
 * the test instead of passing unnoticed.
 */
async function codeOf(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (e) {
    if (isPlatformFailure(e)) return e.code;
    throw e;
  }
  throw new Error('expected a failure');
}

describe('local file storage', () => {
  it('stores bytes and gives a download address that serves them with their content type', async () => {
    const path = `sessions/${CODE}/media/${id(1)}/voice.webm`;
    const bytes = new Uint8Array([1, 2, 3, 250, 251, 252]);
    await member.fileStorage.upload(path, bytes, 'audio/webm;codecs=opus');
    const url = await member.fileStorage.downloadUrl(path);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    // The codecs parameter given at upload is not part of the type that comes back.
    expect(res.headers.get('content-type')).toBe('audio/webm');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    // The lower-case code matches because the adapter upper-cases it before comparing.
    expect(member.fileStorage.isRoomMediaUrl(url, CODE.toLowerCase())).toBe(true);
    expect(member.fileStorage.isRoomMediaUrl(url, 'OTHER2')).toBe(false);
  });

  it('serves nothing without the right token', async () => {
    const path = `sessions/${CODE}/media/${id(2)}/image.webp`;
    await member.fileStorage.upload(path, new Uint8Array(10), 'image/webp');
    const url = new URL(await member.fileStorage.downloadUrl(path));
    url.searchParams.set('token', 'guess');
    expect((await fetch(url)).status).toBe(404);
    url.searchParams.delete('token');
    expect((await fetch(url)).status).toBe(404);
  });

  it.each([
    `sessions/${CODE}/media/${id(3)}/../../../velamira.sqlite`,
    `sessions/${CODE}/media/${id(3)}/.hidden`,
    `sessions/${CODE}/media/not-a-uuid/image.webp`,
    `sessions/${CODE}/other/${id(3)}/image.webp`,
    `users/x/media/${id(3)}/image.webp`,
    `sessions/${CODE}/media/${id(3)}/sub/image.webp`,
    `sessions/${CODE}/media/${id(3)}/%2e%2e`,
  ])('refuses the path %s', async (path) => {
    expect(await codeOf(() => member.fileStorage.upload(path, new Uint8Array(4), 'image/png'))).toBe(
      'invalid-argument',
    );
    // Straight to the server, past the adapter's own check.
    const res = await fetch(`${server.url}/api/media/${path}`, {
      method: 'PUT',
      headers: { 'content-type': 'image/png', authorization: `Bearer ${member.connection.token}` },
      body: new Uint8Array(4),
    });
    // Fetch resolves dot segments before sending, so the first path leaves as a file directly
    // under /api/media/sessions/. The paths can thus fail for different reasons, and any 4xx
    // status counts as a refusal.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });

  it('refuses files over 10 MB and unlisted content types', async () => {
    // One byte more than 10,485,760; the upload of exactly that size below must pass, which pins
    // the limit as inclusive.
    const big = new Uint8Array(10 * 1024 * 1024 + 1);
    expect(
      await codeOf(() => member.fileStorage.upload(`sessions/${CODE}/media/${id(4)}/image.jpg`, big, 'image/jpeg')),
    ).toBe('invalid-argument');
    const max = new Uint8Array(10 * 1024 * 1024);
    await expect(
      member.fileStorage.upload(`sessions/${CODE}/media/${id(5)}/image.jpg`, max, 'image/jpeg'),
    ).resolves.toBeUndefined();
    // The path itself is well formed, so the content type is what gets this upload refused.
    expect(
      await codeOf(() =>
        member.fileStorage.upload(`sessions/${CODE}/media/${id(6)}/x.svg`, new Uint8Array(4), 'image/svg+xml'),
      ),
    ).toBe('invalid-argument');
  });

  it('lets only members upload and ask for addresses', async () => {
    const path = `sessions/${CODE}/media/${id(7)}/image.png`;
    expect(await codeOf(() => outsider.fileStorage.upload(path, new Uint8Array(4), 'image/png'))).toBe(
      'permission-denied',
    );
    // The file must exist before the outsider asks for it, so that the refusal is about membership
    // and not about a missing file.
    await member.fileStorage.upload(path, new Uint8Array(4), 'image/png');
    expect(await codeOf(() => outsider.fileStorage.downloadUrl(path))).toBe('permission-denied');
    expect(await codeOf(() => member.fileStorage.downloadUrl(`sessions/${CODE}/media/${id(8)}/image.png`))).toBe(
      'not-found',
    );
  });

  it('recognises only its own server media addresses as room media', () => {
    const fs = member.fileStorage;
    // The check reads only the address and asks no server, so the token can be any non-empty text.
    const good = `${server.url}/media/sessions/${CODE}/media/${id(1)}/voice.webm?token=abc`;
    expect(fs.isRoomMediaUrl(good, CODE)).toBe(true);
    expect(fs.isRoomMediaUrl(good.replace('?token=abc', ''), CODE)).toBe(false);
    expect(fs.isRoomMediaUrl(good.replace(server.url, 'https://evil.example'), CODE)).toBe(false);
    // URL parsing folds this to /media/sessions/MEDIA2/x, which no longer has the shape of a media
    // path.
    expect(fs.isRoomMediaUrl(`${server.url}/media/sessions/${CODE}/media/../x?token=a`, CODE)).toBe(false);
    expect(fs.isRoomMediaUrl('not a url', CODE)).toBe(false);
  });
});

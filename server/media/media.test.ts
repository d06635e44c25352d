// Uploads are judged on their headers: a refused one is answered before its body is read, and
// an account's uploads into one room have a ceiling.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEDIA_UPLOAD_PREFIX } from '../../src/platform/local/protocol';
import { MEDIA_FILES_PER_ACCOUNT_ROOM } from '../rules/limits';
import { startTestServer, type TestServer } from '../test-server';

/**
 * Both tests share this server and what it has stored. The header tests add no files, since each
 * of their uploads is refused, so the ceiling test starts counting from zero.
 */
let server: TestServer;
let member: string;
let outsider: string;
const CODE = 'MDDA22';
/**
 * The number fills the last group of the uuid, padded to 12 digits: path(7) ends that group in
 * 000000000007. Different numbers therefore give different valid media paths in the same room.
 */
const path = (n: number) => `sessions/${CODE}/media/6f1d2c3b-4a5e-4f60-8a7b-${String(n).padStart(12, '0')}/image.webp`;

beforeAll(async () => {
  server = await startTestServer();
  member = await server.createAccount('media-member');
  outsider = await server.createAccount('media-outsider');
  // Only media-member is listed as a player, which is what makes the other signed-in account get
  // 403 instead of 401.
  await server.seed(`sessions/${CODE}`, {
    players: [{ id: 'p1', name: 'Ana', uid: 'media-member', isHost: true }],
    playerUids: ['media-member'],
    hostUid: 'media-member',
    status: 'playing',
  });
});
afterAll(() => server.stop());

/** Sends the headers of a 5 MB upload and no body at all: only an answer from the headers can come back. */
function headersOnly(token: string | null, type = 'image/webp'): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = new URL(`${server.url}${MEDIA_UPLOAD_PREFIX}${path(900)}`);
    const req = request(url, {
      method: 'PUT',
      headers: {
        'content-type': type,
        'content-length': String(5 * 1024 * 1024),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
      // The promised body will never be sent, so the request has to be torn down by hand. An error
      // raised by this comes after resolve and changes nothing.
      req.destroy();
    });
    req.on('error', reject);
    req.setTimeout(5_000, () => reject(new Error('no answer before the body')));
    // Node holds the headers back until the first body write or end(), and neither happens here;
    // without this call nothing would reach the server.
    req.flushHeaders();
  });
}

const put = (token: string, p: string, bytes = 8) =>
  fetch(`${server.url}${MEDIA_UPLOAD_PREFIX}${p}`, {
    method: 'PUT',
    headers: { 'content-type': 'image/webp', authorization: `Bearer ${token}` },
    body: new Uint8Array(bytes),
  });

describe('room media uploads', () => {
  it.each([
    ['signed out', null, 'image/webp', 401],
    ['not a player of the room', 'outsider', 'image/webp', 403],
    ['an unlisted type', 'member', 'text/html', 400],
  ] as const)('are refused before the body when %s', async (_why, who, type, status) => {
    // The table names the account instead of holding its token, because its rows are built before
    // beforeAll has created the accounts.
    const token = who === 'member' ? member : who === 'outsider' ? outsider : null;
    expect(await headersOnly(token, type)).toBe(status);
  });

  it('stop at the account’s ceiling for the room, and the uploader deletes its own', async () => {
    for (let n = 0; n < MEDIA_FILES_PER_ACCOUNT_ROOM; n++) expect((await put(member, path(n))).status).toBe(200);
    const over = await put(member, path(MEDIA_FILES_PER_ACCOUNT_ROOM));
    expect(over.status).toBe(413);
    expect(((await over.json()) as { code: string }).code).toBe('resource-exhausted');
    const del = await fetch(`${server.url}${MEDIA_UPLOAD_PREFIX}${path(0)}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${member}` },
    });
    expect(del.status).toBe(200);
    expect(server.server.media.exists(path(0))).toBe(false);
    // The path refused above is accepted now: the delete freed one place, and the refused attempt
    // left no row behind.
    expect((await put(member, path(MEDIA_FILES_PER_ACCOUNT_ROOM))).status).toBe(200);
  });
});

// The app's real room operations through the local server's access rules.
import { afterAll, beforeAll } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test-server';
import { type RoomPhoneBackend, roomMovesSuite } from '../contracts/room-moves.suite';
import { type LocalBackend, memorySessionStore } from './index';
import { nodeBackend } from './test-support';

let server: TestServer;
const open: LocalBackend[] = [];
let accounts = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  for (const b of open) b.close();
  await server?.stop();
});

async function signedIn(): Promise<RoomPhoneBackend> {
  const uid = `moves-${++accounts}`;
  const token = await server.createAccount(uid);
  const b = nodeBackend(server.url, {
    sessionStore: memorySessionStore({ token, user: { uid, email: `${uid}@example.test`, displayName: null } }),
  });
  open.push(b);
  return { uid, store: b.documentStore, files: b.fileStorage, mediaUrl: (p) => `${server.url}/media/${p}?token=x` };
}

roomMovesSuite('the local server', {
  phones: async () => ({
    players: [await signedIn(), await signedIn(), await signedIn(), await signedIn()],
    outsider: await signedIn(),
  }),
});

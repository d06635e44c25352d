// The app's real room operations through the local server's access rules: with the rooms in
// the server's own process, and in room processes of their own, where the rules' reads across
// stores go over the processes' channel.
import { afterAll, beforeAll, describe } from 'vitest';
import { ANONYMOUS_UID_PREFIX } from '../../../server/rules/limits';
import { startTestServer, type TestServer } from '../../../server/test-server';
import { type RoomPhoneBackend, roomMovesSuite } from '../contracts/room-moves.suite';
import { type LocalBackend, memorySessionStore } from './index';
import { nodeBackend } from './test-support';

function movesAgainst(name: string, shards: number): void {
  describe(name, () => {
    let server: TestServer;
    const open: LocalBackend[] = [];
    let accounts = 0;

    beforeAll(async () => {
      server = await startTestServer({ shards });
    });
    afterAll(async () => {
      for (const b of open) b.close();
      await server?.stop();
    });

    async function signedIn(anonymous = false): Promise<RoomPhoneBackend> {
      const uid = `${anonymous ? ANONYMOUS_UID_PREFIX : ''}moves-${++accounts}`;
      const token = await server.createAccount(uid);
      const b = nodeBackend(server.url, {
        sessionStore: memorySessionStore({ token, user: { uid, email: `${uid}@example.test`, displayName: null } }),
      });
      open.push(b);
      return {
        uid,
        store: b.documentStore,
        joiner: b.roomJoiner,
        files: b.fileStorage,
        mediaUrl: (p) => `${server.url}/media/${p}?token=x`,
      };
    }

    roomMovesSuite(name, {
      phones: async () => ({
        players: [await signedIn(), await signedIn(), await signedIn(), await signedIn()],
        outsider: await signedIn(),
      }),
      screen: () => signedIn(true),
    });
  });
}

movesAgainst('the local server', 0);
movesAgainst('the local server, rooms in room processes', 2);

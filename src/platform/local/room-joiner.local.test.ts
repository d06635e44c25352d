// The join contract on the local server, which decides joins itself: rooms in its own process,
// and in room processes of their own (bans and lookup limits then live across the channel).
import { afterAll, beforeAll, describe } from 'vitest';
import { ANONYMOUS_UID_PREFIX } from '../../../server/rules/limits';
import { ROOM_LOOKUP_LIMITS } from '../../../server/rules/room-lookups';
import { startTestServer, type TestServer } from '../../../server/test-server';
import { roomJoinerContract } from '../contracts/room-joiner.contract';
import { type LocalBackend, memorySessionStore } from './index';
import { nextPhoneAddress, nodeBackend, nodeSocketFrom } from './test-support';

// Above the 30 misses of one account, so the two limits are seen apart.
const ADDRESS_BURST = 35;

function joinsAgainst(name: string, shards: number): void {
  describe(name, () => {
    let server: TestServer;
    let now = Date.UTC(2026, 5, 1, 20);
    const open: LocalBackend[] = [];
    let accounts = 0;

    beforeAll(async () => {
      server = await startTestServer({
        shards,
        clock: () => now,
        roomLookupLimits: { ...ROOM_LOOKUP_LIMITS, perAddress: { burst: ADDRESS_BURST, refillMs: 5_000 } },
      });
    });
    afterAll(async () => {
      for (const b of open) b.close();
      await server?.stop();
    });

    async function account(anonymous: boolean, address: string = nextPhoneAddress()) {
      const uid = `${anonymous ? ANONYMOUS_UID_PREFIX : ''}join-${++accounts}`;
      const token = await server.createAccount(uid);
      const b = nodeBackend(server.url, {
        socket: nodeSocketFrom(address),
        sessionStore: memorySessionStore({ token, user: { uid, email: `${uid}@example.test`, displayName: null } }),
      });
      open.push(b);
      return { uid, joiner: b.roomJoiner };
    }

    roomJoinerContract(name, {
      seed: (code, room) => server.seed(`sessions/${code}`, room),
      account: (options) => account(false, options?.address),
      accounts: {
        anonymous: () => account(true),
        ban: (uid, until) =>
          server.seed(`bans/${uid}`, { reason: 'spam', until, by: 'mod', at: '2026-06-01T19:00:00Z' }),
        advance: (ms) => {
          now += ms;
        },
        addressBurst: ADDRESS_BURST,
      },
    });
  });
}

joinsAgainst('the local server', 0);
joinsAgainst('the local server, rooms in room processes', 2);

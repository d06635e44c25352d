// joinRoom's own code against the Cloud Firestore emulator jar, through the admin SDK as the
// deployed function runs it. The Functions emulator of firebase-tools does not run here (it
// wants Java 21 and downloads from Google), so the join contract calls the handler directly;
// the callable's wrapper is checked on its own below.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOM_LOOKUP_LIMITS } from '../../server/rules/room-lookups';
import { roomJoinerContract } from '../../src/platform/contracts/room-joiner.contract';
import { skipWithReason } from '../../src/platform/firebase/emulator-suite';
import {
  emulatorUnavailableReason,
  type RunningEmulator,
  startFirestoreEmulator,
} from '../../src/platform/firebase/emulator-support';
import { type AdminFirestore, adminFirestore, functionJoiner } from './emulator';
import { callerAddress } from './join-room';

const PROJECT = 'demo-velamira-join';
const unavailable = emulatorUnavailableReason();
/**
 * The limiter built below and the join contract both take this number, so the contract's count of
 * allowed lookups matches what the joiner enforces.
 */
const ADDRESS_BURST = 35;

describe('callerAddress', () => {
  it.each<[string, Record<string, unknown>, string | undefined, string | null]>([
    [
      'the last forwarded entry, which the caller cannot write',
      { 'x-forwarded-for': '6.6.6.6, 203.0.113.9' },
      '10.0.0.1',
      '203.0.113.9',
    ],
    ['the socket address without a forwarded header', {}, '198.51.100.4', '198.51.100.4'],
    ['nothing when neither is known', {}, undefined, null],
  ])('takes %s', (_what, headers, ip, want) => {
    expect(callerAddress(headers, ip)).toBe(want);
  });
});

if (unavailable) {
  skipWithReason('joinRoom on the Firestore emulator', unavailable);
} else {
  let emulator: RunningEmulator;
  let admin: AdminFirestore;
  // Months count from zero here, so this is 1 June 2026, 20:00 UTC, an hour after the `at` of the
  // bans written below. Joiners read it through a closure at each call, so moving it also affects
  // those already made.
  let now = Date.UTC(2026, 5, 1, 20);
  let accounts = 0;
  let addresses = 0;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator({ rulesPath: 'firestore.rules' });
    admin = adminFirestore(PROJECT, emulator.host, emulator.port);
    // The SDK's first call opens its channel, slowly on a busy machine: not inside a test's time.
    await admin.db.runTransaction(async (tx) => tx.get(admin.db.collection('sessions').doc('WARM22')));
  }, 90_000);
  // Optional calls, because a failed start leaves one or both unset; the client closes before the
  // emulator it talks to.
  afterAll(async () => {
    await admin?.close();
    await emulator?.stop();
  });

  const limits = { ...ROOM_LOOKUP_LIMITS, perAddress: { burst: ADDRESS_BURST, refillMs: 5_000 } };
  const account = (anonymous: boolean, address = `198.51.${Math.floor(++addresses / 250)}.${addresses % 250}`) => {
    const uid = `fn-${++accounts}`;
    return { uid, joiner: functionJoiner(admin.db, { uid, anonymous, address }, () => now, limits) };
  };

  roomJoinerContract('the joinRoom function', {
    seed: async (code, room) => {
      await admin.db.collection('sessions').doc(code).set(room);
    },
    account: async (options) => account(false, options?.address),
    accounts: {
      anonymous: async () => account(true),
      ban: async (uid, until) => {
        await admin.db
          .collection('bans')
          .doc(uid)
          .set({ reason: 'spam', until, by: 'mod', at: '2026-06-01T19:00:00Z' });
      },
      advance: (ms) => {
        now += ms;
      },
      addressBurst: ADDRESS_BURST,
    },
  });

  describe('the deployed callable', () => {
    it('answers a refusal as an HttpsError with the app’s words, and tells anonymous callers by their token', async () => {
      // Set before the import, since index.ts initializes its default app as it loads. Its
      // Firestore reaches the emulator through the host variable that adminFirestore set in
      // beforeAll.
      process.env.GCLOUD_PROJECT = PROJECT;
      const { joinRoom } = await import('./index');
      // The uid in `auth` raises the counter and the player's uid then reads it, so the two match
      // within a request.
      const request = (token: Record<string, unknown>, code: string) =>
        ({
          auth: { uid: `fn-wrap-${++accounts}`, token },
          data: { code, player: { id: 'p-w', name: 'W', uid: `fn-wrap-${accounts}`, isHost: false } },
          rawRequest: { headers: {}, ip: '192.0.2.7' },
        }) as never;
      await expect(joinRoom.run(request({}, 'NPE222'))).rejects.toMatchObject({
        code: 'not-found',
        message: 'Session not found',
      });
      // Same code as above but a different refusal: the token's sign-in provider alone makes the
      // difference.
      await expect(
        joinRoom.run(request({ firebase: { sign_in_provider: 'anonymous' } }, 'NPE222')),
      ).rejects.toMatchObject({ code: 'permission-denied' });
    });
  });
}

// The shared access-rule matrix against firestore.rules on the Cloud Firestore emulator.
// Both backends must give the same verdict for every document case.
import { doc, type Firestore, setDoc, Timestamp } from 'firebase/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import { isAnonymousUid } from '../../../server/rules/limits';
import {
  RULE_FIXTURE,
  RULE_MATRIX,
  RULE_MODERATORS,
  type RuleCase,
  withServerTimeMarks,
} from '../../../server/rules/rule-matrix';
import { attemptRuleOp, type RuleBackend } from '../contracts/rule-case';
import { isPlatformFailure, type PlatformFailure } from '../ports';
import { withFirestoreEmulator } from './emulator-suite';
import { FirestoreDocumentStore } from './firestore-document-store';
import { RETENTION_MS, withPurgeAt } from './retention';

// Storage rules need the Storage emulator, whose rules runtime is downloaded on first use: the
// media cases run on the local server only.
const documentCases = RULE_MATRIX.filter((c) => !['upload', 'download', 'removeMedia'].includes(c.op.kind));
/**
 * The whole path is encoded into one URL segment, so "a/b.jpg" becomes "a%2Fb.jpg". Nothing is
 * uploaded; the cases just need a media address of this shape.
 */
export const storageUrl = (path: string) =>
  `https://firebasestorage.googleapis.com/v0/b/demo-velamira.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=t0k3n`;

const emulator = withFirestoreEmulator('Firestore rule matrix', {
  projectId: 'demo-velamira-rules',
  rules: 'firestore.rules',
});

if (emulator) {
  // Wiped and seeded before each case, so a write that one case is allowed to make can't change
  // the verdict of the next.
  beforeEach(async () => {
    await emulator.env.clearFirestore();
    // Seeding runs with the rules off because the fixture holds records of several users, which no
    // single account could write.
    await emulator.env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore() as unknown as Firestore;
      // The fixture's marks of the store's time, as Firestore holds a server time: timestamps.
      // Every record inside a room carries its room's retention stamp, as the adapter writes it.
      const now = Date.now();
      // Rooms get their stamp from withPurgeAt as now + RETENTION_MS, the records inside them get
      // this one. Both start from the same now, so they agree to the millisecond; a second clock
      // reading could set them apart.
      const roomPurge = Timestamp.fromMillis(now + RETENTION_MS);
      for (const [path, data] of Object.entries(RULE_FIXTURE)) {
        const stamped = withServerTimeMarks(data, (ms) => Timestamp.fromMillis(now + ms));
        await setDoc(doc(db, path), withPurgeAt(path, stamped as never, now, roomPurge));
      }
    });
  });

  // The matrix's anonymous accounts sign in as Firebase's anonymous provider does; its
  // moderators carry the custom claim the admin script sets.
  const claimsOf = (as: string) =>
    isAnonymousUid(as)
      ? { firebase: { sign_in_provider: 'anonymous' as const } }
      : RULE_MODERATORS.includes(as)
        ? { moderator: true }
        : undefined;
  // A null account means signed out. The handle obeys the rules, unlike the local db inside
  // beforeEach, which bypasses them.
  const db = (as: string | null) =>
    (as === null
      ? emulator.env.unauthenticatedContext()
      : emulator.env.authenticatedContext(as, claimsOf(as))
    ).firestore() as unknown as Firestore;
  // A new store for each case starts with no remembered room stamps. One kept from an earlier case
  // would hold the stamp of a room that has since been wiped and seeded again.
  const backendFor = (c: RuleCase): RuleBackend => ({
    store: new FirestoreDocumentStore(db(c.as)),
    mediaUrl: storageUrl,
  });

  // Turns a rejection into a value, so that allowed and refused cases can be compared alike. The
  // cast checks nothing: calls through the store reject with a PlatformFailure, while direct SDK
  // calls below reject with the SDK's own error.
  async function verdict(run: () => Promise<unknown>): Promise<'allow' | PlatformFailure> {
    return run().then(
      () => 'allow' as const,
      (e: unknown) => e as PlatformFailure,
    );
  }

  describe('access-rule matrix on the Firestore emulator', () => {
    it.each(documentCases.map((c) => [`${c.group} · ${c.expect}: ${c.name}`, c] as const))('%s', async (_name, c) => {
      const outcome = await verdict(() => attemptRuleOp(c.op, backendFor(c)));
      if (c.expect === 'allow') {
        expect(outcome).toBe('allow');
        return;
      }
      // A refusal must come from the rules: another code, such as not-found, would mean the
      // operation failed for a different reason.
      expect(isPlatformFailure(outcome)).toBe(true);
      expect((outcome as PlatformFailure).code).toBe('permission-denied');
    });
  });

  describe('the retention stamp, which only Firestore has', () => {
    const code = 'STMP22';
    const hours = (h: number) => Timestamp.fromMillis(Date.now() + h * 3600_000);
    // The fixture's lobby cut down to one player, who is also its host, under a new code. An
    // undefined purgeAt is left out altogether, because setDoc rejects undefined values itself and
    // the rules would not be reached.
    const room = (purgeAt: unknown) => ({
      ...(RULE_FIXTURE['sessions/LBBY22'] as object),
      players: [{ id: 'p-c', name: 'c', uid: 'uid-c', isHost: true }],
      playerUids: ['uid-c'],
      hostUid: 'uid-c',
      scores: {},
      sessionCode: code,
      sessionId: code,
      ...(purgeAt === undefined ? {} : { purgeAt }),
    });
    // A new room's stamp has to fall 28 to 34 hours ahead (4 hours of life plus 24 to 30), so 27
    // and 35 each miss by one hour. The table is built before the cases run, and that hour easily
    // covers the delay.
    it.each([
      ['is required on a new room', undefined],
      ['is no earlier than the room’s end plus 24 hours', hours(27)],
      ['is not in the past', Timestamp.fromMillis(0)],
      ['is no later than the room’s end plus 30 hours', hours(35)],
      ['is a timestamp', '2099-01-01T00:00:00'],
    ])('%s', async (_name, purgeAt) => {
      // Written through the SDK directly, since the store would replace the purgeAt under test
      // with its own.
      const outcome = await verdict(() => setDoc(doc(db('uid-c'), `sessions/${code}`), room(purgeAt)));
      expect(outcome).not.toBe('allow');
    });

    it('is stamped by the adapter and never read back', async () => {
      const store = new FirestoreDocumentStore(db('uid-c'));
      // The room is passed without a stamp, so this write succeeds because the store adds one 31
      // hours ahead, inside the bounds.
      await store.set(`sessions/${code}`, room(undefined) as never);
      const read = await store.get(`sessions/${code}`);
      expect(read.data).not.toHaveProperty('purgeAt');
      let raw: unknown;
      // The store strips the field on reading, so the stored document is fetched through the SDK.
      await emulator.env.withSecurityRulesDisabled(async (ctx) => {
        const { getDoc } = await import('firebase/firestore');
        raw = (await getDoc(doc(ctx.firestore() as unknown as Firestore, `sessions/${code}`))).data()?.purgeAt;
      });
      expect(raw).toBeInstanceOf(Timestamp);
    });

    it('cannot be moved by a later write', async () => {
      const store = new FirestoreDocumentStore(db('uid-c'));
      await store.set(`sessions/${code}`, room(undefined) as never);
      // 29 hours lies within a new room's 28 to 34, so the range alone would not refuse it; the
      // case is about moving a stamp already set at about 31.
      const later = hours(29);
      const { updateDoc } = await import('firebase/firestore');
      const outcome = await verdict(() => updateDoc(doc(db('uid-c'), `sessions/${code}`), { purgeAt: later }));
      expect(outcome).not.toBe('allow');
    });

    // Records inside the room: Bob's presence, a message, a room card, a watcher, and a pairing.
    const lobby = 'sessions/LBBY22';
    const bobsPresence = {
      playerId: 'p-bob',
      name: 'bob',
      state: 'online',
      currentScreen: 'game',
      typing: false,
      recordingVoice: false,
    };
    const message = {
      id: 'm9',
      type: 'text',
      senderPlayerId: 'p-bob',
      senderName: 'bob',
      text: 'hi',
      mediaUrl: null,
      mediaPath: null,
      contentType: null,
      durationMs: null,
      createdAt: '2026-06-01T20:02:00.000',
    };
    // Read from the lobby when called, because beforeEach gives the room a new stamp for each
    // case.
    const roomStamp = async () => {
      let stamp: unknown;
      await emulator.env.withSecurityRulesDisabled(async (ctx) => {
        const { getDoc } = await import('firebase/firestore');
        stamp = (await getDoc(doc(ctx.firestore() as unknown as Firestore, lobby))).data()?.purgeAt;
      });
      return stamp as Timestamp;
    };
    // Stamps are named by words here, as the room's real one doesn't exist until beforeEach has
    // run. Null data stands for the card built in the body.
    it.each([
      ['a message stamped 1970, to be swept before a report on it is read', 'messages/m9', message, 'epoch'],
      ['a message with no stamp', 'messages/m9', message, 'none'],
      ['a message stamped past its room', 'messages/m9', message, 'later'],
      ['a presence record with no stamp', 'presence/p-bob', bobsPresence, 'none'],
      ['a room card with no stamp', 'cards/uid-bob_5', null, 'none'],
    ])('refuses %s', async (_name, sub, data, stamp) => {
      const card = {
        mode: 'cards',
        level: 'friends',
        entry: { text: 'Ask first: hug {other}.', action: 'dare' },
        uid: 'uid-bob',
        playerId: 'p-bob',
      };
      // "later" is one hour past the room's own stamp; "none" stays undefined and the key is then
      // left out of the body.
      const purgeAt =
        stamp === 'epoch'
          ? Timestamp.fromMillis(0)
          : stamp === 'later'
            ? Timestamp.fromMillis((await roomStamp()).toMillis() + 3600_000)
            : undefined;
      const body = { ...(data ?? card), ...(purgeAt ? { purgeAt } : {}) };
      const outcome = await verdict(() => setDoc(doc(db('uid-bob'), `${lobby}/${sub}`), body));
      expect(outcome).not.toBe('allow');
    });

    it('stamps every record inside a room with the room’s own, room cards too', async () => {
      const store = new FirestoreDocumentStore(db('uid-bob'));
      // The new store knows no stamp yet, so this first write reads the room to learn it, and the
      // card below reuses the remembered value. If uid-bob could not read the room, both would go
      // out unstamped.
      await store.set(`${lobby}/messages/m9`, message as never);
      await store.set(`${lobby}/cards/uid-bob_5`, {
        mode: 'cards',
        level: 'friends',
        entry: { text: 'Ask first: hug {other}.', action: 'dare' },
        uid: 'uid-bob',
        playerId: 'p-bob',
      });
      const stamp = await roomStamp();
      await emulator.env.withSecurityRulesDisabled(async (ctx) => {
        const { getDoc } = await import('firebase/firestore');
        for (const sub of ['messages/m9', 'cards/uid-bob_5']) {
          const raw = (await getDoc(doc(ctx.firestore() as unknown as Firestore, `${lobby}/${sub}`))).data()?.purgeAt;
          // Compared by value, since each read builds its own Timestamp.
          expect((raw as Timestamp).isEqual(stamp)).toBe(true);
        }
      });
    });

    it('refuses a pairing with no stamp, or one stamped in the past', async () => {
      // Both tries can share one path: a refused write leaves no document behind, so the second is
      // a create as well.
      for (const purgeAt of [undefined, Timestamp.fromMillis(0)]) {
        const pairing = { uid: 'anon-tv2', createdAt: '2026-06-01T20:05:00.000', roomCode: null };
        // Sent directly for the same reason as the rooms above: the store stamps pairings by
        // itself.
        const outcome = await verdict(() =>
          setDoc(doc(db('anon-tv2'), 'screens/NEWTV3'), purgeAt ? { ...pairing, purgeAt } : pairing),
        );
        expect(outcome).not.toBe('allow');
      }
    });
  });
}

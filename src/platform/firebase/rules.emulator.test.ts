// The shared access-rule matrix against firestore.rules on the Cloud Firestore emulator.
// Both backends must give the same verdict for every document case.
import { doc, type Firestore, setDoc, Timestamp } from 'firebase/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import { isAnonymousUid } from '../../../server/rules/limits';
import { RULE_FIXTURE, RULE_MATRIX, type RuleCase } from '../../../server/rules/rule-matrix';
import { attemptRuleOp, type RuleBackend } from '../contracts/rule-case';
import { isPlatformFailure, type PlatformFailure } from '../ports';
import { withFirestoreEmulator } from './emulator-suite';
import { FirestoreDocumentStore } from './firestore-document-store';
import { withPurgeAt } from './retention';

// Storage rules need the Storage emulator, whose rules runtime is downloaded on first use: the
// media cases run on the local server only.
const documentCases = RULE_MATRIX.filter((c) => !['upload', 'download', 'removeMedia'].includes(c.op.kind));
export const storageUrl = (path: string) =>
  `https://firebasestorage.googleapis.com/v0/b/demo-velamira.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=t0k3n`;

const emulator = withFirestoreEmulator('Firestore rule matrix', {
  projectId: 'demo-velamira-rules',
  rules: 'firestore.rules',
});

if (emulator) {
  beforeEach(async () => {
    await emulator.env.clearFirestore();
    await emulator.env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore() as unknown as Firestore;
      for (const [path, data] of Object.entries(RULE_FIXTURE)) await setDoc(doc(db, path), withPurgeAt(path, data));
    });
  });

  // The matrix's anonymous accounts sign in as Firebase's anonymous provider does.
  const db = (as: string | null) =>
    (as === null
      ? emulator.env.unauthenticatedContext()
      : emulator.env.authenticatedContext(
          as,
          isAnonymousUid(as) ? { firebase: { sign_in_provider: 'anonymous' } } : undefined,
        )
    ).firestore() as unknown as Firestore;
  const backendFor = (c: RuleCase): RuleBackend => ({
    store: new FirestoreDocumentStore(db(c.as)),
    mediaUrl: storageUrl,
  });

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
      expect(isPlatformFailure(outcome)).toBe(true);
      expect((outcome as PlatformFailure).code).toBe('permission-denied');
    });
  });

  describe('the retention stamp, which only Firestore has', () => {
    const code = 'STMP22';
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
    it.each([
      ['is required on a new room', undefined],
      ['is at most 30 hours ahead', Timestamp.fromMillis(Date.now() + 31 * 3600_000)],
      ['is a timestamp', '2099-01-01T00:00:00'],
    ])('%s', async (_name, purgeAt) => {
      const outcome = await verdict(() => setDoc(doc(db('uid-c'), `sessions/${code}`), room(purgeAt)));
      expect(outcome).not.toBe('allow');
    });

    it('is stamped by the adapter and never read back', async () => {
      const store = new FirestoreDocumentStore(db('uid-c'));
      await store.set(`sessions/${code}`, room(undefined) as never);
      const read = await store.get(`sessions/${code}`);
      expect(read.data).not.toHaveProperty('purgeAt');
      let raw: unknown;
      await emulator.env.withSecurityRulesDisabled(async (ctx) => {
        const { getDoc } = await import('firebase/firestore');
        raw = (await getDoc(doc(ctx.firestore() as unknown as Firestore, `sessions/${code}`))).data()?.purgeAt;
      });
      expect(raw).toBeInstanceOf(Timestamp);
    });

    it('cannot be moved by a later write', async () => {
      const store = new FirestoreDocumentStore(db('uid-c'));
      await store.set(`sessions/${code}`, room(undefined) as never);
      const later = Timestamp.fromMillis(Date.now() + 29 * 3600_000);
      const { updateDoc } = await import('firebase/firestore');
      const outcome = await verdict(() => updateDoc(doc(db('uid-c'), `sessions/${code}`), { purgeAt: later }));
      expect(outcome).not.toBe('allow');
    });
  });
}

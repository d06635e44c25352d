// The shared access-rule matrix against firestore.rules on the Cloud Firestore emulator.
// Both backends must give the same verdict for every document case.
import { readFileSync } from 'node:fs';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, type Firestore, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RULE_FIXTURE, RULE_MATRIX, type RuleCase } from '../../../server/rules/rule-matrix';
import { attemptRuleOp } from '../contracts/rule-case';
import { isPlatformFailure, type PlatformFailure } from '../ports';
import { emulatorUnavailableReason, type RunningEmulator, startFirestoreEmulator } from './emulator-support';
import { FirestoreDocumentStore } from './firestore-document-store';

const unavailable = emulatorUnavailableReason();
// Storage rules need the Storage emulator, which cannot be installed offline here.
const documentCases = RULE_MATRIX.filter((c) => c.op.kind !== 'upload' && c.op.kind !== 'download');

if (unavailable) {
  console.log(`Firestore rule matrix did not run: ${unavailable}.`);
  describe.skip('access-rule matrix on the Firestore emulator', () => {
    it('needs the emulator', () => {});
  });
} else {
  let emulator: RunningEmulator;
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    env = await initializeTestEnvironment({
      projectId: 'demo-velamira-rules',
      firestore: {
        host: emulator.host,
        port: emulator.port,
        rules: readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8'),
      },
    });
  }, 90_000);

  afterAll(async () => {
    await env?.cleanup();
    await emulator?.stop();
  });

  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore() as unknown as Firestore;
      for (const [path, data] of Object.entries(RULE_FIXTURE)) await setDoc(doc(db, path), data);
    });
  });

  function storeFor(c: RuleCase): FirestoreDocumentStore {
    const ctx = c.as === null ? env.unauthenticatedContext() : env.authenticatedContext(c.as);
    return new FirestoreDocumentStore(ctx.firestore() as unknown as Firestore);
  }

  const attempt = (c: RuleCase) => attemptRuleOp(c.op, storeFor(c));

  describe('access-rule matrix on the Firestore emulator', () => {
    it.each(documentCases.map((c) => [`${c.expect}: ${c.name}`, c] as const))('%s', async (_name, c) => {
      const outcome = await attempt(c).then(
        () => 'allow' as const,
        (e: unknown) => e,
      );
      if (c.expect === 'allow') {
        expect(outcome).toBe('allow');
        return;
      }
      expect(isPlatformFailure(outcome)).toBe(true);
      expect((outcome as PlatformFailure).code).toBe('permission-denied');
    });
  });
}

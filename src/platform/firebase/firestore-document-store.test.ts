import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { documentStoreContract } from '../contracts/document-store.contract';
import { emulatorUnavailableReason, type RunningEmulator, startFirestoreEmulator } from './emulator-support';
import { FirestoreDocumentStore } from './firestore-document-store';

const unavailable = emulatorUnavailableReason();

if (unavailable) {
  console.log(`Firestore emulator tests did not run: ${unavailable}.`);
  describe.skip('DocumentStore contract: Firestore emulator', () => {
    it('needs the emulator', () => {});
  });
} else {
  let emulator: RunningEmulator;
  let env: RulesTestEnvironment;
  const open = `rules_version = '2';
service cloud.firestore { match /databases/{db}/documents { match /{d=**} { allow read, write: if true; } } }`;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    env = await initializeTestEnvironment({
      projectId: 'demo-velamira-contract',
      firestore: { host: emulator.host, port: emulator.port, rules: open },
    });
  }, 90_000);

  afterAll(async () => {
    await env?.cleanup();
    await emulator?.stop();
  });

  documentStoreContract('Firestore emulator', async () => ({
    store: new FirestoreDocumentStore(env.authenticatedContext('contract-user').firestore() as unknown as Firestore),
  }));
}

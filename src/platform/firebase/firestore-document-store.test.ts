/*
 * Runs the shared document store contract against FirestoreDocumentStore on the emulator, signed
 * in as one fixed user; without an emulator no contract case is registered.
 */
import type { Firestore } from 'firebase/firestore';
import { documentStoreContract } from '../contracts/document-store.contract';
import { withFirestoreEmulator } from './emulator-suite';
import { FirestoreDocumentStore } from './firestore-document-store';

const emulator = withFirestoreEmulator('DocumentStore contract: Firestore emulator', {
  projectId: 'demo-velamira-contract',
  rules: 'open',
});

if (emulator) {
  documentStoreContract('Firestore emulator', async () => ({
    store: new FirestoreDocumentStore(
      emulator.env.authenticatedContext('contract-user').firestore() as unknown as Firestore,
    ),
  }));
}

// The app's real room operations through firestore.rules on the Cloud Firestore emulator.
import type { Firestore } from 'firebase/firestore';
import { afterAll } from 'vitest';
import { type AdminFirestore, adminFirestore, functionJoiner } from '../../../functions/src/emulator';
import { type RoomPhoneBackend, roomMovesSuite } from '../contracts/room-moves.suite';
import { withFirestoreEmulator } from './emulator-suite';
import { FirestoreDocumentStore } from './firestore-document-store';

const emulator = withFirestoreEmulator('Room moves on the Firestore emulator', {
  projectId: 'demo-velamira-moves',
  rules: 'firestore.rules',
});

if (emulator) {
  let accounts = 0;
  // Joins go through the joinRoom function's own code, with the admin SDK as deployed.
  let admin: AdminFirestore | undefined;
  const adminDb = () => {
    const { host, port } = emulator.env.emulators.firestore as { host: string; port: number };
    admin ??= adminFirestore('demo-velamira-moves', host, port);
    return admin.db;
  };
  afterAll(async () => {
    await admin?.close();
  });

  const signedIn = (anonymous = false): RoomPhoneBackend => {
    const uid = `moves-${++accounts}`;
    const token = anonymous ? { firebase: { sign_in_provider: 'anonymous' as const } } : undefined;
    return {
      uid,
      joiner: functionJoiner(adminDb(), { uid, anonymous, address: `192.0.2.${accounts}` }),
      store: new FirestoreDocumentStore(
        emulator.env.authenticatedContext(uid, token).firestore() as unknown as Firestore,
      ),
      // No Storage emulator here: media messages name the address Storage would give.
      mediaUrl: (path) =>
        `https://firebasestorage.googleapis.com/v0/b/demo-velamira.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=t`,
    };
  };

  roomMovesSuite('the Firestore emulator', {
    phones: async () => ({ players: [signedIn(), signedIn(), signedIn(), signedIn()], outsider: signedIn() }),
    screen: async () => signedIn(true),
  });
}

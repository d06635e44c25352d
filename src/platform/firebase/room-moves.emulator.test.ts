// The app's real room operations through firestore.rules on the Cloud Firestore emulator.
import { readFileSync } from 'node:fs';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { type Firestore, setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { type RoomPhoneBackend, roomMovesSuite } from '../contracts/room-moves.suite';
import { emulatorUnavailableReason, type RunningEmulator, startFirestoreEmulator } from './emulator-support';
import { FirestoreDocumentStore } from './firestore-document-store';

const unavailable = emulatorUnavailableReason();

if (unavailable) {
  console.log(`Room moves on the Firestore emulator did not run: ${unavailable}.`);
  describe.skip("the app's room moves on the Firestore emulator", () => {
    it('needs the emulator', () => {});
  });
} else {
  let emulator: RunningEmulator;
  let env: RulesTestEnvironment;
  let accounts = 0;

  beforeAll(async () => {
    setLogLevel('silent');
    emulator = await startFirestoreEmulator();
    env = await initializeTestEnvironment({
      projectId: 'demo-velamira-moves',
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

  const signedIn = (): RoomPhoneBackend => {
    const uid = `moves-${++accounts}`;
    return {
      uid,
      store: new FirestoreDocumentStore(env.authenticatedContext(uid).firestore() as unknown as Firestore),
      // No Storage emulator here: media messages name the address Storage would give.
      mediaUrl: (path) =>
        `https://firebasestorage.googleapis.com/v0/b/demo-velamira.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=t`,
    };
  };

  roomMovesSuite('the Firestore emulator', {
    phones: async () => ({ players: [signedIn(), signedIn(), signedIn(), signedIn()], outsider: signedIn() }),
  });
}

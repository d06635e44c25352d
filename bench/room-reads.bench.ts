// The document reads and writes of one scripted 8-player room-hour (presence beats every 15 s
// on every phone, a Truth or Dare turn every minute), counted through the port on the memory
// store and on the Cloud Firestore emulator, where each listener snapshot's changed documents
// are what Firestore bills. Goal: at most 4,000 reads per 8-player room-hour.
import type { Firestore } from 'firebase/firestore';
import { emulatorUnavailableReason, startFirestoreTestEnvironment } from '../src/platform/firebase/emulator-support';
import { FirestoreDocumentStore } from '../src/platform/firebase/firestore-document-store';
import { MemoryDocumentStore } from '../src/platform/memory/memory-document-store';
import { roomHour, roomHourLine } from './room-hour';
import { goal } from './verdict';

const READ_GOAL = 4000;

const memory = new MemoryDocumentStore();
const onMemory = await roomHour({ storeOf: () => memory, settle: () => new Promise((r) => setTimeout(r, 0)) });
console.log(roomHourLine('the memory store', onMemory));

const why = emulatorUnavailableReason();
if (why) {
  console.log(`the Firestore emulator did not run: ${why}`);
  goal(
    `reads per 8-player room-hour ≤ ${READ_GOAL} (memory store)`,
    String(onMemory.reads),
    onMemory.reads <= READ_GOAL,
  );
} else {
  const { env, stop } = await startFirestoreTestEnvironment('demo-velamira-reads', 'open');
  try {
    const stores = Array.from(
      { length: 8 },
      (_, i) => new FirestoreDocumentStore(env.authenticatedContext(`uid-${i}`).firestore() as unknown as Firestore),
    );
    // A listener hears a change some milliseconds after its write; a beat's round waits for them.
    const onEmulator = await roomHour({
      storeOf: (i) => stores[i] as FirestoreDocumentStore,
      settle: () => new Promise((r) => setTimeout(r, 2)),
    });
    console.log(roomHourLine('the Firestore emulator', onEmulator));
    goal(
      `reads per 8-player room-hour ≤ ${READ_GOAL} (Firestore emulator)`,
      String(onEmulator.reads),
      onEmulator.reads <= READ_GOAL,
    );
  } finally {
    await stop();
  }
}
process.exit(0);

// The admin SDK over a Firestore emulator, for the functions' tests and for the room-moves suite
// on Firebase, which joins through the function's own code.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import type { RoomLookupLimits } from '../../server/rules/room-lookups';
import { RequestError } from '../../src/platform/local/protocol';
import type { DocData, RoomJoiner } from '../../src/platform/ports';
import { PlatformFailure } from '../../src/platform/ports';
import { joinRoomAs } from './join-room';

let apps = 0;

export interface AdminFirestore {
  readonly db: Firestore;
  close(): Promise<void>;
}

/** Admin access to the emulator at host:port, past the rules. */
export function adminFirestore(projectId: string, host: string, port: number): AdminFirestore {
  // The SDK takes emulator credentials, and no Google sign-in, when this is set.
  process.env.FIRESTORE_EMULATOR_HOST = `${host}:${port}`;
  const app = initializeApp({ projectId }, `velamira-test-${++apps}`);
  const db = getFirestore(app);
  db.settings({ host: `${host}:${port}`, ssl: false, customHeaders: { Authorization: 'Bearer owner' } });
  return { db, close: () => deleteApp(app) };
}

export interface Caller {
  readonly uid: string | null;
  readonly anonymous?: boolean;
  readonly address?: string | null;
}

/** The joinRoom function as a phone of this caller reaches it: its refusals arrive as the port's failures. */
export function functionJoiner(
  db: Firestore,
  caller: Caller,
  now: () => number = Date.now,
  limits?: RoomLookupLimits,
): RoomJoiner {
  return {
    async joinRoom(code: string, player: DocData): Promise<DocData> {
      try {
        const { room } = await joinRoomAs(
          db,
          {
            uid: caller.uid,
            anonymous: caller.anonymous ?? false,
            address: caller.address ?? null,
            data: { code, player },
          },
          now(),
          limits,
        );
        return room as DocData;
      } catch (e) {
        if (e instanceof RequestError) throw new PlatformFailure(e.code, e.message);
        throw e;
      }
    },
  };
}

// Joins on Firebase: the joinRoom function decides them, as no phone may read a room it is not in.
import type { Functions } from 'firebase/functions';
import { httpsCallable } from 'firebase/functions';
import type { DocData, RoomJoiner } from '../ports';
import { guarded } from './errors';

export const JOIN_ROOM_FUNCTION = 'joinRoom';

export class CallableRoomJoiner implements RoomJoiner {
  constructor(private readonly functions: Functions) {}

  joinRoom(code: string, player: DocData): Promise<DocData> {
    return guarded(async () => {
      const call = httpsCallable<{ code: string; player: DocData }, { room: DocData }>(
        this.functions,
        JOIN_ROOM_FUNCTION,
      );
      return (await call({ code, player })).data.room;
    });
  }
}

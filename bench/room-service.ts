// The app's room service as a bench's phone runs it: real randomness and ids, nothing logged.
import { MultiplayerService } from '../src/core/services/multiplayer/multiplayer-service';
import { StoreRoomJoiner } from '../src/core/services/multiplayer/store-room-joiner';
import { type Clock, type DocumentStore, type RoomJoiner, realClock } from '../src/platform/ports';

export function roomService(
  store: DocumentStore,
  clock: Clock = realClock,
  joiner: RoomJoiner = new StoreRoomJoiner(store),
): MultiplayerService {
  return new MultiplayerService({
    store,
    joiner,
    clock,
    secureRandom: { fill: (b) => globalThis.crypto.getRandomValues(b) },
    uuid: { v4: () => globalThis.crypto.randomUUID() },
    logger: { log: () => {} },
  });
}

// The app's room service as a bench's phone runs it: real randomness and ids, nothing logged.
import { MultiplayerService } from '../src/core/services/multiplayer/multiplayer-service';
import { type Clock, type DocumentStore, realClock } from '../src/platform/ports';

export function roomService(store: DocumentStore, clock: Clock = realClock): MultiplayerService {
  return new MultiplayerService({
    store,
    clock,
    secureRandom: { fill: (b) => globalThis.crypto.getRandomValues(b) },
    uuid: { v4: () => globalThis.crypto.randomUUID() },
    logger: { log: () => {} },
  });
}

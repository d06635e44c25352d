// The app's one room service, built on first use from the scope's ports.
import type { Presence } from '../models/presence';
import { MultiplayerService } from '../services/multiplayer/multiplayer-service';
import { PresenceBeat } from '../services/multiplayer/presence-beat';
import { RoomMedia } from '../services/multiplayer/room-media';
import { gameSessionControllerProvider } from './game-session-controller';
import { Holder } from './holder';
import {
  clockProvider,
  documentStoreProvider,
  fileStorageProvider,
  loggerProvider,
  roomJoinerProvider,
  secureRandomProvider,
  uuidProvider,
} from './platform';
import { provider } from './scope';

export const multiplayerServiceProvider = provider<MultiplayerService>(
  'multiplayerServiceProvider',
  (scope) =>
    new MultiplayerService({
      store: scope.read(documentStoreProvider),
      joiner: scope.read(roomJoinerProvider),
      clock: scope.read(clockProvider),
      secureRandom: scope.read(secureRandomProvider),
      uuid: scope.read(uuidProvider),
      logger: scope.read(loggerProvider),
    }),
);

/** Room media: uploads into the room's storage and the chat posts that point at them. */
export const roomMediaProvider = provider<RoomMedia>(
  'roomMediaProvider',
  (scope) =>
    new RoomMedia({
      multiplayer: scope.read(multiplayerServiceProvider),
      storage: scope.read(fileStorageProvider),
      uuid: scope.read(uuidProvider),
      clock: scope.read(clockProvider),
    }),
);

/** This phone's presence beat, one per room, shared by the room screens and play. */
export const presenceBeatProvider = provider<PresenceBeat>('presenceBeatProvider', (scope) => {
  const controller = scope.read(gameSessionControllerProvider);
  return new PresenceBeat({
    multiplayer: scope.read(multiplayerServiceProvider),
    clock: scope.read(clockProvider),
    logger: scope.read(loggerProvider),
    me: () => {
      const s = controller.get();
      return s.players.find((p) => p.id === s.localPlayerId) ?? null;
    },
  });
});

/** The presence list of the room being played, as last heard, and when it was last looked at. */
export interface RoomPresence {
  readonly code: string | null;
  readonly list: readonly Presence[];
  /** The time it was last judged against: who is away changes as records age. */
  readonly at: number;
  /** False while the list holds only the host's record: a guest hears no other beat while the host is there. */
  readonly complete?: boolean;
}

/** Kept by the play screen while it shows a room; empty otherwise. */
export const roomPresenceProvider = provider<Holder<RoomPresence>>(
  'roomPresenceProvider',
  () => new Holder<RoomPresence>({ code: null, list: [], at: 0 }),
);

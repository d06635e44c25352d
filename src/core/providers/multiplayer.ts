// The app's one room service, built on first use from the scope's ports.
import { MultiplayerService } from '../services/multiplayer/multiplayer-service';
import { clockProvider, documentStoreProvider, loggerProvider, secureRandomProvider, uuidProvider } from './platform';
import { provider } from './scope';

export const multiplayerServiceProvider = provider<MultiplayerService>(
  'multiplayerServiceProvider',
  (scope) =>
    new MultiplayerService({
      store: scope.read(documentStoreProvider),
      clock: scope.read(clockProvider),
      secureRandom: scope.read(secureRandomProvider),
      uuid: scope.read(uuidProvider),
      logger: scope.read(loggerProvider),
    }),
);

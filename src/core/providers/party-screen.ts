// The big-screen service, built on first use from the scope's ports.
import { PartyScreenService } from '../services/party-screen/party-screen-service';
import { clockProvider, documentStoreProvider, loggerProvider, secureRandomProvider, uuidProvider } from './platform';
import { provider } from './scope';

/**
 * The five ports are read together when the service is first built, so overrides of them must be
 * in the scope before that; afterwards `provide` refuses them as already in use.
 */
export const partyScreenServiceProvider = provider<PartyScreenService>(
  'partyScreenServiceProvider',
  (scope) =>
    new PartyScreenService({
      store: scope.read(documentStoreProvider),
      clock: scope.read(clockProvider),
      secureRandom: scope.read(secureRandomProvider),
      uuid: scope.read(uuidProvider),
      logger: scope.read(loggerProvider),
    }),
);

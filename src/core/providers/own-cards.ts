// The player's own cards (device and account), and the cards of the room this phone plays in.
import type { OwnCard } from '../models/own-card';
import { OwnCards } from '../services/cards/own-cards';
import { RoomCards } from '../services/cards/room-cards';
import { Holder } from './holder';
import { clockProvider, documentStoreProvider, loggerProvider, preferenceStoreProvider } from './platform';
import { provider } from './scope';

export const ownCardsProvider = provider<OwnCards>(
  'ownCardsProvider',
  (scope) =>
    // Read on first use: a game on one device asks for the cards before anyone opened them.
    new OwnCards({
      get store() {
        return scope.read(documentStoreProvider);
      },
      get preferences() {
        return scope.read(preferenceStoreProvider);
      },
      get clock() {
        return scope.read(clockProvider);
      },
      get logger() {
        return scope.read(loggerProvider);
      },
    }),
);

export const roomCardsServiceProvider = provider<RoomCards>(
  'roomCardsServiceProvider',
  (scope) => new RoomCards(scope.read(documentStoreProvider), scope.read(loggerProvider)),
);

export interface RoomCardsState {
  readonly code: string | null;
  readonly cards: readonly OwnCard[];
}

/** The cards of the room being played, as its watch last gave them; kept by the play screen. */
export const roomCardsProvider = provider<Holder<RoomCardsState>>(
  'roomCardsProvider',
  () => new Holder<RoomCardsState>({ code: null, cards: [] }),
);

// Bringing this phone's cards into a room it is in: the player's own cards, opened first,
// copied under this phone's player. Asked again by every room screen; one copy runs at a time.

import { authControllerProvider } from './auth-controller';
import { gameSessionControllerProvider } from './game-session-controller';
import { ownCardsProvider, roomCardsServiceProvider } from './own-cards';
import type { Scope } from './scope';

const running = new WeakMap<Scope, Map<string, Promise<void>>>();

export function shareOwnCardsInRoom(scope: Scope, code: string): Promise<void> {
  let perScope = running.get(scope);
  if (perScope === undefined) {
    perScope = new Map();
    running.set(scope, perScope);
  }
  const busy = perScope.get(code);
  if (busy) return busy;
  const run = (async () => {
    const user = scope.read(authControllerProvider).currentUser();
    const playerId = scope.read(gameSessionControllerProvider).get().localPlayerId;
    if (!user || !playerId) return;
    const own = scope.read(ownCardsProvider);
    await own.open(user.uid);
    await scope.read(roomCardsServiceProvider).share(code, { uid: user.uid, playerId }, own.cards);
  })().finally(() => perScope.delete(code));
  perScope.set(code, run);
  return run;
}

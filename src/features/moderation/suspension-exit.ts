// A suspension that arrives while this phone is in a room puts it out: the room is forgotten
// here and home says why (the rules have already stopped its writes, and its room socket).
import { gameSessionControllerProvider } from '../../core/providers/game-session-controller';
import { suspensionProvider } from '../../core/providers/moderation';
import type { Scope } from '../../core/providers/scope';

const ROOM_PAGES = ['/lobby', '/waiting', '/play', '/results', '/games', '/spice'];

export function followSuspension(
  scope: Scope,
  nav: { readonly location: { readonly path: string }; go(location: string): void },
) {
  const watch = scope.read(suspensionProvider);
  const check = () => {
    if (watch.get() === null || !ROOM_PAGES.includes(nav.location.path)) return;
    void scope
      .read(gameSessionControllerProvider)
      .clearRemotePointer()
      .catch(() => {});
    nav.go('/home');
  };
  check();
  return watch.subscribe(check);
}

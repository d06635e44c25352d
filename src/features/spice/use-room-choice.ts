// The spice and game screens' tap handler: medium haptic, the choice, the room write for a
// host, the next screen. One choice at a time; a failed write keeps the screen and is logged.
import { useRef, useState } from 'react';
import { gameSessionControllerProvider } from '../../core/providers/game-session-controller';
import { multiplayerServiceProvider } from '../../core/providers/multiplayer';
import { loggerProvider } from '../../core/providers/platform';
import { useHaptic, useNavigation, useProvider, useScope, useStillShown } from '../../ui/hooks';
import { applyRoomChoice } from './room-choice';

/**
 * Turns a tap on an option into one run of `applyRoomChoice`, passing it the local change, the
 * session, the room write and the navigation as callbacks, with `kind` picking the spice or the
 * game call. The id being applied is held both as state, which callers render, and as a ref, which
 * guards against overlap.
 */
export type ChoiceKind = 'spice' | 'game';

export function useRoomChoice(kind: ChoiceKind, nextPath: string) {
  const scope = useScope();
  const nav = useNavigation();
  const haptic = useHaptic();
  const isShown = useStillShown();
  const controller = useProvider(gameSessionControllerProvider);
  const [pending, setPendingState] = useState<string | null>(null);
  // A ref changes at once, while `pending` keeps its old value until the next render, so two quick
  // taps could both pass a check on the state.
  const busy = useRef(false);
  const setPending = (id: string | null) => {
    busy.current = id !== null;
    setPendingState(id);
  };

  const choose = async (id: string) => {
    haptic('medium');
    if (busy.current) return;
    setPending(id);
    try {
      await applyRoomChoice({
        apply: () => (kind === 'spice' ? controller.setSpice(id) : controller.setGame(id)),
        session: () => controller.get(),
        writeToRoom: (code) => {
          const rooms = scope.read(multiplayerServiceProvider);
          return kind === 'spice' ? rooms.updateSpice(code, id) : rooms.updateGame(code, id);
        },
        isShown,
        next: () => nav.push(nextPath),
      });
    } catch (e) {
      scope
        .read(loggerProvider)
        .log(`${kind === 'spice' ? 'SpiceScreen' : 'GameSelectScreen'}: room write failed: ${String(e)}`);
    } finally {
      // Runs after a failure too; otherwise `busy` would stay set and block later taps.
      setPending(null);
    }
  };
  return { choose, pending };
}

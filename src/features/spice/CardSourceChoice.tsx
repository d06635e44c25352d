// Which cards the game draws: Velamira's, ours mixed in, or only ours. Shown once anyone
// present has cards of their own; the host's choice is written to the room.
import { t } from '@lingui/core/macro';
import { useEffect, useState } from 'react';
import type { CardSource } from '../../core/models/own-card';
import { authControllerProvider } from '../../core/providers/auth-controller';
import { gameSessionControllerProvider } from '../../core/providers/game-session-controller';
import { multiplayerServiceProvider } from '../../core/providers/multiplayer';
import { ownCardsProvider, roomCardsServiceProvider } from '../../core/providers/own-cards';
import { loggerProvider } from '../../core/providers/platform';
import { useHaptic, useHolder, useProvider, useScope } from '../../ui/hooks';
import { textStyle } from '../../ui/text-style';
import { cardSourceChoices } from '../play/play-labels';
import '../cards/cards.css';

/**
 * The cast only narrows the type of `id`, so a tapped choice can go to the controller and the room
 * as a `CardSource`; nothing is checked at run time.
 */
const choices = cardSourceChoices as readonly { readonly id: CardSource; readonly label: string }[];

/** How many cards of their own the players here have: this phone's, or the room's. */
function useCardsPresent(): number {
  const scope = useScope();
  const session = useHolder(useProvider(gameSessionControllerProvider));
  const own = useProvider(ownCardsProvider);
  const mine = useHolder(own).cards.length;
  // Starts at 0, so in a room the choice stays hidden until the first list of cards arrives.
  const [inRoom, setInRoom] = useState(0);
  // Null means counting this phone's cards: in local play even if a code is still set, and
  // otherwise while there is no code yet.
  const code = session.sessionMode === 'local' ? null : session.sessionCode;
  // Outside a room the signed-in user's own cards are opened here, and the count follows through
  // `useHolder`. With nobody signed in, nothing is opened.
  useEffect(() => {
    const user = scope.read(authControllerProvider).currentUser();
    if (code === null && user) void own.open(user.uid);
  }, [scope, own, code]);
  // What `subscribe` returns is handed to React as the effect's cleanup, so the watch on one room
  // ends before another begins and when the component goes away.
  useEffect(() => {
    if (code === null) return;
    return scope
      .read(roomCardsServiceProvider)
      .watch(code)
      .subscribe({ next: (list) => setInRoom(list.length) });
  }, [scope, code]);
  return code === null ? mine : inRoom;
}

export function CardSourceChoice() {
  const scope = useScope();
  const haptic = useHaptic();
  const controller = useProvider(gameSessionControllerProvider);
  const session = useHolder(controller);
  const present = useCardsPresent();
  // This return has to stay below the hooks, because React needs the same hooks to run on each
  // render while the count moves between zero and more.
  if (present === 0) return null;
  // Until something is chosen, "mix" is shown as pressed; this is display only and writes nothing.
  const chosen = (session.cardSource as CardSource | null) ?? 'mix';
  const choose = (id: CardSource) => {
    haptic('light');
    controller.setCardSource(id);
    const code = session.sessionCode;
    // The controller already has the choice by now, so the buttons need not wait for the network.
    // Only a host with a room code also writes it to the room; a failed write is logged and the
    // local choice is left in place.
    if (session.sessionMode === 'host' && code) {
      void scope
        .read(multiplayerServiceProvider)
        .updateCardSource(code, id)
        .catch((e: unknown) => scope.read(loggerProvider).log(`SpiceScreen: card choice not written: ${String(e)}`));
    }
  };
  return (
    <fieldset className="cards-chips card-source" data-testid="card-source">
      <legend style={textStyle('labelMedium')}>{t`Cards · ${present} of your own here`}</legend>
      {choices.map((c) => (
        <button
          key={c.id}
          type="button"
          className="cards-chip"
          aria-pressed={c.id === chosen}
          onClick={() => choose(c.id)}
        >
          {c.label}
        </button>
      ))}
    </fieldset>
  );
}

// What the results screen shows and does, apart from drawing it.
import { ph, t } from '@lingui/core/macro';
import type { GameSession, Player } from '../../core/models/session';
import type { GameSessionController } from '../../core/providers/game-session-controller';
import type { MultiplayerService } from '../../core/services/multiplayer/multiplayer-service';
import { formatNamesAnd } from '../../ui/i18n/format';

/** "🥇", "🥈", "🥉", then "4.", "5.", … for a 1-based place. */
export function placeMark(place: number): string {
  return place === 1 ? '🥇' : place === 2 ? '🥈' : place === 3 ? '🥉' : `${place}.`;
}

export interface ResultRow {
  readonly player: Player;
  readonly mark: string;
  readonly score: number;
  readonly first: boolean;
}

/** Equal scores share a place, and the next score takes the place after all of them (1, 1, 3). */
export function resultRows(session: GameSession): readonly ResultRow[] {
  const score = (p: Player) => session.scores[p.id] ?? 0;
  const board = session.leaderboard;
  let place = 1;
  return board.map((player, i) => {
    const previous = board[i - 1];
    if (previous !== undefined && score(previous) !== score(player)) place = i + 1;
    return { player, mark: placeMark(place), score: score(player), first: place === 1 };
  });
}

/** "A, B and C", with the active language's own words and commas. */
const namesList = (names: readonly string[]) => formatNamesAnd(names);

/** The winner, or every player who shares the top score. */
export function winnerTitle(session: GameSession): string {
  const first = resultRows(session).filter((r) => r.first);
  if (first.length > 1) return t`It's a tie between ${ph({ names: namesList(first.map((r) => r.player.name)) })}!`;
  const winner = first[0]?.player.name ?? t`Player`;
  return t`${winner} wins!`;
}

export const roundsLine = (session: GameSession) => t`${ph({ roundsPlayed: session.roundsPlayed })} rounds played`;

export interface ResultDeps {
  readonly controller: GameSessionController;
  readonly multiplayer: MultiplayerService;
}

/**
 * Play Again. One device: the same players, spice and game start afresh. A room: a rematch in
 * the same room, unless another phone has already started one (a second rematch would wipe the
 * new match's first turns); then this phone holds the room's new state, so the play screen opens
 * on the new match rather than the finished one. Resolves true when play should open.
 */
export async function playAgain(session: GameSession, deps: ResultDeps): Promise<boolean> {
  const { controller, multiplayer } = deps;
  if (session.sessionMode === 'local') {
    controller.setPlayers(session.players);
    controller.setSpice(session.spice);
    controller.setGame(session.game);
    return true;
  }
  const code = session.sessionCode;
  if (code === null) return false;
  const room = await multiplayer.getSession(code);
  if (room === null) return false;
  let fresh = room;
  if (room.phase === 'finished') {
    await multiplayer.rematch(code);
    fresh = (await multiplayer.getSession(code)) ?? room;
  }
  controller.setRemoteSession(fresh);
  return true;
}

/** Back to Games: forget the finished game on this device. */
export async function leaveResults(session: GameSession, controller: GameSessionController): Promise<void> {
  if (session.sessionMode === 'local') await controller.clearLocalSession();
  else await controller.clearRemotePointer();
}

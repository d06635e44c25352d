// Texts and sizes of the lobby and the waiting room.
import { ph, t } from '@lingui/core/macro';
import { responsiveValue } from '../../core/utils/width-classes';

/** "Start Game" from two players; below that how many are still missing. */
export function startButtonLabel(playerCount: number): string {
  if (playerCount >= 2) return t`Start Game`;
  const missing = 2 - playerCount;
  return t`Waiting for ${missing} more player${ph({ value: missing === 1 ? '' : 's' })}`;
}

/** The QR code's side in points, by width class. */
export const qrSide = (width: number): number => responsiveValue(width, [160, 180, 200, 220, 240]);

export const shareSubject = (code: string) => t`Join my Velamira game: ${code}`;

export const playersHeading = (count: number) => t`Players (${count})`;

/** The waiting room's lines about the choices already made; nothing for the defaults. */
export function choiceLines(spice: string, game: string): string[] {
  const lines: string[] = [];
  if (spice !== '' && spice !== 'friends') lines.push(t`Spice: ${spice}`);
  if (game !== '' && game !== 'cards') lines.push(t`Game: ${game}`);
  return lines;
}

/** The waiting room moves on once the room plays a chosen game; a rematch ("active") does not. */
export const roomHasStarted = (status: string, game: string) => status === 'playing' && game !== '';

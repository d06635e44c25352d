// The home screen's offer to take up a one-device game a reload or a restart interrupted.
import { plural, t } from '@lingui/core/macro';
import type { GameSession } from '../../core/models/session';
import { gameLabel, spiceLabel } from '../play/play-labels';

export const continueTitle = () => t`Continue game`;

/** "Spicy Dice · Steamy · 3 players · Ana 4 pts", naming the leader once anyone has scored. */
export function continueLine(s: GameSession): string {
  const parts = [gameLabel(s.game), spiceLabel(s.spice), plural(s.players.length, { other: '# players' })];
  const leader = s.leaderboard[0];
  const points = leader ? (s.scores[leader.id] ?? 0) : 0;
  if (leader && points > 0) {
    const name = leader.name;
    parts.push(t`${name} ${points} pts`);
  }
  return parts.join(' · ');
}

// The final standings: place mark, avatar, name and score; the winner's row in coral.
import { t } from '@lingui/core/macro';
import type { GameSession } from '../../core/models/session';
import { cssColor, palette, withAlpha } from '../../core/theme';
import { EmojiAvatar } from '../../ui/atoms/EmojiAvatar';
import { textStyle } from '../../ui/text-style';
import { resultRows } from './results-logic';

/**
 * The rows come ready from resultRows, which takes the players in session.leaderboard order, gives
 * equal scores equal marks and sets first, so nothing here sorts or ranks. first is true on every
 * row that shares place one: with scores of 32, 32 and 20, two rows get the coral background and
 * border, the 700 weight name and the coral score. data-first is undefined rather than false on
 * the other rows, because React would write false out as the text "false" and a selector testing
 * only for the attribute would match them too.
 */
export function Leaderboard(props: { session: GameSession }) {
  return (
    <ol className="results-board" data-testid="leaderboard" aria-label={t`Leaderboard`}>
      {resultRows(props.session).map((row) => (
        <li
          key={row.player.id}
          className="results-row"
          data-testid="leaderboard-row"
          data-first={row.first || undefined}
          style={
            row.first
              ? {
                  background: cssColor(withAlpha(palette.coral, 40)),
                  border: `1.5px solid ${cssColor(palette.coral)}`,
                }
              : {
                  background: cssColor(withAlpha(palette.surface, 200)),
                  border: `1.5px solid ${cssColor(palette.white10)}`,
                }
          }
        >
          <span className="results-mark" data-testid="place-mark" style={textStyle('titleLarge')}>
            {row.mark}
          </span>
          <EmojiAvatar emoji={row.player.emoji} size={36} />
          <span
            className="results-name"
            data-testid="leaderboard-name"
            style={textStyle('titleMedium', { fontWeight: row.first ? 700 : 500 })}
          >
            {row.player.name}
          </span>
          <span
            data-testid="leaderboard-score"
            style={textStyle('headlineMedium', { color: cssColor(row.first ? palette.coral : palette.white) })}
          >
            {row.score}
          </span>
        </li>
      ))}
    </ol>
  );
}

/*
 * Lists the players with place, avatar, name and score in a side panel over the game. Places and
 * order come from resultRows, the same logic the results screen uses, so this code neither sorts
 * nor ranks. It keeps no state: open and onClose belong to the caller, and the rows are derived
 * again from the session on each render.
 */
import { ph, t } from '@lingui/core/macro';
import type { GameSession } from '../../core/models/session';
import { cssColor, palette } from '../../core/theme';
import { EmojiAvatar } from '../../ui/atoms/EmojiAvatar';
import { textStyle } from '../../ui/text-style';
import { resultRows } from '../results/results-logic';
import { SidePanel } from './kit/SidePanel';

export function Scoreboard(props: { open: boolean; session: GameSession; onClose: () => void }) {
  // Two fields of a row steer its look. A row marked first gets the coral tint and coral score,
  // and with equal scores sharing a place that can be more than one row. A mark ending in a full
  // stop, such as "4.", is set at 15 pixels, any other mark at 22.
  const { session } = props;
  // Equal scores share a place, as on the results screen.
  const rows = resultRows(session);
  // The line about the winning score is shown only for a target above 0; with 0 there is no score
  // to announce.
  return (
    <SidePanel open={props.open} onClose={props.onClose} title={t`🏆 Scoreboard`} testId="scoreboard">
      {session.targetScore > 0 ? (
        <p
          style={textStyle('bodyMedium', { margin: '0 10px 12px' })}
        >{t`First to ${ph({ targetScore: session.targetScore })} wins`}</p>
      ) : null}
      <ol style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 6 }}>
        {rows.map(({ player: p, mark, score, first }) => (
          <li
            key={p.id}
            data-testid="scoreboard-row"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '10px',
              borderRadius: 16,
              background: first ? 'rgba(255, 107, 107, 0.12)' : 'rgba(255, 255, 255, 0.05)',
            }}
          >
            <span style={{ width: 30, textAlign: 'center', fontSize: mark.endsWith('.') ? 15 : 22 }}>{mark}</span>
            <EmojiAvatar emoji={p.emoji} size={40} />
            <span
              style={textStyle('titleSmall', { flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' })}
            >
              @{p.name}
            </span>
            <span
              style={textStyle('titleMedium', {
                color: first ? cssColor(palette.coral) : cssColor(palette.white),
                whiteSpace: 'nowrap',
              })}
            >
              {t`${score} pts`}
            </span>
          </li>
        ))}
      </ol>
    </SidePanel>
  );
}

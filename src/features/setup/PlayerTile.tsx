// One row of the player list: emoji, name, "sign gender · orientation". The signed-in user's
// row is tinted coral with a "YOU" badge and does not react; the others open the edit sheet
// and end in a red remove button.
import { ph, t } from '@lingui/core/macro';
import type { Player } from '../../core/models/session';
import { cssColor, palette, withAlpha } from '../../core/theme';
import { responsiveValue } from '../../core/utils/width-classes';
import { EmojiAvatar } from '../../ui/atoms/EmojiAvatar';
import { CloseIcon } from '../../ui/atoms/icons';
import { useScreenWidth } from '../../ui/hooks';
import { textStyle } from '../../ui/text-style';
import { playerDetailLine } from './players';

/**
 * Five sizes for responsiveValue to choose from; the last three are equal, so the avatar stops
 * growing at 56.
 */
const avatarSize = (width: number) => responsiveValue(width, [48, 52, 56, 56, 56]);

/**
 * The zero minimum widths let the text column shrink below its natural width inside the flex row,
 * so a long name gives way while the badge, which may not shrink, stays whole. The detail line
 * uses "pre", so its spaces are kept as they are and it doesn't wrap.
 */
function TileText(props: { player: Player; isMe: boolean }) {
  const { player } = props;
  return (
    <span style={{ flex: 1, minWidth: 0, display: 'grid', gap: 2, textAlign: 'left' }}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        <span className="player-name" style={textStyle('titleMedium')}>
          {player.name}
        </span>
        {props.isMe ? (
          <span
            style={textStyle('labelSmall', {
              color: cssColor(palette.night),
              background: cssColor(palette.coral),
              borderRadius: 8,
              padding: '2px 8px',
              letterSpacing: 1,
              flexShrink: 0,
            })}
          >
            {t`YOU`}
          </span>
        ) : null}
      </span>
      <span style={textStyle('bodySmall', { color: cssColor(palette.white70), whiteSpace: 'pre' })}>
        {playerDetailLine(player)}
      </span>
    </span>
  );
}

/**
 * Draws one of two row shapes. The user's own row is a plain div, so onEdit and onRemove have no
 * effect there even if passed. Other rows hold two buttons side by side, since HTML doesn't allow
 * one button inside another; a tap on remove therefore doesn't also open the edit sheet.
 */
export function PlayerTile(props: { player: Player; isMe?: boolean; onEdit?: () => void; onRemove?: () => void }) {
  const width = useScreenWidth();
  const { player } = props;
  // A missing flag counts as another player's row.
  const isMe = props.isMe === true;
  // One tint serves both fill and border, at different strengths: 38 and 110 for the user's own
  // row, 14 and 40 for the rest. The border is the stronger of the two in either case.
  const tint = isMe ? palette.coral : palette.white;
  const avatar = <EmojiAvatar emoji={player.emoji} size={avatarSize(width)} />;
  return (
    <li
      className={`player-tile ${isMe ? 'is-me' : ''}`}
      data-testid="player-tile"
      style={{
        background: cssColor(withAlpha(tint, isMe ? 38 : 14)),
        border: `1px solid ${cssColor(withAlpha(tint, isMe ? 110 : 40))}`,
      }}
    >
      {isMe ? (
        <div className="player-tile-main">
          {avatar}
          <TileText player={player} isMe />
        </div>
      ) : (
        <>
          <button type="button" className="player-tile-main is-button" onClick={props.onEdit}>
            {/* The name read out holds all the row shows, so a spoken "Bea" finds it. */}
            <span className="sr-only">{t`Edit`} </span>
            {avatar}
            <TileText player={player} isMe={false} />
          </button>
          <button
            type="button"
            className="icon-button is-danger player-remove"
            aria-label={t`Remove ${ph({ name: player.name })}`}
            title={t`Remove`}
            onClick={props.onRemove}
          >
            <CloseIcon size={20} />
          </button>
        </>
      )}
    </li>
  );
}

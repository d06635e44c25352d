// "Players (n)" and one row per player in room order: the player's own emoji avatar (ringed in
// coral for the host), the name, the role, and for guests in the lobby a remove button.
import { ph, t } from '@lingui/core/macro';
import type { Player } from '../../core/models/session';
import { cssColor, palette } from '../../core/theme';
import { EmojiAvatar } from '../../ui/atoms/EmojiAvatar';
import { CloseIcon } from '../../ui/atoms/icons';
import { textStyle } from '../../ui/text-style';
import { playersHeading } from './room-labels';

/**
 * The list passes onRemove on unchanged and lets each row decide whether it applies, but settles
 * onReport here, because only the list knows which player is local. Rows are keyed by player id,
 * so ids must be unique within the room.
 */
export function PlayerList(props: {
  players: readonly Player[];
  /**
   * Leaving this out removes the button from every row, which is how the waiting room shows the
   * list to guests.
   */
  onRemove?: (player: Player) => void;
  /** Reporting another player; this phone's own player is not offered. */
  onReport?: ((player: Player) => void) | undefined;
  /**
   * Compared with each player's id. When it is null or left out it matches no id, so every row
   * receives onReport.
   */
  localPlayerId?: string | null;
}) {
  return (
    <section aria-label={t`Players`} style={{ display: 'grid', gap: 10, alignContent: 'start' }}>
      <h2 style={textStyle('titleMedium', { margin: '0 0 2px' })}>{playersHeading(props.players.length)}</h2>
      <ul
        style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 10, alignContent: 'start' }}
        data-testid="player-list"
      >
        {props.players.map((p) => (
          <PlayerRow
            key={p.id}
            player={p}
            onRemove={props.onRemove}
            onReport={p.id !== props.localPlayerId ? props.onReport : undefined}
          />
        ))}
      </ul>
    </section>
  );
}

/**
 * The two buttons are decided independently. With both callbacks given, another guest's row shows
 * report and remove, the host's row on a guest's phone shows report alone, and a local guest's own
 * row would show remove alone.
 */
function PlayerRow({
  player,
  onRemove,
  onReport,
}: {
  player: Player;
  onRemove?: ((player: Player) => void) | undefined;
  /**
   * Undefined for the local player's own row; the row itself does not know who is local.
   */
  onReport?: ((player: Player) => void) | undefined;
}) {
  // The name column has minWidth 0 so it can shrink below the width of its text; otherwise a long
  // name, which may not wrap, would push the buttons aside instead of ending in an ellipsis.
  return (
    <li className="room-player-row" data-testid="player-row">
      <span data-testid="player-avatar" style={{ display: 'contents' }}>
        <EmojiAvatar emoji={player.emoji} size={44} borderColor={player.isHost ? palette.coral : undefined} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'grid' }}>
        <span
          style={textStyle('titleMedium', { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' })}
          data-testid="player-name"
        >
          {player.name}
        </span>
        <span style={textStyle('bodySmall', { color: cssColor(player.isHost ? palette.coral : palette.white70) })}>
          {player.isHost ? t`Host` : t`Guest`}
        </span>
      </span>
      {onReport ? (
        <button
          type="button"
          className="icon-button"
          aria-label={t`Report ${ph({ name: player.name })}`}
          title={t`Report ${ph({ name: player.name })}`}
          data-testid="report-player"
          onClick={() => onReport(player)}
        >
          <span aria-hidden="true">⚑</span>
        </button>
      ) : null}
      {!player.isHost && onRemove ? (
        <button
          type="button"
          className="icon-button is-danger"
          aria-label={t`Remove ${ph({ name: player.name })}`}
          title={t`Remove ${ph({ name: player.name })}`}
          onClick={() => onRemove(player)}
        >
          <CloseIcon size={20} />
        </button>
      ) : null}
    </li>
  );
}

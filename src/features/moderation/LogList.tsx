// The moderation log, newest first: who did what, to whom, when and why. Nobody can change it.
import { t } from '@lingui/core/macro';
import type { LogAction, LogEntry } from '../../core/services/moderation/moderation-service';
import { cssColor, palette } from '../../core/theme';
import { formatDate } from '../../ui/i18n/format';
import { textStyle } from '../../ui/text-style';

/**
 * Turns the log's entries into a read-only list. The entries arrive as a prop and are drawn in the
 * order given, so the caller decides the sorting. Action names come from a switch with no default,
 * so under strict null checks a new LogAction stops compiling until it gets a label here.
 */
export function logActionLabel(action: LogAction): string {
  switch (action) {
    case 'dismiss':
      return t`Dismissed`;
    case 'remove-message':
      return t`Message removed`;
    case 'ban':
      return t`Banned`;
    case 'remove-from-room':
      return t`Removed from room`;
  }
}

/**
 * Takes epoch milliseconds or a date string. A value that does not parse gives NaN and is shown as
 * it came, so a malformed time still leaves a readable entry.
 */
const at = (iso: string | number) => {
  const ms = typeof iso === 'number' ? iso : Date.parse(iso);
  return Number.isFinite(ms) ? formatDate(ms, { dateStyle: 'medium', timeStyle: 'short' }) : String(iso);
};

export function LogList({ entries }: { entries: readonly LogEntry[] }) {
  if (entries.length === 0) {
    return <p style={textStyle('bodyMedium', { color: cssColor(palette.white70) })}>{t`Nothing in the log yet.`}</p>;
  }
  return (
    <ul className="moderation-list" data-testid="moderation-log">
      {entries.map((e) => {
        // A null end means a ban without end, any other value is formatted as a time. The result
        // is shown for bans alone.
        const until = e.until === null ? t`for good` : at(e.until);
        // Copied to a plain variable because the t macro names a placeholder after a simple
        // identifier, so translators see {by} and not a bare number.
        const by = e.by;
        const room = e.roomCode ?? '';
        return (
          <li key={e.id} className="moderation-log-entry" data-testid="log-entry">
            <span style={textStyle('titleSmall')}>{logActionLabel(e.action)}</span>
            <span style={textStyle('bodySmall')}>
              {at(e.at)} · {t`by ${by}`} · {t`room ${room}`}
            </span>
            {e.action === 'ban' ? (
              <span style={textStyle('bodySmall')}>
                {t`Until ${until}`}
                {e.reason ? ` · ${e.reason}` : ''}
              </span>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}

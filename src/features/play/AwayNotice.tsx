// The line above the turn while the host or the current player has gone quiet: who seems away
// and the seconds until the room hands over or skips, counted down every second.
import { useEffect, useState } from 'react';
import type { GameSession } from '../../core/models/session';
import { roomPresenceProvider } from '../../core/providers/multiplayer';
import { clockProvider } from '../../core/providers/platform';
import { cssColor, palette, withAlpha } from '../../core/theme';
import { useHolder, useProvider } from '../../ui/hooks';
import { textStyle } from '../../ui/text-style';
import { awayNotice, awayNoticeText } from './room-checks';

export function AwayNotice(props: { session: GameSession }) {
  const clock = useProvider(clockProvider);
  const presence = useHolder(useProvider(roomPresenceProvider));
  // Held in state so that each tick draws the line again; the countdown moves even when the
  // session and presence stay the same.
  const [now, setNow] = useState(() => clock.now());
  // Presence held for another room's code is ignored, and an empty list is used instead.
  const list = presence.code === props.session.sessionCode ? presence.list : [];
  // The clock state can lag behind a list that came between two ticks: with now at 10000 and
  // presence.at at 10400, 10400 is used. A missing complete flag counts as complete; only an
  // explicit false does not.
  const notice = awayNotice(props.session, list, Math.max(now, presence.at), presence.complete !== false);
  const showing = notice !== null;
  useEffect(() => {
    // Refreshes at once, since the first tick is a full second away.
    setNow(clock.now());
    const t = clock.setInterval(() => setNow(clock.now()), 1000);
    return () => clock.clearInterval(t);
  }, [clock]);
  // Returns after the hooks, so the timer also runs while nothing shows and a notice can appear
  // through time passing alone.
  if (!showing || notice === null) return null;
  return (
    <p
      className="away-notice"
      data-testid="away-notice"
      role="status"
      style={textStyle('bodyMedium', {
        margin: '6px 0 0',
        padding: '10px 14px',
        borderRadius: 14,
        textAlign: 'center',
        color: cssColor(palette.white),
        background: cssColor(withAlpha(palette.amber, 36)),
        border: `1px solid ${cssColor(withAlpha(palette.amber, 120))}`,
      })}
    >
      {`⏳ ${awayNoticeText(notice)}`}
    </p>
  );
}

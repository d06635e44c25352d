// The moderators' screen: the open reports, oldest first, as they arrive, with the four actions,
// and the moderation log. Anyone else (the reports watch refused) gets the not-found screen.
import { t } from '@lingui/core/macro';
import { useEffect, useState } from 'react';
import { authControllerProvider } from '../../core/providers/auth-controller';
import { moderationServiceProvider } from '../../core/providers/moderation';
import type { LogEntry, QueuedReport } from '../../core/services/moderation/moderation-service';
import { cssColor, palette } from '../../core/theme';
import { ResponsiveContainer } from '../../ui/atoms/ResponsiveContainer';
import { Spinner } from '../../ui/atoms/Spinner';
import { CosmicBackground } from '../../ui/backgrounds/CosmicBackground';
import { useProvider } from '../../ui/hooks';
import { textStyle } from '../../ui/text-style';
import { RoomBar } from '../multiplayer/RoomBar';
import { NotFoundScreen } from '../shell/NotFoundScreen';
import { LogList } from './LogList';
import { ReportCard } from './ReportCard';
import './moderation.css';

/**
 * Waits for sign-in to settle, then subscribes to two live feeds, the open reports and the log.
 * The queue feed alone decides what the screen is: loading until its first value, ready with each
 * list it sends, refused when it fails or nobody is signed in. Keeping the three cases in one
 * union means the reports exist only in the ready case, so they can't be read too early. The cards
 * get the service and act through it themselves, and their results come back here by way of the
 * feeds.
 */
type Queue = { kind: 'loading' } | { kind: 'refused' } | { kind: 'ready'; reports: readonly QueuedReport[] };

export function ModerationScreen() {
  const service = useProvider(moderationServiceProvider);
  const auth = useProvider(authControllerProvider);
  const [queue, setQueue] = useState<Queue>({ kind: 'loading' });
  const [log, setLog] = useState<readonly LogEntry[]>([]);

  useEffect(() => {
    // A function that does nothing until the watches exist, so the cleanup can call it even when
    // the screen closes before sign-in has settled.
    let stop = () => {};
    let live = true;
    // The store's rules decide who is a moderator: a refused watch means this is no page for them.
    void auth
      .settled()
      .catch(() => null)
      .then(() => {
        // The screen may have closed during the wait. Its cleanup has then already run with the
        // empty stop, so subscribing now would leave two watches that nothing ends.
        if (!live) return;
        // A failed settle also gets here, because the catch above turns it into null. What counts
        // is whether there is a user now, and without one no watch is opened.
        if (auth.currentUser() === null) {
          setQueue({ kind: 'refused' });
          return;
        }
        const stopQueue = service.watchQueue().subscribe({
          // Each value replaces the whole list, so a report missing from the next one loses its
          // card.
          next: (reports) => setQueue({ kind: 'ready', reports }),
          // This can also come after a good start: an error on a running watch swaps the open
          // queue for the not-found screen.
          error: () => setQueue({ kind: 'refused' }),
        });
        // A failing log is ignored on purpose of the split: the entries already received stay, or
        // the list stays empty, and the reports remain usable.
        const stopLog = service.watchLog().subscribe({ next: setLog, error: () => {} });
        stop = () => {
          stopQueue();
          stopLog();
        };
      });
    return () => {
      // Covers the case where settling is still pending, while stop covers the case where the
      // watches are already running. Both are needed.
      live = false;
      stop();
    };
  }, [service, auth]);

  // Comes before the main layout so that below it the queue is either loading or ready, which lets
  // the last branch read the reports.
  if (queue.kind === 'refused') return <NotFoundScreen />;
  return (
    <CosmicBackground>
      <main className="room-screen">
        <div className="room-scroll">
          <ResponsiveContainer>
            <RoomBar title={t`Moderation`} />
            {queue.kind === 'loading' ? (
              <div style={{ display: 'grid', placeItems: 'center', padding: 48 }}>
                <Spinner size={32} stroke={3} />
              </div>
            ) : (
              <div className="moderation-columns">
                <section aria-label={t`Open reports`} className="moderation-queue">
                  <h2 style={textStyle('titleMedium', { margin: '0 0 8px' })}>
                    {t`Open reports`} ({queue.reports.length})
                  </h2>
                  {queue.reports.length === 0 ? (
                    <p style={textStyle('bodyMedium', { color: cssColor(palette.white70) })}>{t`No open reports.`}</p>
                  ) : (
                    <ul className="moderation-list" data-testid="report-queue">
                      {queue.reports.map((r) => (
                        <ReportCard key={r.id} report={r} service={service} />
                      ))}
                    </ul>
                  )}
                </section>
                <section aria-label={t`Moderation log`} className="moderation-log">
                  <h2 style={textStyle('titleMedium', { margin: '0 0 8px' })}>{t`Moderation log`}</h2>
                  <LogList entries={log} />
                </section>
              </div>
            )}
          </ResponsiveContainer>
        </div>
      </main>
    </CosmicBackground>
  );
}

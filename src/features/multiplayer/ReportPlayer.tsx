// Reporting another player from the room's player list: the same reasons and note as a
// message's report, sent to the moderators with the player as the room lists them.
import { ph, t } from '@lingui/core/macro';
import { type CSSProperties, type ReactNode, useState } from 'react';
import type { Player } from '../../core/models/session';
import { authControllerProvider } from '../../core/providers/auth-controller';
import { reportServiceProvider } from '../../core/providers/moderation';
import { loggerProvider } from '../../core/providers/platform';
import type { ReportReason } from '../../core/services/moderation/report-service';
import { useScope } from '../../ui/hooks';
import { ReportSheet } from '../../ui/organisms/chat/ReportSheet';
import { reportOutcome } from '../../ui/organisms/chat/report-outcome';
import { textStyle } from '../../ui/text-style';

/** `onReport` for the player list (none without a player of one's own), and what it shows. */
export function usePlayerReport(code: string | null, localPlayerId: string | null) {
  const scope = useScope();
  // Doubles as the open flag: the sheet is shown while this is not null. It holds the player as
  // passed by the pressed row, so a later change of the room's list does not alter who is
  // reported.
  const [reported, setReported] = useState<Player | null>(null);
  const [busy, setBusy] = useState(false);
  // Stays on screen until the next report's outcome replaces it; opening or closing the sheet does
  // not clear it.
  const [notice, setNotice] = useState<string | null>(null);

  // A rejected report is turned into notice text by the catch, so the steps after the await run
  // either way: the sheet closes even after a failure, and trying again means pressing the row's
  // button again.
  const send = async (player: Player, reason: ReportReason, note: string) => {
    // Read when the report is sent rather than on render, so it is the account signed in at that
    // moment.
    const uid = scope.read(authControllerProvider).currentUser()?.uid ?? null;
    setBusy(true);
    // An empty player uid becomes null here. The casts of code and localPlayerId lean on onReport,
    // the only way to open the sheet, being offered only when both are set.
    const text = await reportOutcome(uid, player.uid || null, () =>
      scope.read(reportServiceProvider).reportPlayer({
        roomCode: code as string,
        player: { id: player.id, name: player.name, uid: player.uid as string },
        reporterUid: uid as string,
        reporterPlayerId: localPlayerId as string,
        reason,
        note,
      }),
    ).catch((e: unknown) => {
      scope.read(loggerProvider).log(`Lobby: report failed: ${e instanceof Error ? e.message : String(e)}`);
      return t`The report could not be sent. Please try again.`;
    });
    setBusy(false);
    setReported(null);
    setNotice(text);
  };

  const layer: ReactNode = (
    <>
      {reported !== null ? (
        <div style={overlay}>
          <ReportSheet
            title={t`Report ${ph({ name: reported.name })}`}
            busy={busy}
            onSend={(reason, note) => void send(reported, reason, note)}
            onClose={() => setReported(null)}
          />
        </div>
      ) : null}
      {notice !== null ? (
        <p role="status" data-testid="report-notice" style={textStyle('bodyMedium', noticeStyle)}>
          {notice}
        </p>
      ) : null}
    </>
  );
  // Undefined makes PlayerList leave out its report buttons. An empty code or id counts as
  // missing, just like null.
  return { onReport: localPlayerId && code ? (p: Player) => setReported(p) : undefined, layer };
}

const overlay: CSSProperties = { position: 'fixed', inset: 0, zIndex: 40 };
const noticeStyle: CSSProperties = { margin: '12px 0 0', textAlign: 'center' };

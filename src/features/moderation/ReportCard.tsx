// One open report: the message as it was sent (or the player reported), why, when and where,
// how many other reports name the same player, and what a moderator can do about it.
import { plural, t } from '@lingui/core/macro';
import { useState } from 'react';
import {
  AlreadyResolved,
  BAN_LENGTHS,
  type BanLength,
  type ModerationService,
  type QueuedReport,
} from '../../core/services/moderation/moderation-service';
import { formatDate } from '../../ui/i18n/format';
import { reasonLabel } from '../../ui/organisms/chat/ReportSheet';
import { textStyle } from '../../ui/text-style';

/**
 * Draws one report and runs the moderator's choice on it. All four actions go through run, which
 * marks the card busy, awaits the service call and turns a failure into a line of text. Banning
 * takes two steps: the first button swaps the action row for a form with a reason and a length,
 * and the service is called when that form is submitted. The card never removes itself, so it
 * stays until the parent's list no longer holds the report.
 */
type Action = 'dismiss' | 'remove-message' | 'ban' | 'remove-from-room';

/**
 * There is no default case, so under strict null checks a new ban length fails to compile until it
 * has a label. The radio buttons below get their text from here.
 */
export function banLengthLabel(length: BanLength): string {
  switch (length) {
    case '24h':
      return t`24 hours`;
    case '7d':
      return t`7 days`;
    case 'forever':
      return t`For good`;
  }
}

/** The report's time as the reporter's phone wrote it (local time, no zone). */
function when(createdAt: string): string {
  // JavaScript reads an ISO date-time without a zone as local time on the device doing the
  // reading. A report written at 18:30 is therefore taken as 18:30 on the moderator's clock,
  // whatever zone the reporter was in.
  const ms = Date.parse(createdAt);
  // Text that does not parse gives NaN and is shown unchanged.
  return Number.isFinite(ms) ? formatDate(ms, { dateStyle: 'medium', timeStyle: 'short' }) : createdAt;
}

export function ReportCard({ report, service }: { report: QueuedReport; service: ModerationService }) {
  // Names the action in progress, but the buttons test only for null, so one running action
  // disables the others as well.
  const [busy, setBusy] = useState<Action | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [banning, setBanning] = useState(false);
  // The ban reason starts as the label of the report's own reason. The function runs on the first
  // render alone, so later renders keep what the moderator has typed.
  const [banReason, setBanReason] = useState(() => reasonLabel(report.reason));
  // The form starts at the shortest ban, so a longer one has to be picked.
  const [length, setLength] = useState<BanLength>('24h');
  // Plain variables give the translated texts named placeholders, such as {name} and {code}.
  const name = report.senderName;
  const code = report.roomCode;
  const others = report.otherReports;

  // Shared path for the actions. The work is passed as a function so that the busy mark is set and
  // the old error cleared before the call begins.
  const run = async (action: Action, work: () => Promise<void>) => {
    setBusy(action);
    setError(null);
    try {
      await work();
    } catch (e) {
      // AlreadyResolved has its own text because trying again would not help there. Any other
      // failure asks for another try.
      setError(
        e instanceof AlreadyResolved ? t`This report was already resolved.` : t`That did not work. Please try again.`,
      );
      // Released on failure only. After a success the card stays busy, so its action buttons can't
      // be pressed a second time before the queue drops the report.
      setBusy(null);
    }
  };

  return (
    <li className="moderation-card" data-testid="report-card" data-report-id={report.id}>
      <div className="moderation-card-head">
        <strong style={textStyle('titleSmall')}>{reasonLabel(report.reason)}</strong>
        <span style={textStyle('bodySmall')}>{when(report.createdAt)}</span>
      </div>
      <p style={textStyle('bodySmall', { margin: 0 })}>
        {t`Room ${code}`} · {name}
        {' · '}
        <span data-testid="other-reports">
          {plural(others, { one: '# other report of this player', other: '# other reports of this player' })}
        </span>
      </p>
      <ReportedContent report={report} />
      {report.note ? (
        <p className="moderation-note" style={textStyle('bodyMedium', { margin: 0 })}>
          {t`Note:`} {report.note}
        </p>
      ) : null}
      {banning ? (
        <form
          className="moderation-ban"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // The trimmed text is what gets sent, so "  spam " goes out as "spam". A reason of
            // spaces alone becomes empty, and the next line then ends the submit without a call or
            // a message.
            const reason = banReason.trim();
            if (reason === '') return;
            // run catches the failures of the work itself, so the promise can be dropped with
            // void.
            void run('ban', () => service.ban(report, reason, length));
          }}
        >
          <label style={{ display: 'grid', gap: 4 }}>
            <span style={textStyle('bodySmall')}>{t`Reason for the ban`}</span>
            <input
              value={banReason}
              maxLength={500}
              onChange={(e) => setBanReason(e.target.value)}
              data-testid="ban-reason"
              className="moderation-input"
            />
          </label>
          <fieldset className="moderation-lengths">
            <legend style={textStyle('bodySmall')}>{t`How long`}</legend>
            {BAN_LENGTHS.map((l) => (
              <label key={l} data-testid={`ban-length-${l}`}>
                <input
                  type="radio"
                  name={`ban-length-${report.id}`}
                  checked={length === l}
                  onChange={() => setLength(l)}
                />{' '}
                {banLengthLabel(l)}
              </label>
            ))}
          </fieldset>
          <div className="moderation-actions">
            <button
              type="submit"
              className="moderation-button is-danger"
              disabled={busy !== null}
              data-testid="confirm-ban"
            >
              {t`Ban ${name}`}
            </button>
            <button type="button" className="moderation-button" onClick={() => setBanning(false)}>
              {t`Cancel`}
            </button>
          </div>
        </form>
      ) : (
        <div className="moderation-actions">
          <button
            type="button"
            className="moderation-button"
            disabled={busy !== null}
            onClick={() => void run('dismiss', () => service.dismiss(report))}
          >
            {t`Dismiss`}
          </button>
          {report.kind === 'message' ? (
            <button
              type="button"
              className="moderation-button"
              disabled={busy !== null}
              onClick={() => void run('remove-message', () => service.removeMessage(report))}
            >
              {t`Remove message`}
            </button>
          ) : null}
          <button
            type="button"
            className="moderation-button"
            disabled={busy !== null}
            onClick={() => void run('remove-from-room', () => service.removeFromRoom(report))}
          >
            {t`Remove from room`}
          </button>
          <button
            type="button"
            className="moderation-button is-danger"
            disabled={busy !== null}
            onClick={() => setBanning(true)}
            data-testid="ban-player"
          >
            {t`Ban player`}
          </button>
        </div>
      )}
      {error !== null ? (
        <p role="alert" className="moderation-error" style={textStyle('bodySmall', { margin: 0 })}>
          {error}
        </p>
      ) : null}
    </li>
  );
}

/**
 * Picks how the reported thing is shown, in order: a report on a player, an image, a voice note,
 * then text. The player case comes first because such a report is not about one message.
 */
function ReportedContent({ report }: { report: QueuedReport }) {
  const name = report.senderName;
  // The name goes through a local variable here too, so the sentence has a {name} that translators
  // can move.
  if (report.kind === 'player') {
    return <p className="moderation-message is-player">{t`${name} was reported as a player, not for one message.`}</p>;
  }
  if (report.messageType === 'image') {
    // A missing or empty address gives a line of text in place of a broken picture, so the
    // moderator knows there was a photo. The other actions on the card still work.
    return report.mediaUrl ? (
      <img
        className="moderation-photo"
        src={report.mediaUrl}
        alt={t`Sent by ${name} in the room chat`}
        data-testid="reported-photo"
      />
    ) : (
      <p className="moderation-message">{t`The photo is no longer stored.`}</p>
    );
  }
  if (report.messageType === 'voice') {
    // Same rule as for photos: no address means a note in words and not a player that can't play.
    return report.mediaUrl ? (
      // biome-ignore lint/a11y/useMediaCaption: a player's voice note has no captions to give.
      <audio className="moderation-audio" controls src={report.mediaUrl} aria-label={t`Voice note from ${name}`} />
    ) : (
      <p className="moderation-message">{t`The voice note is no longer stored.`}</p>
    );
  }
  // Every other message type ends up here and is shown as text. React inserts it as characters, so
  // any markup typed in a message appears literally and is not run.
  return (
    <blockquote className="moderation-message" data-testid="reported-text">
      {report.text}
    </blockquote>
  );
}

// Why a message or a player is reported: one of the listed reasons, and a note of up to 500
// characters if the reporter wants to add one. Sent to the moderators, never to the player.
import { t } from '@lingui/core/macro';
import { type CSSProperties, useState } from 'react';
import { MAX_REPORT_NOTE, REPORT_REASONS, type ReportReason } from '../../../core/services/moderation/report-service';
import { cssColor, palette } from '../../../core/theme';
import { CosmicButton } from '../../atoms/CosmicButton';
import { TextButton } from '../../molecules/TextButton';
import { textStyle } from '../../text-style';
import { ActionCard } from './MessageActions';

/**
 * Lets a reporter pick one reason and add a note, then hands both to the parent. The choice and
 * the note live in the sheet's own state until Send calls onSend; sending, closing and the busy
 * flag belong to the parent. Each entry of REPORT_REASONS becomes a radio row whose text
 * reasonLabel looks up on each render.
 */
export function reasonLabel(reason: ReportReason): string {
  // There is no default case: under strict null checks, a reason added to the union without a
  // label stops compiling, because the function could then end without a string.
  switch (reason) {
    case 'harassment':
      return t`Harassment or bullying`;
    case 'sexual-without-consent':
      return t`Sexual content without consent`;
    case 'under-18':
      return t`Someone who seems under 18`;
    case 'hate':
      return t`Hate`;
    case 'spam':
      return t`Spam or scam`;
    case 'other':
      return t`Something else`;
  }
}

export function ReportSheet(props: {
  /** What is reported, as the title says it. */
  title: string;
  /**
   * While true, Send shows its loading state and its handler is null, so a second press cannot
   * send twice. Cancel keeps working.
   */
  busy?: boolean;
  /**
   * The note arrives as typed, untrimmed, and is '' when nothing was written.
   */
  onSend: (reason: ReportReason, note: string) => void;
  onClose: () => void;
}) {
  // Starts as null so that no reason is preselected; Send has no handler until one is picked.
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [note, setNote] = useState('');
  return (
    <ActionCard label={props.title} onClose={props.onClose} testId="report-sheet">
      <p style={textStyle('titleMedium', { margin: 0 })}>{props.title}</p>
      <fieldset style={reasons}>
        <legend style={textStyle('bodyMedium', { padding: 0, marginBottom: 6, color: cssColor(palette.white70) })}>
          {t`Why are you reporting this?`}
        </legend>
        {REPORT_REASONS.map((r) => (
          <label key={r} style={reasonRow} data-testid={`report-reason-${r}`}>
            <input
              type="radio"
              name="report-reason"
              checked={reason === r}
              onChange={() => setReason(r)}
              style={radio}
            />
            <span style={textStyle('bodyMedium')}>{reasonLabel(r)}</span>
          </label>
        ))}
      </fieldset>
      <label style={{ display: 'grid', gap: 4 }}>
        <span style={textStyle('bodySmall', { color: cssColor(palette.white70) })}>{t`Add a note (optional)`}</span>
        <textarea
          value={note}
          maxLength={MAX_REPORT_NOTE}
          rows={2}
          onChange={(e) => setNote(e.target.value)}
          data-testid="report-note"
          style={noteBox}
        />
      </label>
      <CosmicButton
        label={t`Send report`}
        loading={props.busy === true}
        onPress={reason === null || props.busy === true ? null : () => props.onSend(reason, note)}
        testId="send-report"
      />
      <TextButton onPress={props.onClose} style={{ justifySelf: 'center' }}>
        {t`Cancel`}
      </TextButton>
    </ActionCard>
  );
}

/**
 * Clears the frame and spacing browsers give a fieldset.
 */
const reasons: CSSProperties = { border: 'none', margin: 0, padding: 0, display: 'grid', gap: 2 };
/**
 * The whole row is the radio's label, so a tap anywhere in its 40 px height selects the reason.
 */
const reasonRow: CSSProperties = { display: 'flex', alignItems: 'center', gap: 10, minHeight: 40, cursor: 'pointer' };
const radio: CSSProperties = { width: 20, height: 20, accentColor: '#FF4ECD', margin: 0 };
/**
 * Browsers give a textarea its own font, hence the inherit.
 */
const noteBox: CSSProperties = {
  font: 'inherit',
  color: 'inherit',
  background: 'rgba(255, 255, 255, 0.06)',
  border: '1px solid rgba(255, 255, 255, 0.2)',
  borderRadius: 12,
  padding: '8px 10px',
  resize: 'vertical',
};

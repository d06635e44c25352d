// Why rooms are closed to a suspended account, and until when; nothing when it is not.
import { t } from '@lingui/core/macro';
import { suspensionProvider } from '../../core/providers/moderation';
import type { Suspension } from '../../core/services/moderation/suspension';
import { useHolder, useProvider } from '../../ui/hooks';
import { formatDate } from '../../ui/i18n/format';
import { textStyle } from '../../ui/text-style';

/**
 * Words a suspension for the player and shows it as an alert. The text builder is kept apart from
 * the component, so the join screen can use the same sentence as its error line. A null end gives
 * the "for good" sentence, any other end is formatted as a date and time.
 */
export function suspensionText(s: Suspension): string {
  const reason = s.reason;
  if (s.until === null) return t`Your account is suspended for good: ${reason}`;
  const until = formatDate(s.until, { dateStyle: 'medium', timeStyle: 'short' });
  return t`Your account is suspended until ${until}: ${reason}`;
}

/** The signed-in account's suspension, read live. */
export function useSuspension(): Suspension | null {
  // Going through useHolder makes the component render again when the suspension changes, so the
  // notice can come and go while a page is open.
  return useHolder(useProvider(suspensionProvider));
}

export function SuspendedNotice() {
  const s = useSuspension();
  if (s === null) return null;
  return (
    <p
      role="alert"
      data-testid="suspended-notice"
      style={textStyle('bodyMedium', {
        margin: '0 auto 16px',
        maxWidth: 520,
        padding: '12px 16px',
        borderRadius: 12,
        background: 'rgba(239, 68, 68, 0.18)',
        border: '1px solid #EF4444',
        color: '#fff',
        textAlign: 'center',
      })}
    >
      {suspensionText(s)}
    </p>
  );
}

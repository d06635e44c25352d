/*
 * Draws a round 44-pixel button with a left-pointing chevron and passes each press to the caller's
 * onPress; it keeps no state and does no navigation itself.
 */
import { t } from '@lingui/core/macro';
/** Back to the screen below, for when the profile was opened on top of another (settings). */
export function BackButton(props: { onPress: () => void }) {
  // The svg is aria-hidden, so the translated aria-label is the only name a screen reader gets.
  // The explicit type keeps a press from submitting a surrounding form.
  return (
    <button
      type="button"
      aria-label={t`Back`}
      onClick={props.onPress}
      style={{
        alignSelf: 'flex-start',
        width: 44,
        height: 44,
        marginBottom: -12,
        borderRadius: '50%',
        border: '1px solid rgba(255, 255, 255, 0.2)',
        background: 'rgba(255, 255, 255, 0.1)',
        color: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

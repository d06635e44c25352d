// The bodies of the media sheet, one per delivery kind; they draw and report taps, nothing more.
import { ph, t } from '@lingui/core/macro';
import type { CSSProperties } from 'react';
import { componentStyles, cssColor, palette, withAlpha } from '../../../core/theme';
import { CosmicButton } from '../../atoms';
import { textStyle } from '../../text-style';

/**
 * Both buttons report through the one `onPick`, told apart only by its argument, so the caller
 * picks the source there. Equal `flex: 1` splits the row evenly whatever the length of the
 * translated labels.
 */
export function PhotoButtons(props: { onPick: (source: 'camera' | 'gallery') => void }) {
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      <CosmicButton label={t`Camera`} icon="📷 " onPress={() => props.onPick('camera')} style={{ flex: 1 }} />
      <CosmicButton
        label={t`Gallery`}
        icon="🖼️ "
        primary={false}
        onPress={() => props.onPick('gallery')}
        style={{ flex: 1 }}
      />
    </div>
  );
}

/**
 * Keeps no recording state or timer: `recording` and `seconds` come from the caller. The same
 * `onPress` serves start and stop, so the caller must decide which is meant from its own state.
 */
export function VoiceRecorder(props: { recording: boolean; seconds: number; onPress: () => void }) {
  const { recording } = props;
  const round: CSSProperties = {
    width: 80,
    height: 80,
    borderRadius: '50%',
    border: 'none',
    display: 'grid',
    placeItems: 'center',
    cursor: 'pointer',
    background: cssColor(recording ? palette.red : palette.coral),
    boxShadow: `0 8px 24px ${cssColor(withAlpha(recording ? palette.red : palette.coral, 90))}`,
    transition: 'background-color 150ms ease',
  };
  // The button holds just an icon hidden from screen readers, so `aria-label` is what names it;
  // the polite live region lets the changing line above be read out without interrupting.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
      <p style={textStyle('titleMedium', { margin: 0 })} aria-live="polite" data-testid="recording-line">
        {recording ? t`Recording: ${ph({ seconds: props.seconds })}s` : t`Tap to record`}
      </p>
      <button
        type="button"
        onClick={props.onPress}
        aria-label={recording ? t`Stop recording` : t`Start recording`}
        aria-pressed={recording}
        style={round}
      >
        {recording ? <StopIcon /> : <MicIcon />}
      </button>
    </div>
  );
}

/**
 * The caller owns the text: an edit goes up through `onChange` and shows once it comes back as
 * `text`. `onSend` carries no text, so the caller sends what it holds and decides what a blank
 * message means.
 */
export function MessageForm(props: { text: string; onChange: (text: string) => void; onSend: () => void }) {
  const f = componentStyles.textField;
  const area: CSSProperties = {
    ...textStyle('bodyLarge', { color: cssColor(palette.white) }),
    width: '100%',
    resize: 'none',
    padding: `${f.paddingY}px ${f.paddingX}px`,
    borderRadius: f.radius,
    border: `${f.idleBorder.width}px solid ${cssColor(f.idleBorder.color)}`,
    background: cssColor(f.fill),
    outline: 'none',
    marginBottom: 16,
  };
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page, dropping the
        // running app's state.
        e.preventDefault();
        props.onSend();
      }}
    >
      <textarea
        className="media-message-field"
        value={props.text}
        onChange={(e) => props.onChange(e.target.value)}
        rows={3}
        placeholder={t`Type your message...`}
        aria-label={t`Your message`}
        style={area}
      />
      <CosmicButton label={t`Send`} onPress={props.onSend} />
    </form>
  );
}

export function ScreenshotButton(props: { onPress: () => void }) {
  return <CosmicButton label={t`Capture & Share`} icon="📱 " onPress={props.onPress} />;
}

function MicIcon() {
  return (
    <svg width="36" height="36" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3Zm5-3a5 5 0 0 1-10 0H5a7 7 0 0 0 6 6.92V21h2v-3.08A7 7 0 0 0 19 11h-2Z"
        fill="#ffffff"
      />
    </svg>
  );
}

/**
 * The square is centred in the 24-unit box (6 + 12 + 6) and, scaled to 30 px, comes out 15 px
 * wide.
 */
function StopIcon() {
  return (
    <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="6" y="6" width="12" height="12" rx="2" fill="#ffffff" />
    </svg>
  );
}

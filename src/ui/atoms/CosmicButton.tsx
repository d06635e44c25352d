// The main call to action. Pressing scales it to 0.96 (100 ms down, 150 ms back, ease-out);
// while loading the label becomes a spinner and taps do nothing, though it still scales.
import { type CSSProperties, type PointerEvent, type ReactNode, useRef } from 'react';
import { cssColor, cssGradient, type LinearGradient, palette, primaryGradient, withAlpha } from '../../core/theme';
import { textStyle } from '../text-style';
import { Spinner } from './Spinner';

export interface CosmicButtonProps {
  label: string;
  /** None makes the button inactive. */
  onPress?: (() => void) | null;
  primary?: boolean;
  loading?: boolean;
  /**
   * Used only by the primary look, where it replaces the default gradient; a secondary button
   * ignores it.
   */
  gradient?: LinearGradient;
  height?: number;
  /** An icon or emoji before the label. */
  icon?: ReactNode;
  /**
   * Spread last, so it overrides the look, the height and the opacity.
   */
  style?: CSSProperties;
  testId?: string;
}

const pressDown = 'transform 100ms cubic-bezier(0, 0, 0.58, 1)';
const pressUp = 'transform 150ms cubic-bezier(0, 0, 0.58, 1)';

export function CosmicButton(props: CosmicButtonProps) {
  const { label, onPress, loading = false, primary = true, height = 56 } = props;
  const ref = useRef<HTMLButtonElement>(null);
  // Null and undefined both count as no action. Loading is kept apart from this, so a busy button
  // keeps full opacity and still scales.
  const enabled = typeof onPress === 'function';

  // Writes to the element directly, so a press costs no render. The style prop sets no transform
  // or transition of its own, so a later render leaves the press state alone.
  const press = (down: boolean) => {
    const el = ref.current;
    if (!el || !enabled) return;
    el.style.transition = down ? pressDown : pressUp;
    el.style.transform = down ? 'scale(0.96)' : 'scale(1)';
  };

  // Both looks carry a 1.5px border, transparent on the primary one, so switching between them
  // does not change the button's size.
  const look: CSSProperties = primary
    ? {
        background: cssGradient(props.gradient ?? primaryGradient),
        border: '1.5px solid transparent',
        boxShadow: `0 8px 20px ${cssColor(withAlpha(palette.amber, 60))}`,
        ...textStyle('labelLarge', { color: cssColor(palette.night) }),
      }
    : {
        background: cssColor(palette.white10),
        border: `1.5px solid ${cssColor(palette.hairline)}`,
        ...textStyle('labelLarge'),
      };

  return (
    <button
      ref={ref}
      type="button"
      className={`cosmic-button ${primary ? 'is-primary' : 'is-secondary'}`}
      data-testid={props.testId}
      aria-disabled={!enabled || undefined}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      style={{ ...look, height, opacity: enabled ? 1 : 0.5, ...props.style }}
      onPointerDown={(e: PointerEvent) => {
        // Button 0 is the main mouse button or a touch; other mouse buttons do not scale it.
        if (e.button === 0) press(true);
      }}
      onPointerUp={() => press(false)}
      onPointerCancel={() => press(false)}
      onPointerLeave={() => press(false)}
      onClick={() => {
        // aria-disabled and aria-busy only inform assistive technology and the browser still sends
        // clicks, so both states are checked here.
        if (!enabled || loading) return;
        onPress();
      }}
    >
      {loading ? (
        <Spinner />
      ) : (
        <span className="cosmic-button-label">
          {props.icon ? <span aria-hidden="true">{props.icon}</span> : null}
          {label}
        </span>
      )}
    </button>
  );
}

// A card tinted by its accent colour: the accent fading from alpha 80 to 20, an alpha-100
// border, and optionally a soft glow of the same colour.
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { type Argb, accentCard, cssColor, cssGradient, withAlpha } from '../../../core/theme';
import { useEntrance } from './use-entrance';

export function AccentCard(props: {
  color: Argb;
  onPress: () => void;
  children: ReactNode;
  /** Accessible name; the visible text otherwise. */
  label?: string;
  glow?: boolean;
  /** Delay of the entrance animation; no entrance when absent. */
  entranceDelayMs?: number;
  busy?: boolean;
  disabled?: boolean;
  style?: CSSProperties;
  testId?: string;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  useEntrance(ref, props.entranceDelayMs ?? null);
  const look = accentCard(props.color);
  return (
    <button
      ref={ref}
      type="button"
      className="accent-card"
      aria-label={props.label}
      aria-busy={props.busy || undefined}
      aria-disabled={props.disabled || undefined}
      data-testid={props.testId}
      onClick={() => {
        if (!props.disabled) props.onPress();
      }}
      style={{
        background: cssGradient(look.gradient),
        borderColor: cssColor(look.border),
        boxShadow: props.glow ? `0 10px 28px ${cssColor(withAlpha(props.color, 60))}` : undefined,
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}

import type { CSSProperties } from 'react';
import { cssColor, palette } from '../../core/theme';

/** A round emoji badge: surface fill, hairline border 2 wide, a soft shadow, the emoji at 0.55 of the size. */
export function EmojiAvatar(props: {
  emoji: string;
  size: number;
  backgroundColor?: number;
  borderColor?: number;
  /** Read out by screen readers; without one the badge is decoration. */
  label?: string;
}) {
  const { size } = props;
  const style: CSSProperties = {
    width: size,
    height: size,
    borderRadius: '50%',
    background: cssColor(props.backgroundColor ?? palette.surface),
    border: `2px solid ${cssColor(props.borderColor ?? palette.hairline)}`,
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.157)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: size * 0.55,
    lineHeight: 1,
    flexShrink: 0,
    boxSizing: 'border-box',
  };
  return props.label ? (
    <div className="emoji-avatar" role="img" aria-label={props.label} style={style}>
      {props.emoji}
    </div>
  ) : (
    <div className="emoji-avatar" aria-hidden="true" style={style}>
      {props.emoji}
    </div>
  );
}

// One row of the game menu and the pickers: an icon or emoji, the title, an optional current
// value, and a check mark when it is the selected choice, else an arrow.
import type { ReactNode } from 'react';
import { ArrowIcon, CheckIcon } from './icons';

export function MenuRow(props: {
  icon: ReactNode;
  title: string;
  value?: string;
  selected?: boolean;
  /** The arrow is left off the exit row. */
  arrow?: boolean;
  disabled?: boolean;
  danger?: boolean;
  onPress: () => void;
  testId?: string;
}) {
  const disabled = props.disabled === true;
  const trailing = props.selected ? (
    <span style={{ color: '#ffb347' }}>
      <CheckIcon />
    </span>
  ) : props.value !== undefined || props.arrow !== false ? (
    <span style={{ color: 'rgba(255, 255, 255, 0.5)' }}>
      <ArrowIcon />
    </span>
  ) : null;
  return (
    <button
      type="button"
      className={`menu-row${props.selected ? ' is-selected' : ''}`}
      aria-disabled={disabled || undefined}
      aria-current={props.selected || undefined}
      data-testid={props.testId}
      style={props.danger ? { color: '#ef4444' } : undefined}
      onClick={() => {
        if (!disabled) props.onPress();
      }}
    >
      <span className="menu-row-icon" aria-hidden="true">
        {props.icon}
      </span>
      <span className="menu-row-title">{props.title}</span>
      {props.value !== undefined ? <span className="menu-row-value">{props.value}</span> : null}
      {trailing}
    </button>
  );
}

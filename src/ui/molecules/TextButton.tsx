/*
 * Draws a native button of type "button", so pressing it inside a form does not submit that form;
 * handler, content and disabled state come from the caller.
 */
import type { CSSProperties, ReactNode } from 'react';
import './form-controls.css';

/** An amber text button in label large. */
export function TextButton(props: {
  children: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="v-text-button"
      disabled={props.disabled}
      style={props.style}
      data-testid={props.testId}
      onClick={props.onPress}
    >
      {props.children}
    </button>
  );
}

// The short message bar that floats above the content. The live region is always there so a
// screen reader announces each message as it appears.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import './form-controls.css';

export const messageBarMs = 4000;

/** A button at the end of a message, such as "Undo"; pressing it also hides the message. */
export interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

export function MessageBar(props: { message: string | null; action?: MessageAction | null; onAction?: () => void }) {
  const { action } = props;
  return (
    <div className="v-message-bar-region" role="status" aria-live="polite">
      {props.message !== null ? (
        <div className={`v-message-bar${action ? ' has-action' : ''}`} data-testid="message-bar">
          <span>{props.message}</span>
          {action ? (
            <button
              type="button"
              className="v-message-bar-action"
              data-testid="message-bar-action"
              onClick={() => {
                props.onAction?.();
                action.onPress();
              }}
            >
              {action.label}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/** A message bar and `show`, which replaces any message shown and hides it after `ms`. */
export function useMessageBar(): {
  bar: ReactNode;
  show: (message: string, ms?: number, action?: MessageAction) => void;
} {
  const [shown, setShown] = useState<{ text: string; action: MessageAction | null } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((text: string, ms = messageBarMs, action?: MessageAction) => {
    clearTimeout(timer.current);
    setShown({ text, action: action ?? null });
    timer.current = setTimeout(() => setShown(null), ms);
  }, []);
  const hide = useCallback(() => {
    clearTimeout(timer.current);
    setShown(null);
  }, []);
  return {
    bar: <MessageBar message={shown?.text ?? null} action={shown?.action ?? null} onAction={hide} />,
    show,
  };
}

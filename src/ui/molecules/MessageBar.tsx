// The short message bar that floats above the content. The live region is always there so a
// screen reader announces each message as it appears.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import './form-controls.css';

export const messageBarMs = 4000;

export function MessageBar(props: { message: string | null }) {
  return (
    <div className="v-message-bar-region" role="status" aria-live="polite">
      {props.message !== null ? (
        <div className="v-message-bar" data-testid="message-bar">
          {props.message}
        </div>
      ) : null}
    </div>
  );
}

/** A message bar and `show`, which replaces any message shown and hides it after `ms`. */
export function useMessageBar(): { bar: ReactNode; show: (message: string, ms?: number) => void } {
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((text: string, ms = messageBarMs) => {
    clearTimeout(timer.current);
    setMessage(text);
    timer.current = setTimeout(() => setMessage(null), ms);
  }, []);
  return { bar: <MessageBar message={message} />, show };
}

/*
 * Draws the chat's input row and holds no text itself: each keystroke goes up through onChange,
 * and the new text comes back as a prop. The send button and the keyboard's submit action both end
 * in the form's submit event, so there is a single way to send. Whether the text is fit to send is
 * left to the caller.
 */
import { t } from '@lingui/core/macro';
import type { CSSProperties } from 'react';
import { componentStyles, cssColor, cssGradient, palette, primaryGradient } from '../../../core/theme';
import { textStyle } from '../../text-style';

/** One line of text and a send button; the keyboard's submit action sends too. */
export function Composer(props: { text: string; onChange: (text: string) => void; onSend: () => void }) {
  const field = componentStyles.textField;
  const input: CSSProperties = {
    ...textStyle('bodyLarge', { color: cssColor(palette.white) }),
    flex: 1,
    minWidth: 0,
    height: 48,
    padding: '0 16px',
    borderRadius: 24,
    border: `${field.idleBorder.width}px solid ${cssColor(field.idleBorder.color)}`,
    background: cssColor(field.fill),
    outline: 'none',
  };
  return (
    <form
      className="chat-composer"
      style={{ display: 'flex', gap: 8, alignItems: 'center' }}
      onSubmit={(e) => {
        // The browser would otherwise submit the form itself and load the page anew.
        e.preventDefault();
        props.onSend();
      }}
    >
      <input
        type="text"
        className="chat-input"
        value={props.text}
        onChange={(e) => props.onChange(e.target.value)}
        placeholder={t`Type a message...`}
        aria-label={t`Message`}
        enterKeyHint="send"
        autoComplete="off"
        style={input}
      />
      <button type="submit" aria-label={t`Send`} style={sendButton}>
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M3.4 20.4 21 12 3.4 3.6 3.4 10l12.6 2-12.6 2z" fill={cssColor(palette.night)} />
        </svg>
      </button>
    </form>
  );
}

/**
 * Must not shrink, so it stays round on a narrow screen; the input gives way instead, thanks to
 * its minWidth of 0.
 */
const sendButton: CSSProperties = {
  width: 48,
  height: 48,
  flexShrink: 0,
  borderRadius: '50%',
  border: 'none',
  display: 'grid',
  placeItems: 'center',
  cursor: 'pointer',
  background: cssGradient(primaryGradient),
};

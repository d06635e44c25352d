// "Reset password": the e-mail field, and once a link went out the green line, which stays.
// A native modal dialog, so focus stays inside and Escape closes it like "Cancel".
import { t } from '@lingui/core/macro';
import { useEffect, useRef } from 'react';
import { cssColor, palette } from '../../../core/theme';
import { useMessageBar } from '../../../ui/molecules/MessageBar';
import { TextButton } from '../../../ui/molecules/TextButton';
import { TextField } from '../../../ui/molecules/TextField';
import { textStyle } from '../../../ui/text-style';
import { sampleEmail } from './auth-texts';

export interface ResetPasswordDialogProps {
  open: boolean;
  email: string;
  onEmailChange: (email: string) => void;
  sent: boolean;
  sending: boolean;
  /** Resolves with a message for the user when the mail could not be requested. */
  onSend: () => Promise<string | null>;
  onClose: () => void;
}

/**
 * The parent owns the open flag, the address and the sending state; this component only mirrors
 * `open` onto the native element. The contents are rendered only while open, so each opening
 * mounts a new field with autofocus.
 */
export function ResetPasswordDialog(props: ResetPasswordDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const { bar, show } = useMessageBar();
  // `send` keeps the props of the render it was created in. The ref lets it see, after its await,
  // whether the dialog has been closed meanwhile.
  const openRef = useRef(props.open);
  openRef.current = props.open;

  // Opening goes through showModal because setting the `open` attribute would show the dialog
  // without making it modal. Comparing with `dialog.open` first means a call is made only when the
  // element and the prop differ.
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (props.open && !dialog.open) dialog.showModal();
    if (!props.open && dialog.open) dialog.close();
  }, [props.open]);

  const send = async () => {
    const failure = await props.onSend();
    // Null means there is nothing to tell. A message that comes after closing is dropped, so it
    // cannot turn up when the dialog is opened again.
    if (failure !== null && openRef.current) show(failure);
  };

  return (
    <dialog
      ref={ref}
      className="v-dialog"
      aria-labelledby="reset-title"
      aria-describedby="reset-text"
      data-testid="reset-dialog"
      onCancel={(e) => {
        // Left alone, the browser would close the element while `open` stayed true, and the effect
        // would not run at the next request to open. The parent changes the prop instead, and the
        // effect then closes the dialog.
        e.preventDefault();
        props.onClose();
      }}
    >
      {props.open ? (
        <>
          <h2 id="reset-title" style={textStyle('headlineMedium', { margin: '0 0 8px' })}>
            {t`Reset password`}
          </h2>
          <p id="reset-text" style={textStyle('bodyMedium', { margin: '0 0 16px' })}>
            {t`Enter your email and we'll send you a reset link.`}
          </p>
          <TextField
            id="reset-email"
            label={t`Email`}
            type="email"
            inputMode="email"
            autoComplete="email"
            enterKeyHint="send"
            hint={sampleEmail}
            value={props.email}
            onChange={props.onEmailChange}
            onEnter={() => void send()}
            autoFocus
          />
          <div role="status">
            {props.sent ? (
              <p style={textStyle('bodyMedium', { margin: '14px 0 0', color: cssColor(palette.green) })}>
                {t`✓ Reset link sent! Check your inbox.`}
              </p>
            ) : null}
          </div>
          <div className="v-dialog-actions">
            <TextButton onPress={props.onClose}>{t`Cancel`}</TextButton>
            <TextButton onPress={() => void send()} disabled={props.sending}>
              {t`Send reset link`}
            </TextButton>
          </div>
          {bar}
        </>
      ) : null}
    </dialog>
  );
}

// "End room for everyone?": the host's last word on a room, asked once more before it is said.
// A native modal: Escape or a tap outside is the same as "Cancel".
import { t } from '@lingui/core/macro';
import { useEffect, useRef } from 'react';
import { cssColor, palette } from '../../core/theme';
import { TextButton } from '../../ui/molecules/TextButton';
import { textStyle } from '../../ui/text-style';

export const endRoomLabel = () => t`End room for everyone`;

export function EndRoomDialog(props: { open: boolean; onAnswer: (yes: boolean) => void }) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (props.open && !dialog.open) dialog.showModal();
    if (!props.open && dialog.open) dialog.close();
  }, [props.open]);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes it with Escape (onCancel); the click is the backdrop tap.
    <dialog
      ref={ref}
      className="v-dialog"
      aria-labelledby="end-room-title"
      aria-describedby="end-room-text"
      data-testid="end-room-dialog"
      style={{ padding: 0 }}
      onCancel={(e) => {
        e.preventDefault();
        props.onAnswer(false);
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget) props.onAnswer(false);
      }}
    >
      {props.open ? (
        <div style={{ padding: 24 }}>
          <h2 id="end-room-title" style={textStyle('headlineMedium', { margin: '0 0 8px' })}>
            {t`End room for everyone?`}
          </h2>
          <p id="end-room-text" style={textStyle('bodyMedium', { margin: 0 })}>
            {t`The game stops on every phone and on the big screen. Nobody can come back into this room.`}
          </p>
          <div className="v-dialog-actions">
            <TextButton onPress={() => props.onAnswer(false)}>{t`Cancel`}</TextButton>
            <TextButton
              onPress={() => props.onAnswer(true)}
              style={{ color: cssColor(palette.red) }}
              testId="end-room-confirm"
            >
              {t`End room`}
            </TextButton>
          </div>
        </div>
      ) : null}
    </dialog>
  );
}

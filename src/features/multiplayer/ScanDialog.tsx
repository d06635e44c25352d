// The QR scan dialog: the camera view, the hint, the error line and "Cancel". The first detection
// that holds a join code closes it with the code; later detections are ignored.
import { t } from '@lingui/core/macro';
import { useEffect, useRef, useState } from 'react';
import { codeScannerProvider } from '../../core/providers/platform';
import { cssColor, palette } from '../../core/theme';
import { type CodeScan, PlatformFailure } from '../../platform/ports';
import { useScope } from '../../ui/hooks';
import { TextButton } from '../../ui/molecules/TextButton';
import { textStyle } from '../../ui/text-style';
import { joinCodeFromScan } from './join-code-text';

const scanErrorRed = '#f87171';

/**
 * A function rather than a constant, so the text is looked up in the language active when it is
 * shown.
 */
export const noJoinCodeText = () => t`No valid Velamira join code found`;

/**
 * Gives the short name shown after "Camera error:". A browser refusal, for example, shows as
 * NotAllowedError, and a thrown value without a usable name, null included, as UnknownError.
 */
const errorName = (e: unknown): string => {
  if (e instanceof PlatformFailure) return String(e.code);
  const name = (e as { name?: unknown } | null)?.name;
  return typeof name === 'string' && name !== '' ? name : 'UnknownError';
};

export interface ScanDialogProps {
  /** Closes the dialog: the code that was read, or null for "Cancel". */
  onClose: (code: string | null) => void;
  /** Reads a code from a scanned text; a join code by default. */
  read?: (raw: string) => string | null;
  /** Shown when a scanned text holds no code `read` accepts. */
  noCodeText?: string;
}

export default function ScanDialog(props: ScanDialogProps) {
  const scope = useScope();
  const dialog = useRef<HTMLDialogElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  // Set once a code is accepted or the dialog is cancelled. A ref changes at once, so a detection
  // arriving before the next render already sees it.
  const handled = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [cameraError, setCameraError] = useState<string | null>(null);
  // The scan callback outlives many renders, so it reads the props through refs refreshed on each
  // one. As effect dependencies, inline callbacks would stop and restart the camera whenever the
  // parent renders.
  const onClose = useRef(props.onClose);
  onClose.current = props.onClose;
  const readCode = useRef(props.read);
  readCode.current = props.read;
  const noCodeText = useRef(props.noCodeText);
  noCodeText.current = props.noCodeText;

  useEffect(() => {
    dialog.current?.showModal?.();
    let scan: CodeScan | null = null;
    let closed = false;
    const take = (texts: readonly string[]) => {
      if (handled.current || closed) return;
      // Only the first text of a detection is considered, and an empty one is passed over without
      // an error.
      const raw = texts[0];
      if (raw === undefined || raw === '') return;
      // By default "abc234", or a link with join=abc234, gives ABC234, while "hello" gives null:
      // the error line appears and scanning goes on.
      const code = (readCode.current ?? joinCodeFromScan)(raw);
      if (code === null) {
        setError(noCodeText.current ?? noJoinCodeText());
        return;
      }
      // Marked before stopping and closing, so further detections are ignored from here on.
      handled.current = true;
      scan?.stop();
      onClose.current(code);
    };
    const start = async () => {
      try {
        const scanner = scope.read(codeScannerProvider);
        const running = await scanner.start(video.current as object, take);
        // Starting is asynchronous, so the dialog may have closed or a code may have been taken
        // meanwhile. Neither could stop a scan that was still null, so it is stopped here; without
        // this the camera would keep running.
        if (closed || handled.current) running.stop();
        else scan = running;
      } catch (e) {
        if (!closed) setCameraError(errorName(e));
      }
    };
    void start();
    // After an accepted code this stops the same scan a second time, so stop must tolerate
    // repeated calls.
    return () => {
      closed = true;
      scan?.stop();
    };
  }, [scope]);

  // Does not stop the camera itself: that happens in the effect's cleanup, once the parent reacts
  // to onClose by unmounting the dialog.
  const cancel = () => {
    handled.current = true;
    onClose.current(null);
  };

  return (
    <dialog
      ref={dialog}
      className="v-dialog room-scan-dialog"
      aria-labelledby="scan-title"
      data-testid="scan-dialog"
      onCancel={(e) => {
        // Keeps the browser from closing the dialog on Escape by itself; the parent closes it
        // through onClose, as with the button.
        e.preventDefault();
        cancel();
      }}
    >
      <h2 id="scan-title" className="sr-only">
        {t`Scan QR code`}
      </h2>
      <div className="room-camera">
        <video ref={video} muted playsInline aria-label={t`Camera`} />
        {cameraError === null ? (
          <div className="room-camera-frame" />
        ) : (
          <div className="room-camera-error" role="alert">
            <span aria-hidden="true" style={{ fontSize: 40, display: 'block', marginBottom: 12 }}>
              📷
            </span>
            <span
              style={textStyle('bodyMedium', { color: cssColor(palette.white) })}
            >{t`Camera error: ${cameraError}`}</span>
          </div>
        )}
      </div>
      <p style={textStyle('bodyMedium', { margin: '16px 0 0', textAlign: 'center' })}>
        {t`Point camera at a Velamira QR code`}
      </p>
      <div role="status" style={{ minHeight: 21 }}>
        {error !== null ? (
          // The lighter red reads at 5.7:1 on the dialog's card, where the usual one falls short.
          <p
            data-testid="scan-error"
            style={textStyle('bodyMedium', { margin: '6px 0 0', textAlign: 'center', color: scanErrorRed })}
          >
            {error}
          </p>
        ) : null}
      </div>
      <div className="v-dialog-actions">
        <TextButton onPress={cancel}>{t`Cancel`}</TextButton>
      </div>
    </dialog>
  );
}

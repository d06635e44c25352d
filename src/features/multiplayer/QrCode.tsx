// The join link as a QR code on a white tile, drawn at the screen's pixel density so the
// modules stay sharp for a camera across the table.
import { t } from '@lingui/core/macro';
import { toCanvas } from 'qrcode';
import { useEffect, useRef } from 'react';
import { Spinner } from '../../ui/atoms/Spinner';

export function QrCode(props: { text: string | null; side: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { text, side } = props;
  useEffect(() => {
    const el = canvas.current;
    if (!el || text === null) return;
    const density = Math.min(3, Math.max(1, Math.round(window.devicePixelRatio || 1)));
    toCanvas(el, text, {
      width: side * density,
      margin: 1,
      errorCorrectionLevel: 'M',
      color: { dark: '#000000ff', light: '#ffffffff' },
    })
      .then(() => {
        el.style.width = `${side}px`;
        el.style.height = `${side}px`;
      })
      .catch(() => {});
  }, [text, side]);
  return (
    <div className="room-qr-tile" data-testid="join-qr-tile">
      {text === null ? (
        <div style={{ width: side, height: side, display: 'grid', placeItems: 'center' }}>
          <Spinner color="#0b1026" label={t`Preparing the QR code`} />
        </div>
      ) : (
        <canvas
          ref={canvas}
          width={side}
          height={side}
          style={{ width: side, height: side }}
          role="img"
          aria-label={t`QR code of the invite link`}
          data-testid="join-qr"
          data-link={text}
        />
      )}
    </div>
  );
}

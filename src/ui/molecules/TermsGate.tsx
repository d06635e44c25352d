// Before a player's first chat message or upload: the terms of use, to read at /terms and accept
// once. Until then the gate stands where the composer or the capture controls would be.
import { t } from '@lingui/core/macro';
import type { CSSProperties, ReactNode } from 'react';
import { termsServiceProvider } from '../../core/providers/moderation';
import { loggerProvider } from '../../core/providers/platform';
import { cssColor, palette } from '../../core/theme';
import { Spinner } from '../atoms/Spinner';
import { useHolder, useProvider } from '../hooks';
import { textStyle } from '../text-style';

/**
 * Mounts `children` only while the terms state is 'accepted' or 'none'. Text or progress that must
 * outlast a change of state belongs in the parent, as `MediaCaptureBody` does with its draft.
 */
export function TermsGate({ children }: { children: ReactNode }) {
  const terms = useProvider(termsServiceProvider);
  const logger = useProvider(loggerProvider);
  const state = useHolder(terms);
  if (state === 'accepted' || state === 'none') return <>{children}</>;
  if (state === 'checking') {
    return (
      <div style={{ display: 'grid', placeItems: 'center', padding: 8 }}>
        <Spinner size={20} stroke={2} />
      </div>
    );
  }
  // Whatever state is not handled above ends here, so a newly added one would ask for acceptance
  // rather than let the children through.
  return (
    <section aria-label={t`Terms of use`} data-testid="terms-gate" style={box}>
      <p style={textStyle('bodyMedium', { margin: 0 })}>
        {t`Before your first message or photo, please read and accept the terms of use: they say what may not be posted here, and what happens to those who post it.`}
      </p>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' }}>
        <a href="/terms" target="_blank" rel="noopener" style={link}>
          {t`Read the terms of use`}
        </a>
        <button
          type="button"
          data-testid="accept-terms"
          style={accept}
          onClick={() => {
            // Nothing here opens the gate directly; it gives way once `state` changes. The catch
            // logs a failed acceptance and keeps it from becoming an unhandled rejection.
            terms.accept().catch((e: unknown) => logger.log(`TermsGate: acceptance not stored: ${String(e)}`));
          }}
        >
          {t`I accept`}
        </button>
      </div>
    </section>
  );
}

/**
 * These style constants can stand below the component because it reads them only when it renders,
 * after the module has run.
 */
const box: CSSProperties = {
  display: 'grid',
  gap: 10,
  padding: '12px 14px',
  borderRadius: 14,
  background: 'rgba(255, 255, 255, 0.06)',
  border: '1px solid rgba(255, 255, 255, 0.18)',
};
/**
 * The flex display lets `alignItems` centre the text within the 44px height.
 */
const link: CSSProperties = {
  color: cssColor(palette.coral),
  fontWeight: 600,
  minHeight: 44,
  display: 'inline-flex',
  alignItems: 'center',
};
/**
 * `font` must stay ahead of `fontWeight`, since the shorthand resets the weight. Radius 22 is half
 * the minimum height, which rounds the ends fully.
 */
const accept: CSSProperties = {
  minHeight: 44,
  padding: '0 18px',
  borderRadius: 22,
  border: 'none',
  background: 'linear-gradient(90deg, #FF6B6B, #FF4ECD)',
  color: '#fff',
  font: 'inherit',
  fontWeight: 700,
  cursor: 'pointer',
};

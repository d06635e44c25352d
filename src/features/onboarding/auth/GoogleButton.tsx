import { t } from '@lingui/core/macro';
import { Spinner } from '../../../ui/atoms/Spinner';

/** Google blue with a white "G" badge; while busy a spinner stands in for the label. */
export function GoogleButton(props: { busy: boolean; onPress: () => void }) {
  const { busy } = props;
  return (
    <button
      type="button"
      className="google-button"
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      aria-label={busy ? t`Continue with Google` : undefined}
      data-testid="google-sign-in"
      onClick={() => {
        if (!busy) props.onPress();
      }}
    >
      <span className="google-badge" aria-hidden="true">
        G
      </span>
      {busy ? <Spinner /> : <span>{t`Continue with Google`}</span>}
    </button>
  );
}

// "Log in" | "Sign up": the active half carries the pink gradient, which slides over in 180 ms.
import { t } from '@lingui/core/macro';
export type AuthMode = 'logIn' | 'signUp';

export function ModeSwitch(props: { mode: AuthMode; busy: boolean; onChange: (mode: AuthMode) => void }) {
  const { mode, busy } = props;
  const segment = (value: AuthMode, label: string) => (
    <button
      type="button"
      aria-pressed={mode === value}
      disabled={busy}
      data-testid={`mode-${value}`}
      onClick={() => {
        if (mode !== value) props.onChange(value);
      }}
    >
      {label}
    </button>
  );
  return (
    // biome-ignore lint/a11y/useSemanticElements: a pair of toggle buttons, not a form fieldset.
    <div className={`mode-switch${busy ? ' is-busy' : ''}`} role="group" aria-label={t`Account`}>
      <span className={`mode-switch-thumb${mode === 'signUp' ? ' is-right' : ''}`} aria-hidden="true" />
      {segment('logIn', t`Log in`)}
      {segment('signUp', t`Sign up`)}
    </div>
  );
}

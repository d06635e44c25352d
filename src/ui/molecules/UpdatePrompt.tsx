// The offer of a new version: a card above the bottom edge with "Reload" and a way to say
// not now. It never covers the middle of a game, and a screen reader hears it once.
import { t } from '@lingui/core/macro';
import { useState } from 'react';
import './update-prompt.css';

export interface UpdatePromptProps {
  readonly visible: boolean;
  readonly onReload: () => Promise<void> | void;
  readonly onDismiss: () => void;
}

export function UpdatePrompt(props: UpdatePromptProps) {
  const [reloading, setReloading] = useState(false);
  const reload = () => {
    if (reloading) return;
    setReloading(true);
    Promise.resolve(props.onReload()).catch(() => setReloading(false));
  };
  return (
    <div className="v-update-region" role="status" aria-live="polite">
      {props.visible ? (
        <div className="v-update" data-testid="update-prompt">
          <span className="v-update-icon" aria-hidden="true">
            ✨
          </span>
          <p className="v-update-text">{t`A new version of Velamira is ready`}</p>
          <button type="button" className="v-update-reload" onClick={reload} disabled={reloading}>
            {reloading ? t`Reloading…` : t`Reload`}
          </button>
          <button type="button" className="v-update-close" aria-label={t`Not now`} onClick={props.onDismiss}>
            ×
          </button>
        </div>
      ) : null}
    </div>
  );
}

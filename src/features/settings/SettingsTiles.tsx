// The rows of the settings screen: section headers, tiles, the sound switch and the sign-out dialog.
import { t } from '@lingui/core/macro';
import { type ReactNode, useEffect, useRef } from 'react';
import { cssColor, palette } from '../../core/theme';
import { ChevronIcon } from '../../ui/atoms/icons';
import { type AppLanguage, appLanguages, languageNames, languageTags } from '../../ui/i18n/languages';
import { TextButton } from '../../ui/molecules/TextButton';
import { textStyle } from '../../ui/text-style';
import { VolumeIcon } from './icons';

/**
 * Ties a heading to its block: the section takes its accessible name from the h2, so the id has to
 * match in both places, which is why it is computed once. The children share a single card below
 * the heading.
 */
export function Section(props: { title: string; children: ReactNode }) {
  // Lower-cases the title and turns each run of characters outside a to z into one hyphen: "About
  // the App" becomes "settings-about-the-app". The id follows the title passed in, so it changes
  // when that text does.
  const id = `settings-${props.title.toLowerCase().replace(/[^a-z]+/g, '-')}`;
  return (
    <section className="settings-section" aria-labelledby={id}>
      <h2 id={id} className="settings-section-title" style={textStyle('labelMedium')}>
        {props.title}
      </h2>
      <div className="settings-card">{props.children}</div>
    </section>
  );
}

/**
 * A full-width button row. One colour value decides the look of both icon and label, and the
 * danger flag also drops the chevron.
 */
export function Tile(props: {
  icon: ReactNode;
  label: string;
  /**
   * Second, dimmer line under the label. An empty string counts as absent, so no empty span is
   * drawn.
   */
  line?: string;
  onPress: () => void;
  danger?: boolean;
  testId?: string;
}) {
  // Left undefined for an ordinary tile, which lets the two uses differ: the icon falls back to
  // amber, while the label keeps the colour its text style gives it.
  const color = props.danger ? cssColor(palette.red) : undefined;
  return (
    <button type="button" className="settings-tile" data-testid={props.testId} onClick={props.onPress}>
      <span className="settings-tile-icon" style={{ color: color ?? cssColor(palette.amber) }}>
        {props.icon}
      </span>
      <span className="settings-tile-text">
        <span style={textStyle('titleMedium', color ? { color } : {})}>{props.label}</span>
        {props.line ? (
          <span style={textStyle('bodySmall', { color: cssColor(palette.white70) })}>{props.line}</span>
        ) : null}
      </span>
      {props.danger ? null : (
        <span className="settings-chevron" aria-hidden="true">
          <ChevronIcon size={22} />
        </span>
      )}
    </button>
  );
}

/**
 * The whole row is a label around the checkbox, so the browser turns a tap anywhere on it into a
 * toggle. The row therefore has no click handler; adding one that calls onChange would report a
 * tap twice. The input is controlled: onChange carries the wanted value, and the switch moves once
 * the parent passes it back as "on".
 */
export function SoundTile(props: { on: boolean; onChange: (on: boolean) => void }) {
  const { on } = props;
  return (
    <label className="settings-tile" data-testid="sound-tile">
      <span className="settings-tile-icon" style={{ color: cssColor(palette.amber) }}>
        <VolumeIcon on={on} />
      </span>
      <span className="settings-tile-text">
        <span style={textStyle('titleMedium')}>{t`Sound effects`}</span>
        <span data-testid="sound-state" style={textStyle('bodySmall', { color: cssColor(palette.white70) })}>
          {on ? t`On` : t`Off`}
        </span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="settings-switch"
        aria-label={t`Sound effects`}
        data-testid="sound-switch"
        checked={on}
        aria-checked={on}
        onChange={(e) => props.onChange(e.target.checked)}
      />
    </label>
  );
}

/** "Sign out?" as a native modal: Escape or a tap outside is the same as "Cancel". */
export function SignOutDialog(props: { open: boolean; onAnswer: (yes: boolean) => void }) {
  const ref = useRef<HTMLDialogElement>(null);
  // A native dialog becomes modal through showModal(), not through an attribute, so the open prop
  // is carried over to the element after rendering. Comparing it with dialog.open first means a
  // repeated run does nothing when the two already agree.
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (props.open && !dialog.open) dialog.showModal();
    if (!props.open && dialog.open) dialog.close();
  }, [props.open]);
  // The dialog element stays mounted while closed, which keeps the ref valid; just its contents
  // depend on the open prop. Its own padding is zero and the 24 pixels sit on the inner div, so a
  // tap near the edge of the panel hits that div and does not count as a backdrop tap.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes it with Escape (onCancel); the click is the backdrop tap.
    <dialog
      ref={ref}
      className="v-dialog"
      aria-labelledby="signout-title"
      aria-describedby="signout-text"
      data-testid="signout-dialog"
      style={{ padding: 0 }}
      onCancel={(e) => {
        // Stops the browser from closing the dialog by itself on Escape. The parent answers by
        // setting open to false and the effect then closes it, so element and prop can't drift
        // apart.
        e.preventDefault();
        props.onAnswer(false);
      }}
      onClick={(e) => {
        // A tap on the backdrop lands on the dialog element itself.
        if (e.target === e.currentTarget) props.onAnswer(false);
      }}
    >
      {props.open ? (
        <div style={{ padding: 24 }}>
          <h2 id="signout-title" style={textStyle('headlineMedium', { margin: '0 0 8px' })}>
            {t`Sign out?`}
          </h2>
          <p id="signout-text" style={textStyle('bodyMedium', { margin: 0 })}>
            {t`You'll need to log back in to keep playing.`}
          </p>
          <div className="v-dialog-actions">
            <TextButton onPress={() => props.onAnswer(false)}>{t`Cancel`}</TextButton>
            <TextButton
              onPress={() => props.onAnswer(true)}
              style={{ color: cssColor(palette.red) }}
              testId="signout-confirm"
            >
              {t`Sign out`}
            </TextButton>
          </div>
        </div>
      ) : null}
    </dialog>
  );
}

/** The app's languages, each by its own name, as a native modal; Escape or a tap outside keeps the current one. */
export function LanguageDialog(props: {
  open: boolean;
  /**
   * Marks the matching button as pressed; it does not limit the choice, so tapping the current
   * language still calls onChoose.
   */
  current: AppLanguage;
  /**
   * Called with the tapped language. The dialog doesn't call onClose after it, so the parent has
   * to set open to false here too.
   */
  onChoose: (language: AppLanguage) => void;
  /**
   * Called for Cancel, Escape and a backdrop tap, that is, whenever the player leaves without
   * choosing.
   */
  onClose: () => void;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  // Same one-way sync as in the sign-out dialog: the prop leads, and the element is opened or
  // closed when it differs.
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
      aria-labelledby="language-title"
      data-testid="language-dialog"
      style={{ padding: 0 }}
      onCancel={(e) => {
        e.preventDefault();
        props.onClose();
      }}
      onClick={(e) => {
        // Clicks on the language buttons bubble up to this handler as well; comparing target with
        // currentTarget keeps them from closing the dialog.
        if (e.target === e.currentTarget) props.onClose();
      }}
    >
      {props.open ? (
        <div style={{ padding: 24 }}>
          <h2 id="language-title" style={textStyle('headlineMedium', { margin: '0 0 12px' })}>
            {t`Language`}
          </h2>
          <div className="language-options">
            {appLanguages.map((l) => (
              <button
                key={l}
                type="button"
                lang={languageTags[l]}
                className="language-option"
                aria-pressed={props.current === l}
                data-testid={`language-${l}`}
                onClick={() => props.onChoose(l)}
              >
                {languageNames[l]}
              </button>
            ))}
          </div>
          <div className="v-dialog-actions">
            <TextButton onPress={props.onClose}>{t`Cancel`}</TextButton>
          </div>
        </div>
      ) : null}
    </dialog>
  );
}

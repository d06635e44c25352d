// The three-step sheet that adds or edits a player: name, gender, orientation. A choice stays
// highlighted for 200 ms before the sheet moves on; taps meanwhile are ignored.
import { ph, t } from '@lingui/core/macro';
import { useEffect, useRef, useState } from 'react';
import type { Player } from '../../core/models/session';
import { uuidProvider } from '../../core/providers/platform';
import { cssColor, palette } from '../../core/theme';
import { CosmicButton } from '../../ui/atoms/CosmicButton';
import { BackArrowIcon } from '../../ui/atoms/icons';
import { useProvider } from '../../ui/hooks';
import { BottomSheet } from '../../ui/molecules/BottomSheet';
import { textStyle } from '../../ui/text-style';
import {
  type AddPlayerState,
  type AddPlayerStep,
  advanceDelayMs,
  canLeaveNameStep,
  chooseGender,
  chooseOrientation,
  finishPlayer,
  genders,
  goToStep,
  initialAddPlayerState,
  orientationLabel,
  orientationsFor,
  trimmedName,
} from './add-player-flow';

export interface AddPlayerSheetProps {
  /**
   * Owned by the parent. The sheet asks to be closed through onDone and doesn't hide itself.
   */
  open: boolean;
  /** The player being edited; null adds a new one. */
  editing: Player | null;
  /** The finished player, or null when the sheet was closed without one. */
  onDone: (player: Player | null) => void;
  /** A new value for each opening, so every opening starts from step 1. */
  openingKey: number;
  /** The avatars the other players at the table have, so a new player gets one of their own. */
  takenAvatars?: readonly string[];
}

/**
 * Wraps the steps in a bottom sheet and turns a plain close into onDone(null). The steps are keyed
 * by openingKey, so a new key throws away the old name, choices and pending timer. The ref to the
 * name field lives here because the sheet reports that it has opened, while the input is rendered
 * further down.
 */
export function AddPlayerSheet(props: AddPlayerSheetProps) {
  const nameField = useRef<HTMLInputElement>(null);
  return (
    <BottomSheet
      open={props.open}
      onClose={() => props.onDone(null)}
      title={props.editing ? t`Edit ${ph({ name: props.editing.name })}` : t`Add a player`}
      testId="add-player-sheet"
      onOpened={() => {
        // Focus goes to the name field for a new player; an edit opens with the existing name and
        // no field focused.
        if (!props.editing) nameField.current?.focus();
      }}
    >
      <SheetSteps key={props.openingKey} {...props} nameField={nameField} />
    </BottomSheet>
  );
}

/**
 * Marks up to and including the current step are wide and coral: at step 2 the widths are 28, 28
 * and 20. With the img role and a label, the three spans are read out as one phrase instead of as
 * separate empty elements.
 */
function StepMarks(props: { step: AddPlayerStep }) {
  return (
    <div className="step-marks" aria-label={t`Step ${ph({ step: props.step })} of 3`} role="img">
      {[1, 2, 3].map((n) => (
        <span
          key={n}
          className="step-mark"
          data-reached={n <= props.step}
          style={{
            width: n <= props.step ? 28 : 20,
            background: n <= props.step ? cssColor(palette.coral) : 'rgba(255, 255, 255, 0.18)',
          }}
        />
      ))}
    </div>
  );
}

function SheetSteps(props: AddPlayerSheetProps & { nameField: React.RefObject<HTMLInputElement | null> }) {
  const uuid = useProvider(uuidProvider);
  // The player being edited is read once, on mount. A different "editing" value without a new
  // openingKey would leave the earlier player's data in the steps.
  const [state, setStateValue] = useState<AddPlayerState>(() => initialAddPlayerState(props.editing));
  // Read by taps and timers alike, so a second tap in the same frame already sees "advancing".
  const current = useRef(state);
  // Writes the ref before the React state, since the state value held by a handler stays old until
  // the next render. Every change has to go through here, otherwise the taps and timers that read
  // the ref would work from stale data.
  const setState = (next: AddPlayerState) => {
    current.current = next;
    setStateValue(next);
  };
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const open = useRef(props.open);
  // Refreshed on each render, so a timer started earlier sees the present value of the prop and
  // not the one from when it was set.
  open.current = props.open;
  // Clears a waiting timer on unmount. Without this, a sheet reopened under a new key within the
  // delay could still get a step change or a finished player from the previous opening.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Runs a step change after the highlight delay. If the sheet was closed in the meantime the
  // change is dropped, so a player who cancels right after picking an orientation is not added
  // after all.
  const later = (run: () => void) => {
    timer.current = setTimeout(() => {
      timer.current = null;
      if (open.current) run();
    }, advanceDelayMs);
  };

  // Checks the name again although the Next button is already disabled for a blank one, because
  // the Enter key comes here without going through the button.
  const toNameStep2 = () => {
    if (canLeaveNameStep(current.current)) setState(goToStep(current.current, 2));
  };

  // The check for "advancing" also keeps a second tap from starting a second timer. The delayed
  // step reads the ref when it fires, so it builds on the state of that moment.
  const pickGender = (gender: string) => {
    if (current.current.advancing) return;
    setState(chooseGender(current.current, gender));
    later(() => setState(goToStep(current.current, 3)));
  };

  const pickOrientation = (orientation: string) => {
    if (current.current.advancing) return;
    setState(chooseOrientation(current.current, orientation));
    // finishPlayer gives null while the name, gender or orientation is missing; then "advancing"
    // is cleared so that the choices react again. On success it stays set, which makes further
    // taps do nothing while the parent closes the sheet.
    later(() => {
      // The id maker is passed as a function, so an id is drawn just for a new player; an edited
      // one keeps its own.
      const player = finishPlayer(current.current, props.editing, () => uuid.v4(), props.takenAvatars);
      if (player) props.onDone(player);
      else setState({ ...current.current, advancing: false });
    });
  };

  // Steps 2 and 3 show the name without its outer spaces, while the input keeps the raw text, so a
  // space typed between two names isn't swallowed.
  const name = trimmedName(state);
  const nameLine = (
    <p style={textStyle('titleLarge', { margin: 0, color: cssColor(palette.coral), fontWeight: 700 })}>{name}</p>
  );
  const backText = (to: AddPlayerStep) => (
    <button
      type="button"
      className="text-button"
      style={{ alignSelf: 'center' }}
      onClick={() => setState(goToStep(current.current, to))}
    >
      {t`← Back`}
    </button>
  );
  // All three steps stay in the document, and data-current marks the one in use. The others are
  // inert, so neither Tab nor a tap reaches them. Passing undefined to aria-hidden removes the
  // attribute from the current step instead of writing "false".
  const step = (n: AddPlayerStep, body: React.ReactNode) => (
    <section
      className="sheet-step"
      data-current={state.step === n}
      inert={state.step !== n}
      aria-hidden={state.step !== n || undefined}
    >
      {body}
    </section>
  );

  return (
    <>
      <StepMarks step={state.step} />
      <div className="sheet-steps">
        {step(
          1,
          <>
            <div className="step-heading-row">
              <button
                type="button"
                className="icon-button setup-icon-button"
                aria-label={t`Back`}
                title={t`Back`}
                onClick={() => props.onDone(null)}
              >
                <BackArrowIcon />
              </button>
              <h2 style={textStyle('headlineLarge', { margin: 0 })}>{t`What's your name?`}</h2>
            </div>
            <input
              ref={props.nameField}
              className="name-field"
              type="text"
              placeholder={t`Enter name`}
              aria-label={t`Name`}
              autoComplete="off"
              autoCapitalize="words"
              enterKeyHint="next"
              value={state.name}
              onChange={(e) => setState({ ...current.current, name: e.target.value })}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  toNameStep2();
                }
              }}
            />
            <CosmicButton label={t`Next`} onPress={canLeaveNameStep(state) ? toNameStep2 : null} />
          </>,
        )}
        {step(
          2,
          <>
            <h2 style={textStyle('headlineLarge', { margin: 0 })}>{t`Gender`}</h2>
            {nameLine}
            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
              {genders.map((g) => (
                <button
                  key={g.id}
                  type="button"
                  className="choice-button is-large"
                  aria-pressed={state.gender === g.id}
                  onClick={() => pickGender(g.id)}
                >
                  <span aria-hidden="true" style={{ fontSize: 40, lineHeight: 1 }}>
                    {g.sign}
                  </span>
                  {g.label}
                </button>
              ))}
            </div>
            {backText(1)}
          </>,
        )}
        {step(
          3,
          <>
            <h2 style={textStyle('headlineLarge', { margin: 0 })}>{t`Orientation`}</h2>
            {nameLine}
            <div style={{ display: 'grid', gap: 10 }}>
              {orientationsFor(state.gender).map((o) => (
                <button
                  key={o}
                  type="button"
                  className="choice-button is-row"
                  aria-pressed={state.orientation === o}
                  onClick={() => pickOrientation(o)}
                >
                  {orientationLabel(o)}
                </button>
              ))}
            </div>
            {backText(2)}
          </>,
        )}
      </div>
    </>
  );
}

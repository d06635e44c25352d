// Writing or editing one card. Every change is checked at once by the content rules; the card
// can be saved only when they find nothing.
import { t } from '@lingui/core/macro';
import { useRef } from 'react';
import { type CardForm, formFaults } from '../../core/services/cards/card-form';
import { MAX_ENTRY_TEXT } from '../../core/services/content/entry-rules';
import { CosmicButton } from '../../ui/atoms/CosmicButton';
import { BottomSheet } from '../../ui/molecules/BottomSheet';
import { textStyle } from '../../ui/text-style';
import { cardFaultWords } from './card-faults';
import { attractedWords, audiences, deliveries, kindOf, kinds, levels, togetherness } from './card-words';

/**
 * A controlled single-choice row: it keeps no state, and the pressed chip is simply the option
 * whose id equals `value`, so none looks pressed when no id matches. `T` ties the option ids to
 * `value` and to what `onChange` receives. Clicking the chip already pressed reports its id again.
 */
function Chips<T extends string>(props: {
  label: string;
  options: readonly { readonly id: T; readonly label: string; readonly emoji?: string }[];
  value: T;
  onChange: (id: T) => void;
  /**
   * Asked once per option on each render; without it every chip stays enabled.
   */
  disabled?: (id: T) => boolean;
  testId: string;
}) {
  return (
    <fieldset className="cards-chips" data-testid={props.testId}>
      <legend style={textStyle('labelMedium')}>{props.label}</legend>
      {props.options.map((o) => (
        <button
          key={o.id}
          type="button"
          className="cards-chip"
          aria-pressed={o.id === props.value}
          disabled={props.disabled?.(o.id) ?? false}
          onClick={() => props.onChange(o.id)}
        >
          {o.emoji ? `${o.emoji} ` : ''}
          {o.label}
        </button>
      ))}
    </fieldset>
  );
}

/**
 * A controlled one-line input that hands its caller the raw, untrimmed string instead of the
 * event. `id` links the label to the input, so it has to be unique on the page.
 */
function Field(props: { id: string; label: string; value: string; onChange: (v: string) => void }) {
  return (
    <div className="v-field">
      <label className="v-field-label" htmlFor={props.id}>
        {props.label}
      </label>
      <input
        id={props.id}
        className="v-field-input"
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </div>
  );
}

/**
 * Keeps no draft of its own: each edit builds a whole new form and passes it to `onChange`, and
 * the caller must hand that form back through `form`, or the inputs fall back to their old values.
 * The faults and the save button follow from the form on every render, so they cannot lag behind
 * it.
 */
export function CardEditor(props: {
  open: boolean;
  form: CardForm;
  editing: boolean;
  saving: boolean;
  onChange: (form: CardForm) => void;
  onSave: () => void;
  onClose: () => void;
}) {
  const { form, onChange } = props;
  const text = useRef<HTMLTextAreaElement>(null);
  // Merges over the form of this render. Two calls in one handler would both start from the same
  // form and the second would undo the first, so fields that change together go in one call.
  const set = (changes: Partial<CardForm>) => onChange({ ...form, ...changes });
  // Blank or whitespace-only text counts as untouched: a new card opens without complaints, yet it
  // cannot be saved either, because the save button needs `touched` as well as an empty fault
  // list.
  const touched = form.text.trim() !== '';
  const faults = touched ? cardFaultWords(formFaults(form)) : [];
  // While a card asks for media, the "Where" chips other than "apart" are disabled. Choosing a
  // media delivery sets `together` to "apart" in the same change, so the selection does not rest
  // on a disabled chip.
  const media = form.delivery !== 'text';

  // A chip puts the placeholder where the cursor is, so nobody has to type braces.
  const insert = (placeholder: string) => {
    const el = text.current;
    // The textarea keeps its selection after losing focus to the chip, so the cursor can still be
    // read here. Without an element the placeholder goes at the end of the text.
    const at = el?.selectionStart ?? form.text.length;
    // Selected text is replaced, since the part kept after the placeholder starts at the
    // selection's end.
    const end = el?.selectionEnd ?? at;
    const before = form.text.slice(0, at);
    // Separates the placeholder from a preceding word: "Kiss" with the cursor at 4 becomes "Kiss
    // {player}". Nothing is added after it.
    const gap = before === '' || before.endsWith(' ') ? '' : ' ';
    set({ text: `${before}${gap}${placeholder}${form.text.slice(end)}` });
    // The new text reaches the textarea only once the caller has rendered the changed form.
    // Setting the cursor right away would act on the old, shorter text, and the later value change
    // could move it.
    requestAnimationFrame(() => {
      // Just past the placeholder: for "Kiss" and "{player}" that is 4 + 1 + 8 = 13.
      const pos = at + gap.length + placeholder.length;
      el?.focus();
      el?.setSelectionRange(pos, pos);
    });
  };

  // `form.mode` decides which sections appear, but hiding one does not clear its fields, so their
  // values are still in the form when the mode is switched back. The counter shows the trimmed
  // length, and the textarea sets no length limit itself, so longer text can be typed.
  return (
    <BottomSheet
      open={props.open}
      onClose={props.onClose}
      title={props.editing ? t`Edit card` : t`New card`}
      showTitle
      centredTitle
      repositionInputs
      height="92dvh"
      testId="card-editor"
    >
      <div className="cards-editor">
        <Chips
          label={t`Game`}
          testId="card-game"
          options={kinds}
          value={kindOf(form).id}
          onChange={(id) => {
            const k = kinds.find((x) => x.id === id);
            // For dice the action is what the user types in the "Action die" field, so pressing
            // that chip again must not overwrite it. The other kinds bring their own fixed action,
            // which is set together with the mode.
            if (k) set({ mode: k.mode, action: k.mode === 'dice' ? form.action : k.action });
          }}
        />
        <Chips
          label={t`Spice`}
          testId="card-level"
          options={levels}
          value={form.level}
          onChange={(level) => set({ level })}
        />

        {form.mode === 'dice' ? (
          <div className="cards-row">
            <Field id="card-action" label={t`Action die`} value={form.action} onChange={(action) => set({ action })} />
            <Field
              id="card-target"
              label={t`Body-part die`}
              value={form.target}
              onChange={(target) => set({ target })}
            />
          </div>
        ) : null}

        <div className={`v-field${faults.length > 0 ? ' is-invalid' : ''}`}>
          <label className="v-field-label" htmlFor="card-text">
            {form.mode === 'wyr' ? t`The question` : t`The card`}
          </label>
          <textarea
            id="card-text"
            ref={text}
            className="v-field-input cards-text"
            rows={3}
            value={form.text}
            placeholder={form.mode === 'bluff' ? t`Never have I ever…` : t`Write it as it should be read out`}
            onChange={(e) => set({ text: e.target.value })}
          />
          <span className="cards-count" style={textStyle('bodySmall')}>
            {form.text.trim().length}/{MAX_ENTRY_TEXT}
          </span>
        </div>
        <div className="cards-placeholders">
          <button type="button" className="cards-chip" onClick={() => insert('{player}')} data-testid="chip-player">
            {t`+ the player`}
          </button>
          <button type="button" className="cards-chip" onClick={() => insert('{other}')} data-testid="chip-other">
            {t`+ someone else`}
          </button>
        </div>
        {faults.length > 0 ? (
          <ul className="cards-faults" data-testid="card-faults">
            {faults.map((f) => (
              <li key={f}>{f}</li>
            ))}
          </ul>
        ) : null}

        {form.mode === 'wyr' ? (
          <div className="cards-row">
            <Field
              id="card-option-a"
              label={t`Option A`}
              value={form.optionA}
              onChange={(optionA) => set({ optionA })}
            />
            <Field
              id="card-option-b"
              label={t`Option B`}
              value={form.optionB}
              onChange={(optionB) => set({ optionB })}
            />
          </div>
        ) : null}

        {form.mode === 'penalties' ? null : (
          <label className="cards-switch">
            <input
              type="checkbox"
              checked={form.attracted}
              data-testid="card-attracted"
              onChange={(e) => set({ attracted: e.target.checked })}
            />
            <span style={textStyle('bodyMedium')}>{attractedWords()}</span>
          </label>
        )}
        {form.mode === 'penalties' ? null : (
          <Chips
            label={t`Who`}
            testId="card-audience"
            options={audiences}
            value={form.audience}
            onChange={(audience) => set({ audience })}
          />
        )}
        <Chips
          label={t`Where`}
          testId="card-together"
          options={togetherness}
          value={form.together}
          disabled={(id) => media && id !== 'apart'}
          onChange={(together) => set({ together })}
        />
        {form.mode === 'penalties' ? null : (
          <Chips
            label={t`Media`}
            testId="card-delivery"
            options={deliveries}
            value={form.delivery}
            // Media is sent to a room, so a card that asks for it works on separate phones.
            onChange={(delivery) => set(delivery === 'text' ? { delivery } : { delivery, together: 'apart' })}
          />
        )}

        <CosmicButton
          label={props.editing ? t`Save changes` : t`Save card`}
          loading={props.saving}
          onPress={touched && faults.length === 0 ? props.onSave : null}
          testId="card-save"
        />
      </div>
    </BottomSheet>
  );
}

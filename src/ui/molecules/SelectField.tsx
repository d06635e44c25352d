// A list to choose one entry from, drawn as a filled field; the phone's own picker opens it.
// It shows the hint while nothing (or a value not among its entries) is chosen, so it never
// shows a value it does not offer.
import './form-controls.css';

export interface SelectEntry {
  readonly value: string;
  readonly label: string;
}

export interface SelectFieldProps {
  id: string;
  label: string;
  hint: string;
  value: string | null;
  entries: readonly SelectEntry[];
  onChange: (value: string | null) => void;
  disabled?: boolean;
  /** The text of a first entry that carries no value, offered while a value is chosen. */
  noneEntry?: string;
}

export function SelectField(props: SelectFieldProps) {
  const { id, value, entries, disabled = false } = props;
  const chosen = value !== null && entries.some((e) => e.value === value) ? value : null;
  const classes = ['v-field', 'v-select', chosen === null ? 'is-empty' : '', disabled ? 'is-disabled' : ''];
  return (
    <div className={classes.filter(Boolean).join(' ')}>
      <label className="v-field-label" htmlFor={id}>
        {props.label}
      </label>
      <select
        id={id}
        name={id}
        className="v-field-input"
        value={chosen ?? ''}
        disabled={disabled}
        onChange={(e) => props.onChange(e.target.value === '' ? null : e.target.value)}
      >
        {chosen === null ? (
          <option value="" disabled hidden>
            {props.hint}
          </option>
        ) : props.noneEntry !== undefined ? (
          <option value="">{props.noneEntry}</option>
        ) : null}
        {entries.map((e) => (
          <option key={e.value} value={e.value}>
            {e.label}
          </option>
        ))}
      </select>
    </div>
  );
}

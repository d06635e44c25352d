// A filled text field with its label inside the box; Enter runs `onEnter` (the keyboard's
// next or done action).
import type { HTMLInputAutoCompleteAttribute, KeyboardEvent, Ref } from 'react';
import './form-controls.css';

export interface TextFieldProps {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  type?: 'text' | 'email' | 'password';
  autoComplete?: HTMLInputAutoCompleteAttribute;
  inputMode?: 'text' | 'email';
  enterKeyHint?: 'next' | 'done' | 'go' | 'send';
  onEnter?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
  name?: string;
  maxLength?: number;
}

export function TextField(props: TextFieldProps) {
  const { id, type = 'text' } = props;
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || !props.onEnter || e.nativeEvent.isComposing) return;
    e.preventDefault();
    props.onEnter();
  };
  return (
    <div className="v-field">
      <label className="v-field-label" htmlFor={id}>
        {props.label}
      </label>
      <input
        ref={props.inputRef}
        id={id}
        name={props.name ?? id}
        className="v-field-input"
        type={type}
        value={props.value}
        placeholder={props.hint}
        autoComplete={props.autoComplete}
        inputMode={props.inputMode}
        enterKeyHint={props.enterKeyHint}
        maxLength={props.maxLength}
        // E-mail and password text must reach the service exactly as typed.
        autoCapitalize={type === 'text' ? 'sentences' : 'none'}
        autoCorrect={type === 'text' ? undefined : 'off'}
        spellCheck={type === 'text' ? undefined : false}
        // biome-ignore lint/a11y/noAutofocus: the dialog's only field, focused as it opens.
        autoFocus={props.autoFocus}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}

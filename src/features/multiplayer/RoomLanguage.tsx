// The room's language: the host's choice in the lobby, and a line on the other room screens.
import type { Language } from '../../core/models/language';
import { textStyle } from '../../ui/text-style';
import { languageNames, roomLanguageHeading, roomLanguageLine, roomLanguages } from './room-language';

/** The host's choice: one of the four, the room's current one pressed. */
export function RoomLanguagePicker(props: {
  readonly value: Language;
  readonly onChange: (language: Language) => void;
  readonly disabled?: boolean;
}) {
  return (
    <fieldset className="room-language" data-testid="room-language-picker">
      <legend style={textStyle('titleSmall')}>{roomLanguageHeading()}</legend>
      <div className="room-language-options">
        {roomLanguages.map((language) => (
          <button
            key={language}
            type="button"
            lang={language}
            className="room-language-option"
            aria-pressed={props.value === language}
            disabled={props.disabled}
            data-testid={`room-language-${language}`}
            onClick={() => {
              if (props.value !== language) props.onChange(language);
            }}
          >
            {languageNames[language]}
          </button>
        ))}
      </div>
    </fieldset>
  );
}

/** "Challenges in Español". */
export function RoomLanguageLine(props: { readonly language: Language; readonly style?: React.CSSProperties }) {
  return (
    <p data-testid="room-language" style={textStyle('bodyLarge', { margin: 0, textAlign: 'center', ...props.style })}>
      {roomLanguageLine(props.language)}
    </p>
  );
}

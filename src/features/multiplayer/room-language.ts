// How the room's language is named on the room screens. Each language goes by its own name,
// as a language list shows it to someone looking for theirs.
import { t } from '@lingui/core/macro';
import { LANGUAGES, type Language } from '../../core/models/language';

export const languageNames: Readonly<Record<Language, string>> = {
  en: 'English',
  es: 'Español',
  fr: 'Français',
  ht: 'Kreyòl',
};

export const roomLanguages: readonly Language[] = LANGUAGES;

/** The heading of the host's choice in the lobby. */
export const roomLanguageHeading = () => t`Challenges in`;

/** "Challenges in Español": the room's language as the waiting room, join screen and big screen show it. */
export const roomLanguageLine = (language: Language): string => {
  const name = languageNames[language];
  return t`Challenges in ${name}`;
};

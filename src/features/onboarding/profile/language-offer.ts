// A territory's own languages, offered once when a player picks a territory whose language the
// app is not in: "¿Jugar en español?" for Cuba, Kreyòl and French for Haiti.
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import type { AppLanguage } from '../../../ui/i18n/languages';

const english: AppLanguage[] = ['en'];

/** The languages the app speaks that a territory's people speak first (none for Papiamento's). */
const territoryLanguages: Readonly<Record<string, readonly AppLanguage[]>> = {
  Cuba: ['es'],
  'Dominican Republic': ['es'],
  'Puerto Rico': ['es'],
  Haiti: ['ht', 'fr'],
  Guadeloupe: ['fr'],
  Martinique: ['fr'],
  'Saint Martin': ['fr'],
  'Saint Barthélemy': ['fr'],
  Anguilla: english,
  'Antigua and Barbuda': english,
  Bahamas: english,
  Barbados: english,
  Belize: english,
  Bermuda: english,
  'British Virgin Islands': english,
  'Cayman Islands': english,
  Dominica: english,
  Grenada: english,
  Jamaica: english,
  Montserrat: english,
  Saba: english,
  'Saint Kitts and Nevis': english,
  'Saint Lucia': english,
  'Saint Vincent and the Grenadines': english,
  'Sint Eustatius': english,
  'Sint Maarten': english,
  'Trinidad and Tobago': english,
  'Turks and Caicos Islands': english,
  'US Virgin Islands': english,
};

/** The languages to offer for `territory` when the app is in `app`: none when it already speaks one of them. */
export function offeredLanguages(territory: string | null, app: AppLanguage): readonly AppLanguage[] {
  const own = territory ? (territoryLanguages[territory] ?? []) : [];
  return own.includes(app) ? [] : own;
}

/** The question, asked in the language it offers (each catalog words it in its own language). */
export const offerQuestion: MessageDescriptor = msg({
  message: 'Play in English?',
  comment: 'Asked in the language it offers: say "Play in <your own language>?" in your language',
});
export const offerYes: MessageDescriptor = msg({
  message: 'Yes, switch',
  comment: 'Answer to the offer to play in your language, said in your language',
});

const offeredKey = 'velamira.language-offered';

/** Whether this territory's offer was already made on this device (it is made once). */
export function offerMade(territory: string): boolean {
  try {
    const list: unknown = JSON.parse(globalThis.localStorage?.getItem(offeredKey) ?? '[]');
    return Array.isArray(list) && list.includes(territory);
  } catch {
    return false;
  }
}

export function rememberOffer(territory: string): void {
  try {
    const list: unknown = JSON.parse(globalThis.localStorage?.getItem(offeredKey) ?? '[]');
    const known = Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
    if (!known.includes(territory)) globalThis.localStorage?.setItem(offeredKey, JSON.stringify([...known, territory]));
  } catch {
    // A device that keeps nothing is asked again next time: no harm.
  }
}

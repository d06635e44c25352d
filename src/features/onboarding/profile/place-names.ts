// The names of the profile's territories and islands in the active language. The stored
// profile keeps the English name; only what the lists show changes.
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';

/**
 * Keyed by the English name exactly as the profile stores it, accents included, so a key spelled
 * differently would not be found. Territories and islands share the table: 'Saint Kitts and
 * Nevis', 'Saint Kitts' and 'Nevis' are three separate entries. Here msg only describes a message
 * and translates nothing, so the table can be built once at load and still follow a change of
 * language. The context is part of a message's identity in Lingui: changing it makes a new
 * message, and the translations made under the old one no longer match.
 */
const names: Readonly<Record<string, MessageDescriptor>> = {
  Anguilla: msg({ message: 'Anguilla', context: 'place' }),
  'Antigua and Barbuda': msg({ message: 'Antigua and Barbuda', context: 'place' }),
  Antigua: msg({ message: 'Antigua', context: 'place' }),
  Barbuda: msg({ message: 'Barbuda', context: 'place' }),
  Aruba: msg({ message: 'Aruba', context: 'place' }),
  Bahamas: msg({ message: 'Bahamas', context: 'place' }),
  Barbados: msg({ message: 'Barbados', context: 'place' }),
  Belize: msg({ message: 'Belize', context: 'place' }),
  Bermuda: msg({ message: 'Bermuda', context: 'place' }),
  Bonaire: msg({ message: 'Bonaire', context: 'place' }),
  'British Virgin Islands': msg({ message: 'British Virgin Islands', context: 'place' }),
  'Cayman Islands': msg({ message: 'Cayman Islands', context: 'place' }),
  Cuba: msg({ message: 'Cuba', context: 'place' }),
  Curaçao: msg({ message: 'Curaçao', context: 'place' }),
  Dominica: msg({ message: 'Dominica', context: 'place' }),
  'Dominican Republic': msg({ message: 'Dominican Republic', context: 'place' }),
  Grenada: msg({ message: 'Grenada', context: 'place' }),
  Guadeloupe: msg({ message: 'Guadeloupe', context: 'place' }),
  Haiti: msg({ message: 'Haiti', context: 'place' }),
  Jamaica: msg({ message: 'Jamaica', context: 'place' }),
  Martinique: msg({ message: 'Martinique', context: 'place' }),
  Montserrat: msg({ message: 'Montserrat', context: 'place' }),
  'Puerto Rico': msg({ message: 'Puerto Rico', context: 'place' }),
  Saba: msg({ message: 'Saba', context: 'place' }),
  'Saint Barthélemy': msg({ message: 'Saint Barthélemy', context: 'place' }),
  'Saint Kitts and Nevis': msg({ message: 'Saint Kitts and Nevis', context: 'place' }),
  'Saint Kitts': msg({ message: 'Saint Kitts', context: 'place' }),
  Nevis: msg({ message: 'Nevis', context: 'place' }),
  'Saint Lucia': msg({ message: 'Saint Lucia', context: 'place' }),
  'Saint Martin': msg({ message: 'Saint Martin', context: 'place' }),
  'Saint Vincent and the Grenadines': msg({ message: 'Saint Vincent and the Grenadines', context: 'place' }),
  'Saint Vincent': msg({ message: 'Saint Vincent', context: 'place' }),
  Grenadines: msg({ message: 'Grenadines', context: 'place' }),
  'Sint Eustatius': msg({ message: 'Sint Eustatius', context: 'place' }),
  'Sint Maarten': msg({ message: 'Sint Maarten', context: 'place' }),
  'Trinidad and Tobago': msg({ message: 'Trinidad and Tobago', context: 'place' }),
  Trinidad: msg({ message: 'Trinidad', context: 'place' }),
  Tobago: msg({ message: 'Tobago', context: 'place' }),
  'Turks and Caicos Islands': msg({ message: 'Turks and Caicos Islands', context: 'place' }),
  'US Virgin Islands': msg({ message: 'US Virgin Islands', context: 'place' }),
};

/** A territory's or island's name as shown; a name the list does not hold, as itself. */
export function placeName(name: string): string {
  // A name without an entry, such as 'Atlantis', gives undefined here and comes back unchanged, so
  // a place added to the territory list before this table shows its English name rather than a
  // blank.
  const d = names[name];
  // Translated with the language active at this call, so a result kept across a language change
  // would be stale. The text is for display only; lookups and the stored profile need the English
  // name that was passed in.
  return d ? i18n._(d) : name;
}

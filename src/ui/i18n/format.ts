// Numbers, dates and lists in the active language, through Intl.
import { activeLanguage } from './i18n';
import { languageTags } from './languages';

const tag = () => languageTags[activeLanguage()];

/** Names one after another ("Ana, Ben, Cleo" in English), with the language's own separators. */
export function formatNames(names: readonly string[]): string {
  try {
    return new Intl.ListFormat(tag(), { type: 'unit', style: 'short' }).format(names);
  } catch {
    return names.join(', ');
  }
}

/** Names joined by the language's "and": "A, B and C" in English, "A, B y C" in Spanish. */
export function formatNamesAnd(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  // English keeps its text as it always was, without the serial comma Intl gives it.
  if (tag() === 'en') return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
  try {
    return new Intl.ListFormat(tag(), { type: 'conjunction' }).format(names);
  } catch {
    return names.join(', ');
  }
}

export function formatNumber(n: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(tag(), options).format(n);
}

export function formatDate(d: Date | number, options?: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(tag(), options).format(d);
}

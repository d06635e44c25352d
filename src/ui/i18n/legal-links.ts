// The privacy and terms pages in the player's language. The build writes one of each per language
// beside the English pages (/privacy-es, /terms-fr…); an address of another site, set in the
// build's settings, is left as it is.
import { contentLanguage, type LoadableLanguage } from './languages';

export function legalPageIn(url: string, lang: LoadableLanguage): string {
  const l = contentLanguage(lang);
  if (l === 'en') return url;
  return url.replace(
    /\/(privacy|terms)(?:\.html)?([?#].*)?$/,
    (_m, page: string, rest?: string) => `/${page}-${l}${rest ?? ''}`,
  );
}

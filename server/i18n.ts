// The server's own words (the reset page and the reset mail) in the player's language. Its
// catalogs are PO files in server/locales, in the app's format, extracted by `npm run
// i18n:extract` from the `i18n._("English text", { values })` calls here; the English text is
// the message id. A language or a message a catalog does not have is English.
import { readFileSync } from 'node:fs';
import { type I18n, type Messages, setupI18n } from '@lingui/core';
import { compileMessage } from '@lingui/message-utils/compileMessage';
import PO from 'pofile';

export const serverLanguages = ['en', 'es', 'fr', 'ht'] as const;
export type ServerLanguage = (typeof serverLanguages)[number];

export function isServerLanguage(value: unknown): value is ServerLanguage {
  return typeof value === 'string' && (serverLanguages as readonly string[]).includes(value);
}

/** The first of `wanted` (a query value, then an Accept-Language header) the server speaks, else English. */
export function pickLanguage(...wanted: (string | undefined | null)[]): ServerLanguage {
  for (const w of wanted) {
    if (!w) continue;
    for (const part of w.split(',')) {
      const base = part.trim().split(';')[0]?.toLowerCase().split(/[-_]/)[0];
      if (isServerLanguage(base)) return base;
    }
  }
  return 'en';
}

function readCatalog(lang: ServerLanguage): Messages {
  try {
    const po = PO.parse(readFileSync(new URL(`./locales/${lang}.po`, import.meta.url), 'utf8'));
    const messages: Messages = {};
    for (const item of po.items) {
      const text = item.msgstr[0];
      if (item.msgid && text) messages[item.msgid] = compileMessage(text);
    }
    return messages;
  } catch (e) {
    console.error(`i18n: the server's "${lang}" catalog could not be read, using English: ${String(e)}`);
    return {};
  }
}

const instances = new Map<ServerLanguage, I18n>();

/** An i18n instance whose `_()` words the server's messages in `lang`. */
export function i18nFor(lang: ServerLanguage): I18n {
  let i18n = instances.get(lang);
  if (!i18n) {
    i18n = setupI18n({ locale: lang, messages: { [lang]: readCatalog(lang) } });
    i18n.setMessagesCompiler(compileMessage);
    instances.set(lang, i18n);
  }
  return i18n;
}

// Fails when the message catalogs and the code disagree. Run by `npm test`.
// - Every text of the code is in the English catalog as the code has it, and the catalog holds
//   nothing the code no longer has (`npm run i18n:extract` brings them level).
// - A language marked complete (its catalog's header says "X-Velamira-Complete: yes") has a
//   translation for every message.
// - In every language, a translation uses no placeholder its English text lacks, and parses.
import { readFileSync } from 'node:fs';
import { getCatalogs } from '@lingui/cli/api';
import { getConfig } from '@lingui/conf';
import { parse } from '@messageformat/parser';

type Token = ReturnType<typeof parse>[number] | { type: 'octothorpe' };

/** The argument names a message uses ({name}, {count, plural, ...}, and those inside its cases). */
export function placeholdersOf(message: string): Set<string> {
  const names = new Set<string>();
  const walk = (tokens: readonly Token[]): void => {
    for (const tok of tokens) {
      if (tok.type === 'argument' || tok.type === 'function') names.add(tok.arg);
      if (tok.type === 'plural' || tok.type === 'select' || tok.type === 'selectordinal') {
        names.add(tok.arg);
        for (const c of tok.cases) walk(c.tokens);
      }
    }
  };
  walk(parse(message, { strict: false }));
  return names;
}

/** A single quote right before a placeholder makes it plain text in ICU; it must be written twice. */
export const quotesAPlaceholder = (message: string) => /(^|[^'])'\{/.test(message);

/** Whether a catalog file's header marks its language complete. */
export function isMarkedComplete(poText: string): boolean {
  return /^"X-Velamira-Complete:\s*yes\\n"\s*$/im.test(poText);
}

async function main(): Promise<number> {
  const config = getConfig({ cwd: process.cwd() });
  const problems: string[] = [];
  for (const catalog of await getCatalogs(config)) {
    const where = catalog.path.replace(`${config.rootDir}/`, '');
    const code = (await catalog.collect()) ?? {};
    const all = (await catalog.readAll()) as Record<string, Record<string, { message?: string; translation?: string }>>;
    const en = all[config.sourceLocale ?? 'en'] ?? {};
    for (const [id, m] of Object.entries(code)) {
      const source = m.message ?? id;
      if (quotesAPlaceholder(source))
        problems.push(`${where}: "${source}" has a quote right before a placeholder: write it twice ('')`);
      if (!en[id]) problems.push(`${where}: "${source}" is not in the English catalog (npm run i18n:extract)`);
      else if ((en[id].translation ?? '') !== source)
        problems.push(`${where}: the English catalog words "${source}" differently (npm run i18n:extract)`);
    }
    for (const id of Object.keys(en))
      if (!code[id])
        problems.push(
          `${where}: the English catalog holds "${en[id]?.message ?? id}", which the code no longer has (npm run i18n:extract)`,
        );

    for (const locale of config.locales) {
      if (locale === config.sourceLocale) continue;
      const file = catalog.getFilename(locale);
      const complete = isMarkedComplete(readFileSync(file, 'utf8'));
      const messages = all[locale] ?? {};
      for (const [id, m] of Object.entries(code)) {
        const source = m.message ?? id;
        const translation = messages[id]?.translation ?? '';
        if (translation === '') {
          if (complete) problems.push(`${where} ${locale}: no translation of "${source}"`);
          continue;
        }
        if (quotesAPlaceholder(translation))
          problems.push(
            `${where} ${locale}: "${translation}" has a quote right before a placeholder: write it twice ('')`,
          );
        let allowed: Set<string>;
        let used: Set<string>;
        try {
          allowed = placeholdersOf(source);
          used = placeholdersOf(translation);
        } catch (e) {
          problems.push(`${where} ${locale}: "${translation}" does not parse: ${String(e)}`);
          continue;
        }
        for (const name of used)
          if (!allowed.has(name))
            problems.push(`${where} ${locale}: "${translation}" uses {${name}}, which "${source}" lacks`);
      }
    }
  }
  for (const p of problems) console.error(p);
  console.log(
    problems.length === 0 ? 'Message catalogs: all in order.' : `Message catalogs: ${problems.length} problems.`,
  );
  return problems.length === 0 ? 0 : 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = await main();

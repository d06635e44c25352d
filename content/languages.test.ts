// Content in other languages: a language's sources folder is built into a bundle and mode
// files of its own, each mode versioned on its own; English files stay as they were. A tiny
// fixture language stands in for real translations.
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { readGameContentBundle } from '../src/core/models/bundle';
import { LANGUAGE_RULES } from '../src/core/services/content/languages';
import { rules as english } from '../src/core/services/content/languages/en';
import type { LanguageRules } from '../src/core/services/content/languages/types';
import { BUNDLE_FILE, buildContent, bundleFile, MANIFEST_FILE, modeFile, RELEASE_FILE, writeBuild } from './pipeline';
import { checkBundle, DEFAULT_LIMITS, type Limits, wordsOf } from './rules';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Each scratch folder is noted here as soon as it is made, so the one hook below removes them even
 * when a test fails halfway.
 */
const tempRoots: string[] = [];
afterAll(() => {
  for (const dir of tempRoots) rmSync(dir, { recursive: true, force: true });
});

/**
 * The one dare stands under friends, so flirty, steamy and wild have truths but no dares; the
 * rules test below counts on that gap. The merengue line holds both a touch and an accented
 * ask-first phrase, and has to stay in step with the Spanish patterns there.
 */
const ES_CARDS = `@friends
truth | ¿Cuál es tu comida caribeña favorita?
dare | Baila merengue con {other}, pregúntale primero: ¿quiere? [local attracted]
@flirty
truth | ¿Qué canción de bachata te pone romántico?
@steamy
truth | ¿Cuál fue tu cita más atrevida?
@wild
truth | ¿Qué secreto no le has contado a nadie?
`;
const ES_PENALTIES = `@friends
Canta el coro de una salsa. [hybrid]
@flirty
Di un piropo al grupo. [hybrid]
@steamy
Haz tu mejor paso de reguetón. [hybrid]
@wild
Cuenta un chiste malo. [hybrid]
`;

/** A scratch copy of the sources and release, with `es` given the files named. */
function scratch(es: Record<string, string>): string {
  // English is copied whole because the build reads a source for every English mode and throws
  // when one is missing. The release file comes along so that unchanged English modes keep their
  // stored versions.
  const dir = mkdtempSync(join(tmpdir(), 'velamira-lang-'));
  tempRoots.push(dir);
  cpSync(join(root, 'content/sources/en'), join(dir, 'content/sources/en'), { recursive: true });
  cpSync(join(root, RELEASE_FILE), join(dir, RELEASE_FILE));
  // The folder is made even when `es` names no files: the build finds no mode in it and passes the
  // language over.
  mkdirSync(join(dir, 'content/sources/es'), { recursive: true });
  for (const [name, text] of Object.entries(es)) writeFileSync(join(dir, 'content/sources/es', name), text);
  return dir;
}

describe('a language with sources', () => {
  const dir = scratch({ 'cards.txt': ES_CARDS, 'penalties.txt': ES_PENALTIES });
  // This runs while the tests are collected, so the result is in memory before the first test
  // starts. The far-off date sorts after a present-day release name, so a changed mode takes
  // 2099-02-01 as its version.
  const built = buildContent({ root: dir, today: '2099-02-01' });
  const text = (rel: string): string => built.files.get(rel)!;
  // The baseline takes the current date. Its English versions match those of `built` as long as
  // the sources still hash to what the stored release holds.
  const englishBuild = buildContent({ root: scratch({}) });

  it('leaves every English file as it was', () => {
    for (const [rel, body] of englishBuild.files) {
      // These two files gain a `languages` part once Spanish is built, so their whole text differs
      // and just their `modes` are compared below.
      if (rel === MANIFEST_FILE || rel === RELEASE_FILE) continue;
      expect(built.files.get(rel)).toBe(body);
    }
    const manifest = JSON.parse(text(MANIFEST_FILE));
    expect(manifest.modes).toEqual(JSON.parse(englishBuild.files.get(MANIFEST_FILE)!).modes);
    expect(JSON.parse(text(RELEASE_FILE)).modes).toEqual(JSON.parse(englishBuild.files.get(RELEASE_FILE)!).modes);
  });

  it('builds its own bundle, with the modes it lacks left empty, and files for the modes it has', () => {
    const es = readGameContentBundle(JSON.parse(text(bundleFile('es'))));
    expect(es.version).toBe('2099-02-01');
    expect(es.content.cards.friends.map((e) => e.text)).toContain('¿Cuál es tu comida caribeña favorita?');
    // A mode without a source is an empty list in the bundle, yet gets no mode file of its own.
    expect(es.content.bottle.friends).toEqual([]);
    expect(bundleFile('es')).toBe('public/assets/content/bundle-es.json');
    expect(built.files.has(modeFile('cards', 'es'))).toBe(true);
    expect(modeFile('cards', 'es')).toBe('public/content/es/modes/cards.json');
    expect(built.files.has(modeFile('bottle', 'es'))).toBe(false);
    expect(built.languages.map((l) => [l.language, l.keys])).toEqual([['es', ['cards', 'penalties']]]);
    expect(JSON.parse(text(MANIFEST_FILE)).languages).toEqual({
      es: { cards: '2099-02-01', penalties: '2099-02-01' },
    });
  });

  it('versions each of its modes on its own, apart from English', () => {
    // Writing the build puts the Spanish hashes into the scratch release.json. Without them the
    // next build would find no earlier Spanish release and stamp both modes 2099-03-01.
    writeBuild(dir, built);
    const cards = join(dir, 'content/sources/es/cards.txt');
    // One more truth changes the hash of cards and leaves penalties alone. The edit is on disk, so
    // tests that read `built` from memory don't see it.
    writeFileSync(
      cards,
      readFileSync(cards, 'utf8').replace('@wild\n', '@wild\ntruth | ¿A quién llamarías a las tres de la mañana?\n'),
    );
    const later = buildContent({ root: dir, today: '2099-03-01' });
    const manifest = JSON.parse(later.files.get(MANIFEST_FILE)!);
    expect(manifest.languages.es).toEqual({ cards: '2099-03-01', penalties: '2099-02-01' });
    expect(manifest.modes).toEqual(JSON.parse(englishBuild.files.get(MANIFEST_FILE)!).modes);
    // The same sources again: nothing moves.
    writeBuild(dir, later);
    // The later date has no effect: with no hash changed and no mode gone, nextModes keeps the
    // stored release and its entries.
    const again = buildContent({ root: dir, today: '2099-04-01' });
    expect(JSON.parse(again.files.get(MANIFEST_FILE)!).languages.es).toEqual(manifest.languages.es);
  });

  it('is checked only in the modes it has, by its own rules', () => {
    const es = readGameContentBundle(JSON.parse(text(bundleFile('es'))));
    // The patterns meet text whose accents are folded away, so the phrase is stripped in the same
    // way: "pregúntale" becomes "preguntale".
    const spanish: LanguageRules = {
      ...english,
      askFirst: ['pregúntale primero:'].map((p) => p.normalize('NFKD').replace(/\p{M}/gu, '')),
      touch: /\b(besa\w*|abraza\w*|baila\w* (merengue|salsa|bachata) con)\b/,
      forms: {},
    };
    const loose: Limits = {
      ...DEFAULT_LIMITS,
      minimums: {
        cards: { truth: 1, dare: 1 },
        bottle: 1,
        dice: 1,
        wyr: 1,
        bluff: 1,
        hotseat: 1,
        bomb: 1,
        penalties: 1,
      },
      minRemoteMedia: 0,
      minRemotePenalties: 0,
      minDrawable: 0,
      minUnpaired: 0,
      minFlavourShare: 0,
      keys: ['cards', 'penalties'],
      rules: spanish,
    };
    const messages = (l: Limits) => checkBundle(es, l).map((p) => p.message);
    // Only cards and penalties are judged: the empty modes are played in English.
    expect(messages(loose).filter((m) => !m.startsWith('cards.') && !m.startsWith('penalties.'))).toEqual([]);
    // The two lists are equal only if every shortfall reported is about dares, the gap the fixture
    // leaves in three levels.
    expect(messages(loose).filter((m) => m.includes('minimum'))).toEqual(
      messages(loose).filter((m) => m.includes('dares, below')),
    );
    // "Baila merengue con {other}" is a touch by these rules, and it asks first in Spanish.
    expect(messages(loose).filter((m) => m.includes('asking first'))).toEqual([]);
    const unasked = messages({ ...loose, rules: { ...spanish, askFirst: ['con su permiso'] } });
    expect(unasked.some((m) => m.includes('without asking first ("con su permiso")'))).toBe(true);
    // The English rules see no touch in it.
    expect(messages({ ...loose, rules: english }).some((m) => m.includes('touches'))).toBe(false);
  });

  it("drops the language's own form from an entry's words", () => {
    const rules: LanguageRules = { ...english, forms: { wyr: /^\s*¿?que prefieres\b/ } };
    // Folding comes before the form is matched, which is why the pattern says "que" without an
    // accent and "montaña" comes out as "montana".
    expect(wordsOf('¿Qué prefieres: playa o montaña?', 'wyr', rules)).toEqual(['playa', 'o', 'montana']);
  });
});

describe('a language without sources', () => {
  it('builds nothing and is not checked', () => {
    const dir = scratch({});
    rmSync(join(dir, 'content/sources/es'), { recursive: true });
    const built = buildContent({ root: dir });
    expect(built.languages).toEqual([]);
    expect(JSON.parse(built.files.get(MANIFEST_FILE)!).languages).toBeUndefined();
    expect([...built.files.keys()].filter((f) => f.includes('-es') || f.includes('/es/'))).toEqual([]);
    expect(built.files.get(BUNDLE_FILE)).toBe(buildContent({ root }).files.get(BUNDLE_FILE));
  });
});

describe('the language rules', () => {
  it('lists every file of languages/ in languages/index.ts', () => {
    // The two-letter filter leaves out index.ts and types.ts. Both sides are sorted, so the order
    // of the keys doesn't matter.
    const files = readdirSync(join(root, 'src/core/services/content/languages'))
      .filter((f) => /^[a-z]{2}\.ts$/.test(f))
      .map((f) => f.slice(0, 2))
      .sort();
    // A new languages/<lang>.ts needs its line in languages/index.ts, or the app's own-card checks miss it.
    expect(Object.keys(LANGUAGE_RULES).sort(), 'every languages/<lang>.ts is listed in languages/index.ts').toEqual(
      files,
    );
  });
});

// Content per language on the device: each language's bundle loaded only when it is played,
// cached and refreshed under keys and paths of its own, and put together with English where it
// has no entries of its own. The bundles here are tiny fixtures, not translations.
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../platform/memory/manual-clock';
import { MemoryAssetStore } from '../../../platform/memory/memory-asset-store';
import { MemoryHttpClient } from '../../../platform/memory/memory-http-client';
import { MemoryPreferenceStore } from '../../../platform/memory/memory-preference-store';
import type { JsonValue } from '../../../platform/ports';
import { Player } from '../../models/session';
import { languagePlaces, shippedBundleAsset } from './content-loading';
import { ContentService } from './content-service';
import { entryKey } from './deck';
import { testBundleText } from './test-bundle';

const base = 'http://content.test';
const levels = ['friends', 'flirty', 'steamy', 'wild'] as const;
/**
 * Every level is present but holds an empty list, so hasEntries is false for such a mode and
 * composeContent moves on to the next language of the chain.
 */
const empty = () => Object.fromEntries(levels.map((l) => [l, []]));
const perLevel = (make: (l: string) => JsonValue) => Object.fromEntries(levels.map((l) => [l, [make(l)]]));

/** A language's bundle with only `modes` filled: the way the build ships a language short of modes. */
function languageBundle(version: string, modes: Record<string, (l: string) => JsonValue>): string {
  const content: Record<string, JsonValue> = {};
  // All eight keys are written even when unfilled. A mode missing from `modes` gets empty levels,
  // which is what sends it to another language's entries.
  for (const key of ['bottle', 'cards', 'dice', 'wyr', 'hotseat', 'bomb', 'bluff', 'penalties']) {
    const make = modes[key];
    content[key] = make ? perLevel(make) : empty();
  }
  return JSON.stringify({ version, content });
}

/**
 * Spanish has entries for cards and penalties only; wyr, bluff and the others are empty and so
 * come from English.
 */
const es = languageBundle('es-1', {
  cards: (l) => ({ text: `Verdad ${l}: ¿cuál es tu secreto, {player}?`, action: 'truth' }),
  penalties: (l) => ({ text: `Castigo ${l}: {player} canta.`, context: ['hybrid'] }),
});
/**
 * French fills cards and wyr but not penalties. The tests on Kreyòl and on French penalties depend
 * on exactly this split.
 */
const fr = languageBundle('fr-1', {
  cards: (l) => ({ text: `Vérité ${l} : quel est ton secret, {player} ?`, action: 'truth' }),
  wyr: (l) => ({ text: `Tu préfères (${l}) ?`, optionA: 'Chanter', optionB: 'Danser' }),
});

function setup(
  options: { assets?: Record<string, string>; prefs?: Record<string, string>; manifest?: JsonValue } = {},
) {
  const clock = new ManualClock();
  const prefs = new MemoryPreferenceStore(options.prefs ?? {});
  // There is no asset for ht, so reading it fails and the loader starts that language from an
  // empty bundle. The options are spread last, letting a test replace one of these assets.
  const assets = new MemoryAssetStore({
    [shippedBundleAsset]: testBundleText('en-1'),
    [languagePlaces('es').asset]: es,
    [languagePlaces('fr').asset]: fr,
    ...options.assets,
  });
  const http = new MemoryHttpClient({ clock });
  // The default manifest lists no modes, so a refresh fetches nothing. It has no schemaVersion
  // either, which schemaOf reads as 1 and accepts.
  http.route(`${base}/content/manifest.json`, { body: JSON.stringify(options.manifest ?? { modes: {} }) });
  const logs: string[] = [];
  const service = new ContentService({
    preferences: prefs,
    assets,
    // The loaders ask for a client at each refresh; handing out the same one gathers the requests
    // of all languages in one list.
    httpClient: () => http,
    contentBaseUrl: base,
    logger: { log: (line) => logs.push(line) },
    clock,
  });
  // loadBundle starts its refresh without awaiting it, so a test has no promise to wait on. A
  // hundred short real timers give the refresh time to finish; the manual clock plays no part
  // here.
  const refreshed = async () => {
    for (let i = 0; i < 100; i++) await new Promise((r) => setTimeout(r, 1));
  };
  return { prefs, assets, http, logs, service, refreshed };
}

const ana = new Player({ id: 'a', name: 'Ana', gender: 'female', orientation: 'Straight' });
const ben = new Player({ id: 'b', name: 'Ben', gender: 'male', orientation: 'Straight' });
const request = (game: string, language?: 'en' | 'es' | 'fr' | 'ht') => ({
  game,
  spice: 'friends',
  action: game === 'cards' ? 'truth' : null,
  audience: 'couples',
  current: ana,
  players: [ana, ben],
  sessionMode: 'host' as const,
  ...(language ? { language } : {}),
});

describe('loading a language', () => {
  it('reads nothing of another language before it is asked for', async () => {
    const t = setup();
    await t.service.loadBundle();
    await t.refreshed();
    // The total over all assets is 1, so the refresh after the English load did not read a
    // language bundle either.
    expect(t.assets.readCount()).toBe(1);
    expect(t.assets.readCount(shippedBundleAsset)).toBe(1);
    expect(t.service.languageBundle('es')).toBeNull();
  });

  it('loads its shipped bundle once, and Kreyòl loads French, having none of its own', async () => {
    const t = setup();
    await t.service.loadBundle();
    await t.service.loadLanguage('es');
    await t.service.loadLanguage('es');
    // Still 1 after two loads: once a bundle is in the slot, loadBundle returns it before looking
    // at the cache or the asset.
    expect(t.assets.readCount(languagePlaces('es').asset)).toBe(1);
    expect(t.service.languageBundle('es')?.version).toBe('es-1');
    await t.service.loadLanguage('ht');
    expect(t.service.languageBundle('fr')?.version).toBe('fr-1');
    // The empty version marks a bundle that was not read from anywhere. It is still a held bundle,
    // not null, which later mode updates need.
    expect(t.service.languageBundle('ht')?.version).toBe('');
    expect(t.logs.some((l) => l.startsWith('ContentService (ht): no shipped content'))).toBe(true);
  });

  it('keeps its cache and its versions under keys of its own, and English keeps its keys', async () => {
    // With no stored versions, each mode is compared with the held bundle's version. English cards
    // en-1 and Spanish penalties es-1 match and are skipped; Spanish cards es-2 differs from es-1
    // and is fetched.
    const manifest = {
      schemaVersion: 1,
      modes: { cards: 'en-1' },
      languages: { es: { cards: 'es-2', penalties: 'es-1' } },
    };
    const t = setup({ manifest });
    t.http.route(`${base}/content/es/modes/cards.json`, {
      body: JSON.stringify({
        schemaVersion: 1,
        content: perLevel((l) => ({ text: `Verdad nueva ${l}`, action: 'truth' })),
      }),
    });
    await t.service.loadBundle();
    await t.service.loadLanguage('es');
    await t.refreshed();
    // The manifest's own address has no /modes/ in it, so the filter leaves just the mode files.
    expect(t.http.requests.map((r) => r.url).filter((u) => u.includes('/modes/'))).toEqual([
      `${base}/content/es/modes/cards.json`,
    ]);
    expect(t.service.languageBundle('es')?.content.cards.friends[0]?.text).toBe('Verdad nueva friends');
    const stored = t.prefs.snapshot();
    // The cache is written only after a mode changed. English changed nothing, so none of its
    // three keys, the ones without a suffix, appears.
    expect(Object.keys(stored).sort()).toEqual([
      'content_mode_versions_es',
      'runtime_bundle_es',
      'runtime_bundle_meta_es',
    ]);
    // Penalties is not recorded, because a skipped mode never gets into the known versions; on the
    // next start it is compared with the bundle's version again.
    expect(JSON.parse(stored.content_mode_versions_es!)).toEqual({ cards: 'es-2' });

    // The next start reads the Spanish cache, and the same manifest fetches nothing.
    const again = setup({ prefs: stored, manifest });
    await again.service.loadBundle();
    await again.service.loadLanguage('es');
    await again.refreshed();
    expect(again.service.languageBundle('es')?.content.cards.friends[0]?.text).toBe('Verdad nueva friends');
    expect(again.assets.readCount(languagePlaces('es').asset)).toBe(0);
    expect(again.http.requests.filter((r) => r.url.includes('/modes/'))).toEqual([]);
  });

  it('brings a language the app does not ship from the manifest alone', async () => {
    // The empty Kreyòl bundle has version "", so ht-1 counts as new. _applyModeUpdate then puts
    // the cards into that empty bundle; with nothing held it would return null and the update
    // would be dropped.
    const t = setup({ manifest: { schemaVersion: 1, modes: {}, languages: { ht: { cards: 'ht-1' } } } });
    t.http.route(`${base}/content/ht/modes/cards.json`, {
      body: JSON.stringify({ schemaVersion: 1, content: perLevel((l) => ({ text: `Verite ${l}`, action: 'truth' })) }),
    });
    await t.service.loadBundle();
    await t.service.loadLanguage('ht');
    await t.refreshed();
    expect(t.service.drawChallenge(request('cards', 'ht'), []).challenge.text).toBe('Verite friends');
  });

  it('reads a manifest from before the other languages: nothing to fetch for them', async () => {
    // Without a languages section the French loader gets undefined, which readModes turns into an
    // empty map rather than an error.
    const t = setup({ manifest: { schemaVersion: 1, modes: { cards: 'en-1' } } });
    await t.service.loadBundle();
    await t.service.loadLanguage('fr');
    await t.refreshed();
    expect(t.http.requests.filter((r) => r.url.includes('/modes/'))).toEqual([]);
    expect(t.logs.filter((l) => l.includes('failed'))).toEqual([]);
  });

  it('plays English when the language cannot load at all', async () => {
    // The broken text makes JSON.parse throw inside readShippedLanguage, which logs it and returns
    // an empty bundle, so loadLanguage does not reject and each mode falls to English.
    const t = setup({ assets: { [languagePlaces('es').asset]: '{ not json' } });
    await t.service.loadBundle();
    await t.service.loadLanguage('es');
    expect(t.service.drawChallenge(request('cards', 'es'), []).challenge.text).toMatch(/^Truth friends/);
    expect(t.service.contentFor('es')?.drawnIn.cards).toBe('en');
  });
});

describe('what a language plays', () => {
  async function loaded() {
    const t = setup();
    await t.service.loadBundle();
    await t.service.loadLanguage('es');
    // Loading Kreyòl brings the French bundle too, so Spanish and French are both held from here
    // on.
    await t.service.loadLanguage('ht');
    return t.service;
  }

  // Each row gives the language played, the game, the language its entries should come from and
  // the start of the text. Kreyòl takes cards from French, but bluff from English since French has
  // none.
  it.each([
    ['es', 'cards', 'es', /^Verdad friends/],
    ['es', 'wyr', 'en', /^Would you rather/],
    ['fr', 'wyr', 'fr', /^Tu préfères/],
    ['ht', 'cards', 'fr', /^Vérité friends/],
    ['ht', 'bluff', 'en', /^Never have I ever/],
    ['en', 'cards', 'en', /^Truth friends/],
  ] as const)('%s draws %s in %s', async (language, game, drawnIn, text) => {
    const service = await loaded();
    if (language === 'fr') await service.loadLanguage('fr');
    expect(service.contentFor(language)?.drawnIn[game]).toBe(drawnIn);
    expect(service.drawChallenge(request(game, language), []).challenge.text).toMatch(text);
  });

  it('draws penalties in the language too, and English ones where it has none', async () => {
    const service = await loaded();
    // The English bundle is passed in for both languages; the language in the request is what
    // makes the Spanish penalty come out.
    const english = service.bundle!;
    const penalty = (language: 'es' | 'fr') =>
      service.drawPenalty(
        english,
        { current: ana, players: [ana, ben], sessionMode: 'host', spice: 'friends', language },
        [],
      ).text;
    expect(penalty('es')).toBe('Castigo friends: Ana canta.');
    await service.loadLanguage('fr');
    expect(penalty('fr')).toMatch(/^Penalty friends/);
  });

  it('keys a drawn entry with its language; English keys stay as they were', async () => {
    const service = await loaded();
    const spanish = service.drawChallenge(request('cards', 'es'), []);
    // composeContent marks entries taken from another language, and the mark shows up as the extra
    // part between level and hash. English entries are not marked, so their keys keep three parts.
    expect(spanish.drawnKeys[0]).toMatch(/^cards:friends:es:[0-9a-z]+$/);
    const english = service.drawChallenge(request('cards', 'en'), []);
    const entry = service.bundle!.content.cards.friends.find((e) => e.action === 'truth')!;
    expect(english.drawnKeys).toEqual([entry && entryKey('cards', 'friends', entry)]);
    expect(english.drawnKeys[0]).toMatch(/^cards:friends:[0-9a-z]+$/);
    // Kreyòl draws French entries, keyed as French: the same card whichever of the two plays it.
    expect(service.drawChallenge(request('cards', 'ht'), []).drawnKeys[0]).toMatch(/^cards:friends:fr:/);
  });

  it('puts the content together once per set of bundles', async () => {
    const service = await loaded();
    // toBe compares identity: composing again would build a new bundle for Spanish and fail here.
    // For English the held bundle itself is handed back, not a copy.
    expect(service.contentFor('es')).toBe(service.contentFor('es'));
    expect(service.contentFor('en')?.bundle).toBe(service.bundle);
  });
});

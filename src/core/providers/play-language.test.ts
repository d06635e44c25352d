// The language a game plays in, through the app's own holders: on one device the app's, in a
// room the room's, whatever the app's is; its content loaded after the splash and a missing
// mode said once. Tiny fixture bundles, not translations.
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/memory/manual-clock';
import { MemoryAssetStore } from '../../platform/memory/memory-asset-store';
import { MemoryHttpClient } from '../../platform/memory/memory-http-client';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preference-store';
import { GameSession, Player } from '../models/session';
import { languagePlaces, shippedBundleAsset } from '../services/content/content-loading';
import { testBundleJson, testBundleText } from '../services/content/test-bundle';
import { seededRandom } from '../utils/random';
import { appLanguageProvider } from './app-language';
import { contentBundleProvider, contentServiceProvider } from './content';
import { gameSessionControllerProvider } from './game-session-controller';
import {
  assetStoreProvider,
  clockProvider,
  httpClientProvider,
  loggerProvider,
  preferenceStoreProvider,
  randomProvider,
} from './platform';
import { contentLanguagesProvider } from './play-language';
import { createScope, overrideWithValue } from './scope';

/**
 * Draws challenges through the real session controller, content service and language holder, with
 * memory adapters in place of the platform. Each test builds a fresh scope with setup, picks the
 * app's language, then either starts the language loader and lets it settle or draws straight
 * away. The Spanish and French fixtures carry their tag in front of every text, so the prefix of a
 * drawn text shows which bundle it came from.
 */
const ana = new Player({ id: 'a', name: 'Ana', gender: 'female', orientation: 'Straight' });
const ben = new Player({ id: 'b', name: 'Ben', gender: 'male', orientation: 'Straight' });

/** Spanish with Truth or Dare and penalties only; French with Truth or Dare only. */
function languageBundle(tag: string, keep: readonly string[]): string {
  // The cast names only the part rewritten below: content key, then level, then the list of
  // entries.
  const json = testBundleJson(`${tag}-1`) as { content: Record<string, Record<string, { text: string }[]>> };
  for (const [key, levels] of Object.entries(json.content)) {
    for (const level of Object.keys(levels)) {
      // A kept key has its texts tagged, so "Truth" becomes "[es] Truth". Any other key keeps its
      // levels but with empty lists, which makes the language one without content of its own for
      // that game.
      levels[level] = keep.includes(key) ? levels[level]!.map((e) => ({ ...e, text: `[${tag}] ${e.text}` })) : [];
    }
  }
  return JSON.stringify(json);
}

function setup() {
  const clock = new ManualClock();
  // There is no bundle for 'ht' here, and the shipped bundle is untagged; the notice test relies
  // on the first.
  const assets = new MemoryAssetStore({
    [shippedBundleAsset]: testBundleText(),
    [languagePlaces('es').asset]: languageBundle('es', ['cards', 'penalties']),
    [languagePlaces('fr').asset]: languageBundle('fr', ['cards']),
  });
  const scope = createScope({
    overrides: [
      overrideWithValue(preferenceStoreProvider, new MemoryPreferenceStore()),
      overrideWithValue(assetStoreProvider, assets),
      overrideWithValue(httpClientProvider, new MemoryHttpClient({ clock })),
      overrideWithValue(clockProvider, clock),
      overrideWithValue(randomProvider, seededRandom(7)),
      overrideWithValue(loggerProvider, { log: () => {} }),
    ],
  });
  const controller = scope.read(gameSessionControllerProvider);
  const language = scope.read(appLanguageProvider);
  // The scope creates each object once, so this content service is the one the language loader
  // fills.
  return { scope, controller, language, assets, content: scope.read(contentServiceProvider) };
}

const settle = async () => {
  // The loader drops its promises, so a test has nothing to await. Fifty zero-delay timer turns
  // give the chained reads time to finish.
  for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('the language a game plays in', () => {
  it("on one device is the app's, loaded after the first bundle and switched with the app", async () => {
    const t = setup();
    t.language.set('es');
    await t.scope.read(contentBundleProvider).future;
    // Waiting for the first bundle alone must not read the Spanish one; that read belongs to
    // start.
    expect(t.assets.readCount(languagePlaces('es').asset)).toBe(0);
    t.scope.read(contentLanguagesProvider).start();
    await settle();
    // start asks for the app's language and for the playing one, both Spanish here, yet the asset
    // is read once.
    expect(t.assets.readCount(languagePlaces('es').asset)).toBe(1);

    t.controller.setPlayers([ana, ben]);
    t.controller.setGame('cards');
    await t.controller._drawChallengeForAction('truth');
    expect(t.controller.get().currentChallenge?.text).toMatch(/^\[es\] Truth/);
    // The key of a drawn challenge names its language too, after the game and one more lower-case
    // part.
    expect(t.controller.get().drawnKeys.at(-1)).toMatch(/^cards:[a-z]+:es:/);
    t.controller.completeChallenge({ passed: true });
    // The penalty is tagged as well because 'penalties' is among the keys the Spanish fixture
    // keeps.
    expect(t.controller.get().penaltyText).toMatch(/^\[es\] Penalty/);

    // Settings switches the app to French mid-game: the game goes on, in French from the next draw.
    t.language.set('fr');
    t.controller.acceptPenalty();
    t.controller.advanceTurn();
    // Nothing settles after the switch, so this draw itself has to wait for French.
    await t.controller._drawChallengeForAction('truth');
    expect(t.controller.get().currentChallenge?.text).toMatch(/^\[fr\] Truth/);
    expect(t.controller.get().players.map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('waits for the language before the first draw when it is not loaded yet', async () => {
    const t = setup();
    t.language.set('fr');
    t.controller.setPlayers([ana, ben]);
    t.controller.setGame('cards');
    // The loader was never started and the first bundle never awaited, so the draw has to bring in
    // French by itself.
    await t.controller._drawChallengeForAction('truth');
    expect(t.controller.get().currentChallenge?.text).toMatch(/^\[fr\] Truth/);
  });

  it("in a room is the room's, whatever the app's", async () => {
    const t = setup();
    t.language.set('fr');
    const languages = t.scope.read(contentLanguagesProvider);
    await t.scope.read(contentBundleProvider).future;
    // Started before the room is known, so the Spanish load can only come from the session
    // subscription.
    languages.start();
    const room = new GameSession({
      players: [ana, ben],
      sessionMode: 'guest',
      sessionCode: 'ABC234',
      status: 'playing',
      game: 'cards',
      language: 'es',
    });
    t.controller.setRemoteSession(room);
    // No settle is needed: playing is worked out from the two holders at each call, whether or not
    // the content has loaded.
    expect(languages.playing).toBe('es');
    await settle();
    expect(t.content.hasLanguage('es')).toBe(true);
    // A room from before languages plays English.
    t.controller.setRemoteSession(room.copyWith({ language: null }));
    // The app is still in French, so this also shows that a room without a language does not fall
    // back to the app's.
    expect(languages.playing).toBe('en');
  });

  it('says once that a game has no challenges of its own in the language', async () => {
    const t = setup();
    t.language.set('es');
    const languages = t.scope.read(contentLanguagesProvider);
    await t.scope.read(contentBundleProvider).future;
    languages.start();
    // Until the language is loaded noticeOnce gives null and remembers nothing, so asking too
    // early would prove nothing.
    await settle();
    expect(languages.noticeOnce('cards')).toBeNull();
    expect(languages.noticeOnce('wyr')).toBe('These challenges are in English for now');
    expect(languages.noticeOnce('wyr')).toBeNull();
    t.language.set('ht');
    await settle();
    // Games already told are remembered per language, so Spanish answers do not silence this one.
    // French keeps 'cards' and is named first.
    expect(languages.noticeOnce('cards')).toBe('These challenges are in French for now');
    // The French fixture has emptied 'bluff', so the notice goes on to English.
    expect(languages.noticeOnce('bluff')).toBe('These challenges are in English for now');
    // The language passed in replaces the playing one, and English has this game itself.
    expect(languages.noticeOnce('bluff', 'en')).toBeNull();
  });
});

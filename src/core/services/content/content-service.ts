// The app's content service: it holds the content bundle and draws challenges and penalties
// from it. Drawing is synchronous and never fails: every shortage ends in a fallback text.
import { type Clock, type JsonValue, type Logger, type RandomSource, realClock } from '../../../platform/ports';
import type { ContentChallenge, GameContentBundle, LevelFields } from '../../models/bundle';
import { contentChain, DEFAULT_LANGUAGE, type Language } from '../../models/language';
import type { GameChallenge, Player, SessionMode } from '../../models/session';
import { unseededRandom } from '../../utils/random';
import { cardSourceOf, drawWithOwnCards, type OwnCardsRequest, poolBundle } from '../cards/own-card-pool';
import { composeContent, type LanguageContent } from './content-languages';
import { ContentLoader, type ContentLoadingOptions } from './content-loading';
import {
  allLevels,
  applyFilters,
  type ChallengeDraw,
  type ChallengeRequest,
  drawChallenge,
  drawChallengeFromDeck,
  drawPenaltyFromDeck,
  drawPenaltyText,
  FALLBACK_NOT_LOADED,
  type FilterContext,
  fallbackChallenge,
  isAttractedTo,
  normaliseSpice,
  type PenaltyDraw,
  pickLevel,
  rawPoolFromBundle,
  resolveChallenge,
  selectWithRelaxation,
} from './selection';

/** What a penalty draw needs to know of the turn. */
export interface PenaltyRequest {
  readonly current: Player;
  readonly players: readonly Player[];
  readonly sessionMode: SessionMode;
  readonly spice: string;
  /** The players' own cards and the game's choice of cards; none when absent. */
  readonly ownCards?: OwnCardsRequest;
  /** The language the game plays in; English when absent. */
  readonly language?: Language;
}

/** A challenge draw, with the players' own cards when the game has any. */
export interface DrawRequest extends ChallengeRequest {
  readonly ownCards?: OwnCardsRequest;
  /** The language the game plays in; English when absent. */
  readonly language?: Language;
}

export interface ContentServiceOptions extends Partial<Omit<ContentLoadingOptions, 'logger' | 'clock'>> {
  /** Tests pass a seeded source; the app's default is an unseeded ordinary generator. */
  readonly random?: RandomSource;
  readonly logger?: Logger;
  /** Paces the waits of a second `loadBundle` caller; real time by default. */
  readonly clock?: Clock;
}

const consoleLogger: Logger = { log: (line) => console.log(line) };

export class ContentService {
  /** The held bundle; a refresh replaces it whole, between draws. */
  bundle: GameContentBundle | null = null;
  readonly random: RandomSource;
  protected readonly logger: Logger;
  /** Null for a drawing-only service (no stores given); loading then fails plainly. */
  private readonly loader: ContentLoader | null;
  private readonly loaderOptions: ContentLoadingOptions | null;
  /** The other languages' bundles, once loaded; each refreshed on its own. */
  private readonly languageBundles = new Map<Language, GameContentBundle>();
  private readonly languageLoads = new Map<Language, Promise<void>>();
  private readonly composed = new Map<
    Language,
    { english: GameContentBundle; parts: readonly (GameContentBundle | undefined)[]; content: LanguageContent }
  >();

  constructor(options: ContentServiceOptions = {}) {
    this.random = options.random ?? unseededRandom();
    this.logger = options.logger ?? consoleLogger;
    const { preferences, assets, httpClient } = options;
    this.loaderOptions =
      preferences && assets && httpClient
        ? {
            ...options,
            preferences,
            assets,
            httpClient,
            contentBaseUrl: options.contentBaseUrl ?? '',
            logger: this.logger,
            clock: options.clock ?? realClock,
            language: DEFAULT_LANGUAGE,
          }
        : null;
    this.loader =
      this.loaderOptions === null
        ? null
        : new ContentLoader(
            {
              get: () => this.bundle,
              set: (bundle) => {
                this.bundle = bundle;
              },
            },
            this.loaderOptions,
          );
  }

  // ---------- other languages ----------

  /**
   * Loads what `language` plays besides English (its own bundle, and French for Kreyòl): from
   * the cache, else the shipped file, then refreshed like English. Called once the language is
   * known, never before the splash; never fails (a language that cannot load plays English).
   */
  async loadLanguage(language: Language): Promise<void> {
    for (const lang of contentChain(language)) {
      if (lang !== DEFAULT_LANGUAGE) await this.loadOneLanguage(lang);
    }
  }

  /** One language's load; callers at the same time share it. */
  private loadOneLanguage(lang: Language): Promise<void> {
    const options = this.loaderOptions;
    if (options === null || this.languageBundles.has(lang)) return Promise.resolve();
    const pending = this.languageLoads.get(lang);
    if (pending) return pending;
    const loader = new ContentLoader(
      {
        get: () => this.languageBundles.get(lang) ?? null,
        set: (bundle) => {
          this.languageBundles.set(lang, bundle);
        },
      },
      { ...options, language: lang },
    );
    const load = loader.loadBundle().then(
      () => {},
      (e: unknown) => {
        this.logger.log(`ContentService: ${lang} content failed to load (non-fatal): ${String(e)}`);
      },
    );
    const done = load.finally(() => this.languageLoads.delete(lang));
    this.languageLoads.set(lang, done);
    return done;
  }

  /** Whether everything `language` plays besides English is loaded (always, for English). */
  hasLanguage(language: Language): boolean {
    if (this.loaderOptions === null) return true;
    return contentChain(language).every((l) => l === DEFAULT_LANGUAGE || this.languageBundles.has(l));
  }

  /** The bundle of another language as held, or null before it is loaded. */
  languageBundle(language: Language): GameContentBundle | null {
    return language === DEFAULT_LANGUAGE ? this.bundle : (this.languageBundles.get(language) ?? null);
  }

  /**
   * What `language` plays with `english` as its English content (the held bundle by default):
   * each mode in the first language of its chain that has entries for it.
   */
  contentFor(language: Language, english: GameContentBundle | null = this.bundle): LanguageContent | null {
    if (english === null) return null;
    const parts = contentChain(language).map((l) => this.languageBundles.get(l));
    const cached = this.composed.get(language);
    if (cached && cached.english === english && cached.parts.every((p, i) => p === parts[i])) return cached.content;
    const content = composeContent(language, english, (l) => this.languageBundles.get(l) ?? null);
    this.composed.set(language, { english, parts, content });
    return content;
  }

  /** `bundle` as `language` plays it. */
  private inLanguage(bundle: GameContentBundle, language: Language | undefined): GameContentBundle {
    if (language === undefined || language === DEFAULT_LANGUAGE) return bundle;
    return this.contentFor(language, bundle)?.bundle ?? bundle;
  }

  // ---------- loading, cache and refresh (content-loading.ts) ----------

  private get contentLoader(): ContentLoader {
    if (this.loader === null) {
      throw new Error('ContentService was built without a preference store, asset store and HTTP client');
    }
    return this.loader;
  }

  /** A `loadBundle` is in progress. */
  get loading(): boolean {
    return this.loader?.loading ?? false;
  }

  /** A manifest refresh is in progress. */
  get refreshing(): boolean {
    return this.loader?.refreshing ?? false;
  }

  /** The held bundle, loading it first (cache, else the shipped asset) and then starting a refresh. */
  async loadBundle(): Promise<GameContentBundle> {
    return this.contentLoader.loadBundle();
  }

  _loadFromCache(): Promise<GameContentBundle | null> {
    return this.contentLoader._loadFromCache();
  }

  _refreshFromManifest(): Promise<void> {
    return this.contentLoader._refreshFromManifest();
  }

  _applyModeUpdate(mode: string, content: JsonValue): GameContentBundle | null {
    return this.contentLoader._applyModeUpdate(mode, content);
  }

  /** Draws a challenge for the current player from `bundle`. */
  nextChallengeFromBundle(
    bundle: GameContentBundle,
    game: string,
    spice: string,
    action: string | null,
    audience: string | null,
    currentPlayer: Player,
    players: readonly Player[],
    sessionMode: SessionMode,
    otherId: string | null = null,
  ): GameChallenge {
    return drawChallenge(
      bundle,
      { game, spice, action, audience, current: currentPlayer, players, sessionMode, otherId },
      this.random,
    );
  }

  /** Draws from the held bundle; before the first load, the not-loaded fallback. */
  nextChallenge(
    game: string,
    spice: string,
    action: string | null,
    audience: string | null,
    currentPlayer: Player,
    players: readonly Player[],
    sessionMode: SessionMode,
    otherId: string | null = null,
  ): GameChallenge {
    const bundle = this.bundle;
    if (bundle === null) {
      this.logger.log('ContentService: bundle not loaded yet — returning fallback.');
      return fallbackChallenge(FALLBACK_NOT_LOADED, action);
    }
    return this.nextChallengeFromBundle(
      bundle,
      game,
      spice,
      action,
      audience,
      currentPlayer,
      players,
      sessionMode,
      otherId,
    );
  }

  /** A penalty's text with names filled in. */
  nextPenaltyText(
    bundle: GameContentBundle,
    currentPlayer: Player,
    players: readonly Player[],
    sessionMode: SessionMode,
    spice: string,
  ): string {
    return drawPenaltyText(bundle, currentPlayer, players, sessionMode, spice, this.random);
  }

  // ---------- draws that keep to the game's deck ----------

  /** Like `nextChallengeFromBundle`, skipping the entries in `drawnKeys` until every entry that fits was drawn. */
  drawChallengeFromBundle(
    bundle: GameContentBundle,
    request: DrawRequest,
    drawnKeys: readonly string[],
  ): ChallengeDraw {
    const own = request.ownCards;
    const content = this.inLanguage(bundle, request.language);
    if (own !== undefined) return drawWithOwnCards(content, own, request, drawnKeys, this.random);
    return drawChallengeFromDeck(content, request, drawnKeys, this.random);
  }

  /** Like `nextChallenge`: from the held bundle, or the not-loaded fallback (drawn keys unchanged). */
  drawChallenge(request: DrawRequest, drawnKeys: readonly string[]): ChallengeDraw {
    const bundle = this.bundle;
    if (bundle === null) {
      this.logger.log('ContentService: bundle not loaded yet — returning fallback.');
      return { challenge: fallbackChallenge(FALLBACK_NOT_LOADED, request.action), drawnKeys };
    }
    return this.drawChallengeFromBundle(bundle, request, drawnKeys);
  }

  /** Like `nextPenaltyText`, skipping the penalties already drawn in the game. */
  drawPenalty(bundle: GameContentBundle, request: PenaltyRequest, drawnKeys: readonly string[]): PenaltyDraw {
    const { current, players, sessionMode, spice, ownCards } = request;
    const content = this.inLanguage(bundle, request.language);
    const pool = ownCards === undefined ? content : poolBundle(content, ownCards.cards, cardSourceOf(ownCards.source));
    return drawPenaltyFromDeck(pool, current, players, sessionMode, spice, drawnKeys, this.random);
  }

  // The steps of a draw, for callers and tests that need one of them alone.

  _spice(spice: string): string {
    return normaliseSpice(spice, this.random);
  }

  _isAttractedTo(current: Player, other: Player): boolean {
    return isAttractedTo(current, other);
  }

  _rawPoolFromBundle(bundle: GameContentBundle, game: string, spice: string): readonly ContentChallenge[] {
    return rawPoolFromBundle(bundle, game, spice, this.random);
  }

  /** The raw pool of the held bundle; empty when none is held. */
  _rawPool(game: string, spice: string): readonly ContentChallenge[] {
    return this.bundle === null ? [] : this._rawPoolFromBundle(this.bundle, game, spice);
  }

  _all<T>(content: LevelFields<T>): readonly T[] {
    return allLevels(content);
  }

  _pick<T>(content: LevelFields<T>, level: string): readonly T[] {
    return pickLevel(content, level);
  }

  _applyFilters(pool: readonly ContentChallenge[], level: number, ctx: FilterContext): ContentChallenge[] {
    return applyFilters(pool, level, ctx);
  }

  _selectWithRelaxation(pool: readonly ContentChallenge[], ctx: FilterContext): readonly ContentChallenge[] {
    return selectWithRelaxation(pool, ctx);
  }

  _resolveChallenge(entry: ContentChallenge, currentPlayer: Player, players: readonly Player[]): GameChallenge {
    return resolveChallenge(entry, currentPlayer, players, this.random);
  }
}

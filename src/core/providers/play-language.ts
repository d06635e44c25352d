// Loading the content each game plays in: the app's language, and a room's own as soon as
// the room is known, so it is there before the first draw.
import type { Language } from '../models/language';
import type { GameSession } from '../models/session';
import { fallbackNotice, playLanguage } from '../services/content/content-languages';
import type { ContentService } from '../services/content/content-service';
import { appLanguageProvider } from './app-language';
import { contentServiceProvider } from './content';
import { gameSessionControllerProvider } from './game-session-controller';
import type { ReadonlyHolder } from './holder';
import { provider } from './scope';

/**
 * Keeps the content of the language being played loaded: the app's, and a room's as soon as
 * the room is known, so it is there before the first draw. Started after the splash.
 */
export class ContentLanguages {
  private readonly content: ContentService;
  private readonly app: ReadonlyHolder<Language>;
  private readonly session: ReadonlyHolder<GameSession>;
  private started = false;
  private readonly told = new Set<string>();

  constructor(content: ContentService, app: ReadonlyHolder<Language>, session: ReadonlyHolder<GameSession>) {
    this.content = content;
    this.app = app;
    this.session = session;
  }

  /** The language the current game's challenges are in. */
  get playing(): Language {
    return playLanguage(this.session.get(), this.app.get());
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    let app: Language | null = null;
    let playing: Language | null = null;
    const load = () => {
      if (app !== this.app.get()) {
        app = this.app.get();
        void this.content.loadLanguage(app);
      }
      if (playing !== this.playing) {
        playing = this.playing;
        void this.content.loadLanguage(playing);
      }
    };
    this.app.subscribe(load);
    this.session.subscribe(load);
    load();
  }

  /**
   * "These challenges are in English for now" (or French, for Kreyòl) the first time a game
   * is played in a language that has no content of its own for it; null every other time.
   */
  noticeOnce(game: string, language: Language = this.playing): string | null {
    const content = this.content.contentFor(language);
    if (!content || !this.content.hasLanguage(language)) return null;
    const notice = fallbackNotice(content, game);
    const key = `${language}:${game}`;
    if (notice === null || this.told.has(key)) return null;
    this.told.add(key);
    return notice;
  }
}

export const contentLanguagesProvider = provider<ContentLanguages>(
  'contentLanguagesProvider',
  (scope) =>
    new ContentLanguages(
      scope.read(contentServiceProvider),
      scope.read(appLanguageProvider),
      scope.read(gameSessionControllerProvider),
    ),
);

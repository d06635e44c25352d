// The app's one content service and the bundle of its first load. The bundle handle is
// computed once: every reader gets the same bundle object, or the same failure.
import type { GameContentBundle } from '../models/bundle';
import { ContentService } from '../services/content/content-service';
import { Holder, type ReadonlyHolder } from './holder';
import {
  assetStoreProvider,
  clockProvider,
  httpClientProvider,
  loggerProvider,
  preferenceStoreProvider,
  randomProvider,
} from './platform';
import { provider } from './scope';

/** Base address of the content server, without a trailing slash; '' is the app's own origin. */
export const contentBaseUrlProvider = provider<string>('contentBaseUrlProvider', () => '');

export const contentServiceProvider = provider<ContentService>(
  'contentServiceProvider',
  (scope) =>
    new ContentService({
      random: scope.read(randomProvider),
      preferences: scope.read(preferenceStoreProvider),
      assets: scope.read(assetStoreProvider),
      // The web client keeps no state between requests, so one instance serves as a fresh one.
      httpClient: () => scope.read(httpClientProvider),
      contentBaseUrl: scope.read(contentBaseUrlProvider),
      logger: scope.read(loggerProvider),
      clock: scope.read(clockProvider),
      // The shipped bundle is read a part per task, so no task of the splash's wait grows long.
      yieldToEvents: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
    }),
);

export type ContentBundleState =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly bundle: GameContentBundle }
  | { readonly status: 'failed'; readonly error: unknown };

/**
 * The bundle as the first load gave it. Screens watch the state; the session controller takes
 * `bundle` at once when it is there and otherwise waits on `whenLoaded()`.
 */
export class ContentBundleHolder implements ReadonlyHolder<ContentBundleState> {
  private readonly state = new Holder<ContentBundleState>({ status: 'loading' });
  private readonly load: () => Promise<GameContentBundle>;
  private current: Promise<GameContentBundle>;

  constructor(load: () => Promise<GameContentBundle>) {
    this.load = load;
    this.current = this.start();
  }

  private start(): Promise<GameContentBundle> {
    this.state.set({ status: 'loading' });
    const pending = this.load();
    pending.then(
      (bundle) => this.state.set({ status: 'ready', bundle }),
      (error: unknown) => this.state.set({ status: 'failed', error }),
    );
    return pending;
  }

  // Bound, so they can be handed to useSyncExternalStore as they are.
  readonly get = (): ContentBundleState => this.state.get();

  readonly subscribe = (listener: (value: ContentBundleState) => void): (() => void) => this.state.subscribe(listener);

  /** The loaded bundle, or null while loading or after a failure. */
  get bundle(): GameContentBundle | null {
    const s = this.state.get();
    return s.status === 'ready' ? s.bundle : null;
  }

  /** The one load: the same promise, hence the same bundle or the same failure, to every reader. */
  get future(): Promise<GameContentBundle> {
    return this.current;
  }

  /**
   * The loaded bundle; after a failed load, a new attempt, so that "Tap to retry" really
   * retries (the shipped asset may have failed to arrive over a flaky network).
   */
  whenLoaded(): Promise<GameContentBundle> {
    if (this.state.get().status === 'failed') this.current = this.start();
    return this.current;
  }
}

export const contentBundleProvider = provider<ContentBundleHolder>(
  'contentBundleProvider',
  (scope) => new ContentBundleHolder(() => scope.read(contentServiceProvider).loadBundle()),
);

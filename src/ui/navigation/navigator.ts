// The navigation stack: go replaces the stack, push adds a page, pop removes the top one.
// Pages below the top stay mounted. The browser history mirrors the stack one entry per page,
// so the browser's back action pops; go winds history back to the app's first entry and
// replaces it, so back after a go leaves the app instead of reviving replaced pages.
import { Holder, type ReadonlyHolder } from '../../core/providers/holder';
import { type AppLocation, parseLocation } from './location';

export type PageStatus = 'entering' | 'active' | 'leaving' | 'replaced';

export interface Page {
  readonly key: number;
  readonly location: AppLocation;
  readonly status: PageStatus;
}

export interface NavigationState {
  /** Every mounted page in drawing order, lowest first: the stack plus pages still animating away. */
  readonly pages: readonly Page[];
}

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

export interface HistoryHost {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
}

export interface NavigatorOptions {
  initial: string;
  /** Applied to every location before it is shown (the join-link redirect). */
  redirect?: (location: AppLocation) => AppLocation;
  /** Where a history entry of an earlier run of the app leads (e.g. back to the splash). */
  relaunch?: (location: AppLocation) => AppLocation;
  host?: HistoryHost | null;
}

interface EntryState {
  readonly velamira: string;
  readonly depth: number;
}

const isStack = (p: Page) => p.status === 'entering' || p.status === 'active';
// A traversal always ends in popstate; the limit only guards against a browser that drops it.
const traversalTimeoutMs = 3000;

export class AppNavigator implements ReadonlyHolder<NavigationState> {
  private readonly holder: Holder<NavigationState>;
  private readonly redirect: (l: AppLocation) => AppLocation;
  private readonly relaunch: (l: AppLocation) => AppLocation;
  private readonly host: HistoryHost | null;
  private nextKey = 1;
  // History bookkeeping: one run id per launch so entries left by an earlier run are told apart.
  private readonly runId = Math.random().toString(36).slice(2);
  private historyDepth = 0;
  private readonly queue: (() => number | undefined)[] = [];
  private draining = false;
  private awaitingPop: (() => void) | null = null;

  constructor(options: NavigatorOptions) {
    this.redirect = options.redirect ?? ((l) => l);
    this.relaunch = options.relaunch ?? ((l) => l);
    this.host = options.host === undefined ? defaultHost() : options.host;
    const first: Page = {
      key: this.nextKey++,
      location: this.redirect(parseLocation(options.initial)),
      status: 'active',
    };
    this.holder = new Holder<NavigationState>({ pages: [first] });
    this.host?.history.replaceState(this.entryState(0), '', first.location.href);
    this.host?.addEventListener('popstate', this.onPopState);
  }

  readonly get = (): NavigationState => this.holder.get();
  readonly subscribe = (listener: (s: NavigationState) => void) => this.holder.subscribe(listener);

  /** The pages of the stack, bottom first. */
  get stack(): readonly Page[] {
    return this.holder.get().pages.filter(isStack);
  }

  get top(): Page {
    const s = this.stack;
    return s[s.length - 1] as Page;
  }

  get location(): AppLocation {
    return this.top.location;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Replaces the whole stack with one page. */
  go(location: string): void {
    const page = this.newPage(location);
    this.setPages([...this.pages().map((p) => (isStack(p) ? { ...p, status: 'replaced' as const } : p)), page]);
    this.enqueue(() => {
      const back = this.historyDepth;
      this.historyDepth = 0;
      return back > 0 ? -back : undefined;
    });
    this.enqueue(() => {
      this.host?.history.replaceState(this.entryState(0), '', page.location.href);
      return undefined;
    });
  }

  push(location: string): void {
    const page = this.newPage(location);
    this.setPages([...this.pages(), page]);
    this.enqueue(() => {
      this.historyDepth++;
      this.host?.history.pushState(this.entryState(this.historyDepth), '', page.location.href);
      return undefined;
    });
  }

  /** Removes the top page; false (and nothing happens) when it is the only one. */
  pop(): boolean {
    if (!this.popPages(1)) return false;
    this.enqueue(() => {
      this.historyDepth = Math.max(0, this.historyDepth - 1);
      return -1;
    });
    return true;
  }

  /** Called by the renderer when a page's transition has run to its end. */
  finishTransition(key: number): void {
    const pages = this.pages();
    const page = pages.find((p) => p.key === key);
    if (!page) return;
    if (page.status === 'leaving') {
      this.setPages(pages.filter((p) => p.key !== key));
    } else if (page.status === 'entering') {
      const isTop = this.top.key === key;
      // A page that replaced the stack releases the old pages once it fully covers them.
      const next = pages
        .filter((p) => !(isTop && p.status === 'replaced'))
        .map((p) => (p.key === key ? { ...p, status: 'active' as const } : p));
      this.setPages(next);
    }
  }

  /** Ends every running transition at once (tests, reduced motion). */
  settle(): void {
    for (const p of this.pages()) if (p.status === 'entering' || p.status === 'leaving') this.finishTransition(p.key);
    if (!this.pages().some((p) => p.status === 'entering')) {
      this.setPages(this.pages().filter((p) => p.status !== 'replaced'));
    }
  }

  dispose(): void {
    this.host?.removeEventListener('popstate', this.onPopState);
  }

  private pages(): readonly Page[] {
    return this.holder.get().pages;
  }

  private setPages(pages: readonly Page[]): void {
    this.holder.set({ pages });
  }

  private newPage(location: string): Page {
    return { key: this.nextKey++, location: this.redirect(parseLocation(location)), status: 'entering' };
  }

  private popPages(count: number): boolean {
    const stack = this.stack;
    const n = Math.min(count, stack.length - 1);
    if (n <= 0) return false;
    const leaving = new Set(stack.slice(stack.length - n).map((p) => p.key));
    const top = stack[stack.length - 1] as Page;
    // Only the top page animates away; pages popped with it go at once.
    this.setPages(
      this.pages()
        .filter((p) => !leaving.has(p.key) || p.key === top.key)
        .map((p) => (p.key === top.key ? { ...p, status: 'leaving' as const } : p)),
    );
    return true;
  }

  private entryState(depth: number): EntryState {
    return { velamira: this.runId, depth };
  }

  private readonly onPopState = (e: { state: unknown }): void => {
    if (this.awaitingPop) {
      const done = this.awaitingPop;
      this.awaitingPop = null;
      done();
      return;
    }
    const state = e.state as Partial<EntryState> | null;
    if (!state || typeof state.velamira !== 'string' || typeof state.depth !== 'number') return;
    if (state.velamira !== this.runId) {
      // An entry of an earlier run (the page was reloaded): start again from there.
      const location = this.relaunch(parseLocation(currentHref()));
      this.historyDepth = 0;
      const page = this.newPage(location.href);
      this.setPages([...this.pages().map((p) => (isStack(p) ? { ...p, status: 'replaced' as const } : p)), page]);
      this.host?.history.replaceState(this.entryState(0), '', page.location.href);
      return;
    }
    const delta = state.depth - this.historyDepth;
    if (delta < 0) {
      this.historyDepth = state.depth;
      this.popPages(-delta);
    } else if (delta > 0) {
      // Forward would revive a page that is gone; stay where the stack is.
      this.enqueue(() => -delta);
    }
  };

  private enqueue(op: () => number | undefined): void {
    this.queue.push(op);
    if (!this.draining) void this.drain();
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.queue.length > 0) {
        const op = this.queue.shift() as () => number | undefined;
        const traversal = op();
        if (traversal !== undefined && this.host) await this.traverse(traversal);
      }
    } finally {
      this.draining = false;
    }
  }

  private traverse(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.awaitingPop = null;
        resolve();
      }, traversalTimeoutMs);
      this.awaitingPop = () => {
        clearTimeout(timer);
        resolve();
      };
      this.host?.history.go(delta);
    });
  }
}

function defaultHost(): HistoryHost | null {
  return typeof window === 'undefined' ? null : (window as unknown as HistoryHost);
}

function currentHref(): string {
  return typeof location === 'undefined' ? '/' : `${location.pathname}${location.search}`;
}

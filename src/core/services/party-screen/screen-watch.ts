// The big screen's own lifecycle: signed in with an account of its own, it shows a pairing
// code until a host confirms it, then follows that room until the host removes it or the room
// ends, and starts over. Everything it needs comes back after a reload or a dropped connection:
// the pairing code is kept on the device, and the streams resubscribe by themselves.
import type {
  AuthClient,
  AuthUser,
  Clock,
  Logger,
  PreferenceStore,
  TimerHandle,
  Unsubscribe,
} from '../../../platform/ports';
import { Holder, type ReadonlyHolder } from '../../providers/holder';
import { failureText } from '../auth-messages';
import { type PartyScreenService, pairingLifetimeMs, type ScreenPairing, watcherBeatMs } from './party-screen-service';

/** What the screen says while it cannot reach the cloud (the screen words it in its language). */
export const screenUnreachableText = 'The screen cannot reach Velamira right now. Trying again…';

export const screenPairingKey = 'velamira_screen_pairing';
/** A failure is shown this long, then the screen tries again by itself: nobody is at its keyboard. */
export const screenRetryMs = 5000;

export type ScreenState =
  | { readonly kind: 'starting' }
  | { readonly kind: 'pairing'; readonly pairCode: string }
  | { readonly kind: 'watching'; readonly pairCode: string; readonly roomCode: string; readonly uid: string }
  | { readonly kind: 'failed'; readonly text: string };

export interface ScreenWatchDeps {
  readonly auth: AuthClient;
  readonly screens: PartyScreenService;
  readonly prefs: PreferenceStore;
  readonly clock: Clock;
  readonly logger: Logger;
}

function firstUser(auth: AuthClient): Promise<AuthUser | null> {
  return new Promise((resolve) => {
    let stop: Unsubscribe | null = null;
    let done = false;
    stop = auth.userStream().subscribe({
      next: (user) => {
        if (done) return;
        done = true;
        resolve(user);
        queueMicrotask(() => stop?.());
      },
      error: () => {
        done = true;
        resolve(null);
      },
    });
    if (done) stop();
  });
}

export class ScreenWatch implements ReadonlyHolder<ScreenState> {
  private readonly holder = new Holder<ScreenState>({ kind: 'starting' });
  private stops: Unsubscribe[] = [];
  private timers: TimerHandle[] = [];
  private intervals: TimerHandle[] = [];
  private run = 0;

  constructor(private readonly deps: ScreenWatchDeps) {}

  readonly get = (): ScreenState => this.holder.get();
  readonly subscribe = (listener: (value: ScreenState) => void): (() => void) => this.holder.subscribe(listener);

  /** Starts, or starts over: a stored pairing is taken up again when it still holds. */
  start(): void {
    const run = this.reset();
    this.holder.set({ kind: 'starting' });
    this.begin(run).catch((e: unknown) => this.fail(run, e));
  }

  /** Forgets the room and the code and shows a new one (the room ended, or the host removed this screen). */
  startOver(): void {
    const state = this.holder.get();
    const run = this.reset();
    this.holder.set({ kind: 'starting' });
    const pairCode = state.kind === 'pairing' || state.kind === 'watching' ? state.pairCode : null;
    (async () => {
      if (pairCode) await this.deps.screens.closePairing(pairCode).catch(() => {});
      await this.deps.prefs.remove(screenPairingKey).catch(() => {});
      await this.begin(run);
    })().catch((e: unknown) => this.fail(run, e));
  }

  dispose(): void {
    this.reset();
  }

  private async begin(run: number): Promise<void> {
    const { auth, screens, prefs } = this.deps;
    const user = (await firstUser(auth)) ?? (await auth.signInAnonymously()).user;
    if (!user) throw new Error('The screen could not sign in');
    if (run !== this.run) return;
    const stored = await prefs.getString(screenPairingKey).catch(() => null);
    let pairing: ScreenPairing | null = null;
    if (stored) pairing = await screens.getPairing(stored).catch(() => null);
    if (pairing && (pairing.uid !== user.uid || (pairing.roomCode === null && this.expired(pairing)))) {
      await screens.closePairing(pairing.pairCode).catch(() => {});
      pairing = null;
    }
    if (!pairing) {
      pairing = await screens.openPairing(user.uid);
      await prefs.setString(screenPairingKey, pairing.pairCode).catch(() => {});
    }
    if (run !== this.run) return;
    if (pairing.roomCode) this.watch(run, pairing.pairCode, pairing.roomCode, user.uid);
    else this.awaitHost(run, pairing);
  }

  private awaitHost(run: number, pairing: ScreenPairing): void {
    this.holder.set({ kind: 'pairing', pairCode: pairing.pairCode });
    const left = Math.max(0, pairing.createdAt.toEpochMs() + pairingLifetimeMs - this.deps.clock.now());
    // An unconfirmed code lapses; a fresh one replaces it without anyone touching the screen.
    this.timers.push(this.deps.clock.setTimeout(() => this.startOver(), left));
    this.stops.push(
      this.deps.screens.watchPairing(pairing.pairCode).subscribe({
        next: (p) => {
          if (run !== this.run) return;
          if (p === null) this.startOver();
          else if (p.roomCode) this.watch(run, p.pairCode, p.roomCode, p.uid);
        },
        error: (f) => this.deps.logger.log(`ScreenWatch: pairing stream failed: ${f.message}`),
      }),
    );
  }

  private watch(run: number, pairCode: string, roomCode: string, uid: string): void {
    const current = this.holder.get();
    if (current.kind === 'watching' && current.roomCode === roomCode) return;
    this.clearTimers();
    for (const stop of this.stops.splice(0)) stop();
    this.holder.set({ kind: 'watching', pairCode, roomCode, uid });
    const beat = () =>
      this.deps.screens
        .beat(roomCode, uid)
        .catch((e: unknown) => this.deps.logger.log(`ScreenWatch: beat failed: ${failureText(e)}`));
    void beat();
    this.intervals.push(this.deps.clock.setInterval(() => void beat(), watcherBeatMs));
    this.stops.push(
      this.deps.screens.watchOwnRecord(roomCode, uid).subscribe({
        next: (stillWatching) => {
          if (run === this.run && !stillWatching) this.startOver();
        },
        error: (f) => this.deps.logger.log(`ScreenWatch: watcher stream failed: ${f.message}`),
      }),
    );
  }

  private expired(pairing: ScreenPairing): boolean {
    return this.deps.clock.now() - pairing.createdAt.toEpochMs() > pairingLifetimeMs;
  }

  private fail(run: number, e: unknown): void {
    if (run !== this.run) return;
    this.deps.logger.log(`ScreenWatch: ${failureText(e)}`);
    this.holder.set({ kind: 'failed', text: screenUnreachableText });
    this.timers.push(this.deps.clock.setTimeout(() => this.start(), screenRetryMs));
  }

  private clearTimers(): void {
    for (const t of this.timers.splice(0)) this.deps.clock.clearTimeout(t);
    for (const t of this.intervals.splice(0)) this.deps.clock.clearInterval(t);
  }

  private reset(): number {
    this.clearTimers();
    for (const stop of this.stops.splice(0)) stop();
    return ++this.run;
  }
}

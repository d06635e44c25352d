// The signed-in account's ban, as this phone sees it: the reason and the end, followed live, so
// the screens can say why rooms are closed to it. The store's rules are what actually refuse;
// this only explains. A ban ends by itself at its end time, and the value goes back to none then.
import type { AuthClient, Clock, DocData, DocumentStore, TimerHandle, Unsubscribe } from '../../../platform/ports';
import { Holder, type ReadonlyHolder } from '../../providers/holder';

export const bansCollection = 'bans';

export interface Suspension {
  readonly reason: string;
  /** The end in epoch milliseconds; null for good. */
  readonly until: number | null;
}

/** The ban a stored record holds at `nowMs`, or none when there is none or it has ended. */
export function suspensionOf(data: DocData | undefined | null, nowMs: number): Suspension | null {
  if (!data) return null;
  const until = typeof data.until === 'number' ? data.until : null;
  if (until !== null && until <= nowMs) return null;
  return { reason: typeof data.reason === 'string' ? data.reason : '', until };
}

export class SuspensionWatch implements ReadonlyHolder<Suspension | null> {
  private readonly held = new Holder<Suspension | null>(null);
  private stopDoc: Unsubscribe | null = null;
  private timer: TimerHandle | null = null;
  private uid: string | null = null;

  constructor(
    private readonly store: DocumentStore,
    auth: AuthClient,
    private readonly clock: Clock,
  ) {
    auth.userStream().subscribe({ next: (user) => this.follow(user?.uid ?? null) });
  }

  readonly get = (): Suspension | null => this.held.get();
  readonly subscribe = (listener: (value: Suspension | null) => void) => this.held.subscribe(listener);

  private follow(uid: string | null): void {
    if (uid === this.uid) return;
    this.uid = uid;
    this.stopDoc?.();
    this.stopDoc = null;
    this.show(null);
    if (uid === null) return;
    this.stopDoc = this.store.watchDoc(`${bansCollection}/${uid}`).subscribe({
      next: (snap) => this.show(snap.exists ? snap.data : null),
      // A watch the store refuses (signed out meanwhile) says nothing more.
      error: () => this.show(null),
    });
  }

  private show(data: DocData | null | undefined): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    const s = suspensionOf(data, this.clock.now());
    const cur = this.held.get();
    if (s?.reason !== cur?.reason || s?.until !== cur?.until) this.held.set(s);
    if (s?.until != null) {
      // Timers run at most about 24 days ahead; a longer ban looks again then.
      const wait = Math.min(s.until - this.clock.now() + 1, 2 ** 31 - 1);
      this.timer = this.clock.setTimeout(() => this.show(data), wait);
    }
  }
}

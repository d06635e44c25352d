// The players this phone has blocked: their chat messages and media stay hidden here from then
// on, in this room and any later one. Kept in the device preference store, and, by account id,
// in the signed-in account (`users/{uid}/blocks/{blockedUid}`), so every phone of the blocker
// hides them too. An account id follows the person into later rooms; a player id covers a
// player without an account.
import type { AuthClient, Clock, DocumentStore, Logger, PreferenceStore, Unsubscribe } from '../../../platform/ports';
import { Holder, type ReadonlyHolder } from '../../providers/holder';
import { DateTime } from '../../utils/datetime';

export const blockedPlayersKey = 'velamira_blocked_players';

export interface Blocked {
  readonly playerIds: readonly string[];
  readonly uids: readonly string[];
}

const none: Blocked = { playerIds: [], uids: [] };

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

export class BlockList implements ReadonlyHolder<Blocked> {
  private readonly held = new Holder<Blocked>(none);
  private readonly loaded: Promise<void>;

  private account: { readonly uid: string; readonly stop: Unsubscribe } | null = null;

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly logger: Logger,
    private readonly cloud?: { readonly store: DocumentStore; readonly auth: AuthClient; readonly clock: Clock },
  ) {
    this.loaded = this.load();
    cloud?.auth.userStream().subscribe({ next: (user) => this.follow(user?.uid ?? null) });
  }

  /** The account's own blocks join this phone's, as they are and as they come. */
  private follow(uid: string | null): void {
    if (this.account?.uid === uid || !this.cloud) return;
    this.account?.stop();
    this.account = null;
    if (uid === null) return;
    const stop = this.cloud.store.watchCollection(`users/${uid}/blocks`).subscribe({
      next: (docs) => {
        const uids = docs.map((d) => d.id).filter((id) => id !== uid);
        const b = this.held.get();
        const more = uids.filter((u) => !b.uids.includes(u));
        if (more.length > 0) this.held.set({ ...b, uids: [...b.uids, ...more] });
      },
      error: (f) => this.logger.log(`BlockList: account blocks unreadable: ${f.message}`),
    });
    this.account = { uid, stop };
  }

  readonly get = (): Blocked => this.held.get();
  readonly subscribe = (listener: (value: Blocked) => void): (() => void) => this.held.subscribe(listener);

  /** Resolves once the stored list has been read (or could not be). */
  ready(): Promise<void> {
    return this.loaded;
  }

  isBlocked(playerId: string | null, uid: string | null): boolean {
    const b = this.held.get();
    return (
      (playerId !== null && b.playerIds.includes(playerId)) || (uid !== null && uid !== '' && b.uids.includes(uid))
    );
  }

  /** Blocks at once on this phone; the stored copy follows, and a failed write is only logged. */
  async block(playerId: string, uid: string | null): Promise<void> {
    await this.loaded;
    const b = this.held.get();
    const next: Blocked = {
      playerIds: b.playerIds.includes(playerId) ? b.playerIds : [...b.playerIds, playerId],
      uids: uid === null || uid === '' || b.uids.includes(uid) ? b.uids : [...b.uids, uid],
    };
    this.held.set(next);
    try {
      await this.prefs.setString(blockedPlayersKey, JSON.stringify(next));
    } catch (e) {
      this.logger.log(`BlockList: not stored: ${e instanceof Error ? e.message : String(e)}`);
    }
    const me = this.account?.uid;
    if (this.cloud && me && uid !== null && uid !== '' && uid !== me) {
      const at = DateTime.now(this.cloud.clock.now()).toIso();
      await this.cloud.store
        .set(`users/${me}/blocks/${uid}`, { uid, at })
        .catch((e: unknown) => this.logger.log(`BlockList: not kept in the account: ${String(e)}`));
    }
  }

  private async load(): Promise<void> {
    try {
      const text = await this.prefs.getString(blockedPlayersKey);
      if (text === null) return;
      const value = JSON.parse(text) as { playerIds?: unknown; uids?: unknown } | null;
      const stored = { playerIds: texts(value?.playerIds), uids: texts(value?.uids) };
      // A block made while the list was loading is kept too.
      const now = this.held.get();
      this.held.set({
        playerIds: [...new Set([...stored.playerIds, ...now.playerIds])],
        uids: [...new Set([...stored.uids, ...now.uids])],
      });
    } catch (e) {
      this.logger.log(`BlockList: stored list unreadable: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

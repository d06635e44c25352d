// A big screen (a TV, a laptop) that watches a room. It opens a pairing under a short code of
// its own; the host's phone confirms that code, which adds the screen as a watcher of the room.
// A watcher reads the room, its presence and chat, and writes nothing but its own record.
import { type DocSnapshot, fieldUpdates, PlatformFailure, type Stream } from '../../../platform/ports';
import { DateTime } from '../../utils/datetime';
import { generateJoinCode, normaliseJoinCode } from '../multiplayer/join-code';
import { localNow, type RoomContext } from '../multiplayer/room-context';
import { requireCode, requireSegment, roomPath } from '../multiplayer/room-paths';

export const SCREENS = 'screens';
/** A pairing not confirmed within this time is refused; the screen opens a new one. */
export const pairingLifetimeMs = 10 * 60_000;
/** How often a watching screen renews its record. */
export const watcherBeatMs = 15_000;
/** More screens than this in one room is a mistake or an attack. */
export const maxWatchers = 4;

export const SCREEN_NOT_FOUND = 'No screen shows that code';
export const SCREEN_EXPIRED = 'That code has expired: the screen shows a new one';
export const SCREEN_TAKEN = 'That screen already shows a room';
export const TOO_MANY_SCREENS = `A room can show on at most ${maxWatchers} screens`;

export interface ScreenPairing {
  readonly pairCode: string;
  /** The screen's own account. */
  readonly uid: string;
  readonly createdAt: DateTime;
  /** The room the host paired it with; null until then. */
  readonly roomCode: string | null;
}

export interface Watcher {
  readonly uid: string;
  readonly pairCode: string;
  readonly addedAt: DateTime;
  readonly lastSeenAt: DateTime;
}

export const pairingPath = (pairCode: string) => `${SCREENS}/${requirePairCode(pairCode)}`;
export const watchersCollection = (roomCode: string) => `${roomPath(requireCode(roomCode))}/watchers`;
export const watcherPath = (roomCode: string, uid: string) =>
  `${watchersCollection(roomCode)}/${requireSegment(uid, 'screen id')}`;

/** Pairing codes look like join codes (the same readable alphabet), so the same checks hold. */
export function requirePairCode(code: string): string {
  const normalised = normaliseJoinCode(code);
  if (normalised === null) throw new PlatformFailure('invalid-argument', 'A screen code has six letters and digits');
  return normalised;
}

function text(data: Record<string, unknown>, key: string): string | null {
  const v = data[key];
  return typeof v === 'string' ? v : null;
}

function readPairing(snap: DocSnapshot): ScreenPairing | null {
  if (!snap.exists || !snap.data) return null;
  const uid = text(snap.data, 'uid');
  const createdAt = DateTime.tryParse(text(snap.data, 'createdAt') ?? '');
  if (!uid || !createdAt) return null;
  return { pairCode: snap.id, uid, createdAt, roomCode: normaliseJoinCode(snap.data.roomCode) };
}

function readWatcher(snap: DocSnapshot): Watcher | null {
  if (!snap.exists || !snap.data) return null;
  const uid = text(snap.data, 'uid');
  const pairCode = text(snap.data, 'pairCode');
  const addedAt = DateTime.tryParse(text(snap.data, 'addedAt') ?? '');
  const lastSeenAt = DateTime.tryParse(text(snap.data, 'lastSeenAt') ?? '');
  if (!uid || !pairCode || !addedAt || !lastSeenAt) return null;
  return { uid, pairCode, addedAt, lastSeenAt };
}

function mapStream<A, B>(source: Stream<A>, f: (a: A) => B): Stream<B> {
  return { subscribe: (o) => source.subscribe({ next: (a) => o.next(f(a)), error: (e) => o.error?.(e) }) };
}

export class PartyScreenService {
  /** A screen joins no room as a player: it needs no joiner. */
  constructor(private readonly ctx: Omit<RoomContext, 'joiner'>) {}

  /** Opens a pairing for the screen's account under a code no other pairing holds. */
  async openPairing(uid: string): Promise<ScreenPairing> {
    requireSegment(uid, 'screen id');
    for (let attempt = 0; attempt < 10; attempt++) {
      const pairCode = generateJoinCode(this.ctx.secureRandom);
      const createdAt = localNow(this.ctx);
      const opened = await this.ctx.store.runTransaction(async (tx) => {
        const existing = await tx.get(pairingPath(pairCode));
        if (existing.exists) return false;
        tx.set(pairingPath(pairCode), { uid, createdAt: createdAt.toIso(), roomCode: null });
        return true;
      });
      if (opened) return { pairCode, uid, createdAt, roomCode: null };
    }
    throw new PlatformFailure('aborted', 'Could not find a free screen code');
  }

  /** The pairing as it changes: null once it is gone. */
  watchPairing(pairCode: string): Stream<ScreenPairing | null> {
    return mapStream(this.ctx.store.watchDoc(pairingPath(pairCode)), readPairing);
  }

  async getPairing(pairCode: string): Promise<ScreenPairing | null> {
    return readPairing(await this.ctx.store.get(pairingPath(pairCode)));
  }

  /** The screen forgets a pairing it no longer uses; nothing else may delete it. */
  closePairing(pairCode: string): Promise<void> {
    return this.ctx.store.delete(pairingPath(pairCode));
  }

  /**
   * The host's phone confirms the code a screen shows: the screen becomes a watcher of the
   * room, then learns which room to show. Only the host can do either (the access rules say so).
   */
  async pairScreen(roomCode: string, pairCode: string): Promise<Watcher> {
    const room = requireCode(roomCode);
    // A pairing another room has claimed is that screen's own business: the read is refused.
    const pairing = await this.getPairing(pairCode).catch((e: unknown) => {
      if (e instanceof PlatformFailure && e.code === 'permission-denied')
        throw new PlatformFailure('already-exists', SCREEN_TAKEN);
      throw e;
    });
    if (!pairing) throw new PlatformFailure('not-found', SCREEN_NOT_FOUND);
    if (pairing.roomCode !== null && pairing.roomCode !== room)
      throw new PlatformFailure('already-exists', SCREEN_TAKEN);
    if (this.ctx.clock.now() - pairing.createdAt.toEpochMs() > pairingLifetimeMs) {
      throw new PlatformFailure('deadline-exceeded', SCREEN_EXPIRED);
    }
    const current = await this.listWatchers(room);
    if (!current.some((w) => w.uid === pairing.uid) && current.length >= maxWatchers) {
      throw new PlatformFailure('resource-exhausted', TOO_MANY_SCREENS);
    }
    const now = localNow(this.ctx).toIso();
    const watcher = { uid: pairing.uid, pairCode: pairing.pairCode, addedAt: now, lastSeenAt: now };
    await this.ctx.store.set(watcherPath(room, pairing.uid), watcher);
    await this.ctx.store.update(pairingPath(pairing.pairCode), fieldUpdates({ roomCode: room }));
    return readWatcher({ id: pairing.uid, exists: true, data: watcher }) as Watcher;
  }

  async listWatchers(roomCode: string): Promise<readonly Watcher[]> {
    return new Promise((resolve, reject) => {
      let stop: (() => void) | null = null;
      let done = false;
      stop = this.watchWatchers(roomCode).subscribe({
        next: (watchers) => {
          if (done) return;
          done = true;
          resolve(watchers);
          queueMicrotask(() => stop?.());
        },
        error: (e) => {
          done = true;
          reject(e);
        },
      });
      if (done) stop();
    });
  }

  /** The room's screens, for the host's list. */
  watchWatchers(roomCode: string): Stream<readonly Watcher[]> {
    return mapStream(this.ctx.store.watchCollection(watchersCollection(roomCode)), (snaps) =>
      snaps.map(readWatcher).filter((w): w is Watcher => w !== null),
    );
  }

  /** Whether this screen is still a watcher of the room (false once the host removed it). */
  watchOwnRecord(roomCode: string, uid: string): Stream<boolean> {
    return mapStream(this.ctx.store.watchDoc(watcherPath(roomCode, uid)), (s) => s.exists);
  }

  /** The host takes a screen off the room; the screen may also leave by itself. */
  removeWatcher(roomCode: string, uid: string): Promise<void> {
    return this.ctx.store.delete(watcherPath(roomCode, uid));
  }

  /** The screen's own beat: only `lastSeenAt` changes. */
  beat(roomCode: string, uid: string): Promise<void> {
    return this.ctx.store.update(watcherPath(roomCode, uid), fieldUpdates({ lastSeenAt: localNow(this.ctx).toIso() }));
  }
}

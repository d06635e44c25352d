// Rooms hold names, genders and orientations, chat and media: none of it is kept past the game.
// A room goes, with its presence, chat and media, 24 hours after it expired or ended. Devices
// write `expiresAt` in their own local time, so the server also counts from when it first saw
// the room: no room outlives 4 + 24 hours of the server's own clock, whatever it claims.
import type { Statement } from 'better-sqlite3';
import type { WireData } from '../../src/platform/local/protocol';
import type { Db } from '../db';
import type { DocumentEngine } from '../documents/engine';

const HOUR = 60 * 60 * 1000;
export const ROOM_LIFETIME_MS = 4 * HOUR;
export const KEEP_AFTER_MS = 24 * HOUR;
/** A room none of whose players has been present for this long ends by itself, as the phones judge it. */
export const IDLE_END_MS = 10 * 60 * 1000;
// Often enough that an idle room ends within a minute of its ten; a pass over the rooms is cheap.
const SWEEP_EVERY_MS = 60 * 1000;

export interface SweepResult {
  readonly rooms: number;
  readonly documents: number;
  readonly files: number;
}

/** What goes with a room outside its own store (pairings naming it, its media files): counted. */
export type RoomGone = (code: string) => Promise<{ documents: number; files: number }>;

export const sumSweeps = (results: readonly SweepResult[]): SweepResult => ({
  rooms: results.reduce((n, r) => n + r.rooms, 0),
  documents: results.reduce((n, r) => n + r.documents, 0),
  files: results.reduce((n, r) => n + r.files, 0),
});

interface Seen {
  first_seen: number;
  ended_at: number | null;
}

/** A stored time: ISO-8601 text, a value without a zone taken as this machine's local time. */
function timeOf(value: unknown): number {
  if (typeof value !== 'string') return Number.POSITIVE_INFINITY;
  // Microseconds are more than Date reads; milliseconds are enough here.
  const ms = Date.parse(value.replace(/(\.\d{3})\d+/, '$1'));
  return Number.isFinite(ms) ? ms : Number.POSITIVE_INFINITY;
}

export class RetentionSweeper {
  private readonly rooms: Statement<[], { id: string; data: string }>;
  private readonly children: Statement<[string, string, string, string], { path: string }>;
  private readonly seen: Statement<[string], Seen>;
  private readonly note: Statement<[string, number]>;
  private readonly noteEnded: Statement<[number, string]>;
  private readonly forget: Statement<[string]>;
  private readonly presence: Statement<[string], { data: string }>;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<SweepResult> | null = null;

  constructor(
    db: Db,
    private readonly engine: DocumentEngine,
    private readonly roomGone: RoomGone,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS room_retention (code TEXT PRIMARY KEY, first_seen INTEGER NOT NULL, ended_at INTEGER)',
    );
    this.rooms = db.prepare("SELECT id, data FROM docs WHERE parent = 'sessions' AND data IS NOT NULL");
    this.children = db.prepare('SELECT path FROM docs WHERE parent IN (?, ?, ?, ?) AND data IS NOT NULL');
    this.seen = db.prepare('SELECT first_seen, ended_at FROM room_retention WHERE code = ?');
    this.note = db.prepare('INSERT OR IGNORE INTO room_retention (code, first_seen) VALUES (?, ?)');
    this.noteEnded = db.prepare('UPDATE room_retention SET ended_at = ? WHERE code = ? AND ended_at IS NULL');
    this.forget = db.prepare('DELETE FROM room_retention WHERE code = ?');
    this.presence = db.prepare('SELECT data FROM docs WHERE parent = ? AND data IS NOT NULL');
  }

  /** Whether every player of the room has been gone for IDLE_END_MS; a room nobody entered is not judged. */
  private idle(code: string, now: number): boolean {
    const seen = this.presence.all(`sessions/${code}/presence`).map((r) => {
      try {
        return timeOf((JSON.parse(r.data) as Record<string, unknown>).lastSeenAt);
      } catch {
        return Number.POSITIVE_INFINITY;
      }
    });
    return seen.length > 0 && seen.every((at) => now - at >= IDLE_END_MS);
  }

  start(): void {
    this.timer ??= setInterval(() => {
      this.sweep().catch((e) => this.log(`retention: sweep failed: ${(e as Error).message}`));
    }, SWEEP_EVERY_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** One pass over every room; a pass already running is waited for rather than doubled. */
  sweep(): Promise<SweepResult> {
    this.running ??= this.pass().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async pass(): Promise<SweepResult> {
    const now = this.now();
    let rooms = 0;
    let documents = 0;
    let files = 0;
    let idleEnded = 0;
    for (const row of this.rooms.all()) {
      let room: Record<string, unknown>;
      try {
        room = JSON.parse(row.data) as Record<string, unknown>;
      } catch {
        continue;
      }
      this.note.run(row.id, now);
      // Everyone has gone: the room ends for its phones and its big screens, as the host's
      // "End room for everyone" would end it.
      if (room.status !== 'ended' && this.idle(row.id, now)) {
        room = { ...room, status: 'ended' };
        await this.engine.adminSet(`sessions/${row.id}`, room as WireData);
        idleEnded += 1;
      }
      if (room.status === 'ended') this.noteEnded.run(now, row.id);
      const seen = this.seen.get(row.id) as Seen;
      const expired = Math.min(timeOf(room.expiresAt), seen.first_seen + ROOM_LIFETIME_MS);
      const over = Math.min(expired, seen.ended_at ?? Number.POSITIVE_INFINITY);
      if (now <= over + KEEP_AFTER_MS) continue;
      const base = `sessions/${row.id}`;
      const paths = this.children
        .all(`${base}/presence`, `${base}/messages`, `${base}/watchers`, `${base}/cards`)
        .map((c) => c.path);
      for (const path of paths) await this.engine.adminSet(path, null);
      await this.engine.adminSet(`sessions/${row.id}`, null);
      // A big screen's pairing names the room it showed, and the media were its own: they go too.
      const traces = await this.roomGone(row.id);
      files += traces.files;
      this.forget.run(row.id);
      rooms += 1;
      documents += paths.length + 1 + traces.documents;
    }
    if (idleEnded > 0) this.log(`retention: ended ${idleEnded} rooms nobody was in any more`);
    if (rooms > 0) this.log(`retention: removed ${rooms} rooms, ${documents} documents, ${files} media files`);
    return { rooms, documents, files };
  }
}

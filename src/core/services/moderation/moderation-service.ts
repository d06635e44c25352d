// What a moderator sees and does: the open reports, oldest first, each with how many other
// reports name the same player, the moderation log, and the four actions. Each action resolves
// its report once (a second try on a resolved report fails with AlreadyResolved) and leaves its
// entries in the log; the rules let only moderators do any of it.
import {
  type Clock,
  type DocData,
  type DocumentStore,
  type FileStorage,
  fieldUpdates,
  isPlatformFailure,
  SERVER_TIME,
  type Stream,
  type Transaction,
  type UuidSource,
} from '../../../platform/ports';
import { type ReportReason, reportsCollection } from './report-service';
import { bansCollection } from './suspension';

export const moderationLogCollection = 'moderationLog';
const QUEUE_LIMIT = 500;
const LOG_LIMIT = 100;
const HOUR_MS = 3600_000;

export type BanLength = '24h' | '7d' | 'forever';
export const BAN_LENGTHS: readonly BanLength[] = ['24h', '7d', 'forever'];
const banMs: Record<BanLength, number | null> = { '24h': 24 * HOUR_MS, '7d': 7 * 24 * HOUR_MS, forever: null };

export type LogAction = 'dismiss' | 'remove-message' | 'ban' | 'remove-from-room';

export interface QueuedReport {
  readonly id: string;
  readonly roomCode: string;
  readonly kind: 'message' | 'player';
  readonly messageId: string | null;
  readonly senderId: string;
  readonly senderName: string;
  readonly reportedUid: string;
  readonly messageType: 'text' | 'image' | 'voice' | null;
  readonly text: string;
  readonly mediaUrl: string | null;
  readonly mediaPath: string | null;
  /** On Firebase, the copy a function keeps past the room's own media (see functions/). */
  readonly keptMediaPath: string | null;
  readonly reason: ReportReason;
  readonly note: string;
  readonly createdAt: string;
  /** Other reports, open or resolved, that name the same account. */
  readonly otherReports: number;
}

export interface LogEntry {
  readonly id: string;
  readonly action: LogAction;
  readonly by: string;
  readonly at: string;
  readonly reportId: string | null;
  readonly targetUid: string | null;
  readonly roomCode: string | null;
  readonly reason: string | null;
  readonly until: number | null;
}

/** The report was resolved already, by this moderator or another. */
export class AlreadyResolved extends Error {
  constructor() {
    super('This report was already resolved');
    this.name = 'AlreadyResolved';
  }
}

export interface ModerationDeps {
  readonly store: DocumentStore;
  readonly files: FileStorage;
  readonly clock: Clock;
  readonly uuid: UuidSource;
  /** The signed-in moderator's account id. */
  readonly uid: () => string | null;
  /** Takes a player out of a room, as the room service does for a host. */
  readonly removePlayer: (code: string, playerId: string) => Promise<void>;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const strOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function queueOf(docs: readonly { id: string; data: DocData | undefined }[]): QueuedReport[] {
  const all = docs.filter((d) => d.data !== undefined);
  const perAccount = new Map<string, number>();
  for (const d of all) {
    const uid = str(d.data?.reportedUid);
    perAccount.set(uid, (perAccount.get(uid) ?? 0) + 1);
  }
  return all
    .filter((d) => d.data?.status === 'open')
    .map(({ id, data = {} }) => ({
      id,
      roomCode: str(data.roomCode),
      kind: data.kind === 'player' ? ('player' as const) : ('message' as const),
      messageId: strOrNull(data.messageId),
      senderId: str(data.senderId),
      senderName: str(data.senderName),
      reportedUid: str(data.reportedUid),
      messageType: (['text', 'image', 'voice'].includes(str(data.messageType))
        ? data.messageType
        : null) as QueuedReport['messageType'],
      text: str(data.text),
      mediaUrl: strOrNull(data.keptMediaUrl) ?? strOrNull(data.mediaUrl),
      mediaPath: strOrNull(data.mediaPath),
      keptMediaPath: strOrNull(data.keptMediaPath),
      reason: str(data.reason) as ReportReason,
      note: str(data.note),
      createdAt: str(data.createdAt),
      otherReports: (perAccount.get(str(data.reportedUid)) ?? 1) - 1,
    }))
    .sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
}

export class ModerationService {
  constructor(private readonly deps: ModerationDeps) {}

  /** The open reports, oldest first, at every change; fails with permission-denied for anyone but a moderator. */
  watchQueue(): Stream<readonly QueuedReport[]> {
    const docs = this.deps.store.watchCollection(reportsCollection, {
      orderBy: 'createdAt',
      direction: 'desc',
      limit: QUEUE_LIMIT,
    });
    return {
      subscribe: (observer) =>
        docs.subscribe({
          next: (list) => observer.next(queueOf(list)),
          error: (f) => observer.error?.(f),
        }),
    };
  }

  /** The newest entries of the log, newest first. */
  watchLog(): Stream<readonly LogEntry[]> {
    const docs = this.deps.store.watchCollection(moderationLogCollection, {
      orderBy: 'at',
      direction: 'desc',
      limit: LOG_LIMIT,
    });
    return {
      subscribe: (observer) =>
        docs.subscribe({
          next: (list) =>
            observer.next(
              list.map(({ id, data = {} }) => ({
                id,
                action: str(data.action) as LogAction,
                by: str(data.by),
                at: str(data.at),
                reportId: strOrNull(data.reportId),
                targetUid: strOrNull(data.targetUid),
                roomCode: strOrNull(data.roomCode),
                reason: strOrNull(data.reason),
                until: typeof data.until === 'number' ? data.until : null,
              })),
            ),
          error: (f) => observer.error?.(f),
        }),
    };
  }

  async dismiss(report: QueuedReport): Promise<void> {
    await this.resolve(report, 'dismissed', [['dismiss', null, null]]);
  }

  /** Every phone then shows "Removed by a moderator" in its place; its file is deleted. */
  async removeMessage(report: QueuedReport): Promise<void> {
    await this.ensureOpen(report);
    await this.takeOutMessage(report);
    await this.resolve(report, 'message-removed', [['remove-message', null, null]]);
  }

  async removeFromRoom(report: QueuedReport): Promise<void> {
    await this.ensureOpen(report);
    await this.deps.removePlayer(report.roomCode, report.senderId);
    await this.resolve(report, 'removed-from-room', [['remove-from-room', null, null]]);
  }

  /** Bans the reported account, takes the reported message out, and the player out of the room. */
  async ban(report: QueuedReport, reason: string, length: BanLength): Promise<void> {
    await this.ensureOpen(report);
    const given = banMs[length];
    const until = given === null ? null : this.deps.clock.now() + given;
    const steps: [LogAction, string | null, number | null][] = [];
    if (report.kind === 'message') {
      await this.takeOutMessage(report);
      steps.push(['remove-message', null, null]);
    }
    await this.deps.removePlayer(report.roomCode, report.senderId);
    steps.push(['remove-from-room', null, null], ['ban', reason, until]);
    await this.resolve(report, 'banned', steps, (tx, uid) =>
      tx.set(`${bansCollection}/${report.reportedUid}`, {
        uid: report.reportedUid,
        reason,
        until,
        by: uid,
        at: SERVER_TIME,
        reportId: report.id,
      }),
    );
  }

  private async ensureOpen(report: QueuedReport): Promise<void> {
    const snap = await this.deps.store.get(`${reportsCollection}/${report.id}`);
    if (snap.data?.status !== 'open') throw new AlreadyResolved();
  }

  private async takeOutMessage(report: QueuedReport): Promise<void> {
    if (report.messageId === null) return;
    const path = `sessions/${report.roomCode}/messages/${report.messageId}`;
    const removed = {
      type: 'removed',
      text: null,
      mediaUrl: null,
      mediaPath: null,
      contentType: null,
      durationMs: null,
    };
    // Another report of the same message may have had it taken out already; a swept room has none.
    const now = await this.deps.store.get(path);
    if (now.exists && now.data?.type !== 'removed') {
      try {
        await this.deps.store.update(path, fieldUpdates(removed));
      } catch (e) {
        if (!isPlatformFailure(e) || e.code !== 'not-found') throw e;
      }
    }
    if (report.mediaPath !== null) await this.deps.files.remove(report.mediaPath);
    if (report.keptMediaPath !== null) await this.deps.files.remove(report.keptMediaPath);
  }

  private async resolve(
    report: QueuedReport,
    resolution: 'dismissed' | 'message-removed' | 'banned' | 'removed-from-room',
    steps: readonly (readonly [LogAction, string | null, number | null])[],
    also?: (tx: Transaction, uid: string) => void,
  ): Promise<void> {
    const uid = this.deps.uid();
    if (uid === null) throw new Error('Sign in as a moderator first');
    const path = `${reportsCollection}/${report.id}`;
    await this.deps.store.runTransaction(async (tx) => {
      const snap = await tx.get(path);
      if (snap.data?.status !== 'open') throw new AlreadyResolved();
      tx.update(path, fieldUpdates({ status: 'resolved', resolution, resolvedBy: uid, resolvedAt: SERVER_TIME }));
      also?.(tx, uid);
      for (const [action, reason, until] of steps) {
        tx.set(`${moderationLogCollection}/${this.deps.uuid.v4()}`, {
          action,
          by: uid,
          at: SERVER_TIME,
          reportId: report.id,
          targetUid: report.reportedUid,
          roomCode: report.roomCode,
          messageId: report.messageId,
          reason,
          until,
        });
      }
    });
  }
}

// Reports for the moderators: one create-only document per report under `reports/`, of a chat
// message (a copy of it as sent, its media kept with the report) or of a player, with a reason
// and an optional note. Each account files at most 20 an hour: its count in
// `reportCounts/{uid}` moves in the same transaction as the report, and the rules hold it there.
import {
  type Clock,
  type DocData,
  type DocumentStore,
  isPlatformFailure,
  SERVER_TIME,
  type UuidSource,
} from '../../../platform/ports';
import type { ChatMessage } from '../../models/chat-message';
import { DateTime } from '../../utils/datetime';

export const reportsCollection = 'reports';
export const reportCountsCollection = 'reportCounts';
/** The longest message text a report keeps. */
export const MAX_REPORT_TEXT = 2000;
export const MAX_REPORT_NOTE = 500;
export const REPORTS_PER_HOUR = 20;
const HOUR_MS = 3600_000;

export const REPORT_REASONS = ['harassment', 'sexual-without-consent', 'under-18', 'hate', 'spam', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export type ReportedType = 'text' | 'image' | 'voice';

/** Only what a player wrote or sent can be reported; a room notice, or a removed message, cannot. */
export function isReportable(message: ChatMessage): message is ChatMessage & { type: ReportedType } {
  return message.type === 'text' || message.type === 'image' || message.type === 'voice';
}

/** More than the hourly limit: the report was not sent. */
export class ReportLimitReached extends Error {
  constructor() {
    super(`At most ${REPORTS_PER_HOUR} reports an hour`);
    this.name = 'ReportLimitReached';
  }
}

/** Reporting oneself: the phone does not offer it, and the rules refuse it. */
export class SelfReport extends Error {
  constructor() {
    super('A player cannot report itself');
    this.name = 'SelfReport';
  }
}

interface Reporter {
  readonly roomCode: string;
  /** The signed-in account making the report. */
  readonly reporterUid: string;
  readonly reporterPlayerId: string;
  readonly reason: ReportReason;
  /** Optional; cut to 500 characters. */
  readonly note?: string;
}

export interface MessageReport extends Reporter {
  readonly message: ChatMessage;
  /** The sender's account, as the room lists it. */
  readonly senderUid: string;
}

export interface PlayerReport extends Reporter {
  readonly player: { readonly id: string; readonly name: string; readonly uid: string };
}

export interface ReportServiceDeps {
  readonly store: DocumentStore;
  readonly clock: Clock;
  readonly uuid: UuidSource;
}

export class ReportService {
  constructor(private readonly deps: ReportServiceDeps) {}

  /** Stores the report; gives its id. The store's refusal or failure reaches the caller. */
  async reportMessage(report: MessageReport): Promise<string> {
    const { message } = report;
    if (!isReportable(message)) throw new Error(`A ${message.type} message cannot be reported`);
    return this.file(report, reportDocument(report, DateTime.now(this.deps.clock.now())), report.senderUid);
  }

  async reportPlayer(report: PlayerReport): Promise<string> {
    return this.file(report, playerReportDocument(report, DateTime.now(this.deps.clock.now())), report.player.uid);
  }

  private async file(report: Reporter, doc: DocData, reportedUid: string): Promise<string> {
    if (reportedUid === report.reporterUid) throw new SelfReport();
    const id = this.deps.uuid.v4();
    const countPath = `${reportCountsCollection}/${report.reporterUid}`;
    let full = false;
    try {
      await this.deps.store.runTransaction(async (tx) => {
        const counted = await tx.get(countPath);
        const count = typeof counted.data?.count === 'number' ? counted.data.count : 0;
        const start = Date.parse(String(counted.data?.windowStart ?? ''));
        const hourOver = !counted.exists || !Number.isFinite(start) || start + HOUR_MS <= this.deps.clock.now();
        full = !hourOver && count >= REPORTS_PER_HOUR;
        if (full) throw new ReportLimitReached();
        // The count first: the local server judges the report with the count as written.
        if (hourOver) tx.set(countPath, { windowStart: SERVER_TIME, count: 1, lastReport: id });
        else
          tx.update(countPath, [
            { path: ['count'], value: count + 1 },
            { path: ['lastReport'], value: id },
          ]);
        tx.set(`${reportsCollection}/${id}`, doc);
      });
    } catch (e) {
      // The store's clock may see the hour as not over yet where this phone's does.
      if (full || (isPlatformFailure(e) && e.code === 'permission-denied' && (await this.atLimit(countPath)))) {
        throw new ReportLimitReached();
      }
      throw e;
    }
    return id;
  }

  private async atLimit(countPath: string): Promise<boolean> {
    const snap = await this.deps.store.get(countPath).catch(() => null);
    return typeof snap?.data?.count === 'number' && snap.data.count >= REPORTS_PER_HOUR;
  }
}

const open = (report: Reporter, createdAt: DateTime) => ({
  reason: report.reason,
  note: cut((report.note ?? '').trim(), MAX_REPORT_NOTE),
  reporterUid: report.reporterUid,
  reporterPlayerId: report.reporterPlayerId,
  createdAt: createdAt.toIso(),
  status: 'open',
  resolution: null,
  resolvedBy: null,
  resolvedAt: null,
});

/** The stored form; its shape is what the access rules of both backends admit. */
export function reportDocument(report: MessageReport, createdAt: DateTime): DocData {
  const { message } = report;
  return {
    roomCode: report.roomCode,
    kind: 'message',
    messageId: message.id,
    senderId: message.senderPlayerId,
    senderName: message.senderName,
    reportedUid: report.senderUid,
    messageType: message.type,
    text: cut(message.text ?? '', MAX_REPORT_TEXT),
    mediaUrl: message.mediaUrl,
    mediaPath: message.mediaPath,
    ...open(report, createdAt),
  };
}

export function playerReportDocument(report: PlayerReport, createdAt: DateTime): DocData {
  return {
    roomCode: report.roomCode,
    kind: 'player',
    messageId: null,
    senderId: report.player.id,
    senderName: report.player.name,
    reportedUid: report.player.uid,
    messageType: null,
    text: '',
    mediaUrl: null,
    mediaPath: null,
    ...open(report, createdAt),
  };
}

/** At most `max` UTF-16 units (so at most `max` characters however they are counted), never half a pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

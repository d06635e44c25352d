// Reports of room chat messages for the operator: one create-only document per report under
// `reports/`, holding the message, its sender and room, and who reported it.
import type { Clock, DocData, DocumentStore, UuidSource } from '../../../platform/ports';
import type { ChatMessage } from '../../models/chat-message';
import { DateTime } from '../../utils/datetime';

export const reportsCollection = 'reports';
/** The longest message text a report keeps. */
export const MAX_REPORT_TEXT = 2000;

export type ReportedType = 'text' | 'image' | 'voice';

/** Only what a player wrote or sent can be reported; a room notice cannot. */
export function isReportable(message: ChatMessage): message is ChatMessage & { type: ReportedType } {
  return message.type === 'text' || message.type === 'image' || message.type === 'voice';
}

export interface MessageReport {
  readonly roomCode: string;
  readonly message: ChatMessage;
  /** The signed-in account making the report. */
  readonly reporterUid: string;
  readonly reporterPlayerId: string;
}

export interface ReportServiceDeps {
  readonly store: DocumentStore;
  readonly clock: Clock;
  readonly uuid: UuidSource;
}

export class ReportService {
  constructor(private readonly deps: ReportServiceDeps) {}

  /** Stores the report; the store's refusal or failure reaches the caller. Gives the report's id. */
  async reportMessage(report: MessageReport): Promise<string> {
    const { message } = report;
    if (!isReportable(message)) throw new Error(`A ${message.type} message cannot be reported`);
    const id = this.deps.uuid.v4();
    await this.deps.store.set(
      `${reportsCollection}/${id}`,
      reportDocument(report, DateTime.now(this.deps.clock.now())),
    );
    return id;
  }
}

/** The stored form; its shape is what the access rules of both backends admit. */
export function reportDocument(report: MessageReport, createdAt: DateTime): DocData {
  const { message } = report;
  return {
    roomCode: report.roomCode,
    messageId: message.id,
    senderId: message.senderPlayerId,
    senderName: message.senderName,
    messageType: message.type,
    text: cut(message.text ?? '', MAX_REPORT_TEXT),
    mediaUrl: message.mediaUrl,
    reporterUid: report.reporterUid,
    reporterPlayerId: report.reporterPlayerId,
    createdAt: createdAt.toIso(),
  };
}

/** At most `max` UTF-16 units (so at most `max` characters however they are counted), never half a pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

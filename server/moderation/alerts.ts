// A report that a player seems under 18 is not left to wait in the queue: each moderator gets a
// mail through the server's outbox (`<data>/outbox/`, as the reset mails), at once.
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { WireData } from '../../src/platform/local/protocol';
import type { ModeratorRow } from '../auth/moderators';
import { i18nFor } from '../i18n';

export interface AlertDeps {
  readonly dataDir: string;
  readonly moderators: () => readonly ModeratorRow[];
  readonly publicUrl: () => string;
  readonly now: () => number;
  readonly log: (line: string) => void;
}

/** Mails every moderator about a new report of a player who seems under 18; gives how many mails. */
export function alertModerators(deps: AlertDeps, reportId: string, report: WireData): number {
  if (report.reason !== 'under-18' || report.status !== 'open') return 0;
  const i18n = i18nFor('en');
  const outbox = join(deps.dataDir, 'outbox');
  mkdirSync(outbox, { recursive: true });
  const stamp = new Date(deps.now()).toISOString().replace(/[:.]/g, '-');
  const room = String(report.roomCode ?? '');
  const name = String(report.senderName ?? '');
  let sent = 0;
  for (const m of deps.moderators()) {
    const file = join(outbox, `${stamp}-${randomUUID().slice(0, 8)}-${m.email.replace(/[^A-Za-z0-9@._-]/g, '_')}.txt`);
    writeFileSync(
      file,
      `To: ${m.email}\nSubject: ${i18n._('Velamira: a player who seems under 18 was reported')}\n\n` +
        `${i18n._('A player reported {name} in room {room} as someone who seems under 18. Please look at it now:', { name, room })}\n` +
        `${deps.publicUrl()}/moderation\n\n${i18n._('Report {id}', { id: reportId })}\n`,
      { flag: 'wx' },
    );
    sent++;
  }
  if (sent > 0) deps.log(`moderation: report ${reportId} (seems under 18) mailed to ${sent} moderator(s)`);
  return sent;
}

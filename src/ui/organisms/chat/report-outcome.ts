// What the reporter is told once a report (of a message or a player) has gone, or why not.
import { t } from '@lingui/core/macro';
import { ReportLimitReached, SelfReport } from '../../../core/services/moderation/report-service';

/** Sends with `send` when it can; gives the notice to show. Other failures reach the caller. */
export async function reportOutcome(
  uid: string | null,
  reportedUid: string | null,
  send: () => Promise<unknown>,
): Promise<string> {
  if (uid === null) return t`Sign in to report a message.`;
  // The rules match a report to a player the room still lists.
  if (reportedUid === null) return t`This player has left the room, so this can no longer be reported.`;
  try {
    await send();
    return t`Report sent. Thank you for telling us.`;
  } catch (e) {
    if (e instanceof ReportLimitReached) return t`You can send up to 20 reports an hour. Please try again later.`;
    if (e instanceof SelfReport) return t`You cannot report yourself.`;
    throw e;
  }
}

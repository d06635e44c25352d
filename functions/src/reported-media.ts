// A reported photo or voice note outlives its room on Firebase too: Storage's lifecycle rule
// deletes everything under sessions/ about a day after upload, so each new report's file is
// copied under reported/ (which that rule does not touch, and only moderators read), and the
// report names the copy. A day's sweep deletes the reports resolved more than 30 days ago with
// their copies, as the local server does.
import type { Firestore } from 'firebase-admin/firestore';

export const REPORTS = 'reports';
export const REPORT_KEPT_MS = 30 * 24 * 3600_000;
const MEDIA_PATH =
  /^sessions\/[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}\/media\/[0-9a-f-]{36}\/([A-Za-z0-9_-][A-Za-z0-9._-]{0,99})$/;
const REPORT_ID = /^[A-Za-z0-9_-]{1,128}$/;

export interface ReportBucket {
  /** Copies the file; gives the copy's download address. */
  copy(from: string, to: string): Promise<string>;
  /** Deletes a file; one already gone is no failure. */
  remove(name: string): Promise<void>;
}

/** On a new report: its file copied under reported/<report id>/, named in the report. Gives the copy's path. */
export async function keepReportedFile(
  db: Firestore,
  bucket: ReportBucket,
  reportId: string,
  report: Readonly<Record<string, unknown>>,
): Promise<string | null> {
  const path = report.mediaPath;
  const name = typeof path === 'string' ? MEDIA_PATH.exec(path)?.[1] : undefined;
  if (name === undefined || !REPORT_ID.test(reportId)) return null;
  const kept = `reported/${reportId}/${name}`;
  let url: string;
  try {
    url = await bucket.copy(path as string, kept);
  } catch {
    // Gone already (the sender deleted it, or the room was swept): the report keeps its text.
    return null;
  }
  await db.collection(REPORTS).doc(reportId).update({ keptMediaPath: kept, keptMediaUrl: url });
  return kept;
}

/** Deletes the reports resolved at least 30 days before `nowMs`, and their kept files; gives how many. */
export async function sweepResolvedReports(db: Firestore, bucket: ReportBucket, nowMs: number): Promise<number> {
  const resolved = await db.collection(REPORTS).where('status', '==', 'resolved').get();
  let n = 0;
  for (const doc of resolved.docs) {
    const at = doc.get('resolvedAt') as { toMillis?: () => number } | undefined;
    const ms = typeof at?.toMillis === 'function' ? at.toMillis() : Number.NaN;
    if (!Number.isFinite(ms) || ms + REPORT_KEPT_MS > nowMs) continue;
    const kept = doc.get('keptMediaPath');
    if (typeof kept === 'string') await bucket.remove(kept);
    await doc.ref.delete();
    n++;
  }
  return n;
}

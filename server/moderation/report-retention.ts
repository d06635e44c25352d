// A report keeps the file it names after its room is swept, until a moderator resolves it and
// for 30 days after that; then the report and its file go. The room sweep asks which files to
// spare; the front's own sweep lets go of what has been kept long enough.
import type { Db } from '../db';
import type { DocumentEngine } from '../documents/engine';
import type { MediaStore } from '../media/media';

export const REPORT_KEPT_MS = 30 * 24 * 3600_000;

interface Row {
  path: string;
  mediaPath: string | null;
  status: string | null;
  resolvedAt: string | null;
}

export class ReportRetention {
  private readonly ofRoom;
  private readonly resolved;

  constructor(
    db: Db,
    private readonly engine: DocumentEngine,
    private readonly media: MediaStore,
    private readonly now: () => number,
  ) {
    const cols =
      "path, json_extract(data, '$.mediaPath') AS mediaPath, json_extract(data, '$.status') AS status, " +
      "json_extract(data, '$.resolvedAt') AS resolvedAt";
    this.ofRoom = db.prepare<[string], Row>(
      `SELECT ${cols} FROM docs WHERE parent = 'reports' AND data IS NOT NULL AND json_extract(data, '$.roomCode') = ?`,
    );
    this.resolved = db.prepare<[], Row>(
      `SELECT ${cols} FROM docs WHERE parent = 'reports' AND data IS NOT NULL AND json_extract(data, '$.status') = 'resolved'`,
    );
  }

  private keptYet(r: Row): boolean {
    if (r.status !== 'resolved') return true;
    const at = Date.parse(r.resolvedAt ?? '');
    return !Number.isFinite(at) || at + REPORT_KEPT_MS > this.now();
  }

  /** The files of a swept room that reports still keep. */
  keptFiles(code: string): ReadonlySet<string> {
    return new Set(
      this.ofRoom
        .all(code)
        .filter((r) => r.mediaPath !== null && this.keptYet(r))
        .map((r) => r.mediaPath as string),
    );
  }

  /** Deletes the reports resolved more than 30 days ago, and their files; gives how many reports went. */
  async sweep(): Promise<number> {
    const due = this.resolved.all().filter((r) => !this.keptYet(r));
    for (const r of due) {
      if (r.mediaPath !== null) this.media.letGo(r.mediaPath);
      await this.engine.adminSet(r.path, null);
    }
    return due.length;
  }
}

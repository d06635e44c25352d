// The moderator right of local accounts: a flag in the accounts table, read fresh on every
// check, so the admin script may change it while the server runs (SQLite serialises the writes).
// No request of the app's protocol writes it.
import type { WireData } from '../../src/platform/local/protocol';
import type { Db } from '../db';
import { normaliseEmail } from './accounts';

export interface ModeratorRow {
  readonly uid: string;
  readonly email: string;
}

export class Moderators {
  private readonly flagOf;
  private readonly setFlag;
  private readonly all;
  private readonly byEmail;

  constructor(db: Db) {
    this.flagOf = db.prepare<[string], { moderator: number }>('SELECT moderator FROM users WHERE uid = ?');
    this.setFlag = db.prepare<[number, string]>('UPDATE users SET moderator = ? WHERE email = ?');
    this.all = db.prepare<[], ModeratorRow>('SELECT uid, email FROM users WHERE moderator = 1 ORDER BY email');
    this.byEmail = db.prepare<[string], ModeratorRow>('SELECT uid, email FROM users WHERE email = ?');
  }

  isModerator(uid: string): boolean {
    return this.flagOf.get(uid)?.moderator === 1;
  }

  /** Grants or takes the right; gives the account, or null when no account has this address. */
  set(email: string, on: boolean): ModeratorRow | null {
    const address = normaliseEmail(email);
    const row = this.byEmail.get(address);
    if (!row) return null;
    this.setFlag.run(on ? 1 : 0, address);
    return row;
  }

  list(): readonly ModeratorRow[] {
    return this.all.all();
  }
}

/** The rules' view of the flag: `moderators/{uid}` exists while the account holds the right. */
export function moderatorDoc(moderators: Moderators, path: string): WireData | null | undefined {
  const m = /^moderators\/([^/]+)$/.exec(path);
  if (!m) return undefined;
  const uid = m[1] as string;
  return moderators.isModerator(uid) ? { uid } : null;
}

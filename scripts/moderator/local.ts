// The moderator right on the local server: a flag on the account in the data folder's database.
// Safe while the server runs: SQLite serialises the write, and the server reads the flag afresh
// on every check, so it holds from the next request on. The server's folder lock is not taken.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Moderators } from '../../server/auth/moderators';
import { openDb } from '../../server/db';

export type ModeratorVerb = 'add' | 'remove' | 'list';

/** Runs one verb; gives the lines to print, or throws with what went wrong. */
export function runLocal(verb: ModeratorVerb, email: string | undefined, dataDir: string): string[] {
  const dir = resolve(dataDir);
  if (!existsSync(join(dir, 'velamira.sqlite'))) {
    throw new Error(`No local server data in ${dir}: start the server once, or give --data <folder>.`);
  }
  const db = openDb(dir);
  try {
    const moderators = new Moderators(db);
    if (verb === 'list') {
      const all = moderators.list();
      return all.length === 0 ? ['No moderators.'] : all.map((m) => `${m.email} (${m.uid})`);
    }
    if (email === undefined) throw new Error(`moderator ${verb} needs an e-mail address`);
    const row = moderators.set(email, verb === 'add');
    if (row === null) throw new Error(`No account with the address ${email} in ${dir}.`);
    return [verb === 'add' ? `${row.email} is now a moderator.` : `${row.email} is no longer a moderator.`];
  } finally {
    db.close();
  }
}

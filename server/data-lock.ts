// One server per data folder. Two servers on one folder would each keep their own rooms, sockets
// and sweeps over the same files, and phones would see whichever answered; so the first to start
// holds `server.lock` (its process id) and a second is refused until the first has stopped. A
// lock left by a server that died is taken over.
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const LOCK_FILE = 'server.lock';

export class DataFolderInUse extends Error {
  constructor(
    readonly dataDir: string,
    readonly pid: number,
  ) {
    super(
      `the data folder ${dataDir} is in use by another Velamira server (process ${pid}). ` +
        'Stop that server first, or give this one a folder of its own with --data <folder> (or VELAMIRA_DATA_DIR).',
    );
    this.name = 'DataFolderInUse';
  }
}

/** Locks held by this process, so a second server here on the same folder is refused too. */
const heldHere = new Set<string>();

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holder(path: string): number | null {
  try {
    const pid = Number.parseInt(readFileSync(path, 'utf8').trim(), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** Takes the data folder for this server; the returned function gives it back. */
export function lockDataFolder(dataDir: string): () => void {
  const dir = resolve(dataDir);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, LOCK_FILE);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(path, 'wx');
      writeSync(fd, `${process.pid}\n`);
      closeSync(fd);
      heldHere.add(path);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        heldHere.delete(path);
        if (holder(path) === process.pid) rmSync(path, { force: true });
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const pid = holder(path);
      if (pid !== null && (heldHere.has(path) || (pid !== process.pid && running(pid)))) {
        throw new DataFolderInUse(dir, pid);
      }
      // Left by a server that is gone: take it over.
      rmSync(path, { force: true });
    }
  }
  throw new Error(`could not lock the data folder ${dir}`);
}

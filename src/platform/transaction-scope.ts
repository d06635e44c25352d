// A transaction stays inside one room (`sessions/<code>` and what lies below it) or outside
// rooms. The local server may keep each room in a store of its own, where a commit across two
// of them could not be all-or-nothing; every adapter refuses the same transactions.
import { PlatformFailure } from './ports';

const roomOf = (path: string): string | null =>
  path.startsWith('sessions/') ? (path.slice(9).split('/', 1)[0] ?? '') || null : null;

/** Call with each path a transaction touches; throws once a path leaves the first one's room. */
export function transactionScope(): (path: string) => void {
  let scope: string | null | undefined;
  return (path) => {
    const code = roomOf(path);
    if (scope === undefined) scope = code;
    else if (scope !== code) {
      throw new PlatformFailure('invalid-argument', 'A transaction stays within one room, or outside rooms');
    }
  };
}

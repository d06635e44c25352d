// Rules read documents that another store holds (a big screen's pairing, a room its report
// names). They are fetched first and the rule is judged again with them; what changes in that
// store between the fetch and the judgement is the one window this leaves.
import type { WireData } from '../../src/platform/local/protocol';
import type { ForeignReader } from '../documents/engine';
import { type AccessRequest, isAllowed, type Lookup } from '../rules/rules';

const MAX_ROUNDS = 3;

export async function isAllowedWith(
  uid: string | null,
  req: AccessRequest,
  local: Lookup,
  holds: (path: string) => boolean,
  foreign: ForeignReader,
): Promise<boolean> {
  const fetched = new Map<string, WireData | null>();
  for (let round = 0; round <= MAX_ROUNDS; round++) {
    const wanted = new Set<string>();
    const lookup: Lookup = (path) => {
      if (holds(path)) return local(path);
      if (fetched.has(path)) return fetched.get(path) ?? null;
      wanted.add(path);
      return null;
    };
    const allowed = isAllowed(uid, req, lookup);
    if (wanted.size === 0) return allowed;
    const got = await foreign([...wanted]);
    for (const p of wanted) fetched.set(p, got[p] ?? null);
  }
  return false;
}

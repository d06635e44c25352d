// A small but complete content bundle for tests of loading, refresh and play: every mode and
// level present, a few entries each, so draws are deterministic enough to follow by eye.
import type { JsonValue } from '../../../platform/ports';

type Level = 'friends' | 'flirty' | 'steamy' | 'wild';
const levels: readonly Level[] = ['friends', 'flirty', 'steamy', 'wild'];

/**
 * Calls `entries` afresh for each level in the order of `levels`, so no two levels share an entry
 * object, and whatever is built through here has the same four keys.
 */
function perLevel(entries: (level: Level) => JsonValue[]): { [level: string]: JsonValue } {
  return Object.fromEntries(levels.map((l) => [l, entries(l)]));
}

/**
 * `tag` ends up in both texts of a level, so two sets of cards can be told apart by text alone:
 * the default gives "Truth friends v1: …", and 'v2' would give "Truth friends v2: …".
 */
export function cardsContent(tag = 'v1'): { [level: string]: JsonValue } {
  return perLevel((l) => [
    { text: `Truth ${l} ${tag}: {player}, what is your secret?`, action: 'truth' },
    { text: `Dare ${l} ${tag}: {player}, wink at {other}.`, action: 'dare' },
  ]);
}

/**
 * Only `version` differs between two bundles; the content is the same, but built anew on each
 * call, so changing one result leaves the next untouched.
 */
export function testBundleJson(version = '1.0.0'): { [key: string]: JsonValue } {
  return {
    version,
    content: {
      bottle: perLevel((l) => [{ text: `Bottle ${l}: kiss {other}'s hand.` }]),
      cards: cardsContent(),
      dice: perLevel(() => [{ action: 'Kiss', target: 'Neck', text: '{player}: kiss {other} on the neck.' }]),
      wyr: perLevel((l) => [{ text: `Would you rather (${l})?`, optionA: 'Sing', optionB: 'Dance' }]),
      hotseat: perLevel((l) => [{ text: `Hot seat ${l}: {player}, answer anything.` }]),
      bomb: perLevel((l) => [{ text: `Bomb ${l}: name three things.`, timer: 45 }]),
      bluff: perLevel((l) => [{ text: `Never have I ever (${l}) danced on a table.` }]),
      penalties: perLevel((l) => [{ text: `Penalty ${l}: {player} sings for {other}.` }]),
    },
  };
}

export function testBundleText(version = '1.0.0'): string {
  return JSON.stringify(testBundleJson(version));
}

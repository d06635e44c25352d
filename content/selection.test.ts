// The shipped content through the app's own selection engine: every played mode and level
// must give real variety at the strictest filter level, for couples and for groups where the
// current player has nobody to pair with, on one device and in a room.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readGameContentBundle, SPICE_LEVELS } from '../src/core/models/bundle';
import { Player, type SessionMode } from '../src/core/models/session';
import {
  applyFilters,
  drawChallenge,
  drawPenaltyText,
  FALLBACK_NO_DARE,
  FALLBACK_NO_MATCH,
  FALLBACK_NO_TRUTH,
  filterContext,
  rawPoolFromBundle,
} from '../src/core/services/content/selection';
import type { RandomSource } from '../src/platform/ports';
import { BUNDLE_FILE } from './pipeline';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Read once while the module loads and shared by the tests below; a missing file or malformed JSON
 * fails the run before a test starts.
 */
const bundle = readGameContentBundle(JSON.parse(readFileSync(join(root, BUNDLE_FILE), 'utf8')));

/**
 * A linear congruential generator, so a failing draw comes back on the next run. The largest
 * product, about 2^32 * 1664525 = 7.1e15, stays under 2^53, so it is exact before >>> 0 takes it
 * modulo 2^32; a much larger multiplier would lose low bits. Seed 1 steps to 1015568748 and yields
 * about 0.236, from which nextInt(10) gives 2.
 */
function seeded(seed: number): RandomSource {
  let s = seed >>> 0;
  const next = (): number => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
  return { nextDouble: next, nextInt: (max) => Math.floor(next() * max) };
}

const player = (id: string, gender: string, orientation: string): Player =>
  new Player({ id, name: `P${id}`, gender, orientation });

/**
 * The first player of each group is the one whose turn is tested, so reordering a list changes the
 * case. The keys end up in the test titles.
 */
const groups: Record<string, { audience: string; players: Player[] }> = {
  'a straight couple': {
    audience: 'couples',
    players: [player('1', 'male', 'Straight'), player('2', 'female', 'Straight')],
  },
  'a straight woman among women': {
    audience: 'party',
    players: [player('1', 'female', 'Straight'), player('2', 'female', 'Lesbian'), player('3', 'female', 'Bi')],
  },
  'an asexual player in a mixed group': {
    audience: 'party',
    players: [player('1', 'male', 'asexual'), player('2', 'female', 'Bi'), player('3', 'male', 'Gay')],
  },
};

const played = ['cards', 'bottle', 'dice', 'wyr', 'bluff'] as const;
/**
 * Three groups times two session modes make six cases.
 */
const cases = Object.keys(groups).flatMap((group) =>
  (['local', 'host'] as SessionMode[]).map((sessionMode) => [group, sessionMode] as const),
);

describe.each(cases)('for %s (%s)', (group, sessionMode) => {
  const { audience, players } = groups[group]!;
  const current = players[0]!;

  it.each(played)('%s offers at least 5 entries per level with no filter relaxed', (game) => {
    for (const level of SPICE_LEVELS) {
      // Cards are checked for truths and dares apart; the other games have no action and take one
      // pass with null.
      for (const action of game === 'cards' ? ['truth', 'dare'] : [null]) {
        const pool = rawPoolFromBundle(bundle, game, level, seeded(1));
        const ctx = filterContext(action, audience, current, players, sessionMode);
        const n = applyFilters(pool, 0, ctx).length;
        // The message names the pool, because one test loops over several.
        expect(n, `${game} ${level} ${action ?? ''}`).toBeGreaterThanOrEqual(5);
      }
    }
  });

  it('draws challenges and penalties with every placeholder filled', () => {
    const random = seeded(7);
    const fallbacks = [FALLBACK_NO_MATCH, FALLBACK_NO_TRUTH, FALLBACK_NO_DARE];
    for (let i = 0; i < 400; i++) {
      const game = played[i % played.length]!;
      const spice = [...SPICE_LEVELS, 'random'][i % 5]!;
      // Cards come up when i is a multiple of 5, and the parity of i alternates the action: i = 0
      // draws a dare, i = 5 a truth.
      const action = game === 'cards' ? (i % 2 ? 'truth' : 'dare') : null;
      const c = drawChallenge(bundle, { game, spice, action, audience, current, players, sessionMode }, random);
      expect(fallbacks).not.toContain(c.text);
      // Joined so that a brace left in either option fails too.
      expect(`${c.text} ${c.optionA ?? ''} ${c.optionB ?? ''}`).not.toMatch(/[{}]/);
      if (sessionMode === 'local') expect(c.delivery).toBe('text');
      expect(drawPenaltyText(bundle, current, players, sessionMode, spice, random)).not.toMatch(/[{}]/);
    }
  });
});

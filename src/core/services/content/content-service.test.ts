/*
 * Checks the drawing half of the content service without any stores or HTTP client, so nothing is
 * loaded and the bundle is set by hand. Small bundles with one wild card and one wild penalty
 * leave a draw no choice, and the tag in their texts shows which bundle was used. The cases go
 * from no bundle at all, through held and handed bundles, to draws that pass the list of drawn
 * keys along.
 */
import { describe, expect, it } from 'vitest';
import {
  CardChallenge,
  CardContent,
  GameContent,
  GameContentBundle,
  Penalty,
  PenaltyContent,
} from '../../models/bundle';
import { Player } from '../../models/session';
import { seededRandom } from '../../utils/random';
import { ContentService } from './content-service';

/**
 * With two players, `{other}` can only be the one whose turn it is not, so the expected names do
 * not hang on the seed.
 */
const al = new Player({ id: 'al', name: 'Al', gender: 'male', orientation: 'Straight' });
const bea = new Player({ id: 'bea', name: 'Bea', gender: 'female', orientation: 'Straight' });

function bundle(tag: string): GameContentBundle {
  return new GameContentBundle({
    version: tag,
    content: new GameContent({
      cards: new CardContent({
        wild: [new CardChallenge({ text: `${tag}: {player} kisses {other}`, action: 'dare' })],
      }),
      penalties: new PenaltyContent({ wild: [new Penalty({ text: `${tag}: {player} sings to {other}` })] }),
    }),
  });
}

/**
 * Each test gets its own service and its own log list, so line counts start from zero.
 */
function service() {
  const lines: string[] = [];
  const content = new ContentService({ random: seededRandom(1), logger: { log: (l) => lines.push(l) } });
  return { content, lines };
}

describe('ContentService', () => {
  it('returns the not-loaded fallback and logs it while it holds no bundle', () => {
    const { content, lines } = service();
    const drawn = content.nextChallenge('cards', 'wild', 'dare', 'couples', al, [al, bea], 'host');
    expect(drawn.text).toBe('Shuffle up and try again! 🃏');
    expect(drawn.action).toBe('dare');
    expect([drawn.type, drawn.delivery, drawn.heat, drawn.timer, drawn.targetPlayerId]).toEqual([
      'solo',
      'text',
      1,
      null,
      null,
    ]);
    // With no action asked for, the fallback calls itself a truth.
    expect(content.nextChallenge('cards', 'wild', null, null, al, [al, bea], 'host').action).toBe('truth');
    expect(lines).toEqual([
      'ContentService: bundle not loaded yet — returning fallback.',
      'ContentService: bundle not loaded yet — returning fallback.',
    ]);
    // The raw pool checks for a missing bundle itself and gives an empty list instead of a
    // fallback card.
    expect(content._rawPool('cards', 'wild')).toEqual([]);
  });

  it('draws from the held bundle, and from a replacement at once', () => {
    const { content, lines } = service();
    content.bundle = bundle('v1');
    expect(content.nextChallenge('cards', 'wild', 'dare', null, al, [al, bea], 'local').text).toBe('v1: Al kisses Bea');
    content.bundle = bundle('v2');
    expect(content.nextChallenge('cards', 'wild', 'dare', null, al, [al, bea], 'local').text).toBe('v2: Al kisses Bea');
    expect(lines).toEqual([]);
  });

  it('draws challenges and penalties from the bundle it is handed, not the held one', () => {
    const { content } = service();
    content.bundle = bundle('held');
    const given = bundle('given');
    // The held bundle would give a text starting with "held", so the prefix proves which one was
    // read. Bea's turn also swaps the two names.
    expect(content.nextChallengeFromBundle(given, 'cards', 'wild', null, null, bea, [al, bea], 'local').text).toBe(
      'given: Bea kisses Al',
    );
    expect(content.nextPenaltyText(given, bea, [al, bea], 'local', 'wild')).toBe('given: Bea sings to Al');
  });

  it('keeps to the game deck: drawn keys come back with the new one added', () => {
    const { content, lines } = service();
    const request = {
      game: 'cards',
      spice: 'wild',
      action: 'dare',
      audience: null,
      current: al,
      players: [al, bea],
      sessionMode: 'host',
    } as const;
    const before = content.drawChallenge(request, ['x']);
    // A fallback is not a card of any deck, so the drawn keys come back without an addition.
    expect([before.challenge.text, before.drawnKeys]).toEqual(['Shuffle up and try again! 🃏', ['x']]);
    expect(lines).toHaveLength(1);
    content.bundle = bundle('v1');
    const drawn = content.drawChallenge(request, ['x']);
    expect(drawn.challenge.text).toBe('v1: Al kisses Bea');
    // `x` belongs to no card here; it is carried along and the new key goes after it.
    expect(drawn.drawnKeys).toEqual(['x', expect.stringMatching(/^cards:wild:/)]);
    // Challenges and penalties share one list of drawn keys, and the mode at the front of each key
    // keeps them apart.
    const penalty = content.drawPenalty(bundle('v1'), { ...request, current: bea }, drawn.drawnKeys);
    expect(penalty.text).toBe('v1: Bea sings to Al');
    expect(penalty.drawnKeys.slice(0, 2)).toEqual(drawn.drawnKeys);
    expect(penalty.drawnKeys[2]).toMatch(/^penalties:wild:/);
  });

  it('works with its own unseeded generator', () => {
    const content = new ContentService();
    const draws = new Set<string>();
    // The generator is unseeded, so the test cannot expect particular levels, only that each
    // result is one of the four.
    for (let i = 0; i < 20; i++) draws.add(content._spice('random'));
    expect([...draws].every((s) => ['friends', 'flirty', 'steamy', 'wild'].includes(s))).toBe(true);
    // With nobody else in the game, `{other}` becomes "someone".
    expect(content.nextChallengeFromBundle(bundle('x'), 'cards', 'wild', null, null, al, [al], 'local').text).toBe(
      'x: Al kisses someone',
    );
  });
});

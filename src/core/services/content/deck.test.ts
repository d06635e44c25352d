/*
 * Exercises the no-repeat deck from keys up to whole draws. Keys are compared first, then
 * `drawFromDeck` runs on small hand-made lists, and last the challenge and penalty draws run on a
 * bundle. A draw returns a new list of drawn keys, and the loops pass it into the next draw, since
 * that list is the only record of the rounds. Hand-made lists go through `keyedCards` first,
 * because drawing an entry without a known key throws. Seeded random sources make each run
 * repeatable.
 */
import { describe, expect, it } from 'vitest';
import {
  CardChallenge,
  CardContent,
  DiceChallenge,
  GameContent,
  GameContentBundle,
  Penalty,
  PenaltyContent,
  readGameContentBundle,
  WyrChallenge,
} from '../../models/bundle';
import { DRAWN_KEY_MAX_LENGTH, DRAWN_KEYS_LIMIT, Player } from '../../models/session';
import { seededRandom } from '../../utils/random';
import { drawFromDeck, entryKey, keyLevels } from './deck';
import { drawChallengeFromDeck, drawPenaltyFromDeck, FALLBACK_NO_DARE, FALLBACK_PENALTY } from './selection';
import { testBundleText } from './test-bundle';

const al = new Player({ id: 'al', name: 'Al', gender: 'male', orientation: 'Straight' });
const bea = new Player({ id: 'bea', name: 'Bea', gender: 'female', orientation: 'Straight' });

/** A frozen list of card records with their keys made known, as a bundle's lists are. */
function keyedCards(texts: readonly string[], level: 'friends' | 'wild' = 'friends'): readonly CardChallenge[] {
  // Frozen on purpose: `deck.ts` remembers a list as keyed, and keeps its built deck, only when
  // the list is frozen.
  const list = Object.freeze(texts.map((text) => new CardChallenge({ text, context: [] })));
  const empty = Object.freeze([]) as readonly CardChallenge[];
  // Only the list at `level` gets its keys here, so by default they read "cards:friends:…"
  // although `wild` holds the same records.
  keyLevels('cards', { friends: level === 'friends' ? list : empty, flirty: empty, steamy: empty, wild: list }, level);
  return list;
}

describe('entry keys', () => {
  it('are the same for the same entry read on another phone, and short', () => {
    // Two phones read the same bundle text.
    const text = testBundleText();
    const a = readGameContentBundle(JSON.parse(text)).content.cards.wild[1] as CardChallenge;
    const b = readGameContentBundle(JSON.parse(text)).content.cards.wild[1] as CardChallenge;
    // Two separate records, so equal keys can only come from their content, not from a key
    // remembered per object.
    expect(a).not.toBe(b);
    expect(entryKey('cards', 'wild', a)).toBe(entryKey('cards', 'wild', b));
    // The hash is 1 to 5 base-36 digits for its upper 21 bits, then the lower 32 bits padded to 7,
    // which gives 8 to 12.
    expect(entryKey('cards', 'wild', a)).toMatch(/^cards:wild:[0-9a-z]{8,12}$/);
    // Text length doesn't reach the key: "hotseat:friends:" is 16 characters and the hash at most
    // 12, so 28 at most.
    const long = new CardChallenge({ text: 'x'.repeat(10_000) });
    expect(entryKey('hotseat', 'friends', long).length).toBeLessThanOrEqual(DRAWN_KEY_MAX_LENGTH);
  });

  it('tell apart what a player would see as different cards', () => {
    const key = (e: CardChallenge | WyrChallenge | DiceChallenge, level: 'friends' | 'wild' = 'friends') =>
      entryKey('m', level, e);
    const card = new CardChallenge({ text: 'Sing' });
    expect(key(card)).not.toBe(key(card, 'wild'));
    expect(key(card)).not.toBe(key(new CardChallenge({ text: 'Sing', action: 'dare' })));
    // Text and first option stay equal, so only option B can separate the two keys.
    const wyr = (b: string) => new WyrChallenge({ text: 'Would you rather', optionA: 'Sing', optionB: b });
    expect(key(wyr('Dance'))).not.toBe(key(wyr('Run')));
    const dice = (target: string) => new DiceChallenge({ action: 'Kiss', target, text: 'Go' });
    expect(key(dice('Neck'))).not.toBe(key(dice('Ear')));
    expect(entryKey('penalties', 'wild', new Penalty({ text: 'Sing' }))).toMatch(/^penalties:wild:/);
  });
});

describe('drawing from a deck', () => {
  const texts = ['a', 'b', 'c', 'd', 'e'];

  it('draws every entry once before any comes back, then starts over without repeating the last', () => {
    const list = keyedCards(texts);
    const random = seededRandom(3);
    // A key from outside this deck: reading the rounds must skip it, yet the draw must hand it on.
    let drawn: readonly string[] = ['other:friends:zz'];
    const seen: string[] = [];
    for (let i = 0; i < 15; i++) {
      const d = drawFromDeck(list, drawn, random);
      seen.push(d.entry.text);
      drawn = d.drawnKeys;
    }
    // `slice` copies, so sorting here leaves `seen` in draw order for the checks at the round
    // borders below.
    for (let round = 0; round < 3; round++) expect(seen.slice(round * 5, round * 5 + 5).sort()).toEqual(texts);
    expect(seen[5]).not.toBe(seen[4]);
    expect(seen[10]).not.toBe(seen[9]);
    // The list only grows by the key drawn: another deck's key and every round stay in it.
    expect(drawn[0]).toBe('other:friends:zz');
    expect(drawn).toHaveLength(1 + 15);
  });

  it('reads the rounds from the list, also when an older list was cut short by the limit', () => {
    const list = keyedCards(texts);
    // Mode and level must match those `keyedCards` used, or the deck would not recognise these
    // keys.
    const keyOfText = (t: string) => entryKey('cards', 'friends', list.find((c) => c.text === t) as never);
    // A round of all five, then "b" and "d" of the next: only a, c and e are left in this round.
    const drawn = ['a', 'b', 'c', 'd', 'e', 'b', 'd'].map(keyOfText);
    // Forty seeds show both sides: b and d never come, and a, c and e each do. The fifth key
    // completes a round and clears the marks, so only the last two count.
    const next = new Set<string>();
    for (let seed = 0; seed < 40; seed++) next.add(drawFromDeck(list, drawn, seededRandom(seed)).entry.text);
    expect([...next].sort()).toEqual(['a', 'c', 'e']);
    // Cut short, the same list's last round is all that is known: b and d.
    const cut = drawn.slice(5);
    for (let seed = 0; seed < 40; seed++)
      expect(['b', 'd']).not.toContain(drawFromDeck(list, cut, seededRandom(seed)).entry.text);
  });

  it('counts the same card twice as one card', () => {
    // Both "a" cards share one key, so the deck has two entries and the second draw must give the
    // other text.
    const list = keyedCards(['a', 'a', 'b']);
    const random = seededRandom(1);
    const first = drawFromDeck(list, [], random);
    const second = drawFromDeck(list, first.drawnKeys, random);
    expect([first.entry.text, second.entry.text].sort()).toEqual(['a', 'b']);
  });

  it('draws a one-card deck again and again', () => {
    const list = keyedCards(['solo']);
    const d = drawFromDeck(list, [], seededRandom(1));
    // The last card is avoided only in decks of more than one; otherwise nothing would be left to
    // draw here.
    const again = drawFromDeck(list, d.drawnKeys, seededRandom(1));
    expect(again.entry.text).toBe('solo');
    expect(again.drawnKeys).toEqual([...d.drawnKeys, ...d.drawnKeys]);
  });

  it('keeps only the newest keys', () => {
    const list = keyedCards(['a', 'b'], 'wild');
    // The list is already at the limit, so adding one key drops exactly `old:0` and `old:1`
    // becomes the first.
    const full = Array.from({ length: DRAWN_KEYS_LIMIT }, (_, i) => `old:${i}`);
    const d = drawFromDeck(list, full, seededRandom(1));
    expect(d.drawnKeys).toHaveLength(DRAWN_KEYS_LIMIT);
    expect(d.drawnKeys[0]).toBe('old:1');
    expect(d.drawnKeys.at(-1)).toBe(entryKey('cards', 'wild', d.entry));
  });
});

describe('draws that keep to the deck', () => {
  const bundle = new GameContentBundle({
    version: '1',
    content: new GameContent({
      cards: new CardContent({
        friends: [new CardChallenge({ text: 'T1', context: [] }), new CardChallenge({ text: 'T2', context: [] })],
      }),
      penalties: new PenaltyContent({
        friends: ['P1 {other}', 'P2', 'P3'].map((text) => new Penalty({ text })),
      }),
    }),
  });
  const request = { game: 'cards', spice: 'friends', audience: null, current: al, players: [al, bea] } as const;

  it('leaves the drawn keys as they are when nothing fits', () => {
    const keys = ['cards:friends:1'];
    const drawn = drawChallengeFromDeck(
      bundle,
      { ...request, action: 'dare', sessionMode: 'local' },
      keys,
      seededRandom(1),
    );
    expect(drawn.challenge.text).toBe(FALLBACK_NO_DARE);
    // `toBe` asks for the very same array: a fallback draws no entry, so there is no key to add.
    expect(drawn.drawnKeys).toBe(keys);
    const empty = new GameContentBundle({ version: '1', content: new GameContent({}) });
    const penalty = drawPenaltyFromDeck(empty, al, [al, bea], 'local', 'friends', keys, seededRandom(1));
    expect([penalty.text, penalty.drawnKeys]).toEqual([FALLBACK_PENALTY, keys]);
  });

  it('gives a penalty again only once the others have been given', () => {
    const random = seededRandom(9);
    let keys: readonly string[] = [];
    const texts: string[] = [];
    // Six draws from three penalties make two full rounds, provided `keys` is carried over each
    // time.
    for (let i = 0; i < 6; i++) {
      const d = drawPenaltyFromDeck(bundle, al, [al, bea], 'local', 'friends', keys, random);
      texts.push(d.text);
      keys = d.drawnKeys;
    }
    // Bea is the only other player, so `{other}` can only become her name.
    expect(texts.slice(0, 3).sort()).toEqual(['P1 Bea', 'P2', 'P3']);
    expect(texts.slice(3).sort()).toEqual(['P1 Bea', 'P2', 'P3']);
  });
});

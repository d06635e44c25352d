/*
 * Checks how a challenge or penalty is drawn from a bundle: the spice picks a pool, the filters
 * narrow it and relax until something is left, one draw picks the entry, and a second, where
 * needed, picks the partner whose name fills {other}. Scripted numbers stand for chance in the
 * exact cases, so these fix the number and order of draws as well as the result; an added or
 * swapped draw in the selection breaks them. Replay and even spread are checked with a seeded
 * source instead. A few fixed players with known genders and orientations make the expected
 * partner predictable.
 */
import { describe, expect, it } from 'vitest';
import type { RandomSource } from '../../../platform/ports';
import {
  BottleChallenge,
  BottleContent,
  CardChallenge,
  CardContent,
  type ChallengeInit,
  DiceChallenge,
  DiceContent,
  GameContent,
  GameContentBundle,
  Penalty,
  PenaltyContent,
  WyrChallenge,
  WyrContent,
} from '../../models/bundle';
import { GameChallenge, Player, type SessionMode } from '../../models/session';
import { seededRandom } from '../../utils/random';
import {
  applyFilters,
  type ChallengeRequest,
  drawChallenge,
  drawPenaltyText,
  FALLBACK_NO_DARE,
  FALLBACK_NO_MATCH,
  FALLBACK_NO_TRUTH,
  FALLBACK_PENALTY,
  filterContext,
  isAttractedTo,
  normaliseSpice,
  rawPoolFromBundle,
  selectWithRelaxation,
} from './selection';

/** Answers nextInt with the scripted values in turn, and fails on any draw not scripted. */
function scripted(...ints: number[]): RandomSource & { readonly left: number } {
  return {
    nextInt(max: number) {
      // shift uses up the argument list, which belongs to this one call, so a script serves a
      // single run.
      const v = ints.shift();
      if (v === undefined) throw new Error(`unexpected draw below ${max}`);
      // A value too large for the choice fails instead of wrapping round, so a scripted 1 also
      // proves that at least two candidates were left.
      if (v >= max) throw new Error(`scripted ${v} is not below ${max}`);
      return v;
    },
    nextDouble() {
      throw new Error('unexpected nextDouble');
    },
    // Counts the values not used yet. A surplus draw already throws; a 0 here shows the opposite,
    // that no scripted draw was skipped.
    get left() {
      return ints.length;
    },
  };
}

/**
 * Can be shared between tests because it has no values to use up. Passing it states that the
 * result must come about without any randomness.
 */
const noDraws = scripted();

const man = (id: string, name = id, orientation = 'Straight') => new Player({ id, name, gender: 'male', orientation });
const woman = (id: string, name = id, orientation = 'Straight') =>
  new Player({ id, name, gender: 'female', orientation });

/**
 * Al and Bea are attracted to each other, Al and Cy are not. Many expected partners below follow
 * from that, and from the order in which the players are listed.
 */
const al = man('al', 'Al');
const bea = woman('bea', 'Bea');
const cy = man('cy', 'Cy');

const cards = (...entries: ChallengeInit[]) => entries.map((e) => new CardChallenge(e));

function bundleOf(content: Partial<ConstructorParameters<typeof GameContent>[0]>): GameContentBundle {
  return new GameContentBundle({ version: 't', content: new GameContent(content) });
}

/**
 * A level left out becomes an empty list, so drawing from it leads to the fallback text.
 */
function cardsBundle(levels: Partial<Record<'friends' | 'flirty' | 'steamy' | 'wild', ChallengeInit[]>>) {
  return bundleOf({
    cards: new CardContent({
      friends: cards(...(levels.friends ?? [])),
      flirty: cards(...(levels.flirty ?? [])),
      steamy: cards(...(levels.steamy ?? [])),
      wild: cards(...(levels.wild ?? [])),
    }),
  });
}

/**
 * By default Al plays with Bea on one device, no action or audience is asked for, and nobody has
 * been landed on. `over` is spread last, so a case names only what it changes.
 */
function request(over: Partial<ChallengeRequest> = {}): ChallengeRequest {
  return {
    game: 'cards',
    spice: 'friends',
    action: null,
    audience: null,
    current: al,
    players: [al, bea],
    sessionMode: 'local',
    ...over,
  };
}

describe('spice and pools', () => {
  const bundle = cardsBundle({
    friends: [{ text: 'f' }],
    flirty: [{ text: 'fl' }],
    steamy: [{ text: 's' }],
    wild: [{ text: 'w1' }, { text: 'w2' }],
  });
  // With noDraws this also shows that building the pool for 'random' costs no draw: the levels are
  // joined in order, friends first.
  const texts = (spice: string) => rawPoolFromBundle(bundle, 'cards', spice, noDraws).map((e) => e.text);

  it.each([
    ['wild', ['w1', 'w2']],
    ['Wild', ['w1', 'w2']],
    ['STEAMY', ['s']],
    ['flirty', ['fl']],
    ['friends', ['f']],
    ['spicy', ['f']],
    ['', ['f']],
    ['random', ['f', 'fl', 's', 'w1', 'w2']],
    ['Random', ['f', 'fl', 's', 'w1', 'w2']],
  ])('spice %j draws from %j', (spice, expected) => {
    expect(texts(spice)).toEqual(expected);
  });

  it('gives an empty pool for a game that is none of the seven', () => {
    // The spice is forgiving about unknown words and case, the game is not: 'Cards' finds no pool
    // either and ends in the fallback.
    expect(rawPoolFromBundle(bundle, 'poker', 'wild', noDraws)).toEqual([]);
    expect(drawChallenge(bundle, request({ game: 'Cards' }), noDraws).text).toBe(FALLBACK_NO_MATCH);
  });

  it.each([
    [0, 'friends'],
    [1, 'flirty'],
    [2, 'steamy'],
    [3, 'wild'],
  ])('normalises "random" with one draw below 4: %i gives %s', (draw, level) => {
    // Unlike the pool above, which joins the levels for 'random', normaliseSpice has to settle on
    // one level, so it needs a draw.
    const random = scripted(draw);
    expect(normaliseSpice('RANDOM', random)).toBe(level);
    expect(random.left).toBe(0);
  });

  it('normalises other spices without a draw', () => {
    expect(normaliseSpice('Steamy', noDraws)).toBe('steamy');
    expect(normaliseSpice('extreme', noDraws)).toBe('friends');
  });
});

describe('attraction', () => {
  // In these rows an orientation narrows the answer only for the genders it is known for: Straight
  // for a man or a woman, Gay for a man, Lesbian for a woman. Other combinations, such as Gay for
  // a woman, Straight for a nonbinary player or the unlisted Demi, answer true, as do Bi and Pan.
  // Asexual answers false. Case does not matter.
  it.each([
    ['Asexual', 'male', 'female', false],
    ['asexual', 'female', 'male', false],
    ['Bi', 'male', 'male', true],
    ['Pan', 'female', 'other', true],
    ['Straight', 'male', 'female', true],
    ['Straight', 'male', 'male', false],
    ['Straight', 'male', 'other', false],
    ['Straight', 'female', 'male', true],
    ['Straight', 'female', 'female', false],
    ['Straight', 'nonbinary', 'male', true],
    ['Gay', 'male', 'male', true],
    ['Gay', 'male', 'female', false],
    ['Gay', 'female', 'female', true],
    ['Gay', 'female', 'male', true],
    ['Lesbian', 'female', 'female', true],
    ['Lesbian', 'female', 'male', false],
    ['Lesbian', 'male', 'male', true],
    ['Demi', 'male', 'male', true],
    ['STRAIGHT', 'MALE', 'Female', true],
  ])('%s %s towards %s: %s', (orientation, gender, theirs, attracted) => {
    // One direction only: whether the other player returns the interest is not asked here, but in
    // the mutual aim tests below.
    const me = new Player({ id: 'me', name: 'Me', gender, orientation });
    const them = new Player({ id: 'them', name: 'Them', gender: theirs });
    expect(isAttractedTo(me, them)).toBe(attracted);
  });
});

describe('filters and relaxation', () => {
  // One entry failing exactly one check each, in the order the checks are given up.
  const pool = cards(
    { text: 'plain', context: [] },
    { text: 'partner', context: [], pairWith: 'Attracted' },
    { text: 'gender', context: [], forGender: 'female' },
    { text: 'audience', context: [], audiences: ['Party'] },
    { text: 'context', context: ['remote'] },
    { text: 'action', context: [], action: 'dare' },
    { text: 'media', context: [], delivery: 'Voice-Note' },
  );
  // Al among men only: nobody he is attracted to.
  const ctx = filterContext('truth', 'couples', al, [al, cy], 'local');

  // Each level gives up one more check: 1 the partner, 2 the gender, 3 the audience, 4 the play
  // context. The action and media entries are missing even at level 4, since those two checks stay
  // in force throughout.
  it.each([
    [0, ['plain']],
    [1, ['plain', 'partner']],
    [2, ['plain', 'partner', 'gender']],
    [3, ['plain', 'partner', 'gender', 'audience']],
    [4, ['plain', 'partner', 'gender', 'audience', 'context']],
  ])('at level %i keeps %j', (level, expected) => {
    expect(applyFilters(pool, level, ctx).map((e) => e.text)).toEqual(expected);
  });

  it('stops at the first level that leaves anything, keeping pool order', () => {
    // Cutting entries off the front forces the next level. For slice(2), with 'plain' and
    // 'partner' gone, levels 0 and 1 are empty and level 2 yields 'gender' alone. slice(5) leaves
    // the action and media entries, which no level lets through.
    expect(selectWithRelaxation(pool, ctx).map((e) => e.text)).toEqual(['plain']);
    expect(selectWithRelaxation(pool.slice(1), ctx).map((e) => e.text)).toEqual(['partner']);
    expect(selectWithRelaxation(pool.slice(2), ctx).map((e) => e.text)).toEqual(['gender']);
    expect(selectWithRelaxation(pool.slice(3), ctx).map((e) => e.text)).toEqual(['audience']);
    expect(selectWithRelaxation(pool.slice(4), ctx).map((e) => e.text)).toEqual(['context']);
    expect(selectWithRelaxation(pool.slice(5), ctx)).toEqual([]);
  });

  it('never gives up the media check on one device; a room may draw media', () => {
    const bundle = cardsBundle({
      friends: [{ text: 'Send a voice note', delivery: 'voice-note', context: ['hybrid'] }],
    });
    // The same entry is used twice: on one device the fallback comes without a draw, while in a
    // room the entry is the only candidate and takes one.
    expect(drawChallenge(bundle, request(), noDraws).text).toBe(FALLBACK_NO_MATCH);
    const drawn = drawChallenge(bundle, request({ sessionMode: 'guest' }), scripted(0));
    expect(drawn.text).toBe('Send a voice note');
    expect(drawn.delivery).toBe('voice-note');
  });

  it('draws an entry for women for a man when nothing else matches', () => {
    // Al is a man, so the entry is held back until level 2 drops the gender check. An entry for
    // someone else is preferred to a fallback text.
    const bundle = cardsBundle({ friends: [{ text: 'Only her', forGender: 'female' }] });
    const drawn = drawChallenge(bundle, request({ players: [al, bea] }), scripted(0));
    expect(drawn.text).toBe('Only her');
  });

  it.each<[SessionMode, string[]]>([
    ['local', ['default', 'empty']],
    ['host', ['empty', 'remote']],
    ['guest', ['empty', 'remote']],
  ])('in mode %s the play context keeps %j', (sessionMode, expected) => {
    // An entry without a context gets a default that suits one device but not a room, whereas an
    // explicit empty list suits both. 'REMOTE' shows that case is ignored.
    const entries = cards({ text: 'default' }, { text: 'empty', context: [] }, { text: 'remote', context: ['REMOTE'] });
    // The pool is frozen, so a selection that sorted or spliced the bundle's own array would
    // throw.
    expect(
      selectWithRelaxation(Object.freeze(entries), filterContext(null, null, al, [al, bea], sessionMode)).map(
        (e) => e.text,
      ),
    ).toEqual(expected);
  });

  it('drops a default-context entry in a room until level 4', () => {
    const entries = Object.freeze(cards({ text: 'default' }));
    // The play context is the last check to go, so level 3 is still empty and only level 4 brings
    // the entry back.
    const ctxRoom = filterContext(null, null, al, [al, bea], 'host');
    expect(applyFilters(entries, 3, ctxRoom)).toEqual([]);
    expect(selectWithRelaxation(entries, ctxRoom).map((e) => e.text)).toEqual(['default']);
  });

  it('compares the requested action with the lower-cased entry action', () => {
    const bundle = cardsBundle({
      friends: [
        { text: 'T', action: 'Truth' },
        { text: 'D', action: 'DARE' },
      ],
    });
    // Index 0 is telling here: had both entries been left, asking for a dare would give 'T'.
    expect(drawChallenge(bundle, request({ action: 'dare' }), scripted(0)).text).toBe('D');
    expect(drawChallenge(bundle, request({ action: 'truth' }), scripted(0)).text).toBe('T');
  });

  it('does not mix up remembered results of different players on the same bundle', () => {
    const bundle = cardsBundle({
      friends: [
        { text: 'for her', forGender: 'female' },
        { text: 'for him', forGender: 'male' },
      ],
    });
    // The second round meets whatever the first one left remembered for this bundle. A memory that
    // ignored the player's gender would hand Bea the entry for him.
    for (let i = 0; i < 2; i++) {
      expect(drawChallenge(bundle, request({ current: al }), scripted(0)).text).toBe('for him');
      expect(drawChallenge(bundle, request({ current: bea }), scripted(0)).text).toBe('for her');
    }
    // The same question for the company: Al stays the same, only who sits with him changes. With
    // Cy the pairing card is filtered out; with Bea both entries stay and index 1 is 'pair'.
    const partnered = cardsBundle({ friends: [{ text: 'any' }, { text: 'pair', pairWith: 'attracted' }] });
    expect(drawChallenge(partnered, request({ players: [al, cy] }), scripted(0)).text).toBe('any');
    expect(drawChallenge(partnered, request({ players: [al, bea] }), scripted(1, 0)).text).toBe('pair');
  });
});

describe('placeholders', () => {
  it('picks the other player uniformly and fills {other} then {player}', () => {
    const bundle = cardsBundle({ friends: [{ text: '{player} hugs {other}, then {other} hugs {player}' }] });
    // The first value picks the entry, the second the partner from the others in player order. Bea
    // is the current player, so index 1 of Al and Cy is Cy, and he fills both places of {other}.
    const drawn = drawChallenge(bundle, request({ current: bea, players: [al, bea, cy] }), scripted(0, 1));
    expect(drawn.text).toBe('Bea hugs Cy, then Cy hugs Bea');
    expect(drawn.targetPlayerId).toBe('cy');
  });

  it('leaves {other} as "someone" when a straight man is among men only', () => {
    const bundle = cardsBundle({ friends: [{ text: 'Kiss {other}', pairWith: 'attracted' }] });
    const random = scripted(0);
    // Nobody here suits Al, so the card comes in only once the partner check is relaxed. No
    // partner is drawn, hence the single scripted value.
    const drawn = drawChallenge(bundle, request({ current: al, players: [al, cy, man('dan', 'Dan')] }), random);
    expect(drawn.text).toBe('Kiss someone');
    expect(drawn.targetPlayerId).toBeNull();
    expect(random.left).toBe(0);
  });

  it('chooses an attracted partner among the attracted only', () => {
    const bundle = cardsBundle({ friends: [{ text: 'Kiss {other}', pairWith: 'attracted' }] });
    // Among all the other players the second 0 would be Cy. It is Bea only because those Al is not
    // attracted to are removed before the draw.
    const drawn = drawChallenge(bundle, request({ current: al, players: [cy, al, bea] }), scripted(0, 0));
    expect(drawn.text).toBe('Kiss Bea');
    expect(drawn.targetPlayerId).toBe('bea');
  });

  it('sets no target for an entry without {other}', () => {
    const bundle = cardsBundle({ friends: [{ text: 'Sing, {player}' }] });
    const random = scripted(0);
    const drawn = drawChallenge(bundle, request(), random);
    expect(drawn.text).toBe('Sing, Al');
    expect(drawn.targetPlayerId).toBeNull();
    expect(random.left).toBe(0);
  });

  // The script holds one value, for the entry; a partner drawn in spite of otherId would ask for a
  // second and throw. The first row joins Al with Cy, which is allowed because pairWith 'any' asks
  // for no attraction.
  it.each([
    [
      'names the chosen player in {other}, drawing no partner',
      '{player} dances with {other}',
      'any',
      'cy',
      'Al dances with Cy',
      'cy',
    ],
    ['takes the chosen player for an attracted pairing too', 'Kiss {other}', 'attracted', 'bea', 'Kiss Bea', 'bea'],
    ['leaves an entry without {other} unaimed', 'Sing, {player}', 'any', 'cy', 'Sing, Al', null],
  ] as const)('when the turn is aimed at a player, %s', (_name, text, pairWith, otherId, expected, target) => {
    const bundle = cardsBundle({ friends: [{ text, pairWith }] });
    const random = scripted(0);
    const drawn = drawChallenge(bundle, request({ current: al, players: [al, bea, cy], otherId }), random);
    expect(drawn.text).toBe(expected);
    expect(drawn.targetPlayerId).toBe(target);
    expect(random.left).toBe(0);
  });

  it('draws the partner as usual when the chosen id is not a player of the session', () => {
    const bundle = cardsBundle({ friends: [{ text: 'Hug {other}' }] });
    // An id that matches nobody counts as no aim at all, so the partner draw is back: index 1 of
    // Bea and Cy is Cy.
    const drawn = drawChallenge(bundle, request({ players: [al, bea, cy], otherId: 'ghost' }), scripted(0, 1));
    expect(drawn.text).toBe('Hug Cy');
  });

  it('gives "someone" when the current player is alone', () => {
    const bundle = cardsBundle({ friends: [{ text: 'Wink at {other}' }] });
    // One value is enough, because with nobody to choose from no partner draw is made.
    expect(drawChallenge(bundle, request({ players: [al] }), scripted(0)).text).toBe('Wink at someone');
  });

  it('replaces a player named "{player}" picked for {other} with the current name', () => {
    const bundle = cardsBundle({ friends: [{ text: 'Dance with {other}' }] });
    // This follows from the order of filling: {other} first becomes the literal text {player},
    // which the next step then replaces with Al. The opposite order would leave the braces in the
    // result.
    const odd = woman('odd', '{player}');
    expect(drawChallenge(bundle, request({ current: al, players: [al, odd] }), scripted(0, 0)).text).toBe(
      'Dance with Al',
    );
  });

  it('takes names literally, replacement patterns included', () => {
    const bundle = cardsBundle({ friends: [{ text: '{other} and {player}' }] });
    // In a string passed to replace as the replacement, $& would insert the matched text and $'
    // whatever follows it. Names therefore have to be inserted in a way that does not interpret
    // these patterns.
    const odd = woman('odd', "$& $' $1");
    expect(drawChallenge(bundle, request({ current: al, players: [al, odd] }), scripted(0, 0)).text).toBe(
      "$& $' $1 and Al",
    );
  });

  it('fills the options of a would-you-rather entry, and {other} in an option counts', () => {
    const bundle = bundleOf({
      wyr: new WyrContent({
        friends: [new WyrChallenge({ text: 'Would you rather', optionA: 'Kiss {other}', optionB: 'Hug {player}' })],
      }),
    });
    // The question itself has no {other}; the second draw happens because optionA has one.
    const drawn = drawChallenge(bundle, request({ game: 'wyr' }), scripted(0, 0));
    expect([drawn.optionA, drawn.optionB, drawn.targetPlayerId]).toEqual(['Kiss Bea', 'Hug Al', 'bea']);
  });
});

describe('mutual aim', () => {
  const lesbian = woman('lia', 'Lia', 'Lesbian');
  const fay = woman('fay', 'Fay', 'Bi');
  const gayMan = man('gus', 'Gus', 'Gay');
  const pairing = cardsBundle({
    friends: [
      { text: 'Kiss {other}', pairWith: 'attracted' },
      { text: 'Wave at {other}', pairWith: 'any' },
    ],
  });

  // Lia is listed before Bea, so with a one-way check index 0 would name Lia.
  it('names only a partner attracted both ways', () => {
    // Al likes Lia and Bea, but only Bea likes men.
    const drawn = drawChallenge(pairing, request({ current: al, players: [al, lesbian, bea] }), scripted(0, 0));
    expect([drawn.text, drawn.targetPlayerId]).toEqual(['Kiss Bea', 'bea']);
  });

  it('keeps pairing cards back at the strictest level when the attraction is one way only', () => {
    // Al likes Lia; Lia does not like men.
    const random = scripted(0, 0);
    // The first 0 lands on the wave, which is second in the bundle, so the kiss was gone before
    // the draw. The wave asks for no attraction and may name Lia.
    expect(drawChallenge(pairing, request({ current: al, players: [al, lesbian] }), random).text).toBe('Wave at Lia');
  });

  it('relaxes as the levels say and names nobody when only pairing cards exist and nobody is mutual', () => {
    const only = cardsBundle({ friends: [{ text: 'Kiss {other}', pairWith: 'attracted' }] });
    // Al is attracted to Lia, yet she is not named: relaxing lets the card in but does not loosen
    // who may fill {other}.
    const drawn = drawChallenge(only, request({ current: al, players: [al, lesbian] }), scripted(0));
    expect([drawn.text, drawn.targetPlayerId]).toEqual(['Kiss someone', null]);
  });

  it.each([
    ['a straight woman landing on a woman', bea, fay, 'Wave at Fay'],
    ['a straight man landing on a lesbian', al, lesbian, 'Wave at Lia'],
    ['a bi woman landing on a gay man', fay, gayMan, 'Wave at Gus'],
  ])('on %s, the bottle draws no pairing card, at any level', (_name, current, target, expected) => {
    const random = scripted(0);
    // Cy is present as a player the bottle did not land on. Bea and Cy are attracted to each
    // other, but with the bottle on Fay that does not bring the pairing card back.
    const players = [current, target, cy];
    const drawn = drawChallenge(pairing, request({ current, players, otherId: target.id }), random);
    expect([drawn.text, drawn.targetPlayerId]).toEqual([expected, target.id]);
    // Elsewhere relaxing brings a pairing card back when nothing else is left. After landing on
    // someone who is no mutual match it does not, so the fallback comes without a draw.
    const only = cardsBundle({ friends: [{ text: 'Kiss {other}', pairWith: 'attracted', forGender: 'male' }] });
    expect(drawChallenge(only, request({ current, players, otherId: target.id }), noDraws).text).toBe(
      FALLBACK_NO_MATCH,
    );
  });

  it('on a mutual match the bottle may draw a pairing card, aimed at the landed player', () => {
    const only = cardsBundle({ friends: [{ text: 'Kiss {other}', pairWith: 'attracted' }] });
    // Bea is listed before Al, but the landed player settles the partner, so only the entry is
    // drawn.
    const drawn = drawChallenge(only, request({ current: fay, players: [fay, bea, al], otherId: 'al' }), scripted(0));
    expect([drawn.text, drawn.targetPlayerId]).toEqual(['Kiss Al', 'al']);
  });
});

describe('the drawn challenge', () => {
  it('carries the entry over as the session challenge', () => {
    const bundle = bundleOf({
      dice: new DiceContent({
        steamy: [
          new DiceChallenge({
            action: 'Kiss',
            target: 'Neck',
            text: '{player}: {other}',
            heat: 3,
            timer: 15,
            type: 'duo',
          }),
        ],
      }),
    });
    // Two draws: the only steamy entry, then Bea for the {other} in its text.
    const drawn = drawChallenge(bundle, request({ game: 'dice', spice: 'steamy' }), scripted(0, 0));
    // The type 'duo' is not one the entry rules know, yet it comes out unchanged: the draw copies
    // the fields and does not judge them. The action appears twice, as action and as diceAction.
    expect(
      drawn.equals(
        new GameChallenge({
          text: 'Al: Bea',
          action: 'Kiss',
          type: 'duo',
          delivery: 'text',
          heat: 3,
          timer: 15,
          targetPlayerId: 'bea',
          diceAction: 'Kiss',
          diceTarget: 'Neck',
          mediaUrl: null,
          requiredResponse: false,
        }),
      ),
    ).toBe(true);
  });

  it('fills diceAction from the action in every mode and diceTarget only for dice', () => {
    // A bottle entry without an action counts as a dare. As that value is also copied to
    // diceAction, a filled diceAction does not mark a dice challenge; diceTarget is the field that
    // stays null here.
    const bundle = bundleOf({ bottle: new BottleContent({ friends: [new BottleChallenge({ text: 'Spin' })] }) });
    const drawn = drawChallenge(bundle, request({ game: 'bottle' }), scripted(0));
    expect([drawn.action, drawn.diceAction, drawn.diceTarget, drawn.optionA, drawn.timer]).toEqual([
      'dare',
      'dare',
      null,
      null,
      null,
    ]);
  });

  it('replays the same picks from the same seed', () => {
    const bundle = cardsBundle({ wild: Array.from({ length: 50 }, (_, i) => ({ text: `w${i} {other}` })) });
    const players = [al, bea, cy, woman('dee', 'Dee')];
    // The five draws of a run share one source, so each depends on the state left by the one
    // before. The text holds both the entry's number and the partner's name, so a change in either
    // pick shows.
    const draw = (random: RandomSource) =>
      Array.from({ length: 5 }, () => drawChallenge(bundle, request({ spice: 'wild', players }), random).text);
    expect(draw(seededRandom(42))).toEqual(draw(seededRandom(42)));
    expect(draw(seededRandom(42))).not.toEqual(draw(seededRandom(43)));
  });

  it('reaches every matching entry', () => {
    const bundle = cardsBundle({ friends: [{ text: 'a' }, { text: 'b' }, { text: 'c' }, { text: 'd' }] });
    const random = seededRandom(7);
    const counts = new Map<string, number>();
    for (let i = 0; i < 4000; i++) {
      const t = drawChallenge(bundle, request(), random).text;
      counts.set(t, (counts.get(t) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(['a', 'b', 'c', 'd']);
    // Four entries over 4000 draws average 1000 each with a standard deviation of about 27, so 850
    // lies more than five deviations below. The seed is fixed, so the counts do not vary from run
    // to run.
    for (const n of counts.values()) expect(n).toBeGreaterThan(850);
  });
});

describe('fallbacks', () => {
  const empty = cardsBundle({});

  it.each([
    ['truth', FALLBACK_NO_TRUTH, 'truth'],
    ['dare', FALLBACK_NO_DARE, 'dare'],
    ['kiss', FALLBACK_NO_MATCH, 'kiss'],
    [null, FALLBACK_NO_MATCH, 'truth'],
  ])('with action %j says %j', (action, text, fallbackAction) => {
    // The requested action is kept on the fallback, even an unknown one such as 'kiss'; null
    // becomes 'truth' while the text stays the general one. Comparing with a challenge built from
    // text and action alone shows that the other fields keep their defaults.
    const drawn = drawChallenge(empty, request({ action }), noDraws);
    expect(drawn.equals(new GameChallenge({ text, action: fallbackAction }))).toBe(true);
  });

  // Tests that compare with the constants would follow a changed wording without notice; these
  // literals do not.
  it('has the exact texts', () => {
    expect(FALLBACK_NO_TRUTH).toBe('No truth challenges match — try Dare instead!');
    expect(FALLBACK_NO_DARE).toBe('No dare challenges match — try Truth instead!');
    expect(FALLBACK_NO_MATCH).toBe('No challenges match this combo. Try a different spice level! 🔥');
    expect(FALLBACK_PENALTY).toBe('Take a playful dare from the group! 😈');
  });

  it('asks for Truth when a would-you-rather dare is requested', () => {
    // The entry exists but is no dare, and the action is never relaxed, so the pool ends up empty.
    // The hint follows the requested action, whatever the game.
    const bundle = bundleOf({ wyr: new WyrContent({ friends: [new WyrChallenge({ text: 'Pick' })] }) });
    expect(drawChallenge(bundle, request({ game: 'wyr', action: 'dare' }), noDraws).text).toBe(
      'No dare challenges match — try Truth instead!',
    );
  });
});

describe('penalties', () => {
  const penalties = (levels: Partial<Record<'friends' | 'wild', Penalty[]>>) =>
    bundleOf({ penalties: new PenaltyContent(levels) });

  it('returns the fixed text for an empty pool', () => {
    expect(drawPenaltyText(penalties({}), al, [al, bea], 'local', 'wild', noDraws)).toBe(FALLBACK_PENALTY);
  });

  it('names the other player for an asexual current player with one other', () => {
    const bundle = penalties({ friends: [new Penalty({ text: '{player} serenades {other}' })] });
    const ace = new Player({ id: 'x', name: 'Ash', gender: 'female', orientation: 'Asexual' });
    // Nobody counts as attractive to an asexual player, and the penalty then turns to the other
    // players at large. A pairing challenge in the same position says "someone".
    expect(drawPenaltyText(bundle, ace, [ace, al], 'local', 'friends', scripted(0, 0))).toBe('Ash serenades Al');
  });

  it('prefers players the current one is attracted to', () => {
    const bundle = penalties({ friends: [new Penalty({ text: 'Hold hands with {other}' })] });
    // Cy is listed first, so index 0 gives Bea only if the preference has already removed him. The
    // entry itself asks for no pairing; the preference belongs to the penalty draw.
    expect(drawPenaltyText(bundle, al, [cy, al, bea], 'local', 'friends', scripted(0, 0))).toBe('Hold hands with Bea');
  });

  it('in a room prefers penalties that suit it, falling back to the whole pool', () => {
    const mixed = penalties({
      friends: [
        new Penalty({ text: 'local' }),
        new Penalty({ text: 'remote', context: ['remote'] }),
        new Penalty({ text: 'any', context: [] }),
      ],
    });
    // The first penalty has the default context, which does not suit a room, so there indexes 0
    // and 1 mean 'remote' and 'any'. On one device index 0 is 'local'.
    expect(drawPenaltyText(mixed, al, [al, bea], 'host', 'friends', scripted(0))).toBe('remote');
    expect(drawPenaltyText(mixed, al, [al, bea], 'host', 'friends', scripted(1))).toBe('any');
    expect(drawPenaltyText(mixed, al, [al, bea], 'local', 'friends', scripted(0))).toBe('local');
    const localOnly = penalties({ friends: [new Penalty({ text: 'a' }), new Penalty({ text: 'b' })] });
    // Neither penalty suits a room, so the whole pool is used; index 1 would throw if fewer than
    // two were left.
    expect(drawPenaltyText(localOnly, al, [al, bea], 'guest', 'friends', scripted(1))).toBe('b');
  });

  it('draws from all levels joined for "random" and from friends for an unknown spice', () => {
    const bundle = penalties({ friends: [new Penalty({ text: 'f' })], wild: [new Penalty({ text: 'w' })] });
    // A single draw over the joined levels, where index 1 is 'w': no level is drawn first.
    expect(drawPenaltyText(bundle, al, [al], 'local', 'Random', scripted(1))).toBe('w');
    expect(drawPenaltyText(bundle, al, [al], 'local', 'extreme', scripted(0))).toBe('f');
    expect(drawPenaltyText(bundle, al, [al], 'local', 'WILD', scripted(0))).toBe('w');
  });

  it('leaves {other} as "someone" without other players', () => {
    const bundle = penalties({ friends: [new Penalty({ text: '{player} and {other}' })] });
    // Choosing the penalty is the only draw, since there is no other player to pick.
    expect(drawPenaltyText(bundle, al, [al], 'local', 'friends', scripted(0))).toBe('Al and someone');
  });
});

// Generated groups of genders and orientations against small generated bundles: who a pairing
// card may name, that no entry repeats before its filtered deck is spent, and that the fallback
// texts still come when nothing fits.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BottleChallenge,
  BottleContent,
  type ChallengeInit,
  GameContent,
  GameContentBundle,
  Penalty,
  PenaltyContent,
} from '../../models/bundle';
import { Player, type SessionMode } from '../../models/session';
import { seededRandom } from '../../utils/random';
import { keyOf } from './deck';
import {
  type ChallengeRequest,
  drawChallengeFromDeck,
  drawPenaltyFromDeck,
  filterContext,
  isMutuallyAttracted,
  noMatchText,
  selectWithRelaxation,
} from './selection';

const genders = ['male', 'female', 'nonbinary'] as const;
/**
 * Bi, Pan and Queer all reach the default branch of isAttractedTo, while Asexual is attracted to
 * nobody, so some generated groups have no mutual match at all.
 */
const orientations = ['Straight', 'Gay', 'Lesbian', 'Bi', 'Pan', 'Asexual', 'Queer'] as const;

/**
 * At least two players, so the current one always has someone else to land on; ids come from the
 * position and are therefore unique, which every "not the current player" filter relies on.
 */
const group = fc
  .array(fc.record({ gender: fc.constantFrom(...genders), orientation: fc.constantFrom(...orientations) }), {
    minLength: 2,
    maxLength: 6,
  })
  .map((ps) => ps.map((p, i) => new Player({ id: `p${i}`, name: `N${i}`, ...p })));

/**
 * Repeated values are weights: three deliveries in four are text, so a local game, which refuses
 * voice notes, still often has something to draw. "Attracted" with a capital checks that pairing
 * is compared in lower case.
 */
const entry = fc.record({
  pairWith: fc.constantFrom('any', 'attracted', 'Attracted'),
  namesOther: fc.boolean(),
  forGender: fc.constantFrom('any', 'any', 'male', 'female'),
  context: fc.constantFrom([], ['local'], ['remote'], ['hybrid'], ['local', 'remote']),
  audiences: fc.constantFrom([], ['couples'], ['party']),
  action: fc.constantFrom('truth', 'dare'),
  delivery: fc.constantFrom('text', 'text', 'text', 'voice-note'),
});

type EntrySpec = typeof entry extends fc.Arbitrary<infer T> ? T : never;

/** Entry i's text starts with "e{i}", so a drawn challenge tells which entry it came from. */
function bundleOf(specs: readonly EntrySpec[], penalties: number): GameContentBundle {
  // constantFrom hands out the same array objects again and again, so each entry gets copies of
  // its lists. The number in the text is the entry's place in specs, which specOf reads back.
  const init = (s: EntrySpec, i: number): ChallengeInit => ({
    ...s,
    context: [...s.context],
    audiences: [...s.audiences],
    text: s.namesOther ? `e${i} {other}` : `e${i} alone`,
  });
  // Only the flirty level is filled, so requests must ask for flirty. Penalties have an empty
  // context and so suit local and remote play alike.
  return new GameContentBundle({
    version: 'p',
    content: new GameContent({
      bottle: new BottleContent({ flirty: specs.map((s, i) => new BottleChallenge(init(s, i))) }),
      penalties: new PenaltyContent({
        flirty: Array.from({ length: penalties }, (_, i) => new Penalty({ text: `q${i} {other}`, context: [] })),
      }),
    }),
  });
}

/**
 * The two nat values are unbounded; requestFor brings them into range with a remainder, so any
 * number is a usable index whatever the group's size.
 */
const table = fc.record({
  players: group,
  specs: fc.array(entry, { minLength: 1, maxLength: 12 }),
  currentIndex: fc.nat(),
  /** Which other player the bottle landed on, or none. */
  landed: fc.option(fc.nat(), { nil: null }),
  sessionMode: fc.constantFrom<SessionMode>('local', 'host', 'guest'),
  seed: fc.integer(),
});

type Table = typeof table extends fc.Arbitrary<infer T> ? T : never;

/**
 * Turns a table into a request. With three players, currentIndex 7 gives 7 % 3 = 1, so p1 is
 * current; landed 5 then gives 5 % 2 = 1 among p0 and p2, so the bottle points at p2.
 */
function requestFor(t: Table, action: string | null = null): ChallengeRequest {
  const current = t.players[t.currentIndex % t.players.length] as Player;
  const others = t.players.filter((p) => p.id !== current.id);
  // Indexes the others, not all players, so the bottle can never land on the current player.
  const landed = t.landed === null ? null : (others[t.landed % others.length] as Player);
  return {
    game: 'bottle',
    spice: 'flirty',
    action,
    audience: t.players.length > 2 ? 'party' : 'couples',
    current,
    players: t.players,
    sessionMode: t.sessionMode,
    otherId: landed?.id ?? null,
  };
}

/**
 * "e3 N1" gives specs[3]. A fallback text has no such start, so the index becomes -1 and the
 * result undefined, which is how the tests tell a fallback from an entry.
 */
const specOf = (t: Table, text: string): EntrySpec | undefined => t.specs[Number(/^e(\d+) /.exec(text)?.[1] ?? -1)];

describe('mutual aim, for any group', () => {
  it('never names a partner outside the rule while a fitting one exists', () => {
    fc.assert(
      fc.property(table, (t) => {
        const bundle = bundleOf(t.specs, 0);
        const req = requestFor(t);
        const current = req.current;
        // Uses the same attraction function as the draw, so this property tests who gets picked,
        // not the attraction rule itself.
        const mutual = t.players.filter((p) => p.id !== current.id && isMutuallyAttracted(current, p));
        const random = seededRandom(t.seed);
        let keys: readonly string[] = [];
        // Drawn keys are carried from draw to draw, so later draws reach entries beyond the first
        // pick and, in a small deck, go round again.
        for (let i = 0; i < 6; i++) {
          const { challenge, drawnKeys } = drawChallengeFromDeck(bundle, req, keys, random);
          keys = drawnKeys;
          const spec = specOf(t, challenge.text);
          if (spec === undefined) continue; // a fallback
          const pairs = spec.pairWith.toLowerCase() !== 'any';
          if (req.otherId != null) {
            const landed = t.players.find((p) => p.id === req.otherId) as Player;
            // On a spin, a pairing card only for a mutual match; every card names the landed player.
            if (pairs) expect(isMutuallyAttracted(current, landed)).toBe(true);
            // Only cards with "{other}" are held to this: an "any" card without it resolves to no
            // target even after a spin.
            if (spec.namesOther) expect(challenge.targetPlayerId).toBe(landed.id);
          } else if (pairs && spec.pairWith === 'attracted') {
            // With no landing, a pairing card can still come at relaxation level 1 or looser when
            // nobody matches; it then says "someone" and has no target.
            if (mutual.length > 0) expect(mutual.map((p) => p.id)).toContain(challenge.targetPlayerId);
            else expect(challenge.targetPlayerId).toBeNull();
          }
          if (challenge.targetPlayerId !== null) expect(challenge.targetPlayerId).not.toBe(current.id);
        }
      }),
      { numRuns: 400 },
    );
  });

  it('draws a pairing card at the strictest level only when someone is a mutual match', () => {
    fc.assert(
      fc.property(table, (t) => {
        const req = requestFor(t);
        const current = req.current;
        const landed = t.players.find((p) => p.id === req.otherId) ?? null;
        // The action is null because neither field checked below depends on it.
        const ctx = filterContext(null, req.audience, current, t.players, req.sessionMode, landed);
        // After a landing only that player counts: a mutual match elsewhere in the group does not
        // make a partner available.
        const mutual = landed
          ? isMutuallyAttracted(current, landed)
          : t.players.some((p) => p.id !== current.id && isMutuallyAttracted(current, p));
        expect(ctx.partnerAvailable).toBe(mutual);
        // Without a landing nothing is refused, even if nobody matches: pairing entries then
        // merely wait for level 1, whereas a refused pairing is barred at every level.
        expect(ctx.pairingRefused).toBe(landed !== null && !mutual);
      }),
    );
  });
});

/** The distinct keys of what the draw would choose from with these filters. */
function deckSize(bundle: GameContentBundle, req: ChallengeRequest): number {
  // Keys are made known by a draw; one throwaway draw does it.
  drawChallengeFromDeck(bundle, req, [], seededRandom(0));
  const landed = req.players.find((p) => p.id === req.otherId) ?? null;
  const ctx = filterContext(req.action, req.audience, req.current, req.players, req.sessionMode, landed);
  // Counts only the first relaxation level that leaves anything: one entry passing at level 0 and
  // eleven at level 3 make a deck of 1. The filters must equal those of the real draw, or the
  // expected run length would be wrong.
  return new Set(selectWithRelaxation(bundle.content.bottle.flirty, ctx).map(keyOf)).size;
}

/** Each run of `size` draws in a row holds `size` different keys. */
function expectNoRepeatBeforeSpent(drawn: readonly string[], size: number): void {
  // Steps by whole runs and leaves an unfinished last one unchecked: 10 draws of size 4 test 0–3
  // and 4–7. The size must be at least 1, as 0 would loop forever; callers pass only actions that
  // drew an entry.
  for (let at = 0; at + size <= drawn.length; at += size) {
    expect(new Set(drawn.slice(at, at + size)).size).toBe(size);
  }
}

describe('the deck, on one device', () => {
  it('repeats no entry before every entry that fits the same filters was drawn', () => {
    fc.assert(
      fc.property(table, fc.array(fc.constantFrom('truth', 'dare'), { minLength: 10, maxLength: 40 }), (t, actions) => {
        const bundle = bundleOf(t.specs, 0);
        const random = seededRandom(t.seed);
        let keys: readonly string[] = [];
        // Truth and dare draws are interleaved over one shared key list, so the keys are sorted by
        // action before runs are cut: truth, dare, truth puts the first and third keys under
        // truth.
        const byAction = new Map<string, string[]>();
        for (const action of actions) {
          const { challenge, drawnKeys } = drawChallengeFromDeck(bundle, requestFor(t, action), keys, random);
          if (specOf(t, challenge.text) === undefined) {
            // toBe compares identity: a shortage must hand back the very same list, not a copy or
            // a longer one.
            expect(drawnKeys).toBe(keys);
            continue;
          }
          keys = drawnKeys;
          const list = byAction.get(action) ?? [];
          // The key just drawn is the last in the list.
          list.push(keys.at(-1) as string);
          byAction.set(action, list);
        }
        // Truth and dare decks never share an entry, so each keeps its own order.
        for (const [action, drawn] of byAction)
          expectNoRepeatBeforeSpent(drawn, deckSize(bundle, requestFor(t, action)));
      }),
      { numRuns: 300 },
    );
  });

  it('gives no penalty twice before all of the level were given', () => {
    fc.assert(
      fc.property(group, fc.integer({ min: 1, max: 8 }), fc.integer(), (players, count, seed) => {
        const bundle = bundleOf([], count);
        const random = seededRandom(seed);
        let keys: readonly string[] = [];
        // Three full rounds, so the restart after a spent deck is tested twice.
        for (let i = 0; i < count * 3; i++) {
          keys = drawPenaltyFromDeck(bundle, players[0] as Player, players, 'host', 'flirty', keys, random).drawnKeys;
        }
        // The list only grows, one key a draw, and each round gives every penalty of the level once.
        expect(keys).toHaveLength(count * 3);
        for (let round = 0; round < 3; round++) {
          // With count 3, round 1 looks at keys 3 to 5.
          expect(new Set(keys.slice(round * count, round * count + count)).size).toBe(count);
        }
      }),
    );
  });
});

describe('fallbacks', () => {
  it('come exactly when no entry passes the checks that are never given up', () => {
    // "kiss" matches no generated entry, so it always ends in the general fallback, while null
    // accepts either action.
    fc.assert(
      fc.property(table, fc.constantFrom('truth', 'dare', null, 'kiss'), (t, action) => {
        const bundle = bundleOf(t.specs, 0);
        const req = requestFor(t, action);
        const landed = t.players.find((p) => p.id === req.otherId) ?? null;
        const refused = landed !== null && !isMutuallyAttracted(req.current, landed);
        // Repeats only the checks that lowestLevel never relaxes. Context, audience and gender are
        // left out on purpose: a remote-only text entry in a local game still passes at level 4,
        // so it counts as drawable.
        const drawable = t.specs.some(
          (s) =>
            (action === null || s.action === action) &&
            !(req.sessionMode === 'local' && s.delivery !== 'text') &&
            !(refused && s.pairWith.toLowerCase() !== 'any'),
        );
        // Starts from a list that is not empty, so the identity check below shows that a fallback
        // neither clears nor extends it.
        const keys = ['bottle:flirty:x'];
        const { challenge, drawnKeys } = drawChallengeFromDeck(bundle, req, keys, seededRandom(t.seed));
        if (drawable) {
          expect(specOf(t, challenge.text)).toBeDefined();
        } else {
          expect(challenge.text).toBe(noMatchText(action));
          expect(drawnKeys).toBe(keys);
        }
      }),
      { numRuns: 400 },
    );
  });
});

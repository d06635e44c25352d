// Three phones in one room over the memory store, each with its own content service and its
// own copy of the bundle: every draw and penalty skips what any phone drew before, until the
// deck that fits is spent, and pairing cards aim only at a mutual match.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CONTENT_MODES,
  type ContentChallenge,
  GameContentBundle,
  type LevelFields,
  SPICE_LEVELS,
} from '../../core/models/bundle';
import { type GameSession, Player } from '../../core/models/session';
import { GameSessionController } from '../../core/providers/game-session-controller';
import { ContentService } from '../../core/services/content/content-service';
import { entryKey } from '../../core/services/content/deck';
import {
  allLevels,
  FALLBACK_NO_DARE,
  FALLBACK_NO_MATCH,
  FALLBACK_NO_TRUTH,
  filterContext,
  isMutuallyAttracted,
  normaliseSpice,
  pickLevel,
  selectWithRelaxation,
} from '../../core/services/content/selection';
import { phone } from '../../core/services/multiplayer/multiplayer-test-kit';
import { seededRandom } from '../../core/utils/random';
import { MemoryDocumentStore } from '../../platform/memory/memory-document-store';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preference-store';
import { createPlayActions, type PlayActions } from './play-actions';
import { StepClock } from './play-test-kit';

type Json = Record<string, unknown>;
/**
 * Gives every spice level its own list. The level's name goes into each text, so a drawn text
 * shows which level it came from.
 */
const perLevel = (make: (level: string) => Json[]) => Object.fromEntries(SPICE_LEVELS.map((l) => [l, make(l)]));
const ctx = { context: [] };

/**
 * Kept as text so that each phone can parse a copy of its own, with no entry object shared between
 * them. Entries differ in action, pairing, gender, context and delivery, so the deck that fits
 * changes with the player and the turn. The dice entries of one action share a text and differ in
 * `target`.
 */
const bundleText = JSON.stringify({
  version: 'deck-test',
  content: {
    cards: perLevel((l) => [
      ...[1, 2, 3, 4].map((i) => ({ text: `${l} truth ${i} for {player}`, action: 'truth', ...ctx })),
      ...[1, 2].map((i) => ({ text: `${l} truth kiss ${i} {other}`, action: 'truth', pairWith: 'attracted', ...ctx })),
      { text: `${l} truth for her`, action: 'truth', for: 'female', ...ctx },
      { text: `${l} truth in a room`, action: 'truth', context: ['remote'] },
      ...[1, 2, 3].map((i) => ({ text: `${l} dare ${i} with {other}`, action: 'dare', ...ctx })),
      ...[1, 2].map((i) => ({ text: `${l} dare kiss ${i} {other}`, action: 'dare', pairWith: 'attracted', ...ctx })),
      { text: `${l} dare voice note`, action: 'dare', delivery: 'voice-note', ...ctx },
    ]),
    bottle: perLevel((l) => [
      ...[1, 2, 3].map((i) => ({ text: `${l} bottle ${i}: high-five {other}`, ...ctx })),
      ...[1, 2, 3].map((i) => ({ text: `${l} bottle kiss ${i}: {other}`, pairWith: 'attracted', ...ctx })),
    ]),
    dice: perLevel((l) => [
      ...['Neck', 'Ear', 'Hand'].map((target) => ({ action: 'Kiss', target, text: `${l} kiss {other}`, ...ctx })),
      ...['Lips', 'Back'].map((target) => ({
        action: 'Touch',
        target,
        text: `${l} touch {other}`,
        pairWith: 'attracted',
        ...ctx,
      })),
    ]),
    wyr: perLevel((l) => [1, 2, 3].map((i) => ({ text: `${l} rather ${i}`, optionA: 'A', optionB: 'B', ...ctx }))),
    bluff: perLevel((l) => [1, 2, 3].map((i) => ({ text: `${l} never ${i}`, ...ctx }))),
    hotseat: perLevel((l) => [{ text: `${l} hot seat` }]),
    bomb: perLevel((l) => [{ text: `${l} bomb`, timer: 20 }]),
    penalties: perLevel((l) => [
      { text: `${l} penalty any`, context: [] },
      { text: `${l} penalty here`, context: ['local'] },
      { text: `${l} penalty room {other}`, context: ['remote'] },
      { text: `${l} penalty both`, context: ['hybrid'] },
    ]),
  },
});

// The test's own copy of the bundle: keys match across copies, as they do across phones.
const reference = GameContentBundle.fromJson(JSON.parse(bundleText));
const entryOf = new Map<string, ContentChallenge>();
/**
 * Looked up by object identity, so it answers for entries of `reference` alone; an entry from a
 * phone's own bundle would find nothing. `entryOf` goes the other way, from a key in the session
 * back to the challenge, and leaves penalties out.
 */
const keyOf = new Map<object, string>();
for (const mode of [...CONTENT_MODES, 'penalties'] as const) {
  for (const level of SPICE_LEVELS) {
    for (const e of reference.content[mode][level]) {
      const key = entryKey(mode, level, e);
      keyOf.set(e, key);
      if (mode !== 'penalties') entryOf.set(key, e as ContentChallenge);
    }
  }
}

const noRandom = seededRandom(0);
/**
 * The spice "random" opens all levels at once and is caught before normalising; any other spice is
 * narrowed to the level picked for it.
 */
function levelsOf<T>(content: LevelFields<T>, spice: string): readonly T[] {
  return spice.toLowerCase() === 'random' ? allLevels(content) : pickLevel(content, normaliseSpice(spice, noRandom));
}

/** The keys a draw for this turn chooses from. */
function challengeDeck(s: GameSession, action: string | null, targetId: string | null): Set<string> {
  // Read this from the session as it was before the draw, because the current player and the
  // audience shape the filters. The deck is built with the selection module's own helpers, so
  // these tests check how cards are dealt from a deck and not which cards belong in it.
  const current = s.currentPlayer as Player;
  const target = s.players.find((p) => p.id === targetId && p.id !== current.id) ?? null;
  const content: LevelFields<ContentChallenge> = reference.content[s.game as (typeof CONTENT_MODES)[number]];
  const pool = levelsOf(content, s.spice);
  const filters = filterContext(action, s.audience, current, s.players, s.sessionMode, target);
  return new Set(selectWithRelaxation(pool, filters).map((e) => keyOf.get(e) as string));
}

/** The keys a penalty in a room chooses from. */
function penaltyDeck(s: GameSession): Set<string> {
  const pool = levelsOf(reference.content.penalties, s.spice);
  // Of the four penalties in a level, the "local" one drops out and three remain: the one without
  // a context, "remote" and "hybrid". If none suited, the whole pool would serve.
  const suited = pool.filter((p) => p.context.length === 0 || p.context.some((c) => c === 'hybrid' || c === 'remote'));
  return new Set((suited.length > 0 ? suited : pool).map((p) => keyOf.get(p) as string));
}

/** The keys of `deck` drawn in its current round: a round ends once every key of the deck was drawn. */
function roundOf(drawn: readonly string[], deck: ReadonlySet<string>): Set<string> {
  // The session keeps one list for all draws, so keys of other decks are passed over. For a deck
  // of a, b and c, the list a, x, b gives the round {a, b}; a following c completes it and leaves
  // an empty set, and the next a starts a new round.
  let round = new Set<string>();
  for (const k of drawn) {
    if (!deck.has(k)) continue;
    round.add(k);
    if (round.size === deck.size) round = new Set();
  }
  return round;
}

/**
 * A draw from `deck` took an entry not drawn in its round (a new round never starting with the
 * card drawn last), and the list grew by exactly that key.
 */
function expectDeckDraw(before: readonly string[], after: readonly string[], deck: ReadonlySet<string>): string {
  const key = after.at(-1) as string;
  expect(deck.has(key)).toBe(true);
  expect(roundOf(before, deck).has(key)).toBe(false);
  // An empty round means the deck was just spent or never touched. After a spent deck, its most
  // recent key must not come straight back; on a first draw the search finds nothing and the check
  // passes. A deck of one card has no choice but to repeat.
  if (roundOf(before, deck).size === 0 && deck.size > 1) {
    expect(key).not.toBe([...before].reverse().find((k) => deck.has(k)));
  }
  // Comparing the whole list also catches a draw that adds two keys, reorders earlier ones or
  // drops some.
  expect(after).toEqual([...before, key]);
  return key;
}

interface Phone {
  readonly id: string;
  readonly controller: GameSessionController;
  readonly actions: PlayActions;
}

/**
 * Sets up one started game. The phones share nothing but the store, so what one of them drew can
 * reach another only through the room's session.
 */
async function room(players: readonly Player[], game: string, spice: string, seed: number) {
  const store = new MemoryDocumentStore();
  // A write can wake listeners that start further work, so one pass may not be enough. Each of the
  // four passes lets queued callbacks run and then waits for the store.
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await new Promise((r) => setImmediate(r));
      await store.settle();
    }
  };
  const host = players[0] as Player;
  const first = phone(store).service;
  const code = (await first.createHostSession(host, host.uid ?? '')).sessionCode as string;
  const phones: Phone[] = [];
  const stops: (() => void)[] = [];
  for (const [i, p] of players.entries()) {
    const service = i === 0 ? first : phone(store).service;
    if (i > 0) await service.joinSession(code, p);
    // Each phone reads the bundle text for itself and draws with its own generator.
    const content = new ContentService({ random: seededRandom(seed + i), logger: { log: () => {} } });
    const bundle = GameContentBundle.fromJson(JSON.parse(bundleText));
    content.bundle = bundle;
    // Each controller gets its own StepClock, which nobody here advances, so a timer set on it
    // never fires during a test.
    const controller = new GameSessionController({
      content,
      bundle: () => ({ bundle, whenLoaded: async () => bundle }),
      preferences: new MemoryPreferenceStore(),
      logger: { log: () => {} },
      clock: new StepClock(),
    });
    stops.push(service.watchSession(code).subscribe({ next: (s) => controller.setRemoteSession(s) }));
    // Any line these actions log fails the test, so an error they log instead of throwing cannot
    // pass unnoticed.
    const actions = createPlayActions({
      controller,
      multiplayer: service,
      content,
      bundle: { bundle },
      haptic: () => {},
      sound: () => {},
      logger: { log: (line) => expect.unreachable(line) },
    });
    phones.push({ id: p.id, controller, actions });
  }
  // Game and spice are set before the start, and the room settles before it is handed out, so
  // every phone holds the started session when the first turn is played.
  await first.updateGame(code, game);
  await first.updateSpice(code, spice);
  await first.startGame(code);
  await settle();
  // Reads the first phone's copy afresh on each call and finds the phone whose turn it is. Call it
  // after `settle`, or it may still return the state before the last write.
  const current = () => {
    const s = (phones[0] as Phone).controller.get();
    return { s, mine: phones.find((p) => p.id === s.currentPlayer?.id) as Phone };
  };
  const stop = () => {
    for (const s of stops) s();
  };
  return { settle, current, phones, stop };
}

const genders = ['male', 'female', 'nonbinary'] as const;
const orientations = ['Straight', 'Gay', 'Lesbian', 'Bi', 'Pan', 'Asexual'] as const;
const trio = fc
  .tuple(
    ...[0, 1, 2].map(() =>
      fc.record({ gender: fc.constantFrom(...genders), orientation: fc.constantFrom(...orientations) }),
    ),
  )
  .map((ps) => ps.map((p, i) => new Player({ id: `p${i}`, name: `Pl${i}`, uid: `uid-${i}`, ...p })));

/**
 * `landed` picks one of the two other players for the bottle, and `pass` chooses between taking a
 * penalty and finishing the challenge.
 */
const turn = fc.record({ action: fc.constantFrom('truth', 'dare'), landed: fc.nat(1), pass: fc.boolean() });

describe('the deck in a room of three phones', () => {
  it('no entry or penalty repeats before its deck is spent, and pairing cards aim at a mutual match', async () => {
    await fc.assert(
      fc.asyncProperty(
        trio,
        fc.constantFrom('cards', 'bottle', 'dice', 'wyr', 'bluff'),
        fc.constantFrom('friends', 'flirty', 'wild', 'random'),
        fc.array(turn, { minLength: 15, maxLength: 40 }),
        fc.integer(),
        async (players, game, spice, turns, seed) => {
          const r = await room(players, game, spice, seed);
          try {
            for (const t of turns) {
              // `s` is the state before the draw. The expected deck and the earlier keys are taken
              // from it and compared with `drawn`, the state after.
              const { s, mine } = r.current();
              const me = s.currentPlayer as Player;
              const others = s.players.filter((p) => p.id !== me.id);
              // Only cards are drawn by truth or dare, and only the bottle names its target
              // beforehand; in the other games both stay null.
              const action = game === 'cards' ? t.action : null;
              const targetId = game === 'bottle' ? (others[t.landed % others.length] as Player).id : null;
              await mine.actions.drawInRoom({ action, targetId });
              await r.settle();
              const drawn = r.current().s;
              const deck = challengeDeck(s, action, targetId);
              // With nothing to draw, the player gets a fallback text and no key is recorded, so
              // the shared list must be unchanged.
              if (deck.size === 0) {
                expect([FALLBACK_NO_TRUTH, FALLBACK_NO_DARE, FALLBACK_NO_MATCH]).toContain(drawn.currentChallengeText);
                expect(drawn.drawnKeys).toEqual(s.drawnKeys);
              } else {
                const key = expectDeckDraw(s.drawnKeys, drawn.drawnKeys, deck);
                const entry = entryOf.get(key) as ContentChallenge;
                const aimed = drawn.currentChallenge?.targetPlayerId ?? null;
                if (targetId !== null) expect(aimed).toBe(targetId);
                // A pairing card must aim at someone attracted to the drawer and the other way
                // round. For the bottle the target was fixed first, so the card has to suit that
                // player; elsewhere the aim is null when nobody matches.
                if (entry.pairWith === 'attracted') {
                  const mutual = others.filter((p) => isMutuallyAttracted(me, p)).map((p) => p.id);
                  if (targetId !== null) expect(mutual).toContain(targetId);
                  else if (mutual.length > 0) expect(mutual).toContain(aimed);
                  else expect(aimed).toBeNull();
                }
              }
              // The voting games end their turn with a reveal and have no pass, so no penalty is
              // drawn in them.
              if (game === 'wyr' || game === 'bluff') {
                await mine.actions.revealInRoom();
              } else if (t.pass) {
                await mine.actions.completeInRoom(true);
                await r.settle();
                // The penalty goes onto the same list as the challenge, so the starting point is
                // the list after the draw, not the one before the turn.
                expectDeckDraw(drawn.drawnKeys, r.current().s.drawnKeys, penaltyDeck(drawn));
                mine.actions.acceptPenalty();
              } else {
                await mine.actions.completeInRoom(false);
              }
              await r.settle();
              // Any phone may move the turn on; the room's transaction moves it once.
              for (const p of r.phones) p.actions.onAdvance();
              await r.settle();
              // A game may finish before the generated turns run out; the rest are then left
              // unplayed.
              if (r.current().s.phase === 'finished') break;
            }
          } finally {
            // Runs on failure too, so a failing game leaves no subscriptions behind for the games
            // fast-check plays while shrinking it.
            r.stop();
          }
        },
      ),
      { numRuns: 25 },
    );
    // Twenty-five whole room games: allow for a machine busy with other suites.
  }, 120_000);

  it('deals every card of the deck once before any comes back, whichever phone draws', async () => {
    // All three players have the same profile, so the deck worked out for the first one holds for
    // each drawer.
    const bi = (i: number) => new Player({ id: `p${i}`, name: `Pl${i}`, uid: `uid-${i}`, gender: 'female' });
    const r = await room([bi(0), bi(1), bi(2)], 'cards', 'wild', 11);
    const deck = challengeDeck(r.current().s, 'truth', null);
    const texts: string[] = [];
    try {
      // Three full passes through the deck, 24 turns, so the change from one round to the next is
      // crossed twice.
      for (let i = 0; i < deck.size * 3; i++) {
        await r.current().mine.actions.drawInRoom({ action: 'truth' });
        await r.settle();
        texts.push(r.current().s.currentChallengeText as string);
        await r.current().mine.actions.completeInRoom(false);
        await r.settle();
        r.current().mine.actions.onAdvance();
        await r.settle();
      }
    } finally {
      r.stop();
    }
    // Eight truths fit at this level: four plain, two kisses, one for her and one for a room.
    // Fixing the number also keeps the test from passing on an empty deck, for which both loops
    // would do nothing.
    expect(deck.size).toBe(8);
    // Names differ by drawer, so compare the entries behind the texts.
    const entries = texts.map((t) => t.replace(/Pl\d/g, '_'));
    // Compares aligned blocks, turns 0 to 7, 8 to 15 and 16 to 23. Each must hold eight different
    // entries, which means none came back before the others had been dealt.
    for (let at = 0; at < entries.length; at += deck.size) {
      expect(new Set(entries.slice(at, at + deck.size)).size).toBe(deck.size);
    }
  });
});

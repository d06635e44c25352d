/*
 * Exercises the game session controller as a screen would use it, through its public calls and the
 * session it shows, with the platform behind it replaced by in-memory stores, a manual clock and
 * seeded randomness. Each test builds its own scope with `setup`, or with `ready` when the shipped
 * content has to be loaded first, because a draw runs to its end at once only with the bundle in
 * place. The checks read the session back after each call, and the storing and room tests also
 * look at the raw text left in the preference store. A restart is played by giving one preference
 * store to two scopes in turn.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/memory/manual-clock';
import { MemoryAssetStore } from '../../platform/memory/memory-asset-store';
import { MemoryHttpClient } from '../../platform/memory/memory-http-client';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preference-store';
import type { PreferenceStore } from '../../platform/ports';
import storedRelease from '../models/fixtures/stored-release-1.0.json';
import { GameChallenge, GameSession, Player } from '../models/session';
import { shippedBundleAsset } from '../services/content/content-loading';
import { testBundleJson, testBundleText } from '../services/content/test-bundle';
import { DateTime } from '../utils/datetime';
import { seededRandom } from '../utils/random';
import { contentBundleProvider } from './content';
import {
  builtInPenaltyText,
  contentFailedText,
  type GameSessionController,
  gameSessionControllerProvider,
  gameSessionKey,
  remotePointerKey,
  shufflingText,
} from './game-session-controller';
import {
  assetStoreProvider,
  clockProvider,
  httpClientProvider,
  loggerProvider,
  preferenceStoreProvider,
  randomProvider,
} from './platform';
import { createScope, overrideWithValue } from './scope';

/**
 * The ids are the keys of scores and votes, so an expected result can be written as { a: 2, b: 0
 * }. The names end up in the card texts, which is why the patterns further down look for Ana, Ben
 * or Cleo.
 */
const ana = new Player({ id: 'a', name: 'Ana', gender: 'female', orientation: 'Straight' });
const ben = new Player({ id: 'b', name: 'Ben', gender: 'male', orientation: 'Straight' });
const cleo = new Player({ id: 'c', name: 'Cleo', gender: 'female', orientation: 'Bi' });

interface SetupOptions {
  readonly seed?: number;
  /** 'gated' holds the shipped asset back until `openAsset`; null leaves it missing. */
  readonly asset?: 'ready' | 'gated' | null;
  /**
   * Pass the same store to two setups to play a restart, or one whose methods throw to play a
   * broken device.
   */
  readonly prefs?: MemoryPreferenceStore | PreferenceStore;
  /** The shipped bundle's text; the small test bundle by default. */
  readonly bundle?: string;
}

/**
 * Builds a fresh scope and reads the controller from it without waiting for content. `loaded`
 * gives the future of the first load, so it fails when the asset is missing and stays pending
 * while a gated asset is closed.
 */
function setup(options: SetupOptions = {}) {
  // The empty function only satisfies the compiler: a Promise runs its executor at once, so the
  // real resolver has replaced it by the next statement.
  let openAsset: () => void = () => {};
  const gate = new Promise<void>((r) => {
    openAsset = r;
  });
  // Compared with undefined on purpose: `??` would also turn null, which asks for a missing asset,
  // into 'ready'.
  const assetMode = options.asset === undefined ? 'ready' : options.asset;
  const assets = new MemoryAssetStore(
    assetMode === null ? {} : { [shippedBundleAsset]: options.bundle ?? testBundleText() },
    {
      // In gated mode a read of the asset waits on the gate. Once opened the gate stays resolved,
      // so later reads pass straight through.
      beforeRead: () => (assetMode === 'gated' ? gate : undefined),
    },
  );
  const prefs = options.prefs ?? new MemoryPreferenceStore();
  const clock = new ManualClock();
  const logs: string[] = [];
  const scope = createScope({
    overrides: [
      overrideWithValue(preferenceStoreProvider, prefs),
      overrideWithValue(assetStoreProvider, assets),
      // No content server: the refresh logs one line and play goes on.
      overrideWithValue(httpClientProvider, new MemoryHttpClient({ clock })),
      overrideWithValue(clockProvider, clock),
      overrideWithValue(randomProvider, seededRandom(options.seed ?? 42)),
      overrideWithValue(loggerProvider, { log: (line: string) => logs.push(line) }),
    ],
  });
  const controller = scope.read(gameSessionControllerProvider);
  const loaded = () => scope.read(contentBundleProvider).future;
  const stored = async (key: string) => prefs.getString(key);
  return { controller, scope, assets, prefs, clock, logs, loaded, stored, openAsset: () => openAsset() };
}

/**
 * For tests that need cards dealt synchronously. Use `setup` directly for a gated or missing
 * asset: waiting here would hang on the first and throw on the second.
 */
async function ready(options: SetupOptions = {}) {
  const t = setup(options);
  await t.loaded();
  return t;
}

describe('a whole game on one device', () => {
  // A step plays one turn and adds the points that turn should give to `expected`, a tally kept
  // apart from the controller's own scores so that the two can be compared after each step.
  type Step = { game: string; play: (c: GameSessionController, expected: Record<string, number>) => void };
  const others = (c: GameSessionController) => c.get().players.filter((p) => p.id !== c.get().currentPlayer!.id);

  // Steamy: a completion scores 2, a pass gives every other player 1.
  const script: readonly Step[] = [
    {
      game: 'cards',
      play: (c, expected) => {
        // The promise can be dropped because the bundle is loaded: the card is already on the
        // table when the call returns, and the next line depends on that.
        void c._drawChallengeForAction('truth');
        expect(c.get().currentChallenge!.action).toBe('truth');
        c.completeChallenge();
        // Completing a card does not move the turn, so `currentPlayer` is still the one who earned
        // the points; only `advanceTurn` in the loop below passes it on.
        expected[c.get().currentPlayer!.id]! += 2;
        expect(c.get().lastPointsDelta).toBe(2);
      },
    },
    {
      game: 'cards',
      play: (c, expected) => {
        void c._drawChallengeForAction('dare');
        expect(c.get().currentChallenge!.action).toBe('dare');
        c.completeChallenge({ passed: true });
        for (const p of others(c)) expected[p.id]! += 1;
        expect(c.get().phase).toBe('penalty');
        expect(c.get().penaltyText).toMatch(/^Penalty steamy: .+ sings for .+\.$/);
        c.acceptPenalty();
        expect(c.get().penaltyText).toBeNull();
      },
    },
    {
      game: 'bottle',
      play: (c, expected) => {
        const target = others(c)[0]!;
        void c._drawChallengeForAction(null);
        c.setChallengeTarget(target.id);
        expect(c.get().currentChallenge!.targetPlayerId).toBe(target.id);
        c.completeChallenge();
        expected[c.get().currentPlayer!.id]! += 2;
      },
    },
    {
      game: 'wyr',
      play: (c, expected) => {
        void c._drawChallengeForAction(null);
        expect(c.get().currentChallenge).toMatchObject({ optionA: 'Sing', optionB: 'Dance' });
        // With three players the votes are A, B, A. The phase stays 'playing' even after the last
        // of them, since the reveal waits for `finishVoting`.
        for (const [i, p] of c.get().players.entries()) c.castVote(p.id, i % 2 === 0 ? 'A' : 'B');
        expect(c.get().phase).toBe('playing');
        c.finishVoting();
        // The points here do not follow the spice: each voter gets 1 at steamy too, whichever side
        // was chosen.
        for (const p of c.get().players) expected[p.id]! += 1;
        expect(c.get().phase).toBe('reveal');
        expect(Object.keys(c.get().votes)).toHaveLength(3);
      },
    },
    {
      game: 'bluff',
      play: (c, expected) => {
        void c._drawChallengeForAction(null);
        const [first, second, third] = c.get().players;
        c.castVote(first!.id, 'havent');
        // The second vote replaces the first, so Ana ends on 'have'. With Ben on 'havent' and Cleo
        // on 'have', Ana and Cleo gain 2 each and Ben nothing.
        c.castVote(first!.id, 'have');
        c.castVote(second!.id, 'havent');
        c.castVote(third!.id, 'have');
        c.finishVoting();
        expected[first!.id]! += 2;
        expected[third!.id]! += 2;
      },
    },
    {
      game: 'dice',
      play: (c, expected) => {
        void c._drawChallengeForAction(null);
        expect(c.get().currentChallenge).toMatchObject({ diceAction: 'Kiss', diceTarget: 'Neck' });
        c.completeChallenge();
        expected[c.get().currentPlayer!.id]! += 2;
      },
    },
  ];

  // Plays the script over and over until someone wins. Six turns give Ana 6, Ben 1 and Cleo 8
  // points, so after 18 turns they stand at 18, 3 and 24. Cleo then gains 1, 2, 1 and 2 on turns
  // 20 to 23 and reaches 30 on turn 23, whatever the seed, because the seed picks texts and not
  // points.
  async function play(seed: number) {
    const t = await ready({ seed });
    const c = t.controller;
    c.setSessionMode('local');
    c.setPlayers([ana, ben, cleo]);
    c.setGame('cards');
    c.setSpice('steamy');
    expect(c.get()).toMatchObject({ audience: 'party', phase: 'ready', currentPlayerIndex: 0 });
    const expected: Record<string, number> = { a: 0, b: 0, c: 0 };
    let turns = 0;
    while (c.get().phase !== 'finished') {
      const step = script[turns % script.length]!;
      // The two card turns in a row stay in one game without a change. Where the game does change,
      // `expected` carries on, so the scores have to survive `changeGame`.
      if (c.get().game !== step.game) c.changeGame(step.game);
      // Kept from before the turn, because the check after `advanceTurn` needs to know who was
      // playing: the index stays there on a win and otherwise moves on by one, with 2 going back
      // to 0.
      const index = c.get().currentPlayerIndex;
      step.play(c, expected);
      const drawn = c.get().currentChallengeText ?? '';
      // No placeholder may be left in a drawn text: the names have to be filled in by the time the
      // session shows it.
      expect(drawn).not.toMatch(/\{player\}|\{other\}/);
      expect(c.get().scores).toEqual(expected);
      c.advanceTurn();
      turns++;
      const won = Object.values(expected).some((s) => s >= 30);
      expect(c.get().phase).toBe(won ? 'finished' : 'ready');
      expect(c.get().currentPlayerIndex).toBe(won ? index : (index + 1) % 3);
      expect(c.get().roundsPlayed).toBe(turns);
      // Ends the test with a failure if no winner is ever declared, instead of looping for good.
      expect(turns).toBeLessThan(100);
    }
    return { t, expected, turns };
  }

  it('plays from set-up to the winner through every kind of turn', async () => {
    const { t, expected, turns } = await play(7);
    const final = t.controller.get();
    const best = Math.max(...Object.values(expected));
    expect(best).toBeGreaterThanOrEqual(30);
    const leader = final.leaderboard[0]!;
    expect(final.scores[leader.id]).toBe(best);
    expect(final.hasWinner).toBe(true);
    expect(final.roundsPlayed).toBe(turns);
    // The stored session is the final one, read back whole.
    const stored = GameSession.fromJson(JSON.parse((await t.stored(gameSessionKey))!));
    expect(stored.equals(final)).toBe(true);
  });

  // The two runs share no scope, store or clock, so equal final sessions mean that the seed alone
  // settles the texts and targets drawn.
  it('replays exactly with the same seed', async () => {
    const one = await play(99);
    const two = await play(99);
    expect(two.t.controller.get().equals(one.t.controller.get())).toBe(true);
  });
});

describe('set-up operations', () => {
  it.each([
    [[ana, ben], 'couples'],
    [[ana, ben, cleo], 'party'],
  ])('setPlayers starts a fresh game (%#)', async (players, audience) => {
    const { controller: c } = await ready();
    c.setPlayers([ana, ben]);
    // Leaves something to clear: after this turn Ana has a point, one round is counted and the
    // turn is Ben's. The call below must bring all of that back to the start, even with the same
    // two players.
    c.completeChallenge();
    c.advanceTurn();
    c.setPlayers(players);
    const s = c.get();
    expect(s).toMatchObject({ audience, currentPlayerIndex: 0, phase: 'ready', roundsPlayed: 0, lastPointsDelta: 0 });
    expect(s.scores).toEqual(Object.fromEntries(players.map((p) => [p.id, 0])));
    expect(s.votes).toEqual({});
  });

  it('changeGame and changeSpice clear the turn; setGame keeps the deadline and votes', async () => {
    const { controller: c } = await ready();
    c.setPlayers([ana, ben]);
    // Bomb is chosen because its draw sets a deadline; in cards `deadlineAt` would be null from
    // the start and the check that `setGame` keeps it would prove nothing.
    c.changeGame('bomb');
    await c._drawChallengeForAction(null);
    c.castVote('a', 'A');
    c.completeChallenge();
    c.setGame('cards');
    // The points of the last game's turn do not show in the new one.
    expect(c.get()).toMatchObject({ game: 'cards', phase: 'ready', currentChallenge: null, lastPointsDelta: 0 });
    expect(c.get().deadlineAt).not.toBeNull();
    expect(c.get().votes).toEqual({ a: 'A' });
    c.changeSpice('wild');
    expect(c.get()).toMatchObject({
      spice: 'wild',
      phase: 'ready',
      deadlineAt: null,
      penaltyText: null,
      lastPointsDelta: 0,
    });
    expect(c.get().votes).toEqual({});
  });
});

describe('scoring', () => {
  // The spice is matched without regard to case, so 'WILD' is worth 3 like 'wild'. No card has to
  // be drawn first: completing scores for the current player, here Ana, from the spice alone.
  it.each([
    ['wild', 3],
    ['WILD', 3],
    ['steamy', 2],
    ['flirty', 1],
    ['random', 1],
  ])('completing in %s adds %i', async (spice, points) => {
    const { controller: c } = await ready();
    c.setPlayers([ana, ben]);
    c.setSpice(spice);
    c.completeChallenge();
    expect(c.get().scores).toEqual({ a: points, b: 0 });
    expect(c.get()).toMatchObject({ lastPointsDelta: points, phase: 'result' });
  });

  it('a pass gives each other player a point and shows a penalty', async () => {
    const { controller: c } = await ready();
    c.setPlayers([ana, ben, cleo]);
    // Gives Ana 1 point before she passes, so the test can tell that a pass takes nothing away: 1,
    // 0, 0 becomes 1, 1, 1. It also leaves `lastPointsDelta` at 1, which the pass must bring back
    // to 0, as the points went to the others.
    c.completeChallenge();
    await c._drawChallengeForAction('dare');
    const challenge = c.get().currentChallenge;
    c.penalizeCurrent();
    expect(c.get().scores).toEqual({ a: 1, b: 1, c: 1 });
    expect(c.get()).toMatchObject({ phase: 'penalty', lastPointsDelta: 0, deadlineAt: null });
    // The very same object: the penalty is shown beside the passed card and does not replace it.
    expect(c.get().currentChallenge).toBe(challenge);
    expect(c.get().penaltyText).toMatch(/^Penalty friends: Ana sings for (Ben|Cleo)\.$/);
    c.acceptPenalty();
    expect(c.get()).toMatchObject({ phase: 'result', penaltyText: null });
  });

  it('a pass before any content uses the built-in penalty', () => {
    const { controller: c } = setup({ asset: 'gated' });
    c.setPlayers([ana, ben]);
    // The gate is never opened here, so there is no bundle to take a penalty from, and the pass
    // still has to give a text at once.
    c.completeChallenge({ passed: true });
    expect(c.get().penaltyText).toBe(builtInPenaltyText);
  });

  // In bluff only the exact answer 'have' scores, at the worth of the spice: at wild 'have' gives
  // 3, while 'Have' gives 0. In wyr a vote is worth 1 at either spice, and Ana, who does not vote
  // in the last row, gets nothing. The votes themselves stay in the session for the reveal.
  it.each([
    ['bluff', 'steamy', { a: 'have', b: 'havent' }, { a: 2, b: 0 }],
    ['bluff', 'wild', { a: 'Have', b: 'have' }, { a: 0, b: 3 }],
    ['wyr', 'steamy', { a: 'A', b: 'B' }, { a: 1, b: 1 }],
    ['wyr', 'friends', { b: 'B' }, { a: 0, b: 1 }],
  ])('finishVoting in %s at %s', async (game, spice, votes, scores) => {
    const { controller: c } = await ready();
    c.setPlayers([ana, ben]);
    c.changeGame(game);
    c.setSpice(spice);
    for (const [id, answer] of Object.entries(votes)) c.castVote(id, answer);
    c.finishVoting();
    expect(c.get().scores).toEqual(scores);
    expect(c.get().phase).toBe('reveal');
    expect(c.get().votes).toEqual(votes);
  });

  // On a plain object, assigning to `__proto__` reaches the prototype setter and leaves no key
  // behind. `Object.keys` lists own keys only, so seeing the id there shows the vote was stored as
  // ordinary data. Since a wyr vote is worth a point, the scores also show that ids outside the
  // player list are passed over.
  it('a vote under an id that is no player never becomes a score or a prototype', async () => {
    const { controller: c } = await ready();
    c.setPlayers([ana, ben]);
    c.changeGame('wyr');
    c.castVote('__proto__', 'A');
    c.finishVoting();
    expect(c.get().scores).toEqual({ a: 0, b: 0 });
    expect(Object.keys(c.get().votes)).toEqual(['__proto__']);
  });
});

describe('advanceTurn', () => {
  it('wraps from the last player to the first', async () => {
    const { controller: c } = await ready();
    c.setPlayers([ana, ben]);
    c.advanceTurn();
    expect(c.get().currentPlayerIndex).toBe(1);
    c.advanceTurn();
    // `roundsPlayed` counts turns and not trips round the table: two advances make 2, although
    // each player has played just once.
    expect(c.get()).toMatchObject({ currentPlayerIndex: 0, roundsPlayed: 2, phase: 'ready' });
  });

  it('ends the game when a score has reached exactly 30, without moving the turn', async () => {
    const { controller: c } = await ready();
    c.setPlayers([ana, ben]);
    c.setSpice('wild');
    // Ten completions at 3 points make exactly 30, the lowest winning score. They can follow one
    // another without an advance, and reaching 30 does not end the game by itself.
    for (let i = 0; i < 10; i++) c.completeChallenge();
    // Puts a card on the table so the test can see it is still there after the end.
    await c._drawChallengeForAction('truth');
    expect(c.get().scores).toEqual({ a: 30, b: 0 });
    c.advanceTurn();
    expect(c.get()).toMatchObject({ phase: 'finished', currentPlayerIndex: 0, roundsPlayed: 1 });
    // Nothing else changes: the last challenge stays on the table.
    expect(c.get().currentChallenge).not.toBeNull();
    expect(c.get().leaderboard.map((p) => p.id)).toEqual(['a', 'b']);
  });

  // The winner is looked for in `advanceTurn`, not on scoring, so the player still gets the result
  // screen for the points that won.
  it('shows the last points before the game ends', async () => {
    const { controller: c } = await ready();
    c.setPlayers([ana, ben]);
    c.setSpice('wild');
    for (let i = 0; i < 10; i++) c.completeChallenge();
    expect(c.get().phase).toBe('result');
  });
});

describe('operations without players change nothing', () => {
  it.each([
    ['draw', (c: GameSessionController) => void c._drawChallengeForAction('truth')],
    ['complete', (c: GameSessionController) => c.completeChallenge()],
    ['pass', (c: GameSessionController) => c.completeChallenge({ passed: true })],
    ['penalize', (c: GameSessionController) => c.penalizeCurrent()],
    ['advance', (c: GameSessionController) => c.advanceTurn()],
    ['target', (c: GameSessionController) => c.setChallengeTarget('a')],
  ])('%s', async (_name, run) => {
    const { controller: c } = await ready();
    // Compared by identity below: an equal copy would fail, so these calls have to leave the
    // session object itself in place.
    const before = c.get();
    run(c);
    expect(c.get()).toBe(before);
  });

  it('starts from the default session, readable through detached get and subscribe', () => {
    const { controller: c } = setup();
    // Taken off the controller as a screen would do, which works only while both are bound to it.
    // Subscribing does not report the present value: just the one change made before `stop` is
    // seen.
    const { get, subscribe } = c;
    expect(get().equals(new GameSession({ players: [] }))).toBe(true);
    const seen: GameSession[] = [];
    const stop = subscribe((s) => seen.push(s));
    c.setPlayers([ana, ben]);
    stop();
    c.setSpice('wild');
    expect(seen).toHaveLength(1);
    expect(get().spice).toBe('wild');
  });
});

describe('the deck on one device', () => {
  // A bundle with a deck small enough to run out: five truth cards and three penalties at wild.
  // Fifteen draws then go through the cards three times, and six passes through the penalties
  // twice.
  const deckBundle = () => {
    const json = testBundleJson();
    const content = json.content as Record<string, Record<string, unknown>>;
    (content.cards as Record<string, unknown>).wild = [1, 2, 3, 4, 5].map((i) => ({
      text: `Truth ${i}, {player}?`,
      action: 'truth',
    }));
    (content.penalties as Record<string, unknown>).wild = [1, 2, 3].map((i) => ({ text: `Penalty ${i}` }));
    return JSON.stringify(json);
  };

  it('deals every card once before any comes back, and gives penalties the same way', async () => {
    const { controller: c } = await ready({ bundle: deckBundle() });
    c.setPlayers([ana, ben]);
    c.setSpice('wild');
    const cards: string[] = [];
    const penalties: string[] = [];
    for (let turn = 0; turn < 15; turn++) {
      await c._drawChallengeForAction('truth');
      // The same card goes to Ana on one round and to Ben on another, so the name is blanked;
      // otherwise "Truth 3, Ana?" and "Truth 3, Ben?" would count as two cards.
      cards.push(c.get().currentChallengeText!.replace(/Ana|Ben/, '_'));
      // Passing for six turns and completing the other nine also keeps the game from ending early:
      // Ana finishes on 3 + 15 = 18 and Ben on 3 + 12 = 15, both under 30.
      if (turn < 6) {
        c.completeChallenge({ passed: true });
        penalties.push(c.get().penaltyText!);
        c.acceptPenalty();
      } else {
        c.completeChallenge();
      }
      c.advanceTurn();
    }
    // Looks at each round separately: cards 0 to 4, 5 to 9 and 10 to 14 must each hold five
    // different texts. The order inside a round is left open.
    for (let at = 0; at < 15; at += 5) expect(new Set(cards.slice(at, at + 5)).size).toBe(5);
    for (let at = 0; at < 6; at += 3) expect(new Set(penalties.slice(at, at + 3)).size).toBe(3);
    // The list only grows, one key a draw: every round stays in it.
    expect(c.get().drawnKeys).toHaveLength(15 + 6);
  });

  it('starts full decks for a new game and for another game, chosen mid-play or on the list, and keeps them across a spice change', async () => {
    const { controller: c } = await ready({ bundle: deckBundle() });
    c.setPlayers([ana, ben]);
    c.setSpice('wild');
    await c._drawChallengeForAction('truth');
    expect(c.get().drawnKeys).toHaveLength(1);
    // The drawn keys carry the game and the spice, as in `cards:steamy:`, so the keys of one spice
    // can stay in the list while another is played, and are still there on coming back.
    c.changeSpice('flirty');
    expect(c.get().drawnKeys).toHaveLength(1);
    c.changeGame('bottle');
    expect(c.get().drawnKeys).toEqual([]);
    await c._drawChallengeForAction(null);
    expect(c.get().drawnKeys).toHaveLength(1);
    c.setPlayers([ana, ben, cleo]);
    expect(c.get().drawnKeys).toEqual([]);
    await c._drawChallengeForAction(null);
    c.setGame('dice');
    expect(c.get().drawnKeys).toEqual([]);
  });
});

describe('drawing', () => {
  it('with the content loaded, is done before it returns, so a target set right after applies', async () => {
    const { controller: c } = await ready();
    c.setPlayers([ana, ben]);
    const seen: GameSession[] = [];
    c.subscribe((s) => seen.push(s));
    void c._drawChallengeForAction(null);
    c.setChallengeTarget('b');
    expect(c.get().phase).toBe('playing');
    expect(c.get().currentChallenge!.targetPlayerId).toBe('b');
    expect(c.get().currentChallengeText).toBe(c.get().currentChallenge!.text);
    // One change for the draw and one for the target. A draw that waited even with the content
    // there would come after `setChallengeTarget`, which would then have no card to change.
    expect(seen).toHaveLength(2);
  });

  it('shows the shuffling card while the content loads, then resumes from the session of that moment', async () => {
    const t = setup({ asset: 'gated' });
    const c = t.controller;
    c.setPlayers([ana, ben]);
    // Held without waiting, because it cannot finish before the gate opens; the session is checked
    // in between.
    const draw = c._drawChallengeForAction('dare');
    expect(c.get()).toMatchObject({
      currentChallengeText: shufflingText,
      currentChallengeType: 'dare',
      phase: 'playing',
    });
    // The placeholder card is the same truth card whatever was asked for. The action the player
    // chose is kept in `currentChallengeType`, here 'dare'.
    expect(c.get().currentChallenge).toMatchObject({ text: shufflingText, action: 'truth', type: 'solo', heat: 1 });
    expect(t.logs).toEqual(['GameSessionController: bundle not ready — awaiting load…']);
    // Both changes happen while the draw is waiting. The new spice has to count, so the card comes
    // from wild, and the vote has to go, because it was cast before the real card appeared.
    c.setSpice('wild');
    c.castVote('a', 'A');
    t.openAsset();
    await draw;
    const s = c.get();
    expect(s.spice).toBe('wild');
    expect(s.currentChallenge!.action).toBe('dare');
    expect(s.currentChallengeText).toMatch(/^Dare wild v1: Ana, wink at Ben\.$/);
    expect(s).toMatchObject({ currentChallengeType: 'dare', phase: 'playing', votes: {} });
  });

  it('leaves a retry card in ready when the content fails, and the next draw loads again', async () => {
    const t = setup({ asset: null });
    const c = t.controller;
    c.setPlayers([ana, ben]);
    // A failed load does not make the draw reject. It ends normally in phase 'ready', so the
    // player can simply draw again.
    await c._drawChallengeForAction('dare');
    expect(c.get()).toMatchObject({
      currentChallengeText: contentFailedText,
      currentChallengeType: 'dare',
      phase: 'ready',
    });
    expect(c.get().currentChallenge).toMatchObject({ text: contentFailedText, action: 'dare', delivery: 'text' });
    expect(t.logs).toEqual([
      'GameSessionController: bundle not ready — awaiting load…',
      'GameSessionController: bundle load failed — PlatformFailure: No asset at assets/content/bundle.json',
    ]);
    // The asset arrives only now. The second draw succeeds because a failed load is started anew;
    // waiting on the first load's promise again would give the same failure.
    t.assets.put(shippedBundleAsset, testBundleText());
    await c._drawChallengeForAction('truth');
    expect(c.get().phase).toBe('playing');
    expect(c.get().currentChallengeText).toMatch(/^Truth friends v1: Ana/);
  });

  it('without an action, the placeholder card is a truth', async () => {
    const t = setup({ asset: 'gated' });
    t.controller.setPlayers([ana, ben]);
    // Not awaited, as the gate stays shut in this test and the draw would never end.
    void t.controller._drawChallengeForAction();
    expect(t.controller.get().currentChallengeType).toBe('truth');
  });
});

describe('_deadlineFor', () => {
  const challenge = (timer: number | null) => new GameChallenge({ text: 'x', timer });
  // Bomb takes the card's own timer and falls back to 30 seconds without one. Hotseat gives 30
  // even when the card says 45, and the other two games have no deadline, timer or not.
  it.each([
    ['bomb', 45, 45],
    ['bomb', null, 30],
    ['hotseat', 45, 30],
    ['cards', 45, null],
    ['wyr', null, null],
  ])('in %s with a timer of %s gives now plus %s seconds', async (game, timer, seconds) => {
    const t = await ready();
    t.controller.changeGame(game);
    const deadline = t.controller._deadlineFor(challenge(timer));
    // The clock does not move between the call and this check, so the times can be compared
    // exactly: a timer of 45 means now plus 45,000 ms.
    if (seconds === null) expect(deadline).toBeNull();
    else expect(deadline!.equals(DateTime.now(t.clock.now() + seconds * 1000))).toBe(true);
    if (deadline) expect(deadline.isUtc).toBe(false);
  });

  it('is set by a bomb draw from the bundle timer', async () => {
    const t = await ready();
    t.controller.setPlayers([ana, ben]);
    t.controller.changeGame('bomb');
    await t.controller._drawChallengeForAction(null);
    // 45 seconds is the timer on the drawn card; had it been lost on the way, the fallback would
    // give 30.
    expect(t.controller.get().deadlineAt!.equals(DateTime.now(t.clock.now() + 45_000))).toBe(true);
  });
});

describe('storing', () => {
  it('stores each local change as JSON that reads back equal', async () => {
    const t = await ready();
    t.controller.setPlayers([ana, ben]);
    t.controller.changeGame('bomb');
    // Two changes were made and neither write could be awaited, so this also shows that the later
    // session is the one left in the store.
    const text = await t.stored(gameSessionKey);
    expect(GameSession.fromJson(JSON.parse(text!)).equals(t.controller.get())).toBe(true);
  });

  it('stores nothing in a room', async () => {
    const t = await ready();
    // The mode is set before the players, since a change made in local mode would be stored and
    // spoil the check.
    t.controller.setSessionMode('host');
    t.controller.setPlayers([ana, ben]);
    t.controller.advanceTurn();
    expect(await t.stored(gameSessionKey)).toBeNull();
  });

  it('keeps playing when the store refuses writes', async () => {
    const prefs = new MemoryPreferenceStore();
    prefs.refuseWrites();
    const t = await ready({ prefs });
    t.controller.setPlayers([ana, ben]);
    t.controller.advanceTurn();
    t.controller.setRemoteSession(new GameSession({ players: [ana], sessionCode: 'ABC234', localPlayerId: 'a' }));
    expect(t.controller.get().sessionCode).toBe('ABC234');
    // A refused write that nobody handles would show up as an unhandled rejection. Waiting one
    // task gives it time to appear while this test is still running.
    await new Promise((r) => setTimeout(r, 0));
  });

  it('ignores a store that fails before it even starts', async () => {
    // Fails in both possible ways: `getString` and `setString` throw before there is a promise,
    // the rest return a rejected one. A `.catch` on the returned promise would handle only the
    // second kind.
    const throwing: PreferenceStore = {
      getString: () => {
        throw new Error('no store');
      },
      getBool: () => Promise.reject(new Error('no store')),
      setString: () => {
        throw new Error('no store');
      },
      setBool: () => Promise.reject(new Error('no store')),
      remove: () => Promise.reject(new Error('no store')),
    };
    const t = await ready({ prefs: throwing });
    t.controller.setPlayers([ana, ben]);
    await t.controller.clearLocalSession();
    await t.controller.clearRemotePointer();
    expect(await t.controller.readRemotePointer()).toBeNull();
    expect(t.controller.get().players).toHaveLength(2);
  });

  it('a stored unfinished game is taken up again after a restart, at the start of its turn', async () => {
    // Shared by both scopes, so whatever the second controller knows of the game must have come
    // through the stored text.
    const prefs = new MemoryPreferenceStore();
    const first = await ready({ prefs });
    first.controller.setSessionMode('local');
    first.controller.setPlayers([ana, ben, cleo]);
    first.controller.setSpice('steamy');
    first.controller.setGame('dice');
    await first.controller._drawChallengeForAction(null);
    first.controller.completeChallenge();
    first.controller.advanceTurn();
    // Mid-turn when the phone restarts: the stored game is the one at the turn's start.
    await first.controller._drawChallengeForAction(null);

    const again = await ready({ prefs });
    const stored = await again.controller.readStoredLocalSession();
    expect(stored).not.toBeNull();
    again.controller.resumeLocalSession(stored!);
    const s = again.controller.get();
    expect(s).toMatchObject({ sessionMode: 'local', game: 'dice', spice: 'steamy', currentPlayerIndex: 1 });
    expect(s).toMatchObject({ phase: 'ready', currentChallenge: null, roundsPlayed: 1 });
    expect(s.players.map((p) => p.name)).toEqual(['Ana', 'Ben', 'Cleo']);
    // Ana's 2 points come from the one dice turn completed at steamy; the card drawn afterwards
    // for Ben is gone and has cost nobody anything.
    expect(s.scores).toEqual({ a: 2, b: 0, c: 0 });
  });

  it('a resumed game keeps its deck, and a game stored by the current release resumes with a full one', async () => {
    const prefs = new MemoryPreferenceStore();
    const first = await ready({ prefs });
    first.controller.setSessionMode('local');
    first.controller.setPlayers([ana, ben]);
    first.controller.setSpice('wild');
    await first.controller._drawChallengeForAction('truth');
    first.controller.completeChallenge();
    first.controller.advanceTurn();
    const drawn = first.controller.get().drawnKeys;
    expect(drawn).toHaveLength(1);
    const again = await ready({ prefs });
    again.controller.resumeLocalSession((await again.controller.readStoredLocalSession())!);
    expect(again.controller.get().drawnKeys).toEqual(drawn);

    // Overwrites the game stored above with the fixture's text as it stands. It reads back with an
    // empty `drawnKeys`, and the first draw then adds a single key for cards at steamy.
    await prefs.setString(gameSessionKey, storedRelease.localSession);
    const old = await ready({ prefs });
    const stored = await old.controller.readStoredLocalSession();
    expect(stored).toMatchObject({ spice: 'steamy', currentPlayerIndex: 1, drawnKeys: [] });
    old.controller.resumeLocalSession(stored!);
    await old.controller._drawChallengeForAction('truth');
    expect(old.controller.get().phase).toBe('playing');
    expect(old.controller.get().drawnKeys).toEqual([expect.stringMatching(/^cards:steamy:/)]);
  });

  // Each row breaks one condition for offering a game: it must exist, parse, have players, be
  // unfinished, have no winner and be played on one device. A score of 30 counts as won even if
  // the phase was not yet 'finished' when it was stored.
  it.each([
    ['nothing stored', null],
    ['text that is no JSON', '{'],
    ['a game with no players', JSON.stringify(new GameSession({ players: [], sessionMode: 'local' }).toJson())],
    [
      'a finished game',
      JSON.stringify(new GameSession({ players: [ana, ben], sessionMode: 'local', phase: 'finished' }).toJson()),
    ],
    [
      'a game someone has won',
      JSON.stringify(new GameSession({ players: [ana, ben], sessionMode: 'local', scores: { a: 30 } }).toJson()),
    ],
    ['a room', JSON.stringify(new GameSession({ players: [ana, ben], sessionMode: 'host' }).toJson())],
  ])('offers no game to continue with %s', async (_case, text) => {
    const prefs = new MemoryPreferenceStore();
    if (text !== null) await prefs.setString(gameSessionKey, text);
    const t = await ready({ prefs });
    expect(await t.controller.readStoredLocalSession()).toBeNull();
  });

  it('clearLocalSession removes the stored session', async () => {
    const t = await ready();
    t.controller.setPlayers([ana, ben]);
    await t.controller.clearLocalSession();
    expect(await t.stored(gameSessionKey)).toBeNull();
  });
});

describe('rooms', () => {
  // The changes are spread last, so a test can also take a default away, as with `sessionCode:
  // null`.
  const room = (changes: Partial<ConstructorParameters<typeof GameSession>[0]>) =>
    new GameSession({ players: [ana, ben], sessionMode: 'host', sessionCode: 'ABC234', ...changes });

  it('takes the room session whole and writes the pointer', async () => {
    const t = await ready();
    t.controller.setRemoteSession(room({ localPlayerId: 'b', phase: 'playing' }));
    expect(t.controller.get().equals(room({ localPlayerId: 'b', phase: 'playing' }))).toBe(true);
    expect(JSON.parse((await t.stored(remotePointerKey))!)).toEqual({ code: 'ABC234', localPlayerId: 'b' });
    expect(await t.controller.readRemotePointer()).toEqual({ code: 'ABC234', localPlayerId: 'b' });
    // A room session is never stored as the local game.
    expect(await t.stored(gameSessionKey)).toBeNull();
  });

  it('keeps the player id it had when the room session lacks one', async () => {
    const t = await ready();
    t.controller.setRemoteSession(room({ localPlayerId: 'b' }));
    // A session from the room may come without the player's id. The id held so far is kept, while
    // the code follows the new session, so the pointer pairs 'XYZ789' with 'b'.
    t.controller.setRemoteSession(room({ localPlayerId: null, sessionCode: 'XYZ789' }));
    expect(t.controller.get().localPlayerId).toBe('b');
    expect(await t.controller.readRemotePointer()).toEqual({ code: 'XYZ789', localPlayerId: 'b' });
  });

  // A pointer needs both halves, the room code and the player id, so with either one lacking
  // nothing is written at all.
  it.each([
    ['no room code', room({ localPlayerId: 'b', sessionCode: null })],
    ['no player id anywhere', room({ localPlayerId: null })],
  ])('writes no pointer with %s', async (_name, session) => {
    const t = await ready();
    t.controller.setRemoteSession(session);
    expect(await t.stored(remotePointerKey)).toBeNull();
  });

  // Several of these are valid JSON of the wrong shape. The text 'null' parses to null, on which
  // reading a field would throw; a list is an object without a `code`; and the code 234 is a
  // number where a string is needed.
  it.each([
    ['missing', null],
    ['not JSON', '{code:'],
    ['a list', '["ABC234","b"]'],
    ['null', 'null'],
    ['without localPlayerId', '{"code":"ABC234"}'],
    ['with a number code', '{"code":234,"localPlayerId":"b"}'],
  ])('reads a pointer that is %s as none', async (_name, text) => {
    const prefs = new MemoryPreferenceStore(text === null ? {} : { [remotePointerKey]: text });
    const t = await ready({ prefs });
    expect(await t.controller.readRemotePointer()).toBeNull();
  });

  it('clearRemotePointer removes the pointer', async () => {
    const t = await ready();
    t.controller.setRemoteSession(room({ localPlayerId: 'b' }));
    await t.controller.clearRemotePointer();
    expect(await t.controller.readRemotePointer()).toBeNull();
  });
});

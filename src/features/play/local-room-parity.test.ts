// One device and a room play by the same rules: random games driven through the play actions,
// once on a controller and once as room writes over the memory store, keep the same scores,
// turns and winner at every step.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { GameContentBundle } from '../../core/models/bundle';
import { GameChallenge, type GameSession, type Player } from '../../core/models/session';
import { GameSessionController } from '../../core/providers/game-session-controller';
import type { ChallengeRequest } from '../../core/services/content/selection';
import { phone, player } from '../../core/services/multiplayer/multiplayer-test-kit';
import { seededRandom } from '../../core/utils/random';
import { MemoryDocumentStore } from '../../platform/memory/memory-document-store';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preference-store';
import { createPlayActions, type PlayActions } from './play-actions';
import { StepClock } from './play-test-kit';

/**
 * The fake draws never read the bundle, so an empty object is enough. It must not be null, or a
 * room pass would use the fixed penalty text instead of drawing one.
 */
const bundle = {} as GameContentBundle;

/** Content that draws plain cards and penalties from a seeded source. */
function fakeContent(seed: number) {
  // Cards and penalties share one random stream, so each draw shifts the texts that come after it.
  const random = seededRandom(seed);
  // A null action, as in the games without a truth or dare choice, becomes 'truth'.
  const card = (action: string | null) =>
    new GameChallenge({ text: `Card ${random.nextInt(1000)}`, action: action ?? 'truth' });
  type Keys = readonly string[];
  return {
    // The keys come back as they were given, so these draws add nothing to the session's drawn
    // keys.
    drawChallengeFromBundle: (_b: unknown, r: ChallengeRequest, drawnKeys: Keys) => ({
      challenge: card(r.action),
      drawnKeys,
    }),
    drawChallenge: (r: ChallengeRequest, drawnKeys: Keys) => ({ challenge: card(r.action), drawnKeys }),
    drawPenalty: (_b: unknown, _r: unknown, drawnKeys: Keys) => ({
      text: `Penalty ${random.nextInt(1000)}`,
      drawnKeys,
    }),
  };
}

/**
 * Each call builds its own content, preferences and clock, so two controllers share the seed but
 * no state.
 */
function controller(seed: number): GameSessionController {
  return new GameSessionController({
    content: fakeContent(seed),
    bundle: () => ({ bundle, whenLoaded: async () => bundle }),
    preferences: new MemoryPreferenceStore(),
    logger: { log: () => {} },
    clock: new StepClock(),
  });
}

/**
 * A one-device draw uses the controller's content and a room draw uses the one given here, so both
 * are seeded alike. The logger throws on any line, because the room actions turn a failed write
 * into a log line that would otherwise go unnoticed.
 */
function actionsFor(c: GameSessionController, multiplayer: ReturnType<typeof phone>['service'], seed: number) {
  return createPlayActions({
    controller: c,
    multiplayer,
    content: fakeContent(seed),
    bundle: { bundle },
    haptic: () => {},
    sound: () => {},
    logger: { log: (line) => expect.unreachable(line) },
  });
}

type Outcome = {
  readonly kind: 'complete' | 'pass' | 'votes';
  readonly answers?: readonly (number | null)[];
  /** A spice chosen in the menu at one point of the turn, maybe the one the game has. */
  readonly spiceChange: { readonly at: 'before draw' | 'after draw' | 'after outcome'; readonly spice: string } | null;
};

const game = fc.constantFrom('cards', 'bottle', 'dice', 'wyr', 'bluff');
const spice = fc.constantFrom('friends', 'flirty', 'steamy', 'wild', 'random');
const outcome: fc.Arbitrary<Outcome> = fc.record({
  kind: fc.constantFrom('complete' as const, 'pass' as const, 'votes' as const),
  answers: fc.array(fc.option(fc.nat(1)), { maxLength: 6 }),
  spiceChange: fc.option(
    fc.record({ at: fc.constantFrom('before draw' as const, 'after draw' as const, 'after outcome' as const), spice }),
    { freq: 3 },
  ),
});

/** What both roads must agree on. */
function position(s: GameSession) {
  return {
    // A room's host has no score entry until the first points: a missing score counts 0.
    scores: s.players.map((p) => s.scores[p.id] ?? 0),
    currentPlayerIndex: s.currentPlayerIndex,
    roundsPlayed: s.roundsPlayed,
    phase: s.phase,
    spice: s.spice,
    lastPointsDelta: s.lastPointsDelta,
    hasWinner: s.hasWinner,
    leaderboard: s.leaderboard.map((p) => p.id),
  };
}

describe('one device and a room', () => {
  it('find the same scores, turns and winner in random games', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 2, max: 5 }),
        game,
        spice,
        fc.array(outcome, { minLength: 40, maxLength: 160 }),
        fc.integer(),
        async (count, gameId, spiceId, turns, seed) => {
          const store = new MemoryDocumentStore();
          const room = phone(store).service;
          const ids = ['a', 'b', 'c', 'd', 'e'].slice(0, count);
          const code = (await room.createHostSession(player('a'), 'uid-a')).sessionCode as string;
          for (const id of ids.slice(1)) await room.joinSession(code, player(id));
          await room.updateGame(code, gameId);
          await room.updateSpice(code, spiceId);
          const remote = controller(seed);
          const stop = room.watchSession(code).subscribe({ next: (s) => remote.setRemoteSession(s) });
          const settle = async () => {
            for (let i = 0; i < 8; i++) {
              await new Promise((r) => setImmediate(r));
              await store.settle();
            }
          };
          await settle();

          const local = controller(seed);
          const players: readonly Player[] = remote.get().players;
          local.setPlayers(players);
          local.setGame(gameId);
          local.setSpice(spiceId);

          const both: readonly (readonly [GameSessionController, PlayActions])[] = [
            [local, actionsFor(local, room, seed)],
            [remote, actionsFor(remote, room, seed)],
          ];
          const step = async (act: (a: PlayActions, s: GameSession) => void) => {
            for (const [c, a] of both) act(a, c.get());
            await settle();
            expect(position(remote.get())).toEqual(position(local.get()));
          };

          try {
            for (const turn of turns) {
              if (local.get().phase === 'finished') break;
              const change = turn.spiceChange;
              const changeSpice = async (at: string) => {
                // Before the first draw a room is still "idle" where one device is "ready": nothing to compare yet.
                const first = at === 'before draw' && local.get().roundsPlayed === 0;
                if (change?.at === at && !first) await step((a) => a.changeSpice(change.spice));
              };
              const drawTurn = () =>
                step((a, s) => {
                  const others = s.players.filter((p) => p.id !== s.currentPlayer?.id);
                  a.onDraw({
                    action: gameId === 'cards' ? (turn.kind === 'pass' ? 'dare' : 'truth') : null,
                    targetId: gameId === 'bottle' ? (others[0]?.id ?? null) : null,
                  });
                });
              await changeSpice('before draw');
              await drawTurn();
              if (change?.at === 'after draw') {
                const had = local.get().spice;
                await changeSpice('after draw');
                // A new spice starts the turn again for the same player, who draws again; the same spice changes nothing.
                expect(local.get().phase).toBe(change.spice === had ? 'playing' : 'ready');
                if (local.get().phase === 'ready') await drawTurn();
              }
              if (gameId === 'wyr' || gameId === 'bluff') {
                const answers = turn.kind === 'votes' ? (turn.answers ?? []) : [];
                for (const [i, p] of players.entries()) {
                  const answer = answers[i];
                  if (answer == null) continue;
                  const text = gameId === 'bluff' ? ['have', 'havent'][answer] : ['A', 'B'][answer];
                  await step((a) => a.onVote(p.id, text as string));
                }
                await step((a) => a.onReveal());
              } else if (turn.kind === 'pass') {
                await step((a) => a.onPass());
                await step((a) => a.acceptPenalty());
              } else {
                await step((a) => a.onComplete());
              }
              {
                // Once the outcome is shown a spice change waits for the next turn: no second draw, no second outcome.
                const shown = position(local.get());
                await changeSpice('after outcome');
                expect({ ...position(local.get()), spice: shown.spice }).toEqual(shown);
              }
              await step((a) => a.onAdvance());
            }
          } finally {
            stop();
          }
        },
      ),
      { numRuns: 30 },
    );
    // Thirty whole games: allow for a machine busy with other suites.
  }, 120_000);
});

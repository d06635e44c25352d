import { describe, expect, it } from 'vitest';
import { GameSession, Player } from '../../core/models/session';
import type { MultiplayerService } from '../../core/services/multiplayer/multiplayer-service';
import { testController } from '../play/play-test-kit';
import { placeMark, playAgain, resultRows, roundsLine, winnerTitle } from './results-logic';

/**
 * The ids follow the order of the names, p0 for Ana up to p4 for Eli, so a score under p1 belongs
 * to Ben in every case below.
 */
const players = ['Ana', 'Ben', 'Cleo', 'Dev', 'Eli'].map((name, i) => new Player({ id: `p${i}`, name }));

describe('the standings', () => {
  it('marks five places 🥇 🥈 🥉 4. 5. in leaderboard order, a missing score as 0', () => {
    // Eli's p4 is left out of the scores on purpose, to reach the fallback to 0 in resultRows.
    const session = new GameSession({
      players,
      scores: { p0: 4, p1: 31, p2: 12, p3: 10 },
      roundsPlayed: 14,
      phase: 'finished',
    });
    const rows = resultRows(session);
    expect(rows.map((r) => [r.mark, r.player.name, r.score, r.first])).toEqual([
      ['🥇', 'Ben', 31, true],
      ['🥈', 'Cleo', 12, false],
      ['🥉', 'Dev', 10, false],
      ['4.', 'Ana', 4, false],
      ['5.', 'Eli', 0, false],
    ]);
    expect(winnerTitle(session)).toBe('Ben wins!');
    expect(roundsLine(session)).toBe('14 rounds played');
  });

  // In the last case the scores run 31, 12, 12, 5, 0: Ben takes place 2, Cleo equals him and keeps
  // 2, and Dev at index 3 takes 4. In the first case Dev and Eli both lack a score, so they tie on
  // 0 and share place 4.
  it.each<{ scores: Record<string, number>; marks: string[]; title: string }>([
    {
      scores: { p0: 32, p1: 32, p2: 20 },
      marks: ['🥇 Ana', '🥇 Ben', '🥉 Cleo', '4. Dev', '4. Eli'],
      title: "It's a tie between Ana and Ben!",
    },
    {
      scores: { p0: 30, p1: 30, p2: 30, p3: 3 },
      marks: ['🥇 Ana', '🥇 Ben', '🥇 Cleo', '4. Dev', '5. Eli'],
      title: "It's a tie between Ana, Ben and Cleo!",
    },
    {
      scores: { p0: 31, p1: 12, p2: 12, p3: 5 },
      marks: ['🥇 Ana', '🥈 Ben', '🥈 Cleo', '4. Dev', '5. Eli'],
      title: 'Ana wins!',
    },
  ])('equal scores share a place: $title', ({ scores, marks, title }) => {
    const session = new GameSession({ players, scores, phase: 'finished' });
    const rows = resultRows(session);
    expect(rows.map((r) => `${r.mark} ${r.player.name}`)).toEqual(marks);
    expect(rows.filter((r) => r.first).length).toBe(marks.filter((m) => m.startsWith('🥇')).length);
    expect(winnerTitle(session)).toBe(title);
  });

  it.each([
    [1, '🥇'],
    [3, '🥉'],
    [10, '10.'],
  ])('place %i is %s', (place, mark) => {
    expect(placeMark(place)).toBe(mark);
  });
});

/**
 * Only getSession and rematch exist on this object, hence the cast through unknown; a call to
 * another service method would throw.
 */
function fakeRoom(rooms: GameSession[]) {
  const calls: string[] = [];
  let at = 0;
  const service = {
    getSession: async (code: string) => {
      calls.push(`get ${code}`);
      // Each read moves one room on and then stays on the last. With two rooms the reads give
      // index 0, 1, 1; with an empty list the index is -1, which yields undefined and so null, the
      // answer for a room that is gone.
      return rooms[Math.min(at++, rooms.length - 1)] ?? null;
    },
    // Only records the call. The state after a rematch has to be the next entry in rooms.
    rematch: async (code: string) => {
      calls.push(`rematch ${code}`);
    },
  } as unknown as MultiplayerService;
  return { service, calls };
}

describe('Play Again', () => {
  it('on one device starts the same players, spice and game afresh', async () => {
    const controller = testController();
    const finished = new GameSession({
      players: players.slice(0, 3),
      spice: 'wild',
      game: 'bluff',
      scores: { p0: 30, p1: 9 },
      phase: 'finished',
      roundsPlayed: 12,
    });
    controller.setRemoteSession(finished.copyWith({ sessionMode: 'local' }));
    expect(await playAgain(controller.get(), { controller, multiplayer: fakeRoom([]).service })).toBe(true);
    const s = controller.get();
    expect(s.players.map((p) => p.name)).toEqual(['Ana', 'Ben', 'Cleo']);
    expect([s.spice, s.game, s.phase, s.roundsPlayed, s.currentPlayerIndex]).toEqual(['wild', 'bluff', 'ready', 0, 0]);
    // Cleo had no entry in the finished scores, yet a fresh game is expected to list p2 at 0 too.
    expect(s.scores).toEqual({ p0: 0, p1: 0, p2: 0 });
  });

  const room = new GameSession({
    players,
    sessionMode: 'host',
    sessionCode: 'ABC234',
    localPlayerId: 'p1',
    phase: 'finished',
    status: 'finished',
  });

  it('in a finished room asks for a rematch and holds the new match before play opens', async () => {
    const controller = testController();
    controller.setRemoteSession(room);
    // The room's copy carries no localPlayerId, while the controller was loaded with p1 just
    // before. The last expectation therefore checks that taking over the room's state doesn't lose
    // which player this phone is.
    const rematched = room.copyWith({ phase: 'ready', status: 'active', localPlayerId: null });
    const { service, calls } = fakeRoom([room, rematched]);
    expect(await playAgain(room, { controller, multiplayer: service })).toBe(true);
    expect(calls).toEqual(['get ABC234', 'rematch ABC234', 'get ABC234']);
    expect(controller.get().phase).toBe('ready');
    expect(controller.get().localPlayerId).toBe('p1');
  });

  it('joins a match another phone already started without resetting it', async () => {
    const controller = testController();
    // Phase 'playing' is not 'finished', so playAgain skips the rematch and its second read, and
    // the two rounds already played survive.
    const started = room.copyWith({ phase: 'playing', status: 'active', roundsPlayed: 2 });
    const { service, calls } = fakeRoom([started]);
    expect(await playAgain(room, { controller, multiplayer: service })).toBe(true);
    expect(calls).toEqual(['get ABC234']);
    expect(controller.get().roundsPlayed).toBe(2);
  });

  it.each([
    ['without a room code', room.copyWith({ sessionCode: null })],
    ['when the room is gone', room],
  ])('stays on the results %s', async (_case, session) => {
    const controller = testController();
    const { service, calls } = fakeRoom([]);
    expect(await playAgain(session, { controller, multiplayer: service })).toBe(false);
    // Only rematch calls are checked, because the cases differ in reads: a null code returns
    // before the service is asked, while a missing room is found out by one get.
    expect(calls.filter((c) => c.startsWith('rematch'))).toEqual([]);
  });
});

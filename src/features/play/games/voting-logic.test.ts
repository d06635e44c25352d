/*
 * Checks the voting rules and the automatic reveal without a screen: each case builds a session
 * value, passes it to the pure rule functions or to a scheduler, and compares the result. The
 * timing cases run on a hand-stepped clock, so a delay passes when the test advances it. There the
 * order of updates and advances is the thing under test, because the scheduler keeps its mark and
 * its timer from one update to the next.
 */
import { describe, expect, it } from 'vitest';
import { GameChallenge, GameSession, Player } from '../../../core/models/session';
import { StepClock } from '../play-test-kit';
import {
  castVotes,
  confessors,
  currentVoter,
  everyoneVoted,
  isRevealDevice,
  pendingVoters,
  percentOf,
  roundVoters,
  waitingLine,
  wyrOptions,
  wyrSplit,
} from './voting-logic';
import { RevealScheduler, revealDelayMs, revealRetryMs } from './voting-reveal';

/**
 * The array order is the room order that the expected name lists rely on, and Ana's host flag is
 * what lets a room session with localPlayerId 'a' reveal.
 */
const players = [
  new Player({ id: 'a', name: 'Ana', isHost: true }),
  new Player({ id: 'b', name: 'Ben' }),
  new Player({ id: 'c', name: 'Cleo' }),
];

/**
 * The changes are spread last, so they override the defaults. Cases that name no session mode
 * count on the one-device behaviour.
 */
function session(changes: Partial<ConstructorParameters<typeof GameSession>[0]> = {}): GameSession {
  return new GameSession({ players, phase: 'playing', game: 'wyr', ...changes });
}

describe('who votes now', () => {
  it('walks through the players in room order on one device', () => {
    const names: (string | null)[] = [];
    let votes: Record<string, string> = {};
    // Runs one pass more than there are players: the fourth pass finds every vote cast and records
    // the closing null.
    for (let i = 0; i <= players.length; i++) {
      const s = session({ votes });
      names.push(currentVoter(s)?.name ?? null);
      const voter = currentVoter(s);
      if (voter) votes = { ...votes, [voter.id]: 'A' };
    }
    expect(names).toEqual(['Ana', 'Ben', 'Cleo', null]);
    expect(waitingLine(session({ votes }), 'Everyone voted — revealing…')).toBe('Everyone voted — revealing…');
  });

  it('skips a player who voted out of turn on one device', () => {
    // Ben is expected because the first player without a vote is taken, not the one after the
    // latest vote.
    expect(currentVoter(session({ votes: { a: 'A', c: 'B' } }))?.name).toBe('Ben');
  });

  it.each([
    ['not voted yet', {}, 'Ben'],
    ['voted already', { b: 'A' }, null],
    ['others voted', { a: 'A', c: 'B' }, 'Ben'],
  ])('in a room is the phone’s own player while %s', (_case, votes, expected) => {
    const s = session({ sessionMode: 'guest', localPlayerId: 'b', votes });
    expect(currentVoter(s)?.name ?? null).toBe(expected);
  });

  it('is nobody in a room when this phone’s player is no longer in it', () => {
    expect(currentVoter(session({ sessionMode: 'guest', localPlayerId: 'gone' }))).toBeNull();
  });

  it('counts who is still to vote for the waiting line', () => {
    const s = session({ sessionMode: 'guest', localPlayerId: 'b', votes: { b: 'A' } });
    // No presence set is passed, so all three players count; with Ben's vote in, Ana and Cleo are
    // left.
    expect(waitingLine(s, 'x')).toBe('Waiting for 2 more…');
  });
});

describe('everyone voted and the revealing device', () => {
  it('needs at least one player', () => {
    // every() is true on an empty list, so without the length check a room with no players would
    // count as fully voted.
    expect(everyoneVoted(new GameSession({ players: [], phase: 'playing' }))).toBe(false);
  });

  it('ignores a vote left behind by a player who has gone', () => {
    // Three vote keys but two matching players: counting keys instead of players would give 3 and
    // hide that Cleo is still to vote.
    const s = session({ votes: { a: 'A', b: 'B', gone: 'A' } });
    expect(everyoneVoted(s)).toBe(false);
    expect(castVotes(s)).toBe(2);
  });

  // In a room the answer comes from the host flag of the player whose id is localPlayerId; a null
  // id matches no player, even with the mode set to host.
  it.each([
    ['one device', { sessionMode: 'local' as const }, true],
    ['the host’s phone', { sessionMode: 'host' as const, localPlayerId: 'a' }, true],
    ['a guest’s phone', { sessionMode: 'guest' as const, localPlayerId: 'b' }, false],
    ['a phone with no player', { sessionMode: 'host' as const, localPlayerId: null }, false],
  ])('%s reveals: %s', (_case, changes, expected) => {
    expect(isRevealDevice(session(changes))).toBe(expected);
  });
});

describe('the reveal', () => {
  // The halves round up: 1 of 8 is 12.5 and gives 13, 1 of 200 is 0.5 and gives 1, while 1 of 400
  // is 0.25 and gives 0. A total of 0 returns before the division.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [0, 0, 0],
    [1, 8, 13],
    [3, 8, 38],
    [1, 200, 1],
    [1, 400, 0],
    [5, 5, 100],
  ])('%i of %i is %i%%', (count, total, percent) => {
    expect(percentOf(count, total)).toBe(percent);
  });

  it('splits 1 for A and 2 for B as 33% and 67%, voters in room order', () => {
    // The vote keys are deliberately out of room order; the voters come from filtering the player
    // list, so Ana still precedes Cleo.
    const split = wyrSplit(session({ phase: 'reveal', votes: { c: 'B', a: 'B', b: 'A' } }));
    expect(split.total).toBe(3);
    expect([split.a.percent, split.a.count, split.a.voters.map((p) => p.name)]).toEqual([33, 1, ['Ben']]);
    expect([split.b.percent, split.b.count, split.b.voters.map((p) => p.name)]).toEqual([67, 2, ['Ana', 'Cleo']]);
  });

  it('shows 0% on both sides when nobody voted', () => {
    const split = wyrSplit(session({ phase: 'reveal' }));
    // The share needs its own zero check, since 0 / 0 would be NaN.
    expect([split.a.percent, split.a.share, split.b.percent, split.b.share]).toEqual([0, 0, 0, 0]);
  });

  it('lists the confessors in room order', () => {
    const s = session({ game: 'bluff', votes: { c: 'have', a: 'havent', b: 'have' } });
    expect(confessors(s).map((p) => p.name)).toEqual(['Ben', 'Cleo']);
  });

  it('falls back to "Option A" and "Option B" without options', () => {
    expect(wyrOptions(session({ currentChallenge: new GameChallenge({ text: 'x' }) }))).toEqual({
      a: 'Option A',
      b: 'Option B',
    });
    // Here the session has no challenge at all, whereas the case above has one without options;
    // both must reach the same fallback.
    expect(wyrOptions(session())).toEqual({ a: 'Option A', b: 'Option B' });
    const c = new GameChallenge({ text: 'x', optionA: 'Fly', optionB: 'Swim' });
    expect(wyrOptions(session({ currentChallenge: c }))).toEqual({ a: 'Fly', b: 'Swim' });
  });
});

describe('the automatic reveal', () => {
  const all = { a: 'A', b: 'B', c: 'A' };
  function setup() {
    const clock = new StepClock();
    let reveals = 0;
    const scheduler = new RevealScheduler(clock, () => reveals++);
    // The count is handed out as a function, because a destructured number would stay at its value
    // from setup.
    return { clock, scheduler, reveals: () => reveals };
  }

  it('fires 900 ms after the last vote, once, however often the view redraws', () => {
    const { clock, scheduler, reveals } = setup();
    scheduler.update(session({ votes: { a: 'A', b: 'B' } }));
    clock.advance(5000);
    expect(reveals()).toBe(0);
    scheduler.update(session({ votes: all }));
    scheduler.update(session({ votes: all }));
    clock.advance(revealDelayMs - 1);
    expect(reveals()).toBe(0);
    // A changed vote 1 ms before the end keeps the round complete, so the running delay is not
    // restarted and the reveal still comes at 900 ms.
    scheduler.update(session({ votes: { ...all, c: 'B' } }));
    clock.advance(1);
    expect(reveals()).toBe(1);
    // The mark stays set after firing, so another complete state in the same voting phase
    // schedules nothing.
    scheduler.update(session({ votes: all }));
    clock.advance(5000);
    expect(reveals()).toBe(1);
  });

  it('schedules again in the next round once the phase has left voting', () => {
    const { clock, scheduler, reveals } = setup();
    scheduler.update(session({ votes: all }));
    clock.advance(revealDelayMs);
    // Leaving the voting phases clears the mark; without that, the complete votes of the next
    // round would be taken as already scheduled.
    scheduler.update(session({ phase: 'reveal', votes: all }));
    scheduler.update(session({ phase: 'ready' }));
    scheduler.update(session({ votes: all }));
    clock.advance(revealDelayMs);
    expect(reveals()).toBe(2);
  });

  it('drops a waiting reveal when the phase leaves voting or the view goes', () => {
    const { clock, scheduler, reveals } = setup();
    scheduler.update(session({ votes: all }));
    scheduler.update(session({ phase: 'ready' }));
    clock.advance(5000);
    // The idle phase also collects votes, so this update arms a new timer for dispose to clear.
    scheduler.update(session({ phase: 'idle', votes: all }));
    scheduler.dispose();
    clock.advance(5000);
    expect(reveals()).toBe(0);
    expect(clock.pending).toBe(0);
  });

  // Each row fails a different condition: the revealing device, at least one voter, and a voting
  // phase.
  it.each([
    ['a guest’s phone', session({ sessionMode: 'guest', localPlayerId: 'b', votes: all })],
    ['a room with no players', new GameSession({ players: [], phase: 'playing', sessionMode: 'local' })],
    ['the reveal phase', session({ phase: 'reveal', votes: all })],
  ])('never fires on %s', (_case, s) => {
    const { clock, scheduler, reveals } = setup();
    scheduler.update(s);
    clock.advance(5000);
    expect(reveals()).toBe(0);
  });

  it('fires on the host’s phone in a room', () => {
    const { clock, scheduler, reveals } = setup();
    scheduler.update(session({ sessionMode: 'host', localPlayerId: 'a', votes: all }));
    clock.advance(revealDelayMs);
    expect(reveals()).toBe(1);
  });

  it('sends the room reveal again while the room still shows the votes uncounted', () => {
    const { clock, scheduler, reveals } = setup();
    const voted = session({ sessionMode: 'host', localPlayerId: 'a', votes: all });
    scheduler.update(voted);
    // The first reveal fires at 900 ms and arms the retry for 5900 ms, so this stops at 5899 ms
    // with one reveal counted.
    clock.advance(revealDelayMs + revealRetryMs - 1);
    expect(reveals()).toBe(1);
    clock.advance(1);
    expect(reveals()).toBe(2);
    // The second reveal has armed a further retry; the phase change cancels it, and three more
    // retry periods add nothing.
    scheduler.update(voted.copyWith({ phase: 'reveal' }));
    clock.advance(revealRetryMs * 3);
    expect(reveals()).toBe(2);
  });

  it('does not reveal a round whose votes changed to incomplete before the delay ran out', () => {
    const { clock, scheduler, reveals } = setup();
    scheduler.update(session({ votes: all, players: [...players] }));
    const more = [...players, new Player({ id: 'd', name: 'Dev' })];
    // Dev joins without a vote, so three votes for four players is incomplete, and the waiting
    // timer is cancelled along with its mark.
    scheduler.update(session({ votes: all, players: more }));
    clock.advance(revealDelayMs * 2);
    expect(reveals()).toBe(0);
  });
});

describe('a round in a room counts the players present', () => {
  const room = (votes: Record<string, string>) =>
    session({ votes, sessionMode: 'host', sessionCode: 'ABC234', localPlayerId: 'a' });
  const names = (list: readonly Player[]) => list.map((p) => p.name);

  // Columns are the presence set, the votes, the expected voters and whether the round is
  // complete. In the third row Cleo's vote keeps her in the round although she is absent, but Ben
  // is present without a vote, so it is not done.
  it.each([
    ['presence not heard yet: everyone', null, {}, ['Ana', 'Ben', 'Cleo'], false],
    ['Cleo gone: the two present', new Set(['a', 'b']), { a: 'A', b: 'B' }, ['Ana', 'Ben'], true],
    ['Cleo gone after voting: her vote stands', new Set(['a', 'b']), { a: 'A', c: 'B' }, ['Ana', 'Ben', 'Cleo'], false],
    [
      'Cleo back mid-round: waited for again',
      new Set(['a', 'b', 'c']),
      { a: 'A', b: 'B' },
      ['Ana', 'Ben', 'Cleo'],
      false,
    ],
    ['nobody present, nobody voted: no round to reveal', new Set<string>(), {}, [], false],
  ] as const)('%s', (_, present, votes, voters, done) => {
    const s = room(votes);
    expect(names(roundVoters(s, present))).toEqual(voters);
    expect(everyoneVoted(s, present)).toBe(done);
  });

  it('one device always waits for every player', () => {
    const s = session({ votes: { a: 'A' } });
    // The presence set holds only Ana, yet Ben and Cleo are still waited for, because one-device
    // mode ignores presence.
    expect(names(pendingVoters(s, new Set(['a'])))).toEqual(['Ben', 'Cleo']);
  });

  it('the host reveals once every player present has voted, and waits again for one who comes back', () => {
    const clock = new StepClock();
    let reveals = 0;
    const scheduler = new RevealScheduler(clock, () => reveals++);
    const all = new Set(['a', 'b', 'c']);
    scheduler.update(room({ a: 'A', b: 'B' }), all);
    clock.advance(5000);
    expect(reveals).toBe(0);
    // Cleo's phone has gone: the two votes are the round.
    scheduler.update(room({ a: 'A', b: 'B' }), new Set(['a', 'b']));
    // Cleo comes back before the reveal fires: the round waits for her.
    clock.advance(revealDelayMs - 100);
    // This comes 800 ms into the delay and cancels the timer; the next 200 ms pass the 900 ms mark
    // at which it would have fired.
    scheduler.update(room({ a: 'A', b: 'B' }), all);
    clock.advance(200);
    expect(reveals).toBe(0);
    // Cleo's vote completes the round again, so a full new delay starts instead of the remaining
    // 100 ms.
    scheduler.update(room({ a: 'A', b: 'B', c: 'B' }), all);
    clock.advance(revealDelayMs);
    expect(reveals).toBe(1);
    // Ana has voted and Cleo is neither present nor a voter, which leaves Ben as the one waited
    // for.
    expect(waitingLine(room({ a: 'A' }), 'x', new Set(['a', 'b']))).toBe('Waiting for 1 more…');
  });
});

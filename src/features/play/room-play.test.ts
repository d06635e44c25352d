import { describe, expect, it } from 'vitest';
import { Presence } from '../../core/models/presence';
import { GameSession, Player } from '../../core/models/session';
import { DateTime } from '../../core/utils/datetime';
import { recordingRoom, StepClock, testController } from './play-test-kit';
import { RoomPlay } from './room-play';

const host = new Player({ id: 'h', name: 'Hana', isHost: true, uid: 'uid-h' });
const ann = new Player({ id: 'a', name: 'Ann', uid: 'uid-a' });

function setUp(localPlayerId: string | null = 'h') {
  const clock = new StepClock();
  const controller = testController(clock);
  const room = recordingRoom();
  const session = new GameSession({
    players: [host, ann],
    sessionMode: 'host',
    sessionCode: 'ABC234',
    localPlayerId,
    phase: 'ready',
    currentPlayerIndex: 1,
  });
  controller.setRemoteSession(session);
  const play = new RoomPlay('ABC234', { controller, multiplayer: room.service, clock, logger: { log: () => {} } });
  return { clock, controller, room, play, session };
}

const beats = (calls: readonly (readonly unknown[])[]) => calls.filter((c) => c[0] === 'updatePresence');

describe('room play on the play screen', () => {
  it('beats at once and every 15 s with this phone player, online in the game', () => {
    const { clock, room, play } = setUp();
    play.start();
    expect(beats(room.calls)).toHaveLength(1);
    const first = room.calls[0]?.[2] as Presence;
    expect(first.toJson()).toEqual({
      playerId: 'h',
      name: 'Hana',
      state: 'online',
      currentScreen: 'game',
      typing: false,
      recordingVoice: false,
      lastSeenAt: DateTime.now(clock.now()).toIso(),
    });
    clock.advance(44_999);
    expect(beats(room.calls)).toHaveLength(3);
  });

  it('hands room snapshots to the controller and runs the checks every 10 s on the latest presence', async () => {
    const { clock, controller, room, play, session } = setUp();
    play.start();
    room.sessions.push(session.copyWith({ roundsPlayed: 7, localPlayerId: null }));
    expect(controller.get().roundsPlayed).toBe(7);
    expect(controller.get().localPlayerId).toBe('h');
    const seenNow = (id: string, ago: number) =>
      new Presence({ playerId: id, name: id, lastSeenAt: DateTime.now(clock.now() - ago) });
    room.presence.push([seenNow('h', 0), seenNow('a', 0)]);
    clock.advance(10_000);
    expect(room.calls.filter((c) => c[0] === 'skipCurrentPlayer')).toHaveLength(0);
    room.presence.push([seenNow('h', 0), seenNow('a', 40_000)]);
    clock.advance(10_000);
    await Promise.resolve();
    expect(room.calls.filter((c) => c[0] === 'skipCurrentPlayer')).toEqual([['skipCurrentPlayer', 'ABC234']]);
  });

  it('reads the store’s stamps on this phone’s clock, measured on its own beats, so a wrong clock skips nobody', async () => {
    const { clock, room, play } = setUp();
    play.start();
    // The store's clock is ten minutes behind this phone's.
    const storeNow = () => clock.now() - 600_000;
    const stamped = (id: string, ago: number) =>
      new Presence({ playerId: id, name: id, lastSeenAt: DateTime.fromEpochMs(storeNow() - ago, true) });
    room.presence.push([stamped('h', 0), stamped('a', 0)]);
    clock.advance(5_000);
    // This phone's next beat comes back: now the difference is known.
    room.presence.push([stamped('h', 0), stamped('a', 5_000)]);
    clock.advance(10_000);
    await Promise.resolve();
    expect(room.calls.filter((c) => c[0] === 'skipCurrentPlayer')).toHaveLength(0);
    // Ann's phone is silent for 50 s of the store's time: away, and skipped.
    room.presence.push([stamped('h', 0), stamped('a', 50_000)]);
    clock.advance(10_000);
    await Promise.resolve();
    expect(room.calls.filter((c) => c[0] === 'skipCurrentPlayer')).toEqual([['skipCurrentPlayer', 'ABC234']]);
  });

  it('stops both streams and both timers on leaving', () => {
    const { clock, room, play } = setUp();
    play.start();
    expect(room.sessions.observers.size).toBe(1);
    play.stop();
    expect(room.sessions.observers.size).toBe(0);
    expect(room.presence.observers.size).toBe(0);
    expect(clock.pending).toBe(0);
    const before = room.calls.length;
    clock.advance(60_000);
    expect(room.calls.length).toBe(before);
  });

  it('sends no beat for a phone without a player in the room', () => {
    const { clock, room, play } = setUp('nobody');
    play.start();
    clock.advance(30_000);
    expect(beats(room.calls)).toHaveLength(0);
  });

  describe('on a guest', () => {
    const seen = (clock: StepClock, id: string, ago: number) =>
      new Presence({ playerId: id, name: id, lastSeenAt: DateTime.now(clock.now() - ago) });

    it('hears only the host’s beats while the host is there, everyone’s once it seems away, and the host’s again on its return', () => {
      const { clock, room, play } = setUp('a');
      play.start();
      expect(room.heard).toEqual(['h']);
      room.playerPresence.push([seen(clock, 'h', 0)]);
      clock.advance(10_000);
      expect(room.heard).toEqual(['h']);
      // Twenty seconds and more of silence: who else is there now matters.
      clock.advance(20_000);
      expect(room.heard).toEqual(['h', 'everyone']);
      room.presence.push([seen(clock, 'h', 30_000), seen(clock, 'a', 0)]);
      expect(room.heard).toEqual(['h', 'everyone']);
      room.presence.push([seen(clock, 'h', 0), seen(clock, 'a', 0)]);
      expect(room.heard).toEqual(['h', 'everyone', 'h']);
    });

    it('takes over from an absent host once it has heard that it joined first of those present', async () => {
      const { clock, room, play } = setUp('a');
      play.start();
      room.playerPresence.push([seen(clock, 'h', 0)]);
      clock.advance(30_000);
      room.presence.push([seen(clock, 'h', 30_000), seen(clock, 'a', 0)]);
      clock.advance(10_000);
      await Promise.resolve();
      expect(room.calls.filter((c) => c[0] === 'migrateHost')).toHaveLength(0);
      clock.advance(10_000);
      await Promise.resolve();
      expect(room.calls.filter((c) => c[0] === 'migrateHost')).toEqual([['migrateHost', 'ABC234', 'a', 'uid-a']]);
    });

    it('hears everyone in a voting game, where every phone counts who is there to answer', () => {
      const { room, play, controller, session } = setUp('a');
      controller.setRemoteSession(session.copyWith({ game: 'bluff' }));
      play.start();
      expect(room.heard).toEqual(['everyone']);
    });

    it('takes a host record written with an old stamp as silence, not as its own clock being off', () => {
      const { clock, room, play } = setUp('a');
      play.start();
      room.playerPresence.push([seen(clock, 'h', 0)]);
      clock.advance(15_000);
      room.playerPresence.push([seen(clock, 'h', 0)]);
      expect(room.heard).toEqual(['h']);
      clock.advance(1_000);
      room.playerPresence.push([seen(clock, 'h', 25_000)]);
      expect(room.heard).toEqual(['h', 'everyone']);
    });

    it('tells the screen its list is the host’s alone, then everyone’s', () => {
      const clock = new StepClock();
      const controller = testController(clock);
      const room = recordingRoom();
      controller.setRemoteSession(
        new GameSession({ players: [host, ann], sessionMode: 'guest', sessionCode: 'ABC234', localPlayerId: 'a' }),
      );
      const told: boolean[] = [];
      const play = new RoomPlay('ABC234', {
        controller,
        multiplayer: room.service,
        clock,
        logger: { log: () => {} },
        onPresence: (_list, complete) => told.push(complete),
      });
      play.start();
      room.playerPresence.push([seen(clock, 'h', 0)]);
      clock.advance(30_000);
      room.presence.push([seen(clock, 'h', 30_000), seen(clock, 'a', 0)]);
      expect(told[0]).toBe(false);
      expect(told.at(-1)).toBe(true);
      play.stop();
    });
  });
});

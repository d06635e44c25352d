/*
 * Runs the play actions on a prepared session and checks the feedback, the room writes and the log
 * lines they leave. The setup puts the session into a controller and hands the actions a room that
 * records its calls, so a room write never comes back as a new session. Room tests start from a
 * guest session with Ann on turn; the last test switches to local mode, where the controller
 * itself must change and the room must stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { reveal } from '../../core/engine';
import type { GameContentBundle } from '../../core/models/bundle';
import { GameChallenge, GameSession, Player } from '../../core/models/session';
import { createPlayActions } from './play-actions';
import { recordingRoom, testController } from './play-test-kit';

const ann = new Player({ id: 'a', name: 'Ann' });
const bo = new Player({ id: 'b', name: 'Bo' });
const cy = new Player({ id: 'c', name: 'Cy' });

/**
 * Builds a fresh set for each test. `changes` override the default session, `bundle` decides
 * whether content counts as loaded, and `fail` names the room calls that reject, with their
 * errors.
 */
function setUp(
  changes: Partial<ConstructorParameters<typeof GameSession>[0]> = {},
  options: { bundle?: boolean; fail?: Record<string, Error> } = {},
) {
  const controller = testController();
  controller.setRemoteSession(
    new GameSession({
      players: [ann, bo, cy],
      sessionMode: 'guest',
      sessionCode: 'ABC234',
      localPlayerId: 'a',
      phase: 'playing',
      spice: 'steamy',
      scores: { a: 4, b: 2 },
      drawnKeys: ['cards:steamy:k0'],
      ...changes,
    }),
  );
  const room = recordingRoom(options.fail);
  const trail: string[] = [];
  const lines: string[] = [];
  const drawn: unknown[][] = [];
  const actions = createPlayActions({
    controller,
    multiplayer: room.service,
    content: {
      drawChallenge: (request, drawnKeys) => {
        // Keeps what the draw was asked for, in this fixed order, so a test can compare the whole
        // request at once.
        drawn.push([request.game, request.spice, request.action, request.otherId, drawnKeys]);
        const challenge = new GameChallenge({ text: 'Tell a secret', action: request.action ?? 'truth' });
        // The new key goes after the given ones, which lets a test tell the updated list from the
        // session's old one.
        return { challenge, drawnKeys: [...drawnKeys, 'cards:steamy:k1'] };
      },
      drawPenalty: (_bundle, _request, drawnKeys) => ({
        text: 'Sing a song, {player}',
        drawnKeys: [...drawnKeys, 'penalties:steamy:p1'],
      }),
    },
    bundle: { bundle: options.bundle ? ({} as GameContentBundle) : null },
    // Haptics and sounds go into one list, so their order relative to each other is checked too.
    haptic: (k) => trail.push(`haptic:${k}`),
    sound: (s) => trail.push(`sound:${s}`),
    logger: { log: (l) => lines.push(l) },
  });
  return { controller, room, trail, lines, drawn, actions };
}

describe('room turn actions', () => {
  it('a completion adds the spice points to the current player on a copy of the scores', async () => {
    const { actions, room, controller, trail } = setUp();
    actions.onComplete();
    // `onComplete` returns nothing to await, so this gives the write it started a chance to run.
    await Promise.resolve();
    expect(trail).toEqual(['haptic:success', 'sound:success']);
    // Steamy is worth 2 points: Ann goes from 4 to 6, Bo keeps 2, and Cy still has no entry.
    expect(room.calls).toEqual([['setResult', 'ABC234', 2, { a: 6, b: 2 }]]);
    // The frame never changes the session itself in a room.
    expect(controller.get().scores).toEqual({ a: 4, b: 2 });
  });

  it('a pass gives every other player a point and a penalty drawn from the content when loaded', async () => {
    const loaded = setUp({}, { bundle: true });
    loaded.actions.onPass();
    // `onPass` has already started a write that cannot be awaited; this second pass can be, and
    // adds no feedback. Both start from the same unchanged session, so checking the first call is
    // enough. Bo goes from 2 to 3, Cy from no entry to 1, and Ann keeps 4.
    await loaded.actions.completeInRoom(true);
    expect(loaded.trail.slice(0, 2)).toEqual(['haptic:warning', 'sound:pass']);
    // The penalty's key goes in the same write, after the keys the room already held.
    expect(loaded.room.calls[0]).toEqual([
      'setPenalty',
      'ABC234',
      'Sing a song, {player}',
      { a: 4, b: 3, c: 1 },
      ['cards:steamy:k0', 'penalties:steamy:p1'],
    ]);

    // Without loaded content the pass still works: it writes a fixed penalty text and leaves the
    // drawn keys as they were.
    const bare = setUp();
    await bare.actions.completeInRoom(true);
    expect(bare.room.calls).toEqual([
      ['setPenalty', 'ABC234', 'Take a playful dare from the group! 😈', { a: 4, b: 3, c: 1 }, ['cards:steamy:k0']],
    ]);
  });

  it('draws through the content service and writes the challenge with the chosen target', async () => {
    const { actions, room, drawn, trail } = setUp({ phase: 'ready', game: 'bottle' });
    await actions.drawInRoom({ targetId: 'c' });
    // The landed player goes into the draw, with the keys the room has drawn so far.
    expect(drawn[0]).toEqual(['bottle', 'steamy', null, 'c', ['cards:steamy:k0']]);
    // A recorded call is the method name followed by its arguments, so index 2 is the challenge
    // and index 3 the keys.
    const written = room.calls[0]?.[2] as GameChallenge;
    expect(room.calls[0]?.[0]).toBe('updateChallenge');
    // The fake card carries no target, so this one was set after the draw.
    expect(written.targetPlayerId).toBe('c');
    expect(room.calls[0]?.[3]).toEqual(['cards:steamy:k0', 'cards:steamy:k1']);
    // `drawInRoom` gives no feedback of its own, so the trail holds only what this call adds.
    actions.onDraw({ action: 'dare' });
    expect(trail).toEqual(['haptic:medium', 'sound:reveal']);
  });

  it('logs a failed room draw and writes nothing else', async () => {
    // The rejection is caught inside `drawInRoom`, so awaiting it does not throw. The failed
    // attempt still counts as a recorded call.
    const { actions, lines, room } = setUp({}, { fail: { updateChallenge: new Error('offline') } });
    await actions.drawInRoom({ action: 'truth' });
    expect(lines).toEqual(['onDraw remote error: offline']);
    expect(room.calls.map((c) => c[0])).toEqual(['updateChallenge']);
  });

  it('does nothing in a room without a code', async () => {
    // The mode is still 'guest', so the actions take the room road and stop there for want of a
    // code.
    const { actions, room } = setUp({ sessionCode: null });
    actions.onComplete();
    actions.onPass();
    actions.onAdvance();
    actions.acceptPenalty();
    await actions.drawInRoom({});
    await actions.revealInRoom();
    expect(room.calls).toEqual([]);
  });

  it('reveals with the same rules as the controller', async () => {
    // On steamy a 'have' earns 2, so Ann gets 6. Bo's 'havent' earns nothing, and x is no player,
    // so that vote adds no score entry.
    const bluff = setUp({ game: 'bluff', votes: { a: 'have', b: 'havent', x: 'have' } });
    await bluff.actions.revealInRoom();
    expect(bluff.room.calls).toEqual([['finishVoting', 'ABC234', { a: 6, b: 2 }]]);
    // Here a vote earns 1 whatever the answer: Ann 4 to 5, Cy 0 to 1, while Bo did not vote and
    // keeps 2.
    const wyr = setUp({ game: 'wyr', votes: { a: 'A', c: 'B' } });
    expect(reveal(wyr.controller.get()).scores).toEqual({ a: 5, b: 2, c: 1 });
  });
});

describe('one-device actions', () => {
  it('pass and accept run the controller after the feedback', () => {
    const { actions, controller, room, trail } = setUp({ sessionMode: 'local', sessionCode: null });
    actions.onPass();
    expect(controller.get().phase).toBe('penalty');
    expect(controller.get().scores).toEqual({ a: 4, b: 3, c: 1 });
    actions.acceptPenalty();
    expect(controller.get().phase).toBe('result');
    actions.onAdvance();
    expect(controller.get().currentPlayerIndex).toBe(1);
    // Accepting the penalty gives a haptic but no sound, so two light haptics stand side by side
    // before the turn sound.
    expect(trail).toEqual(['haptic:warning', 'sound:pass', 'haptic:light', 'haptic:light', 'sound:turn']);
    expect(room.calls).toEqual([]);
  });
});

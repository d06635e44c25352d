/*
 * Pins down what the play screen shows for a given session: which body, and which footer with its
 * points, name and timing. Each case builds a two-player session, derives the flags from it with
 * playFlags, and compares what bodyCase and footerCase return with plain values, so nothing is
 * rendered. The second group covers voting items that also ask for media, where the footer differs
 * between the reveal and the settled result.
 */
import { describe, expect, it } from 'vitest';
import { GameChallenge, GameSession, Player } from '../../core/models/session';
import { bodyCase, footerCase, playFlags } from './play-layout';

const ann = new Player({ id: 'a', name: 'Ann', isHost: true });
const bo = new Player({ id: 'b', name: 'Bo' });
/**
 * Defaults to Bo's phone while Ann, at index 0, has the turn. The changes are spread last, so they
 * win over the defaults. Setting localPlayerId to 'a' is enough to get the host's phone;
 * sessionMode can stay 'guest', because Ann's isHost marks the host.
 */
const room = (changes: Partial<ConstructorParameters<typeof GameSession>[0]>) =>
  new GameSession({
    players: [ann, bo],
    sessionMode: 'guest',
    sessionCode: 'ABC234',
    localPlayerId: 'b',
    currentPlayerIndex: 0,
    ...changes,
  });
/**
 * Leaves out bodyCase's third argument, so the cases about a moving draw call bodyCase directly.
 */
const shown = (s: GameSession) => ({ body: bodyCase(s, playFlags(s)), footer: footerCase(s, playFlags(s)) });

describe('play layout', () => {
  it('a guest who is not host waits for the host after another game result, with the points', () => {
    expect(shown(room({ game: 'bottle', phase: 'result', lastPointsDelta: 1 })).footer).toEqual({
      kind: 'waitingHost',
      points: 1,
    });
    // The host gets the footer without the bar; one device gets it with the bar.
    expect(shown(room({ game: 'wyr', phase: 'reveal', localPlayerId: 'a' })).footer).toEqual({
      kind: 'result',
      points: 0,
      auto: false,
      durationMs: 2600,
    });
    // Dice waits 1500 ms where the voting game above waits 2600, the same split that
    // resultFooterMs makes.
    expect(shown(room({ game: 'dice', phase: 'result', sessionMode: 'local' })).footer).toMatchObject({
      auto: true,
      durationMs: 1500,
    });
    // Truth or Dare has its own controls.
    expect(shown(room({ game: 'cards', phase: 'result', localPlayerId: 'a' })).footer).toBeNull();
  });

  it('a penalty is accepted on the passer phone; the others wait for the passer by name', () => {
    expect(shown(room({ phase: 'penalty' })).footer).toEqual({ kind: 'waitingFor', name: 'Ann' });
    expect(shown(room({ phase: 'penalty', localPlayerId: 'a' }))).toEqual({
      body: 'penalty',
      footer: { kind: 'acceptPenalty' },
    });
    // Index 9 points past the two players, so there is no current player to name and the footer
    // falls back to the word 'player'.
    expect(shown(room({ phase: 'penalty', currentPlayerIndex: 9 })).footer).toEqual({
      kind: 'waitingFor',
      name: 'player',
    });
  });

  it('prompts for media only on the current player phone in a room while playing', () => {
    const voice = new GameChallenge({ text: 'Moan', delivery: 'voice-note' });
    expect(shown(room({ phase: 'playing', currentChallenge: voice, localPlayerId: 'a' })).body).toBe('media');
    // Same challenge on Bo's phone: the turn is Ann's, so he keeps the game body.
    expect(shown(room({ phase: 'playing', currentChallenge: voice })).body).toBe('game');
    expect(shown(room({ phase: 'playing', currentChallenge: voice, sessionMode: 'local' })).body).toBe('game');
    expect(shown(room({ phase: 'result', currentChallenge: voice, localPlayerId: 'a' })).body).toBe('game');
    // A media dare the bottle drew is asked for once the bottle has landed.
    const spun = room({ game: 'bottle', phase: 'playing', currentChallenge: voice, localPlayerId: 'a' });
    // While the draw is still moving the media prompt is held back, though the challenge is
    // already in the session.
    expect(bodyCase(spun, playFlags(spun), { drawMoving: true })).toBe('game');
    expect(bodyCase(spun, playFlags(spun), { drawMoving: false })).toBe('media');
  });

  // The last column is the points expected from the votes alone. On wild, Ann's 'have' gives 3,
  // and a lone 'havent' gives 0. A vote under 'z', who is not among the players, earns nothing.
  it.each([
    ['Would You Rather, two voters', 'wyr', 'steamy', { a: 'A', b: 'B' }, 1],
    ['Would You Rather, no votes', 'wyr', 'steamy', {}, 0],
    ['Never Have I Ever, a confession on wild', 'bluff', 'wild', { a: 'have', b: 'havent' }, 3],
    ['Never Have I Ever, nobody owned up', 'bluff', 'wild', { a: 'havent' }, 0],
    ['a stray vote of no player', 'wyr', 'friends', { z: 'A' }, 0],
  ])('the reveal footer shows what the reveal gave: %s', (_case, game, spice, votes, points) => {
    // An earlier game's completion leaves its points behind; the reveal never shows them.
    const s = room({ game, spice, votes, phase: 'reveal', lastPointsDelta: 2 });
    expect(shown(s).footer).toEqual({ kind: 'waitingHost', points });
    // Moving the same session to the host's phone changes the kind of footer but not the points,
    // even where only one of the two confessed.
    expect(shown(s.copyWith({ localPlayerId: 'a' })).footer).toMatchObject({ kind: 'result', points });
  });

  it('an ended room shows that it ended, with no footer, on every phone', () => {
    for (const localPlayerId of ['a', 'b']) {
      expect(shown(room({ status: 'ended', phase: 'penalty', localPlayerId }))).toEqual({
        body: 'ended',
        footer: null,
      });
    }
    // The ended status counts only in a room; a session on one device keeps its game body.
    expect(shown(room({ status: 'ended', sessionMode: 'local' })).body).toBe('game');
  });
});

describe('a voting item that asks for media', () => {
  const photo = new GameChallenge({ text: 'Send your view', delivery: 'image', optionA: 'x', optionB: 'y' });
  // Both players have voted, so the reveal is worth 1 point. The extra values are spread last and
  // can replace any of these, including the session mode.
  const at = (phase: 'playing' | 'reveal' | 'result', localPlayerId: string, extra = {}) =>
    room({ game: 'wyr', phase, currentChallenge: photo, localPlayerId, votes: { a: 'A', b: 'B' }, ...extra });

  it('is voted on first by everyone, the current player too', () => {
    expect(shown(at('playing', 'a')).body).toBe('game');
    expect(shown(at('playing', 'b')).body).toBe('game');
  });

  it('after the reveal asks the current player for it, shows the others who is to send it, lets the host move on', () => {
    expect(shown(at('reveal', 'a')).footer).toEqual({ kind: 'mediaAsk', delivery: 'image', points: 1 });
    expect(shown(at('reveal', 'b')).footer).toEqual({ kind: 'waitingMedia', name: 'Ann', canMoveOn: false, points: 1 });
    // With index 1 the turn is Bo's, so Ann, seen next through the copy, is a host who only
    // watches. She may move the game on; in the case above Bo watches without being host and may
    // not.
    const hostWatching = at('reveal', 'b', { currentPlayerIndex: 1 });
    expect(shown(hostWatching.copyWith({ localPlayerId: 'a' })).footer).toMatchObject({
      kind: 'waitingMedia',
      name: 'Bo',
      canMoveOn: true,
    });
  });

  // The challenge still carries its image delivery here, so it is the 'result' phase that ends the
  // media ask.
  it('once settled, the outcome and the way on as after any round', () => {
    expect(shown(at('result', 'a', { lastPointsDelta: 1 })).footer).toMatchObject({ kind: 'result', points: 1 });
  });

  // The same photo item in the reveal phase gives the ordinary result footer with the bar, not a
  // media ask, because there is no other phone to send to.
  it('on one device is a plain vote', () => {
    const s = at('reveal', 'a', { sessionMode: 'local', sessionCode: null });
    expect(shown(s).footer).toMatchObject({ kind: 'result', auto: true });
  });
});

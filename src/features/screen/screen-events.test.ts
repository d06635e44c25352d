/*
 * Checks how changes in a room's session and chat become the big screen's events, sounds and
 * photos. Two sessions, one before a draw and one after it, serve as the base, and the cases
 * derive their variants with copyWith so that each differs only in the fields it names. Events are
 * judged from a pair of versions, a turn's outcome from a single one, and photos from the ids
 * already seen plus a fixed time.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../core/models/chat-message';
import { GameChallenge, GameSession, Player } from '../../core/models/session';
import { DateTime } from '../../core/utils/datetime';
import { eventSound, newPhotos, screenEvents, turnOutcome } from './screen-events';

const players = [new Player({ id: 'a', name: 'Ana' }), new Player({ id: 'b', name: 'Bo' })];
const base = new GameSession({ players, status: 'playing', phase: 'ready', game: 'bottle' });
const drawn = base.copyWith({
  phase: 'playing',
  currentChallenge: new GameChallenge({ text: 'Wink at Bo.', targetPlayerId: 'b' }),
});

describe('what the turn gave', () => {
  // A result with 0 points counts as a pass and one with 2 as a completion worth 2. The same 0 in
  // 'wyr' must give null, so the points alone don't decide.
  it.each([
    [
      'the pass while its penalty is out',
      drawn.copyWith({ phase: 'penalty', penaltyText: 'Sing.' }),
      { kind: 'penalty', penaltyText: 'Sing.' },
    ],
    [
      'the pass once the penalty was taken',
      drawn.copyWith({ phase: 'result', lastPointsDelta: 0 }),
      { kind: 'passed' },
    ],
    ['the completion', drawn.copyWith({ phase: 'result', lastPointsDelta: 2 }), { kind: 'completed', points: 2 }],
    ['nothing yet while the challenge is out', drawn, null],
    ['nothing in a voting game', drawn.copyWith({ game: 'wyr', phase: 'result', lastPointsDelta: 0 }), null],
  ] as const)('%s', (_, session, outcome) => {
    expect(turnOutcome(session)).toEqual(outcome);
  });
});

describe('what the big screen reacts to', () => {
  // Each row gives the version before, the version after and the expected events. The repeated
  // card has the same challenge and phase on both sides and differs only in roundsPlayed, so
  // comparing cards alone would miss that draw. Going from penalty to result stays silent,
  // although reaching result from playing is an event.
  it.each([
    ['nothing on the first version', null, drawn, []],
    ['a draw', base, drawn, ['draw']],
    ['a reveal', drawn, drawn.copyWith({ phase: 'reveal' }), ['reveal']],
    ['a pass', drawn, drawn.copyWith({ phase: 'penalty', penaltyText: 'Sing.' }), ['penalty']],
    ['a completed challenge', drawn, drawn.copyWith({ phase: 'result', lastPointsDelta: 1 }), ['result']],
    ['the same card drawn again next round', drawn, drawn.copyWith({ roundsPlayed: 1 }), ['draw']],
    ['the end', drawn, drawn.copyWith({ phase: 'finished', status: 'finished' }), ['finished']],
    ['a vote only', drawn, drawn.copyWith({ votes: { a: 'A' } }), []],
    ['a penalty taken', drawn.copyWith({ phase: 'penalty' }), drawn.copyWith({ phase: 'result' }), []],
  ] as const)('%s', (_, before, after, events) => {
    expect(screenEvents(before, after)).toEqual(events);
  });

  it('rattles for the bottle and the dice, turns a card otherwise', () => {
    expect(eventSound('draw', 'dice')).toBe('roll');
    expect(eventSound('draw', 'cards')).toBe('turn');
    expect(eventSound('penalty', 'cards')).toBe('penalty');
  });

  it('shows only photos that arrive after it first looked, and only recent ones', () => {
    // A fixed time keeps the age of each message exact, whenever the test runs.
    const now = Date.UTC(2026, 5, 1, 20, 0, 0);
    const msg = (id: string, type: string, mediaUrl: string | null, agoMs = 1000) =>
      new ChatMessage({
        id,
        type,
        senderPlayerId: 'a',
        senderName: 'Ana',
        mediaUrl,
        createdAt: DateTime.now(now - agoMs),
      });
    // With 1 already seen, only 3 is left: 2 is text without a URL, 4 is a voice message, and 5 is
    // an image but ten minutes old.
    const list = [
      msg('1', 'image', 'http://x/1'),
      msg('2', 'text', null),
      msg('3', 'image', 'http://x/3'),
      msg('4', 'voice', 'http://x/4'),
      msg('5', 'image', 'http://x/5', 10 * 60_000),
    ];
    // Null stands for not having looked yet, so even the recent photos 1 and 3 are held back.
    expect(newPhotos(null, list, now)).toEqual([]);
    expect(newPhotos(new Set(['1']), list, now).map((m) => m.id)).toEqual(['3']);
  });
});

/*
 * Checks the chat's record-based helpers and the typing flag without drawing any component. The
 * helpers get hand-built players and presence records and their return values are compared. The
 * flag runs on a manual clock that moves only when a test advances it, and its writes are
 * collected in an array, so both their order and their number are checked.
 */
import { describe, expect, it } from 'vitest';
import { Presence } from '../../../core/models/presence';
import { Player } from '../../../core/models/session';
import { DateTime } from '../../../core/utils/datetime';
import { ManualClock } from '../../../platform/memory';
import { activityLine, composeTextMessage, presenceDots, voiceLengthLabel } from './chat-logic';
import { TYPING_IDLE_MS, TypingFlag } from './typing-flag';

const seen = DateTime.local(2026, 5, 1, 21, 0, 0);
const players = [
  new Player({ id: 'me', name: 'Mara' }),
  new Player({ id: 'jo', name: 'Jo' }),
  new Player({ id: 'kim', name: 'Kim' }),
];
/**
 * The stored name differs from the player's name on purpose: "Jo" in a result proves the players
 * list was used, while "stored-jo" would show that the record was.
 */
const here = (playerId: string, flags: { typing?: boolean; recordingVoice?: boolean; name?: string } = {}) =>
  new Presence({ playerId, name: flags.name ?? `stored-${playerId}`, lastSeenAt: seen, ...flags });

describe('activity line', () => {
  it.each([
    ['nobody active', [here('jo'), here('kim')], null],
    ['one typer, named from the players', [here('jo', { typing: true }), here('kim')], 'Jo is typing…'],
    ['two typers', [here('jo', { typing: true }), here('kim', { typing: true })], '2 people are typing…'],
    [
      'a recorder and a typer: only the recorder',
      [here('jo', { recordingVoice: true }), here('kim', { typing: true })],
      'Jo is recording a voice note…',
    ],
    [
      'two recorders',
      [here('jo', { recordingVoice: true }), here('kim', { recordingVoice: true, typing: true })],
      '2 people are recording…',
    ],
    ['own typing never shows', [here('me', { typing: true, recordingVoice: true })], null],
    ['a stranger is named by the record', [here('zed', { typing: true, name: 'Zed' })], 'Zed is typing…'],
  ])('%s', (_why, presence, line) => {
    expect(activityLine(presence, players, 'me')).toBe(line);
  });
});

describe('presence dots', () => {
  it('shows at most five, green for online and yellow for anything else', () => {
    // Seven records with only the second away: the cut must drop f and g and keep the order of the
    // rest.
    const list = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(
      (id, i) => new Presence({ playerId: id, name: id, lastSeenAt: seen, state: i === 1 ? 'away' : 'online' }),
    );
    const dots = presenceDots(list);
    expect(dots.map((d) => d.playerId)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(dots.map((d) => d.colour)).toEqual(['online', 'away', 'online', 'online', 'online']);
  });
});

describe('voice note length', () => {
  // The label appears once the rounded seconds reach 1: 499 ms is 0.499 and rounds to 0, while 500
  // ms is 0.5 and rounds up to 1. Likewise 62,500 ms is 62.5 and reads 63s.
  it.each([
    [null, 'Voice note'],
    [0, 'Voice note'],
    [400, 'Voice note'],
    [499, 'Voice note'],
    [500, '1s'],
    [1499, '1s'],
    [1500, '2s'],
    [3000, '3s'],
    [62_500, '63s'],
  ])('%s ms reads %s', (ms, label) => {
    expect(voiceLengthLabel(ms)).toBe(label);
  });
});

describe('composing a text message', () => {
  it('sends the trimmed text as the local player', () => {
    // Date.UTC counts months from 0, so 4 is May.
    const m = composeTextMessage('  hi there \n', players, 'jo', 'id-1', Date.UTC(2026, 4, 1, 20, 0, 0));
    expect(m?.toJson()).toMatchObject({
      id: 'id-1',
      type: 'text',
      senderPlayerId: 'jo',
      senderName: 'Jo',
      text: 'hi there',
      mediaUrl: null,
      durationMs: null,
    });
  });

  // Either missing part is enough for null: text that trims to nothing, or an id that matches no
  // player.
  it.each([
    ['blank text', '   \t', 'me'],
    ['no local player among the players', 'hello', 'stranger'],
    ['no local player at all', 'hello', ''],
  ])('sends nothing for %s', (_why, text, localId) => {
    expect(composeTextMessage(text, players, localId, 'id', 0)).toBeNull();
  });
});

describe('typing flag', () => {
  // A fresh clock, flag and write log for each test, so no timer or raised flag carries over.
  const setUp = () => {
    const clock = new ManualClock();
    const sent: boolean[] = [];
    return { clock, sent, flag: new TypingFlag(clock, (t) => sent.push(t)) };
  };

  // With the first change at 0 ms, "hey" at 1500 restarts the wait. At 3499 the flag is still up,
  // and at 3500 it is lowered. The later "hey!" then starts a new burst with its own pair of
  // writes.
  it('raises once per burst and lowers 2 s after the last change', () => {
    const { clock, sent, flag } = setUp();
    flag.changed('h');
    flag.changed('he');
    clock.advance(1500);
    flag.changed('hey');
    clock.advance(TYPING_IDLE_MS - 1);
    expect(sent).toEqual([true]);
    clock.advance(1);
    expect(sent).toEqual([true, false]);
    flag.changed('hey!');
    clock.advance(TYPING_IDLE_MS);
    expect(sent).toEqual([true, false, true, false]);
    // No timer may be left once the flag is down.
    expect(clock.pendingTimers()).toBe(0);
  });

  // A blank change still starts the timer, but when it fires the flag was never raised, so nothing
  // is written.
  it('writes nothing for blank changes, and lowers at once when stopped', () => {
    const { clock, sent, flag } = setUp();
    flag.changed('   ');
    clock.advance(TYPING_IDLE_MS);
    expect(sent).toEqual([]);
    flag.changed('x');
    flag.stop();
    // The second stop finds the flag already lowered and must not write false again.
    flag.stop();
    clock.advance(TYPING_IDLE_MS * 2);
    expect(sent).toEqual([true, false]);
    expect(clock.pendingTimers()).toBe(0);
  });
});

// The local server holds a room's own cards to the checks the app runs on every card, with the
// text read as a reader sees it; Firestore's rules cannot, so these are the local server's alone.
import { describe, expect, it } from 'vitest';
import { mayAddRoomCard } from './card-rules';
import type { Lookup } from './record-rules';
import type { WireData } from './values';

const room = {
  status: 'playing',
  players: [{ id: 'p-bob', uid: 'uid-bob', name: 'Bob', isHost: false }],
  playerUids: ['uid-bob'],
};
const lookup: Lookup = (path) => (path === 'sessions/ROOM22' ? room : null);
const card = (text: string, mode = 'cards'): WireData => ({
  mode,
  level: 'flirty',
  entry:
    mode === 'penalties'
      ? { text, context: ['hybrid'] }
      : { text, action: 'dare', type: 'solo', heat: 2, context: ['hybrid'] },
  uid: 'uid-bob',
  playerId: 'p-bob',
});
const add = (d: WireData) => mayAddRoomCard('uid-bob', 'ROOM22', 'uid-bob_0', d, lookup);

describe('a room card on the local server', () => {
  it('passes when the app would keep it', () => {
    expect(add(card('Do your best calypso shuffle.'))).toBe(true);
  });

  it.each([
    'Take off your shirt and dance for the group.',
    'Get n\u0430ked for ten seconds.',
    'Get na\u200bked for ten seconds.',
    'Get ｎａｋｅｄ for ten seconds.',
    'Down your whole drink in one go.',
    'Hug {other}.',
  ])('is refused: %s', (text) => {
    expect(add(card(text))).toBe(false);
    expect(add(card(text, 'penalties'))).toBe(false);
  });
});

import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../platform/memory/manual-clock';
import type { Presence } from '../../models/presence';
import { Player } from '../../models/session';
import { PresenceBeat, presenceBeatMs } from './presence-beat';

/**
 * Passing null keeps it null, because a default parameter replaces only undefined.
 */
function setup(me: Player | null = new Player({ id: 'p1', name: 'Ana' })) {
  const clock = new ManualClock(Date.UTC(2026, 11, 19, 20, 0, 0));
  const sent: { code: string; presence: Presence }[] = [];
  const beat = new PresenceBeat({
    multiplayer: {
      updatePresence: async (code, presence) => {
        sent.push({ code, presence });
      },
    },
    clock,
    logger: { log: () => {} },
    me: () => me,
  });
  const screens = () => sent.map((s) => s.presence.currentScreen);
  return { clock, sent, beat, screens };
}

describe('PresenceBeat', () => {
  it('keeps one beat per room while any screen holds it, reporting the newest screen', () => {
    const { clock, beat, screens } = setup();
    const releaseLobby = beat.acquire('ABC234', 'lobby');
    const releaseGame = beat.acquire('ABC234', 'game');
    expect(screens()).toEqual(['lobby', 'game']);
    clock.advance(presenceBeatMs);
    // One tick adds one entry although two screens hold the room.
    expect(screens()).toEqual(['lobby', 'game', 'game']);
    releaseGame();
    clock.advance(presenceBeatMs);
    expect(screens()).toEqual(['lobby', 'game', 'game', 'lobby']);
    releaseLobby();
    // The repeated call stops at the released flag; otherwise lastIndexOf could give -1 and splice
    // would remove another holder's entry.
    releaseLobby();
    clock.advance(presenceBeatMs * 3);
    // Two acquires and two ticks make four; the last release cleared the timer.
    expect(screens()).toHaveLength(4);
  });

  it('writes the online record of this phone with the time of the beat', () => {
    const { clock, sent, beat } = setup();
    beat.acquire('ABC234', 'lobby');
    clock.advance(presenceBeatMs);
    const last = sent.at(-1)?.presence;
    expect(last).toMatchObject({ playerId: 'p1', name: 'Ana', state: 'online', typing: false, recordingVoice: false });
    expect(last?.lastSeenAt.toEpochMs()).toBe(clock.now());
  });

  it('sends nothing when this phone has no player in the room', () => {
    const { clock, sent, beat } = setup(null);
    beat.acquire('ABC234', 'game');
    clock.advance(presenceBeatMs * 2);
    expect(sent).toEqual([]);
  });
});

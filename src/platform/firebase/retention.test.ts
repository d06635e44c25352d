/*
 * Runs withPurgeAt over sample paths with a fixed clock and a fixed room stamp, checks which stamp
 * each path gets, then that withoutPurgeAt gives the data back.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { PURGE_FIELD, RETENTION_MS, withoutPurgeAt, withPurgeAt } from './retention';

describe('the purge stamp for TTL deletion', () => {
  const roomStamp = Timestamp.fromMillis(5_000);
  it.each([
    ['sessions/ABC234', 'own'],
    ['screens/ABC234', 'own'],
    ['sessions/ABC234/presence/p1', 'room'],
    ['sessions/ABC234/messages/m1', 'room'],
    ['sessions/ABC234/watchers/uid-tv', 'room'],
    ['sessions/ABC234/cards/uid-a_0', 'room'],
    ['users/uid-a', 'none'],
    ['users/uid-a/cards/0', 'none'],
    ['reports/r1', 'none'],
    ['sessions/ABC234/watchers/uid-tv/extra/x', 'none'],
  ])('%s: %s', (path, stamp) => {
    const out = withPurgeAt(path, { a: 1 }, 1000, roomStamp);
    expect(PURGE_FIELD in out).toBe(stamp !== 'none');
    // With the clock at 1000 the own stamp is 1000 + 111,600,000 = 111,601,000 ms, far from the
    // room's 5,000, so the two can't be mixed up.
    if (stamp === 'own') expect((out[PURGE_FIELD] as Timestamp).toMillis()).toBe(1000 + RETENTION_MS);
    // Identity, not equality: the room's Timestamp is handed on as it is.
    if (stamp === 'room') expect(out[PURGE_FIELD]).toBe(roomStamp);
    expect(withoutPurgeAt(out)).toEqual({ a: 1 });
  });

  it('gives a record inside a room no stamp when the room’s is not known, which the rules refuse', () => {
    expect(withPurgeAt('sessions/ABC234/messages/m1', { a: 1 }, 1000, null)).toEqual({ a: 1 });
  });
});

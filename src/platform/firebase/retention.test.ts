/*
 * Checks which paths withPurgeAt stamps and with what time, and that withoutPurgeAt gives the
 * original data back whether or not a stamp was added.
 */
import type { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { PURGE_FIELD, RETENTION_MS, withoutPurgeAt, withPurgeAt } from './retention';

describe('the purge stamp for TTL deletion', () => {
  it.each([
    ['sessions/ABC234', true],
    ['sessions/ABC234/presence/p1', true],
    ['sessions/ABC234/messages/m1', true],
    ['sessions/ABC234/watchers/uid-tv', true],
    ['screens/ABC234', true],
    ['users/uid-a', false],
    ['reports/r1', false],
    ['sessions/ABC234/watchers/uid-tv/extra/x', false],
  ])('%s stamped: %s', (path, stamped) => {
    // The fixed clock makes the stamp exact: 1000 + 100,800,000 ms of retention is 100,801,000.
    const out = withPurgeAt(path, { a: 1 }, 1000);
    expect(PURGE_FIELD in out).toBe(stamped);
    if (stamped) expect((out[PURGE_FIELD] as Timestamp).toMillis()).toBe(1000 + RETENTION_MS);
    expect(withoutPurgeAt(out)).toEqual({ a: 1 });
  });
});

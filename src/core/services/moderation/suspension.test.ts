/*
 * Checks how a stored ban becomes the value shown to the signed-in account. The table reads
 * records at one fixed time; the second test follows a live record through writes, the clock and a
 * sign-out. Stream events arrive after the call that causes them, hence the settle() before each
 * read that depends on one.
 */
import { describe, expect, it } from 'vitest';
import { memoryScope } from '../../../platform/memory/test-scope';
import { suspensionProvider } from '../../providers/moderation';
import { suspensionOf } from './suspension';

const HOUR = 3600_000;
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the signed-in account’s ban', () => {
  // Now is 1500 in each row. An end at 1500 already counts as over, since the ban holds only while
  // its end is later than now.
  it.each([
    ['no record', undefined, null],
    ['a ban for good', { reason: 'Hate', until: null }, { reason: 'Hate', until: null }],
    ['a ban still running', { reason: 'Spam', until: 2000 }, { reason: 'Spam', until: 2000 }],
    ['a ban that ended', { reason: 'Spam', until: 1000 }, null],
    ['a ban ending this very moment', { reason: 'Spam', until: 1500 }, null],
  ])('%s', (_case, data, expected) => {
    expect(suspensionOf(data, 1500)).toEqual(expected);
  });

  it('follows the account’s record live and ends by itself at its end time', async () => {
    const { scope, platform } = memoryScope();
    platform.authClient.addAccount({ uid: 'u1', email: 'eve@example.test', password: 'secret1' });
    const watch = scope.read(suspensionProvider);
    await platform.authClient.signInWithEmail('eve@example.test', 'secret1');
    await settle();
    expect(watch.get()).toBeNull();

    const until = platform.clock.now() + 24 * HOUR;
    await platform.documentStore.set('bans/u1', {
      uid: 'u1',
      reason: 'Harassment',
      until,
      by: 'm',
      at: '',
      reportId: null,
    });
    await settle();
    expect(watch.get()).toEqual({ reason: 'Harassment', until });

    // Ten milliseconds before the end the ban still holds. The next step lands ten past it, beyond
    // the timer set for one millisecond after the end, and no new write to the record is needed.
    platform.clock.advance(24 * HOUR - 10);
    expect(watch.get()).not.toBeNull();
    platform.clock.advance(20);
    expect(watch.get()).toBeNull();

    await platform.documentStore.set('bans/u1', {
      uid: 'u1',
      reason: 'Hate',
      until: null,
      by: 'm',
      at: '',
      reportId: null,
    });
    await settle();
    expect(watch.get()).toEqual({ reason: 'Hate', until: null });
    // The ban stays in the store; the value clears because the watch follows the signed-in
    // account.
    await platform.authClient.signOut();
    await settle();
    expect(watch.get()).toBeNull();
  });
});

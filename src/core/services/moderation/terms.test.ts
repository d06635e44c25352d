/*
 * Takes one account from signed out through needed to accepted, then reads the acceptance back
 * with a second service.
 */
import { describe, expect, it } from 'vitest';
import { memoryScope } from '../../../platform/memory/test-scope';
import { termsServiceProvider } from '../../providers/moderation';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the terms of use', () => {
  it('are asked of an account once, and the acceptance is kept, dated, in its profile', async () => {
    const { scope, platform } = memoryScope();
    platform.authClient.addAccount({ uid: 'u1', email: 'ana@example.test', password: 'secret1' });
    // The profile exists beforehand without an acceptance, so the state becomes `needed`, and the
    // username shows later that accepting merges into the document instead of replacing it.
    await platform.documentStore.set('users/u1', { username: 'ana', gender: 'female' });
    const terms = scope.read(termsServiceProvider);
    expect(terms.get()).toBe('none');
    await platform.authClient.signInWithEmail('ana@example.test', 'secret1');
    await settle();
    expect(terms.get()).toBe('needed');
    await terms.accept();
    expect(terms.get()).toBe('accepted');
    const doc = (await platform.documentStore.get('users/u1')).data;
    expect(doc).toMatchObject({ username: 'ana', termsAcceptedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) });

    // A new phone of the same account reads it back.
    const again = memoryScope({ platform }).scope.read(termsServiceProvider);
    // The second service shares the platform, where u1 is still signed in, but has to read the
    // profile before it knows the answer.
    await settle();
    expect(again.get()).toBe('accepted');
  });
});

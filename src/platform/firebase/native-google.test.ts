import type { Auth } from 'firebase/auth';
import { describe, expect, it, vi } from 'vitest';

const signInWithCredential = vi.fn(async (_auth: unknown, credential: unknown) => ({ user: null, credential }));
vi.mock('firebase/auth', async (actual) => ({
  ...(await actual<typeof import('firebase/auth')>()),
  signInWithCredential: (auth: unknown, credential: unknown) => signInWithCredential(auth, credential),
}));

const { googleSignInWithTokens } = await import('./index');
const auth = {} as Auth;

describe('Google sign-in with tokens from the platform picker', () => {
  it.each([
    ['an id token', { idToken: 'id-1', accessToken: null }],
    ['an access token', { idToken: null, accessToken: 'acc-1' }],
    ['both', { idToken: 'id-1', accessToken: 'acc-1' }],
  ])('signs in to Firebase with a Google credential made of %s', async (_, tokens) => {
    signInWithCredential.mockClear();
    await googleSignInWithTokens(async () => tokens)(auth);
    expect(signInWithCredential).toHaveBeenCalledTimes(1);
    const credential = signInWithCredential.mock.calls[0]?.[1] as {
      providerId: string;
      idToken?: string;
      accessToken?: string;
    };
    expect(credential.providerId).toBe('google.com');
    expect(credential.idToken).toBe(tokens.idToken ?? undefined);
    expect(credential.accessToken).toBe(tokens.accessToken ?? undefined);
  });

  it('fails with invalid-credential when the picker gave no token, without calling Firebase', async () => {
    signInWithCredential.mockClear();
    await expect(
      googleSignInWithTokens(async () => ({ idToken: null, accessToken: null }))(auth),
    ).rejects.toMatchObject({
      code: 'invalid-credential',
    });
    expect(signInWithCredential).not.toHaveBeenCalled();
  });

  it('passes a cancelled picker on to the caller', async () => {
    const cancelled = Object.assign(new Error('The user canceled the sign-in flow.'), { code: 'auth/cancelled' });
    await expect(googleSignInWithTokens(() => Promise.reject(cancelled))(auth)).rejects.toBe(cancelled);
  });
});

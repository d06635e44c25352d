/*
 * Runs the shared auth contract against MemoryAuthClient twice, with and without enumeration
 * protection, then tests what is particular to the memory client. Those tests prepare a client
 * through its hooks (accounts, Google choice, forced failure, credential without a user), call the
 * port's methods and compare failure codes or the resulting user. Each test makes its own clients,
 * so failure counts and one-shot hooks do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { authClientContract } from '../contracts/auth-client.contract';
import { record } from '../contracts/stream-recorder';
import { PlatformFailure } from '../ports';
import { MemoryAuthClient } from './memory-auth-client';

authClientContract('memory', async () => ({ auth: new MemoryAuthClient() }));
authClientContract('memory with enumeration protection', async () => ({
  auth: new MemoryAuthClient({ enumerationProtection: true }),
}));

/**
 * Turns the outcome into text: "resolved" on success, otherwise the failure's code. It never
 * rejects for a PlatformFailure, so it also serves to await a sign-in that is expected to fail.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: PlatformFailure) => e.code,
  );

describe('MemoryAuthClient beyond the contract', () => {
  it('gives the exact codes with and without enumeration protection', async () => {
    const plain = new MemoryAuthClient();
    const guarded = new MemoryAuthClient({ enumerationProtection: true });
    // The mixed-case address is stored in lower case, and lookups lower theirs too, so every
    // spelling below reaches this account.
    for (const auth of [plain, guarded]) auth.addAccount({ email: 'Ada@Example.com', password: 'secret1' });
    expect(await codeOf(plain.signInWithEmail('ada@example.com', 'wrong!'))).toBe('wrong-password');
    expect(await codeOf(plain.signInWithEmail('bo@example.com', 'secret1'))).toBe('user-not-found');
    expect(await codeOf(plain.sendPasswordResetEmail('bo@example.com'))).toBe('user-not-found');
    expect(await codeOf(guarded.signInWithEmail('ada@example.com', 'wrong!'))).toBe('invalid-credential');
    expect(await codeOf(guarded.signInWithEmail('bo@example.com', 'secret1'))).toBe('invalid-credential');
    expect(await codeOf(guarded.sendPasswordResetEmail('bo@example.com'))).toBe('resolved');
    // The guarded client resolved for the unknown address without recording a mail, so success
    // alone does not show that one was sent.
    expect(guarded.resetEmailsSent).toEqual([]);
    expect((await plain.signInWithEmail('ADA@example.com', 'secret1')).user?.email).toBe('ada@example.com');
  });

  it('answers too-many-requests after the set number of failed sign-ins, even with the right password', async () => {
    const auth = new MemoryAuthClient({ maxFailedSignIns: 2 });
    auth.addAccount({ email: 'ada@example.com', password: 'secret1' });
    await codeOf(auth.signInWithEmail('ada@example.com', 'nope11'));
    await codeOf(auth.signInWithEmail('ada@example.com', 'nope22'));
    // The limit is checked before the password: with two failures counted, 2 >= 2 refuses even the
    // right one. Only a successful sign-in resets the count.
    expect(await codeOf(auth.signInWithEmail('ada@example.com', 'secret1'))).toBe('too-many-requests');
  });

  it('signs in with the chosen Google account, reaching an existing e-mail account', async () => {
    const auth = new MemoryAuthClient();
    const ada = auth.addAccount({ email: 'ada@example.com', password: 'secret1' });
    // The choice starts as null, which stands for a closed chooser.
    expect(await codeOf(auth.signInWithGoogle())).toBe('popup-closed-by-user');
    auth.setGoogleChoice({ email: 'ada@example.com' });
    // The account is found by address, so the uid is the existing one and no second account is
    // made.
    expect((await auth.signInWithGoogle()).user?.uid).toBe(ada.uid);
    auth.setGoogleChoice(new PlatformFailure('network-request-failed', 'offline'));
    expect(await codeOf(auth.signInWithGoogle())).toBe('network-request-failed');
  });

  it('can give a credential without a user, signing nobody in', async () => {
    const auth = new MemoryAuthClient();
    auth.giveNextCredentialWithoutUser();
    // Sign-up stores the account before the hook drops the user, which is why the sign-in below
    // finds it. The hook is used up by this one call.
    expect(await auth.signUpWithEmail('ada@example.com', 'secret1')).toEqual({ user: null });
    expect(auth.currentUser()).toBeNull();
    expect((await auth.signInWithEmail('ada@example.com', 'secret1')).user?.email).toBe('ada@example.com');
  });

  it('fails the next operation on demand and leaves the user alone', async () => {
    const auth = new MemoryAuthClient();
    await auth.signUpWithEmail('ada@example.com', 'secret1');
    auth.failNext(new PlatformFailure('network-request-failed', 'offline'));
    // The forced failure is thrown before `signOut` touches the user, so Ada stays signed in.
    expect(await codeOf(auth.signOut())).toBe('network-request-failed');
    expect(auth.currentUser()?.email).toBe('ada@example.com');
  });

  it('tells the stream only when the signed-in account changes', async () => {
    const auth = new MemoryAuthClient({ refuseKeepSignedIn: true });
    auth.addAccount({ email: 'ada@example.com', password: 'secret1' });
    const rec = record(auth.userStream());
    await auth.signInWithEmail('ada@example.com', 'secret1');
    // Same uid as the current user, so the stream gives nothing; the second `signOut` below is
    // silent for the same reason.
    await auth.signInWithEmail('ada@example.com', 'secret1');
    await auth.signOut();
    await auth.signOut();
    // Values are delivered on microtasks; waiting for a timer lets those still queued run before
    // the events are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(rec.events.map((u) => u?.email ?? null)).toEqual([null, 'ada@example.com', null]);
    expect(await codeOf(auth.keepSignedIn())).toBe('operation-not-allowed');
  });

  it('refuses an empty password at sign-in with missing-password', async () => {
    const auth = new MemoryAuthClient();
    // No account exists here, yet the code is not user-not-found: the empty password is refused
    // before the missing account is.
    expect(await codeOf(auth.signInWithEmail('ada@example.com', ''))).toBe('missing-password');
  });
});

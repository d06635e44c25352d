// What every AuthClient adapter must do with e-mail accounts. The factory gives a client with
// nobody signed in; accounts are created through the client itself under unique addresses.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AuthClient, type AuthUser, isPlatformFailure } from '../ports';
import { record, uniqueName } from './stream-recorder';

/**
 * Registers a vitest suite under the adapter's name and takes its client through sign-up, sign-in,
 * sign-out and password reset. Each test gets its client from the factory, then checks what the
 * call returns or how it fails, and in many cases what `currentUser` and the user stream report.
 * Failures are compared by `code`, so adapters may word their messages differently.
 */
export interface AuthClientUnderTest {
  readonly auth: AuthClient;
  readonly cleanup?: () => Promise<void>;
}

const PASSWORD = 'correct horse 1';

/**
 * Turns an expected failure into its code. A call that succeeds, or that fails with something
 * other than a PlatformFailure, makes this throw and so fails the test. The last throw stands
 * outside the `try`, so the catch above does not take it for the operation's own failure.
 */
async function codeOf(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (e) {
    if (!isPlatformFailure(e)) throw new Error(`Expected a PlatformFailure, got ${String(e)}`);
    return e.code;
  }
  throw new Error('Expected the operation to fail');
}

export function authClientContract(name: string, makeAuth: () => Promise<AuthClientUnderTest>): void {
  describe(`AuthClient contract: ${name}`, () => {
    let auth: AuthClient;
    let cleanup: (() => Promise<void>) | undefined;
    let email: string;

    beforeEach(async () => {
      ({ auth, cleanup } = await makeAuth());
      // A new address per test keeps an account left by an earlier one from causing
      // email-already-in-use.
      email = `${uniqueName('player')}@example.com`;
    });

    afterEach(async () => {
      await cleanup?.();
    });

    it('starts signed out and says so at once on the user stream', async () => {
      expect(auth.currentUser()).toBeNull();
      const rec = record(auth.userStream());
      await rec.untilCount(1, 'the first user value');
      expect(rec.events).toEqual([null]);
      rec.stop();
    });

    it('signs up, signs out and signs in again as the same account, telling the stream each time', async () => {
      const rec = record(auth.userStream());
      // The signed-out value must be recorded before the sign-up, or the list compared at the end
      // could lack its leading null.
      await rec.untilCount(1);

      const created = await auth.signUpWithEmail(email, PASSWORD);
      const uid = created.user?.uid;
      expect(uid).toBeTruthy();
      expect(created.user?.email).toBe(email);
      expect(auth.currentUser()?.uid).toBe(uid);
      await rec.until((e) => e.at(-1)?.uid === uid, 'the signed-up user');

      await auth.signOut();
      expect(auth.currentUser()).toBeNull();
      await rec.until((e) => e.at(-1) === null, 'the sign-out');

      const again = await auth.signInWithEmail(email, PASSWORD);
      expect(again.user?.uid).toBe(uid);
      await rec.until((e) => e.at(-1)?.uid === uid, 'the signed-in user');
      // The list is exact: a repeated value, such as the same uid twice in a row, fails as much as
      // a missing one.
      expect(rec.events.map((u: AuthUser | null) => u?.uid ?? null)).toEqual([null, uid, null, uid]);
      rec.stop();
    });

    it('gives a watching device an account of its own with no address, new on every sign-in', async () => {
      const rec = record(auth.userStream());
      await rec.untilCount(1);
      const first = await auth.signInAnonymously();
      expect(first.user?.uid).toBeTruthy();
      expect(first.user?.email).toBeNull();
      expect(auth.currentUser()?.uid).toBe(first.user?.uid);
      await rec.until((e) => e.at(-1)?.uid === first.user?.uid, 'the anonymous user');
      await auth.signOut();
      const second = await auth.signInAnonymously();
      // The sign-out in between ends the first anonymous account's session, so the second sign-in
      // must not bring its uid back.
      expect(second.user?.uid).not.toBe(first.user?.uid);
      rec.stop();
    });

    it('refuses a second account for one address with email-already-in-use', async () => {
      await auth.signUpWithEmail(email, PASSWORD);
      await auth.signOut();
      expect(await codeOf(() => auth.signUpWithEmail(email, 'another password'))).toBe('email-already-in-use');
    });

    it.each(['', '12345'])('refuses the password "%s" at sign-up with weak-password', async (password) => {
      expect(await codeOf(() => auth.signUpWithEmail(email, password))).toBe('weak-password');
      // A refused sign-up must also leave nobody signed in.
      expect(auth.currentUser()).toBeNull();
    });

    it.each(['not-an-email', 'two@@example.com', 'spaced out@example.com'])(
      'refuses the address "%s" with invalid-email',
      async (bad) => {
        // The same malformed address goes through all three calls that take one, so an adapter
        // cannot check it at sign-up alone.
        expect(await codeOf(() => auth.signUpWithEmail(bad, PASSWORD))).toBe('invalid-email');
        expect(await codeOf(() => auth.signInWithEmail(bad, PASSWORD))).toBe('invalid-email');
        expect(await codeOf(() => auth.sendPasswordResetEmail(bad))).toBe('invalid-email');
      },
    );

    it('refuses a wrong password with wrong-password, or invalid-credential under enumeration protection', async () => {
      await auth.signUpWithEmail(email, PASSWORD);
      await auth.signOut();
      // Under enumeration protection a backend does not reveal whether an address has an account,
      // so a wrong password and an unknown address share one code. Both answers pass because that
      // setting belongs to the backend.
      expect(['wrong-password', 'invalid-credential']).toContain(
        await codeOf(() => auth.signInWithEmail(email, 'not the password')),
      );
      expect(auth.currentUser()).toBeNull();
    });

    it('refuses an unknown address with user-not-found, or invalid-credential under enumeration protection', async () => {
      expect(['user-not-found', 'invalid-credential']).toContain(
        await codeOf(() => auth.signInWithEmail(email, PASSWORD)),
      );
    });

    it('sends the password-reset mail for an existing account', async () => {
      await auth.signUpWithEmail(email, PASSWORD);
      await auth.signOut();
      await expect(auth.sendPasswordResetEmail(email)).resolves.toBeUndefined();
    });
  });
}

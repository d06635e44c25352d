// The account layer's behaviour over one backend: run by each backend's test file with its factory.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AuthClient, type AuthCredential, type DocData, PlatformFailure } from '../../platform/ports';
import { ProfileModel } from '../models/profile';
import { type AuthController, authControllerProvider } from '../providers/auth-controller';
import {
  authClientProvider,
  documentStoreProvider,
  loggerProvider,
  preferenceStoreProvider,
} from '../providers/platform';
import { createScope, overrideWithValue } from '../providers/scope';
import { DateTime } from '../utils/datetime';
import {
  type AccountsBackend,
  type AccountsBackendFactory,
  captureLog,
  controllableAuth,
  flakyDocs,
  flakyPrefs,
  freshEmail,
  gatedReads,
} from './accounts-test-kit';
import { ProfileService, profileServiceProvider } from './profile-service';

/**
 * Checks the auth controller and the profile service against whichever backend the factory builds,
 * so that each backend has to meet the same expectations. Every test gets a new backend, wraps its
 * adapters where a failure or a delay is wanted, and builds a controller in a scope of its own or
 * a bare profile service on top. Profiles are followed in two places: the document users/uid in
 * the store and the text profile_uid in the preferences. Where services may rightly answer
 * differently, the expectations accept either answer.
 */
const password = 'correct horse 7';

/**
 * The name only labels the suite. The factory runs before each test, not once, so state left in
 * one backend object does not reach the next test.
 */
export function describeAccounts(backendName: string, makeBackend: AccountsBackendFactory): void {
  describe(`accounts over ${backendName}`, () => {
    let backend: AccountsBackend;
    // Looks the backend up at call time, because the variable is assigned again before each test.
    // A backend without access rules to get past simply uses an ordinary set.
    const storeAsFound = (path: string, data: DocData) =>
      backend.storeAsFound ? backend.storeAsFound(path, data) : backend.docs.set(path, data);
    const controllers: AuthController[] = [];

    beforeEach(async () => {
      backend = await makeBackend();
    });

    afterEach(async () => {
      // Controllers go first, while the backend they listen to still exists. splice(0) also
      // empties the list, so the next test does not dispose them a second time.
      for (const c of controllers.splice(0)) c.dispose();
      await backend.dispose();
    });

    /** A controller in its own scope, as the app builds it, over (possibly wrapped) adapters. */
    function controllerOver(parts: Partial<Pick<AccountsBackend, 'auth' | 'docs' | 'prefs'>> = {}) {
      // Lines are collected per controller, so a test can check exactly what its own controller
      // logged.
      const log = captureLog();
      const scope = createScope({
        overrides: [
          overrideWithValue(authClientProvider, parts.auth ?? backend.auth),
          overrideWithValue(documentStoreProvider, parts.docs ?? backend.docs),
          overrideWithValue(preferenceStoreProvider, parts.prefs ?? backend.prefs),
          overrideWithValue(loggerProvider, log),
        ],
      });
      // Reading the provider is what creates the controller, so wrappers that must be in effect
      // from its start, such as a held stream, have to be set up before this call.
      const controller = scope.read(authControllerProvider);
      controllers.push(controller);
      return { controller, profiles: scope.read(profileServiceProvider), log };
    }

    /** An account that exists and is signed out again, as on a phone that has used the app before. */
    async function existingAccount(setUp?: (uid: string) => Promise<void>): Promise<{ email: string; uid: string }> {
      const email = freshEmail();
      const { user } = await backend.auth.signUpWithEmail(email, password);
      if (!user) throw new Error('the backend gave no user for a new account');
      // Runs between sign-up and sign-out because the account must be signed in to write its own
      // profile where access rules apply.
      await setUp?.(user.uid);
      await backend.auth.signOut();
      return { email, uid: user.uid };
    }

    /** The Google flow of the backend, or a fresh e-mail account standing in for it. */
    async function googleAuth(email: string): Promise<AuthClient> {
      if (backend.prepareGoogleAccount) {
        await backend.prepareGoogleAccount(email);
        return backend.auth;
      }
      // Only the Google call is replaced, by an e-mail sign-up with the wanted address; everything
      // else still reaches the backend.
      return controllableAuth(backend.auth, { signInWithGoogle: () => backend.auth.signUpWithEmail(email, password) })
        .auth;
    }

    describe('sign-up and sign-in', () => {
      it('signs a new account up with a default profile that is not complete, stored in the cloud and cached', async () => {
        const { controller } = controllerOver();
        const email = freshEmail('new');
        await controller.signUpWithEmail(email, password);
        const profile = await controller.settled();
        expect(profile).not.toBeNull();
        expect(profile).toMatchObject({ gender: 'male', orientation: 'Bi', username: null, country: null });
        // The defaults fill gender and orientation, but user name and country are still null, so
        // the profile does not count as complete.
        expect(profile?.isComplete()).toBe(false);
        const user = controller.currentUser();
        expect(user?.uid).toBe(profile?.uid);
        expect(user?.email).toBe(email);

        const uid = profile?.uid as string;
        const doc = await backend.docs.get(`users/${uid}`);
        // Unset fields are stored as explicit nulls. The uid is left out, as the path already
        // holds it, and the e-mail stays null although the account has one.
        expect(doc.data).toEqual({
          displayName: null,
          username: null,
          email: null,
          phoneNumber: null,
          gender: 'male',
          orientation: 'Bi',
          country: null,
          avatarBase64: null,
          createdAt: null,
          updatedAt: null,
          language: null,
          emoji: null,
        });
        const cached = await backend.prefs.getString(`profile_${uid}`);
        // The cached text is compared after a round trip through the model, so the order of its
        // keys does not matter. The 'null' stands in for a missing entry to keep JSON.parse from
        // failing on it.
        expect(ProfileModel.fromJson(JSON.parse(cached ?? 'null')).equals(profile)).toBe(true);
      });

      it('signs an existing account in with its stored profile', async () => {
        const stored = { username: 'dee', gender: 'female', orientation: 'Lesbian', country: 'Tobago' };
        const { email, uid } = await existingAccount((uid) => backend.docs.set(`users/${uid}`, stored));
        const { controller } = controllerOver();
        await controller.signInWithEmail(email, password);
        const profile = await controller.settled();
        // The stored document has no uid; the loaded profile gets it from the account.
        expect(profile?.equals(new ProfileModel({ uid, ...stored }))).toBe(true);
        expect(profile?.isComplete()).toBe(true);
        // toBe asks for the very same object, so settled and current must not hand out separate
        // copies.
        expect(controller.current).toBe(profile);
      });

      it('answers a wrong password as wrong-password or invalid-credential, keeping the failure in the state', async () => {
        const { email } = await existingAccount();
        const { controller } = controllerOver();
        // Success is turned into null, so a sign-in that wrongly goes through fails the next check
        // instead of passing unnoticed.
        const failure = await controller.signInWithEmail(email, 'not the password').then(
          () => null,
          (e: unknown) => e,
        );
        expect(failure).toBeInstanceOf(PlatformFailure);
        const code = (failure as PlatformFailure).code;
        // Some services do not tell a wrong password from an unknown address, so both codes are
        // accepted, each with its own message below.
        expect(['wrong-password', 'invalid-credential']).toContain(code);
        expect(controller.friendlyAuthMessage(failure)).toBe(
          code === 'wrong-password'
            ? 'Incorrect password. Try again or reset your password.'
            : 'Incorrect email or password. Please try again.',
        );
        const state = controller.get();
        expect(state.status).toBe('error');
        // The status test narrows the type so that error can be read; the state must hold the same
        // failure object the caller received.
        expect(state.status === 'error' && state.error).toBe(failure);
        expect(controller.current).toBeNull();
        // A failed state makes settled reject rather than give null, so waiting callers learn of
        // the failure too.
        await expect(controller.settled()).rejects.toBe(failure);
      });

      it('reports an address already in use on sign-up', async () => {
        const { email } = await existingAccount();
        const { controller } = controllerOver();
        // Had the sign-up succeeded, this would hold its result, and the message below would not
        // match.
        const failure = await controller.signUpWithEmail(email, password).catch((e: unknown) => e);
        expect(controller.friendlyAuthMessage(failure)).toBe(
          'An account with this email already exists. Log in instead.',
        );
      });

      // A credential may lawfully carry no user, so the controller cannot take a resolved call for
      // a successful sign-in.
      const noUser = (): Promise<AuthCredential> => Promise.resolve({ user: null });
      it.each([
        ['e-mail sign-in', { signInWithEmail: noUser }, 'Email sign-in failed'],
        ['sign-up', { signUpWithEmail: noUser }, 'Sign-up failed'],
        ['Google sign-in', { signInWithGoogle: noUser }, 'Google sign-in failed'],
      ] as const)(
        'fails a %s whose credential holds no user, with a generic message and the raw log line',
        async (_label, override, text) => {
          const { controller, log } = controllerOver({ auth: controllableAuth(backend.auth, override).auth });
          // The expected text also picks the method to call, so each row's text must agree with
          // the operation it overrides.
          const run =
            text === 'Email sign-in failed'
              ? controller.signInWithEmail(freshEmail(), password)
              : text === 'Sign-up failed'
                ? controller.signUpWithEmail(freshEmail(), password)
                : controller.signInWithGoogle();
          const failure = await run.catch((e: unknown) => e);
          expect(failure).toBeInstanceOf(Error);
          expect((failure as Error).message).toBe(text);
          expect(controller.get().status).toBe('error');
          // The error is not a PlatformFailure, so the user sees a general sentence while the real
          // text goes to the log.
          expect(controller.friendlyAuthMessage(failure)).toBe('Something went wrong. Please try again.');
          expect(log.lines).toContain(`Auth error (raw): Error: ${text}`);
        },
      );

      it.each([
        [
          'with a message',
          'This account has been disabled by an administrator.',
          'This account has been disabled by an administrator.',
        ],
        ['without a message', '', 'An unexpected error occurred. Please try again.'],
      ])('shows an unlisted service code %s', async (_label, message, shown) => {
        // This code has no sentence of its own, so the service's message is shown as it is; an
        // empty message gives the general sentence of the second row.
        const disabled = () => Promise.reject(new PlatformFailure('user-disabled', message));
        const { controller, log } = controllerOver({
          auth: controllableAuth(backend.auth, { signInWithEmail: disabled }).auth,
        });
        const failure = await controller.signInWithEmail(freshEmail(), password).catch((e: unknown) => e);
        expect(controller.friendlyAuthMessage(failure)).toBe(shown);
        // Unlike the plain errors above, a PlatformFailure leaves no raw line in the log.
        expect(log.lines.filter((l) => l.startsWith('Auth error'))).toEqual([]);
      });
    });

    describe('Google sign-in', () => {
      it('leaves data holding nothing for an account with no profile in the cloud or the cache', async () => {
        const email = freshEmail('google');
        const { controller } = controllerOver({ auth: await googleAuth(email) });
        await controller.signInWithGoogle();
        // Unlike an e-mail sign-up, a first Google sign-in creates no default profile.
        expect(await controller.settled()).toBeNull();
        expect(controller.get()).toEqual({ status: 'data', value: null });
        // The user is known although the profile is null, so a null profile alone does not mean
        // signed out.
        expect(controller.currentUser()?.email).toBe(email);
      });
    });

    describe('the user stream', () => {
      it('loads the profile of a user already signed in when the controller starts', async () => {
        const { uid, email } = await existingAccount((uid) =>
          backend.docs.set(`users/${uid}`, { username: 'kai', country: 'Jamaica' }),
        );
        // Signed in before the controller exists, so only the user stream can tell it about this
        // account.
        await backend.auth.signInWithEmail(email, password);
        const { controller } = controllerOver();
        // The user has to arrive first; settling earlier could give the empty state from before
        // the stream's report.
        await vi.waitFor(() => expect(controller.currentUser()?.uid).toBe(uid));
        const profile = await controller.settled();
        expect(profile).toMatchObject({ uid, username: 'kai', country: 'Jamaica', gender: 'male', orientation: 'Bi' });
      });

      it('empties the current value at once on sign-out, before the stream reports it', async () => {
        const control = controllableAuth(backend.auth);
        const { controller } = controllerOver({ auth: control.auth });
        await controller.signUpWithEmail(freshEmail(), password);
        // The sign-in has to come through the stream before it is held, or its report would wait
        // in the queue with that of the sign-out.
        await vi.waitFor(() => expect(controller.currentUser()).not.toBeNull());
        expect(await controller.settled()).not.toBeNull();

        control.hold();
        await controller.signOut();
        // The profile goes as soon as signOut finishes, while currentUser below still follows the
        // held stream.
        expect(controller.current).toBeNull();
        expect(controller.get()).toEqual({ status: 'data', value: null });
        // The stream has not told the controller yet.
        expect(controller.currentUser()).not.toBeNull();
        control.release();
        await vi.waitFor(() => expect(controller.currentUser()).toBeNull());
        expect(await controller.settled()).toBeNull();
      });

      it('keeps a profile read that finishes after sign-out from bringing the profile back', async () => {
        const { email } = await existingAccount((uid) => backend.docs.set(`users/${uid}`, { username: 'late' }));
        const gate = gatedReads(backend.docs);
        const { controller } = controllerOver({ docs: gate.docs });
        // Not awaited: the sign-in cannot finish while its profile read is held at the gate.
        const signingIn = controller.signInWithEmail(email, password);
        // Signing out before the read has begun would not test the race, so wait until one is
        // really held.
        await vi.waitFor(() => expect(gate.waiting).toBeGreaterThan(0));
        await controller.signOut();
        // The read now answers with a profile for a user who has already left; the controller must
        // drop it.
        gate.release();
        await signingIn;
        await vi.waitFor(() => expect(controller.currentUser()).toBeNull());
        // Give any late answer the chance to land.
        await new Promise((r) => setTimeout(r, 20));
        expect(controller.get()).toEqual({ status: 'data', value: null });
      });

      it('ends holding the profile when a sign-in beats the stream first report', async () => {
        const { email, uid } = await existingAccount((uid) => backend.docs.set(`users/${uid}`, { username: 'quick' }));
        const control = controllableAuth(backend.auth);
        // Held before the controller is built, so that even the stream's first report is queued.
        control.hold();
        const { controller } = controllerOver({ auth: control.auth });
        await controller.signInWithEmail(email, password);
        // This profile comes from the sign-in's own load, since the stream has delivered nothing
        // yet.
        expect(controller.current?.username).toBe('quick');
        expect(controller.currentUser()).toBeNull();
        // Queued reports arrive in their old order and may begin with one from before the sign-in,
        // which must not wipe the profile for good.
        control.release();
        await vi.waitFor(() => expect(controller.currentUser()?.uid).toBe(uid));
        expect((await controller.settled())?.username).toBe('quick');
      });

      it('follows sign-ins and sign-outs made outside the controller', async () => {
        const { email, uid } = await existingAccount((uid) => backend.docs.set(`users/${uid}`, { username: 'sam' }));
        const { controller } = controllerOver();
        // Goes straight to the backend, so the controller can learn of it only through the stream.
        await backend.auth.signInWithEmail(email, password);
        await vi.waitFor(() => expect(controller.current?.uid).toBe(uid));
        await backend.auth.signOut();
        await vi.waitFor(() => expect(controller.currentUser()).toBeNull());
        expect(await controller.settled()).toBeNull();
      });

      it('logs an error on the stream and goes on', async () => {
        const control = controllableAuth(backend.auth);
        const { controller, log } = controllerOver({ auth: control.auth });
        control.failStream(new PlatformFailure('network-request-failed', 'socket closed'));
        // failStream calls the observers directly, so the line is there without waiting. Comparing
        // the whole list also rules out any other log line.
        expect(log.lines).toEqual(['authStateChanges error: PlatformFailure(network-request-failed): socket closed']);
        // A stream error is not a failed sign-in, so the state must not turn to error.
        expect(controller.get().status).toBe('data');
        // A sign-in after the error shows that the controller still listens to the stream.
        await controller.signUpWithEmail(freshEmail(), password);
        await vi.waitFor(() => expect(controller.currentUser()).not.toBeNull());
        expect(await controller.settled()).not.toBeNull();
      });

      it('tells subscribers of every replacement: loading, then the profile', async () => {
        const { controller } = controllerOver();
        const seen: string[] = [];
        const stop = controller.subscribe((s) => seen.push(s.status));
        await controller.signUpWithEmail(freshEmail(), password);
        await controller.settled();
        stop();
        // Only the two ends are checked, because reports from the stream may add further states
        // between them.
        expect(seen[0]).toBe('loading');
        expect(seen.at(-1)).toBe('data');
      });
    });

    describe('password reset and sign-out failures', () => {
      it('passes a reset-mail failure to the caller and leaves the state alone', async () => {
        const { controller } = controllerOver();
        const seen: string[] = [];
        controller.subscribe((s) => seen.push(s.status));
        const failure = await controller.sendPasswordResetEmail('not an address').catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(PlatformFailure);
        expect(controller.friendlyAuthMessage(failure)).toBe('Please enter a valid email address.');
        // The stream's first report may land meanwhile; the reset itself neither loads nor fails the state.
        expect(seen.filter((s) => s !== 'data')).toEqual([]);
        expect(controller.get()).toEqual({ status: 'data', value: null });
      });

      it('requests the reset mail for an existing account', async () => {
        const { email } = await existingAccount();
        const { controller } = controllerOver();
        // The account is signed out at this point, as it is for someone who has forgotten the
        // password.
        await expect(controller.sendPasswordResetEmail(email)).resolves.toBeUndefined();
      });

      it('leaves the state as it was when the service refuses to sign out', async () => {
        const refuse = () => Promise.reject(new PlatformFailure('network-request-failed', 'offline'));
        const control = controllableAuth(backend.auth, { signOut: refuse });
        const { controller } = controllerOver({ auth: control.auth });
        await controller.signUpWithEmail(freshEmail(), password);
        const profile = await controller.settled();
        await expect(controller.signOut()).rejects.toThrow('offline');
        // The very same profile object must remain, so the state may be emptied only after the
        // service has agreed to the sign-out.
        expect(controller.current).toBe(profile);
      });
    });

    describe('ProfileService', () => {
      /** A signed-in account and a service over (possibly wrapped) adapters; the rules let a user reach only their own profile. */
      async function signedIn(parts: { docs?: AccountsBackend['docs']; prefs?: AccountsBackend['prefs'] } = {}) {
        const { user } = await backend.auth.signUpWithEmail(freshEmail('profile'), password);
        const uid = user?.uid as string;
        // Built without a controller, so no default profile is written in the background and the
        // document stays absent until a test writes it.
        const service = new ProfileService(parts.docs ?? backend.docs, parts.prefs ?? backend.prefs);
        return { uid, service };
      }

      it('reads a document holding only a user name with the defaults, and caches it', async () => {
        const { uid, service } = await signedIn();
        await backend.docs.set(`users/${uid}`, { username: 'dee' });
        const profile = await service.getProfile(uid);
        expect(profile?.toJson()).toMatchObject({ uid, username: 'dee', gender: 'male', orientation: 'Bi' });
        expect(profile?.isComplete()).toBe(false);
        // The cached text does include the uid, unlike the cloud document, so it can be turned
        // back into a full profile without the path.
        expect(JSON.parse((await backend.prefs.getString(`profile_${uid}`)) ?? 'null')).toEqual(profile?.toJson());
      });

      it('falls back to the cached profile when the cloud fails, or to nothing without one', async () => {
        const docs = flakyDocs(backend.docs);
        const { uid, service } = await signedIn({ docs });
        const saved = new ProfileModel({ uid, username: 'kai', gender: 'male', orientation: 'Gay', country: 'Nevis' });
        docs.failReads = true;
        // With the cloud failing and nothing cached yet, the answer is null and not an error.
        expect(await service.getProfile(uid)).toBeNull();
        // Only reads are failing, so this save reaches both the cloud and the cache, and the next
        // read is answered from the cache.
        await service.saveProfile(saved);
        expect((await service.getProfile(uid))?.equals(saved)).toBe(true);
      });

      it.each([
        ['a number for the user name', { username: 7 }],
        ['a date that is not text', { username: 'kai', createdAt: 1765000000 }],
        ['a date text that does not parse', { username: 'kai', updatedAt: 'last tuesday' }],
      ])('falls back to the cache when the document holds %s', async (_label, data) => {
        const { uid, service } = await signedIn();
        // No document exists yet, so null here also shows that the cache starts out empty.
        expect(await service.getProfile(uid)).toBeNull();
        const cached = new ProfileModel({ uid, username: 'cached', gender: 'female', orientation: 'Bi' });
        // Fills the cache alone; saveProfile would have written a cloud document as well.
        await service._cacheProfile(cached);
        // Written past the access rules where there are any, since they might refuse a document of
        // this shape.
        await storeAsFound(`users/${uid}`, data);
        // The whole cached profile is used: for the second row the user name is 'cached', not the
        // readable 'kai' from the document.
        expect((await service.getProfile(uid))?.equals(cached)).toBe(true);
      });

      it('fails when both the cloud and the cached text are unreadable', async () => {
        const docs = flakyDocs(backend.docs);
        const { uid, service } = await signedIn({ docs });
        await backend.prefs.setString(`profile_${uid}`, '{not json');
        docs.failReads = true;
        // A damaged cache is not treated like a missing one: the parse error reaches the caller,
        // where an absent entry would give null.
        await expect(service.getProfile(uid)).rejects.toThrow(SyntaxError);
      });

      it('merges a save into the document, nulls included, keeping keys it does not name', async () => {
        const { uid, service } = await signedIn();
        // The two keys take different paths: email belongs to the model and will be overwritten,
        // nickname is unknown to it and must survive.
        await storeAsFound(`users/${uid}`, { email: 'old@velamira.test', nickname: 'kept' });
        // No e-mail is given, so the model writes null for it and the old address in the document
        // is cleared by the merge.
        const fromScreen = new ProfileModel({
          uid,
          username: 'dee',
          gender: 'female',
          orientation: 'Bi',
          country: 'Barbuda',
        });
        await service.saveProfile(fromScreen);
        const doc = await backend.docs.get(`users/${uid}`);
        // The undefined uid cancels the one from toJson, because toEqual treats an undefined key
        // as absent.
        expect(doc.data).toEqual({ ...fromScreen.toJson(), uid: undefined, nickname: 'kept' });
        // Checks the key itself, since toEqual would also accept a uid that is present but
        // undefined.
        expect(doc.data).not.toHaveProperty('uid');
        expect((await service.getProfile(uid))?.equals(fromScreen)).toBe(true);
      });

      it('keeps the profile on the device when the cloud write fails, and writes it on the next save', async () => {
        const docs = flakyDocs(backend.docs);
        const { uid, service } = await signedIn({ docs });
        const profile = new ProfileModel({
          uid,
          username: 'ana',
          gender: 'female',
          orientation: 'Straight',
          country: 'Cuba',
          createdAt: DateTime.local(2026, 6, 1, 22, 0, 1),
        });
        docs.failWrites = true;
        // A failed cloud write is not passed on: the save resolves, so a caller cannot tell from
        // it that the cloud lacks the profile.
        await expect(service.saveProfile(profile)).resolves.toBeUndefined();
        // Looks at the backend directly rather than through the flaky wrapper, to see what was
        // really stored.
        expect((await backend.docs.get(`users/${uid}`)).exists).toBe(false);
        expect(JSON.parse((await backend.prefs.getString(`profile_${uid}`)) ?? 'null')).toEqual(profile.toJson());
        docs.failWrites = false;
        // The service is given the whole profile again; the test does not expect the failed write
        // to be repeated without a new save.
        await service.saveProfile(profile);
        // The date is stored as local time with milliseconds and no zone: 1 June 2026, 22:00:01
        // becomes the text below.
        expect((await backend.docs.get(`users/${uid}`)).data).toMatchObject({
          username: 'ana',
          createdAt: '2026-06-01T22:00:01.000',
        });
      });

      it('passes a refused cache write to the caller of a save', async () => {
        const prefs = flakyPrefs(backend.prefs);
        const { uid, service } = await signedIn({ prefs });
        prefs.failWrites = true;
        // The opposite of a failed cloud write: when the device cannot keep the profile, the save
        // rejects.
        await expect(service.saveProfile(new ProfileModel({ uid, username: 'x' }))).rejects.toThrow('Storage is full.');
        // The cloud write went through before the cache write failed.
        expect((await backend.docs.get(`users/${uid}`)).data).toMatchObject({ username: 'x' });
      });

      it('gives an existing profile from ensureProfile without writing a new one', async () => {
        const { uid, service } = await signedIn();
        await backend.docs.set(`users/${uid}`, { username: 'dee', country: 'Jamaica' });
        const profile = await service.ensureProfile(uid);
        expect(profile).toMatchObject({ username: 'dee', country: 'Jamaica' });
        // The loaded profile has a default gender and orientation, but these are not written back:
        // the document keeps its two keys.
        expect((await backend.docs.get(`users/${uid}`)).data).toEqual({ username: 'dee', country: 'Jamaica' });
      });

      it('refuses to save a profile without a user id', async () => {
        const { service } = await signedIn();
        // Both the document path and the cache key are built from the uid, so without one there is
        // nowhere to save.
        await expect(service.saveProfile(new ProfileModel({ username: 'ghost' }))).rejects.toThrow('without a user id');
      });
    });
  });
}

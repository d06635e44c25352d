// What every PreferenceStore adapter must do. Values are read back as written; booleans are
// kept as "true"/"false" text, so a key reads the same through every adapter.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isPlatformFailure, type PreferenceStore } from '../ports';

/**
 * One adapter as a suite hands it over for a single test. The optional members are abilities a
 * storage may lack: the test that needs one returns early without it, so a suite that leaves out
 * `reopen` or `refuseWrites` still passes but has not checked that behaviour.
 */
export interface PreferenceStoreUnderTest {
  readonly store: PreferenceStore;
  /** Opens another adapter over the same device storage, to show that values outlive the object. */
  readonly reopen?: () => Promise<PreferenceStore>;
  /** Makes the device storage refuse writes from now on (full, locked). */
  readonly refuseWrites?: () => void;
  readonly cleanup?: () => Promise<void>;
}

/**
 * Call this at the top level of a test file, since it registers a `describe` block. `makeStore`
 * runs again before each test, and several tests write `consent_given` while the first expects it
 * unwritten, so each call should give storage with no earlier keys in it.
 */
export function preferenceStoreContract(name: string, makeStore: () => Promise<PreferenceStoreUnderTest>): void {
  describe(`PreferenceStore contract: ${name}`, () => {
    let subject: PreferenceStoreUnderTest;
    let store: PreferenceStore;

    beforeEach(async () => {
      subject = await makeStore();
      store = subject.store;
    });

    afterEach(async () => {
      await subject.cleanup?.();
    });

    it('gives null for a key never written', async () => {
      expect(await store.getString('consent_given')).toBeNull();
      // A missing boolean must be null and not false, so a caller can tell "never asked" from
      // "said no".
      expect(await store.getBool('consent_given')).toBeNull();
    });

    // Each row runs as a test of its own, with the label filling `%s`. Empty text has to come back
    // as '' and not as null, which a truthiness check inside an adapter would get wrong.
    it.each([
      ['plain text', 'hello'],
      ['empty text', ''],
      ['JSON text with quotes and newlines', JSON.stringify({ code: 'ABC234', note: 'a "b"\nc' })],
      ['text outside the basic plane', 'spicy 🌶️ 🔥 — ü'],
      ['a large cache', 'x'.repeat(200_000)],
    ])('reads back %s exactly', async (_what, value) => {
      await store.setString('runtime_bundle', value);
      expect(await store.getString('runtime_bundle')).toBe(value);
    });

    it('keeps booleans, overwrites values and keeps keys apart', async () => {
      // False is written first on purpose: an adapter that drops falsy values would give null
      // here.
      await store.setBool('velamira_sound_enabled', false);
      await store.setBool('consent_given', true);
      expect(await store.getBool('velamira_sound_enabled')).toBe(false);
      expect(await store.getBool('consent_given')).toBe(true);
      await store.setBool('velamira_sound_enabled', true);
      expect(await store.getBool('velamira_sound_enabled')).toBe(true);
      await store.setString('profile_u1', 'one');
      await store.setString('profile_u1', 'two');
      expect(await store.getString('profile_u1')).toBe('two');
    });

    it('reads a boolean as its text, and text that is no boolean as no boolean', async () => {
      await store.setBool('consent_given', true);
      expect(await store.getString('consent_given')).toBe('true');
      await store.setString('velamira_game_session', '{"players":[]}');
      // Text other than a boolean gives null; it must neither throw nor count as false.
      expect(await store.getBool('velamira_game_session')).toBeNull();
    });

    it('removes a key, and removing a missing key succeeds', async () => {
      await store.setString('velamira_remote_pointer', '{"code":"ABC234","localPlayerId":"p1"}');
      await store.remove('velamira_remote_pointer');
      expect(await store.getString('velamira_remote_pointer')).toBeNull();
      await expect(store.remove('velamira_remote_pointer')).resolves.toBeUndefined();
    });

    it('keeps values for another adapter over the same storage', async () => {
      if (!subject.reopen) return;
      await store.setString('content_mode_versions', '{"cards":"3"}');
      await store.setBool('consent_given', true);
      // The second adapter opens as soon as both writes have resolved, so a resolved write must
      // already be visible in the storage.
      const again = await subject.reopen();
      expect(await again.getString('content_mode_versions')).toBe('{"cards":"3"}');
      expect(await again.getBool('consent_given')).toBe(true);
    });

    it('passes a refused write to the caller and keeps the earlier value', async () => {
      if (!subject.refuseWrites) return;
      await store.setString('runtime_bundle', 'old');
      subject.refuseWrites();
      // The two handlers turn the outcome into a value: null if the write went through, the error
      // if it was refused. A write that fails silently therefore shows up as null.
      const failure = await store.setString('runtime_bundle', 'new').then(
        () => null,
        (e: unknown) => e,
      );
      expect(isPlatformFailure(failure)).toBe(true);
      await expect(store.setBool('consent_given', true)).rejects.toSatisfy(isPlatformFailure);
      // Reads must go on working after the refusal. An adapter that updates a cache before the
      // device write succeeds would answer 'new' here.
      expect(await store.getString('runtime_bundle')).toBe('old');
    });
  });
}

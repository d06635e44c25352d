// The Firebase form of the moderator command against the Auth emulator: the custom claim it sets
// is in the account's next ID token, which is what firestore.rules and storage.rules read.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { afterAll, describe, expect, it } from 'vitest';
import { skipWithReason } from '../../src/platform/firebase/emulator-suite';
import { type RunningEmulator, startAuthEmulator } from '../../src/platform/firebase/emulator-support';
import { runFirebase } from './firebase';

/**
 * Started while the module loads, since whether the suite below is registered depends on the
 * result. A failed start is reported through skipWithReason and gives null, so no test here tries
 * to reach an emulator.
 */
const emulator: RunningEmulator | null = await startAuthEmulator().catch((e: Error) => {
  skipWithReason('moderator command: Firebase Auth emulator', e.message);
  return null;
});

if (emulator) {
  const running = emulator;
  // A copy: the next two assignments change process.env in place and would change a mere reference
  // to it as well.
  const saved = { ...process.env };
  // Both must be set before the first runFirebase call. The admin SDK sends its Auth calls to this
  // host instead of the live service, and runFirebase throws without a project.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${running.host}:${running.port}`;
  process.env.FIREBASE_PROJECT_ID = 'demo-velamira-auth';
  afterAll(async () => {
    process.env = saved;
    await running.stop();
  });

  describe('npm run moderator -- --firebase', () => {
    it('sets the moderator claim, which the next ID token carries, lists it and takes it back', async () => {
      const app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-velamira-auth' }, 'moderator-cli');
      const auth = getAuth(app);
      connectAuthEmulator(auth, `http://${running.host}:${running.port}`, { disableWarnings: true });
      const { user } = await createUserWithEmailAndPassword(auth, 'mia@example.test', 'secret-password');
      expect((await user.getIdTokenResult()).claims.moderator).toBeUndefined();

      // The capitals still find the account, because runFirebase trims and lower-cases the
      // address. Only the first line is compared; the second is the notice about the next ID
      // token.
      expect((await runFirebase('add', 'Mia@Example.test'))[0]).toBe('mia@example.test is now a moderator.');
      // Passing true forces a new token. The cached one was issued before the claim was set and
      // would still lack it.
      expect((await user.getIdTokenResult(true)).claims.moderator).toBe(true);
      expect(await runFirebase('list', undefined)).toEqual([`mia@example.test (${user.uid})`]);

      await runFirebase('remove', 'mia@example.test');
      // Undefined rather than false, because removal deletes the key from the claims.
      expect((await user.getIdTokenResult(true)).claims.moderator).toBeUndefined();
      expect(await runFirebase('list', undefined)).toEqual(['No moderators.']);
      await expect(runFirebase('add', 'nobody@example.test')).rejects.toThrow();
      await deleteApp(app);
    });
  });
}

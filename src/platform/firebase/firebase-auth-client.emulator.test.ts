// The AuthClient contract against the Firebase Auth adapter over the Auth emulator of firebase-tools.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { afterAll } from 'vitest';
import { authClientContract } from '../contracts/auth-client.contract';
import { skipWithReason } from './emulator-suite';
import { type RunningEmulator, startAuthEmulator } from './emulator-support';
import { FirebaseAuthClient } from './firebase-auth-client';

/**
 * A failed start is reported as a skip and becomes null, so the top-level await does not reject
 * and the contract below is not registered.
 */
const emulator: RunningEmulator | null = await startAuthEmulator().catch((e: Error) => {
  skipWithReason('AuthClient contract: Firebase Auth emulator', e.message);
  return null;
});

if (emulator) {
  const running = emulator;
  afterAll(() => running.stop());
  let apps = 0;

  authClientContract('Firebase Auth emulator', async () => {
    // The counter gives each call an app of its own (auth-contract-1, then auth-contract-2), so no
    // signed-in user carries over between cases.
    const app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-velamira-auth' }, `auth-contract-${++apps}`);
    const auth = getAuth(app);
    // This has to come before the first request on this Auth, or the SDK refuses to switch to the
    // emulator.
    connectAuthEmulator(auth, `http://${running.host}:${running.port}`, { disableWarnings: true });
    return { auth: new FirebaseAuthClient(auth), cleanup: () => deleteApp(app) };
  });
}

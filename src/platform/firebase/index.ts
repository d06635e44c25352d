// Loaded by dynamic import only when the build selects Firebase, so the local build never
// downloads the SDK. Start-up needs only the app and Auth (who is signed in); Firestore and
// Storage, the larger part of the SDK, load with their first use.
import { type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  browserSessionPersistence,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  signInWithCredential,
  type UserCredential,
} from 'firebase/auth';
import type { AppCheckSetting } from '../../core/providers/build-settings';
import { lazyDocumentStore, lazyFileStorage, onFirstUse } from '../lazy-adapters';
import { type AuthClient, type DocumentStore, type FileStorage, PlatformFailure, type RoomJoiner } from '../ports';
import { FirebaseAuthClient } from './firebase-auth-client';
import { isStorageRoomMediaUrl } from './storage-urls';

/** The public web configuration of the Firebase project (not a secret; it comes from the build environment). */
export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly authDomain?: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly appId: string;
  readonly messagingSenderId?: string;
  /** Where the functions run; the deployment's default region when absent. */
  readonly functionsRegion?: string;
}

/** The region functions deploy to unless told otherwise (functions/src/index.ts). */
export const DEFAULT_FUNCTIONS_REGION = 'us-central1';

export interface FirebasePlatform {
  readonly documentStore: DocumentStore;
  readonly roomJoiner: RoomJoiner;
  readonly fileStorage: FileStorage;
  readonly authClient: AuthClient;
}

/** What a platform's own Google account picker gives back. */
export interface GoogleTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface FirebasePlatformOptions {
  /** Google sign-in through the platform's own account picker instead of the web pop-up (Android). */
  readonly googleTokens?: () => Promise<GoogleTokens>;
  /** How this build proves it is the app; off when not given. */
  readonly appCheck?: AppCheckSetting;
}

/** Signs in to Firebase with the tokens of a Google account chosen outside the web SDK. */
export function googleSignInWithTokens(tokens: () => Promise<GoogleTokens>): (auth: Auth) => Promise<UserCredential> {
  return async (auth) => {
    const { idToken, accessToken } = await tokens();
    if (!idToken && !accessToken) throw new PlatformFailure('invalid-credential', 'Google returned no credential');
    return signInWithCredential(auth, GoogleAuthProvider.credential(idToken, accessToken));
  };
}

/** Resolves in a task of its own, so the work before and after it are not one long task. */
const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Start-up runs this behind the splash's animation, so each step runs in a task of its own:
 * this module's evaluation (the SDK's app and Auth), the app, Auth. Together they were one
 * long task on a slow phone.
 */
export async function createFirebasePlatform(
  config: FirebaseWebConfig,
  options: FirebasePlatformOptions = {},
): Promise<FirebasePlatform> {
  await nextTask();
  const app = initializeApp(config);
  await nextTask();
  // getAuth's persistence, without its pop-up and redirect resolver: given one at start, Auth
  // loads Google's sign-in frame scripts at once to look for a redirect result, and this app
  // signs in by pop-up only (the resolver comes with the pop-up, see FirebaseAuthClient).
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
  });
  // Before the first request that carries its token (Firestore, Storage, the functions), not at
  // start: Auth needs none, and the splash should not wait for reCAPTCHA.
  const appCheck = onFirstUse(() => startAppCheck(app, options.appCheck ?? { kind: 'off' }));
  const firestore = onFirstUse(async () => {
    await appCheck();
    const [{ getFirestore }, { FirestoreDocumentStore }] = await Promise.all([
      import('firebase/firestore'),
      import('./firestore-document-store'),
    ]);
    return new FirestoreDocumentStore(getFirestore(app));
  });
  const storage = onFirstUse(async () => {
    await appCheck();
    const [{ getStorage }, { StorageFileStorage }] = await Promise.all([
      import('firebase/storage'),
      import('./storage-file-storage'),
    ]);
    return new StorageFileStorage(
      getStorage(app),
      config.storageBucket,
      undefined,
      () => auth.currentUser?.uid ?? null,
    );
  });
  const functions = onFirstUse(async () => {
    await appCheck();
    const [{ getFunctions }, { CallableRoomJoiner }] = await Promise.all([
      import('firebase/functions'),
      import('./callable-room-joiner'),
    ]);
    return new CallableRoomJoiner(getFunctions(app, config.functionsRegion ?? DEFAULT_FUNCTIONS_REGION));
  });
  return {
    documentStore: lazyDocumentStore(firestore),
    roomJoiner: { joinRoom: async (code, player) => (await functions()).joinRoom(code, player) },
    fileStorage: lazyFileStorage(storage, (url, code) => isStorageRoomMediaUrl(url, code, config.storageBucket)),
    authClient: options.googleTokens
      ? new FirebaseAuthClient(auth, googleSignInWithTokens(options.googleTokens))
      : new FirebaseAuthClient(auth),
  };
}

/**
 * App Check for the project's function, Firestore and Storage: reCAPTCHA Enterprise on the web;
 * in development the debug provider, whose token the console registers (or one it prints).
 */
async function startAppCheck(app: FirebaseApp, setting: AppCheckSetting): Promise<void> {
  if (setting.kind === 'off') return;
  const { CustomProvider, initializeAppCheck, ReCaptchaEnterpriseProvider } = await import('firebase/app-check');
  if (setting.kind === 'debug') {
    (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string | boolean }).FIREBASE_APPCHECK_DEBUG_TOKEN =
      setting.token ?? true;
  }
  // With a debug token set the SDK exchanges that and never asks the provider.
  const provider =
    setting.kind === 'recaptcha-enterprise'
      ? new ReCaptchaEnterpriseProvider(setting.siteKey)
      : new CustomProvider({ getToken: () => Promise.reject(new Error('App Check runs on its debug token here')) });
  initializeAppCheck(app, { provider, isTokenAutoRefreshEnabled: true });
}

// Loaded by dynamic import only when the build selects Firebase, so the local build never
// downloads the SDK. Start-up needs only the app and Auth (who is signed in); Firestore and
// Storage, the larger part of the SDK, load with their first use.
import { initializeApp } from 'firebase/app';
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
  const firestore = onFirstUse(async () => {
    const [{ getFirestore }, { FirestoreDocumentStore }] = await Promise.all([
      import('firebase/firestore'),
      import('./firestore-document-store'),
    ]);
    return new FirestoreDocumentStore(getFirestore(app));
  });
  const storage = onFirstUse(async () => {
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

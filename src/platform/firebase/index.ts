// Loaded by dynamic import only when the build selects Firebase, so the local build never
// downloads the SDK.
import { initializeApp } from 'firebase/app';
import { type Auth, GoogleAuthProvider, getAuth, signInWithCredential, type UserCredential } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import { type AuthClient, type DocumentStore, type FileStorage, PlatformFailure } from '../ports';
import { FirebaseAuthClient } from './firebase-auth-client';
import { FirestoreDocumentStore } from './firestore-document-store';
import { StorageFileStorage } from './storage-file-storage';

/** The public web configuration of the Firebase project (not a secret; it comes from the build environment). */
export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly authDomain?: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly appId: string;
  readonly messagingSenderId?: string;
}

export interface FirebasePlatform {
  readonly documentStore: DocumentStore;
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

export function createFirebasePlatform(
  config: FirebaseWebConfig,
  options: FirebasePlatformOptions = {},
): FirebasePlatform {
  const app = initializeApp(config);
  const auth = getAuth(app);
  return {
    documentStore: new FirestoreDocumentStore(getFirestore(app)),
    fileStorage: new StorageFileStorage(
      getStorage(app),
      config.storageBucket,
      undefined,
      () => auth.currentUser?.uid ?? null,
    ),
    authClient: options.googleTokens
      ? new FirebaseAuthClient(auth, googleSignInWithTokens(options.googleTokens))
      : new FirebaseAuthClient(auth),
  };
}

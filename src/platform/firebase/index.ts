// Loaded by dynamic import only when the build selects Firebase, so the local build never
// downloads the SDK.
import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import type { AuthClient, DocumentStore, FileStorage } from '../ports';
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

export function createFirebasePlatform(config: FirebaseWebConfig): FirebasePlatform {
  const app = initializeApp(config);
  return {
    documentStore: new FirestoreDocumentStore(getFirestore(app)),
    fileStorage: new StorageFileStorage(getStorage(app), config.storageBucket),
    authClient: new FirebaseAuthClient(getAuth(app)),
  };
}

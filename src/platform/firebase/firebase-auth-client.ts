import {
  type Auth,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  onAuthStateChanged,
  sendPasswordResetEmail,
  setPersistence,
  signInAnonymously,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { type AuthClient, type AuthCredential, type AuthUser, PlatformFailure, type Stream } from '../ports';
import { guarded, toFailure } from './errors';

// The Auth service checks addresses itself, but its emulator takes "two@@example.com": the
// adapter refuses what is plainly no address before asking, so every backend says invalid-email.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function checkEmail(email: string): void {
  if (!EMAIL.test(email)) throw new PlatformFailure('invalid-email', 'The email address is badly formatted.');
}

const toUser = (u: User | null): AuthUser | null =>
  u ? { uid: u.uid, email: u.email, displayName: u.displayName } : null;

const toCredential = (c: UserCredential): AuthCredential => ({ user: toUser(c.user ?? null) });

export class FirebaseAuthClient implements AuthClient {
  constructor(
    private readonly auth: Auth,
    /** Android builds sign in to Google natively and hand the result back here. */
    private readonly googleSignIn: (auth: Auth) => Promise<UserCredential> = (auth) =>
      signInWithPopup(auth, new GoogleAuthProvider(), browserPopupRedirectResolver),
  ) {}

  userStream(): Stream<AuthUser | null> {
    return {
      subscribe: (observer) =>
        onAuthStateChanged(
          this.auth,
          (u) => observer.next(toUser(u)),
          (e) => observer.error?.(toFailure(e)),
        ),
    };
  }

  /**
   * Null until Auth has restored a stored session, even for someone who is signed in; the first
   * value of userStream comes after that.
   */
  currentUser(): AuthUser | null {
    return toUser(this.auth.currentUser);
  }

  signInWithEmail(email: string, password: string): Promise<AuthCredential> {
    return guarded(async () => {
      checkEmail(email);
      return toCredential(await signInWithEmailAndPassword(this.auth, email, password));
    });
  }

  signUpWithEmail(email: string, password: string): Promise<AuthCredential> {
    return guarded(async () => {
      checkEmail(email);
      try {
        return toCredential(await createUserWithEmailAndPassword(this.auth, email, password));
      } catch (e) {
        // An empty password is "missing" to the SDK; to a sign-up it is too weak, as everywhere else.
        if (toFailure(e).code === 'missing-password') throw new PlatformFailure('weak-password', toFailure(e).message);
        // Left raw here because the surrounding guarded maps it; the weak-password failure above
        // passes through that mapping unchanged.
        throw e;
      }
    });
  }

  sendPasswordResetEmail(email: string, language?: string): Promise<void> {
    return guarded(async () => {
      checkEmail(email);
      // Firebase writes its reset mail in the auth instance's language.
      if (language) this.auth.languageCode = language;
      await sendPasswordResetEmail(this.auth, email);
    });
  }

  signInWithGoogle(): Promise<AuthCredential> {
    return guarded(async () => toCredential(await this.googleSignIn(this.auth)));
  }

  signInAnonymously(): Promise<AuthCredential> {
    return guarded(async () => toCredential(await signInAnonymously(this.auth)));
  }

  signOut(): Promise<void> {
    return guarded(() => signOut(this.auth));
  }

  keepSignedIn(): Promise<void> {
    return guarded(() => setPersistence(this.auth, browserLocalPersistence));
  }
}

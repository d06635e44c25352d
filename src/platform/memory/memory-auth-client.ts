// Accounts in memory, failing with the codes Firebase Authentication gives. E-mail addresses
// are kept in lower case, as the service does. The user stream gives the current user on a
// microtask after subscribing, then one value whenever the signed-in account changes.
import {
  type AuthClient,
  type AuthCredential,
  type AuthUser,
  PlatformFailure,
  type Stream,
  type StreamObserver,
} from '../ports';

export interface MemoryAuthOptions {
  /** As with the service's e-mail enumeration protection: unknown user and wrong password both give `invalid-credential`. */
  readonly enumerationProtection?: boolean;
  /** Consecutive failed sign-ins to one account after which it answers `too-many-requests`. */
  readonly maxFailedSignIns?: number;
  /** Phones refuse to keep the session on the device; with this set, `keepSignedIn` rejects. */
  readonly refuseKeepSignedIn?: boolean;
}

export interface MemoryAccount {
  readonly email: string;
  readonly password?: string;
  readonly uid?: string;
  readonly displayName?: string | null;
  readonly disabled?: boolean;
}

/** What the Google account chooser gives: an account, the user closing it (null), or a failure. */
export type GoogleChoice = { readonly email: string; readonly displayName?: string | null } | null | PlatformFailure;

interface Account {
  readonly uid: string;
  readonly email: string;
  password: string | undefined;
  readonly displayName: string | null;
  disabled: boolean;
  failedSignIns: number;
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const MIN_PASSWORD = 6;

export class MemoryAuthClient implements AuthClient {
  /** Addresses a password-reset mail was sent to, in order. */
  readonly resetEmailsSent: string[] = [];
  private readonly accounts = new Map<string, Account>();
  private readonly observers = new Set<{ active: boolean; observer: StreamObserver<AuthUser | null> }>();
  private user: AuthUser | null = null;
  private google: GoogleChoice = null;
  private nextFailure: PlatformFailure | null = null;
  private nextWithoutUser = false;
  private uids = 0;

  constructor(private readonly options: MemoryAuthOptions = {}) {}

  // ---------- test hooks ----------

  addAccount(account: MemoryAccount): AuthUser {
    const email = account.email.toLowerCase();
    const stored: Account = {
      uid: account.uid ?? this.newUid(),
      email,
      password: account.password,
      displayName: account.displayName ?? null,
      disabled: account.disabled ?? false,
      failedSignIns: 0,
    };
    this.accounts.set(email, stored);
    return toUser(stored);
  }

  /** Sets what the next Google sign-ins get from the account chooser. */
  setGoogleChoice(choice: GoogleChoice): void {
    this.google = choice;
  }

  /** The next operation fails with this failure (a network error, say) and changes nothing. */
  failNext(failure: PlatformFailure): void {
    this.nextFailure = failure;
  }

  /** The next successful sign-in or sign-up gives a credential that holds no user and signs nobody in. */
  giveNextCredentialWithoutUser(): void {
    this.nextWithoutUser = true;
  }

  // ---------- the port ----------

  userStream(): Stream<AuthUser | null> {
    return {
      subscribe: (observer) => {
        const entry = { active: true, observer };
        this.observers.add(entry);
        const current = this.user;
        queueMicrotask(() => {
          if (entry.active) observer.next(current && { ...current });
        });
        return () => {
          entry.active = false;
          this.observers.delete(entry);
        };
      },
    };
  }

  currentUser(): AuthUser | null {
    return this.user && { ...this.user };
  }

  async signInWithEmail(email: string, password: string): Promise<AuthCredential> {
    this.takeFailure();
    const account = this.accounts.get(checkEmail(email));
    if (!password) throw new PlatformFailure('missing-password', 'A password is required.');
    if (!account || account.password === undefined) {
      throw this.credentialFailure('user-not-found', 'There is no account with this e-mail address.');
    }
    if (account.disabled) throw new PlatformFailure('user-disabled', 'This account has been disabled.');
    const max = this.options.maxFailedSignIns;
    if (max !== undefined && account.failedSignIns >= max) {
      throw new PlatformFailure('too-many-requests', 'Access to this account has been temporarily disabled.');
    }
    if (account.password !== password) {
      account.failedSignIns++;
      throw this.credentialFailure('wrong-password', 'The password is invalid.');
    }
    account.failedSignIns = 0;
    return this.signIn(account);
  }

  async signUpWithEmail(email: string, password: string): Promise<AuthCredential> {
    this.takeFailure();
    const address = checkEmail(email);
    if (password.length < MIN_PASSWORD) {
      throw new PlatformFailure('weak-password', `The password must be at least ${MIN_PASSWORD} characters long.`);
    }
    if (this.accounts.has(address)) {
      throw new PlatformFailure('email-already-in-use', 'The e-mail address is already in use by another account.');
    }
    const account: Account = {
      uid: this.newUid(),
      email: address,
      password,
      displayName: null,
      disabled: false,
      failedSignIns: 0,
    };
    this.accounts.set(address, account);
    return this.signIn(account);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.takeFailure();
    const address = checkEmail(email);
    if (!this.accounts.has(address)) {
      if (this.options.enumerationProtection) return;
      throw new PlatformFailure('user-not-found', 'There is no account with this e-mail address.');
    }
    this.resetEmailsSent.push(address);
  }

  async signInWithGoogle(): Promise<AuthCredential> {
    this.takeFailure();
    const choice = this.google;
    if (choice === null) throw new PlatformFailure('popup-closed-by-user', 'The account chooser was closed.');
    if (choice instanceof PlatformFailure) throw choice;
    const address = choice.email.toLowerCase();
    // One account per address: a Google sign-in reaches an existing e-mail account.
    const account = this.accounts.get(address) ?? {
      uid: this.newUid(),
      email: address,
      password: undefined,
      displayName: choice.displayName ?? null,
      disabled: false,
      failedSignIns: 0,
    };
    if (account.disabled) throw new PlatformFailure('user-disabled', 'This account has been disabled.');
    this.accounts.set(address, account);
    return this.signIn(account);
  }

  async signInAnonymously(): Promise<AuthCredential> {
    this.takeFailure();
    const user: AuthUser = { uid: this.newUid(), email: null, displayName: null };
    this.setUser(user);
    return { user: { ...user } };
  }

  async signOut(): Promise<void> {
    this.takeFailure();
    this.setUser(null);
  }

  async keepSignedIn(): Promise<void> {
    this.takeFailure();
    if (this.options.refuseKeepSignedIn) {
      throw new PlatformFailure('operation-not-allowed', 'This device does not keep sessions.');
    }
  }

  // ---------- inside ----------

  private signIn(account: Account): AuthCredential {
    if (this.nextWithoutUser) {
      this.nextWithoutUser = false;
      return { user: null };
    }
    const user = toUser(account);
    this.setUser(user);
    return { user: { ...user } };
  }

  private setUser(user: AuthUser | null): void {
    const changed = (this.user?.uid ?? null) !== (user?.uid ?? null);
    this.user = user;
    if (!changed) return;
    for (const entry of this.observers) {
      queueMicrotask(() => {
        if (entry.active) entry.observer.next(user && { ...user });
      });
    }
  }

  private credentialFailure(code: 'user-not-found' | 'wrong-password', message: string): PlatformFailure {
    if (this.options.enumerationProtection) {
      return new PlatformFailure('invalid-credential', 'The supplied auth credential is incorrect.');
    }
    return new PlatformFailure(code, message);
  }

  private takeFailure(): void {
    const failure = this.nextFailure;
    this.nextFailure = null;
    if (failure) throw failure;
  }

  private newUid(): string {
    return `memory-uid-${++this.uids}`;
  }
}

function toUser(account: Account): AuthUser {
  return { uid: account.uid, email: account.email, displayName: account.displayName };
}

function checkEmail(email: string): string {
  if (typeof email !== 'string' || !EMAIL.test(email)) {
    throw new PlatformFailure('invalid-email', 'The e-mail address is badly formatted.');
  }
  return email.toLowerCase();
}

// Holds the signed-in user's profile and runs every account operation.
import type { AuthClient, AuthCredential, AuthUser, Logger, Unsubscribe } from '../../platform/ports';
import type { ProfileModel } from '../models/profile';
import { type AuthProblem, authProblemOf, failureText, friendlyAuthMessage } from '../services/auth-messages';
import { type ProfileService, profileServiceProvider } from '../services/profile-service';
import { type AsyncValue, asyncData, asyncError, asyncLoading } from './async-value';
import { Holder, type ReadonlyHolder } from './holder';
import { authClientProvider, loggerProvider } from './platform';
import { provider } from './scope';

export type AuthState = AsyncValue<ProfileModel | null>;

export class AuthController implements ReadonlyHolder<AuthState> {
  private readonly holder = new Holder<AuthState>(asyncData(null));
  /** The state, replaced whole on every change. */
  readonly state: ReadonlyHolder<AuthState> = this.holder;
  /** The user stream's latest value; undefined until it has reported one. */
  private latestUser: AuthUser | null | undefined = undefined;
  // Operations and user changes overlap freely; these keep a late answer about an earlier
  // user (a profile read still running at sign-out, say) from overwriting a newer state.
  private operationTicket = 0;
  private buildTicket = 0;
  private readonly stopListening: Unsubscribe;

  constructor(
    private readonly auth: AuthClient,
    private readonly profiles: ProfileService,
    private readonly logger: Logger,
  ) {
    this.stopListening = auth.userStream().subscribe({
      next: (user) => {
        this.latestUser = user;
        this.build().catch((e: unknown) => this.logger.log(`AuthController: profile read failed: ${failureText(e)}`));
      },
      error: (failure) => this.logger.log(`authStateChanges error: ${failureText(failure)}`),
    });
  }

  // Bound, so that a screen can hand them straight to useSyncExternalStore.
  readonly get = (): AuthState => this.holder.get();
  readonly subscribe = (listener: (value: AuthState) => void): (() => void) => this.holder.subscribe(listener);

  /** The profile when the state is data and holds one; null while loading, on an error, or with nobody signed in. */
  get current(): ProfileModel | null {
    const state = this.holder.get();
    return state.status === 'data' ? state.value : null;
  }

  /** Waits out loading, then gives the profile or null, or fails with the state's failure. */
  settled(): Promise<ProfileModel | null> {
    return new Promise((resolve, reject) => {
      const settle = (state: AuthState): boolean => {
        if (state.status === 'loading') return false;
        if (state.status === 'data') resolve(state.value);
        else reject(state.error);
        return true;
      };
      if (settle(this.holder.get())) return;
      const stop = this.holder.subscribe((state) => {
        if (settle(state)) stop();
      });
    });
  }

  /** The user stream's latest user, or null before its first report. */
  currentUser(): AuthUser | null {
    return this.latestUser ?? null;
  }

  /**
   * Saves a change of the signed-in user's own profile and holds it, without the loading state a
   * new read goes through (a screen in play keeps drawing). A profile of anyone else is refused.
   */
  async saveOwnProfile(profile: ProfileModel): Promise<void> {
    const user = this.latestUser;
    if (!user || profile.uid !== user.uid) throw new Error("AuthController: not the signed-in user's profile");
    await this.profiles.saveProfile(profile);
    if (this.latestUser?.uid === user.uid && this.holder.get().status === 'data') this.holder.set(asyncData(profile));
  }

  /** Loads the profile of the stream's latest user; runs on every value of the user stream. */
  async build(): Promise<ProfileModel | null> {
    const user = this.latestUser;
    const ticket = ++this.buildTicket;
    const operation = this.operationTicket;
    const isLatest = () => ticket === this.buildTicket && operation === this.operationTicket;
    if (!user) {
      this.holder.set(asyncData(null));
      return null;
    }
    this.holder.set(asyncLoading());
    try {
      const profile = await this.profiles.getProfile(user.uid);
      if (isLatest()) this.holder.set(asyncData(profile));
      return profile;
    } catch (e) {
      if (isLatest()) this.holder.set(asyncError(e));
      throw e;
    }
  }

  signInWithEmail(email: string, password: string): Promise<void> {
    return this.signIn(
      () => this.auth.signInWithEmail(email, password),
      'Email sign-in failed',
      (uid) => this.profiles.getProfile(uid),
    );
  }

  /** A new account always ends holding a profile: the default one when none was stored. */
  signUpWithEmail(email: string, password: string): Promise<void> {
    return this.signIn(
      () => this.auth.signUpWithEmail(email, password),
      'Sign-up failed',
      (uid) => this.profiles.ensureProfile(uid),
    );
  }

  /** A Google account with no stored profile ends holding nothing; the profile screen creates one. */
  signInWithGoogle(): Promise<void> {
    return this.signIn(
      () => this.auth.signInWithGoogle(),
      'Google sign-in failed',
      (uid) => this.profiles.getProfile(uid),
    );
  }

  /** Failures go to the caller unchanged; the state is not touched. */
  sendPasswordResetEmail(email: string, language?: string): Promise<void> {
    return this.auth.sendPasswordResetEmail(email, language);
  }

  /** Empties the state as soon as the service has signed out, without waiting for the user stream. */
  async signOut(): Promise<void> {
    await this.auth.signOut();
    this.operationTicket++;
    this.holder.set(asyncData(null));
  }

  /** The message for a failure of one of these operations, logging the raw text of an unknown one. */
  friendlyAuthMessage(failure: unknown): string {
    return friendlyAuthMessage(failure, this.logger);
  }

  /** What went wrong in a failure of one of these operations, for a screen to word. */
  authProblem(failure: unknown): AuthProblem {
    return authProblemOf(failure, this.logger);
  }

  /** Stops following the user stream (tests; the app's controller lives as long as the app). */
  dispose(): void {
    this.stopListening();
  }

  private async signIn(
    attempt: () => Promise<AuthCredential>,
    missingUserText: string,
    loadProfile: (uid: string) => Promise<ProfileModel | null>,
  ): Promise<void> {
    const ticket = ++this.operationTicket;
    this.holder.set(asyncLoading());
    try {
      const { user } = await attempt();
      if (!user) throw new Error(missingUserText);
      const profile = await loadProfile(user.uid);
      if (ticket === this.operationTicket) this.holder.set(asyncData(profile));
    } catch (e) {
      if (ticket === this.operationTicket) this.holder.set(asyncError(e));
      throw e;
    }
  }
}

export const authControllerProvider = provider(
  'authControllerProvider',
  (scope) =>
    new AuthController(scope.read(authClientProvider), scope.read(profileServiceProvider), scope.read(loggerProvider)),
);

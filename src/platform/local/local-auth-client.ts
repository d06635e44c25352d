// AuthClient over the local cloud server: e-mail accounts with a session token kept on the
// device, so a restart stays signed in. Google sign-in is not offered by this server.
import type { AuthClient, AuthCredential, AuthUser, Stream } from '../ports';
import type { LocalConnection } from './connection';
import type { WireUser } from './protocol';

const toUser = (u: WireUser): AuthUser => ({ uid: u.uid, email: u.email, displayName: u.displayName });

export class LocalAuthClient implements AuthClient {
  constructor(private readonly conn: LocalConnection) {}

  userStream(): Stream<AuthUser | null> {
    return {
      subscribe: (observer) => {
        let active = true;
        const current = this.conn.user;
        queueMicrotask(() => {
          if (active) observer.next(current && toUser(current));
        });
        const off = this.conn.onAuthChange((u) => {
          if (active) queueMicrotask(() => active && observer.next(u && toUser(u)));
        });
        return () => {
          active = false;
          off();
        };
      },
    };
  }

  currentUser(): AuthUser | null {
    const u = this.conn.user;
    return u && toUser(u);
  }

  async signInWithEmail(email: string, password: string): Promise<AuthCredential> {
    const { user, token } = await this.conn.request('signIn', { email, password });
    this.conn.setSession({ token, user });
    return { user: toUser(user) };
  }

  async signUpWithEmail(email: string, password: string): Promise<AuthCredential> {
    const { user, token } = await this.conn.request('signUp', { email, password });
    this.conn.setSession({ token, user });
    return { user: toUser(user) };
  }

  async sendPasswordResetEmail(email: string, language?: string): Promise<void> {
    await this.conn.request('resetPassword', language ? { email, language } : { email });
  }

  async signInWithGoogle(): Promise<AuthCredential> {
    await this.conn.request('google', {});
    return { user: null };
  }

  async signInAnonymously(): Promise<AuthCredential> {
    const { user, token } = await this.conn.request('anonymous', {});
    this.conn.setSession({ token, user });
    return { user: toUser(user) };
  }

  async signOut(): Promise<void> {
    // Signed out here at once; telling the server ends the session there too when it is reachable.
    this.conn.setSession(null);
    await this.conn.request('signOut', {}).catch(() => {});
  }

  async keepSignedIn(): Promise<void> {
    // The session is kept on the device already.
  }
}

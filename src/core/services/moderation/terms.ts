// Whether the signed-in account has accepted the terms of use, which a player does once, before
// its first chat message or upload. The acceptance and its date live in the profile document
// (`termsAcceptedAt`), beside the profile record's fields, so a profile save leaves it alone.
import type { AuthClient, Clock, DocumentStore } from '../../../platform/ports';
import { Holder, type ReadonlyHolder } from '../../providers/holder';
import { DateTime } from '../../utils/datetime';

export const termsAcceptedKey = 'termsAcceptedAt';

/** `none`: nobody is signed in, so there is nothing to accept for. */
export type TermsState = 'none' | 'checking' | 'needed' | 'accepted';

export class TermsService implements ReadonlyHolder<TermsState> {
  private readonly held = new Holder<TermsState>('none');
  private uid: string | null = null;

  constructor(
    private readonly store: DocumentStore,
    auth: AuthClient,
    private readonly clock: Clock,
  ) {
    auth.userStream().subscribe({ next: (user) => this.follow(user?.uid ?? null) });
  }

  readonly get = (): TermsState => this.held.get();
  readonly subscribe = (listener: (value: TermsState) => void) => this.held.subscribe(listener);

  private follow(uid: string | null): void {
    if (uid === this.uid) return;
    this.uid = uid;
    if (uid === null) {
      this.held.set('none');
      return;
    }
    this.held.set('checking');
    this.store.get(`users/${uid}`).then(
      (snap) => {
        if (this.uid !== uid || this.held.get() === 'accepted') return;
        this.held.set(typeof snap.data?.[termsAcceptedKey] === 'string' ? 'accepted' : 'needed');
      },
      // Unreadable now: asked again, and the acceptance written again, which does no harm.
      () => {
        if (this.uid === uid && this.held.get() === 'checking') this.held.set('needed');
      },
    );
  }

  /** Records the acceptance, dated now; the screens go on at once, the write follows. */
  async accept(): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    this.held.set('accepted');
    await this.store.merge(`users/${uid}`, { [termsAcceptedKey]: DateTime.now(this.clock.now()).toIso() });
  }
}

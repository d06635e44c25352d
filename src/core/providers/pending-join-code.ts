// A room code that arrived through a join link while the user still has to sign in or finish
// the profile. Memory only: every launch starts without one.
import { Holder } from './holder';
import { provider } from './scope';

export class PendingJoinCode extends Holder<string | null> {
  constructor() {
    super(null);
  }

  clear(): void {
    this.set(null);
  }

  /** The code when one is set and not empty; clears it. */
  take(): string | null {
    const code = this.get();
    this.clear();
    return code !== null && code !== '' ? code : null;
  }
}

export const pendingJoinCodeProvider = provider<PendingJoinCode>(
  'pendingJoinCodeProvider',
  () => new PendingJoinCode(),
);

// Where a user goes once signed in: home, or the room of a pending join code, when the profile is
// complete; profile set-up when it is not, with the code left pending so that the profile
// screen takes the user on to the room.
import { isComplete, type ProfileModel } from '../../core/models/profile';

/** "/join" carrying the code in its `join` query. */
export const joinLocation = (code: string): string => `/join?join=${encodeURIComponent(code)}`;

export interface AfterAuthDeps {
  /** The account controller's settled value. */
  settled(): Promise<ProfileModel | null>;
  isShown(): boolean;
  /** The pending join code when set and not empty. */
  pendingJoinCode(): string | null;
  clearPendingJoinCode(): void;
  go(location: string): void;
}

/** Gives where it went, or null when the screen had gone meanwhile. */
export async function routeAfterAuthentication(deps: AfterAuthDeps): Promise<string | null> {
  // A failed profile read is not a failed sign-in: the user sets the profile up again.
  const profile = await deps.settled().catch(() => null);
  if (!deps.isShown()) return null;
  if (!isComplete(profile)) {
    // Keeping the code is what brings a newcomer from a join link into the room after set-up.
    deps.go('/profile');
    return '/profile';
  }
  const code = deps.pendingJoinCode();
  deps.clearPendingJoinCode();
  const target = code !== null ? joinLocation(code) : '/home';
  deps.go(target);
  return target;
}

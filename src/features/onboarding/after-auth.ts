// Where a user goes once signed in or set up: a pending room code wins, otherwise home when the
// profile is complete and profile set-up when it is not.
import { isComplete, type ProfileModel } from '../../core/models/profile';

/** "/join" carrying the code in its `join` query. */
export const joinLocation = (code: string): string => `/join?join=${encodeURIComponent(code)}`;

export interface AfterAuthDeps {
  /** The account controller's settled value. */
  settled(): Promise<ProfileModel | null>;
  isShown(): boolean;
  /** The pending join code when set and not empty; clears it either way. */
  takePendingJoinCode(): string | null;
  go(location: string): void;
}

/** Gives where it went, or null when the screen had gone meanwhile. */
export async function routeAfterAuthentication(deps: AfterAuthDeps): Promise<string | null> {
  // A failed profile read is not a failed sign-in: the user sets the profile up again.
  const profile = await deps.settled().catch(() => null);
  if (!deps.isShown()) return null;
  const complete = isComplete(profile);
  const code = deps.takePendingJoinCode();
  // Without a complete profile the code is dropped: the profile screen is the next stop.
  const target = code !== null && complete ? joinLocation(code) : complete ? '/home' : '/profile';
  deps.go(target);
  return target;
}

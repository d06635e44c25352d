// "Join Game": the code check, the account checks, the guest player built from the profile,
// the join itself, and what the screen shows when it fails.
import { ph, t } from '@lingui/core/macro';
import { isComplete, type ProfileModel } from '../../core/models/profile';
import { type GameSession, Player } from '../../core/models/session';
import {
  ACCOUNT_SUSPENDED,
  ALREADY_IN_SESSION,
  INVALID_PLAYER,
  INVALID_SESSION_CODE,
  SESSION_ALREADY_STARTED,
  SESSION_ENDED_OR_NOT_FOUND,
  SESSION_FULL,
  SESSION_NOT_FOUND,
  SIGN_IN_TO_JOIN,
  TOO_MANY_ATTEMPTS,
} from '../../core/services/multiplayer/room-paths';
import { profileAvatar } from '../../core/utils/avatars';
import { isPlatformFailure } from '../../platform/ports';
import { typedJoinCode } from './join-code-text';

export const invalidCodeText = () => t`Enter a valid session code`;

const filled = (s: string | null | undefined): s is string => typeof s === 'string' && s.trim() !== '';

/** A new entry for every attempt; the room stamps the join time. */
export function buildGuestPlayer(id: string, profile: ProfileModel, uid: string): Player {
  return new Player({
    id,
    name: filled(profile.username) ? profile.username : filled(profile.displayName) ? profile.displayName : t`Guest`,
    ...(profile.gender !== null ? { gender: profile.gender } : {}),
    ...(profile.orientation !== null ? { orientation: profile.orientation } : {}),
    emoji: profileAvatar(profile, uid),
    uid,
    isHost: false,
  });
}

/** Failures of the room service read "Exception: " and their message; anything else its own text. */
/** The room service's failures, which it names by their English text, in the active language. */
export function roomFailureText(message: string): string {
  switch (message) {
    case SESSION_NOT_FOUND:
      return t`Session not found`;
    case SESSION_ALREADY_STARTED:
      return t`This session has already started`;
    case SESSION_FULL:
      return t`Session is full`;
    case SESSION_ENDED_OR_NOT_FOUND:
      return t`Session ended or not found`;
    case INVALID_SESSION_CODE:
      return t`Invalid session code`;
    case TOO_MANY_ATTEMPTS:
      return t`Too many attempts. Please wait a moment and try again.`;
    case ALREADY_IN_SESSION:
      return t`You are already in this session`;
    case INVALID_PLAYER:
      return t`This player cannot join`;
    case ACCOUNT_SUSPENDED:
      return t`Your account is suspended`;
    case SIGN_IN_TO_JOIN:
      return t`Sign in to join a session`;
    default:
      return message;
  }
}

export function joinFailureText(failure: unknown): string {
  if (isPlatformFailure(failure)) return t`Exception: ${ph({ message: roomFailureText(failure.message) })}`;
  if (failure instanceof Error) return failure.message || String(failure);
  return String(failure);
}

export type AccountCheck = '/auth' | '/profile' | null;

/** Before joining: without a user or a profile sign in first; with an incomplete profile finish it. */
export function accountCheck(user: { uid: string } | null, profile: ProfileModel | null): AccountCheck {
  if (!user || !profile) return '/auth';
  return isComplete(profile) ? null : '/profile';
}

/** On opening the screen: without a user sign in; a user whose profile is missing or incomplete finishes it. */
export function openingCheck(user: { uid: string } | null, profile: ProfileModel | null): AccountCheck {
  if (!user) return '/auth';
  return isComplete(profile) ? null : '/profile';
}

export interface JoinDeps {
  readonly user: () => { uid: string } | null;
  readonly profile: () => ProfileModel | null;
  readonly newId: () => string;
  readonly joinSession: (code: string, player: Player) => Promise<GameSession>;
  readonly setRemoteSession: (session: GameSession) => void;
  readonly push: (location: string) => void;
  /** Called once the checks have passed, just before the room is asked. */
  readonly onJoining: () => void;
}

export type JoinOutcome =
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'redirected'; readonly to: '/auth' | '/profile' }
  | { readonly kind: 'joined'; readonly session: GameSession };

export async function joinRoom(fieldText: string, deps: JoinDeps): Promise<JoinOutcome> {
  const code = typedJoinCode(fieldText);
  if (code === null) return { kind: 'error', text: invalidCodeText() };
  const user = deps.user();
  const profile = deps.profile();
  // The check on opening may have passed over a profile that was still loading.
  const to = accountCheck(user, profile);
  if (to !== null || !user || !profile) {
    const target = to ?? '/auth';
    deps.push(target);
    return { kind: 'redirected', to: target };
  }
  deps.onJoining();
  const player = buildGuestPlayer(deps.newId(), profile, user.uid);
  try {
    const room = await deps.joinSession(code, player);
    const session = room.copyWith({ sessionMode: 'guest', localPlayerId: player.id });
    deps.setRemoteSession(session);
    deps.push('/waiting');
    return { kind: 'joined', session };
  } catch (e) {
    return { kind: 'error', text: joinFailureText(e) };
  }
}

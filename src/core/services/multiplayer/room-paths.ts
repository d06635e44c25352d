// Where a room's documents live, and the failure texts the screens show. A code or an id
// only becomes part of a path after it has been checked, so no input can point elsewhere.
import { PlatformFailure } from '../../../platform/ports';
import { normaliseJoinCode } from './join-code';

export const SESSIONS = 'sessions';

export const SESSION_NOT_FOUND = 'Session not found';
export const SESSION_ALREADY_STARTED = 'This session has already started';
export const SESSION_FULL = 'Session is full';
export const SESSION_ENDED_OR_NOT_FOUND = 'Session ended or not found';
export const NO_UNIQUE_CODE = 'Could not generate a unique session code';
export const INVALID_SESSION_CODE = 'Invalid session code';
// Refused joins, as the backends that decide joins word them.
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a moment and try again.';
export const ALREADY_IN_SESSION = 'You are already in this session';
export const INVALID_PLAYER = 'This player cannot join';
export const ACCOUNT_SUSPENDED = 'Your account is suspended';
export const SIGN_IN_TO_JOIN = 'Sign in to join a session';

export function sessionNotFound(): PlatformFailure {
  return new PlatformFailure('not-found', SESSION_NOT_FOUND);
}

export function sessionEndedOrNotFound(): PlatformFailure {
  return new PlatformFailure('not-found', SESSION_ENDED_OR_NOT_FOUND);
}

export function invalidSessionCode(): PlatformFailure {
  return new PlatformFailure('invalid-argument', INVALID_SESSION_CODE);
}

/** A room whose stored data this app cannot read; the message says which field. */
export function sessionUnreadable(problem: string): PlatformFailure {
  return new PlatformFailure('internal', `Session data could not be read: ${problem}`);
}

/** The upper-cased code, or throws "Invalid session code" before any path is built. */
export function requireCode(code: string): string {
  const normalised = normaliseJoinCode(code);
  if (normalised === null) throw invalidSessionCode();
  return normalised;
}

/**
 * A player or message id as one path segment. Ids are UUIDs written by phones, so a slash,
 * a dot segment or a reserved "__x__" name can only come from a faulty or hostile phone.
 */
export function requireSegment(id: string, what: string): string {
  if (
    typeof id !== 'string' ||
    id.length === 0 ||
    id.length > 256 ||
    id.includes('/') ||
    id === '.' ||
    id === '..' ||
    /^__.*__$/.test(id)
  ) {
    throw new PlatformFailure('invalid-argument', `Invalid ${what}: ${JSON.stringify(String(id).slice(0, 40))}`);
  }
  return id;
}

export function roomPath(code: string): string {
  return `${SESSIONS}/${code}`;
}

export function presenceCollection(code: string): string {
  return `${SESSIONS}/${code}/presence`;
}

export function presencePath(code: string, playerId: string): string {
  return `${presenceCollection(code)}/${requireSegment(playerId, 'player id')}`;
}

export function messagesCollection(code: string): string {
  return `${SESSIONS}/${code}/messages`;
}

export function messagePath(code: string, messageId: string): string {
  return `${messagesCollection(code)}/${requireSegment(messageId, 'message id')}`;
}

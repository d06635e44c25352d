// One short sentence for the user from any failure of an account operation.
import { isPlatformFailure, type Logger } from '../../platform/ports';

export const genericAuthMessage = 'Something went wrong. Please try again.';
export const unexpectedAuthMessage = 'An unexpected error occurred. Please try again.';

/** Service error codes and what the user is told, compared as exact text. */
export const authMessages: ReadonlyMap<string, string> = new Map([
  ['user-not-found', 'No account found with this email. Check the address or sign up.'],
  ['wrong-password', 'Incorrect password. Try again or reset your password.'],
  ['invalid-credential', 'Incorrect email or password. Please try again.'],
  ['email-already-in-use', 'An account with this email already exists. Log in instead.'],
  ['weak-password', 'Password is too weak. Use at least 6 characters.'],
  ['invalid-email', 'Please enter a valid email address.'],
  ['too-many-requests', 'Too many attempts. Please wait a moment and try again.'],
  ['network-request-failed', 'Network error. Check your connection and try again.'],
  [
    'account-exists-with-different-credential',
    'An account already exists with the same email using a different sign-in method.',
  ],
  ['requires-recent-login', 'For security, please log out and log in again before continuing.'],
  ['operation-not-allowed', 'This sign-in method is not enabled. Please contact support.'],
]);

const consoleLogger: Logger = { log: (line) => console.log(line) };

/**
 * What went wrong, for the screens to word: a code of the table, the service's own text for a
 * code outside it, an unexpected failure without a text, or anything else (logged raw here).
 */
export type AuthProblem =
  | { readonly kind: 'known'; readonly code: string }
  | { readonly kind: 'service'; readonly text: string }
  | { readonly kind: 'unexpected' }
  | { readonly kind: 'generic' };

/**
 * Service errors (every adapter rejects with a coded `PlatformFailure`) map through the table;
 * anything else is logged raw, since the user only ever sees the generic sentence.
 */
export function authProblemOf(failure: unknown, logger: Logger = consoleLogger): AuthProblem {
  if (isPlatformFailure(failure)) {
    if (authMessages.has(failure.code)) return { kind: 'known', code: failure.code };
    return failure.message ? { kind: 'service', text: failure.message } : { kind: 'unexpected' };
  }
  logger.log(`Auth error (raw): ${failureText(failure)}`);
  return { kind: 'generic' };
}

/** The English sentence for a problem (the screens word it in the player's language). */
export function englishAuthText(problem: AuthProblem): string {
  switch (problem.kind) {
    case 'known':
      return authMessages.get(problem.code) ?? unexpectedAuthMessage;
    case 'service':
      return problem.text;
    case 'unexpected':
      return unexpectedAuthMessage;
    case 'generic':
      return genericAuthMessage;
  }
}

export function friendlyAuthMessage(failure: unknown, logger: Logger = consoleLogger): string {
  return englishAuthText(authProblemOf(failure, logger));
}

/** The text of a failure for the debug log: its kind, its code when it has one, and its message. */
export function failureText(failure: unknown): string {
  if (isPlatformFailure(failure)) return `${failure.name}(${failure.code}): ${failure.message}`;
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}

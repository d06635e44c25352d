/*
 * Holds the wording of the sign-in screen: the texts that differ between logging in and signing
 * up, and the sentence for a failed account operation. Callers pick a set by AuthMode, or pass an
 * AuthProblem and get one string back. The texts are translated when they are read, not when the
 * module loads, so they follow the active language.
 */
import { t } from '@lingui/core/macro';
import type { AuthProblem } from '../../../core/services/auth-messages';
import type { AuthMode } from './ModeSwitch';

export const sampleEmail = 'you@example.com';

/**
 * The translated texts are getters because a plain property would be evaluated once, at import,
 * and keep the language of that moment. `autoComplete` is a fixed token for the browser: it tells
 * password managers whether to offer a new password or a saved one.
 */
export const authTexts: Record<
  AuthMode,
  {
    subtitle: string;
    passwordHint: string;
    submit: string;
    footer: string;
    autoComplete: 'new-password' | 'current-password';
  }
> = {
  signUp: {
    get subtitle() {
      return t`Create an account to start playing.`;
    },
    get passwordHint() {
      return t`Create a password`;
    },
    get submit() {
      return t`Sign up`;
    },
    get footer() {
      return t`By signing up you confirm you are 18+ and agree to our Terms.`;
    },
    autoComplete: 'new-password',
  },
  logIn: {
    get subtitle() {
      return t`Welcome back — log in to keep playing.`;
    },
    get passwordHint() {
      return t`Enter your password`;
    },
    get submit() {
      return t`Log in`;
    },
    get footer() {
      return t`18+ only.`;
    },
    autoComplete: 'current-password',
  },
};

/** A failed account operation in the active language. */
export function authProblemText(problem: AuthProblem): string {
  // There is no default case, so under strict null checks a new kind of problem fails to compile
  // until it is worded here.
  switch (problem.kind) {
    case 'service':
      // Passed on as the service wrote it, so it is not translated.
      return problem.text;
    case 'generic':
      return t`Something went wrong. Please try again.`;
    case 'unexpected':
      return t`An unexpected error occurred. Please try again.`;
    case 'known':
      return knownProblemText(problem.code) ?? t`An unexpected error occurred. Please try again.`;
  }
}

/**
 * Null means the code has no wording of its own, and authProblemText then falls back:
 * 'not-in-the-table' gives the same sentence as the 'unexpected' kind.
 */
function knownProblemText(code: string): string | null {
  switch (code) {
    case 'user-not-found':
      return t`No account found with this email. Check the address or sign up.`;
    case 'wrong-password':
      return t`Incorrect password. Try again or reset your password.`;
    case 'invalid-credential':
      return t`Incorrect email or password. Please try again.`;
    case 'email-already-in-use':
      return t`An account with this email already exists. Log in instead.`;
    case 'weak-password':
      return t`Password is too weak. Use at least 6 characters.`;
    case 'invalid-email':
      return t`Please enter a valid email address.`;
    case 'too-many-requests':
      return t`Too many attempts. Please wait a moment and try again.`;
    case 'network-request-failed':
      return t`Network error. Check your connection and try again.`;
    case 'account-exists-with-different-credential':
      return t`An account already exists with the same email using a different sign-in method.`;
    case 'requires-recent-login':
      return t`For security, please log out and log in again before continuing.`;
    case 'operation-not-allowed':
      return t`This sign-in method is not enabled. Please contact support.`;
    default:
      return null;
  }
}

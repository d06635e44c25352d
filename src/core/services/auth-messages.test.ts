/*
 * Checks how a failed account operation becomes the one sentence shown to the user, and what is
 * logged on the way. Coded platform failures are answered from the table or from their own
 * message, while other thrown values get the generic sentence and leave one raw log line. The
 * expected sentences are written out here rather than imported, so rewording the table fails a
 * test.
 */
import { describe, expect, it } from 'vitest';
import { PlatformFailure } from '../../platform/ports';
import { friendlyAuthMessage } from './auth-messages';

/**
 * A fresh logger for each case, which keeps its lines in an array instead of printing them.
 */
const capture = () => {
  const lines: string[] = [];
  return { lines, logger: { log: (line: string) => lines.push(line) } };
};

describe('friendlyAuthMessage', () => {
  it.each([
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
  ])('maps %s whatever the service says', (code, message) => {
    const { lines, logger } = capture();
    // The failure carries a different text, so a match proves that the code alone picked the
    // sentence.
    expect(friendlyAuthMessage(new PlatformFailure(code, 'service text'), logger)).toBe(message);
    expect(lines).toEqual([]);
  });

  it('gives an unlisted code its own message, or a fallback when it has none', () => {
    // This code isn't in the table, so the lookup falls through to the failure's own message. No
    // logger is needed, as coded failures return before the log call.
    expect(friendlyAuthMessage(new PlatformFailure('user-disabled', 'This account has been disabled.'))).toBe(
      'This account has been disabled.',
    );
    expect(friendlyAuthMessage(new PlatformFailure('user-disabled', ''))).toBe(
      'An unexpected error occurred. Please try again.',
    );
  });

  it('compares codes exactly', () => {
    expect(friendlyAuthMessage(new PlatformFailure('Wrong-Password', 'Case differs'))).toBe('Case differs');
  });

  it.each([
    [new Error('Email sign-in failed'), 'Auth error (raw): Error: Email sign-in failed'],
    [new TypeError('fetch failed'), 'Auth error (raw): TypeError: fetch failed'],
    ['a bare string', 'Auth error (raw): a bare string'],
  ])('logs any other failure raw and gives the generic sentence (%s)', (failure, line) => {
    const { lines, logger } = capture();
    expect(friendlyAuthMessage(failure, logger)).toBe('Something went wrong. Please try again.');
    // Exactly one line is expected: the error's own name and message after the prefix, or the
    // plain value when it isn't an Error.
    expect(lines).toEqual([line]);
  });
});

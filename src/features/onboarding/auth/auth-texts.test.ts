/*
 * Holds authProblemText to the same English as the account service's englishAuthText, so the two
 * wordings cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { type AuthProblem, authMessages, englishAuthText } from '../../../core/services/auth-messages';
import { authProblemText } from './auth-texts';

describe('authProblemText', () => {
  it('words every problem in English exactly as the account service has it', () => {
    // Known codes come from the keys of authMessages, so a code added there is checked here too;
    // the made-up one takes the fallback.
    const problems: AuthProblem[] = [
      ...[...authMessages.keys()].map((code) => ({ kind: 'known', code }) as const),
      { kind: 'known', code: 'not-in-the-table' },
      { kind: 'service', text: 'This account has been disabled.' },
      { kind: 'unexpected' },
      { kind: 'generic' },
    ];
    for (const p of problems) expect(authProblemText(p)).toBe(englishAuthText(p));
  });
});

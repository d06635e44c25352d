/*
 * Checks how the server picks a language, falls back to English wording, and carries the chosen
 * language through the reset page.
 */
import { describe, expect, it } from 'vitest';
import { resetFailedPage, resetFormPage, resetProblemText } from './http/reset-page';
import { i18nFor, pickLanguage } from './i18n';

describe('server languages', () => {
  it.each([
    [['es'], 'es'],
    [[null, 'fr-GP,fr;q=0.9,en;q=0.8'], 'fr'],
    [['xx', 'de-DE, ht;q=0.5'], 'ht'],
    [[undefined, undefined], 'en'],
    [['<script>'], 'en'],
  ] as const)('%j → %s', (wanted, expected) => {
    // For 'de-DE, ht;q=0.5' the parts are tried from left to right: "de" is not spoken here, so
    // "ht" wins. The q weights are cut off and not compared.
    expect(pickLanguage(...wanted)).toBe(expected);
  });

  it('words a message in English where a catalog has no translation, placeholders filled', () => {
    expect(i18nFor('ht')._('Choose a new password')).not.toBe('Choose a new password');
    // The English text is the message id, so an id without a translation comes back as itself.
    expect(i18nFor('ht')._('Not one of our messages')).toBe('Not one of our messages');
    expect(i18nFor('es')._('Hello {name}', { name: 'Ana' })).toBe('Hello Ana');
  });

  it('the reset page names its language and carries it through the form', () => {
    const page = resetFormPage('fr', 'tok"en');
    expect(page).toContain('<html lang="fr">');
    expect(page).toContain('name="lang" value="fr"');
    // The quote in the token must be escaped, or it would end the value attribute early.
    expect(page).toContain('value="tok&quot;en"');
    expect(resetFailedPage('en', resetProblemText('en', 'expired', ''))).toContain(
      'This link has expired or was already used. Ask for a new one.',
    );
    expect(resetProblemText('es', 'something-else', 'As the server put it')).toBe('As the server put it');
  });
});

/*
 * Pins down the exact wording of the settings texts by calling plain functions, with no rendering.
 * Two tables walk through the fallbacks for name and e-mail, from a full profile down to none, and
 * the last test compares whole strings for sharing, support mail and version. A change of wording
 * therefore has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '../../core/models/profile';
import { profileLines, shareText, supportMailto, versionLine } from './settings-logic';

describe('the settings texts', () => {
  it.each([
    ['a user name', { username: 'dee', displayName: 'Dee D', email: 'd@x.io' }, 'dee', 'd@x.io'],
    ['only a display name', { displayName: 'Dee D' }, 'Dee D', 'Not signed in'],
    ['an empty user name', { username: '', displayName: 'Dee D' }, 'Dee D', 'Not signed in'],
    ['nothing', {}, 'Guest', 'Not signed in'],
  ])('the profile card with %s', (_case, fields, name, email) => {
    // No account e-mail is passed here, so the default null applies and a profile without an
    // e-mail ends at "Not signed in".
    expect(profileLines(new ProfileModel(fields))).toEqual({ name, email });
  });

  it.each([
    ['a profile without one', { username: 'dee' }, 'a@x.io', 'a@x.io'],
    ['a profile with its own', { username: 'dee', email: 'p@x.io' }, 'a@x.io', 'p@x.io'],
    ['neither', { username: 'dee' }, null, 'Not signed in'],
  ])("the card's e-mail from the signed-in account with %s", (_case, fields, account, email) => {
    expect(profileLines(new ProfileModel(fields), account).email).toBe(email);
  });

  it('shows "Guest" when nobody is signed in', () => {
    expect(profileLines(null)).toEqual({ name: 'Guest', email: 'Not signed in' });
  });

  it('builds the share text, the support mail and the version line', () => {
    expect(shareText({ shareLink: 'https://velamira.app' })).toBe('Play Velamira with me 🔥 https://velamira.app');
    expect(supportMailto({ supportEmail: 'help@velamira.app' })).toBe(
      'mailto:help@velamira.app?subject=Velamira%20Support',
    );
    // "1.0.0" splits into three parts and only the first two are shown, while "2.3" already has
    // just two.
    expect(versionLine('1.0.0')).toBe('Velamira • v1.0');
    expect(versionLine('2.3')).toBe('Velamira • v2.3');
  });
});

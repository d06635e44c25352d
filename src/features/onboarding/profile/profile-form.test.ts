/*
 * Exercises the form's rules as plain functions, with no screen: a stored profile becomes a form,
 * choices are applied to it, and the form becomes a profile again. Cases that need a filled form
 * start from one fixture in which only the country varies.
 */
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '../../../core/models/profile';
import {
  countryOf,
  emptyProfileForm,
  isFilled,
  orientationsFor,
  profileFormFrom,
  profileOf,
  withGender,
  withIsland,
  withTerritory,
} from './profile-form';

/**
 * Fills the name, gender and orientation, so whether the resulting form is complete depends on the
 * country given here.
 */
const stored = (country: string | null) =>
  new ProfileModel({ uid: 'u1', username: 'ana', gender: 'female', orientation: 'Lesbian', country });

describe('profile form', () => {
  it('offers orientations by gender, none before one is chosen', () => {
    expect(orientationsFor('male')).toEqual(['Straight', 'Gay', 'Bi']);
    expect(orientationsFor('female')).toEqual(['Straight', 'Lesbian', 'Bi']);
    expect(orientationsFor('')).toEqual([]);
  });

  it('clears the orientation when the gender changes', () => {
    // The orientation is spread in after withGender, because withGender itself blanks it.
    const gay = { ...withGender(emptyProfileForm, 'male'), orientation: 'Gay' };
    const form = withGender(gay, 'female');
    expect(form.orientation).toBe('');
    // 'Gay' is not among the female entries, so a kept value would be one the list cannot show.
    expect(orientationsFor(form.gender)).not.toContain('Gay');
  });

  it.each([
    ['Nevis', 'Saint Kitts and Nevis', 'Nevis'],
    ['Tobago', 'Trinidad and Tobago', 'Tobago'],
    ['Jamaica', 'Jamaica', null],
    ['Atlantis', null, null],
    [null, null, null],
  ])('a stored country %s opens with territory %s and island %s', (country, territory, island) => {
    // One stored string covers both levels: 'Nevis' gives an island and the territory around it,
    // 'Jamaica' a territory alone, and an unknown 'Atlantis' neither, while the other fields still
    // load.
    const form = profileFormFrom(stored(country));
    expect(form.territory?.name ?? null).toBe(territory);
    expect(form.island).toBe(island);
    expect(form.username).toBe('ana');
    expect(form.orientation).toBe('Lesbian');
  });

  it('opens empty without a profile, and with an empty name for a fresh one', () => {
    expect(profileFormFrom(null)).toEqual(emptyProfileForm);
    // With no username or country given, the name falls back to an empty string and the territory
    // and island to null, so only the two given fields differ from the empty form.
    const fresh = profileFormFrom(new ProfileModel({ uid: 'u1', gender: 'male', orientation: 'Bi' }));
    expect(fresh).toEqual({ ...emptyProfileForm, gender: 'male', orientation: 'Bi' });
  });

  it('stores the island, else the territory, and clears the island with a new territory', () => {
    const nevis = profileFormFrom(stored('Nevis'));
    expect(countryOf(nevis)).toBe('Nevis');
    // Taking the island away moves the stored country up one level, from 'Nevis' to the
    // territory's name.
    expect(countryOf(withIsland(nevis, null))).toBe('Saint Kitts and Nevis');
    expect(withTerritory(nevis, 'Jamaica').island).toBeNull();
    // An island of another territory is never kept.
    expect(withIsland(nevis, 'Tobago').island).toBeNull();
  });

  it.each([
    ['complete', {}, true],
    ['a name of spaces', { username: '   ' }, false],
    ['no orientation', { orientation: '' }, false],
    ['no gender', { gender: '' }, false],
    ['no territory', { territory: null, island: null }, false],
  ])('is filled: %s', (_name, change, filled) => {
    // The change is spread last, over a form that passes as it is, so a false result comes from
    // that row's change. Three spaces count as no name because isFilled trims first.
    expect(isFilled({ ...profileFormFrom(stored('Jamaica')), ...change })).toBe(filled);
  });

  it('builds a profile of the form fields only, name trimmed', () => {
    const p = profileOf('u1', { ...profileFormFrom(stored('Nevis')), username: '  ana  ' });
    // Compares the whole object: what the form does not hold must come out as null, and language
    // is null because profileOf was called without its third argument.
    expect(p.toJson()).toEqual({
      uid: 'u1',
      displayName: null,
      username: 'ana',
      email: null,
      phoneNumber: null,
      gender: 'female',
      orientation: 'Lesbian',
      country: 'Nevis',
      avatarBase64: null,
      createdAt: null,
      updatedAt: null,
      language: null,
      emoji: null,
    });
    expect(p.isComplete()).toBe(true);
    // The app's language goes with it when the screen names one.
    expect(profileOf('u1', profileFormFrom(stored('Nevis')), 'es').language).toBe('es');
    // The fixture has no emoji, so it is set on the form to show that profileOf carries it over.
    expect(profileOf('u1', { ...profileFormFrom(stored('Nevis')), emoji: '🦜' }).emoji).toBe('🦜');
  });
});

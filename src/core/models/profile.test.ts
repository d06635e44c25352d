/*
 * Checks the profile record from three sides: its JSON form, its value semantics and the test for
 * completeness. The JSON cases write a profile, read it back and feed the reader partial or
 * malformed input. Gender and orientation get defaults in the reader but stay null in the
 * constructor, so how a case builds its profile decides what it can prove. The profile built at
 * the top is shared between cases, which works because records are frozen and `copyWith` returns a
 * new one.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/datetime';
import { JsonReadError } from './json-read';
import { isComplete, ProfileModel, profileJsonKeys } from './profile';

/**
 * One date is local and the other UTC, so both written forms are covered: the local one has no
 * suffix, the UTC one ends in "Z".
 */
const full = new ProfileModel({
  uid: 'u1',
  displayName: 'Dee',
  username: 'dee',
  email: 'dee@example.com',
  phoneNumber: '+1 868 555 0100',
  gender: 'female',
  orientation: 'Lesbian',
  country: 'Tobago',
  avatarBase64: 'AAAA',
  createdAt: DateTime.local(2026, 1, 2, 3, 4, 5, 678),
  updatedAt: DateTime.utc(2026, 6, 1, 12),
});

describe('ProfileModel JSON form', () => {
  it('writes every key in order, absent fields as null', () => {
    const json = new ProfileModel({ uid: 'u1', username: 'dee', gender: 'male', orientation: 'Bi' }).toJson();
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(json)).toEqual([...profileJsonKeys]);
    expect(json).toEqual({
      uid: 'u1',
      displayName: null,
      username: 'dee',
      email: null,
      phoneNumber: null,
      gender: 'male',
      orientation: 'Bi',
      country: null,
      avatarBase64: null,
      createdAt: null,
      updatedAt: null,
      language: null,
      emoji: null,
    });
  });

  it('reads back what it writes, dates included, through JSON text', () => {
    // Going through text leaves only plain JSON values, so the dates must be parsed again from
    // their strings.
    const back = ProfileModel.fromJson(JSON.parse(JSON.stringify(full.toJson())));
    expect(back.equals(full)).toBe(true);
    expect(back.hashCode).toBe(full.hashCode);
    expect(full.toJson()).toMatchObject({
      createdAt: '2026-01-02T03:04:05.678',
      updatedAt: '2026-06-01T12:00:00.000Z',
    });
  });

  it('reads a profile from before languages, and keeps the language of one after', () => {
    const old = ProfileModel.fromJson({ username: 'dee', country: 'Cuba', gender: 'female', orientation: 'Bi' });
    expect(old.language).toBeNull();
    expect(ProfileModel.fromJson({ ...old.toJson(), language: 'es' }).language).toBe('es');
  });

  it('takes gender "male" and orientation "Bi" when missing or null, and leaves the rest absent', () => {
    const onlyName = ProfileModel.fromJson({ username: 'dee' });
    expect(onlyName.gender).toBe('male');
    expect(onlyName.orientation).toBe('Bi');
    expect(onlyName.country).toBeNull();
    expect(onlyName.isComplete()).toBe(false);
    // The defaults count as present, so country was the one value still lacking.
    expect(onlyName.copyWith({ country: 'Jamaica' }).isComplete()).toBe(true);
    expect(ProfileModel.fromJson({ gender: null, orientation: null }).toJson()).toMatchObject({
      gender: 'male',
      orientation: 'Bi',
    });
  });

  // `toThrow` with a string matches part of the message, so the date rows can stop before the
  // quoted input.
  it.each([
    ['a number for text', { username: 42 }, 'username: expected text, got number'],
    ['a boolean for text', { gender: true }, 'gender: expected text, got boolean'],
    ['a map for text', { country: { name: 'Cuba' } }, 'country: expected text, got object'],
    ['a number for a date', { createdAt: 1700000000000 }, 'createdAt: expected text, got number'],
    ['a date text that does not parse', { updatedAt: 'yesterday' }, 'updatedAt: not an ISO-8601 date-time'],
    ['a month out of range', { updatedAt: '2026-13-01T00:00:00' }, 'updatedAt: not an ISO-8601 date-time'],
  ])('rejects %s with a message naming the key', (_label, json, message) => {
    expect(() => ProfileModel.fromJson(json)).toThrow(JsonReadError);
    expect(() => ProfileModel.fromJson(json)).toThrow(message);
  });

  // The path is empty here, so the message has no key in front of it.
  it.each([null, [], 'text', 3])('rejects %j as a whole', (json) => {
    expect(() => ProfileModel.fromJson(json)).toThrow('expected object');
  });
});

describe('ProfileModel record', () => {
  it('compares by value and names every field in its text form', () => {
    expect(full.copyWith({}).equals(full)).toBe(true);
    // The last argument is one millisecond, enough to make the two unequal.
    expect(full.copyWith({ updatedAt: DateTime.utc(2026, 6, 1, 12, 0, 0, 1) }).equals(full)).toBe(false);
    // Null clears a field, while an undefined change would keep "dee".
    expect(full.copyWith({ username: null }).username).toBeNull();
    expect(String(new ProfileModel({ uid: 'u1' }))).toBe(
      'ProfileModel(uid: u1, displayName: null, username: null, email: null, phoneNumber: null, gender: null, ' +
        'orientation: null, country: null, avatarBase64: null, createdAt: null, updatedAt: null, language: null, emoji: null)',
    );
  });
});

describe('isComplete', () => {
  const base = { username: 'dee', gender: 'female', orientation: 'Bi', country: 'Cuba' };
  it.each([
    ['all four set', base, true],
    ['an empty user name', { ...base, username: '' }, false],
    ['no country', { ...base, country: null }, false],
    ['no gender', { ...base, gender: null }, false],
    ['an empty orientation', { ...base, orientation: '' }, false],
  ])('%s → %s', (_label, fields, expected) => {
    // Built with the constructor because `fromJson` would turn the null gender into "male" and
    // make that row complete.
    expect(isComplete(new ProfileModel(fields))).toBe(expected);
  });

  it('treats no profile as not complete', () => {
    expect(isComplete(null)).toBe(false);
  });
});

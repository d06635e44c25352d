/*
 * Checks the rules behind the player list by calling the plain functions of `./players` directly,
 * with no rendering and no mocks. The first group covers how the signed-in player is built from a
 * profile and a user, either of which may be null. The second covers the count limits, the detail
 * line and the list edits, where the count passed in leaves out the signed-in user. The expected
 * texts are the English messages.
 */
import { describe, expect, it } from 'vitest';
import { Player } from '../../core/models/session';
import { defaultAvatarFor } from '../../core/utils/avatars';
import {
  buildMePlayer,
  canAddPlayer,
  canContinue,
  meName,
  playerCountLine,
  playerDetailLine,
  removeAt,
  replaceAt,
} from './players';

describe('the signed-in player', () => {
  // Rows run in order of precedence: each one blanks or drops the sources before it, so the next
  // fallback has to answer. In the last e-mail row the part before "@" is two spaces, which trims
  // to nothing and gives "Player 1".
  it.each([
    ['user name first, trimmed', { username: '  Ana ', displayName: 'Ana Maria' }, 'a@b.c', 'Ana'],
    ['display name when the user name is blank', { username: '   ', displayName: ' Ana Maria ' }, 'a@b.c', 'Ana Maria'],
    ['the e-mail before "@"', { username: null, displayName: null }, ' kim.lee@example.test', 'kim.lee'],
    ['only the part before the first "@"', {}, 'kim@home@example.test', 'kim'],
    ['"Player 1" for an address without "@"', {}, 'kim', 'Player 1'],
    ['"Player 1" when the part before "@" is blank', {}, '  @example.test', 'Player 1'],
    ['"Player 1" with no profile and no user', null, null, 'Player 1'],
  ])('is named by %s', (_, profile, email, name) => {
    expect(meName(profile, email)).toBe(name);
  });

  // The same `uid` with two genders must give the same avatar, so changing the gender in a profile
  // does not change the picture.
  it("wears the account's own avatar: the one chosen, else the one its id picks, whatever the gender", () => {
    const user = { uid: 'u1', email: null };
    expect(buildMePlayer('me', { gender: 'female', emoji: '🦜' }, user).emoji).toBe('🦜');
    expect(buildMePlayer('me', { gender: 'female' }, user).emoji).toBe(defaultAvatarFor('u1'));
    expect(buildMePlayer('me', { gender: 'male' }, user).emoji).toBe(defaultAvatarFor('u1'));
  });

  // The profile here has a name only, so gender and orientation come from the defaults. Without a
  // user, `uid` must be null rather than undefined, which `toBeNull` tells apart.
  it('is the host, carries the account id and falls back to male and Bi', () => {
    const me = buildMePlayer('me-id', { username: 'Zed' }, { uid: 'u1', email: null });
    expect(me).toMatchObject({ id: 'me-id', name: 'Zed', gender: 'male', orientation: 'Bi', uid: 'u1', isHost: true });
    expect(buildMePlayer('me-id', null, null).uid).toBeNull();
  });
});

describe('the player list', () => {
  it('counts the signed-in user and allows seven others, continuing from one', () => {
    expect(playerCountLine(0)).toBe('1 of 8 players');
    expect(playerCountLine(2)).toBe('3 of 8 players');
    expect(playerCountLine(7)).toBe('8 of 8 players');
    // 6 others make seven players and leave one place; 7 others make eight and the list is full.
    expect([0, 6, 7].map(canAddPlayer)).toEqual([true, true, false]);
    expect([0, 1].map(canContinue)).toEqual([false, true]);
  });

  // The third row takes the fallback path: a gender other than male or female is shown as stored,
  // with the sign ⚧.
  it.each([
    ['male', 'Gay', '♂ male  ·  Gay'],
    ['female', 'Lesbian', '♀ female  ·  Lesbian'],
    ['nonbinary', 'Bi', '⚧ nonbinary  ·  Bi'],
  ])('describes a %s %s player', (gender, orientation, line) => {
    expect(playerDetailLine({ gender, orientation })).toBe(line);
  });

  it('replaces and removes by place, leaving the others in order', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((id) => new Player({ id, name: id }));
    const list = [a, b, c] as Player[];
    const b2 = new Player({ id: 'b', name: 'Bea' });
    expect(replaceAt(list, 1, b2).map((p) => p.name)).toEqual(['a', 'Bea', 'c']);
    expect(removeAt(list, 0).map((p) => p.id)).toEqual(['b', 'c']);
    // The original still has its three players, since both helpers return new arrays and leave
    // their input as it was.
    expect(list.map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });
});

/*
 * Checks where `routeAfterAuthentication` sends a user and what becomes of a pending join code.
 * Each test builds fake deps around a profile read, a code and a shown flag, then compares the
 * recorded locations with the code left over. The table covers reads that succeed; the two tests
 * after it cover a failed read and a screen that has gone.
 */
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '../../core/models/profile';
import { type AfterAuthDeps, routeAfterAuthentication } from './after-auth';

const complete = new ProfileModel({
  uid: 'u1',
  username: 'ana',
  gender: 'female',
  orientation: 'Bi',
  country: 'Nevis',
});
// What sign-up leaves behind: gender and orientation only.
const fresh = new ProfileModel({ uid: 'u1', gender: 'male', orientation: 'Bi' });

/**
 * `went` records each navigation, so a test can tell one call from none or two. `pendingLeft`
 * gives the raw code, past the filter in `pendingJoinCode`.
 */
function deps(settled: () => Promise<ProfileModel | null>, pending: string | null, shown = true) {
  const went: string[] = [];
  let code = pending;
  const d: AfterAuthDeps = {
    settled,
    isShown: () => shown,
    // Keeps the contract of the deps: an empty code reads as null, so '' leads to '/home' and not
    // to '/join?join='.
    pendingJoinCode: () => (code !== null && code !== '' ? code : null),
    clearPendingJoinCode: () => {
      code = null;
    },
    go: (l) => void went.push(l),
  };
  return { d, went, pendingLeft: () => code };
}

describe('routeAfterAuthentication', () => {
  it.each([
    ['a complete profile, no code', complete, null, '/home', null],
    ['a fresh sign-up, no code', fresh, null, '/profile', null],
    ['no profile (Google user without one)', null, null, '/profile', null],
    ['a complete profile and a code: the code is used up', complete, 'ABC234', '/join?join=ABC234', null],
    ['an incomplete profile: the code waits for the profile screen', fresh, 'ABC234', '/profile', 'ABC234'],
    ['an empty code counts as none', complete, '', '/home', null],
  ])('%s', async (_name, profile, pending, target, left) => {
    const { d, went, pendingLeft } = deps(async () => profile, pending);
    await expect(routeAfterAuthentication(d)).resolves.toBe(target);
    expect(went).toEqual([target]);
    // The empty code also ends as null, since a complete profile clears the code whether or not
    // there was one to use.
    expect(pendingLeft()).toBe(left);
  });

  it('takes a failed profile read as no profile', async () => {
    const { d, went, pendingLeft } = deps(() => Promise.reject(new Error('cache corrupt')), 'ABC234');
    await routeAfterAuthentication(d);
    expect(went).toEqual(['/profile']);
    expect(pendingLeft()).toBe('ABC234');
  });

  // The profile is complete, so only the shown flag, checked after the read and before the code is
  // touched, holds the navigation back.
  it('goes nowhere and keeps the code once the screen has gone', async () => {
    const { d, went, pendingLeft } = deps(async () => complete, 'ABC234', false);
    await expect(routeAfterAuthentication(d)).resolves.toBeNull();
    expect(went).toEqual([]);
    expect(pendingLeft()).toBe('ABC234');
  });
});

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

function deps(settled: () => Promise<ProfileModel | null>, pending: string | null, shown = true) {
  const went: string[] = [];
  let code = pending;
  const d: AfterAuthDeps = {
    settled,
    isShown: () => shown,
    takePendingJoinCode: () => {
      const c = code;
      code = null;
      return c !== null && c !== '' ? c : null;
    },
    go: (l) => void went.push(l),
  };
  return { d, went, pendingLeft: () => code };
}

describe('routeAfterAuthentication', () => {
  it.each([
    ['a complete profile, no code', complete, null, '/home'],
    ['a fresh sign-up, no code', fresh, null, '/profile'],
    ['no profile (Google user without one)', null, null, '/profile'],
    ['a complete profile and a code', complete, 'ABC234', '/join?join=ABC234'],
    ['an incomplete profile and a code: the code is dropped', fresh, 'ABC234', '/profile'],
    ['an empty code counts as none', complete, '', '/home'],
  ])('%s', async (_name, profile, pending, target) => {
    const { d, went, pendingLeft } = deps(async () => profile, pending);
    await expect(routeAfterAuthentication(d)).resolves.toBe(target);
    expect(went).toEqual([target]);
    expect(pendingLeft()).toBeNull();
  });

  it('takes a failed profile read as no profile', async () => {
    const { d, went } = deps(() => Promise.reject(new Error('cache corrupt')), 'ABC234');
    await routeAfterAuthentication(d);
    expect(went).toEqual(['/profile']);
  });

  it('goes nowhere and keeps the code once the screen has gone', async () => {
    const { d, went, pendingLeft } = deps(async () => complete, 'ABC234', false);
    await expect(routeAfterAuthentication(d)).resolves.toBeNull();
    expect(went).toEqual([]);
    expect(pendingLeft()).toBe('ABC234');
  });
});

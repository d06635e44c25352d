// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { shellNavigation } from './app';
import { AppNavigator } from './ui/navigation/navigator';

/**
 * Opens a navigator on `initial`, pushes each further path in order and settles it, so that every
 * test begins from a stack at rest.
 */
const at = (initial: string, ...pushed: string[]) => {
  const navigator = new AppNavigator({ initial, host: null });
  for (const p of pushed) navigator.push(p);
  navigator.settle();
  return navigator;
};

describe('Android back button and app links', () => {
  it('back pops a page, and says so when there is none left', () => {
    const navigator = at('/home', '/setup');
    const shell = shellNavigation(navigator);
    expect(shell.back()).toBe(true);
    navigator.settle();
    expect(navigator.location.path).toBe('/home');
    // The first back left /home alone on the stack, so this one pops nothing and returns false.
    expect(shell.back()).toBe(false);
    expect(navigator.location.path).toBe('/home');
  });

  it.each([
    ['/?join=ABC234', '/join?join=ABC234'],
    ['/join?join=XYZ789', '/join?join=XYZ789'],
  ])('a join link %s replaces the stack with %s', (link, expected) => {
    // Two pages lie below the link, so the single entry expected afterwards shows that both were
    // replaced.
    const navigator = at('/home', '/settings');
    shellNavigation(navigator).open(link);
    navigator.settle();
    expect(navigator.stack.map((p) => p.location.href)).toEqual([expected]);
  });

  // None of these resolves to /join, so open does nothing with them; a join parameter without a
  // code counts among them.
  it.each(['/', '/?join=', '/play', '/results'])('the link %s leaves a game in progress where it is', (link) => {
    const navigator = at('/home', '/setup', '/play');
    shellNavigation(navigator).open(link);
    navigator.settle();
    expect(navigator.stack.map((p) => p.location.path)).toEqual(['/home', '/setup', '/play']);
  });
});

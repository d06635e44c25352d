// @vitest-environment happy-dom
// Home over the memory platform at a phone's width: the ways to the profile, Settings and
// signing out, and a page React draws without complaint.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { authControllerProvider } from '../../core/providers/auth-controller';
import { defaultAvatarFor } from '../../core/utils/avatars';
import { memoryScope } from '../../platform/memory/test-scope';
import { AppNavigator } from '../../ui/navigation/navigator';
import { AppContextProvider } from '../../ui/scope-context';
import { HomeScreen } from './HomeScreen';

// Unmounts what the test rendered, so the next test's getByTestId finds one element and not two.
afterEach(cleanup);
// Sets the width before the first render. The resize event is for code that keeps a measured width
// and refreshes it only when told.
beforeAll(() => {
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
  window.dispatchEvent(new Event('resize'));
});

/**
 * Waits 20 ms of real time inside act, so that pending promises and the state updates they cause
 * are finished before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

/**
 * Signs up an account, stores its profile and only then reads the auth controller, so the profile
 * is already there to be loaded. The console.error spy is set before render to catch what React
 * reports while drawing. Each test must restore it through the errors it gets back.
 */
async function open() {
  const { scope, platform } = memoryScope();
  const user = (await platform.authClient.signUpWithEmail('mara@example.com', 'secret-123')).user;
  if (!user) throw new Error('no user');
  await platform.documentStore.set(`users/${user.uid}`, { username: 'Mara', gender: 'female', country: 'Aruba' });
  const auth = scope.read(authControllerProvider);
  await auth.settled().catch(() => null);
  const navigator = new AppNavigator({ initial: '/home', host: null });
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <AppContextProvider scope={scope} navigator={navigator}>
      <HomeScreen />
    </AppContextProvider>,
  );
  await settle();
  // A function, because the path has to be read after each click and not once here.
  const top = () => navigator.get().pages.at(-1)?.location.path;
  return { user, auth, top, errors };
}

describe('home', () => {
  it('draws at a phone width without a style React refuses', async () => {
    const t = await open();
    // Comparing the messages with an empty list, and not just their count, makes a failing run
    // print what was reported.
    expect(t.errors.mock.calls.map((c) => String(c[0]))).toEqual([]);
    t.errors.mockRestore();
  });

  it('shows who is signed in, with their avatar, and opens their profile and Settings', async () => {
    const t = await open();
    t.errors.mockRestore();
    const profile = screen.getByTestId('home-profile');
    expect(profile.textContent).toContain('Mara');
    // The stored profile names no avatar, so the expected emoji is the default derived from the
    // uid.
    expect(profile.textContent).toContain(defaultAvatarFor(t.user.uid));
    fireEvent.click(profile);
    expect(t.top()).toBe('/profile');
    // The first click changed only the navigator's stack. HomeScreen is rendered directly, so it
    // is still there for the second click.
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(t.top()).toBe('/settings');
  });

  it('signs out only after "Sign out?" is answered yes', async () => {
    const t = await open();
    t.errors.mockRestore();
    fireEvent.click(screen.getByTestId('home-sign-out'));
    await settle();
    expect(screen.getByText('Sign out?')).toBeTruthy();
    fireEvent.click(screen.getByText('Cancel'));
    await settle();
    // Cancel has to leave the account signed in. The question is then asked afresh and confirmed.
    expect(t.auth.currentUser()).not.toBeNull();
    fireEvent.click(screen.getByTestId('home-sign-out'));
    await settle();
    fireEvent.click(screen.getByTestId('signout-confirm'));
    await settle();
    expect(t.auth.currentUser()).toBeNull();
    expect(t.top()).toBe('/auth');
  });
});

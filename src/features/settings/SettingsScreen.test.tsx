// @vitest-environment happy-dom
// The settings screen over the memory platform: the sound switch and its sample, sharing, the
// addresses it opens, and sign-out only on "Sign out".
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { authControllerProvider } from '../../core/providers/auth-controller';
import { audioServiceProvider } from '../../core/services/audio-service';
import { memoryScope } from '../../platform/memory/test-scope';
import { AppNavigator } from '../../ui/navigation/navigator';
import { AppContextProvider } from '../../ui/scope-context';
import { SettingsScreen } from './SettingsScreen';

afterEach(cleanup);

/**
 * Waits 20 ms of real time inside act, so promise chains started by a click, and the renders they
 * cause, are finished before the next check. The click helpers themselves do not wait for async
 * handlers.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

/**
 * Builds a new memory platform for each test, signs a user up, stores the matching profile and
 * only then renders, so the screen opens with someone signed in. The returned helpers read the
 * platform's records afterwards.
 */
async function open(options: { soundOn?: boolean } = {}) {
  const { scope, platform } = memoryScope();
  const user = (await platform.authClient.signUpWithEmail('dee@example.com', 'secret-123')).user;
  if (!user) throw new Error('no user');
  await platform.documentStore.set(`users/${user.uid}`, { uid: user.uid, username: 'dee', email: 'dee@example.com' });
  const audio = scope.read(audioServiceProvider);
  // Sound off is only stored: the screen reads it, as when it opens before start-up did.
  if (options.soundOn === false) await platform.preferenceStore.setBool('velamira_sound_enabled', false);
  else await audio.init();
  // Comes after the sign-up and the profile write, so the controller is first asked for here when
  // both are already in place.
  scope.read(authControllerProvider);
  // Settings is pushed on top of home, as when a user opens it from there. The screen is rendered
  // directly, not through the navigator, so tests check a move by its path and the target page is
  // never drawn.
  const navigator = new AppNavigator({ initial: '/home', host: null });
  navigator.push('/settings');
  render(
    <AppContextProvider scope={scope} navigator={navigator}>
      <SettingsScreen />
    </AppContextProvider>,
  );
  await settle();
  const top = () => navigator.get().pages.at(-1)?.location.path;
  // The ids of all sounds played since the platform was made. The list is not cleared between
  // steps.
  const played = () => platform.audioOutput.played.map((p) => p.id);
  return { scope, platform, top, played, audio };
}

describe('the settings screen', () => {
  it('switches sound off silently and back on with one success sample', async () => {
    const t = await open();
    const toggle = screen.getByRole('switch', { name: 'Sound effects' });
    expect(screen.getByTestId('sound-state').textContent).toBe('On');
    fireEvent.click(toggle);
    await settle();
    expect(screen.getByTestId('sound-state').textContent).toBe('Off');
    expect(t.audio.enabled).toBe(false);
    expect(await t.platform.preferenceStore.getBool('velamira_sound_enabled')).toBe(false);
    // Must be checked before the second click: switching off has to be silent, and that click adds
    // a sample.
    expect(t.played()).toEqual([]);
    fireEvent.click(toggle);
    await settle();
    expect(screen.getByTestId('sound-state').textContent).toBe('On');
    // Exactly one entry over the whole test, so switching on plays the sample once and switching
    // off has added nothing.
    expect(t.played()).toEqual(['success']);
  });

  it('starts from the stored sound choice', async () => {
    await open({ soundOn: false });
    // The test never starts the audio service in this case, so "Off" can only come from the
    // screen's own reading of the stored value.
    expect(screen.getByTestId('sound-state').textContent).toBe('Off');
    expect((screen.getByRole('switch', { name: 'Sound effects' }) as HTMLInputElement).checked).toBe(false);
  });

  it('shares the app and opens the support mail and the two pages outside the app', async () => {
    const t = await open();
    expect(screen.getByTestId('profile-name').textContent).toBe('dee');
    expect(screen.getByTestId('profile-email').textContent).toBe('dee@example.com');
    fireEvent.click(screen.getByTestId('share-tile'));
    fireEvent.click(screen.getByTestId('support-tile'));
    fireEvent.click(screen.getByTestId('privacy-tile'));
    fireEvent.click(screen.getByTestId('terms-tile'));
    await settle();
    expect(t.platform.shareSheet.shared).toEqual([
      { text: 'Play Velamira with me 🔥 http://127.0.0.1:8080', subject: 'Velamira' },
    ]);
    // Entries follow the order of the clicks. The space in the mail subject has to be encoded as
    // %20 to be valid in the address.
    expect(t.platform.urlOpener.opened).toEqual([
      'mailto:support@velamira.app?subject=Velamira%20Support',
      'http://127.0.0.1:8080/privacy',
      'http://127.0.0.1:8080/terms',
    ]);
    expect(screen.getByTestId('version-line').textContent).toBe('Velamira • v1.0');
  });

  it('signs out only when the dialog says so, then opens sign-in', async () => {
    const t = await open();
    fireEvent.click(screen.getByTestId('signout-tile'));
    await settle();
    expect(screen.getByText('Sign out?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    // Cancelling has to close the dialog and leave both the account and the page as they were; the
    // second half then takes the same path and confirms.
    expect(screen.queryByText('Sign out?')).toBeNull();
    expect(t.platform.authClient.currentUser()).not.toBeNull();
    expect(t.top()).toBe('/settings');

    fireEvent.click(screen.getByTestId('signout-tile'));
    await settle();
    fireEvent.click(screen.getByTestId('signout-confirm'));
    await settle();
    expect(t.platform.authClient.currentUser()).toBeNull();
    expect(t.top()).toBe('/auth');
  });
});

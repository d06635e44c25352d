// @vitest-environment happy-dom
// A host's spice and game taps reach the room before the next screen opens; a refused write
// keeps the screen.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Player } from '../../core/models/session';
import { gameSessionControllerProvider } from '../../core/providers/game-session-controller';
import { multiplayerServiceProvider } from '../../core/providers/multiplayer';
import { memoryScope } from '../../platform/memory/test-scope';
import { PlatformFailure } from '../../platform/ports';
import { AppNavigator } from '../../ui/navigation/navigator';
import { AppContextProvider } from '../../ui/scope-context';
import { GameSelectScreen } from '../games/GameSelectScreen';
import { SpiceScreen } from './SpiceScreen';

// Unmounts the rendered tree after each test, so that a button looked up by name in the next one
// cannot match a leftover.
afterEach(cleanup);

/**
 * Creates a real room through the multiplayer service on the in-memory platform and starts the
 * navigator at `at`. `doc` and `top` are functions, so they read the store and the page stack when
 * called, after a tap, and not as they were at set-up.
 */
async function hostScope(at: string) {
  const { scope, platform } = memoryScope();
  const controller = scope.read(gameSessionControllerProvider);
  const room = await scope
    .read(multiplayerServiceProvider)
    .createHostSession(new Player({ id: 'host', name: 'Mara', uid: 'u1' }), 'u1');
  // isRoomGuest looks this id up among the room's players; without a match the phone would count
  // as a guest, and the choice would be neither applied nor written.
  controller.setRemoteSession(room.copyWith({ localPlayerId: 'host' }));
  const navigator = new AppNavigator({ initial: at, host: null });
  const code = room.sessionCode ?? '';
  const doc = async () => (await platform.documentStore.get(`sessions/${code}`)).data;
  const top = () => navigator.get().pages.at(-1)?.location.path;
  const log = platform.logger;
  return { scope, platform, controller, navigator, doc, top, log };
}

/**
 * The tap starts a chain of promises, the room write and then the navigation. Waiting 20 ms inside
 * act lets it finish and React apply the updates before anything is asserted.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

describe('a host choosing', () => {
  it.each([
    ['spice', '/spice', SpiceScreen, /^Steamy/, { spice: 'steamy' }, { spice: 'steamy' }, '/games'],
    [
      'game',
      '/games',
      GameSelectScreen,
      /^Spin the Bottle/,
      { game: 'bottle' },
      { game: 'bottle', status: 'playing' },
      '/play',
    ],
  ] as const)(
    'writes the %s to the room, then opens the next screen',
    async (_, at, Screen, name, held, written, next) => {
      // `held` is what the controller must contain and `written` what the room document must
      // contain. They differ for a game, where the document must also have the status 'playing'.
      const t = await hostScope(at);
      render(
        <AppContextProvider scope={t.scope} navigator={t.navigator}>
          <Screen />
        </AppContextProvider>,
      );
      fireEvent.click(screen.getByRole('button', { name }));
      await settle();
      expect(await t.doc()).toMatchObject(written);
      expect(t.controller.get()).toMatchObject(held);
      expect(t.top()).toBe(next);
    },
  );

  it('stays on the screen when the room refuses the write, and can try again', async () => {
    const t = await hostScope('/spice');
    render(
      <AppContextProvider scope={t.scope} navigator={t.navigator}>
        <SpiceScreen />
      </AppContextProvider>,
    );
    // Only updates fail, so `doc` can still read the room while the fault is set.
    t.platform.documentStore.setFault((op) => (op === 'update' ? new PlatformFailure('unavailable', 'offline') : null));
    fireEvent.click(screen.getByRole('button', { name: /^Wild/ }));
    await settle();
    expect(t.top()).toBe('/spice');
    // 'friends' is the level the room had before the tap, so the refused 'wild' left no trace in
    // the document.
    expect((await t.doc())?.spice).toBe('friends');
    // With the fault lifted, the same card is tapped again: a failed write must not leave it stuck
    // as busy or disabled.
    t.platform.documentStore.setFault(null);
    fireEvent.click(screen.getByRole('button', { name: /^Wild/ }));
    await settle();
    expect((await t.doc())?.spice).toBe('wild');
    expect(t.top()).toBe('/games');
  });
});

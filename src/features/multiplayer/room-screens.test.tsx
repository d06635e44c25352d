// @vitest-environment happy-dom
// The scan dialog takes the first join code and nothing after it; the lobby and the waiting
// room follow the room stream.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Player } from '../../core/models/session';
import { gameSessionControllerProvider } from '../../core/providers/game-session-controller';
import { multiplayerServiceProvider } from '../../core/providers/multiplayer';
import { codeScannerProvider } from '../../core/providers/platform';
import { overrideWithValue } from '../../core/providers/scope';
import { memoryScope } from '../../platform/memory/test-scope';
import type { CodeScanner } from '../../platform/ports';
import { AppNavigator } from '../../ui/navigation/navigator';
import { AppContextProvider } from '../../ui/scope-context';
import { LobbyScreen } from './LobbyScreen';
import ScanDialog from './ScanDialog';
import { WaitingScreen } from './WaitingScreen';

// Unmounts what the test rendered, so the next test's queries cannot find the previous screen and
// its effects are cleaned up.
afterEach(cleanup);

/**
 * Waits 20 ms of real time inside act, so promises and stream deliveries that finish within it
 * have their state updates rendered before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

/**
 * A scanner driven by hand: `start` keeps the detection callback it is given, and the test then
 * calls `emit` with the texts of one detection. Until `start` has run, an emitted text goes
 * nowhere.
 */
function fakeScanner() {
  let emit: (texts: readonly string[]) => void = () => {};
  const stop = vi.fn();
  const scanner: CodeScanner = {
    start: async (_view, onDetect) => {
      emit = onDetect;
      return { stop };
    },
  };
  // This wrapper reads the `emit` variable when it is called, so it reaches the callback that
  // `start` stores later. Returning the variable itself would hand out the first, empty function
  // for good.
  return { scanner, stop, emit: (...texts: string[]) => act(() => emit(texts)) };
}

describe('the scan dialog', () => {
  it('keeps scanning past text without a code, then closes once with the first code', async () => {
    const fake = fakeScanner();
    const { scope } = memoryScope({ overrides: [overrideWithValue(codeScannerProvider, fake.scanner)] });
    const onClose = vi.fn();
    render(
      <AppContextProvider scope={scope} navigator={new AppNavigator({ initial: '/join', host: null })}>
        <ScanDialog onClose={onClose} />
      </AppContextProvider>,
    );
    // Gives the dialog time to call `start`; a text emitted before that would be lost in the
    // fake's empty function.
    await settle();
    expect(screen.getByText('Point camera at a Velamira QR code')).toBeTruthy();
    // An empty text is passed over silently, while 'ABC23', one character short of the codes
    // accepted below, brings up the hint. Neither closes the dialog.
    await fake.emit('');
    expect(screen.queryByText('No valid Velamira join code found')).toBeNull();
    await fake.emit('ABC23');
    expect(screen.getByText('No valid Velamira join code found')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // One detection with two texts: the link's code comes first and wins, upper-cased from xy7k2p
    // to XY7K2P, and 'ABC234' beside it is dropped.
    await fake.emit('https://velamira.app/?join=xy7k2p', 'ABC234');
    await fake.emit('QQQQQQ');
    // Comparing the whole list of calls checks the code and the count together: a second close for
    // 'QQQQQQ' would add an entry and fail here.
    expect(onClose.mock.calls).toEqual([['XY7K2P']]);
    expect(fake.stop).toHaveBeenCalled();
  });

  it('shows the camera error by name, and "Cancel" closes without a code', async () => {
    const failing: CodeScanner = {
      start: async () => {
        // Name and message differ on purpose for the assertion: the screen must show
        // 'NotFoundError', not 'No camera'.
        throw new DOMException('No camera', 'NotFoundError');
      },
    };
    const { scope } = memoryScope({ overrides: [overrideWithValue(codeScannerProvider, failing)] });
    const onClose = vi.fn();
    render(
      <AppContextProvider scope={scope} navigator={new AppNavigator({ initial: '/join', host: null })}>
        <ScanDialog onClose={onClose} />
      </AppContextProvider>,
    );
    await settle();
    expect(screen.getByText('Camera error: NotFoundError')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Null is how the dialog reports closing without a code, so the caller can tell it from a
    // scan.
    expect(onClose.mock.calls).toEqual([[null]]);
  });
});

/**
 * Opens a room in the in-memory service and puts this phone in it as host or guest, with the
 * session already in the controller before a screen is rendered. The host's player exists in both
 * cases; the guest case joins 'g1' on top, so that room starts with two players.
 */
async function room(at: string, as: 'host' | 'guest') {
  const { scope } = memoryScope();
  const rooms = scope.read(multiplayerServiceProvider);
  const controller = scope.read(gameSessionControllerProvider);
  const made = await rooms.createHostSession(new Player({ id: 'host', name: 'Mara', uid: 'u-host' }), 'u-host');
  const code = made.sessionCode as string;
  // The controller has to know which player this phone is, so the local id is set on the copy it
  // receives.
  if (as === 'host') controller.setRemoteSession(made.copyWith({ localPlayerId: 'host' }));
  else {
    const joined = await rooms.joinSession(code, new Player({ id: 'g1', name: 'Noa', uid: 'u-g1' }));
    // A guest also needs its mode set; the last assertion of the waiting room test checks that
    // both values outlive the stream's updates.
    controller.setRemoteSession(joined.copyWith({ sessionMode: 'guest', localPlayerId: 'g1' }));
  }
  const navigator = new AppNavigator({ initial: '/home', host: null });
  // The screen under test lies on top of home, as a pushed page, so `top` reports it until the
  // screen itself navigates.
  navigator.push(at);
  // Reads the stack at each call, so the same function shows where the phone is before and after a
  // move.
  const top = () => navigator.stack.at(-1)?.location.path;
  return { scope, rooms, controller, navigator, code, top };
}

describe('the lobby', () => {
  it('waits for a second player, who arrives through the stream, and then starts', async () => {
    const t = await room('/lobby', 'host');
    render(
      <AppContextProvider scope={t.scope} navigator={t.navigator}>
        <LobbyScreen />
      </AppContextProvider>,
    );
    await settle();
    const start = screen.getByTestId('start-button');
    expect(start.textContent).toBe('Waiting for 1 more player');
    expect(start.getAttribute('aria-disabled')).toBe('true');
    // The room plays in the host's language; the host picks another, and the room follows.
    const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    // The whole list of pressed buttons is compared, so a second language left pressed would fail
    // as well.
    expect(pressed()).toEqual(['English']);
    fireEvent.click(screen.getByRole('button', { name: 'Français' }));
    await settle();
    // Reads the room back from the service: the choice must have been written there, not just
    // shown on the button.
    expect((await t.rooms.getSession(t.code))?.language).toBe('fr');
    expect(pressed()).toEqual(['Français']);
    // Noa joins through the service without touching the screen, so the lobby can learn of the new
    // player only by following the room.
    await act(() => t.rooms.joinSession(t.code, new Player({ id: 'g1', name: 'Noa', uid: 'u-g1' })));
    await settle();
    expect(screen.getByText('Players (2)')).toBeTruthy();
    expect(start.textContent).toBe('Start Game');
    // Versions from the stream replace the session in the controller, yet this phone must still
    // know it is the host.
    expect(t.controller.get().localPlayerId).toBe('host');

    // Taking Noa out drops the count from 2 to 1, below the two players a start needs, so Ari has
    // to join before the button is pressed.
    fireEvent.click(screen.getByRole('button', { name: 'Remove Noa' }));
    await settle();
    expect(screen.getByText('Players (1)')).toBeTruthy();
    await act(() => t.rooms.joinSession(t.code, new Player({ id: 'g2', name: 'Ari', uid: 'u-g2' })));
    await settle();
    fireEvent.click(start);
    await settle();
    // Guests keep waiting while the host chooses: the game screen's write starts the room.
    expect((await t.rooms.getSession(t.code))?.status).toBe('lobby');
    expect(t.top()).toBe('/spice');
  });

  it('without a room goes home', async () => {
    const { scope } = memoryScope();
    const navigator = new AppNavigator({ initial: '/lobby', host: null });
    render(
      <AppContextProvider scope={scope} navigator={navigator}>
        <LobbyScreen />
      </AppContextProvider>,
    );
    await settle();
    // The whole stack is compared: home has taken the lobby's place, and no lobby is left beneath
    // it to go back to.
    expect(navigator.stack.map((p) => p.location.path)).toEqual(['/home']);
  });
});

describe('the waiting room', () => {
  it('stays on "active", and moves to play once the room is playing', async () => {
    const t = await room('/waiting', 'guest');
    render(
      <AppContextProvider scope={t.scope} navigator={t.navigator}>
        <WaitingScreen />
      </AppContextProvider>,
    );
    await settle();
    expect(screen.getByText('Waiting for host to start...')).toBeTruthy();
    expect(screen.getByTestId('room-language').textContent).toBe('Challenges in English');
    // The host's side is played by direct service calls from here on, so each change on the
    // guest's screen comes from the room.
    await act(() => t.rooms.updateLanguage(t.code, 'ht'));
    await settle();
    expect(screen.getByTestId('room-language').textContent).toBe('Challenges in Kreyòl');
    await act(() => t.rooms.updateSpice(t.code, 'wild'));
    await settle();
    expect(screen.getByText('Spice: wild')).toBeTruthy();
    // A rematch must leave the guest where it is; only the 'playing' status set by the later start
    // moves the screen on.
    await act(() => t.rooms.rematch(t.code));
    await settle();
    expect(t.top()).toBe('/waiting');
    // The guest presses nothing: the change of the room's status alone has to bring the screen to
    // play.
    await act(() => t.rooms.startGame(t.code));
    await settle();
    expect(t.top()).toBe('/play');
    // This phone stays the guest it joined as.
    expect(t.controller.get()).toMatchObject({ sessionMode: 'guest', localPlayerId: 'g1', status: 'playing' });
  });
});

// @vitest-environment happy-dom
// The frame's own wiring: the penalty sound, leaving by itself, and room play that starts on
// entry and stops on leaving.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Player } from '../../core/models/session';
import { gameSessionControllerProvider } from '../../core/providers/game-session-controller';
import { multiplayerServiceProvider } from '../../core/providers/multiplayer';
import { memoryScope } from '../../platform/memory/test-scope';
import { AppNavigator } from '../../ui/navigation/navigator';
import { AppContextProvider } from '../../ui/scope-context';
import { PlayScreen } from './PlayScreen';

// Unmounts the screen after each test, so its effects don't run on into the next.
afterEach(cleanup);

/**
 * Waits 10 ms of real time inside act, so that pending promises and the state changes they cause
 * are done before the checks. The platform's own clock is separate and moves only when a test
 * advances it.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));

/**
 * With a page below, the play screen is pushed on top of it; without one it is the only page.
 */
function mount(scope: ReturnType<typeof memoryScope>['scope'], below?: string) {
  const navigator = new AppNavigator({ initial: below ?? '/play', host: null });
  if (below) navigator.push('/play');
  const gone: string[] = [];
  // Bound before it is replaced, so the wrapper can record each target and still navigate. This
  // happens before the render, so even a move made on entry is recorded.
  const go = navigator.go.bind(navigator);
  navigator.go = (location, ...rest) => {
    gone.push(String(location));
    return go(location, ...rest);
  };
  const view = render(
    <AppContextProvider scope={scope} navigator={navigator}>
      <PlayScreen />
    </AppContextProvider>,
  );
  // Read anew at each call, so it gives the page on top at that moment, not the one at mount.
  return { view, gone, top: () => navigator.get().pages.at(-1)?.location.path };
}

/**
 * The ids run from p0 to p2; the vote below is cast as p0.
 */
const three = ['Ann', 'Bo', 'Cy'].map((name, i) => new Player({ id: `p${i}`, name }));

describe('play screen', () => {
  it('plays the penalty sound once per penalty, then goes to the results when the game ends', async () => {
    const { scope, platform } = memoryScope();
    const controller = scope.read(gameSessionControllerProvider);
    controller.setPlayers(three);
    // With a page below, leaving changes what the screen's navigation can do (no more pop).
    const { top, gone } = mount(scope, '/games');
    expect(screen.getAllByTestId('score-chip')).toHaveLength(3);
    // Counts over everything played so far, so a repeat at any point in the test would raise it.
    const penalties = () => platform.audioOutput.played.filter((p) => p.id === 'penalty').length;
    act(() => controller.completeChallenge({ passed: true }));
    await settle();
    act(() => controller.castVote('p0', 'A'));
    await settle();
    // Read after the vote as well as the pass, so a sound repeated by the second change would make
    // this 2.
    expect(penalties()).toBe(1);
    expect(screen.getByText('Penalty!')).toBeTruthy();
    act(() => controller.acceptPenalty());
    // The end of the game arrives as a remote session, a copy of the current one with only the
    // phase changed.
    act(() => controller.setRemoteSession(controller.get().copyWith({ phase: 'finished' })));
    await settle();
    expect(top()).toBe('/results');
    // A later version of the finished room, still on its way out, goes nowhere again.
    act(() => controller.setRemoteSession(controller.get().copyWith({ roundsPlayed: 9 })));
    await settle();
    // The list holds every go call since mounting, so a single entry proves that the later version
    // caused no second move.
    expect(gone).toEqual(['/results']);
  });

  // A fresh scope has no players, so the screen has to leave on its own, without a press.
  it('goes to set-up when the session has no players', async () => {
    const { scope } = memoryScope();
    const { top } = mount(scope);
    await settle();
    expect(top()).toBe('/setup');
  });

  it('keeps this phone present while the room is shown, and stops on leaving', async () => {
    const { scope, platform } = memoryScope();
    const room = await scope
      .read(multiplayerServiceProvider)
      .createHostSession(new Player({ id: 'host', name: 'Mara', uid: 'u1' }), 'u1');
    // The local player id has to match the host created above, as it is also the last part of the
    // presence path read below.
    scope.read(gameSessionControllerProvider).setRemoteSession(room.copyWith({ localPlayerId: 'host' }));
    const presence = `sessions/${room.sessionCode}/presence/host`;
    // Fetches the document each time and gives undefined when it is missing, so the first check
    // proves that entering the screen wrote it.
    const seen = async () => (await platform.documentStore.get(presence)).data?.lastSeenAt;
    const { view } = mount(scope);
    await settle();
    const first = await seen();
    expect(first).toBeTruthy();
    // Moves the platform's clock by 15 seconds without waiting; act covers any rendering this
    // causes while the screen is still mounted.
    await act(() => platform.clock.advanceAsync(15_000));
    const second = await seen();
    expect(second).not.toBe(first);
    view.unmount();
    // Four times the earlier step, so a presence timer that had survived would have written a new
    // time by now. The count of pending timers then shows that none is left waiting.
    await platform.clock.advanceAsync(60_000);
    expect(await seen()).toBe(second);
    expect(platform.clock.pendingTimers()).toBe(0);
  });
});

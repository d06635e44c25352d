// @vitest-environment happy-dom
// The results screen over the memory platform: the way back forgets the game, a refused
// rematch keeps the screen with a message, and a session without players leaves once.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GameSession, Player } from '../../core/models/session';
import { gameSessionControllerProvider } from '../../core/providers/game-session-controller';
import { multiplayerServiceProvider } from '../../core/providers/multiplayer';
import { memoryScope } from '../../platform/memory/test-scope';
import { PlatformFailure } from '../../platform/ports';
import { AppNavigator } from '../../ui/navigation/navigator';
import { AppContextProvider } from '../../ui/scope-context';
import { ResultsScreen } from './ResultsScreen';

// Unmounts the tree after each test, so a test id from one test is not found twice in the next.
afterEach(cleanup);

/**
 * Waits 20 real milliseconds inside act, so pending promises, effects and the state updates they
 * cause are applied before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));
/**
 * Ana is the host with uid u1, the same uid the rematch test passes when it creates the room.
 */
const players = [new Player({ id: 'a', name: 'Ana', uid: 'u1', isHost: true }), new Player({ id: 'b', name: 'Ben' })];

/**
 * Gives back a function rather than a promise, so callers need the second pair of brackets:
 * show(session)(). With a null session the controller keeps whatever prepare put there, which is
 * how the room test brings in a session it had to create first.
 */
function show(session: GameSession | null, prepare?: (scope: ReturnType<typeof memoryScope>) => Promise<void>) {
  return async () => {
    const t = memoryScope();
    // Preparation has to finish before the render, since the screen acts on the controller's
    // session as soon as it mounts.
    await prepare?.(t);
    const controller = t.scope.read(gameSessionControllerProvider);
    if (session) controller.setRemoteSession(session);
    const navigator = new AppNavigator({ initial: '/results', host: null });
    render(
      <AppContextProvider scope={t.scope} navigator={navigator}>
        <ResultsScreen />
      </AppContextProvider>,
    );
    await settle();
    // Lists every page held by the navigator with its status, so a page that was pushed twice
    // shows up as two entries.
    const paths = () => navigator.get().pages.map((p) => `${p.location.path}:${p.status}`);
    return { ...t, controller, paths, top: () => navigator.get().pages.at(-1)?.location.path };
  };
}

describe('the results screen', () => {
  it('names the winner and goes back to the games, forgetting the one-device game', async () => {
    const finished = new GameSession({ players, scores: { a: 12, b: 31 }, phase: 'finished', roundsPlayed: 9 });
    // Puts a saved game in the store first; without it the null check at the end would pass even
    // if nothing was cleared.
    const t = await show(finished, async ({ platform }) => {
      await platform.preferenceStore.setString('velamira_game_session', '{}');
    })();
    expect(screen.getByTestId('winner-title').textContent).toBe('Ben wins!');
    expect(screen.getByTestId('rounds-line').textContent).toBe('9 rounds played');
    fireEvent.click(screen.getByRole('button', { name: 'Back to Games' }));
    await settle();
    expect(t.top()).toBe('/games');
    expect(await t.platform.preferenceStore.getString('velamira_game_session')).toBeNull();
  });

  it('stays with a message when the room refuses the rematch, and can try again', async () => {
    let code = '';
    const t = await show(null, async ({ scope }) => {
      // The room is really created in the memory store, so Play Again has a document to read and
      // change. Only the phone's own copy is marked finished here.
      const room = await scope.read(multiplayerServiceProvider).createHostSession(players[0] as Player, 'u1');
      code = room.sessionCode ?? '';
      scope
        .read(gameSessionControllerProvider)
        .setRemoteSession(room.copyWith({ localPlayerId: 'a', phase: 'finished', status: 'finished' }));
    })();
    // The stored room must be finished too: playAgain decides from the room it reads, and with any
    // other phase it would join without asking for a rematch.
    await t.platform.documentStore.update(`sessions/${code}`, [{ path: ['phase'], value: 'finished' }]);
    // Only transactions fail and other operations keep working, so the room is still found and the
    // failure lands in the screen's catch branch, not in the message for a closed room.
    t.platform.documentStore.setFault((op) =>
      op === 'transaction' ? new PlatformFailure('unavailable', 'offline') : null,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Play Again' }));
    await settle();
    expect(t.top()).toBe('/results');
    expect(screen.getByTestId('message-bar').textContent).toMatch(/Couldn't start a new match/);
    // The second press works only because the first attempt released the busy state; a button left
    // busy would ignore the click.
    t.platform.documentStore.setFault(null);
    fireEvent.click(screen.getByRole('button', { name: 'Play Again' }));
    await settle();
    expect(t.top()).toBe('/play');
    // Checks the stored room as well as the controller: the other phones follow the document, this
    // one plays from its own session.
    expect((await t.platform.documentStore.get(`sessions/${code}`)).data).toMatchObject({
      phase: 'ready',
      status: 'active',
    });
    expect(t.controller.get().phase).toBe('ready');
  });

  it('leaves for the game list once when there are no players', async () => {
    const t = await show(null)();
    // A further wait gives a repeated navigation time to show before the pages are counted.
    await settle();
    expect(t.paths().filter((p) => p.startsWith('/games'))).toHaveLength(1);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameChallenge, type GamePhase, GameSession, Player } from '../../../core/models/session';
import { memoryScope } from '../../../platform/memory/test-scope';
import { AppNavigator } from '../../../ui/navigation/navigator';
import { AppContextProvider } from '../../../ui/scope-context';
import { DiceGame } from './DiceGame';
import { _faceA, _faceB } from './dice-math';
import type { GameViewProps } from './types';

// Removes the rendered tree after each test; on unmount the view also drops a roll that is still
// running.
afterEach(cleanup);

const players = [new Player({ id: 'ana', name: 'Ana' }), new Player({ id: 'bo', name: 'Bo' })];
/**
 * The index picks whose turn it is: 0 is Ana, 1 is Bo. The default null challenge stands for a
 * session whose draw has not arrived.
 */
const at = (phase: GamePhase, challenge: GameChallenge | null = null, currentPlayerIndex = 0) =>
  new GameSession({ players, game: 'dice', phase, currentChallenge: challenge, currentPlayerIndex });

/**
 * Renders the game once and returns a rerender that swaps only the session. isMyTurn is fixed for
 * the whole test, and the scope is shared, so the fake clock keeps its time and its timers between
 * renders. Only draw, complete and pass are kept as spies; the other callbacks are new on each
 * render and are not checked.
 */
function mount(first: GameSession, isMyTurn = true) {
  const { scope, platform } = memoryScope();
  const navigator = new AppNavigator({ initial: '/play', host: null });
  const calls = { draw: vi.fn(), complete: vi.fn(), pass: vi.fn() };
  const props = (session: GameSession): GameViewProps => ({
    session,
    isMyTurn,
    onDraw: calls.draw,
    onComplete: calls.complete,
    onPass: calls.pass,
    onAdvance: vi.fn(),
    onVote: vi.fn(),
    onReveal: vi.fn(),
  });
  const tree = (s: GameSession) => (
    <AppContextProvider scope={scope} navigator={navigator}>
      <DiceGame {...props(s)} />
    </AppContextProvider>
  );
  const view = render(tree(first));
  return { platform, calls, view, rerender: (s: GameSession) => view.rerender(tree(s)) };
}

/**
 * Carries its own action and target, which the labels show as they are. The {other} placeholder is
 * expected to reach the screen unreplaced, as this view does not fill it in.
 */
const kissNeck = new GameChallenge({ text: 'Kiss {other} on the neck', diceAction: 'Kiss', diceTarget: 'Neck' });

describe('DiceGame', () => {
  it('draws at once, rolls for 1500 ms, then shows the drawn action and body part', async () => {
    const { platform, calls, rerender } = mount(at('ready'));
    expect(screen.getByRole('heading', { name: 'Spicy Dice' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Roll' }));
    // Lets the promises of the haptic and the sound settle before the platform's records are read.
    await act(async () => {});
    expect(platform.vibration.impacts).toEqual(['medium']);
    expect(platform.audioOutput.played.map((p) => p.id)).toEqual(['roll']);
    expect(calls.draw).toHaveBeenCalledTimes(1);
    // Compares the raw arguments: the draw is called with none, so the click event must not leak
    // through as a parameter.
    expect(calls.draw.mock.calls[0]).toEqual([]);
    // A second tap while the draw is on its way does not draw again.
    fireEvent.click(screen.getByRole('button', { name: 'Roll' }));
    expect(calls.draw).toHaveBeenCalledTimes(1);

    // The challenge arrives while the roll is still at 0 ms, so the dice must stay on screen
    // although the text can already be read.
    rerender(at('playing', kissNeck));
    expect(screen.getAllByTestId('dice-die')).toHaveLength(2);
    expect(screen.getByTestId('dice-pair').dataset.rolling).toBe('true');
    expect(screen.getByTestId('dice-player').textContent).toBe('@Ana');
    expect(screen.getByTestId('dice-text').textContent).toBe('Kiss {other} on the neck');
    // At 1499 ms the labels are still absent; one more millisecond reaches 1500 and the dice give
    // way.
    act(() => platform.clock.advance(1499));
    expect(screen.queryByTestId('dice-action')).toBeNull();
    act(() => platform.clock.advance(1));
    expect(screen.getByTestId('dice-action').textContent).toBe('Kiss');
    expect(screen.getByTestId('dice-target').textContent).toBe('Neck');

    fireEvent.click(screen.getByRole('button', { name: 'Done ✓' }));
    fireEvent.click(screen.getByRole('button', { name: 'Pass' }));
    expect([calls.complete.mock.calls.length, calls.pass.mock.calls.length]).toEqual([1, 1]);
    // In the result phase the turn is settled, so the buttons go even for the current player.
    rerender(at('result', kissNeck));
    expect(screen.queryByRole('button', { name: 'Done ✓' })).toBeNull();
  });

  it("names a fallback challenge's faces by its text, and shows still dice without a challenge", () => {
    const text = 'No challenges match this combo. Try a different spice level! 🔥';
    // With only a text, the labels are derived from it. Faces count from 1 to 6 and the lists from
    // 0, hence the minus one: face 3 would read 'Whisper' and 'Chest'.
    const { rerender } = mount(at('playing', new GameChallenge({ text })));
    const actions = ['Kiss', 'Touch', 'Whisper', 'Lick', 'Massage', 'Tease'];
    const parts = ['Lips', 'Neck', 'Chest', 'Thigh', 'Ear', 'Back'];
    expect(screen.getByTestId('dice-action').textContent).toBe(actions[_faceA(text) - 1]);
    expect(screen.getByTestId('dice-target').textContent).toBe(parts[_faceB(text) - 1]);
    // Without a challenge there is no text to derive a face from, and both dice are expected to
    // rest on 1.
    rerender(at('playing'));
    const dice = screen.getAllByTestId('dice-die');
    expect(dice.map((d) => [d.dataset.face, d.dataset.glyph, d.textContent])).toEqual([
      ['1', '1', '⚀'],
      ['1', '1', '⚀'],
    ]);
  });

  it('shows who is rolling on the other phones, with no buttons', () => {
    const { rerender } = mount(at('ready', null, 1), false);
    expect(screen.getByTestId('dice-waiting').textContent).toContain('Bo is rolling…');
    // The roll lives in the view that was tapped. This one never rolled, so the labels appear at
    // once with no 1500 ms wait.
    rerender(at('playing', kissNeck, 1));
    expect(screen.getByTestId('dice-action').textContent).toBe('Kiss');
    expect(screen.queryByRole('button', { name: 'Pass' })).toBeNull();
  });

  it('stops its roll clock when it is gone', () => {
    const { platform, view } = mount(at('ready'));
    fireEvent.click(screen.getByRole('button', { name: 'Roll' }));
    // The roll's own timeout is the one pending timer; unmounting has to clear it.
    expect(platform.clock.pendingTimers()).toBe(1);
    view.unmount();
    expect(platform.clock.pendingTimers()).toBe(0);
  });
});

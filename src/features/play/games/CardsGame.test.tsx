// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameChallenge, type GamePhase, GameSession, Player } from '../../../core/models/session';
import { memoryScope } from '../../../platform/memory/test-scope';
import { AppNavigator } from '../../../ui/navigation/navigator';
import { AppContextProvider } from '../../../ui/scope-context';
import { CardsGame } from './CardsGame';
import type { GameViewProps } from './types';

// Unmounts each test's tree, because screen searches the whole document and would otherwise also
// match views left by earlier tests.
afterEach(cleanup);

const players = [new Player({ id: 'a', name: 'Ann', emoji: '🦊' }), new Player({ id: 'b', name: 'Bo' })];
/**
 * The changes are spread last, so a test can replace even players or phase. No test here names a
 * current player, and the expectations rely on Ann, the first in the list, having the turn.
 */
const at = (phase: GamePhase, changes: Partial<ConstructorParameters<typeof GameSession>[0]> = {}) =>
  new GameSession({ players, phase, ...changes });

/**
 * Renders the view on an in-memory platform and hands back the spies. The scope and navigator are
 * created once and reused by rerender, so a wait already running on the fake clock carries on
 * through a session update. A rerender without its second argument keeps the isMyTurn given here.
 */
function setUp(session: GameSession, isMyTurn = true) {
  const { scope, platform } = memoryScope();
  const props = {
    isMyTurn,
    onDraw: vi.fn(),
    onComplete: vi.fn(),
    onPass: vi.fn(),
    onAdvance: vi.fn(),
    onVote: vi.fn(),
    onReveal: vi.fn(),
  };
  const navigator = new AppNavigator({ initial: '/play', host: null });
  const draw = (s: GameSession, mine = isMyTurn) => (
    <AppContextProvider scope={scope} navigator={navigator}>
      <CardsGame {...(props as Omit<GameViewProps, 'session'>)} session={s} isMyTurn={mine} />
    </AppContextProvider>
  );
  const view = render(draw(session));
  return { ...props, platform, rerender: (s: GameSession, mine?: boolean) => view.rerender(draw(s, mine)), view };
}

describe('Truth or Dare view', () => {
  it('lets the current player choose: one medium haptic and one draw per tap', async () => {
    const { onDraw, platform } = setUp(at('ready'));
    expect(screen.getByText("Ann's turn")).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'DARE' }));
    // The view does not await the haptic, so this empty async act lets pending promises settle
    // before the recorded impacts are read.
    await act(async () => {});
    expect(onDraw).toHaveBeenCalledTimes(1);
    expect(onDraw).toHaveBeenCalledWith({ action: 'dare' });
    expect(platform.vibration.impacts).toEqual(['medium']);
  });

  it('shows the other phones who is choosing', () => {
    setUp(at('ready'), false);
    // textContent joins neighbouring elements without a space, hence "Annis".
    expect(screen.getByTestId('cards-waiting').textContent).toContain('🦊Annis choosing');
    expect(screen.queryByRole('button', { name: 'TRUTH' })).toBeNull();
  });

  // The match is case-sensitive: only the exact string 'truth' gives the truth look, so 'Truth'
  // with a capital is expected to look like a dare.
  it.each([
    ['truth', 'truth'],
    ['Truth', 'dare'],
    ['dare', 'dare'],
  ])('a "%s" challenge has the %s look', (action, look) => {
    setUp(at('playing', { currentChallenge: new GameChallenge({ text: 'Spill it', action }) }));
    expect(screen.getByTestId('challenge-card').getAttribute('data-look')).toBe(look);
    expect(screen.getByTestId('challenge-card-player').textContent).toBe('@Ann');
    expect(screen.getByTestId('cards-done').textContent).toBe('Done  ✓');
  });

  it('offers Pass and Done only to the current player while playing', () => {
    // There is no GameChallenge here, so the card has to fall back to the session's own text and
    // type.
    const { onPass, onComplete, rerender } = setUp(
      at('playing', { currentChallengeText: 'Sing', currentChallengeType: 'dare' }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Pass' }));
    fireEvent.click(screen.getByTestId('cards-done'));
    expect(onPass).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
    rerender(at('playing', { currentChallengeText: 'Sing' }), false);
    expect(screen.queryByTestId('cards-done')).toBeNull();
    expect(screen.getByTestId('challenge-card-text').textContent).toBe('Sing');
  });

  it('flashes the points of a result and advances once, 1700 ms later, across updates', () => {
    const s = at('result', { lastPointsDelta: 2, currentChallengeText: 'x' });
    // Starts in playing so that the result reaches a view already mounted. The second rerender
    // changes only the scores; phase and round stay equal, so the wait must not start again.
    const { onAdvance, rerender, platform } = setUp(at('playing', { currentChallengeText: 'x' }));
    rerender(s);
    rerender(s.copyWith({ scores: { a: 2 } }));
    expect(screen.getByTestId('points-flash').textContent).toBe('+2 🔥');
    // Stops one millisecond short, then steps onto 1700 exactly, which pins both the length of the
    // wait and the single call.
    act(() => platform.clock.advance(1699));
    expect(onAdvance).not.toHaveBeenCalled();
    act(() => platform.clock.advance(1));
    expect(onAdvance).toHaveBeenCalledTimes(1);
  });

  it('shows no flash after a pass, and calls nothing once it has gone within 1700 ms', () => {
    const { onAdvance, view, platform } = setUp(at('result', { lastPointsDelta: 0 }));
    expect(screen.queryByTestId('points-flash')).toBeNull();
    act(() => platform.clock.advance(1000));
    view.unmount();
    // The clock ends at 6000 ms, well past 1700, so a timer that outlived the view would show up
    // as a call.
    platform.clock.advance(5000);
    expect(onAdvance).not.toHaveBeenCalled();
  });
});

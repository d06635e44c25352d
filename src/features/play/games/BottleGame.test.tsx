// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameChallenge, type GamePhase, GameSession, Player } from '../../../core/models/session';
import { memoryScope } from '../../../platform/memory/test-scope';
import { AppNavigator } from '../../../ui/navigation/navigator';
import { AppContextProvider } from '../../../ui/scope-context';
import { BottleGame } from './BottleGame';
import { pointedPlayerIndex, spinEndAngle } from './bottle-math';
import type { GameViewProps } from './types';

// Mounts the view on an in-memory platform and plays turns by handing it one session after
// another. A tap reaches the onDraw spy, which sends nothing back, so a test that needs the drawn
// challenge supplies it through rerender. The order of renders matters: a draw in the first
// session is shown at rest, while one arriving in a later session turns the bottle. Time moves by
// clock.advance, so the stop can be checked to the millisecond.
afterEach(cleanup);

const players = ['ana', 'bea', 'cal', 'dan'].map((id) => new Player({ id, name: id, gender: 'female' }));

/**
 * Scope and navigator are made once and reused by rerender, so the view stays mounted and keeps
 * its refs and state from one session to the next. The onDraw spy is shared too, so its call count
 * spans the whole test. isMyTurn stays as given at mount.
 */
function mount(first: GameSession, isMyTurn = true) {
  const { scope, platform } = memoryScope();
  const navigator = new AppNavigator({ initial: '/play', host: null });
  const onDraw = vi.fn();
  const props = (session: GameSession): GameViewProps => ({
    session,
    isMyTurn,
    onDraw,
    onComplete: vi.fn(),
    onPass: vi.fn(),
    onAdvance: vi.fn(),
    onVote: vi.fn(),
    onReveal: vi.fn(),
  });
  const tree = (s: GameSession) => (
    <AppContextProvider scope={scope} navigator={navigator}>
      <BottleGame {...props(s)} />
    </AppContextProvider>
  );
  const view = render(tree(first));
  return { platform, onDraw, view, rerender: (s: GameSession) => view.rerender(tree(s)) };
}

/**
 * The extra fields are spread last, so they override the defaults set before them.
 */
const at = (phase: GamePhase, extra: Partial<ConstructorParameters<typeof GameSession>[0]> = {}) =>
  new GameSession({ players, game: 'bottle', spice: 'friends', phase, ...extra });
const seats = () => screen.getAllByTestId('bottle-seat');
/**
 * Returns a list rather than one id, so comparing it with a single-item array also proves that no
 * second seat is lit.
 */
const highlighted = () =>
  seats()
    .filter((s) => s.dataset.highlighted === 'true')
    .map((s) => s.dataset.playerId);
/**
 * The view starts the haptic and the sound without awaiting them; the empty async act lets those
 * promises settle before the platform's records are read.
 */
const flush = () => act(async () => {});

describe('BottleGame', () => {
  it('draws as the bottle starts, with the landed player as target, and shows the card when it stops', async () => {
    const { platform, onDraw, rerender } = mount(at('ready'));
    expect(seats()).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: 'Spin 🍾' }));
    await flush();
    expect(platform.vibration.impacts).toEqual(['medium']);
    expect(platform.audioOutput.played.map((p) => p.id)).toEqual(['roll']);
    expect(screen.getByTestId('bottle-spinning').textContent).toBe('Spinning…');
    expect(highlighted()).toEqual([]);

    // The draw leaves at once: the other phones and the big screen start from the same moment.
    expect(onDraw).toHaveBeenCalledTimes(1);
    const targetId = onDraw.mock.calls[0]?.[0]?.targetId as string;
    expect(targetId).not.toBe('ana');
    const angle = Number(screen.getByTestId('bottle').dataset.angle);
    // With four seats a step is π/2. Landing on bea gives 8π + π/2; the full turns drop out, π/2
    // divided by the step is 1, and players[1] is bea.
    expect(players[pointedPlayerIndex(angle, 4)]?.id).toBe(targetId);
    // Round 0: four full turns, as every other view of this draw turns it.
    expect(angle).toBeGreaterThanOrEqual(8 * Math.PI);
    // A tenth π would be a fifth full turn. Seats 1 to 3 end at 8.5π, 9π and 9.5π, all inside the
    // range.
    expect(angle).toBeLessThan(10 * Math.PI);

    // The drawn challenge comes back while the bottle still turns: no second run, no card yet.
    // It names someone else (as a room's other phone might): this view's own landing wins.
    const challenge = new GameChallenge({ text: 'Swap seats', action: 'dare', targetPlayerId: 'zed' });
    // The running timer alone already stops a second run here, and 'zed' has no seat to turn to.
    rerender(at('playing', { currentChallenge: challenge }));
    expect(screen.getByTestId('bottle-spinning')).toBeTruthy();
    expect(screen.queryByTestId('challenge-card')).toBeNull();
    expect(highlighted()).toEqual([]);
    // The spin lasts 2400 ms from the tap, so at 2399 the card must still be hidden; the next
    // single millisecond fires the timer.
    act(() => platform.clock.advance(2399));
    expect(screen.queryByTestId('challenge-card')).toBeNull();
    act(() => platform.clock.advance(1));
    expect(onDraw).toHaveBeenCalledTimes(1);
    expect(highlighted()).toEqual([targetId]);
    expect(screen.getByTestId('challenge-card').dataset.revealed).toBe('true');
    expect(screen.getByRole('button', { name: 'Done ✓' })).toBeTruthy();
    rerender(at('result', { currentChallenge: challenge }));
    expect(screen.getByText('Nice! 🎉')).toBeTruthy();
    expect(highlighted()).toEqual([targetId]);

    // A new turn forgets the landing; another phone's spin turns the bottle here as well.
    rerender(at('ready', { currentPlayerIndex: 1, roundsPlayed: 1 }));
    expect(highlighted()).toEqual([]);
    const next = new GameChallenge({ text: 'Dance', targetPlayerId: 'cal' });
    // The ready session in between had no challenge, so this draw counts as new, and the turn
    // differs from the one this view spun for itself. Both are needed for the bottle to turn
    // without a tap.
    rerender(at('playing', { currentPlayerIndex: 1, roundsPlayed: 1, currentChallenge: next }));
    expect(screen.getByTestId('bottle-spinning')).toBeTruthy();
    act(() => platform.clock.advance(2400));
    expect(highlighted()).toEqual(['cal']);
  });

  it('with one player gives the haptic and the sound and nothing else', async () => {
    // With nobody else to land on there is no spin plan, so the tap ends after the haptic and the
    // sound, before the view starts a timer or calls onDraw.
    const { platform, onDraw } = mount(new GameSession({ players: [players[0] as Player], phase: 'ready' }));
    fireEvent.click(screen.getByRole('button', { name: 'Spin 🍾' }));
    await flush();
    expect(platform.vibration.impacts).toEqual(['medium']);
    expect(platform.audioOutput.played.map((p) => p.id)).toEqual(['roll']);
    // More than twice the spin's length, so a late draw or a hidden run would have shown by now.
    act(() => platform.clock.advance(5000));
    expect(onDraw).not.toHaveBeenCalled();
    expect(screen.queryByTestId('bottle-spinning')).toBeNull();
    expect(screen.getByRole('button', { name: 'Spin 🍾' })).toBeTruthy();
  });

  it('leaves no timer behind when it is gone before the bottle stops', () => {
    const { platform, view } = mount(at('ready'));
    fireEvent.click(screen.getByRole('button', { name: 'Spin 🍾' }));
    // Stops 1400 ms short of the end, so the spin's timer is still pending when the view unmounts
    // and its cleanup has to clear it.
    act(() => platform.clock.advance(1000));
    view.unmount();
    expect(platform.clock.pendingTimers()).toBe(0);
  });

  it('on the other phones turns the bottle from the moment the draw arrives, the same way, to the same player', () => {
    // Mounting before the draw is essential: the view notes that no draw exists yet, and so treats
    // the later one as an arrival.
    const { platform, rerender } = mount(at('ready', { currentPlayerIndex: 2, roundsPlayed: 4 }), false);
    expect(screen.getByTestId('bottle-waiting').textContent).toBe('@cal is spinning…');
    expect(screen.queryByRole('button', { name: 'Spin 🍾' })).toBeNull();
    const challenge = new GameChallenge({ text: 'Hug', targetPlayerId: 'bea' });
    rerender(at('playing', { currentPlayerIndex: 2, roundsPlayed: 4, currentChallenge: challenge }));
    expect(screen.getByTestId('bottle-spinning').textContent).toBe('Spinning…');
    expect(highlighted()).toEqual([]);
    // Round 4: one extra turn (4 mod 3), as the spinning phone planned it.
    const angle = Number(screen.getByTestId('bottle').dataset.angle);
    // k is 4 mod 3 = 1 and bea sits at index 1, so the angle is (1 + 4) · 2π + 2π/4 = 10.5π.
    expect(angle).toBeCloseTo(spinEndAngle(1, 1, 4));
    act(() => platform.clock.advance(2400));
    expect(highlighted()).toEqual(['bea']);
    expect(screen.queryByRole('button', { name: 'Pass' })).toBeNull();
  });

  it('opened on a turn already drawn, shows it at rest', () => {
    const challenge = new GameChallenge({ text: 'Hug', targetPlayerId: 'bea' });
    // The challenge is present in the very first render, so it is recorded as seen without a run,
    // and the highlight comes from its targetPlayerId.
    mount(at('playing', { currentPlayerIndex: 2, currentChallenge: challenge }), false);
    expect(screen.queryByTestId('bottle-spinning')).toBeNull();
    expect(highlighted()).toEqual(['bea']);
  });
});

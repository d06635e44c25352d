// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameSession, Player } from '../../core/models/session';
import { GameBody } from './GameBody';

// A Truth or Dare view that fails to draw until told otherwise.
const failing = vi.hoisted(() => ({ on: true }));
// Vitest lifts this call above the imports, so the flag it reads has to come from vi.hoisted. The
// flag is looked up at each render, which lets a test repair the view halfway through.
vi.mock('./games/CardsGame', () => ({
  CardsGame: () => {
    if (failing.on) throw new Error('bad card');
    return <p>cards ok</p>;
  },
}));

// Unmounts each test's tree, so the next test's queries can't match what an earlier one drew.
afterEach(cleanup);

/**
 * Renders a one-player session in the given game and returns the captured log lines and the draw
 * spy; the other callbacks do nothing.
 */
function setUp(game: string) {
  const lines: string[] = [];
  const onDraw = vi.fn();
  const noop = () => {};
  render(
    <GameBody
      session={new GameSession({ players: [new Player({ id: 'a', name: 'Ann' })], game, phase: 'ready' })}
      isMyTurn
      onDraw={onDraw}
      onComplete={noop}
      onPass={noop}
      onAdvance={noop}
      onVote={noop}
      onReveal={noop}
      logger={{ log: (l) => lines.push(l) }}
    />,
  );
  return { lines, onDraw };
}

describe('game body', () => {
  it('replaces a failing view with the fallback, whose "Try Again" draws with no action', () => {
    // React reports errors caught by a boundary through console.error, which would clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { lines, onDraw } = setUp('cards');
    expect(screen.getByText('Something went wrong. Tap to retry.')).toBeTruthy();
    expect(lines).toContain('Game widget build error: bad card');
    // Must come before the click, which draws the view again at once; otherwise it would throw and
    // bring the fallback back.
    failing.on = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    // An empty argument list is part of the check: the click event must not leak into onDraw as an
    // action.
    expect(onDraw).toHaveBeenCalledWith();
    expect(screen.getByText('cards ok')).toBeTruthy();
  });

  it('says "Coming soon!" for a game without a view', () => {
    setUp('hotseat');
    expect(screen.getByText('Coming soon!')).toBeTruthy();
  });
});

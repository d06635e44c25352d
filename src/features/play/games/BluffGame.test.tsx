// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { GameChallenge, GameSession, Player } from '../../../core/models/session';
import { memoryScope } from '../../../platform/memory/test-scope';
import { AppNavigator } from '../../../ui/navigation/navigator';
import { AppContextProvider } from '../../../ui/scope-context';
import { BluffGame } from './BluffGame';

// Unmounts what a test rendered, so that its elements can't be found by the queries of a following
// one.
afterEach(cleanup);

it('shows the statement without a "TRUTH" tag: it is no truth to pick', () => {
  const players = [new Player({ id: 'ana', name: 'Ana' }), new Player({ id: 'bo', name: 'Bo' })];
  // The voting phase is the one in which BluffGame draws the ChallengeCard; in the ready or reveal
  // phases there would be no card to check.
  const session = new GameSession({
    players,
    game: 'bluff',
    phase: 'voting',
    currentChallenge: new GameChallenge({ text: 'Never have I ever missed a fete.', type: 'truth' }),
  });
  // BluffGame's hooks read their services from the context, so it needs a scope and a navigator
  // around it even though the test never navigates.
  const { scope } = memoryScope();
  render(
    <AppContextProvider scope={scope} navigator={new AppNavigator({ initial: '/play', host: null })}>
      <BluffGame
        session={session}
        isMyTurn
        onDraw={vi.fn()}
        onComplete={vi.fn()}
        onPass={vi.fn()}
        onAdvance={vi.fn()}
        onVote={vi.fn()}
        onReveal={vi.fn()}
      />
    </AppContextProvider>,
  );
  // Proves first that the card is there. Without this, the two checks for absence would also pass
  // on an empty page.
  expect(screen.getByTestId('challenge-card-text').textContent).toContain('Never have I ever missed a fete.');
  // The queryBy forms return null for a missing element where getBy would throw. The tag is looked
  // for by test id and by its word, so a renamed test id alone can't hide it.
  expect(screen.queryByTestId('challenge-card-tag')).toBeNull();
  expect(screen.queryByText('TRUTH')).toBeNull();
});

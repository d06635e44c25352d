// Never Have I Ever: the current player draws a statement, everyone answers "I have" or
// "I haven't", and the reveal names who owned up; each confession scores the spice points.
import { ph, plural, t } from '@lingui/core/macro';
import type { GameSession } from '../../../core/models/session';
import { cssColor, palette, withAlpha } from '../../../core/theme';
import { CosmicButton } from '../../../ui/atoms/CosmicButton';
import { useHaptic } from '../../../ui/hooks';
import { ChallengeCard } from '../../../ui/organisms/ChallengeCard';
import { textStyle } from '../../../ui/text-style';
import type { GameViewProps } from './types';
import { confessors, currentVoter, itemText, waitingLine } from './voting-logic';
import {
  DrawView,
  DrawWaitingView,
  PlayerChips,
  useAutoReveal,
  usePresentIds,
  VoteCount,
  VoterLabel,
  WaitingLine,
} from './voting-views';

/**
 * The phase picks one of three views: drawing the statement, answering it, or the reveal. All
 * changes go out through the callbacks, and the next view appears when the session comes back with
 * another phase.
 */
export function BluffGame(props: GameViewProps) {
  const { session, isMyTurn, onDraw, onVote, onReveal } = props;
  const haptic = useHaptic();
  const present = usePresentIds(session);
  // Called before any return, in every phase, as hooks must be. The present ids are shared with
  // the waiting line and the vote count, so all three reckon with the same people.
  useAutoReveal(session, present, onReveal);

  const { phase } = session;
  // No statement is drawn yet. Only the player whose turn it is gets the button; the others see
  // who they are waiting for, with a general word if there is no current player.
  if (phase === 'ready' || phase === 'idle') {
    if (!isMyTurn) {
      const name = session.currentPlayer?.name ?? t`Player`;
      return <DrawWaitingView emoji="🤥" text={t`${name} is drawing a statement…`} testId="bluff-waiting-draw" />;
    }
    return (
      <DrawView
        emoji="🤥"
        title={t`Never Have I Ever`}
        button={t`Draw Statement`}
        testId="bluff-draw"
        onDraw={() => {
          haptic('medium');
          onDraw();
        }}
      />
    );
  }
  // After the reveal a media ask may follow; its outcome is shown over the same split.
  if (phase === 'reveal' || phase === 'result') return <BluffReveal session={session} />;

  // The player whose answer is wanted next, or nothing when there is nobody to ask here. In that
  // case the buttons give way to the waiting line.
  const voter = currentVoter(session);
  // The vote is recorded under the voter's id, not the current player's, because everyone answers
  // the same statement. Without a voter the tap does nothing, not even a vibration.
  const answer = (vote: 'have' | 'havent') => {
    if (!voter) return;
    haptic('medium');
    onVote(voter.id, vote);
  };
  // The card is given the type "truth" for its look, and showKind is off so that the word itself
  // stays away: a statement here is not a truth to pick.
  return (
    <div className="voting-view" data-testid="bluff-voting">
      <div className="bluff-card">
        <ChallengeCard text={itemText(session)} type="truth" revealed={true} showKind={false} />
      </div>
      {voter ? (
        <>
          <VoterLabel session={session} voter={voter} roomText={t`Have you?`} />
          <div className="bluff-answers">
            <CosmicButton label={t`I have 🔥`} onPress={() => answer('have')} testId="vote-have" style={{ flex: 1 }} />
            <CosmicButton
              label={t`I haven't`}
              primary={false}
              onPress={() => answer('havent')}
              testId="vote-havent"
              style={{ flex: 1 }}
            />
          </div>
        </>
      ) : (
        <WaitingLine text={waitingLine(session, t`Everyone answered — revealing…`, present)} />
      )}
      <VoteCount session={session} present={present} word="answered" />
    </div>
  );
}

/**
 * Shows the outcome from the votes in the session and offers no button; going on is the footer's
 * part. With no confessors the framed section is replaced by a single line and the emoji changes.
 */
function BluffReveal(props: { session: GameSession }) {
  const { session } = props;
  const owned = confessors(session);
  // A plain variable gives the plural macro a named placeholder, where owned.length would become a
  // numbered one. The # stands for the count: with 3 confessors and 2 spice points the line reads
  // "3 confessed (+2 🔥 each)". The points are per person, not a sum.
  const confessed = owned.length;
  return (
    <div className="voting-view" data-testid="bluff-reveal">
      <div className="voting-center" style={{ gap: 20 }}>
        <span aria-hidden="true" style={{ fontSize: 56, lineHeight: 1.1 }}>
          {owned.length > 0 ? '🔥' : '😇'}
        </span>
        <p data-testid="bluff-statement" style={textStyle('headlineMedium', { margin: 0, lineHeight: 1.4 })}>
          {itemText(session)}
        </p>
        {owned.length > 0 ? (
          <section
            data-testid="bluff-confessions"
            style={{
              width: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 12,
              padding: 16,
              borderRadius: 20,
              background: cssColor(withAlpha(palette.coral, 34)),
              border: `1.5px solid ${cssColor(withAlpha(palette.coral, 100))}`,
            }}
          >
            <p data-testid="confession-line" style={textStyle('titleLarge', { margin: 0 })}>
              {plural(confessed, { other: `# confessed (+${ph({ points: session.spicePoints })} 🔥 each)` })}
            </p>
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <PlayerChips players={owned} testId="confessor-chips" />
            </div>
          </section>
        ) : (
          <p data-testid="confession-line" style={textStyle('titleLarge', { margin: 0 })}>
            {t`Nobody owned up to it! 😇`}
          </p>
        )}
      </div>
    </div>
  );
}

// Would You Rather: the current player draws a dilemma, everyone picks A or B, and the reveal
// shows how the room split. Moving on after the reveal is the play screen's result footer.

import { t } from '@lingui/core/macro';
import type { GameSession } from '../../../core/models/session';
import { cssColor, palette, withAlpha } from '../../../core/theme';
import { responsiveFontSize } from '../../../core/utils/width-classes';
import { useHaptic, useScreenWidth } from '../../../ui/hooks';
import { formatNumber } from '../../../ui/i18n/format';
import { textStyle } from '../../../ui/text-style';
import type { GameViewProps } from './types';
import { currentVoter, itemText, type SplitSide, waitingLine, wyrOptions, wyrSplit } from './voting-logic';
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
 * Picks one of four views from the session's phase and whose turn it is, and holds no game state
 * itself. A draw or a vote goes out through a callback, and the session that comes back decides
 * the next view. The presence and auto-reveal hooks sit above the returns because hooks must run
 * in the same order on each render, so they are called in all phases and not just while voting.
 * The set of present ids is read once here and passed down, so the auto-reveal, the waiting line
 * and the vote count work from the same one.
 */
export function WyrGame(props: GameViewProps) {
  const { session, isMyTurn, onDraw, onVote, onReveal } = props;
  const haptic = useHaptic();
  const present = usePresentIds(session);
  useAutoReveal(session, present, onReveal);

  const { phase } = session;
  if (phase === 'ready' || phase === 'idle') {
    if (!isMyTurn) {
      const name = session.currentPlayer?.name ?? t`Player`;
      return <DrawWaitingView emoji="🔥" text={t`${name} is drawing a dilemma…`} testId="wyr-waiting-draw" />;
    }
    return (
      <DrawView
        emoji="🔥"
        title={t`Would You Rather`}
        button={t`Draw Dilemma`}
        testId="wyr-draw"
        onDraw={() => {
          haptic('medium');
          onDraw();
        }}
      />
    );
  }
  // After the reveal a media ask may follow; its outcome is shown over the same split.
  if (phase === 'reveal' || phase === 'result') return <WyrReveal session={session} />;
  return <WyrVoting session={session} present={present} onVote={onVote} haptic={haptic} />;
}

/**
 * Shared by the voting and the reveal view, so the question keeps its look when the phase changes.
 * The five font sizes go from the narrowest width class to the widest.
 */
function Dilemma(props: { text: string }) {
  const width = useScreenWidth();
  return (
    <h2
      data-testid="wyr-dilemma"
      style={textStyle('headlineLarge', {
        margin: 0,
        textAlign: 'center',
        fontSize: responsiveFontSize(width, [22, 24, 26, 28, 30]),
      })}
    >
      {props.text}
    </h2>
  );
}

/**
 * Takes one vote at a time. While currentVoter gives a player, the two options are shown for that
 * player; once it gives none, the waiting line takes their place. Nothing is remembered here
 * between votes, so the next voter shows up when a new session arrives.
 */
function WyrVoting(props: {
  session: GameSession;
  present: ReadonlySet<string> | null;
  onVote: (playerId: string, answer: string) => void;
  haptic: (kind: 'medium') => void;
}) {
  const { session, present } = props;
  // The voter need not be the player whose turn it is, which is why votes carry this player's id
  // and not the current player's.
  const voter = currentVoter(session);
  const options = wyrOptions(session);
  const vote = (answer: 'A' | 'B') => {
    // Without a voter there is no id to vote for, so neither the haptic nor the callback runs. The
    // check also narrows the type for the lines below.
    if (!voter) return;
    props.haptic('medium');
    // Sends the capital letter as the answer; the option's text is never sent, so its wording or
    // language has no effect on the vote.
    props.onVote(voter.id, answer);
  };
  return (
    <div className="voting-view" data-testid="wyr-voting">
      <div className="voting-center" style={{ gap: 20 }}>
        <Dilemma text={itemText(session)} />
        {voter ? (
          <>
            <VoterLabel session={session} voter={voter} roomText={t`Your pick`} />
            <div className="vote-options" style={{ width: '100%' }}>
              <OptionButton mark="A" text={options.a} onPress={() => vote('A')} />
              <OptionButton mark="B" text={options.b} onPress={() => vote('B')} />
            </div>
          </>
        ) : (
          <WaitingLine text={waitingLine(session, t`Everyone voted — revealing…`, present)} />
        )}
      </div>
      <VoteCount session={session} present={present} word="voted" />
    </div>
  );
}

/**
 * The capital mark is what the player sees, and its lower-case form builds the class and the test
 * id: 'A' gives is-a and vote-a. The mark is hidden from screen readers, which read the option's
 * text alone.
 */
function OptionButton(props: { mark: 'A' | 'B'; text: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className={`vote-option is-${props.mark.toLowerCase()}`}
      data-testid={`vote-${props.mark.toLowerCase()}`}
      onClick={props.onPress}
    >
      <span className="vote-option-mark" aria-hidden="true" style={textStyle('labelLarge')}>
        {props.mark}
      </span>
      <span style={textStyle('titleMedium', { lineHeight: 1.35 })}>{props.text}</span>
    </button>
  );
}

/**
 * Serves both the reveal and the result phase. Split and options are worked out from the session
 * on each render, so the bars follow it with no state to reset.
 */
function WyrReveal(props: { session: GameSession }) {
  const { session } = props;
  const split = wyrSplit(session);
  const options = wyrOptions(session);
  return (
    <div className="voting-view" data-testid="wyr-reveal" style={{ justifyContent: 'safe center' }}>
      <Dilemma text={itemText(session)} />
      <SplitBar mark="a" text={options.a} side={split.a} color={palette.cyan} />
      <SplitBar mark="b" text={options.b} side={split.b} color={palette.coral} />
    </div>
  );
}

/**
 * Draws one side of the split from two forms of the same size: percent, on a scale of 0 to 100,
 * for the label and the progress role, and share, a fraction from 0 to 1, for the bar's width.
 * With percent 67 and count 2 the label is built from 0.67 and 2, which reads 67% (2) in English;
 * a share of 0.5 fills half the track. Swapping the two would be off by a factor of 100.
 */
function SplitBar(props: { mark: 'a' | 'b'; text: string; side: SplitSide; color: number }) {
  const { side, color } = props;
  // The full-strength colour marks the figure and the fill, while the background and border use
  // fainter versions of the same colour, so a side stays recognisable by its one colour.
  const accent = cssColor(color);
  return (
    <section
      className="split-bar"
      data-testid={`split-${props.mark}`}
      style={{
        background: `linear-gradient(135deg, ${cssColor(withAlpha(color, 46))}, ${cssColor(withAlpha(color, 14))})`,
        borderColor: cssColor(withAlpha(color, 100)),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 }}>
        <span style={textStyle('titleMedium', { minWidth: 0, overflowWrap: 'anywhere' })}>{props.text}</span>
        <span
          data-testid="split-percent"
          style={textStyle('titleLarge', { color: accent, whiteSpace: 'nowrap', fontWeight: 700 })}
        >
          {`${formatNumber(side.percent / 100, { style: 'percent' })} (${formatNumber(side.count)})`}
        </span>
      </div>
      <div
        className="split-track"
        role="progressbar"
        aria-label={props.text}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={side.percent}
      >
        <div className="split-fill" style={{ width: `${side.share * 100}%`, background: accent }} />
      </div>
      <PlayerChips players={side.voters} testId={`split-${props.mark}-chips`} />
    </section>
  );
}

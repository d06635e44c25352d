// The big screen during play: whose turn it is, the game's own picture (the bottle turning to
// the player it lands on, the dice rolling to their faces, the vote filling in and its split),
// the challenge, what the turn gave, and the scoreboard beside it.

import { ph, t } from '@lingui/core/macro';
import { useEffect, useState } from 'react';
import { mediaAskPending } from '../../core/engine';
import type { GameSession } from '../../core/models/session';
import { clockProvider } from '../../core/providers/platform';
import { useProvider } from '../../ui/hooks';
import { shownText } from '../../ui/i18n/core-words';
import { formatNames } from '../../ui/i18n/format';
import { angleTowards, spinDurationMs, spinEndAngle } from '../play/games/bottle-math';
import { _PlayerCircle, type SpinRun } from '../play/games/bottle-ring';
import { spinTurns } from '../play/games/bottle-spin';
import { _faceA, _faceB, diceLabels, rollDurationMs } from '../play/games/dice-math';
import { DicePair } from '../play/games/dice-views';
import { useDrawMotion } from '../play/games/use-draw-motion';
import { castVotes, confessors, itemText, roundVoters, wyrOptions, wyrSplit } from '../play/games/voting-logic';
import { pointsDeltaText } from '../play/play-labels';
import { turnOutcome } from './screen-events';
import { Scoreboard } from './screen-frames';
import '../play/games/bottle-game.css';
import '../play/games/dice-game.css';

/**
 * Without a current player the banner still renders, with a generic name and the target emoji, so
 * the layout above the stage stays the same.
 */
function TurnBanner(props: { session: GameSession }) {
  const { session } = props;
  const name = session.currentPlayer?.name ?? t`Player`;
  return (
    <div className="screen-banner" data-testid="screen-turn">
      <span aria-hidden="true">{session.currentPlayer?.emoji ?? '🎯'}</span> {t`${name}'s turn`}
    </div>
  );
}

/**
 * Renders nothing at all for an empty text, so no blank card with a lone label appears. An empty
 * or undefined label simply leaves out the label line.
 */
function ChallengeText(props: { session: GameSession; label?: string }) {
  const text = itemText(props.session);
  if (text === '') return null;
  return (
    <div className="screen-card">
      {props.label ? <p className="screen-card-label">{props.label}</p> : null}
      <p className="screen-challenge" data-testid="screen-challenge">
        {text}
      </p>
    </div>
  );
}

/**
 * Leaves the decision to turnOutcome and just words it. That function returns null outside the
 * penalty and result phases, so this can sit under a challenge throughout the turn and stay empty
 * until there is something to tell.
 */
function Outcome(props: { session: GameSession }) {
  const { session } = props;
  const name = session.currentPlayer?.name ?? t`Player`;
  const outcome = turnOutcome(session);
  if (outcome === null) return null;
  if (outcome.kind === 'penalty') {
    return (
      <div className="screen-outcome is-penalty" data-testid="screen-penalty">
        <p>{t`${name} passed. Penalty:`}</p>
        <p className="screen-challenge">{shownText(outcome.penaltyText)}</p>
      </div>
    );
  }
  // Reached in the result phase when the turn's points are not above 0. With lastPointsDelta 0 the
  // pass text shows; with 2 the outcome is a completion carrying 2 points and falls through to the
  // last return.
  if (outcome.kind === 'passed') {
    return (
      <div className="screen-outcome is-penalty" data-testid="screen-result" data-outcome="passed">
        {t`${name} passed and took the penalty. Everyone else +1`}
      </div>
    );
  }
  // pointsDeltaText can give null or undefined, and the empty string keeps that word out of the
  // sentence.
  return (
    <div className="screen-outcome" data-testid="screen-result" data-outcome="completed">
      {t`${name} did it! ${ph({ value: pointsDeltaText(outcome.points) ?? '' })}`}
    </div>
  );
}

/**
 * Draws the ring in every phase of a bottle turn, including the wait before the spin, which is why
 * it takes turnStart instead of being replaced by the waiting text. The side column then shows
 * exactly one of three things: the waiting line, the spinning line, or the challenge with its
 * outcome.
 */
function BottleStage(props: { session: GameSession; turnStart: boolean }) {
  const { session, turnStart } = props;
  const { moving } = useDrawMotion(session, spinDurationMs, { stillWhenReduced: true });
  const n = session.players.length;
  const target = session.currentChallenge?.targetPlayerId ?? null;
  // The index is -1 both when the challenge names no target and when the target is no longer among
  // the players. The effect, the resting angle and the highlight below each check for it.
  const targetIndex = target === null ? -1 : session.players.findIndex((p) => p.id === target);
  // Holds the latest spin. It is kept after the bottle stops but handed to the ring just while
  // moving; at rest the ring goes by its angle alone.
  const [run, setRun] = useState<SpinRun | null>(null);
  // The same turns as the spinning phone's, so both land the same way.
  const turns = spinTurns(session);
  // Starts a run when movement begins and the target is known. The player count is a dependency
  // because the end angle is worked out from it: a change during the spin makes a new run towards
  // the target's new place.
  useEffect(() => {
    if (moving && targetIndex >= 0) {
      // Each run gets the next id, 1 for the first, then 2, so two spins ending at the same angle
      // can still be told apart. The updater form reads the previous run without making it a
      // dependency, which would restart the effect after its own update.
      setRun((previous) => ({ id: (previous?.id ?? 0) + 1, endAngle: spinEndAngle(turns, targetIndex, n) }));
    }
  }, [moving, targetIndex, n, turns]);
  // Points straight at the target without the extra turns of the spin, so a screen that opens
  // after the draw shows the right player with no animation.
  const atRest = targetIndex >= 0 ? angleTowards(targetIndex, n) : 0;
  // Stays null until the bottle is at rest, so neither the highlight nor the data-landed attribute
  // gives the player away during the spin. The optional lookup satisfies the type check on an
  // indexed read.
  const landed = moving || turnStart || targetIndex < 0 ? null : (session.players[targetIndex]?.id ?? null);
  return (
    <div className="screen-game-bottle">
      <div className="screen-bottle-ring" data-testid="screen-bottle" data-landed={landed ?? ''}>
        <_PlayerCircle
          players={session.players}
          highlightedId={landed}
          angle={atRest}
          spin={moving ? run : null}
          width={1200}
          nameSize={20}
        />
      </div>
      <div className="screen-game-side">
        {turnStart ? <Waiting session={session} /> : null}
        {!turnStart && moving ? <p className="screen-lead">{t`Spinning…`}</p> : null}
        {!turnStart && !moving ? (
          <>
            <ChallengeText session={session} />
            <Outcome session={session} />
          </>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Mounted by PlayStage only once a challenge exists and the turn has begun; before that the
 * waiting text stands in its place.
 */
function DiceStage(props: { session: GameSession }) {
  const { session } = props;
  const clock = useProvider(clockProvider);
  // Both values serve one roll: startedAt and the clock drive the dice, while moving holds back
  // the words, challenge and outcome. Showing those earlier would reveal the result before the
  // dice settle.
  const { moving, startedAt } = useDrawMotion(session, rollDurationMs, { stillWhenReduced: true });
  const text = session.currentChallenge?.text;
  const labels = diceLabels(session);
  return (
    <div className="screen-game-dice">
      <DicePair faceA={_faceA(text)} faceB={_faceB(text)} rollStartedAt={startedAt} side={150} clock={clock} />
      {moving || !session.currentChallenge ? null : (
        <>
          <p className="screen-dice-words" data-testid="screen-dice-words">
            {`${labels.action} · ${labels.bodyPart}`}
          </p>
          <ChallengeText session={session} />
          <Outcome session={session} />
        </>
      )}
    </div>
  );
}

/** `present`: the players in the room now, so the count waits for them only, as the phones' does. */
function VotingStage(props: { session: GameSession; present: ReadonlySet<string> | null }) {
  const { session } = props;
  // The result phase counts as revealed too; otherwise the split would vanish again as soon as the
  // room moved on from the reveal.
  const revealed = session.phase === 'reveal' || session.phase === 'result';
  // The total depends on who is present, the answered count on the votes in the session. A null
  // present set is passed on as it is, for a caller that does not know who is in the room.
  const total = roundVoters(session, props.present).length;
  const answered = castVotes(session);
  if (session.game === 'wyr') {
    const options = wyrOptions(session);
    const split = wyrSplit(session);
    // One renderer for both options, so they cannot drift apart. Bar, percentage and voter names
    // are left out until the reveal, which keeps the votes secret on a screen everyone sees. The
    // cast on the custom property name is there for TypeScript, since React's style type does not
    // list such names; the bar's styling can then read the share.
    const side = (label: string, s: typeof split.a, testId: string) => (
      <div className="screen-option" data-testid={testId}>
        <p className="screen-option-text">{label}</p>
        {revealed ? (
          <>
            <div className="screen-bar" style={{ ['--share' as string]: s.share }} />
            <p className="screen-option-count">
              {s.voters.length === 0
                ? t`${ph({ percent: s.percent })}% · nobody`
                : t`${ph({ percent: s.percent })}% · ${ph({ names: formatNames(s.voters.map((p) => p.name)) })}`}
            </p>
          </>
        ) : null}
      </div>
    );
    return (
      <div className="screen-game-vote">
        <p className="screen-card-label">{t`Would you rather…`}</p>
        <div className="screen-options">
          {side(options.a, split.a, 'screen-option-a')}
          <span className="screen-or">{t`or`}</span>
          {side(options.b, split.b, 'screen-option-b')}
        </div>
        <VoteProgress revealed={revealed} answered={answered} total={total} />
        <MediaAskLine session={session} />
      </div>
    );
  }
  // From here on it is the other voting game, as PlayStage sends only these two. The names are
  // used just after the reveal, for the same secrecy as above.
  const have = confessors(session);
  return (
    <div className="screen-game-vote">
      <ChallengeText session={session} />
      {revealed ? (
        <p className="screen-split" data-testid="screen-split">
          {have.length === 0 ? t`Nobody has!` : t`I have: ${ph({ names: formatNames(have.map((p) => p.name)) })}`}
        </p>
      ) : null}
      <VoteProgress revealed={revealed} answered={answered} total={total} />
      <MediaAskLine session={session} />
    </div>
  );
}

/** After the reveal of an item that asks for media: who is to send it. */
function MediaAskLine(props: { session: GameSession }) {
  // The engine decides whether media is still owed, so the line disappears on the first render
  // after that is settled.
  if (!mediaAskPending(props.session)) return null;
  return (
    <p className="screen-lead" data-testid="screen-media-ask">
      {t`Waiting for ${ph({ name: props.session.currentPlayer?.name ?? t`the player` })} to send it…`}
    </p>
  );
}

/**
 * Before the reveal it reads like "2 of 5 answered", afterwards a fixed word. The polite live
 * region lets a screen reader announce the changing count without interrupting.
 */
function VoteProgress(props: { revealed: boolean; answered: number; total: number }) {
  return (
    <p className="screen-lead" data-testid="screen-votes" aria-live="polite">
      {props.revealed ? t`Revealed!` : t`${ph({ answered: props.answered })} of ${ph({ total: props.total })} answered`}
    </p>
  );
}

function Waiting(props: { session: GameSession }) {
  const name = props.session.currentPlayer?.name;
  const game = props.session.game;
  // Every case is a complete sentence, not one assembled from parts, so a translation can choose
  // its own word order and verb forms. The first three are for a missing name; games other than
  // bottle and dice share the drawing text.
  let text: string;
  if (name == null)
    text =
      game === 'bottle'
        ? t`Waiting for the player to spin the bottle…`
        : game === 'dice'
          ? t`Waiting for the player to roll the dice…`
          : t`Waiting for the player to draw…`;
  else
    text =
      game === 'bottle'
        ? t`Waiting for ${name} to spin the bottle…`
        : game === 'dice'
          ? t`Waiting for ${name} to roll the dice…`
          : t`Waiting for ${name} to draw…`;
  return <p className="screen-lead">{text}</p>;
}

/**
 * Picks the body for the game and always sets it between the turn banner and the scoreboard. A
 * missing present set becomes null before it reaches the voting stage.
 */
export function PlayStage(props: { session: GameSession; present?: ReadonlySet<string> | null }) {
  const { session } = props;
  // A missing challenge counts as the start of a turn whatever the phase says, so the stages after
  // this check can rely on having one.
  const turnStart = session.phase === 'ready' || session.phase === 'idle' || session.currentChallenge === null;
  let body = <Waiting session={session} />;
  // The bottle comes before the turnStart check on purpose: its ring is visible while waiting and
  // stays mounted from the wait into the spin. Moving this below the check would replace the ring
  // with plain text at the start of each turn.
  if (session.game === 'bottle') body = <BottleStage session={session} turnStart={turnStart} />;
  else if (turnStart) body = <Waiting session={session} />;
  else if (session.game === 'dice') body = <DiceStage session={session} />;
  else if (session.game === 'wyr' || session.game === 'bluff')
    body = <VotingStage session={session} present={props.present ?? null} />;
  else {
    // The session's own type wins, then the challenge's action, then an empty string. Only null
    // and undefined fall through. An empty type gives no label, "truth" gives TRUTH, and any other
    // value gives DARE, so a new type would need its own case below.
    const type = session.currentChallengeType ?? session.currentChallenge?.action ?? '';
    body = (
      <div className="screen-game-cards">
        <ChallengeText session={session} label={type === '' ? undefined : type === 'truth' ? t`TRUTH` : t`DARE`} />
        <Outcome session={session} />
      </div>
    );
  }
  return (
    <div className="screen-play">
      <section className="screen-stage" aria-label={t`Turn`}>
        <TurnBanner session={session} />
        <div className="screen-stage-body" data-testid="screen-stage" data-phase={session.phase}>
          {body}
        </div>
      </section>
      <Scoreboard session={session} />
    </div>
  );
}

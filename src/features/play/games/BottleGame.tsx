// Spin the Bottle: the current player spins, the bottle lands on someone, and the challenge drawn
// for the pair shows under the ring. The view keeps only its animation state: the bottle's angle,
// the spinning mark and who its own spin landed on this turn.
import { ph, t } from '@lingui/core/macro';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { clockProvider, randomProvider } from '../../../core/providers/platform';
import { audioServiceProvider } from '../../../core/services/audio-service';
import { hapticsServiceProvider } from '../../../core/services/haptics-service';
import { seededRandom } from '../../../core/utils/random';
import { buttonMaxWidth, type PerWidthClass, responsiveValue } from '../../../core/utils/width-classes';
import type { TimerHandle } from '../../../platform/ports';
import { CosmicButton } from '../../../ui/atoms/CosmicButton';
import { useProvider, useScreenWidth } from '../../../ui/hooks';
import { ChallengeCard } from '../../../ui/organisms/ChallengeCard';
import { textStyle } from '../../../ui/text-style';
import { angleTowards, spinDurationMs, spinEndAngle } from './bottle-math';
import { _PlayerCircle, type SpinRun } from './bottle-ring';
import {
  highlightedPlayerId,
  isTurnStart,
  landedAfterPhaseChange,
  planSpin,
  spinTurnKey,
  spinTurns,
} from './bottle-spin';
import type { GameViewProps } from './types';
import './bottle-game.css';

/**
 * Width of the Pass button, one entry per width class; Done takes the rest of the row.
 */
const passWidths: PerWidthClass<number> = [88, 96, 100, 104, 108];

export function BottleGame(props: GameViewProps) {
  const { session, isMyTurn, onComplete, onPass } = props;
  const clock = useProvider(clockProvider);
  const haptics = useProvider(hapticsServiceProvider);
  const audio = useProvider(audioServiceProvider);
  const appRandom = useProvider(randomProvider);
  // The view's own generator, seeded from the app's so that a seeded test replays its spins.
  const [random] = useState(() => seededRandom(Math.floor(appRandom.nextDouble() * 4_294_967_296)));
  const width = useScreenWidth();
  const onDraw = useRef(props.onDraw);
  onDraw.current = props.onDraw;

  const [spinning, setSpinning] = useState(false);
  const [angle, setAngle] = useState(0);
  const [run, setRun] = useState<SpinRun | null>(null);
  // Who this view's spin landed on, and the phase it was last seen in (a new turn forgets it).
  const [turn, setTurn] = useState({ phase: session.phase, landedId: null as string | null });
  let landedId = turn.landedId;
  if (turn.phase !== session.phase) {
    landedId = landedAfterPhaseChange(turn.landedId, turn.phase, session.phase);
    setTurn({ phase: session.phase, landedId });
  }

  const timer = useRef<TimerHandle | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clock.clearTimeout(timer.current);
      timer.current = null;
    },
    [clock],
  );

  /** Turns the bottle for one run; the card and the buttons wait until it stops. */
  const turnBottle = (endAngle: number) => {
    setSpinning(true);
    setAngle(endAngle);
    setRun((previous) => ({ id: (previous?.id ?? 0) + 1, endAngle }));
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      setSpinning(false);
    }, spinDurationMs);
  };

  // The turn this view spun for itself: its own draw coming back is not played again.
  const spunFor = useRef<string | null>(null);
  const spin = () => {
    if (timer.current !== null) return;
    void haptics.trigger('medium').catch(() => {});
    void audio.play('roll').catch(() => {});
    const plan = planSpin(session, random);
    if (plan === null) return;
    const targetId = plan.target.id;
    setTurn({ phase: session.phase, landedId: targetId });
    spunFor.current = spinTurnKey(session);
    turnBottle(plan.endAngle);
    // The draw goes out as the bottle starts, so the other phones and the big screen turn with it.
    onDraw.current({ targetId });
  };

  // Another phone's spin: when its draw arrives, the bottle turns here too, the same way to the
  // same player, from that moment. The version the view opens on is shown at rest.
  const n = session.players.length;
  const challengeTarget = session.currentChallenge?.targetPlayerId ?? null;
  const drawKey =
    session.currentChallenge && !isTurnStart(session.phase)
      ? `${spinTurnKey(session)}|${session.currentChallenge.text}|${challengeTarget ?? ''}`
      : null;
  const seenDraw = useRef<string | null | undefined>(undefined);
  const remoteSpin = useRef<() => void>(() => {});
  remoteSpin.current = () => {
    const targetIndex = session.players.findIndex((p) => p.id === challengeTarget);
    if (timer.current !== null || spunFor.current === spinTurnKey(session) || targetIndex < 0) return;
    turnBottle(spinEndAngle(spinTurns(session), targetIndex, n));
  };
  useEffect(() => {
    const first = seenDraw.current === undefined;
    seenDraw.current = drawKey;
    if (!first && drawKey !== null) remoteSpin.current();
  }, [drawKey]);

  const { phase } = session;
  const player = session.currentPlayer;
  const challenge = session.currentChallenge;
  // A draw from another phone that is about to turn the bottle here already counts as spinning,
  // so its card and its landing do not flash up for a frame first.
  const targetKnown = session.players.some((p) => p.id === challengeTarget);
  const arriving =
    drawKey !== null &&
    seenDraw.current !== undefined &&
    drawKey !== seenDraw.current &&
    spunFor.current !== spinTurnKey(session) &&
    targetKnown;
  const turning = spinning || arriving;
  const highlighted = highlightedPlayerId(session, { spinning: turning, landedId });

  // Between runs the bottle rests pointing at the landed player.
  const shownIndex = highlighted === null ? -1 : session.players.findIndex((p) => p.id === highlighted);
  useEffect(() => {
    if (landedId === null && shownIndex >= 0 && timer.current === null) setAngle(angleTowards(shownIndex, n));
  }, [landedId, shownIndex, n]);
  const showCard = !turning && !isTurnStart(phase) && challenge !== null;

  let below: ReactNode = null;
  if (turning) {
    below = <Status testId="bottle-spinning">{t`Spinning…`}</Status>;
  } else if (isTurnStart(phase)) {
    below = isMyTurn ? (
      <div style={{ width: '100%', maxWidth: Math.min(buttonMaxWidth(width), 360) }}>
        <CosmicButton label={t`Spin 🍾`} onPress={spin} testId="bottle-spin" />
      </div>
    ) : (
      <Status testId="bottle-waiting">{t`@${ph({ value: player?.name ?? t`Player` })} is spinning…`}</Status>
    );
  } else if (phase === 'playing' && isMyTurn) {
    below = (
      <div style={{ display: 'flex', gap: 12, width: '100%' }}>
        <CosmicButton
          label={t`Pass`}
          primary={false}
          onPress={onPass}
          testId="bottle-pass"
          style={{ width: responsiveValue(width, passWidths), flex: 'none' }}
        />
        <CosmicButton label={t`Done ✓`} onPress={onComplete} testId="bottle-done" style={{ flex: 1 }} />
      </div>
    );
  } else if (phase === 'result' && challenge !== null) {
    below = <Status testId="bottle-nice">{t`Nice! 🎉`}</Status>;
  }

  return (
    <div className="bottle-game" data-testid="bottle-game" data-spinning={turning} data-highlighted={highlighted ?? ''}>
      <div className="bottle-ring-area">
        <_PlayerCircle players={session.players} highlightedId={highlighted} angle={angle} spin={run} width={width} />
      </div>
      {showCard && challenge !== null ? (
        <div className="bottle-card-area">
          <ChallengeCard
            text={challenge.text}
            type={challenge.action}
            revealed={phase === 'playing' || phase === 'result'}
            playerName={player?.name ?? null}
          />
        </div>
      ) : null}
      {below !== null ? <div className="bottle-below">{below}</div> : null}
    </div>
  );
}

/**
 * The polite live region lets screen readers announce a new status without interrupting what they
 * are saying.
 */
function Status(props: { testId: string; children: string }) {
  return (
    <p
      data-testid={props.testId}
      aria-live="polite"
      style={textStyle('titleMedium', { margin: 0, textAlign: 'center', color: 'rgba(255, 255, 255, 0.85)' })}
    >
      {props.children}
    </p>
  );
}

// Spicy Dice: the current player rolls, the challenge is drawn at once while the two dice roll,
// then the dice give way to the drawn action and body part. The view keeps only its roll.
import { t } from '@lingui/core/macro';
import { useEffect, useRef, useState } from 'react';
import { clockProvider } from '../../../core/providers/platform';
import { audioServiceProvider } from '../../../core/services/audio-service';
import { hapticsServiceProvider } from '../../../core/services/haptics-service';
import { cssColor, palette } from '../../../core/theme';
import { buttonMaxWidth, type PerWidthClass, responsiveValue } from '../../../core/utils/width-classes';
import type { TimerHandle } from '../../../platform/ports';
import { CosmicButton } from '../../../ui/atoms/CosmicButton';
import { useProvider, useScreenWidth } from '../../../ui/hooks';
import { textStyle } from '../../../ui/text-style';
import { _faceA, _faceB, diceLabels, diceText, dieSide, rollDurationMs } from './dice-math';
import { _DieLabel, _ReadyView, _RollWaitingView, DicePair } from './dice-views';
import type { GameViewProps } from './types';
import './dice-game.css';

/**
 * Runs a local roll alongside the session's draw. The tap calls onDraw and starts a timer, and the
 * two finish independently: if the challenge arrives first, the dice keep rolling until the timer
 * ends. A phone that did not roll has no start time, so it goes straight to the labels when the
 * challenge arrives. The timer ref guards against a second roll, while the rollStartedAt state
 * drives what is drawn.
 */
const passWidths: PerWidthClass<number> = [88, 96, 100, 104, 108];

export function DiceGame(props: GameViewProps) {
  const { session, isMyTurn, onComplete, onPass } = props;
  const clock = useProvider(clockProvider);
  const haptics = useProvider(hapticsServiceProvider);
  const audio = useProvider(audioServiceProvider);
  const width = useScreenWidth();
  const onDraw = useRef(props.onDraw);
  // Keeps the latest callback within reach of the roll without making it part of any effect's
  // dependencies.
  onDraw.current = props.onDraw;

  // The clock time the current roll started at; null when the dice are still.
  const [rollStartedAt, setRollStartedAt] = useState<number | null>(null);
  const timer = useRef<TimerHandle | null>(null);
  // Has no setup, just a cleanup: leaving the view in mid-roll cancels the timer, so it cannot set
  // state on a view that is gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clock.clearTimeout(timer.current);
      timer.current = null;
    },
    [clock],
  );

  // Starts one roll and asks for the draw. Haptic and sound are fired without waiting, and their
  // failures are swallowed, so neither can hold up the draw.
  const _draw = () => {
    // Checks the ref and not the state, because the ref changes at once while the state waits for
    // the next render; two quick taps could otherwise both pass.
    if (timer.current !== null) return;
    void haptics.trigger('medium').catch(() => {});
    void audio.play('roll').catch(() => {});
    onDraw.current();
    // Start time and timer come from the same clock that DicePair receives, so the animation and
    // its end share one time base.
    setRollStartedAt(clock.now());
    timer.current = clock.setTimeout(() => {
      // Cleared before the state changes, so the guard is open again by the time the button
      // becomes live.
      timer.current = null;
      setRollStartedAt(null);
    }, rollDurationMs);
  };

  const { phase } = session;
  const player = session.currentPlayer;
  const rolling = rollStartedAt !== null;
  // Capped at 360, so a screen class that allows 400 still gets a 360 wide button.
  const buttonWidth = Math.min(buttonMaxWidth(width), 360);

  if (phase === 'ready' || phase === 'idle') {
    // Covers the other phones before the draw; the name falls back to a translated word when the
    // session has no current player.
    if (!isMyTurn) return <_RollWaitingView name={player?.name ?? t`Player`} />;
    // While a roll runs the draw is on its way; a second tap would draw twice.
    return <_ReadyView onRoll={rolling ? null : _draw} maxWidth={buttonWidth} />;
  }

  const challenge = session.currentChallenge;
  // Null while no challenge exists. The dice are shown in that case as well, so the face functions
  // must accept null.
  const text = challenge?.text ?? null;
  // Worked out on each render but shown only when the dice are still and a challenge is present.
  const labels = diceLabels(session);
  return (
    <div className="dice-game" data-testid="dice-game" data-rolling={rolling}>
      <div className="dice-stage">
        {player !== null ? (
          <p data-testid="dice-player" style={textStyle('titleLarge', { margin: 0, color: cssColor(palette.amber) })}>
            {`@${player.name}`}
          </p>
        ) : null}
        {rolling || challenge === null ? (
          <DicePair
            faceA={_faceA(text)}
            faceB={_faceB(text)}
            rollStartedAt={rollStartedAt}
            side={dieSide(width)}
            clock={clock}
          />
        ) : (
          <div className="dice-labels">
            <_DieLabel text={labels.action} accent={palette.coral} testId="dice-action" />
            <_DieLabel text={labels.bodyPart} accent={palette.violet} testId="dice-target" />
          </div>
        )}
        <p
          className="dice-text"
          data-testid="dice-text"
          style={textStyle('bodyLarge', { color: cssColor(palette.white) })}
        >
          {diceText(session)}
        </p>
      </div>
      {phase === 'playing' && isMyTurn ? (
        <div style={{ display: 'flex', gap: 12, width: '100%' }}>
          <CosmicButton
            label={t`Pass`}
            primary={false}
            onPress={onPass}
            testId="dice-pass"
            style={{ width: responsiveValue(width, passWidths), flex: 'none' }}
          />
          <CosmicButton label={t`Done ✓`} onPress={onComplete} testId="dice-done" style={{ flex: 1 }} />
        </div>
      ) : null}
    </div>
  );
}

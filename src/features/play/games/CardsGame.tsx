// Truth or Dare: the current player picks Truth or Dare, the drawn challenge flips face up,
// Pass or Done settles it, the points flash, and the turn moves on by itself. Everything shown
// comes from the session; everything done goes through the play screen's callbacks.
import { t } from '@lingui/core/macro';
import { useEffect, useRef } from 'react';
import type { GameSession } from '../../../core/models/session';
import { clockProvider } from '../../../core/providers/platform';
import { hapticsServiceProvider } from '../../../core/services/haptics-service';
import { type PerWidthClass, responsiveValue } from '../../../core/utils/width-classes';
import { CosmicButton } from '../../../ui/atoms/CosmicButton';
import { useProvider, useScreenWidth } from '../../../ui/hooks';
import { ChallengeCard } from '../../../ui/organisms/ChallengeCard';
import { ChooseView, PointsFlash, WaitingView } from './cards-views';
import { ResultAdvance } from './result-advance';
import type { GameViewProps } from './types';
import './cards.css';

/**
 * Shows a choice or a waiting view at the start of a turn, and the challenge card in the other
 * phases. A choice leaves through onDraw, and the card appears once a session with a later phase
 * comes back as props. The one long-lived object is a ResultAdvance held in a ref: it is told the
 * phase and round after they change, and gets callbacks for the success haptic and for moving on.
 */
const passWidths: PerWidthClass<number> = [88, 96, 100, 104, 108];

/** What the card shows: the challenge's own text and action, else the session's copies. */
export function cardContent(session: GameSession): { text: string; type: string; revealed: boolean } {
  // Each field falls back on its own. A challenge without an action but with the text 'Sing' keeps
  // that text and takes the session's type, or 'truth' if that is missing too. An empty text is
  // not null, so it stays empty.
  const c = session.currentChallenge;
  return {
    text: c?.text ?? session.currentChallengeText ?? '',
    type: c?.action ?? session.currentChallengeType ?? 'truth',
    revealed: session.phase === 'playing' || session.phase === 'result',
  };
}

export function CardsGame(props: GameViewProps) {
  const { session, isMyTurn, onDraw, onComplete, onPass } = props;
  const clock = useProvider(clockProvider);
  const haptics = useProvider(hapticsServiceProvider);
  const width = useScreenWidth();
  const onAdvance = useRef(props.onAdvance);
  // Refreshed on each render, so the ResultAdvance, which outlives many renders, calls the newest
  // onAdvance and not the one from the render that built it.
  onAdvance.current = props.onAdvance;

  const advance = useRef<ResultAdvance | null>(null);
  // Must stay above the effect that calls show: effects run in order, so on mount the ref is
  // filled before the first phase is reported.
  useEffect(() => {
    const a = new ResultAdvance(
      clock,
      () => void haptics.trigger('success').catch(() => {}),
      () => onAdvance.current(),
    );
    advance.current = a;
    // Disposes the instance this run created, on unmount or before a new clock or haptics service
    // replaces it.
    return () => a.dispose();
  }, [clock, haptics]);
  // Depends on phase and round alone, so a session that changes in other ways does not report the
  // same result again.
  useEffect(() => {
    advance.current?.show({ phase: session.phase, round: session.roundsPlayed });
  }, [session.phase, session.roundsPlayed]);

  const player = session.currentPlayer;
  const { phase } = session;

  // This return must come after all the hooks, since their number and order may not vary between
  // phases.
  if (phase === 'idle' || phase === 'ready') {
    if (!isMyTurn) return <WaitingView player={player} />;
    return (
      <ChooseView
        name={player?.name ?? t`Player`}
        onChoose={(action) => {
          // The haptic is not awaited and its failure is swallowed, so a device without vibration
          // still draws.
          void haptics.trigger('medium').catch(() => {});
          onDraw({ action });
        }}
      />
    );
  }

  const card = cardContent(session);
  // A delta of zero or less shows no flash. The flash is keyed by the round, so a new round mounts
  // a fresh one.
  const showFlash = phase === 'result' && session.lastPointsDelta > 0;
  return (
    <div data-testid="cards-game" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '8px 0',
        }}
      >
        <ChallengeCard text={card.text} type={card.type} revealed={card.revealed} playerName={player?.name ?? null} />
        {showFlash ? <PointsFlash key={session.roundsPlayed} points={session.lastPointsDelta} /> : null}
      </div>
      {phase === 'playing' && isMyTurn ? (
        <div style={{ display: 'flex', gap: 12, paddingBottom: 8 }}>
          <CosmicButton
            label={t`Pass`}
            primary={false}
            onPress={onPass}
            testId="cards-pass"
            style={{ width: responsiveValue(width, passWidths), flex: 'none' }}
          />
          <CosmicButton label={t`Done  ✓`} onPress={onComplete} testId="cards-done" style={{ flex: 1 }} />
        </div>
      ) : null}
    </div>
  );
}

/*
 * Turns the footer case worked out elsewhere into what stands below the game: a continue button, a
 * waiting line or the result footer. The choice rests on the case's kind alone; the session only
 * helps to key the result footer. Presses go straight to the parent's callbacks.
 */
import type { GameSession } from '../../core/models/session';
import { cssColor, palette } from '../../core/theme';
import { CosmicButton } from '../../ui/atoms/CosmicButton';
import { textStyle } from '../../ui/text-style';
import { pointsDeltaText } from './play-labels';
import type { FooterCase } from './play-layout';
import { ResultFooter } from './ResultFooter';

export function PlayFooter(props: {
  session: GameSession;
  footer: FooterCase;
  onAcceptPenalty: () => void;
  onNextPlayer: () => void;
}) {
  const { footer, session } = props;
  // Null means no footer at all, and it has to be ruled out before the switch reads kind.
  if (footer === null) return null;
  switch (footer.kind) {
    case 'acceptPenalty':
      return (
        <div className="play-footer">
          <CosmicButton label="Done — Continue" onPress={props.onAcceptPenalty} testId="accept-penalty" />
        </div>
      );
    case 'waitingFor':
      return (
        <div className="play-footer">
          <WaitingText text={`Waiting for ${footer.name}…`} />
        </div>
      );
    // While the key stays the same, React keeps this footer's state, so other session updates
    // during the turn don't start it over. Leaving a part out of the key could carry a used flag
    // into the next result.
    case 'result':
      return (
        <ResultFooter
          // A new footer, with a fresh one-shot flag, for every turn and phase.
          key={`${session.currentPlayerIndex}-${session.phase}-${session.roundsPlayed}`}
          points={footer.points}
          auto={footer.auto}
          durationMs={footer.durationMs}
          onNext={props.onNextPlayer}
        />
      );
    // A device that has to wait still sees the points, but gets no button to move on. An empty
    // delta text leaves the points line out.
    case 'waitingHost': {
      const points = pointsDeltaText(footer.points);
      return (
        <div className="play-footer">
          {points ? (
            <span data-testid="points-delta" style={textStyle('headlineMedium', { color: cssColor(palette.amber) })}>
              {points}
            </span>
          ) : null}
          <WaitingText text="Waiting for the host…" />
        </div>
      );
    }
  }
}

/**
 * Shared by both waiting cases, so they carry the same test id and differ only in their text.
 */
function WaitingText(props: { text: string }) {
  return (
    <p data-testid="footer-waiting" style={textStyle('bodyLarge', { margin: 0, padding: '14px 0' })}>
      {props.text}
    </p>
  );
}

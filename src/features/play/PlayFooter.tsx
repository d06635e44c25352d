/*
 * Draws the strip under the turn's body, picking one layout from the footer case it is handed. The
 * decision itself is made elsewhere, by footerCase in play-layout; this code only maps each kind
 * to buttons, points and waiting lines. Taps go straight back to the caller's callbacks. The
 * result case is handed to ResultFooter, which has a timer and a one-shot flag of its own.
 */
import { ph, t } from '@lingui/core/macro';
import type { GameSession } from '../../core/models/session';
import { cssColor, palette } from '../../core/theme';
import { CosmicButton } from '../../ui/atoms/CosmicButton';
import { TextButton } from '../../ui/molecules/TextButton';
import { textStyle } from '../../ui/text-style';
import { deliveryEmoji, pointsDeltaText } from './play-labels';
import type { FooterCase } from './play-layout';
import { ResultFooter } from './ResultFooter';

export function PlayFooter(props: {
  session: GameSession;
  footer: FooterCase;
  onAcceptPenalty: () => void;
  onNextPlayer: () => void;
  /** The media ask of a voting item: open the media sheet, or let it go. */
  onFulfill?: () => void;
  /**
   * Serves two cases: the sender's own Pass in mediaAsk, and "Move on without it" in waitingMedia
   * for someone waiting on the sender.
   */
  onLetGo?: () => void;
}) {
  const { footer, session } = props;
  // No footer is a normal case. Leaving here also narrows the type, so the switch can read kind.
  if (footer === null) return null;
  switch (footer.kind) {
    case 'acceptPenalty':
      return (
        <div className="play-footer">
          <CosmicButton label={t`Done — Continue`} onPress={props.onAcceptPenalty} testId="accept-penalty" />
        </div>
      );
    // ph gives the value a named placeholder in the message catalogue, so a translation can put
    // {name} wherever its grammar needs it.
    case 'waitingFor':
      return (
        <div className="play-footer">
          <WaitingText text={t`Waiting for ${ph({ name: footer.name })}…`} />
        </div>
      );
    // ResultFooter calls onNext at most once per mount, so it has to be mounted anew for the next
    // result. The key does that: going from "0-result-3" to "1-result-3" drops the old instance
    // along with its spent flag and its timer.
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
    // Shown to the one who has to send the media. Both callbacks are optional in the props, and a
    // missing one reaches the button as null.
    case 'mediaAsk':
      return (
        <div className="play-footer" data-testid="media-ask">
          <PointsLine points={footer.points} />
          <p style={textStyle('titleMedium', { margin: 0, textAlign: 'center' })}>
            {t`${ph({ emoji: deliveryEmoji(footer.delivery) })} Your turn to send it`}
          </p>
          <CosmicButton label={t`Fulfill Challenge`} onPress={props.onFulfill ?? null} testId="fulfill-challenge" />
          <CosmicButton label={t`Pass`} primary={false} onPress={props.onLetGo ?? null} testId="media-pass" />
        </div>
      );
    // The same ask seen by the others. The button to move on appears only when the footer case
    // allows it through canMoveOn; otherwise there is just the waiting line.
    case 'waitingMedia':
      return (
        <div className="play-footer" data-testid="media-ask-waiting">
          <PointsLine points={footer.points} />
          <WaitingText text={t`Waiting for ${ph({ name: footer.name })} to send it…`} />
          {footer.canMoveOn ? (
            <TextButton onPress={props.onLetGo ?? (() => {})} testId="media-move-on">
              {t`Move on without it`}
            </TextButton>
          ) : null}
        </div>
      );
    case 'waitingHost': {
      const points = pointsDeltaText(footer.points);
      return (
        <div className="play-footer">
          {points ? (
            <span data-testid="points-delta" style={textStyle('headlineMedium', { color: cssColor(palette.amber) })}>
              {points}
            </span>
          ) : null}
          <WaitingText text={t`Waiting for the host…`} />
        </div>
      );
    }
  }
}

/**
 * An empty text from pointsDeltaText draws nothing at all, so no blank line is left above the rest
 * of the footer.
 */
function PointsLine(props: { points: number }) {
  const points = pointsDeltaText(props.points);
  return points ? (
    <span data-testid="points-delta" style={textStyle('headlineMedium', { color: cssColor(palette.amber) })}>
      {points}
    </span>
  ) : null;
}

function WaitingText(props: { text: string }) {
  return (
    <p data-testid="footer-waiting" style={textStyle('bodyLarge', { margin: 0, padding: '14px 0' })}>
      {props.text}
    </p>
  );
}

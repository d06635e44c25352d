/*
 * Draws the body of the penalty phase from the session alone: a heading, the current player's name
 * and the penalty text in a coral-framed card. It keeps no state and takes no callbacks. The way
 * onward is not here: the button that accepts the penalty belongs to PlayFooter's acceptPenalty
 * case, which PlayScreen draws below this body.
 */
import { t } from '@lingui/core/macro';
import type { GameSession } from '../../core/models/session';
import { cssColor, palette, withAlpha } from '../../core/theme';
import { shownText } from '../../ui/i18n/core-words';
import { textStyle } from '../../ui/text-style';

export function PenaltyView(props: { session: GameSession }) {
  const { session } = props;
  // Without a current player only the name line is left out. An empty or missing penaltyText is
  // replaced by the translated dare, so the card is not left blank.
  const player = session.currentPlayer;
  return (
    <div
      data-testid="penalty-view"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        textAlign: 'center',
      }}
    >
      <span aria-hidden="true" style={{ fontSize: 84, lineHeight: 1.1 }}>
        😈
      </span>
      <h2 style={textStyle('displaySmall', { margin: 0, color: cssColor(palette.coral) })}>{t`Penalty!`}</h2>
      {player ? <span style={textStyle('titleMedium')}>@{player.name}</span> : null}
      <div
        style={{
          marginTop: 8,
          maxWidth: 420,
          width: '100%',
          padding: '24px 22px',
          borderRadius: 24,
          background: cssColor(palette.surface),
          border: `1.5px solid ${cssColor(palette.coral)}`,
          boxShadow: `0 0 36px ${cssColor(withAlpha(palette.coral, 90))}`,
        }}
      >
        <p data-testid="penalty-text" style={textStyle('headlineSmall', { margin: 0 })}>
          {session.penaltyText ? shownText(session.penaltyText) : t`Take a playful dare! 😈`}
        </p>
      </div>
    </div>
  );
}

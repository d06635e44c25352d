import { t } from '@lingui/core/macro';
import type { GameSession } from '../../core/models/session';
import { CosmicButton } from '../../ui/atoms/CosmicButton';
import { textStyle } from '../../ui/text-style';

/** Why a room ended, as far as its document tells: its time ran out, or its host ended it. */
export function roomEndedText(session: GameSession, nowMs: number): string {
  const expired = session.expiresAt !== null && nowMs > session.expiresAt.toEpochMs();
  return expired
    ? t`Its time ran out. Start a new room from home to keep playing.`
    : t`The host ended it for everyone. Start a new room from home to keep playing.`;
}

/** A room that was ended: nothing more to play here, and the way home. */
export function RoomEndedView(props: { text: string; onHome: () => void }) {
  return (
    <div
      data-testid="room-ended"
      role="status"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 14,
        textAlign: 'center',
      }}
    >
      <span aria-hidden="true" style={{ fontSize: 84, lineHeight: 1.1 }}>
        🌙
      </span>
      <h2 style={textStyle('headlineLarge', { margin: 0 })}>{t`This room has ended`}</h2>
      <p style={textStyle('bodyLarge', { margin: 0, maxWidth: 360 })}>{props.text}</p>
      <div style={{ width: '100%', maxWidth: 360, marginTop: 8 }}>
        <CosmicButton label={t`Back to Home`} onPress={props.onHome} testId="room-ended-home" />
      </div>
    </div>
  );
}

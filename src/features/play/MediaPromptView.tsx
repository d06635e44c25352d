import { t } from '@lingui/core/macro';
import type { GameSession } from '../../core/models/session';
import { CosmicButton } from '../../ui/atoms/CosmicButton';
import { textStyle } from '../../ui/text-style';
import { deliveryEmoji } from './play-labels';

/** A challenge fulfilled by sending something to the room: the prompt and the way to the sheet. */
/** "Pass" is always there: no camera, no microphone, or simply not wanting to send oneself. */
export function MediaPromptView(props: { session: GameSession; onFulfill: () => void; onPass: () => void }) {
  const challenge = props.session.currentChallenge;
  return (
    <div
      data-testid="media-prompt"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 18,
        textAlign: 'center',
      }}
    >
      <span aria-hidden="true" style={{ fontSize: 84, lineHeight: 1.1 }}>
        {deliveryEmoji(challenge?.delivery ?? '')}
      </span>
      <h2 style={textStyle('headlineLarge', { margin: 0, maxWidth: 440 })}>{challenge?.text ?? ''}</h2>
      <div style={{ width: '100%', maxWidth: 360, marginTop: 8 }}>
        <CosmicButton label={t`Fulfill Challenge`} onPress={props.onFulfill} testId="fulfill-challenge" />
        <div style={{ marginTop: 12 }}>
          <CosmicButton label={t`Pass`} primary={false} onPress={props.onPass} testId="media-pass" />
        </div>
      </div>
    </div>
  );
}

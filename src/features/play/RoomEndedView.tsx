/*
 * Draws a centred notice with a single button and keeps no state. The button hands the tap to its
 * caller: PlayScreen passes its own leave function, which clears the remote pointer for an ended
 * session before going home.
 */
import { CosmicButton } from '../../ui/atoms/CosmicButton';
import { textStyle } from '../../ui/text-style';

/** A room that was ended (its time ran out): nothing more to play here, and the way home. */
export function RoomEndedView(props: { onHome: () => void }) {
  // The flex value fills the height only inside a flex column, which PlayScreen's main element
  // provides. The status role lets screen readers announce the notice when it replaces the game.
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
      <h2 style={textStyle('headlineLarge', { margin: 0 })}>This room has ended</h2>
      <p style={textStyle('bodyLarge', { margin: 0, maxWidth: 360 })}>
        Its time ran out. Start a new room from home to keep playing.
      </p>
      <div style={{ width: '100%', maxWidth: 360, marginTop: 8 }}>
        <CosmicButton label="Back to Home" onPress={props.onHome} testId="room-ended-home" />
      </div>
    </div>
  );
}

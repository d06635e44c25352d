// The top bar of the room screens: a back arrow and the centred title.
import { useNavigation } from '../../ui/hooks';
import { textStyle } from '../../ui/text-style';
import { BackIcon } from './icons';

export function RoomBar(props: { title: string }) {
  const nav = useNavigation();
  return (
    <header className="room-bar">
      {nav.canPop ? (
        <button type="button" className="icon-button" aria-label="Back" title="Back" onClick={() => nav.pop()}>
          <BackIcon />
        </button>
      ) : (
        <span />
      )}
      <h1 style={textStyle('titleLarge')}>{props.title}</h1>
      <span />
    </header>
  );
}

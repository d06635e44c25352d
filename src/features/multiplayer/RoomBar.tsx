// The top bar of the room screens: a back arrow and the centred title.
import { t } from '@lingui/core/macro';

import { BackArrowIcon } from '../../ui/atoms/icons';
import { useNavigation } from '../../ui/hooks';
import { textStyle } from '../../ui/text-style';

export function RoomBar(props: { title: string }) {
  const nav = useNavigation();
  return (
    <header className="room-bar">
      {nav.canPop ? (
        <button type="button" className="icon-button" aria-label={t`Back`} title={t`Back`} onClick={() => nav.pop()}>
          <BackArrowIcon />
        </button>
      ) : (
        <span />
      )}
      <h1 style={textStyle('titleLarge')}>{props.title}</h1>
      <span />
    </header>
  );
}

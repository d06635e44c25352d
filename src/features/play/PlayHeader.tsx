/*
 * Draws the bar above a game: a back button, the title and a menu button, with both taps handed to
 * the caller.
 */
import { t } from '@lingui/core/macro';
import { textStyle } from '../../ui/text-style';
import { BackIcon, MenuIcon } from './kit/icons';

export function PlayHeader(props: { title: string; backLabel?: string; onBack: () => void; onMenu: () => void }) {
  // The icons carry no text, so this label is both the accessible name and the tooltip. Callers
  // whose back button leads elsewhere must pass their own, as PlayScreen does for a guest in a
  // room.
  const back = props.backLabel ?? t`Back to games`;
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0 10px' }}>
      <button type="button" className="play-icon-button" aria-label={back} title={back} onClick={props.onBack}>
        <BackIcon />
      </button>
      <h1 className="play-title" data-testid="play-title" style={textStyle('titleLarge')}>
        {props.title}
      </h1>
      <button type="button" className="play-icon-button" aria-label={t`Menu`} title={t`Menu`} onClick={props.onMenu}>
        <MenuIcon />
      </button>
    </header>
  );
}

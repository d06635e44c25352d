// "Session Code" and the code in large spaced letters; in the lobby a tap shares the invite link.
import { t } from '@lingui/core/macro';
import type { ReactNode } from 'react';
import { cssColor, palette } from '../../core/theme';
import { responsiveFontSize } from '../../core/utils/width-classes';
import { useScreenWidth } from '../../ui/hooks';
import { textStyle } from '../../ui/text-style';
import { shownCode } from './join-code-text';

/**
 * Shows the session code in one of two frames, chosen by whether onPress is given. The contents
 * are built once and shared, so both frames show the same label, code and footer. The font size
 * follows the screen width, and a null code is passed on to shownCode, which decides what appears.
 */
export function CodeTile(props: { code: string | null; onPress?: () => void; footer?: ReactNode }) {
  const width = useScreenWidth();
  const body = (
    <>
      <span style={textStyle('labelLarge', { color: cssColor(palette.white70) })}>{t`Session Code`}</span>
      <span
        className="room-code"
        data-testid="session-code"
        style={{ fontSize: responsiveFontSize(width, [40, 44, 48, 52, 56]) }}
      >
        {shownCode(props.code)}
      </span>
      {props.footer}
    </>
  );
  // Without an action the tile is a plain div with a default cursor, so it is neither focusable
  // nor announced as a button.
  if (!props.onPress) {
    return (
      <div className="room-code-tile" style={{ cursor: 'default' }}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className="room-code-tile" onClick={props.onPress} data-testid="code-tile">
      {body}
    </button>
  );
}

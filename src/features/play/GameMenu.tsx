/*
 * Draws the side panel of game actions and reports the pressed row as one MenuChoice; it changes
 * nothing in the session itself, which only supplies the current values beside the first three
 * rows. Two flags shape the list: hostRights enables the spice, game and cards rows, roomPlay adds
 * the chat, and both together add the big screen and ending the room.
 */
import { t } from '@lingui/core/macro';
import type { GameSession } from '../../core/models/session';
import { textStyle } from '../../ui/text-style';
import { endRoomLabel } from './EndRoomDialog';
import { MenuRow } from './kit/MenuRow';
import { SidePanel } from './kit/SidePanel';
import { cardSourceLabel, gameLabel, spiceLabel } from './play-labels';

/**
 * Each value is sent by one row below, so a new one needs both a row here and handling in the
 * caller's onChoose.
 */
export type MenuChoice =
  'spice' | 'game' | 'cards' | 'scores' | 'rules' | 'chat' | 'screen' | 'settings' | 'end' | 'exit';

/** The game menu; every row closes it first, then the screen acts on the choice. */
export function GameMenu(props: {
  open: boolean;
  session: GameSession;
  roomPlay: boolean;
  /**
   * Counts on its own for the first three rows, whatever roomPlay says: a game outside a room
   * needs it true to change anything. The note about the host appears only in a room, so without
   * one the disabled rows stand unexplained.
   */
  hostRights: boolean;
  onClose: () => void;
  onChoose: (choice: MenuChoice) => void;
}) {
  const { session, roomPlay, hostRights } = props;
  // Returns a handler instead of acting, because row('spice') is evaluated on each render and must
  // do nothing until the press.
  const row = (choice: MenuChoice) => () => {
    // Both callbacks run in the same press, so if they set the same state in the parent, the
    // choice has the last word over the closing.
    props.onClose();
    props.onChoose(choice);
  };
  return (
    <SidePanel open={props.open} onClose={props.onClose} title={t`⚙️ Game Menu`} testId="game-menu">
      {roomPlay && !hostRights ? (
        <p style={textStyle('bodySmall', { margin: '0 10px 8px', color: 'rgba(255, 255, 255, 0.7)' })}>
          {t`Only the host can change the game or spice.`}
        </p>
      ) : null}
      <MenuRow
        icon="🌶️"
        title={t`Change spice`}
        value={spiceLabel(session.spice)}
        disabled={!hostRights}
        onPress={row('spice')}
      />
      <MenuRow
        icon="🎲"
        title={t`Change game`}
        value={gameLabel(session.game)}
        disabled={!hostRights}
        onPress={row('game')}
      />
      <MenuRow
        icon="✍️"
        title={t`Change cards`}
        value={cardSourceLabel(session.cardSource)}
        disabled={!hostRights}
        onPress={row('cards')}
        testId="menu-cards"
      />
      <div className="menu-divider" />
      <MenuRow icon="🏆" title={t`Scoreboard`} onPress={row('scores')} />
      <MenuRow icon="📖" title={t`How to play`} onPress={row('rules')} />
      {roomPlay ? <MenuRow icon="💬" title={t`Chat`} onPress={row('chat')} /> : null}
      {roomPlay && hostRights ? <MenuRow icon="📺" title={t`Show on a big screen`} onPress={row('screen')} /> : null}
      <MenuRow icon="⚙️" title={t`Settings`} onPress={row('settings')} />
      <div className="menu-divider" />
      {roomPlay && hostRights ? (
        <MenuRow icon="🛑" title={endRoomLabel()} danger arrow={false} onPress={row('end')} />
      ) : null}
      <MenuRow icon="🚪" title={t`Exit game`} danger arrow={false} onPress={row('exit')} />
    </SidePanel>
  );
}

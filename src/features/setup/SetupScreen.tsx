// Player setup for one device: the signed-in user first, then up to seven others added
// through the three-step sheet.
import { t } from '@lingui/core/macro';
import { useMemo, useState } from 'react';
import type { Player } from '../../core/models/session';
import { authControllerProvider } from '../../core/providers/auth-controller';
import { gameSessionControllerProvider } from '../../core/providers/game-session-controller';
import { uuidProvider } from '../../core/providers/platform';
import { formMaxWidth } from '../../core/utils/width-classes';
import { CosmicButton } from '../../ui/atoms/CosmicButton';
import { PersonAddIcon } from '../../ui/atoms/icons';
import { ResponsiveContainer } from '../../ui/atoms/ResponsiveContainer';
import { CosmicBackground } from '../../ui/backgrounds/CosmicBackground';
import { useHaptic, useHolder, useNavigation, useProvider, useScreenWidth } from '../../ui/hooks';
import { AddPlayerSheet } from './AddPlayerSheet';
import { ScreenHeader } from './kit/ScreenHeader';
import { PlayerTile } from './PlayerTile';
import {
  buildMePlayer,
  canAddPlayer,
  canContinue,
  maxOtherPlayers,
  playerCountLine,
  removeAt,
  replaceAt,
} from './players';
import './kit/kit.css';
import './setup.css';

interface SheetState {
  readonly open: boolean;
  /**
   * Left in place when the sheet closes, so the title doesn't switch from the edit text to the add
   * text while the sheet is going away.
   */
  readonly editing: Player | null;
  /**
   * Goes up by one with each opening and serves as the sheet's key. Opening the same player twice
   * therefore still gives fresh steps.
   */
  readonly openings: number;
}

/**
 * Holds the table in local state until Continue: "me" is derived from the signed-in account,
 * "others" is edited through the sheet. Nothing reaches the game session controller before
 * start(), so leaving the screen earlier drops the added players.
 */
export function SetupScreen() {
  const nav = useNavigation();
  const haptic = useHaptic();
  const width = useScreenWidth();
  const auth = useProvider(authControllerProvider);
  const controller = useProvider(gameSessionControllerProvider);
  const uuid = useProvider(uuidProvider);
  const authState = useHolder(auth);
  // Drawn once for the life of the screen. The user's player is rebuilt when the auth state
  // changes, and a fixed id keeps it the same player throughout.
  const [meId] = useState(() => uuid.v4());
  // While the auth state holds no data, the profile is passed as null and the account from
  // currentUser() is what remains to build the row from.
  const me = useMemo(
    () => buildMePlayer(meId, authState.status === 'data' ? authState.value : null, auth.currentUser()),
    [meId, authState, auth],
  );
  // Leaves out the signed-in user, so the limits and counts taken from its length are about the
  // other players.
  const [others, setOthers] = useState<readonly Player[]>([]);
  const [sheet, setSheet] = useState<SheetState>({ open: false, editing: null, openings: 0 });

  const openSheet = (editing: Player | null) => setSheet((s) => ({ open: true, editing, openings: s.openings + 1 }));

  // Receives the sheet's result, with null meaning closed without a player. Whether it replaces or
  // appends depends on the player the sheet was opened with, not on the result.
  const onSheetDone = (player: Player | null) => {
    const editing = sheet.editing;
    setSheet((s) => ({ ...s, open: false }));
    if (!player) return;
    setOthers((list) => {
      if (editing) {
        // Finds the row by id, which an edit keeps, instead of by a remembered position. If that
        // player is no longer in the list, the result is dropped and the list stays unchanged.
        const at = list.findIndex((p) => p.id === editing.id);
        return at < 0 ? list : replaceAt(list, at, player);
      }
      // The limit is tested inside the updater, against the newest list, so additions can't push
      // it past the maximum even if the rendered count is out of date.
      return list.length < maxOtherPlayers ? [...list, player] : list;
    });
  };

  const start = () => {
    haptic('success');
    // Set before navigating, so the next screen finds the players in place. The signed-in user
    // goes first, followed by the others in the order shown.
    controller.setPlayers([me, ...others]);
    nav.push('/spice');
  };

  const max = formMaxWidth(width);
  // A form width that isn't finite means no limit, and leaving maxWidth undefined expresses that
  // in the style.
  const column = { maxWidth: Number.isFinite(max) ? max : undefined, margin: '0 auto', width: '100%' } as const;
  return (
    <CosmicBackground>
      <main className="setup-screen">
        <div className="setup-scroll">
          <ResponsiveContainer>
            <div style={column}>
              <ScreenHeader
                title={t`Add Players`}
                subtitle={<span data-testid="player-count">{playerCountLine(others.length)}</span>}
              />
              <ul className="player-list" aria-label={t`Players`}>
                <PlayerTile player={me} isMe />
                {others.map((p, i) => (
                  <PlayerTile
                    key={p.id}
                    player={p}
                    onEdit={() => {
                      haptic('light');
                      openSheet(p);
                    }}
                    onRemove={() => {
                      haptic('warning');
                      // The index counts within "others", so the first row below the user's own is
                      // 0.
                      setOthers((list) => removeAt(list, i));
                    }}
                  />
                ))}
              </ul>
              {canAddPlayer(others.length) ? (
                <button
                  type="button"
                  className="outlined-button"
                  style={{ marginTop: 16 }}
                  onClick={() => {
                    haptic('light');
                    if (canAddPlayer(others.length)) openSheet(null);
                  }}
                >
                  <PersonAddIcon size={22} />
                  {t`Add Player`}
                </button>
              ) : null}
            </div>
          </ResponsiveContainer>
        </div>
        <ResponsiveContainer style={{ paddingTop: 12 }}>
          <div style={column}>
            <CosmicButton label={t`Continue`} onPress={canContinue(others.length) ? start : null} />
          </div>
        </ResponsiveContainer>
      </main>
      <AddPlayerSheet
        open={sheet.open}
        editing={sheet.editing}
        openingKey={sheet.openings}
        onDone={onSheetDone}
        takenAvatars={[me, ...others].map((p) => p.emoji)}
      />
    </CosmicBackground>
  );
}

// The host's lobby: the code to share, the join link as a QR code, who has joined, and the
// start button. It keeps listening to the room while the host goes on to spice, game and play.
import { t } from '@lingui/core/macro';
import { useEffect, useState } from 'react';
import type { Language } from '../../core/models/language';
import { gameSessionControllerProvider } from '../../core/providers/game-session-controller';
import { multiplayerServiceProvider } from '../../core/providers/multiplayer';
import { loggerProvider, shareSheetProvider } from '../../core/providers/platform';
import { cssColor, palette } from '../../core/theme';
import { buttonMaxWidth, widthClassOf } from '../../core/utils/width-classes';
import { CosmicButton } from '../../ui/atoms/CosmicButton';
import { ResponsiveContainer } from '../../ui/atoms/ResponsiveContainer';
import { CosmicBackground } from '../../ui/backgrounds/CosmicBackground';
import {
  useHaptic,
  useHolder,
  useNavigation,
  useProvider,
  useScope,
  useScreenWidth,
  useStillShown,
} from '../../ui/hooks';
import { useMessageBar } from '../../ui/molecules/MessageBar';
import { TextButton } from '../../ui/molecules/TextButton';
import { textStyle } from '../../ui/text-style';
import { EndRoomDialog, endRoomLabel } from '../play/EndRoomDialog';
import { BigScreenSheet } from '../screen/BigScreenSheet';
import { CodeTile } from './CodeTile';
import { ShareIcon } from './icons';
import { PlayerList } from './PlayerList';
import { QrCode } from './QrCode';
import { usePlayerReport } from './ReportPlayer';
import { RoomBar } from './RoomBar';
import { RoomLanguagePicker } from './RoomLanguage';
import { useJoinLink, useMounted, useRoomPresence, useRoomStream } from './room-hooks';
import { qrSide, startButtonLabel } from './room-labels';
import { copiedText, copyToClipboard, shareFailedText, shareInvite } from './share-invite';
import './multiplayer.css';

/**
 * Shows the host's room from the session held by the controller. The room stream writes each
 * update into that controller, the holder hook renders the screen again, and the code, players,
 * language and start button all follow from it. Host actions such as removing a player or changing
 * the language therefore go to the service and change nothing locally; the result is seen when the
 * stream brings it back. Ending the room is the exception: it also clears this phone's own pointer
 * and leaves for home.
 */
export function LobbyScreen() {
  const scope = useScope();
  const nav = useNavigation();
  const haptic = useHaptic();
  const mounted = useMounted();
  const isShown = useStillShown();
  const width = useScreenWidth();
  const controller = useProvider(gameSessionControllerProvider);
  const session = useHolder(controller);
  // May be empty, for example when the page is opened without a room. The hooks below still run
  // with it, because React needs the same hooks in the same order on each render.
  const code = session.sessionCode;
  const link = useJoinLink(code);
  const { bar, show } = useMessageBar();
  const [screenSheet, setScreenSheet] = useState(false);
  const [ending, setEnding] = useState(false);
  const report = usePlayerReport(code, session.localPlayerId);

  useRoomPresence(code);
  // The one place on this screen where room data enters the controller. Without it the player list
  // and the start button would stay as they were.
  useRoomStream(code, (s) => controller.setRemoteSession(s));

  // biome-ignore lint/correctness/useExhaustiveDependencies: decided once, after the first frame.
  useEffect(() => {
    // Navigation belongs in an effect and not in the render. As this runs once, a code that
    // disappears later does not trigger it, and endRoom does its own move to home.
    if (!code) nav.go('/home');
  }, []);
  // Has to stay below all the hooks. From here on the code is known to be a non-empty string, so
  // the functions that follow pass it on unchecked.
  if (!code) return null;

  const log = (line: string) => scope.read(loggerProvider).log(`LobbyScreen: ${line}`);

  const share = async () => {
    haptic('light');
    // The link can still be missing while the code is there. The tap is then felt but shares
    // nothing.
    if (link === null) return;
    const outcome = await shareInvite(link, code, { sheet: scope.read(shareSheetProvider), copy: copyToClipboard });
    // The share sheet can stay open for a long time, so the screen is checked again before a
    // message is shown.
    if (!mounted()) return;
    // Only a copy and a failure get a message. Any other outcome passes in silence.
    if (outcome === 'copied') show(copiedText());
    else if (outcome === 'failed') show(shareFailedText(link), 8000);
  };

  // The room starts when the host has chosen spice and game (the game screen's write sets it
  // playing), so guests wait in the waiting room, seeing the spice, until then.
  const start = () => {
    haptic('success');
    // The lobby can stay mounted under the pages that follow, so being mounted is not enough here.
    // A second quick tap after the move does not push the spice page again.
    if (isShown()) nav.push('/spice');
  };

  // The room's challenges: the host's own language at first, changeable until play starts.
  const language = session.language ?? 'en';
  // The picker's value comes from the session, so it keeps the old language until the room's
  // update arrives. If the write fails, the choice simply does not change and the reason goes to
  // the log.
  const chooseLanguage = (next: Language) => {
    haptic('light');
    // The room's snapshot shows the choice on every phone, this one too.
    scope
      .read(multiplayerServiceProvider)
      .updateLanguage(code, next)
      .catch((e: unknown) => log(`language change failed: ${String(e)}`));
  };

  // The player stays in the list until the room's update leaves them out. A failure is logged and
  // the row remains, so the host can try again.
  const remove = (playerId: string) => {
    haptic('warning');
    scope
      .read(multiplayerServiceProvider)
      .removePlayer(code, playerId)
      .catch((e: unknown) => log(`remove failed: ${String(e)}`));
  };

  // The host closes the room before it starts: every guest's waiting room says so.
  const endRoom = async () => {
    haptic('warning');
    try {
      // Closing the room comes first. If it fails, the function returns with the pointer still in
      // place, so the host keeps the lobby and can try again. Clearing the pointer first would
      // lose the room on this phone while the guests were still waiting in it.
      await scope.read(multiplayerServiceProvider).endSession(code);
    } catch (e) {
      log(`end failed: ${String(e)}`);
      // The log line is written in any case, while the message needs a mounted screen to appear
      // on.
      if (mounted()) show(t`Couldn't end the room. Check your connection and try again.`);
      return;
    }
    // Awaited before leaving, so home does not open while this phone still points at the closed
    // room.
    await controller.clearRemotePointer();
    if (isShown()) nav.go('/home');
  };

  // From width class 4 up, the invite and the players stand side by side in two equal columns with
  // a gap of 32. Below that they are stacked in one column with a gap of 24.
  const wide = widthClassOf(width) >= 4;
  const side = qrSide(width);
  const invite = (
    <div style={{ display: 'grid', gap: 16, alignContent: 'start' }}>
      <CodeTile
        code={code}
        onPress={() => void share()}
        footer={
          <span
            style={textStyle('bodySmall', {
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              color: cssColor(palette.amber),
            })}
          >
            <ShareIcon size={14} />
            {t`Tap to share invite link`}
          </span>
        }
      />
      <QrCode text={link} side={side} />
      <RoomLanguagePicker value={language} onChange={chooseLanguage} />
      <TextButton onPress={() => setScreenSheet(true)} testId="show-big-screen">
        {t`📺 Show on a big screen`}
      </TextButton>
      <TextButton onPress={() => setEnding(true)} testId="end-room" style={{ color: cssColor(palette.red) }}>
        {endRoomLabel()}
      </TextButton>
    </div>
  );
  // The report layer is drawn beside the list and not inside a row, so it does not depend on the
  // row of the player being reported.
  const players = (
    <>
      <PlayerList
        players={session.players}
        onRemove={(p) => remove(p.id)}
        onReport={report.onReport}
        localPlayerId={session.localPlayerId}
      />
      {report.layer}
    </>
  );
  // Can be infinite, like the form width on the join screen, and is then left out of the style.
  const maxButton = buttonMaxWidth(width);
  return (
    <CosmicBackground>
      <main className="room-screen">
        <div className="room-scroll">
          <ResponsiveContainer>
            <RoomBar title={t`Lobby`} />
            <div
              style={{
                display: 'grid',
                gap: wide ? 32 : 24,
                gridTemplateColumns: wide ? 'minmax(0, 1fr) minmax(0, 1fr)' : 'minmax(0, 1fr)',
                paddingBottom: 16,
              }}
            >
              {invite}
              {players}
            </div>
          </ResponsiveContainer>
        </div>
        <ResponsiveContainer style={{ paddingTop: 12 }}>
          <div style={{ maxWidth: Number.isFinite(maxButton) ? maxButton : undefined, margin: '0 auto' }}>
            <CosmicButton
              label={startButtonLabel(session.players.length)}
              onPress={session.canStart ? start : null}
              testId="start-button"
            />
          </div>
        </ResponsiveContainer>
      </main>
      {bar}
      <BigScreenSheet open={screenSheet} onClose={() => setScreenSheet(false)} code={code} />
      <EndRoomDialog
        open={ending}
        onAnswer={(yes) => {
          // Closes the dialog on either answer and before the request starts, so a failure message
          // is not hidden behind it. After a failure the host opens the dialog again to retry.
          setEnding(false);
          if (yes) void endRoom();
        }}
      />
    </CosmicBackground>
  );
}

// The frame around every game: header, score strip, the turn's body and footer, and the menu
// with its panels and sheets. It turns the game views' requests into controller operations on
// one device and into room writes in a room, where it also keeps this phone's presence alive.

import { t } from '@lingui/core/macro';
import { type ComponentType, memo, startTransition, useEffect, useRef, useState } from 'react';
import type { CardSource } from '../../core/models/own-card';
import type { Player } from '../../core/models/session';
import { appLanguageProvider } from '../../core/providers/app-language';
import { gameSessionControllerProvider } from '../../core/providers/game-session-controller';
import { clockProvider, loggerProvider, screenCaptureProvider } from '../../core/providers/platform';
import { audioServiceProvider } from '../../core/services/audio-service';
import { hapticsServiceProvider } from '../../core/services/haptics-service';
import { ResponsiveContainer } from '../../ui/atoms/ResponsiveContainer';
import { CosmicBackground } from '../../ui/backgrounds/CosmicBackground';
import { useHolder, useNavigation, useProvider, useScope } from '../../ui/hooks';
import { shownText } from '../../ui/i18n/core-words';
import { MediaCaptureSheet } from '../../ui/molecules/media-capture';
import { ChatDrawer } from '../../ui/organisms/chat';
import { BigScreenSheet } from '../screen/BigScreenSheet';
import { AwayNotice } from './AwayNotice';
import { EndRoomDialog } from './EndRoomDialog';
import { GameBody } from './GameBody';
import { GameMenu, type MenuChoice } from './GameMenu';
import { spinDurationMs } from './games/bottle-math';
import { useDrawMotion } from './games/use-draw-motion';
import { MediaPromptView } from './MediaPromptView';
import { PenaltyView } from './PenaltyView';
import { CardSourcePicker, GamePicker, SpicePicker } from './Pickers';
import { PlayFooter } from './PlayFooter';
import { PlayHeader } from './PlayHeader';
import { cardSourceOf, gameLabel } from './play-labels';
import { bodyCase, footerCase, playFlags } from './play-layout';
import { RoomEndedView, roomEndedText } from './RoomEndedView';
import { RulesSheet } from './RulesSheet';
import { Scoreboard } from './Scoreboard';
import { ScoreStrip } from './ScoreStrip';
import { useLanguageNotice, usePlayActions, useRoomPlay, useSoundsReady } from './use-play';
import './kit/play.css';

/**
 * An overlay that stays closed is not drawn again: the screen re-renders on every change of the
 * session, and a closed sheet or panel shows nothing of it. Callbacks are taken fresh when it opens.
 */
function stillWhileClosed<P extends { open: boolean }>(Overlay: ComponentType<P>) {
  // The comparison answers "may the last drawing be kept?": true skips the render, false lets it
  // happen.
  return memo(Overlay, (before, after) => {
    // Being open on either side forces a render. That covers the opening, every change while open,
    // and the closing itself, which the overlay must still receive to learn that open is now
    // false.
    if (before.open || after.open) return false;
    const a = before as Record<string, unknown>;
    const b = after as Record<string, unknown>;
    // Keys of both sides are joined so that a prop given in only one of the two renders is
    // compared as well.
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    for (const k of keys) {
      // These two change on nearly every render of the screen without showing in a closed overlay:
      // the session is replaced as play goes on, and the callbacks are inline functions. Other
      // props still count. A closed RulesSheet is drawn again when game goes from 'bottle' to
      // 'bluff', but not when only its onClose is new.
      if (k === 'session' || typeof b[k] === 'function') continue;
      if (!Object.is(a[k], b[k])) return false;
    }
    return true;
  });
}

/**
 * The wrappers are made once, at module level. Made inside PlayScreen they would be new component
 * types on each render, and React would unmount and rebuild every overlay, losing its state.
 */
const ClosedMenu = stillWhileClosed(GameMenu);
const ClosedScoreboard = stillWhileClosed(Scoreboard);
const ClosedRules = stillWhileClosed(RulesSheet);
const ClosedGamePicker = stillWhileClosed(GamePicker);
const ClosedSpicePicker = stillWhileClosed(SpicePicker);
const ClosedCardSourcePicker = stillWhileClosed(CardSourcePicker);
const ClosedEndRoom = stillWhileClosed(EndRoomDialog);
const ClosedBigScreen = stillWhileClosed(BigScreenSheet);
const ClosedChat = stillWhileClosed(ChatDrawer);
const ClosedMediaCapture = stillWhileClosed(MediaCaptureSheet);

/**
 * One value for all overlays, so at most one is open. Setting 'spice' while the menu is open
 * closes the menu and opens the picker in the same update.
 */
type Overlay = 'menu' | 'scores' | 'rules' | 'game' | 'spice' | 'cards' | 'chat' | 'media' | 'screen' | 'end' | null;

/**
 * Hooks come first, then the early return for a session that can't be played, then the drawing.
 * What to show is worked out from the session by playFlags, bodyCase and footerCase; what to do
 * goes through usePlayActions. The screen's own state is little more than the open overlay, so a
 * change of the session is enough to move the body and footer on.
 */
export function PlayScreen() {
  const scope = useScope();
  const controller = useProvider(gameSessionControllerProvider);
  const session = useHolder(controller);
  const nav = useNavigation();
  const actions = usePlayActions();
  const logger = useProvider(loggerProvider);
  const haptics = useProvider(hapticsServiceProvider);
  const audio = useProvider(audioServiceProvider);
  const [overlay, setOverlay] = useState<Overlay>(null);
  // A snapshot of the players, taken when the chat is opened. Handing session.players to the
  // drawer directly would make the closed drawer render whenever that array is replaced, since
  // stillWhileClosed compares this prop. While the drawer stays open the snapshot is not
  // refreshed.
  const [chatPlayers, setChatPlayers] = useState<readonly Player[]>([]);
  // The element given to the screen capture. It wraps header, body and footer; the overlays are
  // rendered beside it, not inside.
  const captureArea = useRef<HTMLDivElement>(null);
  const flags = playFlags(session);
  // Haptics are a side effect nobody waits for. The catch keeps a failed one from surfacing as an
  // unhandled promise rejection.
  const light = () => void haptics.trigger('light').catch(() => {});

  // Hooks can't be called conditionally, so play outside a room is expressed by passing null
  // instead of a session code.
  useRoomPlay(flags.roomPlay ? session.sessionCode : null);
  useSoundsReady();
  // A media dare drawn by the bottle is asked for once the bottle has landed.
  const motion = useDrawMotion(session, session.game === 'bottle' ? spinDurationMs : 0);
  const appLanguage = useHolder(useProvider(appLanguageProvider));
  // Both languages go into one string, so a change of either gives a new value: session language
  // 'en' with app language 'de' gives "en/de", and a session without a language gives "/de".
  const languageNotice = useLanguageNotice(session.game, `${session.language ?? ''}/${appLanguage}`);

  // The penalty sound, once per entry into the penalty phase.
  const lastPhase = useRef<string | null>(null);
  // The effect also runs again when the audio service changes, and the remembered phase keeps that
  // from playing the sound a second time. Since the memory starts at null, a screen that opens in
  // the middle of a penalty does play it.
  useEffect(() => {
    if (session.phase !== lastPhase.current && session.phase === 'penalty') void audio.play('penalty');
    lastPhase.current = session.phase;
  }, [session.phase, audio]);

  // Either of these means there is no turn to show. The effect below leaves the screen, and the
  // return after it keeps the rest from being drawn in the meantime.
  const noPlayers = session.players.length === 0;
  const finished = session.phase === 'finished';
  // Once per screen: a re-render before the stack is replaced must not stack a second page.
  const left = useRef(false);
  // Navigation changes state outside this component, so it waits for the effect instead of
  // happening during the render. An empty player list is looked at first: a finished session
  // without players goes to '/setup', not to '/results'.
  useEffect(() => {
    if (left.current || !(noPlayers || finished)) return;
    left.current = true;
    nav.go(noPlayers ? '/setup' : '/results');
  }, [noPlayers, finished, nav]);
  // This must stay below the last hook. Returning above one would change the number of hooks
  // between renders, which React does not allow.
  if (noPlayers || finished) return null;

  // A guest leaves the room's play for home: the room goes on, this phone's presence lapses
  // as for a closed phone, and the next start does not bring it back. Only the host's phone
  // goes back to the game choice, which the room follows.
  const guestLeaves = flags.roomPlay && !flags.hostRights;
  // Used by the header's back button, the menu's exit and the ended room's button. In an ended
  // room the host goes home too, and the remote pointer is cleared without waiting for it.
  // Otherwise the page below is uncovered if there is one; with an empty stack '/games' is opened
  // instead.
  const leave = () => {
    if (guestLeaves || session.status === 'ended') {
      void controller.clearRemotePointer();
      nav.go('/home');
    } else if (nav.canPop) nav.pop();
    else nav.go('/games');
  };

  // Most choices simply replace 'menu' with the next overlay, which closes the menu by itself.
  // Settings and exit leave through the navigator instead of setting an overlay.
  const choose = (choice: MenuChoice) => {
    switch (choice) {
      case 'spice':
        return setOverlay('spice');
      case 'game':
        return setOverlay('game');
      case 'cards':
        return setOverlay('cards');
      case 'scores':
        light();
        return setOverlay('scores');
      case 'rules':
        light();
        return setOverlay('rules');
      case 'chat':
        light();
        // The menu goes in the tap; the drawer and the room's chat are drawn after it, in a
        // transition that leaves the main thread free between its slices.
        setOverlay(null);
        // The player list and 'chat' are set in the same transition, so the drawer never opens
        // with the list of an earlier opening.
        return startTransition(() => {
          setChatPlayers(session.players);
          setOverlay('chat');
        });
      case 'screen':
        light();
        return setOverlay('screen');
      case 'settings':
        return nav.push('/settings');
      // Only opens the question. The room is ended by the dialog's answer further down.
      case 'end':
        light();
        return setOverlay('end');
      case 'exit':
        return leave();
    }
  };
  const close = () => setOverlay(null);

  // The drawing below tests for 'ended', 'penalty' and 'media' and gives any other value to
  // GameBody. The motion flag is passed in because the session alone does not tell whether the
  // bottle is still turning.
  const body = bodyCase(session, flags, { drawMoving: motion.moving });
  // Both this and me can be null, and overlays that need them are mounted only when they are
  // there. The media sheet needs a code, a player and a current challenge; if one is missing,
  // setting 'media' shows no sheet.
  const code = session.sessionCode;
  const me = flags.me;

  return (
    <CosmicBackground>
      <div ref={captureArea} className="play-screen" data-testid="play-screen" data-phase={session.phase}>
        <ResponsiveContainer style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <PlayHeader
            title={gameLabel(session.game)}
            backLabel={guestLeaves ? t`Back to home` : t`Back to games`}
            onBack={leave}
            onMenu={() => {
              light();
              setOverlay('menu');
            }}
          />
          {session.players.length > 2 ? <ScoreStrip session={session} /> : null}
          {flags.roomPlay ? <AwayNotice session={session} /> : null}
          <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {session.currentChallenge?.note && body !== 'ended' ? (
              <p className="play-card-note" data-testid="card-note">
                {shownText(session.currentChallenge.note)}
              </p>
            ) : null}
            {body === 'ended' ? (
              <RoomEndedView text={roomEndedText(session, scope.read(clockProvider).now())} onHome={leave} />
            ) : body === 'penalty' ? (
              <PenaltyView session={session} />
            ) : body === 'media' ? (
              <MediaPromptView session={session} onFulfill={() => setOverlay('media')} onPass={actions.onPass} />
            ) : (
              <GameBody
                session={session}
                isMyTurn={flags.myTurn}
                onDraw={actions.onDraw}
                onComplete={actions.onComplete}
                onPass={actions.onPass}
                onAdvance={actions.onAdvance}
                onVote={actions.onVote}
                onReveal={actions.onReveal}
                logger={logger}
              />
            )}
          </main>
          <PlayFooter
            session={session}
            footer={footerCase(session, flags)}
            onAcceptPenalty={actions.acceptPenalty}
            onNextPlayer={actions.nextPlayer}
            onFulfill={() => setOverlay('media')}
            onLetGo={actions.letMediaAskGo}
          />
        </ResponsiveContainer>
      </div>

      {languageNotice}
      <ClosedMenu
        open={overlay === 'menu'}
        session={session}
        roomPlay={flags.roomPlay}
        hostRights={flags.hostRights}
        onClose={close}
        onChoose={choose}
      />
      <ClosedScoreboard open={overlay === 'scores'} session={session} onClose={close} />
      <ClosedRules open={overlay === 'rules'} game={session.game} onClose={close} />
      <ClosedGamePicker open={overlay === 'game'} current={session.game} onClose={close} onPick={actions.changeGame} />
      <ClosedSpicePicker
        open={overlay === 'spice'}
        current={session.spice}
        onClose={close}
        onPick={actions.changeSpice}
      />
      <ClosedCardSourcePicker
        open={overlay === 'cards'}
        current={cardSourceOf(session.cardSource)}
        onClose={close}
        onPick={(id) => actions.changeCardSource(id as CardSource)}
      />
      {flags.roomPlay && flags.hostRights && code !== null ? (
        <ClosedEndRoom
          open={overlay === 'end'}
          onAnswer={(yes) => {
            // The dialog goes away on either answer, and only a yes goes on to end the room.
            close();
            if (yes) actions.endRoom();
          }}
        />
      ) : null}
      {flags.roomPlay && flags.hostRights && code !== null ? (
        <ClosedBigScreen open={overlay === 'screen'} onClose={close} code={code} />
      ) : null}
      {flags.roomPlay && code !== null ? (
        <ClosedChat
          open={overlay === 'chat'}
          onOpenChange={(open) => !open && close()}
          sessionCode={code}
          localPlayerId={session.localPlayerId ?? ''}
          players={chatPlayers}
        />
      ) : null}
      {code !== null && me !== null && session.currentChallenge !== null ? (
        <ClosedMediaCapture
          open={overlay === 'media'}
          onOpenChange={(open) => !open && close()}
          delivery={session.currentChallenge.delivery}
          sessionCode={code}
          player={me}
          onDone={() => void actions.completeInRoom(false)}
          capture={async () => {
            // The ref is read at the moment of the capture, not at render time. If the play area
            // is not mounted, the caller gets null instead of a picture.
            const area = captureArea.current;
            return area ? scope.read(screenCaptureProvider).capture(area) : null;
          }}
        />
      ) : null}
    </CosmicBackground>
  );
}

// A guest's waiting room: the code, who is in, what the host chose so far, and a spinner until
// the room starts; then the play screen takes its place.
import { t } from '@lingui/core/macro';
import { useRef } from 'react';
import { gameSessionControllerProvider } from '../../core/providers/game-session-controller';
import { ResponsiveContainer } from '../../ui/atoms/ResponsiveContainer';
import { Spinner } from '../../ui/atoms/Spinner';
import { CosmicBackground } from '../../ui/backgrounds/CosmicBackground';
import { useHolder, useNavigation, useProvider, useStillShown } from '../../ui/hooks';
import { textStyle } from '../../ui/text-style';
import { RoomEndedView } from '../play/RoomEndedView';
import { CodeTile } from './CodeTile';
import { PlayerList } from './PlayerList';
import { usePlayerReport } from './ReportPlayer';
import { RoomBar } from './RoomBar';
import { RoomLanguageLine } from './RoomLanguage';
import { useRoomPresence, useRoomStream } from './room-hooks';
import { choiceLines, roomHasStarted } from './room-labels';
import './multiplayer.css';

export function WaitingScreen() {
  const nav = useNavigation();
  const isShown = useStillShown();
  const controller = useProvider(gameSessionControllerProvider);
  const session = useHolder(controller);
  const code = session.sessionCode;
  const moved = useRef(false);
  const report = usePlayerReport(code, session.localPlayerId);

  useRoomPresence(code);
  useRoomStream(code, (room) => {
    // The document carries the host's mode; this phone stays a guest.
    controller.setRemoteSession(room.copyWith({ sessionMode: 'guest' }));
    // A guest the host removed stays here: the game that starts is not theirs.
    const stillIn = room.players.some((p) => p.id === controller.get().localPlayerId);
    if (!moved.current && stillIn && roomHasStarted(room.status, room.game) && isShown()) {
      moved.current = true;
      // The room is all a guest came for: going back from play leads home, not to this screen.
      nav.go('/play');
    }
  });

  if (session.status === 'ended') {
    return (
      <CosmicBackground>
        <main className="room-screen">
          <ResponsiveContainer style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <RoomEndedView
              text={t`The host ended it before the game started. Start a new room from home to play.`}
              onHome={() => {
                void controller.clearRemotePointer();
                nav.go('/home');
              }}
            />
          </ResponsiveContainer>
        </main>
      </CosmicBackground>
    );
  }

  return (
    <CosmicBackground>
      <main className="room-screen">
        <div className="room-scroll">
          <ResponsiveContainer>
            <RoomBar title={t`Waiting Room`} />
            <div style={{ display: 'grid', gap: 24, maxWidth: 640, margin: '0 auto', paddingBottom: 16 }}>
              <CodeTile code={code} />
              <PlayerList players={session.players} onReport={report.onReport} localPlayerId={session.localPlayerId} />
              {report.layer}
              <RoomLanguageLine language={session.language ?? 'en'} />
              {choiceLines(session.spice, session.game).map((line) => (
                <p key={line} style={textStyle('bodyLarge', { margin: 0, textAlign: 'center' })}>
                  {line}
                </p>
              ))}
              <div className="room-waiting-line" role="status">
                <Spinner size={20} stroke={2} />
                <span style={textStyle('bodyMedium')}>{t`Waiting for host to start...`}</span>
              </div>
            </div>
          </ResponsiveContainer>
        </div>
      </main>
    </CosmicBackground>
  );
}

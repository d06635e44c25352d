// The end of a game: the winner, the rounds, the leaderboard, and a rematch or the way back.
// In a room the screen also listens to the room, so a phone learns when another one has
// already started the next match.
import { t } from '@lingui/core/macro';
import { useEffect, useRef, useState } from 'react';
import { gameSessionControllerProvider } from '../../core/providers/game-session-controller';
import { multiplayerServiceProvider } from '../../core/providers/multiplayer';
import { loggerProvider } from '../../core/providers/platform';
import { hapticsServiceProvider } from '../../core/services/haptics-service';
import { cssColor, palette } from '../../core/theme';
import { responsiveFontSize } from '../../core/utils/width-classes';
import { CosmicButton } from '../../ui/atoms/CosmicButton';
import { ResponsiveContainer } from '../../ui/atoms/ResponsiveContainer';
import { CosmicBackground } from '../../ui/backgrounds/CosmicBackground';
import { useHolder, useNavigation, useProvider, useScreenWidth } from '../../ui/hooks';
import { useMessageBar } from '../../ui/molecules/MessageBar';
import { textStyle } from '../../ui/text-style';
import { Leaderboard } from './Leaderboard';
import { leaveResults, playAgain, roundsLine, winnerTitle } from './results-logic';
import './results.css';

/**
 * Draws whatever session the controller holds and offers two ways out, which go through playAgain
 * or leaveResults and then navigate. While either one runs, busy is set and both buttons get a
 * null onPress, so a rematch and a leave started here can't overlap.
 */
export function ResultsScreen() {
  const controller = useProvider(gameSessionControllerProvider);
  const multiplayer = useProvider(multiplayerServiceProvider);
  const haptics = useProvider(hapticsServiceProvider);
  const logger = useProvider(loggerProvider);
  const session = useHolder(controller);
  const nav = useNavigation();
  const width = useScreenWidth();
  const { bar, show } = useMessageBar();
  // Names the running action rather than being a plain flag, so that only the pressed button shows
  // its spinner while both are disabled.
  const [busy, setBusy] = useState<'again' | 'back' | null>(null);
  const [newMatch, setNewMatch] = useState(false);
  // Tells the async handlers whether the screen is still mounted when their awaits end. Without
  // it, a slow rematch could pull a player who has already gone elsewhere over to /play.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just by the initial value: React's Strict Mode runs the
    // cleanup and then the effect once more in development, which would otherwise leave this false
    // for good.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const noPlayers = session.players.length === 0;
  // Once only: leaving changes the navigation state, which would run this again.
  const left = useRef(false);
  useEffect(() => {
    if (!noPlayers || left.current) return;
    left.current = true;
    nav.go('/games');
  }, [noPlayers, nav]);

  // Null for a game on one device and for a room session without a code; the effect below then
  // subscribes to nothing.
  const roomCode = session.sessionMode !== 'local' ? session.sessionCode : null;
  useEffect(() => {
    if (roomCode === null) return;
    return multiplayer.watchSession(roomCode).subscribe({
      // All three tests must hold. A room in phase 'ready' with status 'active' shows the note,
      // while phase 'playing' with status 'ended' doesn't. The value is worked out anew for each
      // room update, so the note also goes away again.
      next: (room) => setNewMatch(room.phase !== 'finished' && room.status !== 'finished' && room.status !== 'ended'),
      error: () => setNewMatch(false),
    });
  }, [multiplayer, roomCode]);

  // Has to stay below the hooks, since React needs the same hooks to run in the same order on
  // every render.
  if (noPlayers) return null;

  const onPlayAgain = async () => {
    void haptics.trigger('medium').catch(() => {});
    setBusy('again');
    try {
      // playAgain puts the new state into the controller before it resolves true, so /play opens
      // on it. False means the room is gone or has no code, and a failed call throws instead,
      // which gets its own message in the catch.
      if ((await playAgain(session, { controller, multiplayer })) && shown.current) nav.go('/play');
      else if (shown.current) show(t`This room is no longer open.`);
    } catch (e) {
      logger.log(`ResultsScreen: rematch failed — ${e instanceof Error ? e.message : String(e)}`);
      if (shown.current) show(t`Couldn't start a new match. Check your connection and try again.`);
    } finally {
      if (shown.current) setBusy(null);
    }
  };

  const onBack = async () => {
    void haptics.trigger('light').catch(() => {});
    setBusy('back');
    // A failure to clear the stored game is swallowed so that it can't keep the player on this
    // screen. busy isn't reset afterwards, because navigation follows at once.
    await leaveResults(session, controller).catch(() => {});
    if (shown.current) nav.go('/games');
  };

  return (
    <CosmicBackground>
      <main className="results-screen" data-testid="results-screen">
        <div className="results-scroll">
          <ResponsiveContainer style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div className="results-trophy" aria-hidden="true">
              🏆
            </div>
            <h1
              data-testid="winner-title"
              style={textStyle('displayMedium', {
                margin: '4px 0 0',
                textAlign: 'center',
                fontSize: responsiveFontSize(width, [32, 36, 40, 44, 48]),
                overflowWrap: 'anywhere',
              })}
            >
              {winnerTitle(session)}
            </h1>
            <p data-testid="rounds-line" style={textStyle('bodyLarge', { margin: '6px 0 24px' })}>
              {roundsLine(session)}
            </p>
            <Leaderboard session={session} />
            {newMatch ? (
              <p
                data-testid="rematch-note"
                role="status"
                style={textStyle('bodyMedium', {
                  margin: '16px 0 0',
                  color: cssColor(palette.amber),
                  textAlign: 'center',
                })}
              >
                {t`A new match has started in this room — tap Play Again to join in.`}
              </p>
            ) : null}
          </ResponsiveContainer>
        </div>
        <ResponsiveContainer>
          <div className="results-actions">
            <CosmicButton
              label={t`Play Again`}
              onPress={busy === null ? () => void onPlayAgain() : null}
              loading={busy === 'again'}
              testId="play-again"
            />
            <CosmicButton
              label={t`Back to Games`}
              primary={false}
              onPress={busy === null ? () => void onBack() : null}
              loading={busy === 'back'}
              testId="back-to-games"
            />
          </div>
        </ResponsiveContainer>
      </main>
      {bar}
    </CosmicBackground>
  );
}

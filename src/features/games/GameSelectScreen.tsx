// Pick the game; a host's choice is written to the room before play opens.
import { t } from '@lingui/core/macro';
import { ResponsiveContainer } from '../../ui/atoms/ResponsiveContainer';
import { CosmicBackground } from '../../ui/backgrounds/CosmicBackground';
import { useScreenWidth } from '../../ui/hooks';
import { ScreenHeader } from '../setup/kit/ScreenHeader';
import { useRoomChoice } from '../spice/use-room-choice';
import { GameCard } from './GameCard';
import { gameColumns, gameEntranceDelayMs, gameOptions } from './game-options';
import '../setup/kit/kit.css';

/**
 * Draws one card for each entry of gameOptions and passes the tapped game's id to choose. The
 * pending value from useRoomChoice drives the state of the whole grid: while it holds an id, that
 * card shows as busy and the other cards are disabled, so a second game cannot be picked on top of
 * the first. With pending at null every card can be pressed.
 */
export function GameSelectScreen() {
  const width = useScreenWidth();
  // The ids in gameOptions go through this hook unchanged, and pending is compared with them.
  const { choose, pending } = useRoomChoice('game', '/play');
  return (
    <CosmicBackground>
      <main className="setup-screen">
        <div className="setup-scroll">
          <ResponsiveContainer>
            <ScreenHeader title={t`Pick a Game`} subtitle={t`What are you playing tonight?`} />
            <div
              style={{
                display: 'grid',
                gridTemplateColumns: `repeat(${gameColumns(width)}, minmax(0, 1fr))`,
                gap: 16,
                paddingBottom: 8,
              }}
            >
              {gameOptions.map((game, i) => (
                <GameCard
                  key={game.id}
                  game={game}
                  entranceDelayMs={gameEntranceDelayMs(i)}
                  busy={pending === game.id}
                  disabled={pending !== null && pending !== game.id}
                  onPress={() => void choose(game.id)}
                />
              ))}
            </div>
          </ResponsiveContainer>
        </div>
      </main>
    </CosmicBackground>
  );
}

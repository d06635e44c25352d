// Choose the spice level; a host's choice is written to the room before the game list opens.
import { t } from '@lingui/core/macro';
import { ResponsiveContainer } from '../../ui/atoms/ResponsiveContainer';
import { CosmicBackground } from '../../ui/backgrounds/CosmicBackground';
import { useScreenWidth } from '../../ui/hooks';
import { ScreenHeader } from '../setup/kit/ScreenHeader';
import { CardSourceChoice } from './CardSourceChoice';
import { SpiceCard } from './SpiceCard';
import { randomEntranceDelayMs, randomSpice, spiceColumns, spiceEntranceDelayMs, spiceLevels } from './spice-levels';
import { useRoomChoice } from './use-room-choice';
import '../setup/kit/kit.css';

export function SpiceScreen() {
  const width = useScreenWidth();
  // `pending` is compared with level ids below and is null while no choice is under way.
  const { choose, pending } = useRoomChoice('spice', '/games');
  // Builds the four level cards and the Random card alike, so one choice locks them all: with
  // "flirty" pending, that card is busy and the other four, Random included, are disabled. This
  // keeps a second level from being picked while the first is still being handled.
  const card = (level: typeof randomSpice, delay: number, row = false) => (
    <SpiceCard
      key={level.id}
      level={level}
      row={row}
      entranceDelayMs={delay}
      busy={pending === level.id}
      disabled={pending !== null && pending !== level.id}
      onPress={() => void choose(level.id)}
    />
  );
  // The grid's delays are 0, 80, 160 and 240 ms, and Random follows at 320. At a width of 959 the
  // levels stand two by two, at 960 four in a row; Random sits outside the grid and keeps a full
  // row of its own.
  return (
    <CosmicBackground>
      <main className="setup-screen">
        <div className="setup-scroll">
          <ResponsiveContainer>
            <ScreenHeader title={t`Choose Spice`} subtitle={t`How spicy do you want it?`} />
            <CardSourceChoice />
            <div
              style={{
                display: 'grid',
                gridTemplateColumns: `repeat(${spiceColumns(width)}, minmax(0, 1fr))`,
                gap: 16,
              }}
            >
              {spiceLevels.map((level, i) => card(level, spiceEntranceDelayMs(i)))}
            </div>
            <div style={{ marginTop: 16, paddingBottom: 8 }}>{card(randomSpice, randomEntranceDelayMs, true)}</div>
          </ResponsiveContainer>
        </div>
      </main>
    </CosmicBackground>
  );
}

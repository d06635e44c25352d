// Stand-in until this game's view lands: the play screen imports it by name.
import type { GameViewProps } from './types';

export function BluffGame(_props: GameViewProps) {
  return <div style={{ margin: 'auto', textAlign: 'center', color: 'rgba(255, 255, 255, 0.7)' }}>Coming soon!</div>;
}

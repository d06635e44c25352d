import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function GameSelectScreen() {
  return <PlaceholderScreen title="Choose a game" />;
}

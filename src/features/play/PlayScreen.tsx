import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function PlayScreen() {
  return <PlaceholderScreen title="Play" />;
}

import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function WaitingScreen() {
  return <PlaceholderScreen title="Waiting room" />;
}

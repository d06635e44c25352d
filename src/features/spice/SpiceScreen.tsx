import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function SpiceScreen() {
  return <PlaceholderScreen title="Spice level" />;
}

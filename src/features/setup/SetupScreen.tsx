import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function SetupScreen() {
  return <PlaceholderScreen title="Players" />;
}

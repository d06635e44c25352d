import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function ResultsScreen() {
  return <PlaceholderScreen title="Results" />;
}

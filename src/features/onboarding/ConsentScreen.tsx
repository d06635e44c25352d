import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function ConsentScreen() {
  return <PlaceholderScreen title="Consent" />;
}

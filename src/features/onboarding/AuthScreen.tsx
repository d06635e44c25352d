import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function AuthScreen() {
  return <PlaceholderScreen title="Sign in" />;
}

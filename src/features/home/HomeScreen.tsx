import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

// The route table draws this screen on the cosmic background.
export function HomeScreen() {
  return <PlaceholderScreen title="Home" onBackground={false} />;
}

import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function LobbyScreen() {
  return <PlaceholderScreen title="Lobby" />;
}

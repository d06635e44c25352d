import { useNavigation } from '../../ui/hooks';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function JoinScreen() {
  const code = useNavigation().query.get('join') ?? '';
  return (
    <PlaceholderScreen title="Join a room">
      <p data-testid="join-code">{code}</p>
    </PlaceholderScreen>
  );
}

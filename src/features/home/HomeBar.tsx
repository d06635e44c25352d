// The top of home: who is signed in (their avatar and name, which opens the profile) and the
// way to Settings; signing out is at the foot of the screen, behind the same question as in Settings.
import { t } from '@lingui/core/macro';
import { authControllerProvider } from '../../core/providers/auth-controller';
import { profileAvatar } from '../../core/utils/avatars';
import { EmojiAvatar } from '../../ui/atoms/EmojiAvatar';
import { useHolder, useNavigation, useProvider } from '../../ui/hooks';
import { textStyle } from '../../ui/text-style';
import { profileLines } from '../settings/settings-logic';
import { GearIcon } from './icons';
import './home.css';

export function HomeBar() {
  const nav = useNavigation();
  const auth = useProvider(authControllerProvider);
  const state = useHolder(auth);
  const profile = state.status === 'data' ? state.value : null;
  const user = auth.currentUser();
  const name = profileLines(profile, user?.email ?? null).name;
  return (
    <header className="home-bar">
      {user ? (
        <button
          type="button"
          className="home-profile"
          data-testid="home-profile"
          aria-label={t`Profile: ${name}`}
          onClick={() => nav.push('/profile')}
        >
          <EmojiAvatar emoji={profileAvatar(profile, user.uid)} size={40} />
          <span className="home-profile-name" style={textStyle('titleSmall')}>
            {name}
          </span>
        </button>
      ) : (
        <span />
      )}
      <button
        type="button"
        className="home-icon-button"
        data-testid="home-settings"
        aria-label={t`Settings`}
        title={t`Settings`}
        onClick={() => nav.push('/settings')}
      >
        <GearIcon />
      </button>
    </header>
  );
}

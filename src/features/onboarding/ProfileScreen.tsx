// Profile set-up and editing: name, gender, orientation and home territory, saved to the account.
import { t } from '@lingui/core/macro';
import { useEffect, useRef, useState } from 'react';
import { authControllerProvider } from '../../core/providers/auth-controller';
import { pendingJoinCodeProvider } from '../../core/providers/pending-join-code';
import { loggerProvider } from '../../core/providers/platform';
import { profileServiceProvider } from '../../core/services/profile-service';
import { responsiveValue } from '../../core/utils/width-classes';
import { CosmicButton } from '../../ui/atoms/CosmicButton';
import { EmojiAvatar } from '../../ui/atoms/EmojiAvatar';
import { useHaptic, useNavigation, useProvider, useScreenWidth, useStillShown } from '../../ui/hooks';
import { useMessageBar } from '../../ui/molecules/MessageBar';
import { textStyle } from '../../ui/text-style';
import { joinLocation } from './after-auth';
import { OnboardingPage } from './onboarding-page';
import { BackButton } from './profile/BackButton';
import { ProfileFields } from './profile/ProfileFields';
import {
  avatarEmojiFor,
  avatarSizes,
  isFilled,
  type ProfileForm,
  profileFormFrom,
  profileOf,
} from './profile/profile-form';

export function ProfileScreen() {
  const nav = useNavigation();
  const auth = useProvider(authControllerProvider);
  const profiles = useProvider(profileServiceProvider);
  const pending = useProvider(pendingJoinCodeProvider);
  const logger = useProvider(loggerProvider);
  const feel = useHaptic();
  const stillShown = useStillShown();
  const width = useScreenWidth();
  const { bar, show } = useMessageBar();
  // Filled once from the profile held when the screen opens; later changes do not refill it.
  const [form, setForm] = useState<ProfileForm>(() => profileFormFrom(auth.current));
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const touched = useRef(false);
  const edit = (next: ProfileForm) => {
    touched.current = true;
    setForm(next);
  };

  // Right after a sign-in the controller may still be re-reading the profile; the form waits
  // for that one read instead of opening empty.
  useEffect(() => {
    if (auth.get().status !== 'loading') return;
    let live = true;
    auth.settled().then(
      (profile) => {
        if (live && !touched.current) setForm(profileFormFrom(profile));
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [auth]);

  const save = async () => {
    if (savingRef.current) return;
    void feel('medium');
    if (!isFilled(form)) {
      void feel('warning');
      show(t`Please fill out every field.`, 4000);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const user = auth.currentUser();
      if (!user) return;
      await profiles.saveProfile(profileOf(user.uid, form));
      // The controller holds a copy of the profile; read it again so screens that check it
      // (home, join, settings) see the saved one rather than the set-up profile.
      await auth.build().catch(() => null);
      if (!stillShown()) return;
      const code = pending.take();
      nav.go(code !== null ? joinLocation(code) : '/home');
    } catch (e) {
      // Only the device copy can fail here (the cloud write never does); nothing is lost by trying again.
      logger.log(`ProfileScreen: profile not saved: ${String(e)}`);
      show(t`Your profile could not be saved. Please try again.`);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <OnboardingPage labelledBy="profile-title" style={{ gap: 20 }}>
      {nav.canPop ? <BackButton onPress={() => nav.pop()} /> : null}
      <header style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
        <h1 id="profile-title" style={textStyle('displaySmall', { margin: 0, textAlign: 'center' })}>
          {t`Create Profile`}
        </h1>
        <EmojiAvatar emoji={avatarEmojiFor(form.gender)} size={responsiveValue(width, avatarSizes)} />
      </header>
      <form
        className="onboarding-card"
        aria-labelledby="profile-title"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void save();
        }}
      >
        <ProfileFields form={form} onChange={edit} onDone={() => void save()} />
        <CosmicButton label={t`Continue`} loading={saving} onPress={() => void save()} testId="profile-continue" />
      </form>
      {bar}
    </OnboardingPage>
  );
}

// The adult-content gate: accepting stores the consent once and moves on to sign-in.
import { useRef } from 'react';
import { loggerProvider, preferenceStoreProvider } from '../../core/providers/platform';
import { responsiveFontSize } from '../../core/utils/width-classes';
import { CosmicButton } from '../../ui/atoms/CosmicButton';
import { useHaptic, useNavigation, useProvider, useScreenWidth, useStillShown } from '../../ui/hooks';
import { TextButton } from '../../ui/molecules/TextButton';
import { textStyle } from '../../ui/text-style';
import { OnboardingPage } from './onboarding-page';
import { consentKey } from './SplashScreen';

export function ConsentScreen() {
  const nav = useNavigation();
  const prefs = useProvider(preferenceStoreProvider);
  const feel = useHaptic();
  const stillShown = useStillShown();
  const width = useScreenWidth();
  const logger = useProvider(loggerProvider);
  const accepted = useRef(false);

  const accept = async () => {
    if (accepted.current) return;
    accepted.current = true;
    await feel('success');
    try {
      await prefs.setBool(consentKey, true);
    } catch (e) {
      // A device that cannot store it asks again next launch; this launch goes on.
      logger.log(`ConsentScreen: consent not stored: ${String(e)}`);
    }
    if (stillShown()) nav.go('/auth');
  };

  return (
    <OnboardingPage labelledBy="consent-title" style={{ alignItems: 'center', textAlign: 'center', gap: 16 }}>
      <h1
        id="consent-title"
        style={textStyle('displaySmall', { margin: 0, fontSize: responsiveFontSize(width, [30, 34, 38, 42, 44]) })}
      >
        Are you 18 or older?
      </h1>
      <p style={textStyle('bodyLarge', { margin: '0 0 16px', maxWidth: 420 })}>
        Velamira contains adult-oriented party content. By continuing, you confirm you are of legal age.
      </p>
      <CosmicButton label="I'm 18+ — Let's Play" onPress={() => void accept()} testId="consent-accept" />
      <TextButton onPress={() => void feel('warning')}>Leave App</TextButton>
      <p style={textStyle('bodySmall', { margin: '16px 0 0' })}>
        By continuing you agree to our Terms of Use and Privacy Policy.
      </p>
    </OnboardingPage>
  );
}

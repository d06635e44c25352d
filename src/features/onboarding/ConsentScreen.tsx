// The adult-content gate: accepting stores the consent once and moves on to sign-in (or, for a
// phone already signed in that came by a join link, on to the room).
import { t } from '@lingui/core/macro';
import { I18nProvider } from '@lingui/react';
import { Trans } from '@lingui/react/macro';
import type { MouseEvent } from 'react';
import { useRef } from 'react';
import { authControllerProvider } from '../../core/providers/auth-controller';
import { buildSettingsProvider } from '../../core/providers/build-settings';
import { pendingJoinCodeProvider } from '../../core/providers/pending-join-code';
import { loggerProvider, preferenceStoreProvider, urlOpenerProvider } from '../../core/providers/platform';
import { responsiveFontSize } from '../../core/utils/width-classes';
import { CosmicButton } from '../../ui/atoms/CosmicButton';
import { useHaptic, useNavigation, useProvider, useScreenWidth, useStillShown } from '../../ui/hooks';
import { i18n } from '../../ui/i18n/i18n';
import { legalPageIn } from '../../ui/i18n/legal-links';
import { useLanguage } from '../../ui/i18n/use-language';
import { TextButton } from '../../ui/molecules/TextButton';
import { textStyle } from '../../ui/text-style';
import { routeAfterAuthentication } from './after-auth';
import { consentKey } from './consent';
import { OnboardingPage } from './onboarding-page';

/**
 * Accepting runs in a fixed order: haptic, storing the consent, then the route. A signed-out phone
 * goes to sign-in, and a signed-in one takes the same routing step that follows a sign-in.
 */
export function ConsentScreen() {
  const nav = useNavigation();
  const prefs = useProvider(preferenceStoreProvider);
  const feel = useHaptic();
  const stillShown = useStillShown();
  const width = useScreenWidth();
  const logger = useProvider(loggerProvider);
  const auth = useProvider(authControllerProvider);
  const pending = useProvider(pendingJoinCodeProvider);
  const settings = useProvider(buildSettingsProvider);
  const language = useLanguage();
  // Both addresses are worked out on each render from the current language, so the links follow a
  // language change made while the screen is open.
  const termsUrl = legalPageIn(settings.termsUrl, language);
  const privacyUrl = legalPageIn(settings.privacyUrl, language);
  const opener = useProvider(urlOpenerProvider);
  // A one-way latch: nothing here sets it back to false, so the consent is handled once for as
  // long as this screen is mounted.
  const accepted = useRef(false);

  // The links work as plain links too; in the app they open outside it, like the settings' tiles.
  const openPage = (url: string) => (e: MouseEvent) => {
    // Stops the browser from following the link's own address; the page would otherwise open a
    // second time beside the one the opener shows.
    e.preventDefault();
    // A page that cannot be opened is only logged, and the gate stays usable. Without the catch
    // the failure would be an unhandled rejection.
    opener.open(url).catch((error: unknown) => logger.log(`ConsentScreen: could not open ${url} — ${String(error)}`));
  };

  const accept = async () => {
    if (accepted.current) return;
    // Set before the first wait, so a second tap during the haptic or the write returns at the
    // line above instead of storing and navigating again.
    accepted.current = true;
    // Awaited here, unlike the haptic on the other button, so the write begins once the feedback
    // is done.
    await feel('success');
    try {
      await prefs.setBool(consentKey, true);
    } catch (e) {
      // A device that cannot store it asks again next launch; this launch goes on.
      logger.log(`ConsentScreen: consent not stored: ${String(e)}`);
    }
    // Two waits lie behind this line. If the user has left meanwhile, the consent stays stored but
    // the navigation is skipped, so they are not pulled away from where they went.
    if (!stillShown()) return;
    // Without a user there is nobody to route yet. A pending join code is left untouched here, and
    // the sign-in screen reads it after its own success.
    if (auth.currentUser() === null) {
      nav.go('/auth');
      return;
    }
    // Gets functions instead of values, because it may wait for the profile to settle, and the
    // join code and the screen's state should be read as they are then.
    await routeAfterAuthentication({
      settled: () => auth.settled(),
      isShown: stillShown,
      // An empty code counts as none: '' becomes null.
      pendingJoinCode: () => pending.get() || null,
      clearPendingJoinCode: () => pending.clear(),
      go: (l) => nav.go(l),
    });
  };

  return (
    <OnboardingPage labelledBy="consent-title" style={{ alignItems: 'center', textAlign: 'center', gap: 16 }}>
      <h1
        id="consent-title"
        style={textStyle('displaySmall', { margin: 0, fontSize: responsiveFontSize(width, [30, 34, 38, 42, 44]) })}
      >
        {t`Are you 18 or older?`}
      </h1>
      <p style={textStyle('bodyLarge', { margin: '0 0 16px', maxWidth: 420 })}>
        {t`Velamira contains adult-oriented party content. By continuing, you confirm you are of legal age.`}
      </p>
      <CosmicButton label={t`I'm 18+ — Let's Play`} onPress={() => void accept()} testId="consent-accept" />
      <TextButton onPress={() => void feel('warning')}>{t`Leave App`}</TextButton>
      <p className="consent-footer" style={textStyle('bodySmall', { margin: '16px 0 0' })}>
        {/* The one text with links inside it; its provider comes with this screen, not the splash. */}
        <I18nProvider i18n={i18n}>
          <Trans>
            By continuing you agree to our{' '}
            <a href={termsUrl} target="_blank" rel="noopener noreferrer" onClick={openPage(termsUrl)}>
              Terms of Use
            </a>{' '}
            and{' '}
            <a href={privacyUrl} target="_blank" rel="noopener noreferrer" onClick={openPage(privacyUrl)}>
              Privacy Policy
            </a>
            .
          </Trans>
        </I18nProvider>
      </p>
    </OnboardingPage>
  );
}

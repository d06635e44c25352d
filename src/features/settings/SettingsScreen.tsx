// Settings: the signed-in profile, the sound switch, sharing the app, support and the legal
// pages, sign-out and the version line.
import { t } from '@lingui/core/macro';
import { useEffect, useRef, useState } from 'react';
import { authControllerProvider } from '../../core/providers/auth-controller';
import { buildSettingsProvider } from '../../core/providers/build-settings';
import { loggerProvider, shareSheetProvider, urlOpenerProvider } from '../../core/providers/platform';
import { audioServiceProvider } from '../../core/services/audio-service';
import { hapticsServiceProvider } from '../../core/services/haptics-service';
import { cssColor, palette } from '../../core/theme';
import { profileAvatar } from '../../core/utils/avatars';
import { EmojiAvatar } from '../../ui/atoms/EmojiAvatar';
import { BackArrowIcon, ChevronIcon } from '../../ui/atoms/icons';
import { ResponsiveContainer } from '../../ui/atoms/ResponsiveContainer';
import { CosmicBackground } from '../../ui/backgrounds/CosmicBackground';
import { useHolder, useNavigation, useProvider, useScope } from '../../ui/hooks';
import { activeLanguage } from '../../ui/i18n/i18n';
import { contentLanguage, languageNames } from '../../ui/i18n/languages';
import { legalPageIn } from '../../ui/i18n/legal-links';
import { useLanguage } from '../../ui/i18n/use-language';
import { useMessageBar } from '../../ui/molecules/MessageBar';
import { textStyle } from '../../ui/text-style';
import { copiedText, copyToClipboard, shareFailedText } from '../multiplayer/share-invite';
import { DocumentIcon, GlobeIcon, LogoutIcon, MailIcon, PersonIcon, ShareIcon, ShieldIcon } from './icons';
import { chooseLanguage } from './language-choice';
import { LanguageDialog, Section, SignOutDialog, SoundTile, Tile } from './SettingsTiles';
import { profileLines, shareSubject, shareText, supportMailto, versionLine } from './settings-logic';
import './settings.css';

/**
 * Gathers the services, keeps the small state of the sound switch and the two dialogs, and hands
 * each tile a handler. Most handlers start asynchronous work that may outlive the screen, so those
 * that show a message or navigate afterwards check the shown ref first.
 */
export function SettingsScreen() {
  const nav = useNavigation();
  const auth = useProvider(authControllerProvider);
  // Subscribes to the controller, so the profile card redraws when the sign-in state changes; the
  // auth object itself is used for the calls.
  const authState = useHolder(auth);
  const audio = useProvider(audioServiceProvider);
  const haptics = useProvider(hapticsServiceProvider);
  const settings = useProvider(buildSettingsProvider);
  const shareSheet = useProvider(shareSheetProvider);
  const opener = useProvider(urlOpenerProvider);
  const logger = useProvider(loggerProvider);
  const { bar, show } = useMessageBar();
  // A first guess from the service's current value, read once on mount. The effect further down
  // corrects it when the stored choice has been loaded.
  const [soundOn, setSoundOn] = useState(() => audio.enabled);
  const [asking, setAsking] = useState(false);
  const [choosingLanguage, setChoosingLanguage] = useState(false);
  const scope = useScope();
  // The language hook redraws the screen when the language changes, and contentLanguage narrows
  // the result to one that has a display name. The tile and the dialog share this value, so they
  // agree on the current choice.
  const shownLanguage = contentLanguage(useLanguage());
  // A ref rather than state, because late callbacks need the current value and a change must not
  // cause a render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here although it starts as true: React's strict mode runs the cleanup and then the
    // effect once more in development, and without this line the ref would stay false on a visible
    // screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Start-up reads the stored choice; should this screen open first, read it here.
  const touched = useRef(false);
  // The loaded value is applied only if the user has not used the switch meanwhile. Otherwise a
  // slow load finishing after a tap could put the switch back to the old position.
  useEffect(() => {
    void audio.init().then(() => {
      if (shown.current && !touched.current) setSoundOn(audio.enabled);
    });
  }, [audio]);

  // Fire and forget: a device that cannot vibrate, or a failed call, must not hold up or break the
  // action the tap was for.
  const light = () => void haptics.trigger('light').catch(() => {});
  // Null while the state is loading or failed. The name and avatar helpers accept that and get the
  // signed-in user's email or uid as well, so the card can render before the profile arrives.
  const profile = authState.status === 'data' ? authState.value : null;
  const lines = profileLines(profile, auth.currentUser()?.email ?? null);

  // With nothing beneath it on the stack, for instance when the app was opened at this screen,
  // there is nothing to pop and the button leads home instead.
  const back = () => {
    if (nav.canPop) nav.pop();
    else nav.go('/home');
  };

  // The order matters. Marking the switch as touched first shuts out the pending load, and moving
  // it before the await makes it respond at once while the service takes over the setting.
  const toggleSound = async (on: boolean) => {
    touched.current = true;
    setSoundOn(on);
    await audio.setEnabled(on);
    light();
    // Played only when turning the sound on, and after setEnabled has finished, because the
    // service would still be disabled before that. It lets the user hear the choice; switching off
    // stays silent.
    if (on) void audio.play('success');
  };

  // Tries the device's share sheet first and falls back to the clipboard. A true answer ends it
  // there; false and a thrown error both lead to copying.
  const share = async () => {
    light();
    const text = shareText(settings);
    try {
      if (await shareSheet.share({ text, subject: shareSubject })) return;
    } catch {
      // A sheet that failed to open: copy the link instead.
    }
    // Copies the same full text the sheet would have sent, not just the link.
    const copied = await copyToClipboard(text);
    // The copy may finish after the user has left, and then no message is shown. The failure text
    // is given the link itself.
    if (shown.current) show(copied ? copiedText() : shareFailedText(settings.shareLink));
  };

  // An address this device cannot open is skipped without a word.
  const open = (url: string) => {
    // Serves the mail link as well as the web pages. The failure goes to the log with its address;
    // a thrown value that is not an Error is turned into a string, so the log line stays readable.
    opener.open(url).catch((e: unknown) => {
      logger.log(`SettingsScreen: could not open ${url} — ${e instanceof Error ? e.message : String(e)}`);
    });
  };

  // Receives both answers of the dialog and closes it first in either case, so it does not linger
  // while sign-out is running. A no ends here with nothing changed.
  const answerSignOut = async (yes: boolean) => {
    setAsking(false);
    if (!yes) return;
    // The catch turns a failure into a log entry, so the function carries on to the navigation
    // below instead of rejecting.
    await auth.signOut().catch((e: unknown) => {
      logger.log(`SettingsScreen: sign-out failed — ${e instanceof Error ? e.message : String(e)}`);
    });
    // Leaves only if this screen is still showing; a user who has already moved elsewhere is not
    // pulled to the sign-in page by a late finish.
    if (shown.current) nav.go('/auth');
  };

  return (
    <CosmicBackground>
      <main className="settings-screen" data-testid="settings-screen">
        <div className="settings-scroll">
          <ResponsiveContainer>
            <div className="settings-column">
              <header className="settings-header">
                <button type="button" className="settings-back" aria-label={t`Back`} title={t`Back`} onClick={back}>
                  <BackArrowIcon size={22} />
                </button>
                <h1 style={textStyle('titleLarge', { margin: 0 })}>{t`Settings`}</h1>
                <span style={{ width: 44 }} aria-hidden="true" />
              </header>

              <button
                type="button"
                className="settings-profile"
                data-testid="profile-card"
                onClick={() => nav.push('/profile')}
              >
                <EmojiAvatar emoji={profileAvatar(profile, auth.currentUser()?.uid ?? null)} size={56} />
                <span className="settings-tile-text">
                  <span data-testid="profile-name" style={textStyle('headlineSmall', { overflowWrap: 'anywhere' })}>
                    {lines.name}
                  </span>
                  <span
                    data-testid="profile-email"
                    title={lines.email}
                    style={textStyle('bodyMedium', {
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    })}
                  >
                    {lines.email}
                  </span>
                </span>
                <span className="settings-chevron" aria-hidden="true">
                  <ChevronIcon size={22} />
                </span>
              </button>

              <Section title={t`ACCOUNT`}>
                <Tile
                  icon={<PersonIcon />}
                  label={t`Edit profile`}
                  line={t`Name, avatar, preferences`}
                  onPress={() => nav.push('/profile')}
                />
              </Section>

              <Section title={t`GAME`}>
                <Tile
                  icon={<DocumentIcon />}
                  label={t`My cards`}
                  line={t`Write your own truths and dares`}
                  onPress={() => nav.push('/cards')}
                  testId="my-cards-tile"
                />
                <SoundTile on={soundOn} onChange={(on) => void toggleSound(on)} />
                <Tile
                  icon={<GlobeIcon />}
                  label={t`Language`}
                  line={languageNames[shownLanguage]}
                  onPress={() => {
                    // Opens the dialog and changes nothing yet; the language switches only through
                    // the dialog's choice.
                    light();
                    setChoosingLanguage(true);
                  }}
                  testId="language-tile"
                />
              </Section>

              <Section title={t`SHARE & INVITE`}>
                <Tile
                  icon={<ShareIcon />}
                  label={t`Share Velamira`}
                  line={t`Invite friends to play`}
                  onPress={() => void share()}
                  testId="share-tile"
                />
              </Section>

              <Section title={t`SUPPORT`}>
                <Tile
                  icon={<MailIcon />}
                  label={t`Contact support`}
                  line={settings.supportEmail}
                  onPress={() => open(supportMailto(settings))}
                  testId="support-tile"
                />
                <Tile
                  icon={<ShieldIcon />}
                  label={t`Privacy policy`}
                  onPress={() => open(legalPageIn(settings.privacyUrl, activeLanguage()))}
                  testId="privacy-tile"
                />
                <Tile
                  icon={<DocumentIcon />}
                  label={t`Terms of service`}
                  onPress={() => open(legalPageIn(settings.termsUrl, activeLanguage()))}
                  testId="terms-tile"
                />
              </Section>

              <div className="settings-card" style={{ marginTop: 24 }}>
                <Tile
                  icon={<LogoutIcon />}
                  label={t`Sign out`}
                  danger
                  onPress={() => {
                    // Just asks. The sign-out itself starts from the dialog's yes, so a stray tap
                    // on this tile costs nothing.
                    light();
                    setAsking(true);
                  }}
                  testId="signout-tile"
                />
              </div>

              <p
                data-testid="version-line"
                style={textStyle('bodySmall', {
                  textAlign: 'center',
                  margin: '28px 0 8px',
                  color: cssColor(palette.faintWhite),
                })}
              >
                {versionLine(settings.appVersion)}
              </p>
            </div>
          </ResponsiveContainer>
        </div>
      </main>
      <SignOutDialog open={asking} onAnswer={(yes) => void answerSignOut(yes)} />
      <LanguageDialog
        open={choosingLanguage}
        current={shownLanguage}
        onClose={() => setChoosingLanguage(false)}
        onChoose={(l) => {
          // The dialog closes before the change starts, so it does not wait for it. No language is
          // stored in this component: the tile's line follows the hook above once the new one is
          // active.
          setChoosingLanguage(false);
          void chooseLanguage(scope, l);
        }}
      />
      {bar}
    </CosmicBackground>
  );
}

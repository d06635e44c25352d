// Home: one device passed round, or one phone each (create or join a room).
import { t } from '@lingui/core/macro';

import { useEffect, useState } from 'react';
import type { GameSession } from '../../core/models/session';
import { appLanguageProvider } from '../../core/providers/app-language';
import { authControllerProvider } from '../../core/providers/auth-controller';
import { gameSessionControllerProvider } from '../../core/providers/game-session-controller';
import { loggerProvider, uuidProvider } from '../../core/providers/platform';
import { cssGradient, primaryGradient } from '../../core/theme';
import { formMaxWidth, responsiveFontSize, widthClassOf } from '../../core/utils/width-classes';
import { ResponsiveContainer } from '../../ui/atoms/ResponsiveContainer';
import {
  useHaptic,
  useHolder,
  useNavigation,
  useProvider,
  useScope,
  useScreenWidth,
  useStillShown,
} from '../../ui/hooks';
import { TextButton } from '../../ui/molecules/TextButton';
import { textStyle } from '../../ui/text-style';
import { SuspendedNotice, useSuspension } from '../moderation/SuspendedNotice';
import { SignOutDialog } from '../settings/SettingsTiles';
import { continueLine, continueTitle } from './continue-game';
import { createRoom } from './create-room';
import { HomeBar } from './HomeBar';
import { HomeCard } from './HomeCard';
import { type RoomChoice, RoomSheet } from './RoomSheet';
import '../setup/kit/kit.css';

// The route table draws this screen on the cosmic background.
export function HomeScreen() {
  const scope = useScope();
  const nav = useNavigation();
  const haptic = useHaptic();
  // Asked after a wait, when the user may have left home, so that a late result does not navigate
  // from a screen no longer shown.
  const isShown = useStillShown();
  const controller = useProvider(gameSessionControllerProvider);
  const width = useScreenWidth();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [creating, setCreating] = useState(false);
  const [askingSignOut, setAskingSignOut] = useState(false);
  const auth = useProvider(authControllerProvider);
  // The returned value is not needed. The call is here so that home draws again when the auth
  // state changes, and currentUser() on the next line is then read afresh.
  useHolder(auth);
  const signedIn = auth.currentUser() !== null;
  const suspended = useSuspension() !== null;
  // A one-device game that a reload or a restart interrupted.
  const [stored, setStored] = useState<GameSession | null>(null);
  // Looks up the stored game once per controller. Until the promise resolves, stored is null and
  // the continue card is not drawn, so home never waits for it.
  useEffect(() => {
    let live = true;
    void controller.readStoredLocalSession().then((s) => {
      if (live) setStored(s);
    });
    // A read that resolves after unmounting, or after the controller was replaced, finds live
    // false and is dropped.
    return () => {
      live = false;
    };
  }, [controller]);

  // The session goes back into the controller before the push, so the play screen finds it in
  // place when it opens.
  const resume = (s: GameSession) => {
    haptic('medium');
    controller.resumeLocalSession(s);
    nav.push('/play');
  };

  // Runs the whole creation from the home screen: loads the room service, lets createRoom check
  // the account, make the room and open the lobby, and shows the Multiplayer card as busy
  // meanwhile. It handles its own failures, which is why choose can call it without awaiting it.
  const startRoom = async () => {
    haptic('success');
    // The rules refuse it anyway; the notice above says why.
    if (creating || suspended) return;
    // Set before the first await, so the spinner also covers the time it takes to load the room
    // service.
    setCreating(true);
    try {
      // The room service loads only when a room is made.
      const { multiplayerServiceProvider } = await import('../../core/providers/multiplayer');
      // The dependencies are mostly functions, so createRoom reads the profile and user when it
      // runs, after the import has finished, and not as they were at the tap.
      await createRoom({
        profile: () => auth.current,
        user: () => auth.currentUser(),
        newId: () => scope.read(uuidProvider).v4(),
        // The room plays in the host's own language until the host picks another in the lobby.
        createHostSession: (host, uid) =>
          scope.read(multiplayerServiceProvider).createHostSession(host, uid, scope.read(appLanguageProvider).get()),
        // Wrapped in an arrow function so that the method is called on the controller and keeps
        // its this.
        setRemoteSession: (s) => controller.setRemoteSession(s),
        isShown,
        push: nav.push,
      });
    } catch (e) {
      // Reached both when the import fails and when the service refuses the room. No page is
      // pushed in either case, so the user stays on home and can try again.
      scope.read(loggerProvider).log(`HomeScreen: room creation failed: ${String(e)}`);
    } finally {
      // Also runs when createRoom returns early to send the user to '/auth' or '/profile', so the
      // card does not stay busy after coming back.
      setCreating(false);
    }
  };

  // Closes the sheet first, since RoomSheet only reports the choice. Joining needs nothing but a
  // page change, while creating leaves navigation to createRoom, which asks isShown itself once
  // the room exists.
  const choose = (choice: RoomChoice) => {
    setSheetOpen(false);
    if (choice === 'create') void startRoom();
    else if (isShown()) nav.push('/join');
  };

  // Either answer closes the dialog, and a no ends there with the account untouched. After a yes,
  // the page changes only once signOut has finished, and only if home is still shown.
  const answerSignOut = async (yes: boolean) => {
    setAskingSignOut(false);
    if (!yes) return;
    // The catch keeps a rejected sign-out from surfacing as an unhandled rejection, because the
    // dialog's handler discards this promise.
    await auth.signOut().catch((e: unknown) => {
      scope.read(loggerProvider).log(`HomeScreen: sign-out failed: ${String(e)}`);
    });
    if (isShown()) nav.go('/auth');
  };

  // From width class 4 up, the two big choices sit side by side and the grid has no maximum width.
  // Below it they stack in one column. The continue card spans all columns in both layouts.
  const wide = widthClassOf(width) >= 4;
  // Can be non-finite, which is not a usable CSS length, so the grid below then leaves maxWidth
  // out.
  const cardsMax = formMaxWidth(width);
  return (
    <main className="setup-screen" style={{ justifyContent: 'center' }}>
      <ResponsiveContainer>
        <HomeBar />
      </ResponsiveContainer>
      <div className="setup-scroll" style={{ display: 'flex', flexDirection: 'column' }}>
        <ResponsiveContainer style={{ margin: 'auto', paddingTop: 8, paddingBottom: 24 }}>
          <SuspendedNotice />
          <div style={{ textAlign: 'center', marginBottom: responsiveFontSize(width, [36, 40, 48, 52, 56]) }}>
            <h1
              style={textStyle('displayLarge', {
                margin: 0,
                fontSize: responsiveFontSize(width, [44, 48, 56, 60, 64]),
                background: cssGradient({ ...primaryGradient, angleDeg: 90 }),
                WebkitBackgroundClip: 'text',
                backgroundClip: 'text',
                color: 'transparent',
                paddingBottom: 4,
              })}
            >
              Velamira
            </h1>
            <p
              style={textStyle('bodyLarge', {
                margin: '6px 0 0',
                fontSize: responsiveFontSize(width, [16, 17, 18, 19, 20]),
              })}
            >
              {t`Adult party games for every crew`}
            </p>
          </div>
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: wide ? '1fr 1fr' : '1fr',
              gap: 16,
              maxWidth: wide || !Number.isFinite(cardsMax) ? undefined : cardsMax,
              margin: '0 auto',
            }}
          >
            {stored !== null ? (
              <div style={{ gridColumn: '1 / -1' }} data-testid="continue-game">
                <HomeCard
                  compact
                  emoji="▶️"
                  title={continueTitle()}
                  text={continueLine(stored)}
                  color={0xffffb347}
                  onPress={() => resume(stored)}
                />
              </div>
            ) : null}
            <HomeCard
              emoji="📱"
              title={t`One Device`}
              text={t`Everyone huddled around this screen`}
              color={0xff22d3ee}
              onPress={() => {
                haptic('medium');
                // The mode is set before the push, so the setup pages open with the controller
                // already in one-device play.
                controller.setSessionMode('local');
                nav.push('/setup');
              }}
            />
            <HomeCard
              emoji="🌐"
              title={t`Multiplayer`}
              text={t`Each player on their own phone`}
              color={0xff8b5cf6}
              busy={creating}
              onPress={() => {
                // Opening the sheet makes no room yet. That starts only when choose receives
                // 'create'.
                haptic('medium');
                setSheetOpen(true);
              }}
            />
          </div>
          <div className="home-links">
            <TextButton testId="home-my-cards" onPress={() => nav.push('/cards')}>
              {t`✍️ My cards`}
            </TextButton>
            {signedIn ? (
              <TextButton
                testId="home-sign-out"
                onPress={() => {
                  // Only asks the question. The sign-out itself waits for answerSignOut(true).
                  haptic('light');
                  setAskingSignOut(true);
                }}
              >
                {t`Sign out`}
              </TextButton>
            ) : null}
          </div>
        </ResponsiveContainer>
      </div>
      <RoomSheet open={sheetOpen} onClose={() => setSheetOpen(false)} onChoose={choose} />
      <SignOutDialog open={askingSignOut} onAnswer={(yes) => void answerSignOut(yes)} />
    </main>
  );
}

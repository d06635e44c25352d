// "Join Game": the code field with its scanner, the error line and the join button. A join link
// arrives here with its code in `join`, which fills the field and is kept as the pending code
// while the user signs in or finishes the profile.
import { t } from '@lingui/core/macro';
import { lazy, Suspense, useEffect, useState } from 'react';
import { authControllerProvider } from '../../core/providers/auth-controller';
import { gameSessionControllerProvider } from '../../core/providers/game-session-controller';
import { suspensionProvider } from '../../core/providers/moderation';
import { multiplayerServiceProvider } from '../../core/providers/multiplayer';
import { pendingJoinCodeProvider } from '../../core/providers/pending-join-code';
import { preferenceStoreProvider, uuidProvider } from '../../core/providers/platform';
import { cssColor, palette } from '../../core/theme';
import { formMaxWidth } from '../../core/utils/width-classes';
import { CosmicButton } from '../../ui/atoms/CosmicButton';
import { EmojiAvatar } from '../../ui/atoms/EmojiAvatar';
import { ResponsiveContainer } from '../../ui/atoms/ResponsiveContainer';
import { CosmicBackground } from '../../ui/backgrounds/CosmicBackground';
import { useHaptic, useNavigation, useScope, useScreenWidth, useStillShown } from '../../ui/hooks';
import { TextButton } from '../../ui/molecules/TextButton';
import { textStyle } from '../../ui/text-style';
import { suspensionText } from '../moderation/SuspendedNotice';
import { consentKey } from '../onboarding/consent';
import { QrScanIcon } from './icons';
import { joinRoom, openingCheck } from './join-room';
import { RoomBar } from './RoomBar';
import { useMounted } from './room-hooks';
import '../../ui/molecules/form-controls.css';
import './multiplayer.css';

// The dialog, and with it the camera code, loads only when the player asks to scan.
const ScanDialog = lazy(() => import('./ScanDialog'));

/**
 * Three paths lead to the code field: the join link, typing and the scanner. None of them joins by
 * itself; that takes the button or the Enter key, which both call join. On opening, a separate
 * check may first send the user to the age gate or wherever openingCheck points, with the link's
 * code kept as the pending one.
 */
export function JoinScreen() {
  const scope = useScope();
  const nav = useNavigation();
  const haptic = useHaptic();
  // Two different questions are asked after a wait: mounted guards setting state on this screen,
  // isShown guards moving to another page.
  const mounted = useMounted();
  const isShown = useStillShown();
  const width = useScreenWidth();
  // The link's code is read for the first render only. After that the field belongs to the user,
  // and a later change of the address does not overwrite it.
  const [code, setCode] = useState(() => nav.query.get('join') ?? '');
  const [joining, setJoining] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);
  // On opening: take the link's code, then send a user without an account or profile on first.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, for the address the page opened with.
  useEffect(() => {
    // Read from the address again and not from the state, because the pending code must follow the
    // link and not what is typed.
    const fromLink = nav.query.get('join');
    const pending = scope.read(pendingJoinCodeProvider);
    // An empty ?join= counts as no code. Opening the screen without one clears the pending code,
    // so a room from an earlier link can't come back after a later sign-in.
    if (fromLink !== null && fromLink !== '') pending.set(fromLink);
    else pending.clear();
    const auth = scope.read(authControllerProvider);
    void (async () => {
      // A link can open the app on a phone that never passed the age gate: the gate comes
      // first, and the pending code carries the room through it and the sign-in.
      const consent = await scope
        .read(preferenceStoreProvider)
        .getBool(consentKey)
        .catch(() => null);
      // The user may have moved on while the preference was being read, and sending them to the
      // gate then would pull them off another page.
      if (!isShown()) return;
      // Anything but true leads to the gate, including the null that stands for a failed read. Not
      // knowing is treated as not having agreed.
      if (consent !== true) {
        nav.go('/consent');
        return;
      }
      // Waits until the sign-in state is known, since asking too early could take a signed-in user
      // for a signed-out one. A failure becomes a null profile and the check still runs.
      const profile = await auth.settled().catch(() => null);
      if (!isShown()) return;
      // A null answer means nothing is in the way and the user stays here. Otherwise the answer is
      // the page to open next.
      const to = openingCheck(auth.currentUser(), profile);
      if (to !== null) nav.push(to);
    })();
  }, []);

  const join = async () => {
    haptic('medium');
    // The button has no action while joining, but Enter in the field still submits the form, so
    // the second attempt has to be stopped here.
    if (joining) return;
    // Read at the moment of the press, so a suspension that arrived while the screen was open
    // counts. The attempt ends here with the reason on the error line, and joinRoom is not called.
    const suspension = scope.read(suspensionProvider).get();
    if (suspension !== null) {
      setError(suspensionText(suspension));
      return;
    }
    const auth = scope.read(authControllerProvider);
    const controller = scope.read(gameSessionControllerProvider);
    // joinRoom gets all it needs as functions and gives back an outcome, so it needs no access to
    // this component or its scope.
    const outcome = await joinRoom(code, {
      // User and profile are passed as functions, so they are looked up when joinRoom asks and not
      // frozen at the press.
      user: () => auth.currentUser(),
      profile: () => auth.current,
      newId: () => scope.read(uuidProvider).v4(),
      joinSession: (c, p) => scope.read(multiplayerServiceProvider).joinSession(c, p),
      setRemoteSession: (s) => controller.setRemoteSession(s),
      push: nav.push,
      // The "Joining..." label and the clearing of the old error wait for this call. Until
      // joinRoom makes it, the previous error stays in view.
      onJoining: () => {
        setJoining(true);
        setError(null);
      },
    });
    // joinRoom can open another page through push, so this screen may be gone by the time it
    // returns.
    if (!mounted()) return;
    // Just the error outcome has a text to show. For the others the line is left as it is.
    if (outcome.kind === 'error') setError(outcome.text);
    // Reset after any outcome, so the button works again if the screen is still there or the user
    // comes back to it.
    setJoining(false);
  };

  const openScanner = () => {
    haptic('light');
    setScanning(true);
  };

  // Null means the scanner closed without a code, and then the field and the error keep what they
  // had. A scanned code replaces the typed one and removes the error, which was about the old
  // code. The user still has to press join.
  const closeScanner = (scanned: string | null) => {
    setScanning(false);
    if (scanned !== null) {
      setCode(scanned);
      setError(null);
    }
  };

  // The limit may be infinite, which is not a CSS length. The finite check where it is used then
  // leaves maxWidth out, so the form can fill its container.
  const maxWidth = formMaxWidth(width);
  return (
    <CosmicBackground>
      <main className="room-screen">
        <div className="room-scroll">
          <ResponsiveContainer>
            <RoomBar title={t`Join Game`} />
            <div
              style={{
                maxWidth: Number.isFinite(maxWidth) ? maxWidth : undefined,
                margin: '0 auto',
                display: 'grid',
                gap: 12,
              }}
            >
              <div style={{ display: 'grid', justifyItems: 'center', gap: 12, margin: '12px 0 16px' }}>
                <EmojiAvatar emoji="🔑" size={72} />
                <p style={textStyle('bodyLarge', { margin: 0, textAlign: 'center', maxWidth: 340 })}>
                  {t`Type the six-character code from the host's screen, or scan their QR code.`}
                </p>
              </div>
              <form
                onSubmit={(e) => {
                  // Stops the browser from sending the form and reloading the page. The join
                  // button sits outside the form, so it calls join directly and does not depend on
                  // this handler.
                  e.preventDefault();
                  void join();
                }}
              >
                <div className={`v-field room-field-row${error !== null ? ' is-invalid' : ''}`}>
                  <div style={{ flex: 1, minWidth: 0, display: 'grid', gap: 2 }}>
                    <label className="v-field-label" htmlFor="session-code">
                      {t`Session Code`}
                    </label>
                    <input
                      id="session-code"
                      name="session-code"
                      className="v-field-input"
                      value={code}
                      placeholder={t`ABC123`}
                      autoCapitalize="characters"
                      autoCorrect="off"
                      autoComplete="off"
                      spellCheck={false}
                      enterKeyHint="go"
                      aria-invalid={error !== null || undefined}
                      aria-describedby={error !== null ? 'join-error' : undefined}
                      onChange={(e) => setCode(e.target.value)}
                    />
                  </div>
                  <button
                    type="button"
                    className="icon-button"
                    style={{ marginRight: -10, color: cssColor(palette.amber) }}
                    aria-label={t`Scan QR code`}
                    title={t`Scan QR code`}
                    onClick={openScanner}
                  >
                    <QrScanIcon />
                  </button>
                </div>
              </form>
              {/* On one baseline: the error's first line and the button's label. */}
              <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 }}>
                <div role="alert" style={{ flex: 1, minWidth: 0 }}>
                  {error !== null ? (
                    <p
                      id="join-error"
                      data-testid="join-error"
                      style={textStyle('bodyMedium', { margin: '4px 0 0 4px', color: cssColor(palette.red) })}
                    >
                      {error}
                    </p>
                  ) : null}
                </div>
                <TextButton onPress={openScanner}>{t`Scan QR code`}</TextButton>
              </div>
            </div>
          </ResponsiveContainer>
        </div>
        <ResponsiveContainer style={{ paddingTop: 12 }}>
          <div style={{ maxWidth: Number.isFinite(maxWidth) ? maxWidth : undefined, margin: '0 auto' }}>
            <CosmicButton
              label={joining ? t`Joining...` : t`Join Game`}
              onPress={joining ? null : () => void join()}
              testId="join-button"
            />
          </div>
        </ResponsiveContainer>
      </main>
      {scanning ? (
        <Suspense fallback={null}>
          <ScanDialog onClose={closeScanner} />
        </Suspense>
      ) : null}
    </CosmicBackground>
  );
}

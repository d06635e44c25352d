// The host's "Show on a big screen": the address a TV opens, then the code the TV shows, typed
// or scanned, which adds the TV to the room as a watcher. Lists the room's screens, each with
// "Remove".
import { ph, t } from '@lingui/core/macro';
import { lazy, Suspense, useEffect, useState } from 'react';
import { buildSettingsProvider } from '../../core/providers/build-settings';
import { partyScreenServiceProvider } from '../../core/providers/party-screen';
import { httpClientProvider } from '../../core/providers/platform';
import {
  maxWatchers,
  SCREEN_EXPIRED,
  SCREEN_NOT_FOUND,
  SCREEN_TAKEN,
  TOO_MANY_SCREENS,
  type Watcher,
} from '../../core/services/party-screen/party-screen-service';
import { cssColor, palette } from '../../core/theme';
import { PlatformFailure } from '../../platform/ports';
import { CosmicButton } from '../../ui/atoms/CosmicButton';
import { useHaptic, useProvider, useScope } from '../../ui/hooks';
import { BottomSheet } from '../../ui/molecules/BottomSheet';
import { TextButton } from '../../ui/molecules/TextButton';
import { TextField } from '../../ui/molecules/TextField';
import { textStyle } from '../../ui/text-style';
import { resolveJoinLinkHost } from '../multiplayer/join-link';
import { QrCode } from '../multiplayer/QrCode';
import { pairCodeFromScan, screenLink, shownLink, typedPairCode } from './screen-link';
import './screen.css';

/**
 * The scanner's code is fetched when the dialog is first rendered, so opening the sheet alone
 * doesn't load it. The Suspense around it shows nothing during that wait.
 */
const ScanDialog = lazy(() => import('../multiplayer/ScanDialog'));

/**
 * A function rather than a constant, as is the next one, so the text is looked up in the language
 * active at the time of the call and not the one at import.
 */
export const bigScreenTitle = () => t`Show on a big screen`;
export const noScreenCodeText = () => t`No Velamira screen code found`;

/** The pairing's failures, which the service names by their English text, in the active language. */
function failureText(e: unknown): string {
  if (!(e instanceof PlatformFailure)) return t`The screen could not be connected. Try again.`;
  // The cases compare against the service's exported constants, so a reworded constant still
  // matches. A PlatformFailure with a message not listed here is shown as it stands, untranslated.
  switch (e.message) {
    case SCREEN_NOT_FOUND:
      return t`No screen shows that code`;
    case SCREEN_EXPIRED:
      return t`That code has expired: the screen shows a new one`;
    case SCREEN_TAKEN:
      return t`That screen already shows a room`;
    case TOO_MANY_SCREENS:
      return t`A room can show on at most ${ph({ max: maxWatchers })} screens`;
    default:
      return e.message;
  }
}

/**
 * Gives null until the host has been resolved; the sheet shows "…" in place of the address
 * meanwhile.
 */
function useScreenLink(): string | null {
  const scope = useScope();
  const [link, setLink] = useState<string | null>(null);
  useEffect(() => {
    // The lookup can't be cancelled, so this flag makes a result that arrives after unmounting, or
    // after a change of scope, go unused.
    let live = true;
    void resolveJoinLinkHost(scope.read(buildSettingsProvider), scope.read(httpClientProvider)).then((host) => {
      if (live) setLink(screenLink(host));
    });
    return () => {
      live = false;
    };
  }, [scope]);
  return link;
}

function useWatchers(code: string, open: boolean): readonly Watcher[] {
  const screens = useProvider(partyScreenServiceProvider);
  const [watchers, setWatchers] = useState<readonly Watcher[]>([]);
  useEffect(() => {
    // Subscribes only while the sheet is open. Closing it, or changing the room code, runs the
    // returned unsubscribe.
    if (!open) return;
    // An error empties the list, which hides the whole section of screens rather than leaving rows
    // that may no longer be true.
    return screens.watchWatchers(code).subscribe({ next: setWatchers, error: () => setWatchers([]) });
  }, [screens, code, open]);
  return watchers;
}

/**
 * Typed and scanned codes both end in pair, and pairing and removal both report through the one
 * status line. The list of screens isn't edited here: it follows what useWatchers hears from the
 * service.
 */
export function BigScreenSheet(props: { open: boolean; onClose: () => void; code: string }) {
  const { code, open } = props;
  const haptic = useHaptic();
  const screens = useProvider(partyScreenServiceProvider);
  const link = useScreenLink();
  const watchers = useWatchers(code, open);
  // Holds the raw input in upper case. It is parsed by typedPairCode only on Enter or on the
  // Connect button, so a half-typed code raises no error.
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  const [scanning, setScanning] = useState(false);
  // The error flag picks the colour, coral for a failure and green for success; null leaves the
  // line empty at its minimum height, so the sheet doesn't jump when a message appears.
  const [line, setLine] = useState<{ text: string; error: boolean } | null>(null);

  // Takes the parsed code, where null means the typed text was not a valid one. That case ends
  // before busy is set, with no call to the service. Failures are caught inside, so callers can
  // drop the promise with void.
  const pair = async (pairCode: string | null) => {
    if (pairCode === null) {
      setLine({ text: t`The screen code has six letters and digits`, error: true });
      return;
    }
    haptic('success');
    setBusy(true);
    // Clears the last message before the new attempt, so an old error doesn't stand beside the
    // spinner.
    setLine(null);
    try {
      await screens.pairScreen(code, pairCode);
      // The field is emptied only on success; after a failure the code stays there to be
      // corrected.
      setTyped('');
      setLine({ text: t`Screen connected: it now shows the room`, error: false });
    } catch (e) {
      haptic('warning');
      setLine({ text: failureText(e), error: true });
    } finally {
      setBusy(false);
    }
  };

  // The row isn't taken out at once. It goes when the watcher stream delivers a list without that
  // uid, so a failed removal leaves the screen listed and puts the reason in the status line.
  const remove = (uid: string) => {
    haptic('warning');
    screens.removeWatcher(code, uid).catch((e: unknown) => setLine({ text: failureText(e), error: true }));
  };

  return (
    <BottomSheet open={open} onClose={props.onClose} title={bigScreenTitle()} showTitle testId="big-screen-sheet">
      <div className="screen-sheet">
        <p style={textStyle('bodyMedium', { margin: 0 })}>{t`1. On a TV, laptop or tablet, open this address:`}</p>
        <div className="screen-sheet-link">
          <QrCode text={link} side={120} />
          <strong style={textStyle('titleMedium', { overflowWrap: 'anywhere' })} data-testid="big-screen-link">
            {link ? shownLink(link) : '…'}
          </strong>
        </div>
        <p style={textStyle('bodyMedium', { margin: 0 })}>{t`2. Enter the code it shows, or scan its QR code:`}</p>
        <TextField
          id="big-screen-code"
          label={t`Screen code`}
          value={typed}
          onChange={(v) => setTyped(v.toUpperCase())}
          maxLength={8}
          enterKeyHint="go"
          onEnter={() => void pair(typedPairCode(typed))}
        />
        <div className="screen-sheet-actions">
          <CosmicButton
            label={t`Connect screen`}
            onPress={typed.trim() === '' ? null : () => void pair(typedPairCode(typed))}
            loading={busy}
            testId="big-screen-connect"
          />
          <TextButton onPress={() => setScanning(true)} testId="big-screen-scan">
            {t`Scan screen code`}
          </TextButton>
        </div>
        <div role="status" style={{ minHeight: 21 }}>
          {line ? (
            <p
              style={textStyle('bodyMedium', {
                margin: 0,
                color: cssColor(line.error ? palette.coral : palette.green),
              })}
            >
              {line.text}
            </p>
          ) : null}
        </div>
        {watchers.length > 0 ? (
          <ul className="screen-sheet-list" aria-label={t`Screens showing this room`}>
            {watchers.map((w) => (
              <li key={w.uid}>
                <span style={textStyle('bodyLarge')}>{t`📺 Screen ${ph({ pairCode: w.pairCode })}`}</span>
                <TextButton onPress={() => remove(w.uid)} testId={`remove-screen-${w.pairCode}`}>
                  {t`Remove`}
                </TextButton>
              </li>
            ))}
          </ul>
        ) : null}
      </div>
      {scanning ? (
        <Suspense fallback={null}>
          <ScanDialog
            read={pairCodeFromScan}
            noCodeText={noScreenCodeText()}
            onClose={(scanned) => {
              // The dialog closes first, so the outcome of the pairing is seen in the sheet
              // beneath it.
              setScanning(false);
              // Null means the dialog closed without a code. Passing it on would make pair
              // complain about a badly typed code when nothing was typed.
              if (scanned !== null) void pair(scanned);
            }}
          />
        </Suspense>
      ) : null}
    </BottomSheet>
  );
}

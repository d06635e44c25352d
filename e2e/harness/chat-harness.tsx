// A test page, not part of the app: one phone in a room on the local server, with a stand-in
// play area, the chat drawer and the media sheet mounted as the play screen mounts them.
// ?name=Mara creates a room; ?name=Jo&code=ABC234 joins one. The phone must be signed in.
import '../../src/ui/faces.css';
import '../../src/ui/global.css';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Presence } from '../../src/core/models/presence';
import { Player } from '../../src/core/models/session';
import { multiplayerServiceProvider } from '../../src/core/providers/multiplayer';
import {
  audioRecorderProvider,
  authClientProvider,
  documentStoreProvider,
  fileStorageProvider,
  imagePickerProvider,
  preferenceStoreProvider,
  roomJoinerProvider,
  screenCaptureProvider,
} from '../../src/core/providers/platform';
import { createScope, type Override, overrideWithValue, type Scope } from '../../src/core/providers/scope';
import type { MultiplayerService } from '../../src/core/services/multiplayer/multiplayer-service';
import { DateTime } from '../../src/core/utils/datetime';
import { createLocalBackend } from '../../src/platform/local/index';
import type { AuthUser } from '../../src/platform/ports';
import { createWebAudioRecorder } from '../../src/platform/web/audio-recorder';
import { createWebImagePicker } from '../../src/platform/web/image-picker';
import { createWebPreferenceStore } from '../../src/platform/web/preference-store';
import { createWebScreenCapture } from '../../src/platform/web/screenshot';
import { CosmicButton } from '../../src/ui/atoms';
import { switchLanguage } from '../../src/ui/i18n/i18n';
import { MediaCaptureSheet } from '../../src/ui/molecules/media-capture';
import { AppNavigator } from '../../src/ui/navigation/navigator';
import { ChatDrawer } from '../../src/ui/organisms/chat';
import { AppContextProvider } from '../../src/ui/scope-context';

declare global {
  // Stays undefined until start() has a room, so a script driving the page can wait for this value
  // and then read the room code and the player's id from it.
  var __chatHarness: { code: string; playerId: string } | undefined;
}

/**
 * Each value becomes a "Fulfil …" button below and reaches MediaCaptureSheet unchanged as its
 * delivery, so the spelling must be one the sheet accepts.
 */
const DELIVERIES = ['image', 'voice-note', 'message', 'screenshot', 'video'] as const;

/**
 * Shows the room to one player. The session subscription feeds the drawer's player list, and the
 * buttons set chatOpen or delivery, which decide what is mounted over the play area.
 */
function Harness(props: { scope: Scope; code: string; me: Player }) {
  const { scope, code, me } = props;
  const service = scope.read(multiplayerServiceProvider);
  // Starts with this player alone, so the drawer has a list to work with before the first session
  // snapshot replaces it.
  const [players, setPlayers] = useState<readonly Player[]>([me]);
  const [chatOpen, setChatOpen] = useState(false);
  // Null means no sheet is mounted; otherwise it holds the delivery kind whose button was pressed.
  const [delivery, setDelivery] = useState<string | null>(null);
  const [done, setDone] = useState<string[]>([]);
  const playArea = useRef<HTMLElement>(null);

  // The subscription and the timer live and end together. The service, code and player come from
  // start(), which makes them once, so re-renders of this component do not restart either of them.
  useEffect(() => {
    const stop = service.watchSession(code).subscribe({ next: (s) => setPlayers(s.players) });
    // The play screen's presence beat.
    const beat = () =>
      void service
        .updatePresence(
          code,
          new Presence({
            playerId: me.id,
            name: me.name,
            state: 'online',
            currentScreen: 'game',
            lastSeenAt: DateTime.now(Date.now()),
          }),
        )
        .catch(() => {});
    // The interval first fires after 15 seconds, so this call makes the player present straight
    // away. A failed beat is swallowed, and the next one tries again.
    beat();
    const timer = setInterval(beat, 15_000);
    return () => {
      stop();
      clearInterval(timer);
    };
  }, [service, code, me]);

  // The section behind playArea is what a screenshot captures; the buttons, the drawer and the
  // sheet lie outside it. The hidden output lists finished deliveries in order, for example
  // "image,video" after those two.
  return (
    <main style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <section
        ref={playArea}
        data-testid="play-area"
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          padding: 24,
          background: 'linear-gradient(135deg, #0b1026, #10193a, #2d1b4e)',
        }}
      >
        <div style={{ fontSize: 64 }}>🃏</div>
        <h1 style={{ fontFamily: 'Nunito, sans-serif', margin: 0 }}>Truth or Dare</h1>
        <p style={{ margin: 0, opacity: 0.7 }}>
          Room <span data-testid="room-code">{code}</span> · {me.name}
        </p>
      </section>
      <nav style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, padding: 12, background: '#0b1026' }}>
        <CosmicButton label="Open chat" height={44} onPress={() => setChatOpen(true)} />
        {DELIVERIES.map((d) => (
          <CosmicButton key={d} label={`Fulfil ${d}`} height={44} primary={false} onPress={() => setDelivery(d)} />
        ))}
      </nav>
      <output data-testid="done-log" hidden>
        {done.join(',')}
      </output>
      <ChatDrawer
        open={chatOpen}
        onOpenChange={setChatOpen}
        sessionCode={code}
        localPlayerId={me.id}
        players={players}
      />
      {delivery !== null ? (
        <MediaCaptureSheet
          key={delivery}
          open
          onOpenChange={(o) => {
            // Closing clears the delivery, which unmounts the sheet, so pressing the same button
            // again mounts a fresh one.
            if (!o) setDelivery(null);
          }}
          delivery={delivery}
          sessionCode={code}
          player={me}
          onDone={() => setDone((d) => [...d, delivery])}
          capture={() => scope.read(screenCaptureProvider).capture(playArea.current as HTMLElement)}
        />
      ) : null}
    </main>
  );
}

/**
 * Resolves with the first user the stream reports and skips the empty values before it. While
 * nobody is signed in the promise stays pending, and start() waits with it.
 */
function signedIn(scope: Scope): Promise<AuthUser> {
  return new Promise((resolve) => {
    const stop = scope
      .read(authClientProvider)
      .userStream()
      .subscribe({
        next: (u) => {
          if (!u) return;
          // The stream may call next while subscribe is still running, when stop has no value yet
          // and reading it would throw. The microtask runs after the assignment.
          queueMicrotask(() => stop());
          resolve(u);
        },
      });
  });
}

/**
 * A missing code and an empty one (?code=) both lead to a new room; any other value is joined as
 * given.
 */
async function enterRoom(service: MultiplayerService, me: Player, code: string | null) {
  if (code) return service.joinSession(code, me);
  return service.createHostSession(me, me.uid ?? '');
}

/**
 * The order matters: the language is set before anything is drawn, the scope must exist before the
 * user can be read from it, and the player needs that user's uid before entering a room.
 */
async function start() {
  const params = new URLSearchParams(location.search);
  // The app's texts in English, as the app has them before any other language loads.
  await switchLanguage('en');
  // The page's own origin serves as the backend's address, so the harness must be served from the
  // same origin as the local server.
  const backend = createLocalBackend({ url: location.origin });
  // The providers hold values of different types, and one array must take them all. The helper
  // checks each value against its provider, then widens the result to Override<unknown>.
  const o = <T,>(p: Parameters<typeof overrideWithValue<T>>[0], v: T) => overrideWithValue(p, v) as Override<unknown>;
  const scope = createScope({
    overrides: [
      o(documentStoreProvider, backend.documentStore),
      // Joins are the server's: no phone reads a room before it is in it.
      o(roomJoinerProvider, backend.roomJoiner),
      o(fileStorageProvider, backend.fileStorage),
      o(authClientProvider, backend.authClient),
      // Joins are the server's to decide, as in the app.
      o(roomJoinerProvider, backend.roomJoiner),
      o(imagePickerProvider, createWebImagePicker()),
      o(audioRecorderProvider, createWebAudioRecorder()),
      o(screenCaptureProvider, createWebScreenCapture()),
      // The chat keeps this phone's block list here.
      o(preferenceStoreProvider, createWebPreferenceStore()),
    ],
  });
  const user = await signedIn(scope);
  // The id is new on each load, while the uid belongs to the account. A reload therefore enters as
  // another player of the same user.
  const me = new Player({ id: crypto.randomUUID(), name: params.get('name') ?? 'Player', uid: user.uid, emoji: '🦊' });
  const session = await enterRoom(scope.read(multiplayerServiceProvider), me, params.get('code'));
  const code = session.sessionCode ?? '';
  // Published once the room is entered and before the first render, so its presence says that the
  // room exists, not that the screen is drawn.
  globalThis.__chatHarness = { code, playerId: me.id };
  const root = createRoot(document.getElementById('root') as HTMLElement);
  root.render(
    <AppContextProvider scope={scope} navigator={new AppNavigator({ initial: '/play', host: null })}>
      <Harness scope={scope} code={code} me={me} />
    </AppContextProvider>,
  );
}

// Replaces the page's content with the reason, so a failed sign-in, join or import of a language
// is readable on the page and in a screenshot.
start().catch((e: unknown) => {
  document.body.textContent = `Harness failed: ${e instanceof Error ? e.message : String(e)}`;
});

// The big screen at /screen: a browser on a TV, laptop or tablet that shows a room for everyone
// to watch. Before pairing it shows its code; then the room's lobby, play and results. After
// pairing nobody needs to touch it: it recovers from reloads and dropped connections by itself.

import { t } from '@lingui/core/macro';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ChatMessage } from '../../core/models/chat-message';
import type { Presence } from '../../core/models/presence';
import type { GameSession } from '../../core/models/session';
import { multiplayerServiceProvider } from '../../core/providers/multiplayer';
import { partyScreenServiceProvider } from '../../core/providers/party-screen';
import {
  authClientProvider,
  clockProvider,
  loggerProvider,
  preferenceStoreProvider,
} from '../../core/providers/platform';
import { audioServiceProvider } from '../../core/services/audio-service';
import { ScreenWatch } from '../../core/services/party-screen/screen-watch';
import { useHolder, useProvider, useScope } from '../../ui/hooks';
import { shownText } from '../../ui/i18n/core-words';
import { useJoinLink, useRoomStream } from '../multiplayer/room-hooks';
import { isAway, roomCheckMs, roomIdle } from '../play/room-checks';
import { eventSound, mediaShowMs, newPhotos, screenEvents } from './screen-events';
import { EndedStage, LobbyStage, PairingStage, ResultsStage, ScreenFrame } from './screen-frames';
import { MediaOverlay } from './screen-media';
import { PlayStage } from './screen-stage';
import './screen.css';

/** After a room ends the screen says so for this long, then shows a new code. */
export const endedShowMs = 10_000;

export function ScreenPage() {
  const scope = useScope();
  const watch = useMemo(
    () =>
      new ScreenWatch({
        auth: scope.read(authClientProvider),
        screens: scope.read(partyScreenServiceProvider),
        prefs: scope.read(preferenceStoreProvider),
        clock: scope.read(clockProvider),
        logger: scope.read(loggerProvider),
      }),
    [scope],
  );
  useEffect(() => {
    watch.start();
    return () => watch.dispose();
  }, [watch]);
  const state = useHolder(watch);

  if (state.kind === 'watching') {
    return <RoomScreen key={state.roomCode} code={state.roomCode} onGone={() => watch.startOver()} />;
  }
  return (
    <ScreenFrame>
      {state.kind === 'pairing' ? (
        <PairingStage pairCode={state.pairCode} />
      ) : (
        <p className="screen-status" role="status">
          {state.kind === 'failed' ? shownText(state.text) : t`Getting the screen ready…`}
        </p>
      )}
    </ScreenFrame>
  );
}

/**
 * The room's presence, judged every ten seconds: whether every player has been gone for ten
 * minutes, and who is present now (null before any presence was heard).
 */
function useRoomPresenceNow(code: string): { idle: boolean; present: ReadonlySet<string> | null } {
  const rooms = useProvider(multiplayerServiceProvider);
  const clock = useProvider(clockProvider);
  const [state, setState] = useState<{ idle: boolean; present: ReadonlySet<string> | null }>({
    idle: false,
    present: null,
  });
  useEffect(() => {
    let list: readonly Presence[] = [];
    const judge = () => {
      const now = clock.now();
      const present =
        list.length === 0 ? null : new Set(list.filter((p) => !isAway(p.playerId, list, now)).map((p) => p.playerId));
      setState({ idle: roomIdle(list, now), present });
    };
    const stop = rooms.watchPresence(code).subscribe({
      next: (next) => {
        list = next;
        judge();
      },
      error: () => {},
    });
    const t = clock.setInterval(judge, roomCheckMs);
    return () => {
      stop();
      clock.clearInterval(t);
    };
  }, [rooms, clock, code]);
  return state;
}

/** The room's chat; null until the stream has given its first list. */
function useRoomMessages(code: string): readonly ChatMessage[] | null {
  const rooms = useProvider(multiplayerServiceProvider);
  const [messages, setMessages] = useState<readonly ChatMessage[] | null>(null);
  useEffect(() => rooms.watchMessages(code).subscribe({ next: setMessages, error: () => {} }), [rooms, code]);
  return messages;
}

function RoomScreen(props: { code: string; onGone: () => void }) {
  const { code } = props;
  const audio = useProvider(audioServiceProvider);
  const clock = useProvider(clockProvider);
  const [session, setSession] = useState<GameSession | null>(null);
  const previous = useRef<GameSession | null>(null);
  const joinLink = useJoinLink(code);

  useRoomStream(code, (next) => {
    for (const event of screenEvents(previous.current, next))
      void audio.play(eventSound(event, next.game)).catch(() => {});
    previous.current = next;
    setSession(next);
  });

  // Photos sent to the room fill the screen for a few seconds, one after the other.
  const messages = useRoomMessages(code);
  const seen = useRef<Set<string> | null>(null);
  const [photos, setPhotos] = useState<readonly ChatMessage[]>([]);
  useEffect(() => {
    // The chat as it stood when the screen opened is history, not news.
    if (messages === null) return;
    const arrived = newPhotos(seen.current, messages, clock.now());
    seen.current = new Set(messages.map((m) => m.id));
    if (arrived.length > 0) setPhotos((queue) => [...queue, ...arrived]);
  }, [messages, clock]);
  const showing = photos[0] ?? null;
  useEffect(() => {
    if (showing === null) return;
    const t = clock.setTimeout(() => setPhotos((queue) => queue.slice(1)), mediaShowMs);
    return () => clock.clearTimeout(t);
  }, [showing, clock]);

  // Nobody left in the room for ten minutes: the room is over for the screen too.
  const { idle, present } = useRoomPresenceNow(code);
  const ended = session?.status === 'ended' || (idle && session !== null && session.status !== 'lobby');
  const onGone = useRef(props.onGone);
  onGone.current = props.onGone;
  useEffect(() => {
    if (!ended) return;
    const t = clock.setTimeout(() => onGone.current(), endedShowMs);
    return () => clock.clearTimeout(t);
  }, [ended, clock]);

  let stage = <p className="screen-status">{t`Joining the room…`}</p>;
  if (session !== null) {
    if (session.status === 'lobby') stage = <LobbyStage session={session} code={code} joinLink={joinLink} />;
    else if (session.status === 'finished') stage = <ResultsStage session={session} />;
    else if (ended) stage = <EndedStage idle={session.status !== 'ended'} />;
    else stage = <PlayStage session={session} present={present} />;
  }
  return (
    <ScreenFrame session={session} code={code}>
      {stage}
      {showing ? <MediaOverlay message={showing} /> : null}
    </ScreenFrame>
  );
}

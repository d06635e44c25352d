// What the room screens share: the room stream held while the screen is open, and the join
// link once its host is known.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { GameSession } from '../../core/models/session';
import { buildSettingsProvider } from '../../core/providers/build-settings';
import { multiplayerServiceProvider, presenceBeatProvider } from '../../core/providers/multiplayer';
import { httpClientProvider, loggerProvider } from '../../core/providers/platform';
import { shareOwnCardsInRoom } from '../../core/providers/room-cards-share';
import { useScope } from '../../ui/hooks';
import { joinLink, resolveJoinLinkHost } from './join-link';

/** True until the component unmounts; for state set after a wait. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * This phone's presence in the room while a room screen is open (the lobby stays open below
 * spice, game and play), so other phones never count a host who is still choosing as away.
 */
export function useRoomPresence(code: string | null): void {
  const scope = useScope();
  useEffect(() => {
    if (!code) return;
    // The players' own cards come with them into the room.
    void shareOwnCardsInRoom(scope, code);
    return scope.read(presenceBeatProvider).acquire(code, 'lobby');
  }, [scope, code]);
}

/**
 * Listens to the room while the screen is open and hands every version to `onVersion`. Failures
 * of the stream are only logged: the screens keep what they last showed.
 */
export function useRoomStream(code: string | null, onVersion: (session: GameSession) => void): void {
  const scope = useScope();
  const latest = useRef(onVersion);
  latest.current = onVersion;
  useEffect(() => {
    if (!code) return;
    const rooms = scope.read(multiplayerServiceProvider);
    const log = scope.read(loggerProvider);
    return rooms.watchSession(code).subscribe({
      next: (s) => latest.current(s),
      error: (f) => log.log(`Room ${code}: stream failed: ${f.message}`),
    });
  }, [scope, code]);
}

/** The join link for the code; null until the link's host is known. */
export function useJoinLink(code: string | null): string | null {
  const scope = useScope();
  const [host, setHost] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void resolveJoinLinkHost(scope.read(buildSettingsProvider), scope.read(httpClientProvider)).then((h) => {
      if (live) setHost(h);
    });
    return () => {
      live = false;
    };
  }, [scope]);
  return host !== null && code ? joinLink(host, code) : null;
}

// What the room screens share: feedback, "is this page still on top", the room stream held
// while the screen is open, and the join link once its host is known.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { GameSession } from '../../core/models/session';
import { buildSettingsProvider } from '../../core/providers/build-settings';
import { multiplayerServiceProvider } from '../../core/providers/multiplayer';
import { httpClientProvider, loggerProvider } from '../../core/providers/platform';
import { type HapticKind, hapticsServiceProvider } from '../../core/services/haptics-service';
import { usePage, useProvider, useScope } from '../../ui/hooks';
import { joinLink, resolveJoinLinkHost } from './join-link';

/** Feedback before action: fired without waiting. */
export function useHaptic(): (kind: HapticKind) => void {
  const haptics = useProvider(hapticsServiceProvider);
  return useCallback((kind: HapticKind) => void haptics.trigger(kind).catch(() => {}), [haptics]);
}

/** True while the page is mounted and on top; asked after a wait before moving on. */
export function useStillShown(): () => boolean {
  const { active } = usePage();
  const state = useRef({ active, mounted: false });
  state.current.active = active;
  useEffect(() => {
    state.current.mounted = true;
    return () => {
      state.current.mounted = false;
    };
  }, []);
  return useCallback(() => state.current.mounted && state.current.active, []);
}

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

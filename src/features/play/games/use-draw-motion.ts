// How long a new draw is still in motion: the bottle turning, the dice rolling. Shared by the
// phones' play frame and the big screen, so each starts from the moment the draw arrives.
import { useEffect, useRef, useState } from 'react';
import type { GameSession } from '../../../core/models/session';
import { clockProvider } from '../../../core/providers/platform';
import { useProvider, useReducedMotion } from '../../../ui/hooks';

const drawKey = (s: GameSession) => `${s.roundsPlayed}|${s.currentChallenge?.text ?? ''}`;

/**
 * True for `ms` after each new draw. The version the view opens on is shown at rest: it was
 * drawn before anyone watched. With `stillWhenReduced` a user who asked for less motion sees no
 * motion at all (the big screen); otherwise the wait is kept, as the phone's bottle keeps it.
 */
export function useDrawMotion(
  session: GameSession,
  ms: number,
  options: { stillWhenReduced?: boolean } = {},
): { moving: boolean; startedAt: number | null } {
  const clock = useProvider(clockProvider);
  const reduced = useReducedMotion() && options.stillWhenReduced === true;
  const key = session.currentChallenge ? drawKey(session) : null;
  const seen = useRef<string | null | undefined>(undefined);
  const [startedAt, setStartedAt] = useState<number | null>(null);
  useEffect(() => {
    const first = seen.current === undefined;
    seen.current = key;
    if (first || key === null || reduced || ms <= 0) return;
    setStartedAt(clock.now());
    const t = clock.setTimeout(() => setStartedAt(null), ms);
    return () => clock.clearTimeout(t);
  }, [key, clock, ms, reduced]);
  // The render in which a new draw arrives is already in motion, before the effect marks it.
  const arriving = seen.current !== undefined && key !== null && key !== seen.current && !reduced && ms > 0;
  return { moving: startedAt !== null || arriving, startedAt };
}

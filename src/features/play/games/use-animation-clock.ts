// An animation clock for the views: the fraction of the current run (0..1), redrawn every
// frame while mounted. One run, or repeating. Reduced motion holds it at `still`.
import { useEffect, useState } from 'react';
import { useReducedMotion } from '../../../ui/hooks';

export function useAnimationClock(durationMs: number, options: { repeat?: boolean; still?: number } = {}): number {
  const { repeat = false, still = 1 } = options;
  const reduced = useReducedMotion();
  const [t, setT] = useState(reduced ? still : 0);
  useEffect(() => {
    if (reduced) {
      setT(still);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      const elapsed = Math.max(0, now - start);
      if (repeat) {
        setT((elapsed % durationMs) / durationMs);
      } else {
        setT(Math.min(1, elapsed / durationMs));
        if (elapsed >= durationMs) return;
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [durationMs, repeat, reduced, still]);
  return t;
}

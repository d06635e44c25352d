// A card's entrance: 500 ms from 0.85 to full size on an overshooting ease-out while it fades
// in, after a delay given by its place. Nothing moves under reduced motion.
import { type RefObject, useLayoutEffect } from 'react';
import { useReducedMotion } from '../../../ui/hooks';
import { curves } from '../../../ui/transitions/page-transitions';

export const entranceMs = 500;
const bezier = (c: readonly number[]) => `cubic-bezier(${c.join(', ')})`;

/** `delayMs` null: the element just appears. */
export function useEntrance(ref: RefObject<HTMLElement | null>, delayMs: number | null): void {
  const reduced = useReducedMotion();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || delayMs === null || reduced || typeof el.animate !== 'function') return;
    // "backwards" holds the first frame through the delay, so a card never flashes in early.
    const timing = { duration: entranceMs, delay: delayMs, fill: 'backwards' as const };
    const grow = el.animate([{ transform: 'scale(0.85)' }, { transform: 'scale(1)' }], {
      ...timing,
      easing: bezier(curves.easeOutBack),
    });
    const fade = el.animate([{ opacity: 0 }, { opacity: 1 }], { ...timing, easing: bezier(curves.easeOut) });
    // Cancelling rejects `finished`; nobody waits on it.
    for (const a of [grow, fade]) a.finished?.catch(() => {});
    return () => {
      grow.cancel();
      fade.cancel();
    };
  }, [ref, delayMs, reduced]);
}

// Feedback before action: screens fire a haptic and go on without waiting for it.
import { useCallback } from 'react';
import { type HapticKind, hapticsServiceProvider } from '../../../core/services/haptics-service';
import { useProvider } from '../../../ui/hooks';

export function useHaptic(): (kind: HapticKind) => void {
  const haptics = useProvider(hapticsServiceProvider);
  return useCallback(
    (kind: HapticKind) => {
      haptics.trigger(kind).catch(() => {});
    },
    [haptics],
  );
}

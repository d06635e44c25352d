// Haptics through @capacitor/haptics: real impact styles, and vibration patterns played as a
// sequence of timed pulses (the plugin vibrates for one duration at a time).
import { ImpactStyle as CapImpact, Haptics } from '@capacitor/haptics';
import type { ImpactStyle, Vibration } from '../ports';

const styles: Record<ImpactStyle, CapImpact> = {
  light: CapImpact.Light,
  medium: CapImpact.Medium,
  heavy: CapImpact.Heavy,
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createNativeVibration(): Vibration {
  return {
    hasVibrator: async () => true,
    async vibrate(pattern, intensities) {
      // Pattern entries alternate wait, vibrate, wait, vibrate…; a zero-intensity pulse is a rest.
      for (let i = 0; i < pattern.length; i++) {
        const ms = pattern[i] ?? 0;
        if (ms <= 0) continue;
        const pulse = i % 2 === 1 && (intensities?.[i] ?? 255) > 0;
        if (pulse) await Haptics.vibrate({ duration: ms });
        await wait(ms);
      }
    },
    impact: (style) => Haptics.impact({ style: styles[style] }),
  } satisfies Vibration;
}

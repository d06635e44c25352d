// Impact clicks for ordinary taps; two pulse patterns of our own for outcomes.
import type { Vibration } from '../../platform/ports';
import { vibrationProvider } from '../providers/platform';
import { provider } from '../providers/scope';

export type HapticKind = 'light' | 'medium' | 'success' | 'warning';

/** Alternating waits and pulses in ms, starting with a wait, with an intensity (0–255) per entry. */
export interface PulsePattern {
  readonly timings: readonly number[];
  readonly intensities: readonly number[];
}

export const successPattern: PulsePattern = { timings: [0, 30, 60, 40], intensities: [0, 80, 0, 120] };
export const warningPattern: PulsePattern = { timings: [0, 60, 40, 60], intensities: [0, 120, 0, 80] };

export class HapticsService {
  constructor(private readonly vibration: Vibration) {}

  /** Failures of the device reach the returned promise; callers rarely look. */
  async trigger(kind: HapticKind): Promise<void> {
    if (kind === 'light' || kind === 'medium') return this.vibration.impact(kind);
    const pattern = kind === 'success' ? successPattern : warningPattern;
    if ((await this.vibration.hasVibrator()) === true) {
      return this.vibration.vibrate(pattern.timings, pattern.intensities);
    }
    return this.vibration.impact(kind === 'success' ? 'medium' : 'heavy');
  }
}

export const hapticsServiceProvider = provider<HapticsService>(
  'hapticsServiceProvider',
  (scope) => new HapticsService(scope.read(vibrationProvider)),
);

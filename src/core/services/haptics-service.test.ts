/*
 * Checks which device call a haptic kind leads to, and whether starting the ads service starts its
 * SDK for a given flavour. The haptics cases run the service over a recording device that turns
 * calls into short strings, so a whole outcome is compared as one list. The ads cases count starts
 * with a local counter instead.
 */
import { describe, expect, it } from 'vitest';
import type { ImpactStyle, Vibration } from '../../platform/ports';
import { FlavorConfig } from '../utils/flavors';
import { AdsService } from './ads-service';
import { type HapticKind, HapticsService } from './haptics-service';

/**
 * Answers `hasVibrator` with the given value, even undefined: the cast lets a test play a device
 * that gives no proper boolean.
 */
function device(hasVibrator: boolean | undefined) {
  const calls: string[] = [];
  const v: Vibration = {
    hasVibrator: async () => hasVibrator as boolean,
    vibrate: async (pattern, intensities) => {
      calls.push(`vibrate ${pattern.join(',')} @ ${intensities?.join(',')}`);
    },
    impact: async (style: ImpactStyle) => {
      calls.push(`impact ${style}`);
    },
  };
  return { v, calls };
}

describe('HapticsService.trigger', () => {
  // The pattern is played only when the answer is exactly true, so false and undefined both fall
  // back to an impact. Comparing the full list also proves that no second call was made.
  it.each([
    ['light', true, 'impact light'],
    ['medium', true, 'impact medium'],
    ['success', true, 'vibrate 0,30,60,40 @ 0,80,0,120'],
    ['warning', true, 'vibrate 0,60,40,60 @ 0,120,0,80'],
    ['success', false, 'impact medium'],
    ['warning', false, 'impact heavy'],
    ['warning', undefined, 'impact heavy'],
  ] as [HapticKind, boolean | undefined, string][])('%s with vibrator %s → %s', async (kind, has, expected) => {
    const d = device(has);
    await new HapticsService(d.v).trigger(kind);
    expect(d.calls).toEqual([expected]);
  });

  // The device reports a vibrator, so 'success' takes the pattern branch and meets the throwing
  // `vibrate`; `trigger` catches nothing, so its promise rejects with the same error.
  it('passes a device failure to the caller', async () => {
    const v: Vibration = {
      hasVibrator: async () => true,
      vibrate: async () => {
        throw new Error('vibrator busy');
      },
      impact: async () => {},
    };
    await expect(new HapticsService(v).trigger('success')).rejects.toThrow('vibrator busy');
  });
});

describe('AdsService.initialize', () => {
  it.each([
    ['dev', 0],
    ['nonsense', 0],
    ['staging', 1],
    ['prod', 1],
  ])('flavour %s starts the SDK %d time(s)', async (flavor, times) => {
    let started = 0;
    // `void started++` counts the start and still yields undefined, as a promise without a value
    // needs.
    await new AdsService(new FlavorConfig(flavor), { initialize: async () => void started++ }).initialize();
    expect(started).toBe(times);
  });
});

// One Firestore emulator per test file. Where the jar or Java is missing, the file's suite is
// skipped with one line saying why, and the rest of the tests run.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe, it } from 'vitest';
import {
  emulatorUnavailableReason,
  type FirestoreTestEnvironment,
  startFirestoreTestEnvironment,
} from './emulator-support';

/** Logs why `what` did not run and registers it as skipped. */
export function skipWithReason(what: string, why: string): void {
  console.log(`${what} did not run: ${why}.`);
  describe.skip(what, () => {
    it('needs the emulator', () => {});
  });
}

export interface EmulatorForTests {
  /** The rules test environment; there from the file's first test on. */
  readonly env: RulesTestEnvironment;
}

/**
 * Starts the emulator before the file's tests and stops it after them; null (and skipped) when it
 * cannot run here, so the caller registers its tests only when this is not null.
 */
export function withFirestoreEmulator(
  what: string,
  options: { readonly projectId: string; readonly rules: 'firestore.rules' | 'open' },
): EmulatorForTests | null {
  const unavailable = emulatorUnavailableReason();
  if (unavailable) {
    skipWithReason(what, unavailable);
    return null;
  }
  let running: FirestoreTestEnvironment | undefined;
  beforeAll(async () => {
    // Refused writes are what the rule tests expect; the SDK would log each one.
    setLogLevel('silent');
    running = await startFirestoreTestEnvironment(options.projectId, options.rules);
  }, 90_000);
  afterAll(async () => {
    await running?.stop();
  });
  return {
    get env() {
      if (!running) throw new Error('The Firestore emulator has not started');
      return running.env;
    },
  };
}

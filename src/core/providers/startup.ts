// The platform's start-up sequence runs while the splash is already on screen. The splash's
// bootstrap waits for it before it asks who is signed in; scopes built without it (tests) start
// ready.
import { provider } from './scope';

export const platformStartupProvider = provider<Promise<void>>('platformStartupProvider', () => Promise.resolve());

/**
 * Resolves once the platform's adapters are in the scope, early in that sequence: the device's
 * (preferences, assets, network) may be used from then on, the cloud's once the sequence is done.
 */
export const platformAdaptersProvider = provider<Promise<void>>('platformAdaptersProvider', () => Promise.resolve());

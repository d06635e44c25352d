// The platform's start-up sequence runs while the splash is already on screen. The splash's
// bootstrap waits for it before it asks who is signed in; scopes built without it (tests) start
// ready.
import { provider } from './scope';

export const platformStartupProvider = provider<Promise<void>>('platformStartupProvider', () => Promise.resolve());

/*
 * Runs the shared account suite twice over in-memory adapters, the second time with an auth client
 * that hides whether an address exists. Each factory call builds new adapters, so tests share no
 * accounts, documents or preferences.
 */
import { MemoryAuthClient } from '../../platform/memory/memory-auth-client';
import { MemoryDocumentStore } from '../../platform/memory/memory-document-store';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preference-store';
import { describeAccounts } from './accounts.suite';

describeAccounts('memory adapters', async () => {
  const auth = new MemoryAuthClient();
  return {
    auth,
    docs: new MemoryDocumentStore(),
    prefs: new MemoryPreferenceStore(),
    // Must act on the same client the suite signs in with.
    prepareGoogleAccount: (email) => auth.setGoogleChoice({ email }),
    dispose: async () => {},
  };
});

// Services with e-mail enumeration protection answer a wrong password as invalid-credential.
describeAccounts('memory adapters with enumeration protection', async () => ({
  auth: new MemoryAuthClient({ enumerationProtection: true }),
  docs: new MemoryDocumentStore(),
  prefs: new MemoryPreferenceStore(),
  dispose: async () => {},
}));

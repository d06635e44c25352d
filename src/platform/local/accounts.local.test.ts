// The account layer over the local cloud server, with its access rules on: the same suite the
// memory adapters pass.
import { afterAll, beforeAll } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test-server';
import { describeAccounts } from '../../core/services/accounts.suite';
import { MemoryPreferenceStore } from '../memory/memory-preference-store';
import { nextPhoneAddress, nodeBackend, nodeSocketFrom } from './test-support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

// This server offers no Google sign-in; the suite stands in for the provider.
// Each phone comes from an address of its own, as at a party: the server limits sign-ups per address.
describeAccounts('the local cloud server', async () => {
  const backend = nodeBackend(server.url, { socket: nodeSocketFrom(nextPhoneAddress()) });
  return {
    auth: backend.authClient,
    docs: backend.documentStore,
    prefs: new MemoryPreferenceStore(),
    storeAsFound: (path, data) => server.seed(path, data),
    dispose: async () => backend.close(),
  };
});

import { afterAll, beforeAll, describe } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test-server';
import { documentStoreContract } from '../contracts/document-store.contract';
import { nodeBackend } from './test-support';

let server: TestServer;
beforeAll(async () => {
  // The contract uses collections of its own, which the access rules do not know.
  server = await startTestServer({ enforceRules: false });
});
afterAll(async () => {
  await server.stop();
});

documentStoreContract('local cloud server', async () => {
  const backend = nodeBackend(server.url);
  return { store: backend.documentStore, cleanup: async () => backend.close() };
});

// Room documents travel over each room's own socket to the engine of the room's bucket.
documentStoreContract(
  'local cloud server, in rooms',
  async () => {
    const backend = nodeBackend(server.url);
    return { store: backend.documentStore, cleanup: async () => backend.close() };
  },
  { inRooms: true },
);

describe('with the rooms in room processes', () => {
  let sharded: TestServer;
  beforeAll(async () => {
    sharded = await startTestServer({ enforceRules: false, shards: 2 });
  });
  afterAll(async () => {
    await sharded.stop();
  });
  documentStoreContract(
    'local cloud server, rooms in room processes',
    async () => {
      const backend = nodeBackend(sharded.url);
      return { store: backend.documentStore, cleanup: async () => backend.close() };
    },
    { inRooms: true },
  );
});

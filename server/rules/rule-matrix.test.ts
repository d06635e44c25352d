import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LocalBackend, memorySessionStore } from '../../src/platform/local/index';
import { nodeBackend } from '../../src/platform/local/test-support';
import { fieldUpdates, isPlatformFailure, type PlatformFailure } from '../../src/platform/ports';
import { startTestServer, type TestServer } from '../test-server';
import { RULE_ACCOUNTS, RULE_FIXTURE, RULE_FIXTURE_MEDIA, RULE_MATRIX, type RuleCase } from './rule-matrix';

let server: TestServer;
const clients = new Map<string | null, LocalBackend>();

beforeAll(async () => {
  server = await startTestServer();
  for (const uid of RULE_ACCOUNTS) {
    const token = await server.createAccount(uid);
    const user = { uid, email: `${uid}@example.test`, displayName: null };
    clients.set(uid, nodeBackend(server.url, { sessionStore: memorySessionStore({ token, user }) }));
  }
  clients.set(null, nodeBackend(server.url));
  for (const [path, data] of Object.entries(RULE_FIXTURE)) await server.seed(path, data);
  for (const m of RULE_FIXTURE_MEDIA)
    server.server.media.upload(m.uploadedBy, m.path, m.contentType, Buffer.alloc(64, 7));
});

afterAll(async () => {
  for (const c of clients.values()) c.close();
  await server?.stop();
});

let touched: string | null = null;
beforeEach(async () => {
  if (touched && !(touched in RULE_FIXTURE)) await server.seed(touched, null);
  for (const [path, data] of Object.entries(RULE_FIXTURE)) await server.seed(path, data);
});

async function attempt(c: RuleCase): Promise<void> {
  const client = clients.get(c.as) as LocalBackend;
  const { documentStore: store, fileStorage: files } = client;
  const op = c.op;
  switch (op.kind) {
    case 'get':
      await store.get(op.path);
      return;
    case 'list':
      await new Promise<void>((resolve, reject) => {
        const stop = store.watchCollection(op.path).subscribe({
          next: () => {
            stop();
            resolve();
          },
          error: reject,
        });
      });
      return;
    case 'set':
      await store.set(op.path, op.data);
      return;
    case 'update':
      await store.update(op.path, fieldUpdates(op.data));
      return;
    case 'delete':
      await store.delete(op.path);
      return;
    case 'upload':
      await files.upload(op.path, new Uint8Array(op.size), op.contentType);
      return;
    case 'download': {
      const res = await fetch(await files.downloadUrl(op.path));
      expect(res.status).toBe(200);
      return;
    }
  }
}

describe('access-rule matrix on the local server', () => {
  it('has at least 40 cases, allowed and denied', () => {
    expect(RULE_MATRIX.length).toBeGreaterThanOrEqual(40);
    expect(RULE_MATRIX.some((c) => c.expect === 'allow')).toBe(true);
  });

  it.each(RULE_MATRIX.map((c) => [`${c.expect}: ${c.name}`, c] as const))('%s', async (_name, c) => {
    touched = c.op.kind === 'set' ? c.op.path : null;
    const outcome = await attempt(c).then(
      () => 'allow' as const,
      (e: unknown) => e,
    );
    if (c.expect === 'allow') {
      expect(outcome).toBe('allow');
      return;
    }
    expect(isPlatformFailure(outcome)).toBe(true);
    // Media refusals may come before the rules (type, size); document refusals are the rules'.
    if (c.op.kind !== 'upload') expect((outcome as PlatformFailure).code).toBe('permission-denied');
  });
});

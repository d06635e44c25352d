import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { attemptRuleOp } from '../../src/platform/contracts/rule-case';
import { type LocalBackend, memorySessionStore } from '../../src/platform/local/index';
import { nodeBackend } from '../../src/platform/local/test-support';
import { isPlatformFailure, type PlatformFailure } from '../../src/platform/ports';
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

function attempt(c: RuleCase): Promise<void> {
  const client = clients.get(c.as) as LocalBackend;
  return attemptRuleOp(c.op, client.documentStore, client.fileStorage);
}

describe('access-rule matrix on the local server', () => {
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

/*
 * Runs the shared access-rule table against one local server, kept for the whole run, with one
 * client per account and one for a signed-out caller. Before a case, the fixture's documents are
 * seeded again, their time marks are turned into ISO text near the present, and lost media is
 * uploaded again, so no case builds on another's writes. The case then goes through attemptRuleOp
 * with its caller's client, and what comes back is compared with the 'allow' or 'deny' the table
 * states.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { attemptRuleOp, type RuleBackend } from '../../src/platform/contracts/rule-case';
import { type LocalBackend, memorySessionStore } from '../../src/platform/local/index';
import { MEDIA_UPLOAD_PREFIX } from '../../src/platform/local/protocol';
import { nodeBackend } from '../../src/platform/local/test-support';
import { isPlatformFailure, PlatformFailure } from '../../src/platform/ports';
import { startTestServer, type TestServer } from '../test-server';
import {
  RULE_ACCOUNTS,
  RULE_FIXTURE,
  RULE_FIXTURE_MEDIA,
  RULE_MATRIX,
  RULE_MODERATORS,
  type RuleCase,
  withServerTimeMarks,
} from './rule-matrix';

let server: TestServer;
const clients = new Map<string | null, LocalBackend>();
const tokens = new Map<string, string>();

async function seedMedia(): Promise<void> {
  for (const m of RULE_FIXTURE_MEDIA) {
    // Some cases delete a fixture file, so this runs before each case and uploads again just what
    // is gone.
    if (server.server.media.exists(m.path)) continue;
    await server.server.media.upload(m.uploadedBy, m.path, m.contentType, Buffer.alloc(64, 7));
  }
}

beforeAll(async () => {
  server = await startTestServer();
  for (const uid of RULE_ACCOUNTS) {
    const token = await server.createAccount(uid);
    tokens.set(uid, token);
    if (RULE_MODERATORS.includes(uid)) server.server.moderators.set(`${uid}@example.test`, true);
    const user = { uid, email: `${uid}@example.test`, displayName: null };
    clients.set(uid, nodeBackend(server.url, { sessionStore: memorySessionStore({ token, user }) }));
  }
  clients.set(null, nodeBackend(server.url));
});

afterAll(async () => {
  for (const c of clients.values()) c.close();
  await server?.stop();
});

let touched: readonly string[] = [];
beforeEach(async () => {
  // The test body notes which paths a case may create. Those outside the fixture are seeded with
  // null here, since the loop below rewrites fixture paths only.
  for (const path of touched) if (!(path in RULE_FIXTURE)) await server.seed(path, null);
  // The fixture's marks of the store's time, as this server stamps them: ISO text in UTC.
  const now = Date.now();
  for (const [path, data] of Object.entries(RULE_FIXTURE)) {
    await server.seed(
      path,
      withServerTimeMarks(data, (ms) => new Date(now + ms).toISOString()),
    );
  }
  await seedMedia();
});

function backendFor(c: RuleCase): RuleBackend {
  const client = clients.get(c.as) as LocalBackend;
  return {
    store: client.documentStore,
    files: client.fileStorage,
    mediaUrl: (path) => `${server.url}/media/${path}?token=t0k3n`,
    removeMedia: async (path) => {
      const token = c.as === null ? undefined : tokens.get(c.as);
      const res = await fetch(`${server.url}${MEDIA_UPLOAD_PREFIX}${path}`, {
        method: 'DELETE',
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      // A refused delete becomes a PlatformFailure carrying the server's own code, the kind of
      // error the check on a 'deny' case looks for.
      if (!res.ok) throw new PlatformFailure(((await res.json()) as { code: string }).code, `delete ${res.status}`);
    },
  };
}

describe('access-rule matrix on the local server', () => {
  it.each(RULE_MATRIX.map((c) => [`${c.group} · ${c.expect}: ${c.name}`, c] as const))('%s', async (_name, c) => {
    touched =
      c.op.kind === 'set' || c.op.kind === 'merge'
        ? [c.op.path]
        : c.op.kind === 'commit'
          ? c.op.writes.map((w) => w.path)
          : [];
    // Success and failure both become a value, so an expected refusal does not fail the test by
    // itself, and an unexpected one shows up in the comparison with 'allow'.
    const outcome = await attemptRuleOp(c.op, backendFor(c)).then(
      () => 'allow' as const,
      (e: unknown) => e,
    );
    if (c.expect === 'allow') {
      expect(outcome).toBe('allow');
      return;
    }
    expect(isPlatformFailure(outcome)).toBe(true);
    // Media refusals may come before the rules (type, size, sign-in); document refusals are the rules'.
    const media = c.op.kind === 'upload' || c.op.kind === 'removeMedia';
    if (!media) expect((outcome as PlatformFailure).code).toBe('permission-denied');
  });
});

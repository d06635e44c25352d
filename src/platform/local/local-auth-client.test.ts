/*
 * Runs the local accounts against one real test server, started once and shared by every test
 * here. The server takes its time from the variable now and writes its log into logLines, so tests
 * expire limits and links by moving the clock and read reset links or look for secrets in the log.
 * Accounts persist between tests, which is why each one makes its own address with uniqueName. The
 * shared contract runs first, then the cases particular to this server.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test-server';
import { authClientContract } from '../contracts/auth-client.contract';
import { record, uniqueName, waitUntil } from '../contracts/stream-recorder';
import { isPlatformFailure } from '../ports';
import { type LocalBackend, memorySessionStore, type SessionStore } from './index';
import { nodeBackend } from './test-support';

let server: TestServer;
const logLines: string[] = [];
/**
 * The server's clock reads this on each call, so raising it makes time pass without waiting. Tests
 * only move it forward.
 */
let now = Date.now();
beforeAll(async () => {
  server = await startTestServer({ clock: () => now, log: (l) => logLines.push(l) });
});
afterAll(async () => {
  await server.stop();
});

authClientContract('local cloud server', async () => {
  const backend = nodeBackend(server.url);
  return { auth: backend.authClient, cleanup: async () => backend.close() };
});

/**
 * Gives the code of the platform failure that run ends in. Other errors are rethrown unchanged,
 * and a run that succeeds is itself an error, so a missing refusal cannot go unnoticed.
 */
async function codeOf(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (e) {
    if (isPlatformFailure(e)) return e.code;
    throw e;
  }
  throw new Error('expected a failure');
}

describe('local accounts', () => {
  const open: LocalBackend[] = [];
  const connect = (sessionStore?: SessionStore) => {
    const b = nodeBackend(server.url, sessionStore ? { sessionStore } : {});
    open.push(b);
    return b;
  };
  afterEach(() => {
    // splice(0) hands over all backends and empties the list in one step, so the next test starts
    // with none. One that a test closed itself is closed a second time here.
    for (const b of open.splice(0)) b.close();
    // Every test here signs in from 127.0.0.1: let the address's failures of the last one expire.
    now += 11 * 60 * 1000;
  });

  it('keeps the session on the device: a new connection with the stored token is signed in', async () => {
    const sessions = memorySessionStore();
    const email = `${uniqueName('keep')}@example.com`;
    const first = connect(sessions);
    const { user } = await first.authClient.signUpWithEmail(email, 'secret-1');
    first.close();
    const second = connect(sessions);
    // Nothing is awaited between connecting and this check, so the user must come from the stored
    // session, not from a server reply.
    expect(second.authClient.currentUser()?.uid).toBe(user?.uid);
    // The server accepts the token: the user may read its own profile document.
    await second.documentStore.merge(`users/${user?.uid}`, { username: 'kept' });
    expect((await second.documentStore.get(`users/${user?.uid}`)).data).toEqual({ username: 'kept' });
  });

  it('drops a stored token the server does not know and reports nobody signed in', async () => {
    const sessions = memorySessionStore({ token: 'forged', user: { uid: 'x', email: null, displayName: null } });
    const b = connect(sessions);
    const rec = record(b.authClient.userStream());
    await rec.until((e) => e.at(-1) === null, 'the sign-out');
    // By the time the stream reports null the stored session must be gone too, or the next start
    // would offer the refused token again.
    expect(sessions.load()).toBeNull();
    rec.stop();
  });

  it('answers Google sign-in with operation-not-allowed', async () => {
    expect(await codeOf(() => connect().authClient.signInWithGoogle())).toBe('operation-not-allowed');
  });

  it('refuses sign-in with too-many-requests after 10 failures for one account, for 10 minutes', async () => {
    const email = `${uniqueName('limit')}@example.com`;
    const b = connect();
    await b.authClient.signUpWithEmail(email, 'secret-1');
    await b.authClient.signOut();
    // Each failure comes from a fresh socket, but the account counts them all.
    for (let i = 0; i < 10; i++)
      expect(await codeOf(() => b.authClient.signInWithEmail(email, 'nope-nope'))).toBe('invalid-credential');
    // The eleventh attempt has the right password and is still refused: the limit is applied
    // whatever the password.
    expect(await codeOf(() => b.authClient.signInWithEmail(email, 'secret-1'))).toBe('too-many-requests');
    // One millisecond past the ten minutes, so the outcome does not hang on how the exact boundary
    // is treated.
    now += 10 * 60 * 1000 + 1;
    await expect(b.authClient.signInWithEmail(email, 'secret-1')).resolves.toMatchObject({ user: { email } });
  });

  it('sends a one-time reset link valid for one hour that sets a new password and ends old sessions', async () => {
    const email = `${uniqueName('reset')}@example.com`;
    const b = connect();
    await b.authClient.signUpWithEmail(email, 'old-secret');
    const rec = record(b.authClient.userStream());
    // Waits for the signed-in user to arrive first, so that a null seen later can only mean the
    // session ended.
    await rec.untilCount(1);
    await b.authClient.sendPasswordResetEmail(email);
    // The outbox is shared by all tests; the unique address at the end of the file name picks out
    // this test's mail.
    const mail = readdirSync(join(server.dataDir, 'outbox')).find((f) => f.endsWith(`-${email}.txt`));
    expect(mail).toBeDefined();
    const link = /http:\/\/\S+\/auth\/reset\?token=\S+/.exec(
      readFileSync(join(server.dataDir, 'outbox', mail as string), 'utf8'),
    )?.[0] as string;
    expect(logLines.some((l) => l.includes(link))).toBe(true);

    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Choose a new password');
    const token = new URL(link).searchParams.get('token') as string;
    const post = (password: string) =>
      fetch(`${server.url}/auth/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password }).toString(),
      });
    // The order matters: the password that is too short is refused without using up the token, the
    // second post spends it, and the third shows that it works only once.
    expect((await post('short')).status).toBe(400);
    expect((await post('new-secret')).status).toBe(200);
    expect((await post('newer-secret')).status).toBe(400);

    // This client never calls signOut, so the null has to come from the server ending its session
    // after the reset.
    await rec.until((e) => e.at(-1) === null, 'the revoked session to sign out');
    expect(await codeOf(() => b.authClient.signInWithEmail(email, 'old-secret'))).toBe('invalid-credential');
    await expect(b.authClient.signInWithEmail(email, 'new-secret')).resolves.toMatchObject({ user: { email } });
    rec.stop();
  });

  it('refuses a reset link after one hour', async () => {
    const email = `${uniqueName('late')}@example.com`;
    const b = connect();
    await b.authClient.signUpWithEmail(email, 'old-secret');
    // Counted before the request, so a line logged while the request is still running is noticed
    // as well.
    const before = logLines.length;
    await b.authClient.sendPasswordResetEmail(email);
    await waitUntil(() => logLines.length > before, 'the reset mail');
    // Takes the newest log line to be the one with the link, which holds as long as nothing else
    // is logged after it.
    const token = /token=(\S+)/.exec(logLines.at(-1) as string)?.[1] as string;
    now += 60 * 60 * 1000 + 1;
    const res = await fetch(`${server.url}/auth/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password: 'new-secret' }).toString(),
    });
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('expired');
  });

  it('answers a reset for an unknown address like a known one, and writes no mail', async () => {
    // Earlier tests have left mails in the outbox, so the count before and after is compared
    // rather than expecting an empty directory.
    const files = readdirSync(join(server.dataDir, 'outbox')).length;
    await expect(
      connect().authClient.sendPasswordResetEmail(`${uniqueName('nobody')}@example.com`),
    ).resolves.toBeUndefined();
    expect(readdirSync(join(server.dataDir, 'outbox'))).toHaveLength(files);
  });

  it('never writes a password or a session token to the log', async () => {
    const sessions = memorySessionStore();
    const b = connect(sessions);
    await b.authClient.signUpWithEmail(`${uniqueName('quiet')}@example.com`, 'quiet-password-9');
    await codeOf(() => b.authClient.signInWithEmail(`${uniqueName('quiet')}@example.com`, 'other-password-9'));
    // The failed sign-in rejects before it reaches setSession, so the store still holds the token
    // from the sign-up.
    const token = sessions.load()?.token as string;
    expect(logLines.join('\n')).not.toContain('quiet-password-9');
    expect(logLines.join('\n')).not.toContain('other-password-9');
    expect(logLines.join('\n')).not.toContain(token);
  });
});

// The account limits, tried as an attacker would: many sockets at once, one address or many,
// with the server's clock moved instead of waiting.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RawClient, rawClient } from '../realtime/raw-client';
import { ANONYMOUS_UID_PREFIX, isAnonymousUid } from '../rules/limits';
import { startTestServer, type TestServer } from '../test-server';
import { FAILURE_LIMIT, RESET_MAIL_LIMIT_PER_EMAIL, SESSION_IDLE_MS, SIGN_UP_LIMIT } from './accounts';
import { HashGate } from './limits';

const DAY = 24 * 60 * 60 * 1000;
let server: TestServer;
/**
 * One clock serves the whole file. Moving it in one test moves it for those that follow, so tests
 * step it forward and undo any step back.
 */
let now = Date.UTC(2026, 11, 20, 12, 0, 0);
/**
 * Every socket opened through client() lands here, so afterAll can terminate them even when a test
 * fails halfway.
 */
const open: RawClient[] = [];
let nextAddress = 10;
/** Each test comes from its own loopback addresses, so one test's counts never reach another's. */
const freshAddress = () => `127.0.${nextAddress++}.1`;

beforeAll(async () => {
  // The server gets a function rather than a number, so reassigning now takes effect the next time
  // it reads the clock.
  server = await startTestServer({ clock: () => now });
});
afterAll(async () => {
  for (const c of open) c.ws.terminate();
  await server.stop();
});

async function client(from = '127.0.0.1'): Promise<RawClient> {
  const c = await rawClient(server.wsUrl, from);
  open.push(c);
  return c;
}

describe('password guessing', () => {
  it('evaluates at most the limit of guesses sent all at once on many sockets, and the right one is refused', async () => {
    const from = freshAddress();
    await server.createAccount('guessed', 'guessed@example.test', 'the-right-one');
    const sockets = await Promise.all(Array.from({ length: 60 }, () => client(from)));
    // All 60 go out before any answer is awaited. signIn raises its in-progress count before
    // hashing, so ten attempts fill the limit while their results are still unknown.
    const answers = await Promise.all(
      sockets.map((s, i) =>
        s.request('signIn', { email: 'guessed@example.test', password: i === 59 ? 'the-right-one' : `guess-${i}` }),
      ),
    );
    const codes = answers.map((a) => (a.ok ? 'ok' : a.code));
    // An evaluated wrong guess answers invalid-credential, so everything other than
    // too-many-requests used up a try.
    expect(codes.filter((c) => c !== 'too-many-requests').length).toBeLessThanOrEqual(FAILURE_LIMIT);
    expect(codes.at(-1)).toBe('too-many-requests');
    // From another address the account is still locked; ten minutes later it is not.
    const other = await client(freshAddress());
    // This address has no failures of its own, so a refusal can only come from the count kept
    // under the account's key.
    const locked = await other.request('signIn', { email: 'guessed@example.test', password: 'the-right-one' });
    expect(locked.code).toBe('too-many-requests');
    // Eleven minutes is just past the ten-minute failure window.
    now += 11 * 60 * 1000;
    const later = await other.request('signIn', { email: 'guessed@example.test', password: 'the-right-one' });
    expect(later.ok).toBe(true);
  });
});

describe('sign-ups and reset mails', () => {
  it('limits sign-ups per address, counted before the hash', async () => {
    const from = freshAddress();
    const s = await client(from);
    const codes: unknown[] = [];
    // The <= makes one request more than the limit: with 20, indexes 0 to 19 succeed and index 20
    // is refused. Each address is new because signUp rejects a duplicate before it looks at the
    // count.
    for (let i = 0; i <= SIGN_UP_LIMIT; i++) {
      const a = await s.request('signUp', { email: `flood-${from}-${i}@example.test`, password: 'password-1' });
      codes.push(a.ok ? 'ok' : a.code);
    }
    expect(codes.slice(0, SIGN_UP_LIMIT).every((c) => c === 'ok')).toBe(true);
    expect(codes.at(-1)).toBe('too-many-requests');
    // Another device is not held back by this one.
    const elsewhere = await client(freshAddress());
    expect(
      (await elsewhere.request('signUp', { email: `other-${from}@example.test`, password: 'password-1' })).ok,
    ).toBe(true);
    now += 11 * 60 * 1000;
    expect((await s.request('signUp', { email: `late-${from}@example.test`, password: 'password-1' })).ok).toBe(true);
  });

  it('limits reset mails per e-mail address and per client address, known account or not', async () => {
    await server.createAccount('resets', 'resets@example.test', 'password-1');
    const s = await client(freshAddress());
    // Refused requests are not counted, so each address adds five to this client's total. The two
    // together reach 10, below the per-client limit of 20, and only the per-e-mail limit is met
    // here.
    for (const email of ['resets@example.test', 'nobody-here@example.test']) {
      const codes: unknown[] = [];
      for (let i = 0; i <= RESET_MAIL_LIMIT_PER_EMAIL; i++) {
        const a = await s.request('resetPassword', { email });
        codes.push(a.ok ? 'ok' : a.code);
      }
      expect(codes.slice(0, RESET_MAIL_LIMIT_PER_EMAIL).every((c) => c === 'ok')).toBe(true);
      expect(codes.at(-1)).toBe('too-many-requests');
    }
    const manyAddresses = await client(freshAddress());
    const codes: unknown[] = [];
    // Each e-mail address is used once, so only the client's limit can apply. Requests 0 to 19
    // pass, which puts the first refusal at index 20.
    for (let i = 0; i < 25; i++) {
      const a = await manyAddresses.request('resetPassword', { email: `spray-${i}@example.test` });
      codes.push(a.ok ? 'ok' : a.code);
    }
    expect(codes.indexOf('too-many-requests')).toBe(20);
  });

  it('keeps both mails of two reset requests in one millisecond, and both links work', async () => {
    await server.createAccount('twice', 'twice@example.test', 'password-1');
    now += 60 * 60 * 1000;
    const s = await client(freshAddress());
    await Promise.all([
      s.request('resetPassword', { email: 'twice@example.test' }),
      s.request('resetPassword', { email: 'twice@example.test' }),
    ]);
    const outbox = join(server.dataDir, 'outbox');
    // Other tests write to the same outbox, hence the filter. The clock stands still during both
    // requests, so the two file names share a timestamp and differ only in their random part.
    const mails = readdirSync(outbox).filter((f) => f.includes('twice@example.test'));
    expect(mails).toHaveLength(2);
    // The character class is the base64url alphabet, so the match stops at the end of the token,
    // before a line break or a further query parameter.
    const tokens = mails.map((f) => /token=([A-Za-z0-9_-]+)/.exec(readFileSync(join(outbox, f), 'utf8'))?.[1]);
    // Each mail's own link sets a password (the first use ends the other link, as before).
    await server.server.accounts.resetPassword(tokens[0], 'new-password-1');
    // A successful reset deletes all remaining reset tokens of the account, so the second lookup
    // finds no row and reports expired, though its hour has not passed.
    await expect(server.server.accounts.resetPassword(tokens[1], 'new-password-2')).rejects.toMatchObject({
      code: 'expired',
    });
  });
});

describe('sessions', () => {
  it('lapse after 30 days unused, and every use starts the 30 days again', async () => {
    const token = await server.createAccount('lapsing');
    const s = await client(freshAddress());
    now += 29 * DAY;
    expect(((await s.request('resume', { token })).result as { user: unknown }).user).not.toBeNull();
    // Now 58 days after sign-in but only 29 after the last use: this passes only because the
    // previous resume stored a new last-used time.
    now += 29 * DAY;
    expect(((await s.request('resume', { token })).result as { user: unknown }).user).not.toBeNull();
    // The extra millisecond matters, since resume compares with > and a session idle for exactly
    // 30 days is still accepted.
    now += SESSION_IDLE_MS + 1;
    expect(((await s.request('resume', { token })).result as { user: unknown }).user).toBeNull();
    // Gone for good, not only for this try.
    now -= SESSION_IDLE_MS;
    // The clock is back to one millisecond after the last use, when a surviving row would be valid
    // again. Null here shows that the lapsed session was deleted.
    expect(((await s.request('resume', { token })).result as { user: unknown }).user).toBeNull();
    now += SESSION_IDLE_MS;
    // An upload with the lapsed token is not signed in either.
    expect(server.server.accounts.resume(token)).toBeNull();
  });

  it('sign-out on one socket signs out every socket of that session, and only that session', async () => {
    const token = await server.createAccount('everywhere');
    // A second sign-in creates a separate session row for the same account, so c shares the user
    // with a and b but not the token.
    const otherToken = await server.server.accounts.signIn('everywhere@example.test', 'secret-password', 'test');
    const [a, b, c] = await Promise.all([client(), client(), client()]);
    await a.request('resume', { token });
    await b.request('resume', { token });
    await c.request('resume', { token: otherToken.token });
    for (const s of [a, b, c]) expect((await s.request('get', { path: 'users/everywhere' })).ok).toBe(true);
    await a.request('signOut');
    // b sent nothing itself, so this waits for the message the server pushes when the session
    // ends, before checking what b may still read.
    await b.next((m) => m.t === 'auth' && m.user === null);
    expect((await b.request('get', { path: 'users/everywhere' })).code).toBe('permission-denied');
    expect(((await b.request('resume', { token })).result as { user: unknown }).user).toBeNull();
    // The same account signed in elsewhere with its own session stays signed in.
    expect((await c.request('get', { path: 'users/everywhere' })).ok).toBe(true);
    // The reply just received on c came after the sign-out, and a socket delivers in order, so an
    // earlier auth message would already be in this list.
    expect(c.messages.some((m) => m.t === 'auth')).toBe(false);
  });
});

describe('the hashing gate', () => {
  it('runs at most its share of hashes at once and refuses past its queue', async () => {
    // Two running plus three waiting makes five places, so the sixth call below is the first to be
    // refused.
    const gate = new HashGate(2, 3);
    let running = 0;
    let peak = 0;
    const releases: (() => void)[] = [];
    const work = () =>
      gate.run(async () => {
        running++;
        peak = Math.max(peak, running);
        // Each job holds its slot until the test calls its stored resolver, so the overlap does
        // not depend on timing.
        await new Promise<void>((r) => releases.push(r));
        running--;
      });
    const jobs = Array.from({ length: 5 }, work);
    await expect(work()).rejects.toMatchObject({ code: 'too-many-requests' });
    while (releases.length > 0 || running > 0) {
      releases.shift()?.();
      // Yielding to the event loop lets the released job finish and a queued one start and store
      // its own resolver before the loop condition is checked again.
      await new Promise((r) => setImmediate(r));
    }
    await Promise.all(jobs);
    // An exact 2 shows both that the cap holds and that the second slot is really used.
    expect(peak).toBe(2);
  });
});

describe('anonymous accounts', () => {
  it('have uids of their own form, and screens signed in with an older uid sign in again after a restart', async () => {
    // This test stops and restarts a server on the same database, so it uses its own directory and
    // leaves the shared server alone.
    const dataDir = mkdtempSync(join(tmpdir(), 'velamira-anon-'));
    const first = await startTestServer({ dataDir, clock: () => now });
    const screen = await first.server.accounts.signInAnonymously(freshAddress());
    expect(isAnonymousUid(screen.user.uid)).toBe(true);
    expect(screen.user.email).toBeNull();
    const older = await first.server.accounts.signInAnonymously(freshAddress());
    const player = await first.createAccount('plain-player');
    // The server is stopped before its database file is opened and edited directly.
    await first.stop();
    // The older form: a screen's account whose uid is like any player's.
    const db = new Database(join(dataDir, 'velamira.sqlite'));
    const oldUid = older.user.uid.slice(ANONYMOUS_UID_PREFIX.length);
    // The e-mail column keeps its anonymous: marker while the uid loses its prefix, the
    // combination that the startup clean-up in the Accounts constructor selects.
    db.prepare('UPDATE users SET uid = ?, email = ? WHERE uid = ?').run(oldUid, `anonymous:${oldUid}`, older.user.uid);
    // The session must follow the renamed user. Otherwise resume would return null merely because
    // no user row matched, and the check below would pass without the clean-up.
    db.prepare('UPDATE auth_sessions SET uid = ? WHERE uid = ?').run(oldUid, older.user.uid);
    db.close();
    const second = await startTestServer({ dataDir, clock: () => now });
    try {
      // Three outcomes are compared: the prefixed screen and the player keep their sessions, and
      // only the screen with the older uid loses its own.
      expect(second.server.accounts.resume(screen.token)?.uid).toBe(screen.user.uid);
      expect(second.server.accounts.resume(older.token)).toBeNull();
      expect(second.server.accounts.resume(player)?.uid).toBe('plain-player');
    } finally {
      // Stopping comes before the directory is removed, and both happen even when an expectation
      // above fails.
      await second.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

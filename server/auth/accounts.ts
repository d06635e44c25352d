// E-mail accounts: scrypt-hashed passwords with a salt each, random session tokens kept only
// as hashes that lapse when unused, limits per account and per address, and one-time reset links.
import { createHash, randomBytes, randomUUID, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Statement } from 'better-sqlite3';
import type { WireUser } from '../../src/platform/local/protocol';
import { RequestError } from '../../src/platform/local/protocol';
import type { Db } from '../db';
import { i18nFor, isServerLanguage } from '../i18n';
import { ANONYMOUS_UID_PREFIX } from '../rules/limits';
import { HashGate, WindowCounter } from './limits';

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const KEY_BYTES = 64;
export const FAILURE_LIMIT = 10;
const FAILURE_WINDOW_MS = 10 * 60 * 1000;
const RESET_VALID_MS = 60 * 60 * 1000;
export const SIGN_UP_LIMIT = 20;
const SIGN_UP_WINDOW_MS = 10 * 60 * 1000;
export const RESET_MAIL_LIMIT_PER_EMAIL = 5;
export const RESET_MAIL_LIMIT_PER_ADDRESS = 20;
const RESET_MAIL_WINDOW_MS = 60 * 60 * 1000;
/** A session nobody used for this long ends; every use starts the period again. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** Renewing costs a write; once a minute per session is often enough. */
const SESSION_RENEW_MS = 60 * 1000;
const HASHES_AT_ONCE = 2;
const HASHES_QUEUED = 200;
export const MIN_PASSWORD_LENGTH = 6;
const ANONYMOUS_PREFIX = 'anonymous:';
const ANONYMOUS_LIMIT = 20;
const ANONYMOUS_WINDOW_MS = 60 * 60 * 1000;

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password.normalize('NFKC'), salt, KEY_BYTES, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const newToken = () => randomBytes(32).toString('base64url');

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
function newUid(): string {
  const bytes = randomBytes(28);
  let out = '';
  for (const b of bytes) out += UID_ALPHABET[b % 62];
  return out;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export function normaliseEmail(email: unknown): string {
  if (typeof email !== 'string' || email.length > 254 || !EMAIL.test(email.trim())) {
    throw new RequestError('invalid-email', 'The email address is badly formatted.');
  }
  return email.trim().toLowerCase();
}

function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length > 1024) {
    throw new RequestError('invalid-argument', 'A password must be text');
  }
  return password;
}

interface UserRow {
  uid: string;
  email: string;
  display_name: string | null;
  salt: string;
  hash: string;
}

export interface AccountsOptions {
  readonly dataDir: string;
  readonly now: () => number;
  readonly log: (line: string) => void;
  /** The address reset links point at. */
  readonly publicUrl: () => string;
  /** Resolves once everything written so far is on disk. */
  readonly durable: () => Promise<void>;
}

export class Accounts {
  private readonly opts: AccountsOptions;
  private readonly failures: WindowCounter;
  /** Sign-in attempts being hashed now, by key: they count against the limit already. */
  private readonly attempting = new Map<string, number>();
  private readonly signUps: WindowCounter;
  private readonly resetMails: WindowCounter;
  private readonly anonymous: WindowCounter;
  private readonly hashing = new HashGate(HASHES_AT_ONCE, HASHES_QUEUED);
  private readonly byEmail: Statement<[string], UserRow>;
  private readonly byUid: Statement<[string], UserRow>;
  private readonly insertUser: Statement<[string, string, string, string, number]>;
  private readonly insertSession: Statement<[string, string, number, number]>;
  private readonly sessionUid: Statement<[string], { uid: string; last_used_at: number }>;
  private readonly touchSession: Statement<[number, string]>;
  private readonly deleteSession: Statement<[string]>;
  private readonly deleteSessionsOf: Statement<[string]>;
  private readonly insertReset: Statement<[string, string, number]>;
  private readonly takeReset: Statement<[string], { uid: string; expires_at: number }>;
  private readonly deleteResetsOf: Statement<[string]>;
  private readonly setHash: Statement<[string, string, string]>;
  /** Called when an account's sessions are revoked, so open sockets can sign out. */
  onRevoked: (uid: string) => void = () => {};
  /** Called when one session ends (signed out or lapsed), so every socket using it signs out. */
  onSessionEnded: (token: string) => void = () => {};
  private readonly dummySalt = randomBytes(16);

  constructor(db: Db, opts: AccountsOptions) {
    this.opts = opts;
    this.failures = new WindowCounter(FAILURE_WINDOW_MS, FAILURE_LIMIT * 2, opts.now);
    this.signUps = new WindowCounter(SIGN_UP_WINDOW_MS, SIGN_UP_LIMIT, opts.now);
    this.resetMails = new WindowCounter(RESET_MAIL_WINDOW_MS, RESET_MAIL_LIMIT_PER_ADDRESS, opts.now);
    this.anonymous = new WindowCounter(ANONYMOUS_WINDOW_MS, ANONYMOUS_LIMIT, opts.now);
    this.byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
    this.byUid = db.prepare('SELECT * FROM users WHERE uid = ?');
    this.insertUser = db.prepare('INSERT INTO users (uid, email, salt, hash, created_at) VALUES (?, ?, ?, ?, ?)');
    this.insertSession = db.prepare(
      'INSERT INTO auth_sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    );
    this.sessionUid = db.prepare('SELECT uid, last_used_at FROM auth_sessions WHERE token_hash = ?');
    this.touchSession = db.prepare('UPDATE auth_sessions SET last_used_at = ? WHERE token_hash = ?');
    this.deleteSession = db.prepare('DELETE FROM auth_sessions WHERE token_hash = ?');
    this.deleteSessionsOf = db.prepare('DELETE FROM auth_sessions WHERE uid = ?');
    this.insertReset = db.prepare('INSERT INTO reset_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)');
    this.takeReset = db.prepare('DELETE FROM reset_tokens WHERE token_hash = ? RETURNING uid, expires_at');
    this.deleteResetsOf = db.prepare('DELETE FROM reset_tokens WHERE uid = ?');
    this.setHash = db.prepare('UPDATE users SET salt = ?, hash = ? WHERE uid = ?');
    db.prepare('DELETE FROM auth_sessions WHERE last_used_at < ?').run(opts.now() - SESSION_IDLE_MS);
    // Screens signed in before anonymous uids had their own form would count as players: they
    // sign in again, as a screen does when its session ends.
    db.prepare(
      "DELETE FROM auth_sessions WHERE uid IN (SELECT uid FROM users WHERE email LIKE 'anonymous:%' AND substr(uid, 1, ?) <> ?)",
    ).run(ANONYMOUS_UID_PREFIX.length, ANONYMOUS_UID_PREFIX);
  }

  private user(row: UserRow): WireUser {
    const email = row.email.startsWith(ANONYMOUS_PREFIX) ? null : row.email;
    return { uid: row.uid, email, displayName: row.display_name };
  }

  private startSession(uid: string): string {
    const token = newToken();
    const now = this.opts.now();
    this.insertSession.run(sha256(token), uid, now, now);
    return token;
  }

  async signUp(email: unknown, password: unknown, from: string): Promise<{ user: WireUser; token: string }> {
    const address = normaliseEmail(email);
    const pw = checkPassword(password);
    if (pw.length < MIN_PASSWORD_LENGTH) {
      throw new RequestError('weak-password', 'Password should be at least 6 characters');
    }
    if (this.byEmail.get(address))
      throw new RequestError('email-already-in-use', 'The email address is already in use.');
    // Counted before the hash, so a flood of sign-ups from one address costs one hash each at most.
    const limitKey = `address:${from}`;
    if (this.signUps.count(limitKey) >= SIGN_UP_LIMIT) {
      throw new RequestError('too-many-requests', 'Too many accounts were created from this device. Try again later.');
    }
    this.signUps.add(limitKey);
    const salt = randomBytes(16);
    const key = await this.hashing.run(() => scrypt(pw, salt));
    const uid = newUid();
    try {
      this.insertUser.run(uid, address, salt.toString('base64'), key.toString('base64'), this.opts.now());
    } catch {
      // Two sign-ups of one address raced; the first one won.
      throw new RequestError('email-already-in-use', 'The email address is already in use.');
    }
    const token = this.startSession(uid);
    await this.opts.durable();
    return { user: this.user(this.byUid.get(uid) as UserRow), token };
  }

  /**
   * An account with no address or password, for a device that only watches a room (a big
   * screen). Its address column holds a name no e-mail can have, so no sign-in ever finds it.
   */
  async signInAnonymously(from: string): Promise<{ user: WireUser; token: string }> {
    this.takeAnonymousAllowance(from);
    const uid = `${ANONYMOUS_UID_PREFIX}${newUid()}`;
    this.insertUser.run(uid, `${ANONYMOUS_PREFIX}${uid}`, '', '', this.opts.now());
    const token = this.startSession(uid);
    await this.opts.durable();
    return { user: this.user(this.byUid.get(uid) as UserRow), token };
  }

  /** Anonymous accounts cost a row each: a handful per address in a window, like sign-ups. */
  private takeAnonymousAllowance(from: string): void {
    const key = `address:${from}`;
    if (this.anonymous.count(key) >= ANONYMOUS_LIMIT) {
      throw new RequestError('too-many-requests', 'Too many new screens from this address. Try again later.');
    }
    this.anonymous.add(key);
  }

  async signIn(email: unknown, password: unknown, from: string): Promise<{ user: WireUser; token: string }> {
    const address = normaliseEmail(email);
    const pw = checkPassword(password);
    if (pw.length === 0) throw new RequestError('missing-password', 'A password is required.');
    const keys = [`account:${address}`, `address:${from}`];
    // Attempts still being hashed count as failures until they are known not to be: guesses sent
    // all at once get no more tries than guesses sent one by one.
    if (keys.some((k) => this.failures.count(k) + (this.attempting.get(k) ?? 0) >= FAILURE_LIMIT)) {
      throw new RequestError(
        'too-many-requests',
        'Access to this account has been temporarily disabled due to many failed login attempts.',
      );
    }
    for (const k of keys) this.attempting.set(k, (this.attempting.get(k) ?? 0) + 1);
    let key: Buffer;
    const row = this.byEmail.get(address);
    try {
      // Hash even for an unknown address so timing does not tell which addresses have accounts.
      key = await this.hashing.run(() => scrypt(pw, row ? Buffer.from(row.salt, 'base64') : this.dummySalt));
    } finally {
      for (const k of keys) {
        const left = (this.attempting.get(k) ?? 1) - 1;
        if (left > 0) this.attempting.set(k, left);
        else this.attempting.delete(k);
      }
    }
    if (!row || !timingSafeEqual(key, Buffer.from(row.hash, 'base64'))) {
      for (const k of keys) this.failures.add(k);
      throw new RequestError('invalid-credential', 'The supplied auth credential is incorrect.');
    }
    this.failures.clear(keys[0] as string);
    const token = this.startSession(row.uid);
    await this.opts.durable();
    return { user: this.user(row), token };
  }

  /** The account a session token belongs to, or null when it is unknown, revoked or lapsed. */
  resume(token: unknown): WireUser | null {
    if (typeof token !== 'string' || token.length === 0 || token.length > 200) return null;
    const hash = sha256(token);
    const s = this.sessionUid.get(hash);
    if (!s) return null;
    const now = this.opts.now();
    if (now - s.last_used_at > SESSION_IDLE_MS) {
      this.deleteSession.run(hash);
      this.onSessionEnded(token);
      return null;
    }
    if (now - s.last_used_at > SESSION_RENEW_MS) this.touchSession.run(now, hash);
    const row = this.byUid.get(s.uid);
    return row ? this.user(row) : null;
  }

  /** Ends the session everywhere: every socket signed in with it signs out. */
  signOut(token: string | null): void {
    if (!token) return;
    this.deleteSession.run(sha256(token));
    this.onSessionEnded(token);
  }

  /** Writes a reset link to the outbox; an unknown address gets no mail and no different answer. */
  requestReset(email: unknown, from: string, language?: unknown): void {
    const address = normaliseEmail(email);
    // Counted whether or not the account exists, so the limit tells nothing about accounts either.
    const keys: [string, number][] = [
      [`email:${address}`, RESET_MAIL_LIMIT_PER_EMAIL],
      [`address:${from}`, RESET_MAIL_LIMIT_PER_ADDRESS],
    ];
    if (keys.some(([k, limit]) => this.resetMails.count(k) >= limit)) {
      throw new RequestError('too-many-requests', 'Too many reset mails were asked for. Try again later.');
    }
    for (const [k] of keys) this.resetMails.add(k);
    const row = this.byEmail.get(address);
    if (!row) return;
    const token = newToken();
    const now = this.opts.now();
    this.insertReset.run(sha256(token), row.uid, now + RESET_VALID_MS);
    const lang = isServerLanguage(language) ? language : 'en';
    const i18n = i18nFor(lang);
    const link = `${this.opts.publicUrl()}/auth/reset?token=${token}${lang === 'en' ? '' : `&lang=${lang}`}`;
    const outbox = join(this.opts.dataDir, 'outbox');
    mkdirSync(outbox, { recursive: true });
    // The time sorts the outbox; the random part keeps two mails of one millisecond apart.
    const file = join(
      outbox,
      `${new Date(now).toISOString().replace(/[:.]/g, '-')}-${randomUUID().slice(0, 8)}-${address.replace(/[^A-Za-z0-9@._-]/g, '_')}.txt`,
    );
    writeFileSync(
      file,
      `To: ${address}\nSubject: ${i18n._('Reset your Velamira password')}\n\n` +
        `${i18n._('Open this link within one hour to choose a new password:')}\n${link}\n\n` +
        `${i18n._('If you did not ask for this, ignore this mail.')}\n`,
      { flag: 'wx' },
    );
    // The development outbox: this line is the mail.
    this.opts.log(`auth: password reset link for ${address}: ${link}`);
  }

  /** Sets a new password with a reset link's token; every session of the account ends. */
  async resetPassword(token: unknown, password: unknown): Promise<void> {
    const pw = checkPassword(password);
    if (pw.length < MIN_PASSWORD_LENGTH) throw new RequestError('weak-password', 'Use at least 6 characters.');
    if (typeof token !== 'string' || token.length === 0 || token.length > 200) {
      throw new RequestError('invalid-argument', 'This link is not valid.');
    }
    const salt = randomBytes(16);
    const key = await this.hashing.run(() => scrypt(pw, salt));
    const taken = this.takeReset.get(sha256(token));
    if (!taken || taken.expires_at < this.opts.now()) {
      throw new RequestError('expired', 'This link has expired or was already used. Ask for a new one.');
    }
    this.setHash.run(salt.toString('base64'), key.toString('base64'), taken.uid);
    this.deleteResetsOf.run(taken.uid);
    this.deleteSessionsOf.run(taken.uid);
    await this.opts.durable();
    this.onRevoked(taken.uid);
  }

  /** Test and bench seeding: an account with a chosen uid, signed in. */
  async createForTest(uid: string, email: string, password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await scrypt(password, salt);
    this.insertUser.run(uid, normaliseEmail(email), salt.toString('base64'), key.toString('base64'), this.opts.now());
    const token = this.startSession(uid);
    await this.opts.durable();
    return token;
  }
}

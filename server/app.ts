// The local cloud server: the app and its content files, the realtime document store over
// one socket per device, accounts and room media, all on one origin.
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join, resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { PUBLIC_URL_PATH, RESET_PAGE_PATH, RequestError, WS_PATH } from '../src/platform/local/protocol';
import { Accounts } from './auth/accounts';
import { Moderators, moderatorDoc } from './auth/moderators';
import { lockDataFolder } from './data-lock';
import { openDb } from './db';
import { DocumentEngine } from './documents/engine';
import { ConnectionGuard, type ConnectionLimits, DEFAULT_CONNECTION_LIMITS } from './http/connections';
import { resetDonePage, resetFailedPage, resetFormPage, resetProblemText } from './http/reset-page';
import { pickLanguage } from './i18n';
import { MediaStore } from './media/media';
import { mediaRoutes } from './media/routes';
import { alertModerators } from './moderation/alerts';
import { ReportRetention } from './moderation/report-retention';
import { Connection, flushQueued, wireSocket } from './realtime/connection';
import type { SweepResult } from './retention/sweeper';
import { moveRoomsToBuckets } from './rooms/migrate';
import { type FrontLink, RoomHost } from './rooms/room-host';
import { isRoomPath } from './rooms/room-paths';
import { inlineRooms, type Rooms, roomOfUrl } from './rooms/rooms';
import { ShardPool } from './rooms/shards';
import { BANS, isBanned } from './rules/moderation-rules';
import { lookupNeeded, type RoomLookupLimits, RoomLookups } from './rules/room-lookups';

export interface ServerOptions {
  readonly dataDir: string;
  readonly distDir: string;
  /** Where the content files are looked up when the build does not hold them. */
  readonly publicDir?: string;
  readonly host?: string;
  readonly port?: number;
  /** Off only for adapter contract runs, which use collections the rules do not know. */
  readonly enforceRules?: boolean;
  readonly now?: () => number;
  readonly log?: (line: string) => void;
  /** The address reset links use; by default the address the server listens on. */
  readonly publicUrl?: string;
  /** Connections per address and HTTP time-outs; the defaults suit a party on one network. */
  readonly connectionLimits?: Partial<ConnectionLimits>;
  /** What a socket may leave unread before it is closed; tests make it small. */
  readonly maxUnsentBytes?: number;
  /** How many reads of missing rooms an account and an address may make; see RoomLookups. */
  readonly roomLookupLimits?: RoomLookupLimits;
  /** Room processes: 0 runs the rooms inside this process (what in-process tests use). */
  readonly shards?: number;
}

export interface RunningServer {
  readonly url: string;
  readonly wsUrl: string;
  readonly port: number;
  /** Documents outside rooms. */
  readonly engine: DocumentEngine;
  readonly rooms: Rooms;
  readonly accounts: Accounts;
  /** The moderator right of accounts (the admin script sets it). */
  readonly moderators: Moderators;
  readonly media: MediaStore;
  /** Open connections by address, and the sweep that closes late ones (tests run it by hand). */
  readonly connections: ConnectionGuard;
  readonly retention: { sweep(): Promise<SweepResult>; sweepReports(): Promise<number> };
  close(): Promise<void>;
}

const HEARTBEAT_MS = 30_000;

const SECURITY_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
  'permissions-policy': 'camera=(self), microphone=(self), geolocation=()',
};

/** Media addresses name the server's public address, which may differ from the page's. */
function contentSecurityPolicy(mediaOrigin: string): string {
  const media = mediaOrigin ? ` ${mediaOrigin}` : '';
  return (
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; " +
    `img-src 'self' data: blob:${media}; media-src 'self' data: blob:${media}; font-src 'self' data:; ` +
    "connect-src 'self'; worker-src 'self' blob:; manifest-src 'self'; object-src 'none'; base-uri 'self'; " +
    "form-action 'self'; frame-ancestors 'none'"
  );
}

function statusFor(code: string): number {
  switch (code) {
    case 'unauthenticated':
      return 401;
    case 'permission-denied':
      return 403;
    case 'not-found':
      return 404;
    case 'resource-exhausted':
      return 413;
    default:
      return 400;
  }
}

const isFile = (p: string) => {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
};

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? Date.now;
  const enforceRules = options.enforceRules ?? true;
  const distDir = resolve(options.distDir);
  const publicDir = resolve(options.publicDir ?? 'public');
  const unlock = lockDataFolder(options.dataDir);
  let db: ReturnType<typeof openDb>;
  try {
    db = openDb(options.dataDir);
  } catch (e) {
    unlock();
    throw e;
  }
  const moved = moveRoomsToBuckets(db, options.dataDir);
  if (moved > 0) log(`documents: moved ${moved} room documents into their bucket files`);
  let rooms: Rooms | null = null;
  const roomDocs = (paths: readonly string[]) =>
    rooms ? rooms.read(paths) : Promise.resolve(Object.fromEntries(paths.map((p) => [p, null])));
  const lookups = new RoomLookups(now, options.roomLookupLimits);
  const moderators = new Moderators(db);
  const engine = new DocumentEngine(db, {
    enforceRules,
    derived: (path) => moderatorDoc(moderators, path),
    committed: (changes) => {
      // A ban takes effect at once: the account's room sockets sign out, so they write nothing more.
      for (const c of changes) {
        if (c.parent === BANS && isBanned(c.id, (p) => (p === c.path ? c.data : null), now())) {
          rooms?.revokeAccount(c.id);
        }
        if (c.parent === 'reports' && c.data !== null) {
          try {
            alertModerators(
              { dataDir: options.dataDir, moderators: () => moderators.list(), publicUrl: () => publicUrl, now, log },
              c.id,
              c.data,
            );
          } catch (e) {
            log(`moderation: the under-18 alert could not be written: ${(e as Error).message}`);
          }
        }
      }
    },
    holds: (path) => !isRoomPath(path),
    // Pairings live here: a read of one that is not the caller's spends misses as a room's does.
    roomLookups: { needs: lookupNeeded, admit: async (caller, _path, found) => lookups.admitRead(caller, found) },
    foreign: roomDocs,
    elsewhere: 'Room documents travel over the room’s own socket',
    delivered: flushQueued,
    now,
  });
  let publicUrl = options.publicUrl ?? '';
  const accounts = new Accounts(db, {
    dataDir: options.dataDir,
    now,
    log,
    publicUrl: () => publicUrl,
    durable: () => engine.durable(),
  });
  const media = new MediaStore(db, options.dataDir, roomDocs, enforceRules, (path) => engine.read(path), now);
  const reportRetention = new ReportRetention(db, engine, media, now);
  // Reports resolved long enough ago go with their files; the room sweep's period does.
  const reportSweep = setInterval(() => {
    reportRetention.sweep().catch((e) => log(`moderation: report sweep failed: ${(e as Error).message}`));
  }, 10 * 60_000);
  reportSweep.unref();
  const pairingsOf = db.prepare<[string], { path: string }>(
    "SELECT path FROM docs WHERE parent = 'screens' AND data IS NOT NULL AND json_extract(data, '$.roomCode') = ?",
  );
  /** What the rooms need of the front: sessions, lookup limits, documents outside rooms, clean-up. */
  const front: FrontLink = {
    resume: async (token) => accounts.resume(token),
    admitLookup: async (caller, _path, found) => lookups.admitRead(caller, found),
    read: async (paths) => Object.fromEntries(paths.map((p) => [p, isRoomPath(p) ? null : engine.read(p)])),
    roomGone: async (code) => {
      const pairings = pairingsOf.all(code).map((r) => r.path);
      for (const path of pairings) await engine.adminSet(path, null);
      return { documents: pairings.length, files: media.removeRoom(code, reportRetention.keptFiles(code)) };
    },
    socketClosed: () => {},
  };
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    // Node's own timers back up the guard below, which works on the server's clock.
    requestTimeout: limits.bodyMs + limits.headersMs,
    keepAliveTimeout: limits.keepAliveMs,
  });
  app.server.headersTimeout = limits.headersMs;
  const guard = new ConnectionGuard(app.server, limits, now, log);
  const shards = options.shards ?? 0;
  const pool =
    shards > 0
      ? new ShardPool({
          count: shards,
          dataDir: options.dataDir,
          enforceRules,
          front,
          handOver: (socket) => guard.handOver(socket),
          release: (address) => guard.release(address),
          log,
          ...(options.maxUnsentBytes ? { maxUnsentBytes: options.maxUnsentBytes } : {}),
        })
      : null;
  const roomsSide: Rooms =
    pool ??
    inlineRooms(
      new RoomHost({
        dataDir: options.dataDir,
        enforceRules,
        now,
        log,
        front,
        publicUrl: () => publicUrl,
        ...(options.maxUnsentBytes ? { maxUnsentBytes: options.maxUnsentBytes } : {}),
      }),
    );
  rooms = roomsSide;
  await pool?.start();
  const connections = new Set<Connection>();
  accounts.onRevoked = (uid) => {
    for (const c of connections) if (c.uid === uid) c.revoke();
    roomsSide.revokeAccount(uid);
  };
  accounts.onSessionEnded = (token) => {
    for (const c of connections) if (c.sessionToken === token) c.revoke();
    roomsSide.endSession(token);
  };

  const beforeWebsocket = new Set(app.server.listeners('upgrade'));
  await app.register(fastifyWebsocket, { options: { maxPayload: 4 * 1024 * 1024 } });
  type Upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;
  const websocket = (app.server.listeners('upgrade') as Upgrade[]).filter((l) => !beforeWebsocket.has(l));
  for (const l of websocket) app.server.removeListener('upgrade', l);
  app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Sockets open on one address only; any other would reach the app's page routes, which
    // would take the upgrade and drop it.
    if (req.url?.split('?')[0] !== WS_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const room = pool ? roomOfUrl(req.url) : undefined;
    if (room === undefined) {
      for (const l of websocket) l.call(app.server, req, socket, head);
      return;
    }
    if (room === null) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // A room socket's upgrade goes, unanswered, to the process that holds its room.
    pool?.upgrade(req, socket, head, room, req.socket.remoteAddress ?? '');
  });

  let csp = contentSecurityPolicy('');
  app.addHook('onRequest', async (_req, reply) => {
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) reply.header(k, v);
    reply.header('content-security-policy', csp);
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _req, reply) => {
    if (error instanceof RequestError) {
      reply.code(statusFor(error.code)).send({ code: error.code, message: error.message });
      return;
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) log(`http: ${error.message}`);
    reply.code(status).send({
      code: status === 500 ? 'internal' : 'invalid-argument',
      message: status === 500 ? 'Internal error' : error.message,
    });
  });

  // ---------- realtime ----------

  const alive = new WeakMap<WebSocket, boolean>();
  app.get(WS_PATH, { websocket: true }, (socket: WebSocket, req: FastifyRequest) => {
    const room = roomOfUrl(req.url);
    if (room !== undefined) {
      if (room === null || !roomsSide.accept) socket.close(1008, 'No such room socket');
      else roomsSide.accept(socket, req.ip, room);
      return;
    }
    const conn = new Connection(socket, req.ip, {
      engine,
      accounts,
      media,
      log,
      publicUrl: () => publicUrl,
      ...(options.maxUnsentBytes ? { maxUnsentBytes: options.maxUnsentBytes } : {}),
    });
    connections.add(conn);
    conn.send(JSON.stringify({ t: 'hello', publicUrl }));
    wireSocket(socket, conn, alive, () => connections.delete(conn));
  });
  const heartbeat = setInterval(() => {
    for (const socket of app.websocketServer.clients) {
      // Room sockets served in this process answer their own heartbeat (room-host.ts): this
      // map never hears their pongs and would end them all a beat later.
      if (!alive.has(socket)) continue;
      if (alive.get(socket) === false) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  // ---------- media ----------

  await app.register(mediaRoutes, { media, accounts, engine });

  // ---------- where phones reach this server ----------

  // The lobby's join links and QR codes name this address: the LAN one with --lan, so a phone
  // scanning the host's screen reaches the server even when the host opened 127.0.0.1.
  app.get(PUBLIC_URL_PATH, async (_req, reply) => reply.header('cache-control', 'no-cache').send({ publicUrl }));

  // ---------- password reset page ----------

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req: FastifyRequest, body: string, done: (e: Error | null, b?: URLSearchParams) => void) =>
      done(null, new URLSearchParams(body)),
  );
  app.get(RESET_PAGE_PATH, async (req, reply) => {
    const query = new URLSearchParams(req.url.split('?')[1] ?? '');
    const token = query.get('token') ?? '';
    const lang = pickLanguage(query.get('lang'), req.headers['accept-language']);
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
    return token ? resetFormPage(lang, token) : resetFailedPage(lang, resetProblemText(lang, 'incomplete', ''));
  });
  app.post(RESET_PAGE_PATH, async (req, reply) => {
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
    const form = req.body instanceof URLSearchParams ? req.body : new URLSearchParams();
    const token = form.get('token') ?? '';
    const lang = pickLanguage(form.get('lang'), req.headers['accept-language']);
    try {
      await accounts.resetPassword(token, form.get('password') ?? '');
      return resetDonePage(lang);
    } catch (e) {
      const err = e instanceof RequestError ? e : new RequestError('internal', 'Something went wrong.');
      const text = resetProblemText(lang, err.code, err.message);
      if (err.code === 'weak-password') return reply.code(400).send(resetFormPage(lang, token, text));
      return reply.code(400).send(resetFailedPage(lang, text));
    }
  });

  // ---------- content files and the app ----------

  const sendContent = (reply: FastifyReply, rel: string) => {
    const file = [join(distDir, rel), join(publicDir, rel)].find(isFile);
    if (!file) return reply.code(404).send({ code: 'not-found', message: 'No such content file' });
    reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8');
    // The build's copy goes out compressed where the build wrote a compressed twin.
    if (file === join(distDir, rel) && staticServing) return reply.sendFile(rel, distDir);
    return reply.send(createReadStream(file));
  };
  app.get('/content/manifest.json', async (_req, reply) => sendContent(reply, 'content/manifest.json'));
  app.get<{ Params: { file: string } }>('/content/modes/:file', async (req, reply) => {
    if (!/^[a-z0-9_-]{1,40}\.json$/.test(req.params.file)) {
      return reply.code(404).send({ code: 'not-found', message: 'No such content file' });
    }
    return sendContent(reply, `content/modes/${req.params.file}`);
  });
  // Another language's mode files sit under its code; the code is checked before it makes a path.
  app.get<{ Params: { lang: string; file: string } }>('/content/:lang/modes/:file', async (req, reply) => {
    if (!/^[a-z]{2}$/.test(req.params.lang) || !/^[a-z0-9_-]{1,40}\.json$/.test(req.params.file)) {
      return reply.code(404).send({ code: 'not-found', message: 'No such content file' });
    }
    return sendContent(reply, `content/${req.params.lang}/modes/${req.params.file}`);
  });
  app.get('/assets/content/bundle.json', async (_req, reply) => sendContent(reply, 'assets/content/bundle.json'));
  app.get<{ Params: { lang: string } }>('/assets/content/bundle-:lang.json', async (req, reply) => {
    if (!/^[a-z]{2}$/.test(req.params.lang)) {
      return reply.code(404).send({ code: 'not-found', message: 'No such content file' });
    }
    return sendContent(reply, `assets/content/bundle-${req.params.lang}.json`);
  });

  const indexFile = join(distDir, 'index.html');
  const hasDist = existsSync(distDir);
  const staticServing = hasDist;
  if (hasDist) {
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz twins of its text files (scripts/precompress.ts).
      preCompressed: true,
      setHeaders: (res, path) => {
        const rel = path.slice(distDir.length);
        // Hashed file names never change; the worker (sw.js), the manifest, the page and the
        // content bundle keep their names, so they are checked again on every use.
        const hashed = rel.startsWith('/assets/') && !rel.startsWith('/assets/content/');
        res.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  const notFound = (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0] ?? '/';
    const appRoute =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !/^\/(api|media|ws|content|assets)(\/|$)/.test(path) &&
      !/\.[A-Za-z0-9]+$/.test(path);
    if (!appRoute) return reply.code(404).send({ code: 'not-found', message: 'Not found' });
    if (!hasDist || !isFile(indexFile)) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><title>Velamira</title><p>The app is not built yet: run <code>npm run build</code>.</p>');
    }
    // Clean addresses for the static pages of the build ("/privacy" is privacy.html), as Hosting does.
    const page = /^\/([a-z0-9-]{1,60})\/?$/.exec(path)?.[1];
    if (page && page !== 'index' && isFile(join(distDir, `${page}.html`))) {
      return reply.header('cache-control', 'no-cache').sendFile(`${page}.html`, distDir);
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html', distDir);
  };
  app.setNotFoundHandler(notFound);
  // The legal pages live at clean paths, as Hosting rewrites them.
  for (const page of ['privacy', 'terms']) {
    app.get(`/${page}`, async (req, reply) =>
      hasDist && isFile(join(distDir, `${page}.html`))
        ? reply.header('cache-control', 'no-cache').sendFile(`${page}.html`, distDir)
        : notFound(req, reply),
    );
  }

  // A deep accept queue: every phone of a full house reconnects at once after a restart.
  let address: string;
  try {
    address = await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 8080, backlog: 4096 });
  } catch (e) {
    // A port in use: the folder is free for the next attempt.
    unlock();
    throw e;
  }
  const port = (app.server.address() as { port: number }).port;
  const url = new URL(address);
  if (url.hostname === '0.0.0.0' || url.hostname === '[::]') url.hostname = '127.0.0.1';
  const base = url.origin;
  if (!publicUrl) publicUrl = base;
  csp = contentSecurityPolicy(new URL(publicUrl).origin);

  return {
    url: base,
    wsUrl: `${base.replace(/^http/, 'ws')}${WS_PATH}`,
    port,
    engine,
    rooms: roomsSide,
    accounts,
    moderators,
    media,
    connections: guard,
    retention: { sweep: () => roomsSide.sweep(), sweepReports: () => reportRetention.sweep() },
    async close() {
      clearInterval(heartbeat);
      clearInterval(reportSweep);
      guard.close();
      engine.close();
      for (const s of app.websocketServer.clients) s.terminate();
      // The listening socket waits for every socket handed to a room process: those close first.
      const roomsClosed = roomsSide.close();
      await app.close();
      await roomsClosed;
      await engine.drain();
      db.close();
      unlock();
    },
  };
}

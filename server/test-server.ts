// One line to a running local cloud for tests: port 0, a temporary data folder, and a stop.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { WireData } from '../src/platform/local/protocol';
import { type RunningServer, startServer } from './app';
import type { ConnectionLimits } from './http/connections';
import { readRoomDoc } from './rooms/peek';
import { isRoomPath } from './rooms/room-paths';
import type { RoomLookupLimits } from './rules/room-lookups';

export interface TestServerOptions {
  /** The built app to serve; `dist/` by default. */
  readonly distDir?: string;
  /** Reuse a data folder (a restart); a fresh temporary one by default, removed by `stop`. */
  readonly dataDir?: string;
  /** Milliseconds since the epoch; the server's own clock by default. */
  readonly clock?: () => number;
  /** Access rules are on unless a test of adapter semantics turns them off. */
  readonly enforceRules?: boolean;
  /** A fixed port, to restart on the same address; a free one (0) by default. */
  readonly port?: number;
  /** Server log lines; silent by default. */
  readonly log?: (line: string) => void;
  /** The address phones are told to use (what `--lan` sets); the server's own by default. */
  readonly publicUrl?: string;
  readonly connectionLimits?: Partial<ConnectionLimits>;
  readonly maxUnsentBytes?: number;
  /** Room processes; 0 (the default) serves the rooms in this process. Room processes use the real clock. */
  readonly shards?: number;
  /** How many missing rooms an account and an address may look up; the server's defaults otherwise. */
  readonly roomLookupLimits?: RoomLookupLimits;
}

export interface TestServer {
  readonly url: string;
  readonly wsUrl: string;
  readonly dataDir: string;
  stop(): Promise<void>;
  /** Writes or deletes (null) a document past the access rules. */
  seed(path: string, data: WireData | null): Promise<void>;
  /** Reads a document past the access rules. */
  read(path: string): WireData | null;
  /** Creates an account with a chosen uid; gives its session token. */
  createAccount(uid: string, email?: string, password?: string): Promise<string>;
  readonly server: RunningServer;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'velamira-test-'));
  const server = await startServer({
    dataDir,
    distDir: resolve(options.distDir ?? 'dist'),
    host: '127.0.0.1',
    port: options.port ?? 0,
    enforceRules: options.enforceRules ?? true,
    now: options.clock,
    log: options.log ?? (() => {}),
    ...(options.publicUrl ? { publicUrl: options.publicUrl } : {}),
    ...(options.connectionLimits ? { connectionLimits: options.connectionLimits } : {}),
    ...(options.maxUnsentBytes ? { maxUnsentBytes: options.maxUnsentBytes } : {}),
    ...(options.shards ? { shards: options.shards } : {}),
    ...(options.roomLookupLimits ? { roomLookupLimits: options.roomLookupLimits } : {}),
  });
  let stopped = false;
  return {
    url: server.url,
    wsUrl: server.wsUrl,
    dataDir,
    server,
    async stop() {
      if (stopped) return;
      stopped = true;
      await server.close();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
    seed: (path, data) => (isRoomPath(path) ? server.rooms.adminSet(path, data) : server.engine.adminSet(path, data)),
    read: (path) => {
      if (!isRoomPath(path)) return server.engine.read(path);
      const host = server.rooms.host;
      return host ? (host.read([path])[path] ?? null) : readRoomDoc(dataDir, path);
    },
    createAccount: (uid, email = `${uid}@example.test`, password = 'secret-password') =>
      server.accounts.createForTest(uid, email, password),
  };
}

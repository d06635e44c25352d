// Command-line flags win over the environment, which wins over the defaults.
import { availableParallelism } from 'node:os';

export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  readonly lan: boolean;
  readonly dataDir: string;
  readonly distDir: string;
  readonly publicUrl: string | undefined;
  /** Room processes; 0 runs the rooms inside the server's own process. */
  readonly shards: number;
}

/**
 * Room processes: a power of two, so the 16 bucket files spread evenly; at most 8, and four cores
 * left to the front, the fsyncs and the sockets' kernel work. At a thousand rooms, 4 room
 * processes each used a whole core and made phones wait; 8 used about half a core each.
 */
export function defaultShards(cores = availableParallelism()): number {
  let n = 1;
  while (n * 2 <= Math.min(8, cores - 4)) n *= 2;
  return n;
}

const USAGE = `Usage: tsx server/main.ts [--port N] [--host ADDRESS] [--lan] [--data DIR] [--dist DIR] [--public-url URL] [--shards N|inline]
Environment: PORT, HOST, VELAMIRA_LAN=1, VELAMIRA_DATA_DIR, VELAMIRA_DIST_DIR, VELAMIRA_PUBLIC_URL, VELAMIRA_SHARDS
--shards: how many processes serve the rooms (by default a power of two, at most 8, leaving 4 cores); inline or 0 serves them in this one`;

export function parseConfig(argv: readonly string[], env: NodeJS.ProcessEnv): ServerConfig {
  const flags = new Map<string, string>();
  let lan = env.VELAMIRA_LAN === '1' || env.VELAMIRA_LAN === 'true';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (arg === '--lan') {
      lan = true;
      continue;
    }
    if (arg === '--help' || arg === '-h') throw new Error(USAGE);
    const m = /^--(port|host|data|dist|public-url|shards)(?:=(.*))?$/.exec(arg);
    if (!m) throw new Error(`Unknown option ${arg}\n${USAGE}`);
    const value = m[2] ?? argv[++i];
    if (value === undefined) throw new Error(`--${m[1]} needs a value\n${USAGE}`);
    flags.set(m[1] as string, value);
  }
  const portText = flags.get('port') ?? env.PORT ?? '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${portText}`);
  const shardText = flags.get('shards') ?? env.VELAMIRA_SHARDS;
  const shards = shardText === undefined ? defaultShards() : shardText === 'inline' ? 0 : Number(shardText);
  if (!Number.isInteger(shards) || shards < 0 || shards > 16) {
    throw new Error(`--shards is a whole number from 0 to 16, or inline: ${shardText}`);
  }
  return {
    port,
    lan,
    host: flags.get('host') ?? env.HOST ?? (lan ? '0.0.0.0' : '127.0.0.1'),
    dataDir: flags.get('data') ?? env.VELAMIRA_DATA_DIR ?? '.velamira-data',
    distDir: flags.get('dist') ?? env.VELAMIRA_DIST_DIR ?? 'dist',
    publicUrl: flags.get('public-url') ?? env.VELAMIRA_PUBLIC_URL,
    shards,
  };
}

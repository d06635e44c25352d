// The local cloud server in a process of its own for the benches, on a data folder whose
// accounts were written before it started (no password hashing counted as load), and what the
// benches read of it: CPU time and memory of its processes.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sha256 } from '../server/auth/accounts';
import { openDb } from '../server/db';

const mainFile = fileURLToPath(new URL('../server/main.ts', import.meta.url));

export function startServer(dataDir: string): Promise<{ url: string; proc: ChildProcess }> {
  const proc = spawn(
    process.execPath,
    [
      // e.g. BENCH_SERVER_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" to profile the server
      ...(process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean),
      '--import',
      'tsx',
      mainFile,
      '--port',
      '0',
      '--data',
      dataDir,
      '--dist',
      join(dataDir, 'none'),
      // BENCH_SHARDS=N sets the room processes (the server's default otherwise); to profile them,
      // VELAMIRA_SHARD_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof".
      ...(process.env.BENCH_SHARDS ? ['--shards', process.env.BENCH_SHARDS] : []),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, UV_THREADPOOL_SIZE: '16' } },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout?.on('data', (d) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m?.[1]) resolve({ url: m[1], proc });
      // What the server says about sockets it closed is part of the figures.
      for (const line of d.toString().split('\n'))
        if (/^(realtime|http):/.test(line)) console.error(`  server: ${line}`);
    });
    proc.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/** The server's processes: itself and any workers it started. */
export function serverPids(pid: number): number[] {
  const pids = [pid];
  for (let i = 0; i < pids.length; i++) {
    try {
      const kids = readFileSync(`/proc/${pids[i]}/task/${pids[i]}/children`, 'utf8').trim();
      if (kids) pids.push(...kids.split(/\s+/).map(Number));
    } catch {
      // Gone meanwhile.
    }
  }
  return pids;
}

/** CPU seconds one process has used so far (user + system, every thread); 0 once it is gone. */
export function cpuSeconds(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

/** RSS of the server's processes together, or of the one process. */
export function rssMb(pid: number, withChildren = true): number {
  let sum = 0;
  for (const p of withChildren ? serverPids(pid) : [pid]) {
    try {
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${p}/status`, 'utf8'));
      sum += m ? Number(m[1]) / 1024 : 0;
    } catch {
      // Gone meanwhile.
    }
  }
  return sum;
}

export interface Seeded {
  readonly uid: string;
  readonly token: string;
}

/** Accounts with sessions, straight into the data folder before the server starts. */
export function seedAccounts(dataDir: string, tags: readonly string[], phones: number): Record<string, Seeded[]> {
  const db = openDb(dataDir);
  const user = db.prepare('INSERT INTO users (uid, email, salt, hash, created_at) VALUES (?, ?, ?, ?, ?)');
  const session = db.prepare(
    'INSERT INTO auth_sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const out: Record<string, Seeded[]> = {};
  const now = Date.now();
  db.transaction(() => {
    for (const tag of tags) {
      out[tag] = Array.from({ length: phones }, (_, i) => {
        const uid = `${tag}p${i}`;
        const token = randomBytes(24).toString('base64url');
        // No password: these accounts only ever resume their session.
        user.run(uid, `${uid.toLowerCase()}@bench.test`, 'none', 'none', now);
        session.run(sha256(token), uid, now, now);
        return { uid, token };
      });
    }
  })();
  db.close();
  return out;
}

/** Phone n (from 1): a loopback address of its own, as a phone of its own on the network. */
export const phoneAddress = (n: number) => {
  return `127.${1 + Math.floor(n / 62_500)}.${Math.floor(n / 250) % 250}.${1 + (n % 250)}`;
};

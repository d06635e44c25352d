// The local cloud server under the local adapters: how long a write takes to reach eight
// listening phones, and a party-night load (1,000 rooms × 8 phones, 8,000 sockets) with presence
// beats every 1.5 s and a turn every 2 s per room. The server runs in its own process so its
// memory is its own; the accounts are written to its data folder before it starts, so no
// password hashing is counted as load. Phones run in worker processes, each phone from a
// loopback address of its own (as at a party), and each operation is timed from its first
// request to the moment a phone of the room sees it.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type LocalBackend, memorySessionStore } from '../src/platform/local/index';
import type { WireUser } from '../src/platform/local/protocol';
import { nodeBackend, nodeSocketFrom } from '../src/platform/local/test-support';
import type { DocSnapshot } from '../src/platform/ports';
import {
  cpuSeconds,
  phoneAddress,
  rssMb,
  type Seeded,
  seedAccounts,
  serverPids,
  startServer,
} from './local-server-process';

const here = fileURLToPath(import.meta.url);
const ROOMS = Number(process.env.BENCH_ROOMS ?? 1000);
const PHONES = 8;
const WORKERS = Number(process.env.BENCH_WORKERS ?? 10);
const LOAD_MS = Number(process.env.BENCH_LOAD_MS ?? 60_000);
const BEAT_MS = 1500;
const TURN_MS = 2000;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function quantile(sorted: readonly number[], q: number): number {
  return sorted.length === 0
    ? Number.NaN
    : (sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number);
}
const ms = (v: number) => `${v.toFixed(2)} ms`;

/** Eight phones in one room, signed in with their seeded sessions and members of it. */
async function openRoom(
  url: string,
  code: string,
  room: number,
  accounts: readonly Seeded[],
): Promise<{ phones: LocalBackend[]; uids: string[] }> {
  const uids = accounts.map((a) => a.uid);
  const phones = accounts.map((a, i) => {
    const user: WireUser = { uid: a.uid, email: null, displayName: null };
    return nodeBackend(url, {
      requestTimeoutMs: 30_000,
      // 8,000 sockets open at the start: a phone may wait its turn to connect.
      offlineWaitMs: 120_000,
      socket: nodeSocketFrom(phoneAddress(room * PHONES + i + 1)),
      sessionStore: memorySessionStore({ token: a.token, user }),
    });
  });
  // The first request answered means the socket is open and its session resumed.
  await Promise.all(phones.map((p) => p.connection.request('ping', {})));
  await (phones[0] as LocalBackend).documentStore.set(`sessions/${code}`, {
    hostUid: uids[0] as string,
    playerUids: uids,
    status: 'playing',
    currentPlayerIndex: 0,
    turn: 0,
    sentAt: 0,
  });
  return { phones, uids };
}

const codeFor = (n: number) => `B${String(n).padStart(5, '0')}`;

// ---------- part 1: one write, eight listeners ----------

async function fanOut(url: string, accounts: readonly Seeded[]): Promise<void> {
  const { phones } = await openRoom(url, 'FANOUT', ROOMS, accounts);
  const room = 'sessions/FANOUT';
  let pending: { n: number; left: number; done: () => void } | null = null;
  const stops = phones.map((p) =>
    p.documentStore.watchDoc(room).subscribe({
      next: (s) => {
        if (pending && s.data?.turn === pending.n && --pending.left === 0) pending.done();
      },
    }),
  );
  await sleep(300);
  const writer = phones[0] as LocalBackend;
  const samples: number[] = [];
  for (let n = 1; n <= 2200; n++) {
    const t0 = performance.now();
    const arrived = new Promise<void>((done) => {
      pending = { n, left: PHONES, done };
    });
    await writer.documentStore.update(room, [{ path: ['turn'], value: n }]);
    await arrived;
    if (n > 200) samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  console.log(
    `write → 8 listeners (local server, after 200 warm-up writes)   median ${ms(quantile(samples, 0.5))}  p99 ${ms(quantile(samples, 0.99))}  (n=${samples.length}, goal p99 ≤ 5 ms)`,
  );
  for (const s of stops) s();
  for (const p of phones) p.close();
}

// ---------- part 2: the load run, in workers ----------

interface WorkerResult {
  turn: number[];
  presence: number[];
  errors: number;
  writes: number;
  errorSamples: string[];
}

async function worker(url: string, first: number, count: number, startAt: number, seedFile: string): Promise<void> {
  const seeded = JSON.parse(readFileSync(seedFile, 'utf8')) as Record<string, Seeded[]>;
  const result: WorkerResult = { turn: [], presence: [], errors: 0, writes: 0, errorSamples: [] };
  const fail = (e: unknown) => {
    result.errors++;
    if (result.errorSamples.length < 5) result.errorSamples.push(String((e as Error)?.message ?? e));
  };
  const rooms: { code: string; phones: LocalBackend[]; uids: string[] }[] = [];
  for (let r = first; r < first + count; r += 10) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(10, first + count - r) }, async (_, k) => {
        const code = codeFor(r + k);
        return { code, ...(await openRoom(url, code, r + k, seeded[code] as Seeded[])) };
      }),
    );
    rooms.push(...batch);
  }
  const stops: (() => void)[] = [];
  for (const { code, phones } of rooms) {
    for (const phone of phones) {
      const store = phone.documentStore;
      let lastTurn = -1;
      stops.push(
        store.watchDoc(`sessions/${code}`).subscribe({
          next: (s: DocSnapshot) => {
            const turn = s.data?.turn as number;
            if (turn > lastTurn) {
              lastTurn = turn;
              if (turn > 0) result.turn.push(performance.now() - (s.data?.sentAt as number));
            }
          },
          error: fail,
        }),
      );
      const beats = new Map<string, number>();
      stops.push(
        store.watchCollection(`sessions/${code}/presence`).subscribe({
          next: (docs) => {
            const now = performance.now();
            for (const d of docs) {
              const beat = d.data?.beat as number;
              if (beat > (beats.get(d.id) ?? 0)) {
                beats.set(d.id, beat);
                result.presence.push(now - (d.data?.sentAt as number));
              }
            }
          },
          error: fail,
        }),
      );
      stops.push(
        store
          .watchCollection(`sessions/${code}/messages`, { orderBy: 'createdAt', direction: 'desc', limit: 100 })
          .subscribe({ next: () => {}, error: fail }),
      );
    }
  }
  await sleep(Math.max(0, startAt - Date.now()));
  const endAt = Date.now() + LOAD_MS;
  const timers: ReturnType<typeof setInterval>[] = [];
  for (const { code, phones } of rooms) {
    phones.forEach((phone, i) => {
      let beat = 0;
      setTimeout(() => {
        timers.push(
          setInterval(() => {
            if (Date.now() > endAt) return;
            beat++;
            result.writes++;
            phone.documentStore
              .merge(`sessions/${code}/presence/p${i}`, {
                playerId: `p${i}`,
                name: `Phone ${i}`,
                state: 'online',
                currentScreen: 'game',
                typing: false,
                recordingVoice: false,
                lastSeenAt: new Date().toISOString(),
                beat,
                sentAt: performance.now(),
              })
              .catch(fail);
          }, BEAT_MS),
        );
      }, Math.random() * BEAT_MS);
    });
    setTimeout(() => {
      timers.push(
        setInterval(() => {
          if (Date.now() > endAt) return;
          result.writes++;
          // The turn moves as the app moves it: a transaction by the phone whose turn it is,
          // timed from its first request (the read), retries included.
          const room = `sessions/${code}`;
          const actor = phones[Math.floor(Math.random() * PHONES)] as LocalBackend;
          const startedAt = performance.now();
          actor.documentStore
            .runTransaction(async (tx) => {
              const snap = await tx.get(room);
              const turn = (snap.data?.turn as number) + 1;
              tx.update(room, [
                { path: ['turn'], value: turn },
                { path: ['currentPlayerIndex'], value: turn % PHONES },
                { path: ['phase'], value: 'playing' },
                { path: ['sentAt'], value: startedAt },
              ]);
            })
            .catch(fail);
        }, TURN_MS),
      );
    }, Math.random() * TURN_MS);
  }
  await sleep(LOAD_MS + 3000);
  for (const t of timers) clearInterval(t);
  for (const s of stops) s();
  for (const { phones } of rooms) for (const p of phones) p.close();
  const round = (v: number) => Math.round(v * 100) / 100;
  const text = JSON.stringify({ ...result, turn: result.turn.map(round), presence: result.presence.map(round) });
  // Exit only once the pipe has taken the whole line.
  process.stdout.write(`${text}\n`, () => process.exit(0));
}

function runWorker(
  url: string,
  first: number,
  count: number,
  startAt: number,
  seedFile: string,
): Promise<WorkerResult> {
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', here, 'worker', url, String(first), String(count), String(startAt), seedFile],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  proc.stdout?.on('data', (d) => {
    out += d.toString();
  });
  return new Promise((resolve, reject) => {
    proc.once('exit', (code) => {
      const line = out.trim().split('\n').at(-1) ?? '';
      try {
        resolve(JSON.parse(line) as WorkerResult);
      } catch {
        reject(new Error(`worker exited with ${code}: ${out.slice(0, 500)}`));
      }
    });
  });
}

async function load(url: string, pid: number, seedFile: string): Promise<void> {
  const perWorker = Math.ceil(ROOMS / WORKERS);
  // Opening 8,000 sockets and their listeners takes a while; the load starts together after that.
  const startAt = Date.now() + 10_000 + ROOMS * 15;
  let peakRss = rssMb(pid);
  let loadRss = 0;
  let cpuAtStart = Number.NaN;
  let cpuAtEnd = Number.NaN;
  const loadAvg = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
  let loadAvgAtStart = '';
  const sampler = setInterval(() => {
    const now = rssMb(pid);
    peakRss = Math.max(peakRss, now);
    if (Date.now() > startAt) loadRss = Math.max(loadRss, now);
    if (Date.now() > startAt && Number.isNaN(cpuAtStart)) {
      cpuAtStart = cpuSeconds(pid);
      loadAvgAtStart = loadAvg();
    }
    if (Date.now() < startAt + LOAD_MS) cpuAtEnd = cpuSeconds(pid);
  }, 500);
  const results = await Promise.all(
    Array.from({ length: WORKERS }, (_, w) =>
      runWorker(url, w * perWorker, Math.min(perWorker, ROOMS - w * perWorker), startAt, seedFile),
    ),
  );
  clearInterval(sampler);
  const turn = results.flatMap((r) => r.turn).sort((a, b) => a - b);
  const presence = results.flatMap((r) => r.presence).sort((a, b) => a - b);
  const all = [...turn, ...presence].sort((a, b) => a - b);
  const errors = results.reduce((s, r) => s + r.errors, 0);
  const writes = results.reduce((s, r) => s + r.writes, 0);
  console.log(
    `load ${ROOMS} rooms × ${PHONES} phones (${ROOMS * PHONES} sockets), ${LOAD_MS / 1000} s: ${writes} writes, ${errors} errors`,
  );
  console.log(
    `  turn fan-out       median ${ms(quantile(turn, 0.5))}  p99 ${ms(quantile(turn, 0.99))}  (n=${turn.length})`,
  );
  console.log(
    `  presence fan-out   median ${ms(quantile(presence, 0.5))}  p99 ${ms(quantile(presence, 0.99))}  (n=${presence.length})`,
  );
  console.log(`  all fan-out        p99 ${ms(quantile(all, 0.99))}  (goal < 50 ms)`);
  console.log(
    `  server RSS peak    ${peakRss.toFixed(0)} MB overall, ${loadRss.toFixed(0)} MB during the load  (goal < 1024 MB)`,
  );
  console.log(
    `  server cores used  ${((cpuAtEnd - cpuAtStart) / (LOAD_MS / 1000)).toFixed(2)} of ${cpus().length} on average during the load (its ${serverPids(pid).length} process(es), every thread)`,
  );
  console.log(
    `  machine load avg   ${loadAvgAtStart} at the start, ${loadAvg()} at the end (others' work shares these cores)`,
  );
  for (const r of results) for (const e of r.errorSamples) console.log(`  error: ${e}`);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velamira-bench-'));
  const seeded = seedAccounts(dataDir, ['FANOUT', ...Array.from({ length: ROOMS }, (_, r) => codeFor(r))], PHONES);
  const seedFile = join(dataDir, 'bench-accounts.json');
  writeFileSync(seedFile, JSON.stringify(seeded));
  const { url, proc } = await startServer(dataDir);
  try {
    await fanOut(url, seeded.FANOUT as Seeded[]);
    await load(url, proc.pid as number, seedFile);
  } finally {
    proc.kill('SIGTERM');
    await new Promise((r) => proc.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'worker') {
  const [, , , url, first, count, startAt, seedFile] = process.argv;
  worker(url as string, Number(first), Number(count), Number(startAt), seedFile as string).catch((e) => {
    console.error(e);
    process.exit(1);
  });
} else {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

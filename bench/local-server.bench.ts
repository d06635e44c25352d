// The local cloud server under the local adapters: how long a write takes to reach eight
// listening phones, and a party-night load (1,000 rooms × 8 phones, 8,000 sockets) with presence
// beats every 1.5 s and a turn every 2 s per room (a match that reaches its target starts again). The server runs in its own process so its
// memory is its own; the accounts are written to its data folder before it starts, so no
// password hashing is counted as load. Phones run in worker processes, each phone from a
// loopback address of its own (as at a party), and each operation is timed from its first
// request to the moment a phone of the room sees it. Every write is one of the game's own moves,
// made through the app's room service where it has one, so the server's real rules judge it;
// arrivals are timed against the writer's clock in the same process, keyed by what the move sets.
// Goals under the load: every move seen by the room's phones within 50 ms at p99, the server under
// 1 GB of memory, no write refused or lost.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { GameChallenge, Player, spicePointsFor } from '../src/core/models/session';
import type { MultiplayerService } from '../src/core/services/multiplayer/multiplayer-service';
import { type LocalBackend, memorySessionStore } from '../src/platform/local/index';
import type { WireUser } from '../src/platform/local/protocol';
import { nodeBackend, nodeSocketFrom } from '../src/platform/local/test-support';
import { type DocData, type DocSnapshot, SERVER_TIME } from '../src/platform/ports';
import {
  cpuSeconds,
  phoneAddress,
  rssMb,
  type Seeded,
  seedAccounts,
  serverPids,
  startServer,
} from './local-server-process';
import { roomService } from './room-service';
import { goal } from './verdict';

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

interface Room {
  readonly code: string;
  readonly phones: LocalBackend[];
  readonly services: MultiplayerService[];
  /** Each phone's player id, which is also its account's uid. */
  readonly ids: string[];
}

/**
 * Eight phones, signed in with their seeded sessions, in a room made as the app makes it: the
 * first phone hosts, the seven others join one by one, and the host starts the game.
 */
async function openRoom(url: string, room: number, accounts: readonly Seeded[]): Promise<Room> {
  const ids = accounts.map((a) => a.uid);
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
  // Joins are the server's to decide, as the app's are.
  const services = phones.map((p) => roomService(p.documentStore, undefined, p.roomJoiner));
  // The first request answered means the socket is open and its session resumed.
  await Promise.all(phones.map((p) => p.connection.request('ping', {})));
  const player = (i: number) => new Player({ id: ids[i] as string, name: `Phone ${i}`, uid: ids[i] as string });
  const host = services[0] as MultiplayerService;
  const code = (await host.createHostSession(player(0), ids[0] as string)).sessionCode as string;
  for (let i = 1; i < PHONES; i++) await (services[i] as MultiplayerService).joinSession(code, player(i));
  // Each phone beats as it enters the room's screens, as the app's phones do, so the load finds
  // every presence record there.
  await Promise.all(phones.map((p, i) => beat(p, code, ids[i] as string, i)));
  await host.startGame(code);
  return { code, phones, services, ids };
}

/** One presence beat of a phone in the game, told apart from its last by its time. */
/** One presence beat, seen at the server's own time as the app's beats are. */
function beat(phone: LocalBackend, code: string, id: string, i: number): Promise<void> {
  return phone.documentStore.merge(`sessions/${code}/presence/${id}`, {
    playerId: id,
    name: `Phone ${i}`,
    state: 'online',
    currentScreen: 'game',
    typing: false,
    recordingVoice: false,
    lastSeenAt: SERVER_TIME,
  });
}

/** Which state of the turn a room is in: one per move, so each move is told apart from the last. */
const turnKey = (d: DocData | undefined) => `${d?.roundsPlayed}:${d?.phase}`;

/**
 * The room's next move, from the state it is in, by the phone whose turn it is: draw a
 * challenge, show its outcome (no points, so no match ever finishes), then move on to the next
 * player. Gives the key of the state it leads to and the write, timed from its first request.
 */
function nextMove(room: Room, data: DocData | undefined): { key: string; startedAt: number; done: Promise<void> } {
  const round = Number(data?.roundsPlayed);
  const index = Number(data?.currentPlayerIndex);
  const actor = room.services[index] as MultiplayerService;
  const startedAt = performance.now();
  if (data?.phase === 'finished' || data?.status === 'finished')
    return { key: '0:ready', startedAt, done: (room.services[0] as MultiplayerService).rematch(room.code) };
  switch (data?.phase) {
    case 'idle':
    case 'ready':
      return {
        key: `${round}:playing`,
        startedAt,
        done: actor.updateChallenge(room.code, new GameChallenge({ text: `Challenge ${round}` })),
      };
    case 'playing': {
      // A completion scores the spice's points for the player whose turn it is, as the rules
      // want; a finished match starts again with the host's rematch.
      const points = spicePointsFor(String(data?.spice ?? 'friends'));
      const scores = { ...(data?.scores as Record<string, number>) };
      const me = room.ids[index] as string;
      scores[me] = (scores[me] ?? 0) + points;
      return { key: `${round}:result`, startedAt, done: actor.setResult(room.code, points, scores) };
    }
    default: {
      // The advance reads first, in a transaction: timed from that read, retries included. A
      // score at the target finishes the match instead of moving on.
      const target = Number(data?.targetScore ?? 30);
      const reached = Object.values((data?.scores ?? {}) as Record<string, number>).some((v) => v >= target);
      return { key: `${round + 1}:${reached ? 'finished' : 'ready'}`, startedAt, done: actor.advanceTurn(room.code) };
    }
  }
}

/** The tag of a room's seeded accounts (the room's code is drawn when it is created). */
const codeFor = (n: number) => `B${String(n).padStart(5, '0')}`;

// ---------- part 1: one write, eight listeners ----------

async function fanOut(url: string, accounts: readonly Seeded[]): Promise<void> {
  const room = await openRoom(url, ROOMS, accounts);
  let latest: DocData | undefined;
  let pending: { key: string; left: number; done: () => void } | null = null;
  const stops = room.phones.map((p, i) =>
    p.documentStore.watchDoc(`sessions/${room.code}`).subscribe({
      next: (s) => {
        if (i === 0) latest = s.data;
        if (pending && turnKey(s.data) === pending.key && --pending.left === 0) pending.done();
      },
    }),
  );
  await sleep(300);
  const samples: number[] = [];
  for (let n = 0; n < 2200; n++) {
    let arrive = () => {};
    const arrived = new Promise<void>((done) => {
      arrive = done;
    });
    const move = nextMove(room, latest);
    pending = { key: move.key, left: PHONES, done: arrive };
    await move.done;
    await arrived;
    if (n >= 200) samples.push(performance.now() - move.startedAt);
  }
  samples.sort((a, b) => a - b);
  console.log(
    // Not the write → 8 listeners goal (the backends bench times that): a third of these moves
    // are transactions, and each counts until its acknowledgement, which waits for the fsync.
    `turn move → acknowledged and heard by 8 phones (local server, after 200 warm-up moves)   median ${ms(quantile(samples, 0.5))}  p99 ${ms(quantile(samples, 0.99))}  (n=${samples.length})`,
  );
  for (const s of stops) s();
  for (const p of room.phones) p.close();
}

// ---------- part 2: the load run, in workers ----------

interface WorkerResult {
  turn: number[];
  presence: number[];
  errors: number;
  /** Turn ticks that found the room's last move not yet seen by its host. */
  skipped: number;
  writes: number;
  errorSamples: string[];
  /** CPU seconds this load client used during the load (user + system). */
  cpu: number;
  /** How late its event loop ran during the load (ms): its own share of every figure. */
  loopP99: number;
  loopMax: number;
}

async function worker(url: string, first: number, count: number, startAt: number, seedFile: string): Promise<void> {
  const seeded = JSON.parse(readFileSync(seedFile, 'utf8')) as Record<string, Seeded[]>;
  const result: WorkerResult = {
    turn: [],
    presence: [],
    errors: 0,
    writes: 0,
    skipped: 0,
    errorSamples: [],
    cpu: 0,
    loopP99: 0,
    loopMax: 0,
  };
  const fail = (e: unknown) => {
    result.errors++;
    if (result.errorSamples.length < 5) result.errorSamples.push(String((e as Error)?.message ?? e));
  };
  const rooms: Room[] = [];
  for (let r = first; r < first + count; r += 10) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(10, first + count - r) }, (_, k) =>
        openRoom(url, r + k, seeded[codeFor(r + k)] as Seeded[]),
      ),
    );
    rooms.push(...batch);
  }
  const stops: (() => void)[] = [];
  // When each move and each beat was sent, by this process's clock, under what it sets.
  const turnSent = new Map<string, number>();
  // What each room's host last saw of it, and the key of its move in flight, if any.
  const latest = new Map<string, DocData | undefined>();
  const inFlight = new Map<string, string>();
  const beatSent = new Map<string, number[]>();
  for (const room of rooms) {
    const { code, phones } = room;
    for (const phone of phones) {
      const store = phone.documentStore;
      let lastKey = '';
      stops.push(
        store.watchDoc(`sessions/${code}`).subscribe({
          next: (s: DocSnapshot) => {
            const key = turnKey(s.data);
            if (phone === phones[0]) {
              latest.set(code, s.data);
              if (inFlight.get(code) === key) inFlight.delete(code);
            }
            if (key === lastKey) return;
            lastKey = key;
            const sent = turnSent.get(`${code}/${key}`);
            if (sent !== undefined) result.turn.push(performance.now() - sent);
          },
          error: fail,
        }),
      );
      const seen = new Map<string, unknown>();
      stops.push(
        store.watchCollection(`sessions/${code}/presence`).subscribe({
          next: (docs) => {
            const now = performance.now();
            for (const d of docs) {
              const at = d.data?.lastSeenAt;
              const known = seen.has(d.id);
              if (known && at === seen.get(d.id)) continue;
              seen.set(d.id, at);
              // The server stamps each beat with its own time, so a phone's beats are matched to
              // their arrivals in the order they were sent (one socket keeps that order).
              const sent = known ? beatSent.get(`${code}/${d.id}`)?.shift() : undefined;
              if (sent !== undefined) result.presence.push(now - sent);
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
  if (Date.now() > startAt)
    console.error(`  worker ${first}: rooms ready ${Date.now() - startAt} ms after the load's start`);
  await sleep(Math.max(0, startAt - Date.now()));
  const loopDelay = monitorEventLoopDelay({ resolution: 1 });
  loopDelay.enable();
  const endAt = Date.now() + LOAD_MS;
  const cpuBefore = process.cpuUsage();
  setTimeout(() => {
    const used = process.cpuUsage(cpuBefore);
    result.cpu = (used.user + used.system) / 1e6;
    loopDelay.disable();
    result.loopP99 = loopDelay.percentile(99) / 1e6;
    result.loopMax = loopDelay.max / 1e6;
  }, LOAD_MS);
  const timers: ReturnType<typeof setInterval>[] = [];
  for (const room of rooms) {
    const { code, phones, ids } = room;
    phones.forEach((phone, i) => {
      const id = ids[i] as string;
      setTimeout(() => {
        timers.push(
          setInterval(() => {
            if (Date.now() > endAt) return;
            result.writes++;
            const key = `${code}/${id}`;
            const queue = beatSent.get(key) ?? [];
            queue.push(performance.now());
            beatSent.set(key, queue);
            beat(phone, code, id, i).catch(fail);
          }, BEAT_MS),
        );
      }, Math.random() * BEAT_MS);
    });
    setTimeout(() => {
      timers.push(
        setInterval(() => {
          if (Date.now() > endAt) return;
          // On a server that lags, the next move waits for the last one rather than race it.
          if (inFlight.has(code)) {
            result.skipped++;
            return;
          }
          result.writes++;
          const move = nextMove(room, latest.get(code));
          turnSent.set(`${code}/${move.key}`, move.startedAt);
          inFlight.set(code, move.key);
          move.done.catch((e) => {
            inFlight.delete(code);
            fail(e);
          });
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
    [
      ...(process.env.BENCH_WORKER_NODE_ARGS ?? '').split(' ').filter(Boolean),
      '--import',
      'tsx',
      here,
      'worker',
      url,
      String(first),
      String(count),
      String(startAt),
      seedFile,
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  proc.stdout?.on('data', (d) => {
    out += d.toString();
  });
  return new Promise((resolve, reject) => {
    // 'close', not 'exit': the pipe may still hold the end of the result line when the process exits.
    proc.once('close', (code) => {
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
  // Opening 8,000 sockets, making the rooms move by move and listening takes a while; the load
  // starts together after that.
  const startAt = Date.now() + 10_000 + ROOMS * 40;
  let peakRss = rssMb(pid);
  let loadRss = 0;
  // Each server process's CPU seconds at the load's start and end; the server's are their sum.
  const cpuOf = new Map<number, [number, number]>();
  const loadAvg = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
  let loadAvgAtStart = '';
  const peakOf = new Map<number, number>();
  const sampler = setInterval(() => {
    const pids = serverPids(pid);
    let now = 0;
    for (const p of pids) {
      const rss = rssMb(p, false);
      peakOf.set(p, Math.max(peakOf.get(p) ?? 0, rss));
      now += rss;
    }
    peakRss = Math.max(peakRss, now);
    if (Date.now() > startAt) loadRss = Math.max(loadRss, now);
    if (Date.now() > startAt && cpuOf.size === 0) {
      for (const p of pids) cpuOf.set(p, [cpuSeconds(p), Number.NaN]);
      loadAvgAtStart = loadAvg();
    }
    if (Date.now() < startAt + LOAD_MS) for (const [p, c] of cpuOf) c[1] = cpuSeconds(p);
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
  const skipped = results.reduce((s, r) => s + r.skipped, 0);
  console.log(
    `load ${ROOMS} rooms × ${PHONES} phones (${ROOMS * PHONES} sockets), ${LOAD_MS / 1000} s: ${writes} writes, ${errors} errors, ${skipped} turn ticks skipped while the last move was unseen`,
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
  goal('fan-out p99 under 50 ms', ms(quantile(all, 0.99)), quantile(all, 0.99) < 50);
  goal('server memory under 1024 MB', `${peakRss.toFixed(0)} MB at its peak`, peakRss < 1024);
  goal('no failed writes', `${errors} errors`, errors === 0);
  const [front, ...others] = [...peakOf.values()];
  console.log(
    `  RSS by process     front ${front?.toFixed(0)} MB, room processes ${others.map((v) => v.toFixed(0)).join(' / ')} MB (each at its own peak)`,
  );
  const coresOf = [...cpuOf.values()].map(([a, b]) => (b - a) / (LOAD_MS / 1000));
  console.log(
    `  server cores used  ${coresOf.reduce((t, c) => t + c, 0).toFixed(2)} of ${cpus().length} on average during the load (its ${serverPids(pid).length} process(es), every thread)`,
  );
  const [frontCpu, ...roomCpu] = coresOf.map((c) => c.toFixed(2));
  console.log(`  cores by process   front ${frontCpu}, room processes ${roomCpu.join(' / ')}`);
  console.log(
    `  machine load avg   ${loadAvgAtStart} at the start, ${loadAvg()} at the end (others' work shares these cores)`,
  );
  const clientCpu = results.reduce((s, r) => s + r.cpu, 0);
  console.log(
    `  load clients       ${(clientCpu / (LOAD_MS / 1000)).toFixed(2)} cores in ${WORKERS} processes (the busiest ${(Math.max(...results.map((r) => r.cpu)) / (LOAD_MS / 1000)).toFixed(2)}); their event loops late by up to ${ms(Math.max(...results.map((r) => r.loopP99)))} at p99, ${ms(Math.max(...results.map((r) => r.loopMax)))} at most`,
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

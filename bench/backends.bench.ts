// Write → 8 listeners on each backend behind the DocumentStore port, in one run on one
// machine, each backend in a process of its own: the local cloud server (its access rules on)
// and the Cloud Firestore emulator; timed after a warm-up. Two writes: a profile (`users/{uid}`,
// served by the local server's front process) and a game move (a draw on `sessions/{code}` in an
// 8-player room, served by a room process over the room sockets); the reads of a room-hour are
// room-reads'. Goals: a write reaches 8
// listeners within 5 ms at p99 on the local cloud server, at least 10× faster than on the emulator.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect as tcpConnect } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Firestore } from 'firebase/firestore';
import { GameChallenge, Player } from '../src/core/models/session';
import { emulatorUnavailableReason, startFirestoreTestEnvironment } from '../src/platform/firebase/emulator-support';
import { FirestoreDocumentStore } from '../src/platform/firebase/firestore-document-store';
import { memorySessionStore } from '../src/platform/local/connection';
import { nodeBackend, nodeSocketFrom } from '../src/platform/local/test-support';
import type { DocData, DocSnapshot, DocumentStore, RoomJoiner } from '../src/platform/ports';
import { phoneAddress, seedAccounts, startServer } from './local-server-process';
import { roomService } from './room-service';
import { goal } from './verdict';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1000);
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? 200);
const LISTENERS = 8;

type Backend = 'local cloud server' | 'Firestore emulator';
type Write = 'profile' | 'room';
const WRITES: Record<Write, string> = {
  profile: 'profile write (users/{uid})',
  room: 'room move (a draw on sessions/{code})',
};
/** Each line's latencies, sorted, by backend and write. */
const timed = new Map<string, number[]>();

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/** Each write a text of its own, told apart by its listeners. */
const labelOf = (n: number) => `Bench ${n}`;

/** One kind of write: where it goes, who listens, how it is made and how a listener recognises it. */
interface FanOut {
  readonly path: string;
  readonly listeners: readonly DocumentStore[];
  write(label: string): Promise<void>;
  labelIn(data: DocData | undefined): unknown;
}

/** Times each write from its start until each listener has heard it; the next starts once all have. */
async function fanOut(backend: Backend, kind: Write, f: FanOut): Promise<void> {
  await f.write(labelOf(-1));
  let waiting: { n: number; left: number; start: number; done: () => void } | null = null;
  const latencies: number[] = [];
  const stops = await Promise.all(
    f.listeners.map(
      (l) =>
        new Promise<() => void>((ready) => {
          let first = true;
          const stop = l.watchDoc(f.path).subscribe({
            next: (s: DocSnapshot) => {
              if (first) {
                first = false;
                ready(stop);
              }
              const w = waiting;
              if (w && f.labelIn(s.data) === labelOf(w.n)) {
                if (w.n >= WARM_UP) latencies.push(performance.now() - w.start);
                if (--w.left === 0) w.done();
              }
            },
          });
        }),
    ),
  );
  const acks: Promise<void>[] = [];
  for (let n = 0; n < WARM_UP + ROUNDS; n++) {
    await new Promise<void>((done, fail) => {
      waiting = { n, left: f.listeners.length, start: performance.now(), done };
      // A refused write would leave the listeners waiting for ever: it ends the bench instead.
      const ack = f.write(labelOf(n));
      ack.catch(fail);
      acks.push(ack);
    });
  }
  await Promise.all(acks);
  for (const stop of stops) stop();
  latencies.sort((a, b) => a - b);
  timed.set(`${backend}/${kind}`, latencies);
  console.log(
    `${backend.padEnd(19)} ${WRITES[kind].padEnd(38)} → ${f.listeners.length} listeners: median ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms (${latencies.length} deliveries after ${WARM_UP} warm-up writes)`,
  );
}

const profileWrite = (path: string, writer: DocumentStore, listeners: readonly DocumentStore[]): FanOut => ({
  path,
  listeners,
  write: (label) => writer.set(path, { displayName: label }),
  labelIn: (data) => data?.displayName,
});

/**
 * An 8-player room made by the app's own room operations, started; then its host (whose turn it
 * is) draws one challenge after another, and every phone of the room listens, the host's too.
 * On Firestore the host's own listener hears its write locally at once; the others come from the store.
 */
async function roomMoves(
  stores: readonly DocumentStore[],
  uids: readonly string[],
  joiners?: readonly RoomJoiner[],
): Promise<FanOut> {
  const phones = stores.map((store, i) => ({
    service: roomService(store, undefined, joiners?.[i]),
    player: new Player({ id: `p${i}`, name: `Player ${i}`, uid: uids[i] as string }),
  }));
  const host = phones[0] as (typeof phones)[number];
  const room = await host.service.createHostSession(host.player, host.player.uid as string);
  const code = room.sessionCode as string;
  for (const p of phones.slice(1)) await p.service.joinSession(code, p.player);
  await host.service.startGame(code);
  return {
    path: `sessions/${code}`,
    listeners: stores,
    write: (label) => host.service.updateChallenge(code, new GameChallenge({ text: label, action: 'truth' })),
    labelIn: (data) => data?.currentChallengeText,
  };
}

async function localServer(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velamira-backends-'));
  // Nine phones signed in to one account, whose profile they all may read and write; and the
  // eight players of a room, an account each.
  const seeded = seedAccounts(dataDir, ['BENCH', 'ROOM'], LISTENERS);
  const { url, proc } = await startServer(dataDir);
  const phone = (n: number, account: { uid: string; token: string }) =>
    nodeBackend(url, {
      socket: nodeSocketFrom(phoneAddress(n)),
      sessionStore: memorySessionStore({
        token: account.token,
        user: { uid: account.uid, email: null, displayName: null },
      }),
    });
  const owner = seeded.BENCH?.[0] as { uid: string; token: string };
  const profilePhones = Array.from({ length: LISTENERS + 1 }, (_, i) => phone(i + 1, owner));
  const roomPhones = (seeded.ROOM ?? []).map((a, i) => phone(LISTENERS + 2 + i, a));
  const clients = [...profilePhones, ...roomPhones];
  try {
    await Promise.all(clients.map((c) => c.connection.request('ping', {})));
    const [writer, ...listeners] = profilePhones.map((c) => c.documentStore);
    await fanOut(
      'local cloud server',
      'profile',
      profileWrite(`users/${owner.uid}`, writer as DocumentStore, listeners),
    );
    // Joins are the server's to decide, as the app's are.
    const moves = await roomMoves(
      roomPhones.map((c) => c.documentStore),
      (seeded.ROOM ?? []).map((a) => a.uid),
      roomPhones.map((c) => c.roomJoiner),
    );
    await fanOut('local cloud server', 'room', moves);
  } finally {
    for (const c of clients) c.close();
    proc.kill('SIGTERM');
    await new Promise((r) => proc.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function firestoreEmulator(): Promise<void> {
  const why = emulatorUnavailableReason();
  if (why) {
    console.log(`Firestore emulator  not measured: ${why}`);
    return;
  }
  const { env, stop } = await startFirestoreTestEnvironment('demo-velamira-bench', 'open');
  try {
    const store = (uid: string) =>
      new FirestoreDocumentStore(env.authenticatedContext(uid).firestore() as unknown as Firestore);
    const [writer, ...listeners] = Array.from({ length: LISTENERS + 1 }, (_, i) => store(`bench-${i}`));
    await fanOut(
      'Firestore emulator',
      'profile',
      profileWrite(`bench/fan-${Date.now()}`, writer as FirestoreDocumentStore, listeners),
    );
    const uids = Array.from({ length: LISTENERS }, (_, i) => `player-${i}`);
    await fanOut('Firestore emulator', 'room', await roomMoves(uids.map(store), uids));
  } finally {
    await stop();
  }
}

/**
 * What this machine allows at its present load: the same fan-out (one write in, eight copies
 * out, the next write once all eight arrived) between two Node processes over loopback TCP, with
 * no store, rules or protocol behind it. Not a goal figure: the floor under the ones above.
 */
async function loopbackFloor(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), [], { env: { ...process.env, BENCH_ECHO: '1' } });
  const port = await new Promise<number>((resolve) => child.once('message', (m) => resolve(m as number)));
  const sockets = [];
  for (let i = 0; i <= LISTENERS; i++) {
    const s = tcpConnect(port, '127.0.0.1');
    s.setNoDelay(true);
    await new Promise((r) => s.once('connect', r));
    // The echo takes the first socket to arrive as the writer.
    await new Promise((r) => setTimeout(r, 20));
    sockets.push(s);
  }
  const [writer, ...listeners] = sockets;
  let left = 0;
  let start = 0;
  let done = () => {};
  const latencies: number[] = [];
  for (const s of listeners) {
    s.on('data', () => {
      latencies.push(performance.now() - start);
      if (--left === 0) done();
    });
  }
  for (let n = 0; n < WARM_UP + ROUNDS; n++) {
    await new Promise<void>((resolve) => {
      done = resolve;
      left = LISTENERS;
      start = performance.now();
      writer?.write('x'.repeat(200));
    });
  }
  for (const s of sockets) s.destroy();
  child.kill('SIGTERM');
  const timed = latencies.slice(WARM_UP * LISTENERS).sort((a, b) => a - b);
  console.log(
    `loopback floor (bare TCP between two Node processes, no server logic) → ${LISTENERS} listeners: median ${percentile(timed, 50).toFixed(2)} ms, p99 ${percentile(timed, 99).toFixed(2)} ms`,
  );
}

/** The other end of `loopbackFloor`: each write of the first socket goes to every other socket. */
function echo(): void {
  const sockets: import('node:net').Socket[] = [];
  const server = createServer((s) => {
    s.setNoDelay(true);
    sockets.push(s);
    s.on('data', (d) => {
      if (s === sockets[0]) for (const o of sockets.slice(1)) o.write(d);
    });
  });
  server.listen(0, '127.0.0.1', () => process.send?.((server.address() as { port: number }).port));
}

if (process.env.BENCH_ECHO) {
  echo();
} else {
  // Tails here are mostly the machine's: what else runs on it is part of every figure.
  const load = () => loadavg()[0]?.toFixed(2);
  console.log(`load average (1 min) ${load()} on ${availableParallelism()} cores at the start`);
  await localServer();
  await firestoreEmulator();
  for (const kind of ['profile', 'room'] as const) {
    const local = timed.get(`local cloud server/${kind}`);
    const emulator = timed.get(`Firestore emulator/${kind}`);
    if (local !== undefined && emulator === undefined) {
      const p99 = percentile(local, 99);
      goal(`${kind} write → 8 listeners p99 ≤ 5 ms`, `${p99.toFixed(2)} ms`, p99 <= 5);
      console.log(`  goal ${kind} write ≥ 10× faster than the emulator: not judged, the emulator did not run`);
    }
    if (local === undefined || emulator === undefined) continue;
    const p99 = percentile(local, 99);
    // The median's ratio beside the goal's: where the two part, the gap is in the tail.
    const ratioAt = (p: number) => (percentile(emulator, p) / percentile(local, p)).toFixed(1);
    console.log(
      `write → 8 listeners p99, ${WRITES[kind]}: local cloud server ${p99.toFixed(2)} ms (goal ≤ 5 ms), ${ratioAt(99)}× faster than the Firestore emulator (goal ≥ 10×); at the median ${ratioAt(50)}×`,
    );
    goal(`${kind} write → 8 listeners p99 ≤ 5 ms`, `${p99.toFixed(2)} ms`, p99 <= 5);
    goal(`${kind} write ≥ 10× faster than the emulator at p99`, `${ratioAt(99)}×`, Number(ratioAt(99)) >= 10);
  }
  await loopbackFloor();
  console.log(`load average (1 min) ${load()} after the timed runs`);
  process.exit(0);
}

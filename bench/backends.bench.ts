// Write → 8 listeners on each backend behind the DocumentStore port, in one run on one
// machine, each backend in a process of its own: the local cloud server (its access rules on)
// and the Cloud Firestore emulator; timed after a warm-up. Then the document reads and writes
// of one scripted 8-player room-hour, counted through the port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Firestore } from 'firebase/firestore';
import { Presence } from '../src/core/models/presence';
import { GameChallenge, Player } from '../src/core/models/session';
import { MultiplayerService } from '../src/core/services/multiplayer/multiplayer-service';
import { DateTime } from '../src/core/utils/datetime';
import { emulatorUnavailableReason, startFirestoreTestEnvironment } from '../src/platform/firebase/emulator-support';
import { FirestoreDocumentStore } from '../src/platform/firebase/firestore-document-store';
import { memorySessionStore } from '../src/platform/local/connection';
import { nodeBackend, nodeSocketFrom } from '../src/platform/local/test-support';
import { MemoryDocumentStore } from '../src/platform/memory/memory-document-store';
import type { DocSnapshot, DocumentStore } from '../src/platform/ports';
import { CountingDocumentStore } from './counting-document-store';
import { phoneAddress, seedAccounts, startServer } from './local-server-process';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1000);
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? 200);
const p99s: Record<string, number> = {};

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/** Each write a profile's name of its own: a write the profile rules admit, and told apart by its listeners. */
const nameOf = (n: number) => `Bench ${n}`;

async function fanOut(
  name: string,
  path: string,
  writer: DocumentStore,
  listeners: readonly DocumentStore[],
): Promise<void> {
  await writer.set(path, { displayName: nameOf(-1) });
  let waiting: { n: number; left: number; start: number; done: () => void } | null = null;
  const latencies: number[] = [];
  const stops = await Promise.all(
    listeners.map(
      (l) =>
        new Promise<() => void>((ready) => {
          let first = true;
          const stop = l.watchDoc(path).subscribe({
            next: (s: DocSnapshot) => {
              if (first) {
                first = false;
                ready(stop);
              }
              const w = waiting;
              if (w && s.data?.displayName === nameOf(w.n)) {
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
    await new Promise<void>((done) => {
      waiting = { n, left: listeners.length, start: performance.now(), done };
      acks.push(writer.set(path, { displayName: nameOf(n) }));
    });
  }
  await Promise.all(acks);
  for (const stop of stops) stop();
  latencies.sort((a, b) => a - b);
  p99s[name] = percentile(latencies, 99);
  console.log(
    `${name.padEnd(26)} write → ${listeners.length} listeners: median ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms (${latencies.length} deliveries after ${WARM_UP} warm-up writes)`,
  );
}

async function localServer(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velamira-backends-'));
  // Nine phones signed in to one account: its profile is what they all may read and write.
  const [account] = seedAccounts(dataDir, ['BENCH'], 1).BENCH ?? [];
  const { url, proc } = await startServer(dataDir);
  const { uid, token } = account as { uid: string; token: string };
  const clients = Array.from({ length: 9 }, (_, i) =>
    nodeBackend(url, {
      socket: nodeSocketFrom(phoneAddress(i + 1)),
      sessionStore: memorySessionStore({ token, user: { uid, email: null, displayName: null } }),
    }),
  );
  try {
    await Promise.all(clients.map((c) => c.connection.request('ping', {})));
    const [writer, ...listeners] = clients.map((c) => c.documentStore);
    await fanOut('local cloud server', `users/${uid}`, writer as DocumentStore, listeners);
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
    console.log(`Firestore emulator          not measured: ${why}`);
    return;
  }
  const { env, stop } = await startFirestoreTestEnvironment('demo-velamira-bench', 'open');
  try {
    const stores = Array.from(
      { length: 9 },
      (_, i) => new FirestoreDocumentStore(env.authenticatedContext(`bench-${i}`).firestore() as unknown as Firestore),
    );
    const [writer, ...listeners] = stores;
    await fanOut('Firestore emulator', `bench/fan-${Date.now()}`, writer as FirestoreDocumentStore, listeners);
  } finally {
    await stop();
  }
}

/**
 * One hour of an 8-player room as the play screen drives it: every phone watches the room
 * and its presence and beats every 15 s; room checks (every 10 s) read only the held session;
 * a Truth or Dare turn (draw, result, advance) every 60 s.
 */
async function roomHour(): Promise<void> {
  let now = Date.UTC(2026, 11, 19, 20, 0, 0);
  const clock = {
    now: () => now,
    setTimeout: () => 0,
    clearTimeout: () => {},
    setInterval: () => 0,
    clearInterval: () => {},
  };
  const base = new MemoryDocumentStore();
  const phones = Array.from({ length: 8 }, (_, i) => {
    const store = new CountingDocumentStore(base);
    const service = new MultiplayerService({
      store,
      clock,
      secureRandom: { fill: (b) => globalThis.crypto.getRandomValues(b) },
      uuid: { v4: () => globalThis.crypto.randomUUID() },
      logger: { log: () => {} },
    });
    const player = new Player({ id: `p${i}`, name: `Player ${i}`, uid: `uid-${i}` });
    return { store, service, player };
  });
  const host = phones[0] as (typeof phones)[number];
  const room = await host.service.createHostSession(host.player, 'uid-0');
  const code = room.sessionCode as string;
  for (const p of phones.slice(1)) await p.service.joinSession(code, p.player);
  await host.service.startGame(code);
  for (const p of phones) p.store.reset();

  const stops = phones.flatMap((p) => [
    p.service.watchSession(code).subscribe({ next: () => {} }),
    p.service.watchPresence(code).subscribe({ next: () => {} }),
  ]);
  const settle = () => new Promise((r) => setTimeout(r, 0));
  for (let second = 0; second < 3600; second++) {
    now += 1000;
    if (second % 15 === 0) {
      for (const p of phones) {
        await p.service.updatePresence(
          code,
          new Presence({
            playerId: p.player.id,
            name: p.player.name,
            state: 'online',
            currentScreen: 'game',
            typing: false,
            recordingVoice: false,
            lastSeenAt: DateTime.fromEpochMs(now),
          }),
        );
      }
    }
    if (second % 60 === 30) {
      const turn = phones[((second / 60) % 8) | 0] as (typeof phones)[number];
      await turn.service.updateChallenge(code, new GameChallenge({ text: 'Tell us a secret', action: 'truth' }));
      await turn.service.setResult(code, 1, {});
      await turn.service.advanceTurn(code);
    }
    await settle();
  }
  for (const stop of stops) stop();
  const total = phones.reduce(
    (t, p) => ({
      reads: t.reads + p.store.counts.reads,
      writes: t.writes + p.store.counts.writes,
      presenceReads: t.presenceReads + p.store.counts.presenceReads,
      presenceWrites: t.presenceWrites + p.store.counts.presenceWrites,
    }),
    { reads: 0, writes: 0, presenceReads: 0, presenceWrites: 0 },
  );
  const share = (a: number, b: number) => `${((100 * a) / Math.max(1, b)).toFixed(0)} %`;
  console.log(
    `8-player room-hour: ${total.reads} document reads, ${total.writes} writes; presence ${total.presenceReads} reads (${share(total.presenceReads, total.reads)}), ${total.presenceWrites} writes (${share(total.presenceWrites, total.writes)})`,
  );
}

await localServer();
await firestoreEmulator();
const local = p99s['local cloud server'];
const emulator = p99s['Firestore emulator'];
if (local !== undefined && emulator !== undefined) {
  console.log(
    `write → 8 listeners p99: local cloud server ${local.toFixed(2)} ms (goal ≤ 5 ms), ${(emulator / local).toFixed(1)}× faster than the Firestore emulator (goal ≥ 10×)`,
  );
}
await roomHour();
process.exit(0);

// Kills the server with SIGKILL in the middle of a stream of writes from 8 clients and starts it
// again on the same data folder, ten times; every other time only its room processes are killed,
// and the server starts them again itself. Nothing acknowledged is lost, and the clients come
// back by themselves and follow the current state.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sleep, waitUntil } from '../src/platform/contracts/stream-recorder';
import type { LocalBackend } from '../src/platform/local/index';
import { nodeBackend } from '../src/platform/local/test-support';
import type { DocData, DocSnapshot } from '../src/platform/ports';

const CLIENTS = 8;
const ROUNDS = 10;
const CODE = 'FAULT2';
const room = `sessions/${CODE}`;

/**
 * Each round takes the next entry and wraps after five, so its value differs from that of the
 * round before. A client that still holds the old state therefore cannot pass the wait for the new
 * one.
 */
const SPICES = ['friends', 'flirty', 'steamy', 'wild', 'random'];

function roomDoc(hostUid: string, host: DocData): DocData {
  return {
    players: [host],
    playerUids: [hostUid],
    hostUid,
    spice: 'friends',
    game: 'cards',
    sessionMode: 'host',
    currentPlayerIndex: 0,
    scores: {},
    phase: 'idle',
    isMultiplayer: false,
    sessionCode: CODE,
    sessionId: CODE,
    roomSettings: { maxPlayers: 8 },
    expiresAt: '2099-01-01T00:00:00.000',
    status: 'lobby',
    votes: {},
    roundsPlayed: 0,
    targetScore: 30,
    lastPointsDelta: 0,
  };
}

function message(id: string, sender: string) {
  return {
    id,
    type: 'text',
    senderPlayerId: sender,
    senderName: sender,
    text: 'hi',
    createdAt: new Date().toISOString(),
  };
}

/**
 * The folder and the port are chosen once and reused at each start: the new process must find the
 * old data, and the clients keep the address they were created with.
 */
let dataDir: string;
let port: number;
let child: ChildProcess | null = null;

/**
 * Port 0 makes the system pick a free port. The promise resolves only after the probe has closed,
 * since the server could not bind the port before that.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      s.close(() => resolve(p));
    });
  });
}

function startChild(): Promise<void> {
  const proc = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      String(port),
      '--data',
      dataDir,
      '--dist',
      join(dataDir, 'no-dist'),
      '--shards',
      '2',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Set before the server is ready, so `kill` can still end a process whose start failed.
  child = proc;
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout?.on('data', (d) => {
      // Output is gathered because the awaited words may be split over two chunks. Error output
      // goes into the same text, so a failed start can show why.
      out += d.toString();
      if (out.includes('listening on')) resolve();
    });
    proc.stderr?.on('data', (d) => {
      out += d.toString();
    });
    // This listener stays after the start. When the process is killed later, it rejects a promise
    // that is already settled, which has no effect.
    proc.once('exit', (code) => reject(new Error(`server exited (${code}) before listening: ${out}`)));
  });
}

/**
 * SIGKILL cannot be caught, so the server gets no chance to flush or close anything. Waiting for
 * the exit keeps the next start from meeting a process that still holds the port.
 */
function kill(): Promise<void> {
  const proc = child;
  child = null;
  if (!proc || proc.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    proc.once('exit', () => resolve());
    proc.kill('SIGKILL');
  });
}

/** Kills the server's room processes only, as a crash of theirs would. */
async function killRooms(): Promise<void> {
  const pid = child?.pid as number;
  // Linux lists a process's direct children here, separated by spaces. Two are expected, matching
  // the `--shards 2` given at the start.
  const kids = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map(Number);
  expect(kids).toHaveLength(2);
  for (const k of kids) process.kill(k, 'SIGKILL');
  // A killed child stays in /proc as a zombie, state Z, until its parent collects it, so either a
  // missing entry or that state counts as dead.
  await waitUntil(
    () => kids.every((k) => !existsSync(`/proc/${k}/stat`) || /\) Z /.test(readFileSync(`/proc/${k}/stat`, 'utf8'))),
    'the room processes to die',
  );
}

/** Tries again while the server is still coming back. */
async function retry<T>(run: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      return await run();
    } catch (e) {
      // The deadline is looked at only after a failure, so there is at least one attempt, and one
      // under way is not cut short.
      if (Date.now() > deadline) throw e;
      await sleep(50);
    }
  }
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velamira-fault-'));
  port = await freePort();
  await startChild();
});

afterAll(async () => {
  // The server must be gone before its folder is deleted, or it could still be writing there.
  await kill();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a killed server', () => {
  it('loses no acknowledged write, and its clients come back to the current state, ten times over', async () => {
    const url = `http://127.0.0.1:${port}`;
    const clients: LocalBackend[] = [];
    const uids: string[] = [];
    for (let i = 0; i < CLIENTS; i++) {
      const c = nodeBackend(url, { offlineWaitMs: 200, reconnectMaxMs: 500 });
      const { user } = await retry(() => c.authClient.signUpWithEmail(`fault-${i}@example.test`, 'fault-password'));
      clients.push(c);
      uids.push(user?.uid as string);
    }
    const host = clients[0] as LocalBackend;
    // A room as the app makes it, joined by every client, since the access rules admit no other.
    const player = (i: number) => ({ id: `p${i}`, name: `P${i}`, uid: uids[i] as string, isHost: i === 0 });
    await host.documentStore.set(room, roomDoc(uids[0] as string, player(0)));
    // Each client adds itself with its own update. At i = 2 the list holds p0 to p2 and the scores
    // hold p1 and p2, as the host gets no score entry.
    for (let i = 1; i < CLIENTS; i++) {
      const players = Array.from({ length: i + 1 }, (_, k) => player(k));
      await clients[i]?.documentStore.update(room, [
        { path: ['players'], value: players },
        { path: ['playerUids'], value: uids.slice(0, i + 1) },
        { path: ['scores'], value: Object.fromEntries(players.slice(1).map((p) => [p.id, 0])) },
      ]);
    }
    const seen: DocSnapshot[][] = clients.map(() => []);
    // These subscriptions are opened once and last through all ten rounds, so the later checks
    // depend on them surviving each kill.
    const stops = clients.map((c, i) => c.documentStore.watchDoc(room).subscribe({ next: (s) => seen[i]?.push(s) }));

    const acknowledged = new Set<string>();
    for (let round = 1; round <= ROUNDS; round++) {
      let writing = true;
      const writers = clients.map(async (c, i) => {
        for (let n = 0; writing; n++) {
          // The counter also moves on after a failed write, so no id is used twice. "r3-c5-0" is
          // the first attempt of client 5 in round 3.
          const id = `r${round}-c${i}-${n}`;
          try {
            await c.documentStore.set(`${room}/messages/${id}`, message(id, `p${i}`));
            // Reached only once the write has resolved. A write that failed may still have been
            // stored, so the check below asks only that acknowledged ids are present, not that the
            // two sets match.
            acknowledged.add(id);
          } catch {
            await sleep(5);
          }
        }
      });
      // A random wait of 150 to 400 ms makes the kill land at a different point of the stream each
      // time.
      await sleep(150 + Math.random() * 250);
      const roomsOnly = round % 2 === 0;
      if (roomsOnly) await killRooms();
      else await kill();
      // Cleared only after the kill, so the writers are still busy when it strikes. Each one ends
      // after its current attempt, and all have ended before a killed server is started again.
      writing = false;
      await Promise.all(writers);
      if (!roomsOnly) await startChild();

      // Nobody is told to reconnect: the clients find the server again by themselves.
      const spice = SPICES[round % SPICES.length] as string;
      await retry(() => host.documentStore.update(room, [{ path: ['spice'], value: spice }]));
      await waitUntil(
        () => seen.every((events) => events.at(-1)?.data?.spice === spice),
        `every client to see round ${round}`,
        10_000,
      );

      // The first snapshot of the collection serves as a one-time read; if the subscription fails,
      // `retry` opens another.
      const stored = await retry(
        () =>
          new Promise<Set<string>>((resolve, reject) => {
            const stop = host.documentStore.watchCollection(`${room}/messages`).subscribe({
              next: (docs) => {
                stop();
                resolve(new Set(docs.map((d) => d.id)));
              },
              error: reject,
            });
          }),
      );
      // The set grows over all rounds, so a message from round 1 that vanishes in a later restart
      // is noticed too.
      const lost = [...acknowledged].filter((id) => !stored.has(id));
      expect(lost).toEqual([]);
      // Guards against an empty success: if hardly any write got through, nothing could be lost.
      // After round 3 more than 24 must have been acknowledged.
      expect(acknowledged.size).toBeGreaterThan(round * CLIENTS);
    }
    for (const stop of stops) stop();
    for (const c of clients) c.close();
  }, 180_000);
});

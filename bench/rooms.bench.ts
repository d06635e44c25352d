// Room operations on the memory store: time per operation, and how long a write takes to
// reach eight phones watching the room. Prints one line per figure. No goal: these are for
// comparing one change with the next; the backends bench holds the goals.
import { ChatMessage } from '../src/core/models/chat-message';
import { Presence } from '../src/core/models/presence';
import { GameChallenge, Player } from '../src/core/models/session';
import { DateTime } from '../src/core/utils/datetime';
import { MemoryDocumentStore } from '../src/platform/memory/memory-document-store';
import { roomService } from './room-service';
import { noGoal } from './verdict';

/**
 * The uid follows from the id, so player('h') carries 'uid-h', the same value handed separately to
 * createHostSession.
 */
const player = (id: string) => new Player({ id, name: `Player ${id}`, uid: `uid-${id}` });

function stats(samplesMs: number[]): string {
  const sorted = samplesMs.slice().sort((a, b) => a - b);
  // Picks one sorted sample without interpolating: with 2000 samples p50 is index 1000 and p95 is
  // index 1900. The clamp keeps a q of 1 inside the array.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  const mean = sorted.reduce((s, x) => s + x, 0) / sorted.length;
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  return `mean ${us(mean)}  p50 ${us(at(0.5))}  p95 ${us(at(0.95))}  (n=${sorted.length})`;
}

/**
 * Each run is awaited before the next begins, so samples do not overlap. The index restarts at 0
 * after the warm-up, and whatever the warm-up wrote to the store is still there when measuring
 * starts.
 */
async function time(label: string, n: number, run: (i: number) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < Math.min(50, n); i++) await run(i); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await run(i);
    samples.push(performance.now() - t0);
  }
  console.log(`${label.padEnd(34)} ${stats(samples)}`);
}

async function main(): Promise<void> {
  const N = 2000;
  const store = new MemoryDocumentStore();
  const svc = roomService(store);

  await time('createHostSession', N, () => svc.createHostSession(player('h'), 'uid-h'));

  // A fresh lobby per join, so every join appends to a room of the same size (host + 6).
  const lobbies: string[] = [];
  // The rooms are filled outside time(), so creating them and seating their guests is not part of
  // the join figure.
  for (let i = 0; i < N + 50; i++) {
    const code = (await svc.createHostSession(player('h'), 'uid-h')).sessionCode!;
    for (let g = 1; g <= 6; g++) await svc.joinSession(code, player(`g${g}`));
    lobbies.push(code);
  }
  await time('joinSession (7th player)', N, (i) => svc.joinSession(lobbies[i]!, player('late')));

  // One room serves the measurements from here through sendMessage. Each starts from the state the
  // earlier ones left, so reordering them changes what the later figures measure.
  const room = lobbies[0]!;
  await svc.startGame(room);
  const challenge = new GameChallenge({ text: 'Tell the group your best secret', action: 'truth' });
  await time('getSession', N, () => svc.getSession(room));
  await time('startGame', N, () => svc.startGame(room));
  await time('updateChallenge', N, () => svc.updateChallenge(room, challenge));
  // Votes rotate through g1 to g6: i = 0 gives g1 and 'B', i = 1 gives g2 and 'A', i = 6 is g1
  // with 'B' again. As six is even, each guest repeats the same choice.
  await time('castVote', N, (i) => svc.castVote(room, `g${(i % 6) + 1}`, i % 2 ? 'A' : 'B'));
  await time('setResult', N, (i) => svc.setResult(room, 1, { h: i }));
  // One sample covers both awaited calls, to be set against setResult alone above and advanceTurn
  // alone below.
  await time('setResult + advanceTurn', N, async (i) => {
    await svc.setResult(room, 1, { h: i % 20 });
    await svc.advanceTurn(room);
  });
  // No result is written between these calls, unlike in the pair above.
  await time('advanceTurn (nothing to do)', N, () => svc.advanceTurn(room));
  await time('skipCurrentPlayer', N, () => svc.skipCurrentPlayer(room));
  await time('rematch', N, () => svc.rematch(room));
  await time('migrateHost', N, (i) => svc.migrateHost(room, `g${(i % 6) + 1}`, 'u'));
  // Nobody joined under this id, so repeating the call does not work through the room's players.
  await time('removePlayer (absent id)', N, () => svc.removePlayer(room, 'nobody'));
  // Adding i to the current time keeps successive timestamps apart even when several runs fall
  // within one millisecond; sendMessage below does the same.
  await time('updatePresence', N, (i) =>
    svc.updatePresence(
      room,
      new Presence({ playerId: `g${(i % 6) + 1}`, name: 'G', lastSeenAt: DateTime.now(Date.now() + i) }),
    ),
  );
  await time('sendMessage', N, (i) =>
    svc.sendMessage(
      room,
      new ChatMessage({
        id: `m${i}`,
        type: 'text',
        senderPlayerId: 'h',
        senderName: 'H',
        text: 'hello',
        createdAt: DateTime.now(Date.now() + i),
      }),
    ),
  );

  // Eight concurrent joins into one lobby, the worst case for the join transaction.
  await time('8 joins at once (host + 7)', 300, async () => {
    // Creating the room is inside the timed callback, so the figure is one create plus seven
    // joins. Each join goes through its own service, as from separate phones, and they meet only
    // in the shared store. Promise.all makes the sample last until the slowest join is done.
    const code = (await svc.createHostSession(player('h'), 'uid-h')).sessionCode!;
    await Promise.all(Array.from({ length: 7 }, (_, g) => roomService(store).joinSession(code, player(`p${g}`))));
  });

  // Fan-out: from the start of a write until all eight phones' streams have the new version.
  const fanStore = new MemoryDocumentStore();
  const host = roomService(fanStore);
  const code = (await host.createHostSession(player('h'), 'uid-h')).sessionCode!;
  for (let g = 1; g <= 7; g++) await host.joinSession(code, player(`g${g}`));
  // Shared between the timed write, which fills it, and the eight subscribers, which count it
  // down. One slot is enough because time() awaits each write's promise before starting the next.
  let waiting: { count: number; spice: string; done: () => void } | null = null;
  const phones = Array.from({ length: 8 }, () => roomService(fanStore));
  const stops = phones.map((p) =>
    p.watchSession(code).subscribe({
      next: (s) => {
        // The spice test comes first, so an emission carrying another value leaves the count
        // alone. The eighth match takes it from 1 to 0 and resolves the sample; a later match
        // would go below zero and not resolve again.
        if (waiting && s.spice === waiting.spice && --waiting.count === 0) waiting.done();
      },
    }),
  );
  await fanStore.settle();
  await time('write → 8 watchers (updateSpice)', N, (i) => {
    const spice = `s${i}`;
    return new Promise<void>((resolve) => {
      // Set before the write starts, so a delivery made during updateSpice is still counted. The
      // write's own promise is not awaited: the sample ends at the eighth delivery, and would hang
      // if one phone stayed silent.
      waiting = { count: 8, spice, done: resolve };
      void host.updateSpice(code, spice);
    });
  });
  for (const stop of stops) stop();
  noGoal(
    'room operations on the memory store, to compare one change with the next (the backends bench holds the goals)',
  );
}

// A rejection here ends the process with a non-zero code, which bench/run.ts reports beside this
// benchmark's name.
await main();

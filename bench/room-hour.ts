// One hour of an 8-player room as the play screen drives it, counted through the port: every
// phone watches the room and the presence it acts on and beats every 15 s; room checks (every
// 10 s) read only the held session; a Truth or Dare turn (draw, result, advance) every 60 s.
// A listener's snapshot costs one read per document it brings that changed, as Firestore bills.
import { Presence } from '../src/core/models/presence';
import { GameChallenge, Player } from '../src/core/models/session';
import { DateTime } from '../src/core/utils/datetime';
import type { DocumentStore } from '../src/platform/ports';
import { CountingDocumentStore, type Counts } from './counting-document-store';
import { roomService } from './room-service';

export interface RoomHourOptions {
  /** The store each phone talks to (one per phone, as each phone has its own connection). */
  readonly storeOf: (phone: number) => DocumentStore;
  /** Waits for what the phones' listeners have still to hear (a network store delivers later). */
  readonly settle: () => Promise<void>;
}

export async function roomHour(options: RoomHourOptions): Promise<Counts> {
  let now = Date.UTC(2026, 11, 19, 20, 0, 0);
  const clock = {
    now: () => now,
    setTimeout: () => 0,
    clearTimeout: () => {},
    setInterval: () => 0,
    clearInterval: () => {},
  };
  const phones = Array.from({ length: 8 }, (_, i) => {
    const store = new CountingDocumentStore(options.storeOf(i));
    const service = roomService(store, clock);
    const player = new Player({ id: `p${i}`, name: `Player ${i}`, uid: `uid-${i}` });
    return { store, service, player };
  });
  const host = phones[0] as (typeof phones)[number];
  const room = await host.service.createHostSession(host.player, 'uid-0');
  const code = room.sessionCode as string;
  for (const p of phones.slice(1)) await p.service.joinSession(code, p.player);
  await host.service.startGame(code);
  await options.settle();
  for (const p of phones) p.store.reset();

  // As the play screen listens (features/play/room-play.ts): the host to every player's beats,
  // each guest to the host's alone while the host is there, which it is all hour here.
  const stops = phones.flatMap((p, i) => [
    p.service.watchSession(code).subscribe({ next: () => {} }),
    (i === 0 ? p.service.watchPresence(code) : p.service.watchPlayerPresence(code, host.player.id)).subscribe({
      next: () => {},
    }),
  ]);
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
    await options.settle();
  }
  for (const stop of stops) stop();
  return phones.reduce(
    (t, p) => ({
      reads: t.reads + p.store.counts.reads,
      writes: t.writes + p.store.counts.writes,
      presenceReads: t.presenceReads + p.store.counts.presenceReads,
      presenceWrites: t.presenceWrites + p.store.counts.presenceWrites,
    }),
    { reads: 0, writes: 0, presenceReads: 0, presenceWrites: 0 },
  );
}

export function roomHourLine(where: string, c: Counts): string {
  const share = (a: number, b: number) => `${((100 * a) / Math.max(1, b)).toFixed(0)} %`;
  return `8-player room-hour on ${where}: ${c.reads} document reads, ${c.writes} writes; presence ${c.presenceReads} reads (${share(c.presenceReads, c.reads)}), ${c.presenceWrites} writes (${share(c.presenceWrites, c.writes)})`;
}

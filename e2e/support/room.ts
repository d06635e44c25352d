// A room already in play with one signed-in phone per player: the room document is seeded on
// the server and each phone's remembered room points at it, so the splash takes every phone
// straight into play. The lobby and joining are covered by rooms.spec.ts.
import type { Browser } from '@playwright/test';
import type { TestServer } from '../../server/test-server';
import { GameSession, Player, type PlayerInit } from '../../src/core/models/session';
import { sessionToMap } from '../../src/core/services/multiplayer/room-document';
import { DateTime } from '../../src/core/utils/datetime';
import type { WireData } from '../../src/platform/local/protocol';
import { signedInPhone } from './accounts';
import { expectRoute } from './app';
import type { Phone, PhoneOptions } from './phone';

export type RoomPhone = Phone & { account: { uid: string; email: string } };

export interface SeededRoom {
  readonly code: string;
  readonly path: string;
  /** The host first, then the guests in join order. */
  readonly phones: RoomPhone[];
  readonly players: Player[];
  /** The room document as the server holds it now. */
  doc(): WireData;
  close(): Promise<void>;
}

let rooms = 0;
const letters = 'ABCDEFGHJKMNPQRSTUVWXYZ';
const nextCode = () =>
  `SR${letters[Math.floor(Math.random() * 23)]}${letters[rooms++ % 23]}${Math.floor(Math.random() * 8) + 2}${Math.floor(Math.random() * 8) + 2}`;

export type SessionChanges = Partial<ConstructorParameters<typeof GameSession>[0]>;

export interface SeededRoomOptions {
  readonly reducedMotion?: 'reduce';
  /** Installs Playwright's clock before the first load: on every phone (true), or on this one only. */
  readonly clock?: boolean | number;
  /** Each seat's gender, orientation…; by default a woman on even seats and a man on odd ones. */
  readonly player?: (seat: number) => Partial<PlayerInit>;
  /** Every player counts as present from the start, so a phone slow to load is not skipped. */
  readonly presentFromStart?: boolean;
  /** Told of the room once its phones are loading, so a caller's clean-up has it even when start-up fails. */
  readonly onOpen?: (room: SeededRoom) => void;
  /** Every phone's storage (a kept language, say) and screen size. */
  readonly phone?: Pick<PhoneOptions, 'storage' | 'viewport'>;
}

/** Phones for `names` (the first hosts) in one room in play; `changes` shape the starting session. */
export async function seededRoom(
  browser: Browser,
  server: TestServer,
  names: readonly string[],
  changes: (players: Player[]) => SessionChanges = () => ({}),
  options: SeededRoomOptions = {},
): Promise<SeededRoom> {
  const code = nextCode();
  const phones: RoomPhone[] = [];
  for (const name of names) {
    phones.push(
      await signedInPhone(browser, server, { username: name, reducedMotion: options.reducedMotion, ...options.phone }),
    );
  }
  const start = Date.now();
  const emojis = ['🦊', '🐙', '🦄', '🐯'];
  const players = phones.map(
    (p, i) =>
      new Player({
        id: `player-${i}-${code}`,
        name: names[i] as string,
        emoji: emojis[i % emojis.length] as string,
        uid: p.account.uid,
        isHost: i === 0,
        joinedAt: DateTime.now(start - 600_000 + i * 60_000),
        ...(options.player ? options.player(i) : { gender: i % 2 === 1 ? 'male' : 'female' }),
      }),
  );
  const session = new GameSession({
    players,
    sessionMode: 'host',
    sessionCode: code,
    sessionId: code,
    hostUid: phones[0]?.account.uid ?? null,
    status: 'playing',
    phase: 'ready',
    game: 'cards',
    spice: 'friends',
    scores: Object.fromEntries(players.map((p) => [p.id, 0])),
    expiresAt: DateTime.now(start + 86_400_000),
    audience: players.length > 2 ? 'party' : 'couples',
    ...changes(players),
  });
  const path = `sessions/${code}`;
  await server.seed(path, sessionToMap(session) as WireData);
  if (options.presentFromStart) {
    for (const p of players) {
      await server.seed(`${path}/presence/${p.id}`, {
        playerId: p.id,
        name: p.name,
        state: 'online',
        currentScreen: 'game',
        typing: false,
        recordingVoice: false,
        lastSeenAt: DateTime.now(start + 30_000).toIso(),
      });
    }
  }
  const room: SeededRoom = {
    code,
    path,
    phones,
    players,
    doc: () => server.read(path) as WireData,
    close: async () => {
      for (const p of phones) await p.close().catch(() => {});
    },
  };
  for (const [i, phone] of phones.entries()) {
    const pointer = JSON.stringify({ code, localPlayerId: players[i]?.id });
    // Only on the first load, so a phone that leaves the room is not sent back by a reload.
    await phone.context.addInitScript((text) => {
      if (sessionStorage.getItem('__velamira_room_seeded')) return;
      sessionStorage.setItem('__velamira_room_seeded', '1');
      localStorage.setItem('velamira_remote_pointer', text);
    }, pointer);
    if (options.clock === true || options.clock === i) await phone.page.clock.install();
    await phone.page.goto('/');
  }
  options.onOpen?.(room);
  for (const phone of phones) await expectRoute(phone.page, '/play', 20_000);
  return room;
}

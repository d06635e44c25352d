// One suite for every RoomJoiner: what a join gives, and every way it must be refused, the
// same on each backend. Cases about accounts (anonymous, banned, the lookup budget) run where
// the backend knows accounts.
import { describe, expect, it } from 'vitest';
import type { DocData, RoomJoiner } from '../ports';

export interface JoinAccount {
  readonly uid: string;
  readonly joiner: RoomJoiner;
}

export interface RoomJoinerTarget {
  /** Writes a room past the rules. */
  seed(code: string, room: DocData): Promise<void>;
  /** A joiner for a new account of its own, at an address of its own unless `address` names one. */
  account(options?: { address?: string }): Promise<JoinAccount>;
  /** Where the backend knows accounts: an anonymous one, a ban, the lookup budget and its clock. */
  readonly accounts?: {
    anonymous(): Promise<JoinAccount>;
    /** A ban as moderators write it: `until` in epoch milliseconds, null for good. */
    ban(uid: string, until: number | null): Promise<void>;
    /** Moves the backend's clock on. */
    advance(ms: number): void;
    /** The per-address budget the target was started with (its burst). */
    readonly addressBurst: number;
  };
}

let rooms = 0;
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/** A fresh code for each room, so suites can share a backend. */
export function freshCode(): string {
  let n = ++rooms * 7919 + Math.floor(Math.random() * 1_000_000);
  let code = '';
  for (let i = 0; i < 6; i++) {
    code += CODE_CHARS[n % 32];
    n = Math.floor(n / 32);
  }
  return code;
}

export function entry(id: string, uid: string, more: DocData = {}): DocData {
  return { id, name: `Player ${id}`, gender: 'female', orientation: 'Bi', uid, isHost: false, joinedAt: null, ...more };
}

/** A lobby hosted by `hostUid`, with `guests` more players already in. */
export function lobby(code: string, hostUid: string, guests = 0, more: DocData = {}): DocData {
  const players = [
    entry('p-host', hostUid, { isHost: true }),
    ...Array.from({ length: guests }, (_, i) => entry(`p-g${i}`, `g${i}-${code}`)),
  ];
  return {
    players,
    playerUids: players.map((p) => p.uid as string),
    scores: Object.fromEntries(players.slice(1).map((p) => [p.id as string, 0])),
    spice: 'friends',
    game: 'cards',
    sessionMode: 'host',
    currentPlayerIndex: 0,
    phase: 'idle',
    isMultiplayer: false,
    sessionCode: code,
    sessionId: code,
    hostUid,
    roomSettings: { chatEnabled: true, imagesEnabled: true, voiceEnabled: true, maxPlayers: 8 },
    expiresAt: '2026-06-01T23:59:00.000',
    status: 'lobby',
    localPlayerId: null,
    votes: {},
    roundsPlayed: 0,
    targetScore: 30,
    lastPointsDelta: 0,
    ...more,
  };
}

async function refusal(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await p;
  } catch (e) {
    const f = e as { code?: string; message?: string };
    return { code: String(f.code), message: String(f.message) };
  }
  throw new Error('the join was not refused');
}

const playerList = (room: DocData) => (room.players as readonly DocData[]).map((p) => p.id);

export function roomJoinerContract(name: string, target: RoomJoinerTarget): void {
  describe(`joining a room on ${name}`, () => {
    async function seeded(guests = 0, more: DocData = {}) {
      const code = freshCode();
      const host = await target.account();
      await target.seed(code, lobby(code, host.uid, guests, more));
      return code;
    }

    it('appends the caller as a guest at 0 and gives the room; a second join of the same player changes nothing', async () => {
      const code = await seeded(1);
      const me = await target.account();
      const room = await me.joiner.joinRoom(code, entry('p-me', me.uid, { joinedAt: '2026-06-01T20:00:00.000' }));
      expect(playerList(room)).toEqual(['p-host', 'p-g0', 'p-me']);
      expect(room.playerUids).toContain(me.uid);
      expect(room.scores).toEqual({ 'p-g0': 0, 'p-me': 0 });
      expect((room.players as DocData[])[2]).toMatchObject({ isHost: false, joinedAt: '2026-06-01T20:00:00.000' });
      const again = await me.joiner.joinRoom(code, entry('p-me', me.uid));
      expect(playerList(again)).toEqual(['p-host', 'p-g0', 'p-me']);
    });

    it.each<[string, (code: string, uid: string) => [string, DocData], string]>([
      ['a code of no room', (_c, uid) => [freshCode(), entry('p-x', uid)], 'Session not found'],
      ['a malformed code', (_c, uid) => ['ABC10O', entry('p-x', uid)], 'Session not found'],
      [
        'an entry that makes itself host',
        (c, uid) => [c, entry('p-x', uid, { isHost: true })],
        'This player cannot join',
      ],
      ['an entry that brings a score', (c, uid) => [c, entry('p-x', uid, { score: 30 })], 'This player cannot join'],
      [
        'an entry with fields of its own',
        (c, uid) => [c, entry('p-x', uid, { admin: true })],
        'This player cannot join',
      ],
      ['an entry that takes a player id of the room', (c, uid) => [c, entry('p-host', uid)], 'This player cannot join'],
    ])('refuses %s', async (_what, make, message) => {
      const code = await seeded(1);
      const me = await target.account();
      const [joinCode, player] = make(code, me.uid);
      expect((await refusal(me.joiner.joinRoom(joinCode, player))).message).toBe(message);
    });

    it.each<[string, DocData, number, string]>([
      ['playing', { status: 'playing' }, 1, 'This session has already started'],
      ['active (a rematch)', { status: 'active' }, 1, 'This session has already started'],
      ['holding 8', {}, 7, 'Session is full'],
      ['at its own limit of 2', { roomSettings: { maxPlayers: 2 } }, 1, 'Session is full'],
    ])('refuses a room %s', async (_what, more, guests, message) => {
      const code = await seeded(guests, more);
      const me = await target.account();
      expect((await refusal(me.joiner.joinRoom(code, entry('p-me', me.uid)))).message).toBe(message);
    });

    it('refuses an account already in the room a second player', async () => {
      const code = await seeded();
      const me = await target.account();
      await me.joiner.joinRoom(code, entry('p-me', me.uid));
      expect((await refusal(me.joiner.joinRoom(code, entry('p-me-2', me.uid)))).message).toBe(
        'You are already in this session',
      );
    });

    it('admits exactly one of two joins racing for the last seat', async () => {
      const code = await seeded(6);
      const [a, b] = [await target.account(), await target.account()];
      const results = await Promise.allSettled([
        a.joiner.joinRoom(code, entry('p-a', a.uid)),
        b.joiner.joinRoom(code, entry('p-b', b.uid)),
      ]);
      expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
      const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
      expect((refused.reason as Error).message).toBe('Session is full');
      const winner = results.find((r) => r.status === 'fulfilled') as PromiseFulfilledResult<DocData>;
      expect(winner.value.players as unknown[]).toHaveLength(8);
    });

    const accounts = target.accounts;
    if (!accounts) return;

    it('refuses an anonymous account (a big screen) and a banned one; a ban that ended no longer holds', async () => {
      const code = await seeded();
      const screen = await accounts.anonymous();
      expect((await refusal(screen.joiner.joinRoom(code, entry('p-tv', screen.uid)))).code).toBe('permission-denied');
      const banned = await target.account();
      await accounts.ban(banned.uid, null);
      const refused = await refusal(banned.joiner.joinRoom(code, entry('p-b', banned.uid)));
      expect(refused).toEqual({ code: 'permission-denied', message: 'Your account is suspended' });
      const lapsed = await target.account();
      await accounts.ban(lapsed.uid, Date.UTC(2020, 0, 1));
      await expect(lapsed.joiner.joinRoom(code, entry('p-l', lapsed.uid))).resolves.toBeDefined();
    });

    it('after 30 codes that find no lobby, refuses every code alike, then allows one more every 20 s', async () => {
      const open = await seeded();
      const me = await target.account();
      for (let i = 0; i < 30; i++) {
        const wrong = (await refusal(me.joiner.joinRoom(freshCode(), entry('p-me', me.uid)))).message;
        expect(wrong).toBe('Session not found');
      }
      const tooMany = 'Too many attempts. Please wait a moment and try again.';
      expect((await refusal(me.joiner.joinRoom(freshCode(), entry('p-me', me.uid)))).message).toBe(tooMany);
      // A lobby that is there is refused the same way: the refusal tells nothing.
      expect((await refusal(me.joiner.joinRoom(open, entry('p-me', me.uid)))).message).toBe(tooMany);
      accounts.advance(20_000);
      expect((await refusal(me.joiner.joinRoom(freshCode(), entry('p-me', me.uid)))).message).toBe('Session not found');
      expect((await refusal(me.joiner.joinRoom(open, entry('p-me', me.uid)))).message).toBe(tooMany);
      accounts.advance(20_000);
      await expect(me.joiner.joinRoom(open, entry('p-me', me.uid))).resolves.toBeDefined();
    });

    it('counts the misses of every account at one address together', async () => {
      const address = `127.9.${Math.floor(Math.random() * 250)}.${1 + Math.floor(Math.random() * 250)}`;
      const open = await seeded();
      for (let i = 0; i < accounts.addressBurst; i++) {
        const each = await target.account({ address });
        expect((await refusal(each.joiner.joinRoom(freshCode(), entry('p-x', each.uid)))).message).toBe(
          'Session not found',
        );
      }
      const next = await target.account({ address });
      expect((await refusal(next.joiner.joinRoom(open, entry('p-n', next.uid)))).message).toBe(
        'Too many attempts. Please wait a moment and try again.',
      );
      const elsewhere = await target.account();
      await expect(elsewhere.joiner.joinRoom(open, entry('p-e', elsewhere.uid))).resolves.toBeDefined();
    });
  });
}

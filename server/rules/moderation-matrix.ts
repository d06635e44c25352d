// The moderation cases of the access-rule matrix, with the documents they start from; spread
// into RULE_FIXTURE and RULE_MATRIX (rule-matrix.ts), whose runners run them on every backend.
//
// The rules in words:
// - moderators: the right is the custom claim `moderator` on Firebase, the account's flag on the
//   local server; no client reads or writes it.
// - bans: a ban (`bans/{uid}`) is written and lifted by moderators only, naming the caller and
//   stamped with the store's time, with a reason of ≤ 500 characters and an end in the future
//   (epoch milliseconds, at most 400 days on) or none (for good). Moderators read bans; the
//   banned account reads its own. While a ban holds, its account creates, joins and moves no
//   room, writes no presence, chat, report or room card, and uploads nothing; once its end has
//   passed, all of that is open again.
// Type imports only: rule-matrix.ts imports this file.
import type { WireData } from '../../src/platform/local/protocol';
import type { RuleCase, RuleOp } from './rule-matrix';

/** The same marker as rule-matrix's SERVER_TIME_AT: the store's time, plus the offset in ms. */
const serverTime = (offsetMs = 0) => `server-time:${offsetMs}`;

export const MOD = 'uid-mod';
/** Banned for good; banned for the next hour; banned until an hour ago. */
export const EVE = 'uid-eve';
export const GINA = 'uid-gina';
export const FRANK = 'uid-frank';
const ALICE = 'uid-alice';
const BOB = 'uid-bob';
export const MODERATION_ACCOUNTS = [MOD, EVE, GINA, FRANK] as const;
export const RULE_MODERATORS: readonly string[] = [MOD];

const HOUR = 3600_000;
// Ends as epoch milliseconds, fixed when the matrix loads: a run takes minutes, not an hour.
const loadedAt = Date.now();

const player = (id: string, uid: string, isHost = false): WireData => ({
  id,
  name: id.slice(2),
  gender: 'male',
  orientation: 'Straight',
  emoji: '🙂',
  avatarBase64: null,
  uid,
  isHost,
  joinedAt: '2026-06-01T20:00:00.000',
});
const ALICE_P = player('p-alice', ALICE, true);
const EVE_P = player('p-eve', EVE);
const GINA_P = player('p-gina', GINA);
const FRANK_P = player('p-frank', FRANK);

const room = (code: string, status: string, players: readonly WireData[]): WireData => ({
  players: [...players],
  spice: 'friends',
  game: 'cards',
  sessionMode: 'host',
  currentPlayerIndex: 0,
  scores: Object.fromEntries(players.filter((p) => !p.isHost).map((p) => [p.id as string, 0])),
  currentChallenge: null,
  currentChallengeText: null,
  currentChallengeType: null,
  phase: status === 'lobby' ? 'idle' : 'ready',
  isMultiplayer: false,
  sessionCode: code,
  sessionId: code,
  hostUid: ALICE,
  roomSettings: { chatEnabled: true, imagesEnabled: true, voiceEnabled: true, maxPlayers: 8 },
  expiresAt: '2026-06-02T00:00:00.000',
  status,
  localPlayerId: null,
  votes: {},
  deadlineAt: null,
  roundsPlayed: 0,
  targetScore: 30,
  penaltyText: null,
  lastPointsDelta: 0,
  audience: null,
  playerUids: players.map((p) => p.uid as string),
});

/** A lobby with its host alone, and a room in play seating the three accounts with bans. */
export const MOD_LOBBY = 'MODL22';
export const MOD_PLAYING = 'MODP22';
const lobby = `sessions/${MOD_LOBBY}`;
const playing = `sessions/${MOD_PLAYING}`;

const ban = (uid: string, until: number | null, more: WireData = {}): WireData => ({
  uid,
  reason: 'Harassment',
  until,
  by: MOD,
  at: serverTime(),
  reportId: null,
  ...more,
});

const message = (id: string, playerId: string): WireData => ({
  id,
  type: 'text',
  senderPlayerId: playerId,
  senderName: playerId.slice(2),
  text: 'hello',
  mediaUrl: null,
  mediaPath: null,
  contentType: null,
  durationMs: null,
  createdAt: '2026-06-01T20:02:00.000',
});

const presence = (playerId: string): WireData => ({
  playerId,
  name: playerId.slice(2),
  state: 'online',
  currentScreen: 'game',
  typing: false,
  recordingVoice: false,
  lastSeenAt: serverTime(),
});

const roomCard = (uid: string, playerId: string): WireData => ({
  mode: 'cards',
  level: 'friends',
  entry: {
    text: 'Ask first: hug {other}.',
    action: 'dare',
    type: 'pair',
    heat: 1,
    context: ['local'],
    pairWith: 'attracted',
  },
  uid,
  playerId,
});

const newRoom = (uid: string, playerId: string): WireData => ({
  ...room('NEWM22', 'lobby', [{ ...player(playerId, uid, true) }]),
  hostUid: uid,
});

const joins = (p: WireData): WireData => ({
  players: [ALICE_P, p],
  playerUids: [ALICE, p.uid as string],
  scores: { [p.id as string]: 0 },
});

const seatedInPlay = [ALICE_P, EVE_P, GINA_P, FRANK_P];
const leaves = (p: WireData): WireData => {
  const rest = seatedInPlay.filter((q) => q !== p);
  return {
    players: rest,
    playerUids: rest.map((q) => q.uid as string),
    scores: Object.fromEntries(rest.filter((q) => !q.isHost).map((q) => [q.id as string, 0])),
  };
};

const upload = (n: number): RuleOp => ({
  kind: 'upload',
  path: `sessions/${MOD_PLAYING}/media/6f1d2c3b-4a5e-4f60-8a7b-${String(n).padStart(12, '0')}/image.webp`,
  contentType: 'image/webp',
  size: 2048,
});

export const MODERATION_FIXTURE: Readonly<Record<string, WireData>> = {
  [lobby]: room(MOD_LOBBY, 'lobby', [ALICE_P]),
  [playing]: room(MOD_PLAYING, 'playing', seatedInPlay),
  [`bans/${EVE}`]: ban(EVE, null),
  [`bans/${GINA}`]: ban(GINA, loadedAt + HOUR),
  [`bans/${FRANK}`]: ban(FRANK, loadedAt - HOUR),
};

type Row = readonly [name: string, as: string | null, op: RuleOp, expect: 'allow' | 'deny'];
const set = (path: string, data: WireData): RuleOp => ({ kind: 'set', path, data });
const update = (path: string, data: WireData): RuleOp => ({ kind: 'update', path, data });
const get = (path: string): RuleOp => ({ kind: 'get', path });

const rows: readonly Row[] = [
  // What a ban stops, and that it stops no more once it has ended.
  ['a banned account cannot create a room', EVE, set('sessions/NEWM22', newRoom(EVE, 'p-eve')), 'deny'],
  ['an account banned for an hour cannot create a room', GINA, set('sessions/NEWM22', newRoom(GINA, 'p-gina')), 'deny'],
  ['an account whose ban ended creates a room', FRANK, set('sessions/NEWM22', newRoom(FRANK, 'p-frank')), 'allow'],
  ['a banned account cannot join a lobby', GINA, update(lobby, joins(GINA_P)), 'deny'],
  ['an account whose ban ended joins a lobby', FRANK, update(lobby, joins(FRANK_P)), 'allow'],
  ['a banned player cannot chat', EVE, set(`${playing}/messages/m-eve`, message('m-eve', 'p-eve')), 'deny'],
  [
    'a player banned for an hour cannot chat',
    GINA,
    set(`${playing}/messages/m-gina`, message('m-gina', 'p-gina')),
    'deny',
  ],
  ['a player whose ban ended chats', FRANK, set(`${playing}/messages/m-frank`, message('m-frank', 'p-frank')), 'allow'],
  ['a banned player writes no presence', GINA, set(`${playing}/presence/p-gina`, presence('p-gina')), 'deny'],
  ['a player whose ban ended writes presence', FRANK, set(`${playing}/presence/p-frank`, presence('p-frank')), 'allow'],
  ['a banned player brings no cards', EVE, set(`${playing}/cards/${EVE}_0`, roomCard(EVE, 'p-eve')), 'deny'],
  [
    'a player whose ban ended brings cards',
    FRANK,
    set(`${playing}/cards/${FRANK}_0`, roomCard(FRANK, 'p-frank')),
    'allow',
  ],
  ['a banned player moves nothing in its room, not even leaving', EVE, update(playing, leaves(EVE_P)), 'deny'],
  ['a player whose ban ended leaves', FRANK, update(playing, leaves(FRANK_P)), 'allow'],
  ['a banned player cannot upload', EVE, upload(1), 'deny'],
  ['a player banned for an hour cannot upload', GINA, upload(2), 'deny'],
  ['a player whose ban ended uploads', FRANK, upload(3), 'allow'],
  // Who reads and writes bans.
  ['a banned account reads its own ban', EVE, get(`bans/${EVE}`), 'allow'],
  ['an account cannot read another’s ban', BOB, get(`bans/${EVE}`), 'deny'],
  ['a moderator reads a ban', MOD, get(`bans/${GINA}`), 'allow'],
  ['a moderator lists the bans', MOD, { kind: 'list', path: 'bans' }, 'allow'],
  ['a player cannot list the bans', BOB, { kind: 'list', path: 'bans' }, 'deny'],
  ['a moderator bans for 24 hours', MOD, set(`bans/${BOB}`, ban(BOB, loadedAt + 24 * HOUR)), 'allow'],
  ['a moderator bans for good', MOD, set(`bans/${BOB}`, ban(BOB, null)), 'allow'],
  ['a moderator changes a ban', MOD, set(`bans/${GINA}`, ban(GINA, loadedAt + 7 * 24 * HOUR)), 'allow'],
  ['a player cannot ban', BOB, set(`bans/${ALICE}`, ban(ALICE, null, { by: BOB })), 'deny'],
  ['a ban names the moderator who wrote it', MOD, set(`bans/${BOB}`, ban(BOB, null, { by: ALICE })), 'deny'],
  ['a ban names the banned account', MOD, set(`bans/${BOB}`, ban(ALICE, null)), 'deny'],
  ['a ban ends in the future', MOD, set(`bans/${BOB}`, ban(BOB, loadedAt - 1000)), 'deny'],
  ['a ban ends within 400 days', MOD, set(`bans/${BOB}`, ban(BOB, loadedAt + 500 * 24 * HOUR)), 'deny'],
  [
    'a ban is stamped with the store’s time',
    MOD,
    set(`bans/${BOB}`, ban(BOB, null, { at: '2026-06-01T20:00:00.000Z' })),
    'deny',
  ],
  ['a ban gives a reason', MOD, set(`bans/${BOB}`, ban(BOB, null, { reason: '' })), 'deny'],
  [
    'a ban’s reason is at most 500 characters',
    MOD,
    set(`bans/${BOB}`, ban(BOB, null, { reason: 'x'.repeat(501) })),
    'deny',
  ],
  ['a ban holds only its fields', MOD, set(`bans/${BOB}`, { ...ban(BOB, null), note: 'x' }), 'deny'],
  ['a banned account cannot lift its ban', EVE, { kind: 'delete', path: `bans/${EVE}` }, 'deny'],
  ['a banned account cannot shorten its ban', EVE, update(`bans/${EVE}`, { until: loadedAt }), 'deny'],
  ['a moderator lifts a ban', MOD, { kind: 'delete', path: `bans/${EVE}` }, 'allow'],
  // The right itself.
  ['nobody reads the moderator right', MOD, get(`moderators/${MOD}`), 'deny'],
  ['nobody grants the moderator right', BOB, set(`moderators/${BOB}`, { uid: BOB }), 'deny'],
  ['a profile holds no moderator field', BOB, set(`users/${BOB}`, { moderator: true }), 'deny'],
];

export const MODERATION_CASES: readonly RuleCase[] = rows.map(([name, as, op, expect]) => ({
  group: 'moderation',
  name,
  as,
  op,
  expect,
}));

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

/**
 * Sits in neither of the two rooms below and has no ban in the fixture, so what it may do in these
 * cases comes from the moderator right alone.
 */
export const MOD = 'uid-mod';
/** Banned for good; banned for the next hour; banned until an hour ago. */
export const EVE = 'uid-eve';
export const GINA = 'uid-gina';
/**
 * Also the account whose report count is full: the fixture gives it 20 reports in an hour that
 * began ten minutes ago, so the cases for the 21st report and for an early new count are run as
 * this account.
 */
export const FRANK = 'uid-frank';
/** Filed 20 reports two hours ago. */
export const HANK = 'uid-hank';
/**
 * Hosts both rooms below, wrote the fixture's messages and has no report count there, so its first
 * report must start one.
 */
const ALICE = 'uid-alice';
/**
 * Has no seat in either room below and no moderator right, so it serves as the ordinary outsider:
 * the one who may not read, list or write bans, and the one a moderator bans. `reportDoc` names it
 * as reporter unless a case says otherwise.
 */
const BOB = 'uid-bob';
/**
 * The accounts that come with these cases. The rows also act as Alice and Bob, who are not in this
 * list.
 */
export const MODERATION_ACCOUNTS = [MOD, EVE, GINA, FRANK, HANK] as const;
/**
 * The right is given by this list and not by a document: the fixture holds nothing under
 * `moderators/`, and the last rows expect reads and writes there to be refused, even for the
 * moderator.
 */
export const RULE_MODERATORS: readonly string[] = [MOD];

const HOUR = 3600_000;
// Ends as epoch milliseconds, fixed when the matrix loads: a run takes minutes, not an hour.
const loadedAt = Date.now();

/**
 * The name is the id without its first two characters, so 'p-hank' is called 'hank'. Messages,
 * presence and reports derive or spell names the same way; the rules compare a report's
 * `senderName` with the room's, so a change here has to be made there too.
 */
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
/**
 * These entries are shared objects, not made anew for each use: `leaves` finds the player to take
 * out by identity, so it has to be given one of these constants and not an equal copy.
 */
const ALICE_P = player('p-alice', ALICE, true);
const EVE_P = player('p-eve', EVE);
const GINA_P = player('p-gina', GINA);
const FRANK_P = player('p-frank', FRANK);
const HANK_P = player('p-hank', HANK);

/**
 * Builds a full room document from its players. The host gets no score entry: a lobby with Alice
 * alone has `scores` of {}, and adding Gina to the list would make it { 'p-gina': 0 }. `hostUid`
 * is Alice whoever is passed in, so a room with another host must override it, as `newRoom` does.
 * `playerUids` follows the order of `players`.
 */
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
export const MOD_LOBBY = 'MDLB22';
export const MOD_PLAYING = 'MDPL22';
/**
 * Both paths serve as fixture keys and as prefixes for what lies under a room: messages, presence
 * and cards.
 */
const lobby = `sessions/${MOD_LOBBY}`;
const playing = `sessions/${MOD_PLAYING}`;

/**
 * A ban that a moderator may write as it stands. `more` is spread last, so a case can spoil a
 * single field, such as `by` or `reason`, and leave the others valid; a refusal then points at
 * that field. `until` of null is a ban for good, otherwise epoch milliseconds.
 */
const ban = (uid: string, until: number | null, more: WireData = {}): WireData => ({
  uid,
  reason: 'Harassment',
  until,
  by: MOD,
  at: serverTime(),
  reportId: null,
  ...more,
});

/**
 * A valid text message from the given player. The path it is written to must end in the same `id`,
 * and the name has to be the one `player` gives that player. The photo and the removed message in
 * the fixture are made from it by overriding fields.
 */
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

/**
 * The `playerId` is also the last part of the path it is written to. `lastSeenAt` is the marker
 * for the store's time and not a clock reading, so the case does not depend on the clock of the
 * machine that runs it.
 */
const presence = (playerId: string): WireData => ({
  playerId,
  name: playerId.slice(2),
  state: 'online',
  currentScreen: 'game',
  typing: false,
  recordingVoice: false,
  lastSeenAt: serverTime(),
});

/**
 * The local server also checks the wording of a room card, so this one has to pass there as well,
 * or the allowed case would fail over its text and not its ban. The text names {other}, which goes
 * with type 'pair'; the heat is within 1 to 4. The document id must be the uid, an underscore and
 * a slot below 200, hence `_0` in the rows.
 */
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

/**
 * The code is fixed, so the rows that use this write to `sessions/NEWM22`. The creator is made the
 * host in both places that say so, its player entry and `hostUid`; with `room` alone the host
 * would still be Alice, and the case could be refused for that and not for the ban.
 */
const newRoom = (uid: string, playerId: string): WireData => ({
  ...room('NEWM22', 'lobby', [{ ...player(playerId, uid, true) }]),
  hostUid: uid,
});

/**
 * The three fields a join writes, as `decideJoin` builds them: the player appended after those
 * already there, its uid likewise, and a score of 0. It holds only for the lobby, where Alice sits
 * alone; for Gina, `scores` becomes { 'p-gina': 0 }.
 */
const joins = (p: WireData): WireData => ({
  players: [ALICE_P, p],
  playerUids: [ALICE, p.uid as string],
  scores: { [p.id as string]: 0 },
});

/**
 * Eve and Gina keep their seats although they are banned, so a refused message, presence, card or
 * upload comes from the ban and not from a missing seat. Frank makes the same moves from the same
 * room and is let through, because his ban has ended.
 */
const seatedInPlay = [ALICE_P, EVE_P, GINA_P, FRANK_P, HANK_P];
/**
 * What remains of the room in play without one player, for a player who leaves as well as for one
 * a moderator takes out. `leaves(EVE_P)` keeps Alice, Gina, Frank and Hank in that order, with a
 * score of 0 for the last three, which is what the fixture has for them. The three fields must be
 * cut down together, or the lists would no longer name the same players.
 */
const leaves = (p: WireData): WireData => {
  // Compared by identity: an equal copy of an entry would match nothing, and the update would take
  // nobody out.
  const rest = seatedInPlay.filter((q) => q !== p);
  return {
    players: rest,
    playerUids: rest.map((q) => q.uid as string),
    scores: Object.fromEntries(rest.filter((q) => !q.isHost).map((q) => [q.id as string, 0])),
  };
};

/**
 * The number becomes the last twelve digits of the file's UUID, so `upload(3)` ends in
 * 000000000003. The padding keeps the path in the form `roomMediaPath` accepts, and different
 * numbers keep the cases from writing to the same file.
 */
const upload = (n: number): RuleOp => ({
  kind: 'upload',
  path: `sessions/${MOD_PLAYING}/media/6f1d2c3b-4a5e-4f60-8a7b-${String(n).padStart(12, '0')}/image.webp`,
  contentType: 'image/webp',
  size: 2048,
});

/** A report as the app files it, open; `more` names what it reports. */
export const reportDoc = (more: WireData = {}): WireData => ({
  roomCode: MOD_PLAYING,
  kind: 'message',
  messageId: 'm-text',
  senderId: 'p-alice',
  senderName: 'alice',
  reportedUid: ALICE,
  messageType: 'text',
  text: 'you are all losers',
  mediaUrl: null,
  mediaPath: null,
  reason: 'harassment',
  note: '',
  reporterUid: BOB,
  reporterPlayerId: 'p-bob',
  createdAt: '2026-06-01T20:03:00.000',
  status: 'open',
  resolution: null,
  resolvedBy: null,
  resolvedAt: null,
  ...more,
});

/** Reported by `as`, with its count started in the same write (an account with no count yet). */
export const fileReport = (as: string, id: string, data: WireData): RuleOp => ({
  kind: 'commit',
  writes: [
    { kind: 'set', path: `reportCounts/${as}`, data: { windowStart: serverTime(), count: 1, lastReport: id } },
    { kind: 'set', path: `reports/${id}`, data },
  ],
});

/** Reported by `as`, its count moved on to `count` within its hour. */
const countedReport = (as: string, id: string, data: WireData, count: number): RuleOp => ({
  kind: 'commit',
  writes: [
    { kind: 'update', path: `reportCounts/${as}`, data: { count, lastReport: id } },
    { kind: 'set', path: `reports/${id}`, data },
  ],
});

/**
 * By default a report of Alice's text message `m-text`, with the sender, the text and the kind as
 * the fixture has them. Cases about the photo or another room override the message fields; the
 * reporter stays Hank, whose last count is two hours old.
 */
const byHank = (more: WireData = {}) => reportDoc({ reporterUid: HANK, reporterPlayerId: 'p-hank', ...more });
/**
 * A report of a player and not of a message, so the message's id and type are null and its text is
 * empty. The sender fields then name the reported player, and must agree with the room in play: id
 * 'p-hank', name 'hank' and Hank's uid. Cases spoil them one at a time.
 */
const byAlice = (more: WireData = {}) =>
  reportDoc({
    reporterUid: ALICE,
    reporterPlayerId: 'p-alice',
    kind: 'player',
    messageId: null,
    senderId: 'p-hank',
    senderName: 'hank',
    reportedUid: HANK,
    messageType: null,
    text: '',
    ...more,
  });
/**
 * Lies under the room in play and has the form of a media path, with a UUID folder and a file
 * name.
 */
const PHOTO = `sessions/${MOD_PLAYING}/media/3c9d0a1b-2e4f-4a6b-8c0d-1e2f3a4b5c6d/image.webp`;
/**
 * The fixture's photo message and the reports of it share this one value, so that address and path
 * agree exactly. A report that keeps the address but gives a null path is refused.
 */
const photoUrl = `https://example.test/${PHOTO}?token=t`;
/**
 * The four fields that close a report, valid when written by the moderator to an open one. They
 * serve in two other ways: stored in `r-done`, with a fixed time in place of the marker, and put
 * into a new report to show that one cannot be filed already closed.
 */
const resolve = (more: WireData = {}): WireData => ({
  status: 'resolved',
  resolution: 'dismissed',
  resolvedBy: MOD,
  resolvedAt: serverTime(),
  ...more,
});
/**
 * A valid log entry for a 24-hour ban of Alice that follows from the report `r-open`. The rows
 * override one field each to be refused; the stored entry `l1` takes a fixed time, as it was not
 * written during the run.
 */
const logEntry = (more: WireData = {}): WireData => ({
  action: 'ban',
  by: MOD,
  at: serverTime(),
  reportId: 'r-open',
  targetUid: ALICE,
  roomCode: MOD_PLAYING,
  messageId: 'm-text',
  reason: 'Harassment',
  until: loadedAt + 24 * HOUR,
  ...more,
});

/**
 * The state the cases start from. The bans differ only in their end, one for each outcome: none,
 * an hour ahead, an hour past. The two report counts are both at 20 and differ in their start:
 * Frank's began ten minutes ago and is still running, which leaves 50 minutes for a run to finish,
 * while Hank's began two hours ago and may start again. `m-gone` and `r-done` are already dealt
 * with, to show that neither can be done twice.
 */
export const MODERATION_FIXTURE: Readonly<Record<string, WireData>> = {
  [lobby]: room(MOD_LOBBY, 'lobby', [ALICE_P]),
  [playing]: room(MOD_PLAYING, 'playing', seatedInPlay),
  [`bans/${EVE}`]: ban(EVE, null),
  [`bans/${GINA}`]: ban(GINA, loadedAt + HOUR),
  [`bans/${FRANK}`]: ban(FRANK, loadedAt - HOUR),
  [`${playing}/messages/m-text`]: { ...message('m-text', 'p-alice'), text: 'you are all losers' },
  [`${playing}/messages/m-gone`]: { ...message('m-gone', 'p-alice'), type: 'removed', text: null },
  [`${playing}/messages/m-photo`]: {
    ...message('m-photo', 'p-alice'),
    type: 'image',
    text: null,
    mediaUrl: photoUrl,
    mediaPath: PHOTO,
    contentType: 'image/webp',
  },
  'reports/r-open': reportDoc({ reporterUid: FRANK, reporterPlayerId: 'p-frank' }),
  'reports/r-done': reportDoc({ ...resolve({ resolvedAt: '2026-06-01T21:00:00.000Z' }), reporterUid: FRANK }),
  [`reportCounts/${FRANK}`]: { windowStart: serverTime(-10 * 60_000), count: 20, lastReport: 'r-old' },
  [`reportCounts/${HANK}`]: { windowStart: serverTime(-2 * HOUR), count: 20, lastReport: 'r-old' },
  'moderationLog/l1': logEntry({ at: '2026-06-01T21:00:00.000Z' }),
};

/**
 * A case as a tuple, short enough for many to fit on one line: what it shows, the account that
 * asks, the operation and the expected answer. `MODERATION_CASES` turns it into the shape the
 * runners take.
 */
type Row = readonly [name: string, as: string | null, op: RuleOp, expect: 'allow' | 'deny'];
/**
 * Shorthands for the commonest operations. Lists, deletes, merges and the one hand-made commit are
 * written out in their rows.
 */
const set = (path: string, data: WireData): RuleOp => ({ kind: 'set', path, data });
const update = (path: string, data: WireData): RuleOp => ({ kind: 'update', path, data });
const get = (path: string): RuleOp => ({ kind: 'get', path });
/**
 * A removal has to write all six fields. For a photo, `type` alone would leave its address and
 * path in the message, and that case is refused. Each call makes a new object, which one case
 * extends with a field that a removal may not touch.
 */
const removed = (): WireData => ({
  type: 'removed',
  text: null,
  mediaUrl: null,
  mediaPath: null,
  contentType: null,
  durationMs: null,
});

/**
 * Each row has to start from the fixture as it stands, not from what an earlier row left. Alice
 * files `r2` with a new count of 1 in several allowed rows, and a second such start within the
 * hour would be refused; likewise Bob is banned twice and `r-open` resolved twice. Most refused
 * rows differ from an allowed one in a single respect, so the refusal shows which rule holds.
 * Limits are tried just past the edge where that is possible, such as a reason of 501 characters
 * against 500.
 */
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
  // Reports: of someone else in the caller's room, for a listed reason, counted as they are filed.
  ['a player reports another player of its room', ALICE, fileReport(ALICE, 'r2', byAlice()), 'allow'],
  [
    'a player cannot report itself',
    ALICE,
    fileReport(ALICE, 'r2', byAlice({ senderId: 'p-alice', senderName: 'alice', reportedUid: ALICE })),
    'deny',
  ],
  [
    'a reported player is a player of the room',
    ALICE,
    fileReport(ALICE, 'r2', byAlice({ senderId: 'p-ghost' })),
    'deny',
  ],
  [
    'a player report names the player as the room does',
    ALICE,
    fileReport(ALICE, 'r2', byAlice({ senderName: 'Mallory' })),
    'deny',
  ],
  [
    'a report gives the reported account as the room has it',
    ALICE,
    fileReport(ALICE, 'r2', byAlice({ reportedUid: BOB })),
    'deny',
  ],
  ['a player report carries no message', ALICE, fileReport(ALICE, 'r2', byAlice({ text: 'made up' })), 'deny'],
  ['a report gives one of the listed reasons', ALICE, fileReport(ALICE, 'r2', byAlice({ reason: 'boring' })), 'deny'],
  ['a report says the player seems under 18', ALICE, fileReport(ALICE, 'r2', byAlice({ reason: 'under-18' })), 'allow'],
  [
    'a note of 500 characters is kept',
    ALICE,
    fileReport(ALICE, 'r2', byAlice({ reason: 'other', note: 'x'.repeat(500) })),
    'allow',
  ],
  ['a note is at most 500 characters', ALICE, fileReport(ALICE, 'r2', byAlice({ note: 'x'.repeat(501) })), 'deny'],
  ['a report starts open', ALICE, fileReport(ALICE, 'r2', byAlice(resolve())), 'deny'],
  ['a report is counted by the same write', ALICE, set('reports/r2', byAlice()), 'deny'],
  [
    'a report is counted as itself',
    ALICE,
    {
      kind: 'commit',
      writes: [
        { kind: 'set', path: `reportCounts/${ALICE}`, data: { windowStart: serverTime(), count: 1, lastReport: 'r9' } },
        { kind: 'set', path: 'reports/r2', data: byAlice() },
      ],
    },
    'deny',
  ],
  ['an old count moves on only by starting a new hour', HANK, countedReport(HANK, 'r2', byHank(), 1), 'deny'],
  ['an hour after the last count, the count starts again', HANK, fileReport(HANK, 'r2', byHank()), 'allow'],
  [
    'the 21st report within the hour is refused',
    FRANK,
    countedReport(FRANK, 'r2', reportDoc({ reporterUid: FRANK, reporterPlayerId: 'p-frank' }), 21),
    'deny',
  ],
  [
    'a count does not start again within its hour',
    FRANK,
    fileReport(FRANK, 'r2', reportDoc({ reporterUid: FRANK, reporterPlayerId: 'p-frank' })),
    'deny',
  ],
  [
    'a photo’s report keeps the photo’s address and path',
    HANK,
    fileReport(
      HANK,
      'r2',
      byHank({ messageId: 'm-photo', messageType: 'image', text: '', mediaUrl: photoUrl, mediaPath: PHOTO }),
    ),
    'allow',
  ],
  [
    'a photo’s report names the photo’s own file',
    HANK,
    fileReport(
      HANK,
      'r2',
      byHank({ messageId: 'm-photo', messageType: 'image', text: '', mediaUrl: photoUrl, mediaPath: null }),
    ),
    'deny',
  ],
  [
    'a message of another room is not reported from this one',
    HANK,
    fileReport(HANK, 'r2', byHank({ messageId: 'm1' })),
    'deny',
  ],
  [
    'a player cannot report into a room it is not in',
    HANK,
    fileReport(HANK, 'r2', byHank({ roomCode: 'LBBY22', messageId: 'm1', text: 'hello' })),
    'deny',
  ],
  [
    'a banned account files no report',
    GINA,
    fileReport(GINA, 'r2', reportDoc({ reporterUid: GINA, reporterPlayerId: 'p-gina' })),
    'deny',
  ],
  // Moderators read reports and resolve each once; players read none.
  ['a moderator reads a report', MOD, get('reports/r-open'), 'allow'],
  ['a moderator lists the reports', MOD, { kind: 'list', path: 'reports' }, 'allow'],
  ['a player cannot list the reports', FRANK, { kind: 'list', path: 'reports' }, 'deny'],
  ['the reporter does not read its report back', FRANK, get('reports/r-open'), 'deny'],
  ['a moderator resolves an open report', MOD, update('reports/r-open', resolve()), 'allow'],
  [
    'a moderator removes the message a report names',
    MOD,
    update('reports/r-open', resolve({ resolution: 'message-removed' })),
    'allow',
  ],
  ['a report is resolved once', MOD, update('reports/r-done', resolve({ resolution: 'banned' })), 'deny'],
  ['a resolution is one of the actions', MOD, update('reports/r-open', resolve({ resolution: 'shrugged' })), 'deny'],
  ['a resolution names its moderator', MOD, update('reports/r-open', resolve({ resolvedBy: ALICE })), 'deny'],
  [
    'a resolution is stamped with the store’s time',
    MOD,
    update('reports/r-open', resolve({ resolvedAt: '2026-06-01T21:00:00.000Z' })),
    'deny',
  ],
  ['a resolution changes nothing else of the report', MOD, update('reports/r-open', resolve({ text: 'x' })), 'deny'],
  ['a player cannot resolve a report', FRANK, update('reports/r-open', resolve({ resolvedBy: FRANK })), 'deny'],
  ['a moderator cannot delete a report', MOD, { kind: 'delete', path: 'reports/r-open' }, 'deny'],
  // The moderation log: written once by the moderator who acted, changed by nobody.
  ['a moderator writes the log', MOD, set('moderationLog/l2', logEntry()), 'allow'],
  ['a log entry names its moderator', MOD, set('moderationLog/l2', logEntry({ by: ALICE })), 'deny'],
  [
    'a log entry is stamped with the store’s time',
    MOD,
    set('moderationLog/l2', logEntry({ at: '2026-06-01T21:00:00.000Z' })),
    'deny',
  ],
  ['a log entry is one of the actions', MOD, set('moderationLog/l2', logEntry({ action: 'shrug' })), 'deny'],
  ['a player writes no log', ALICE, set('moderationLog/l2', logEntry({ by: ALICE })), 'deny'],
  ['nobody changes the log', MOD, update('moderationLog/l1', { reason: 'x' }), 'deny'],
  ['nobody deletes from the log', MOD, { kind: 'delete', path: 'moderationLog/l1' }, 'deny'],
  ['a moderator reads the log', MOD, { kind: 'list', path: 'moderationLog' }, 'allow'],
  ['a player reads no log', ALICE, get('moderationLog/l1'), 'deny'],
  // What a moderator does to a room: takes out a message's content or one player, nothing else.
  ['a moderator removes a message’s content', MOD, update(`${playing}/messages/m-text`, removed()), 'allow'],
  ['a moderator removes a photo', MOD, update(`${playing}/messages/m-photo`, removed()), 'allow'],
  ['a removed message keeps nothing of it', MOD, update(`${playing}/messages/m-photo`, { type: 'removed' }), 'deny'],
  [
    'a removal changes nothing else',
    MOD,
    update(`${playing}/messages/m-text`, { ...removed(), senderName: 'x' }),
    'deny',
  ],
  ['a player cannot remove a message', ALICE, update(`${playing}/messages/m-text`, removed()), 'deny'],
  ['a moderator reads a room', MOD, get(playing), 'allow'],
  ['a moderator reads a reported message', MOD, get(`${playing}/messages/m-photo`), 'allow'],
  ['a moderator does not listen to a room’s chat', MOD, { kind: 'list', path: `${playing}/messages` }, 'deny'],
  ['a removed message is not removed again', MOD, update(`${playing}/messages/m-gone`, removed()), 'deny'],
  ['a moderator takes a player out of a room', MOD, update(playing, leaves(HANK_P)), 'allow'],
  ['a moderator changes nothing else of a room', MOD, update(playing, { status: 'ended' }), 'deny'],
  // The terms of use: accepted once, the date kept in the profile.
  [
    'a player keeps the date it accepted the terms',
    ALICE,
    { kind: 'merge', path: `users/${ALICE}`, data: { termsAcceptedAt: '2026-06-01T20:00:00.000' } },
    'allow',
  ],
  [
    'the date of acceptance is a time',
    ALICE,
    { kind: 'merge', path: `users/${ALICE}`, data: { termsAcceptedAt: 'x'.repeat(41) } },
    'deny',
  ],
  // Blocks kept in the blocker's account.
  [
    'a player keeps a block in its account',
    ALICE,
    set(`users/${ALICE}/blocks/${HANK}`, { uid: HANK, at: '2026-06-01T20:00:00.000' }),
    'allow',
  ],
  [
    'a block names the blocked account as its id',
    ALICE,
    set(`users/${ALICE}/blocks/${HANK}`, { uid: BOB, at: '2026-06-01T20:00:00.000' }),
    'deny',
  ],
  [
    'nobody blocks for another account',
    BOB,
    set(`users/${ALICE}/blocks/${HANK}`, { uid: HANK, at: '2026-06-01T20:00:00.000' }),
    'deny',
  ],
  [
    'nobody blocks itself',
    ALICE,
    set(`users/${ALICE}/blocks/${ALICE}`, { uid: ALICE, at: '2026-06-01T20:00:00.000' }),
    'deny',
  ],
  ['a player reads its own blocks', ALICE, { kind: 'list', path: `users/${ALICE}/blocks` }, 'allow'],
  ['nobody reads another’s blocks', HANK, { kind: 'list', path: `users/${ALICE}/blocks` }, 'deny'],
  // The right itself.
  ['nobody reads the moderator right', MOD, get(`moderators/${MOD}`), 'deny'],
  ['nobody grants the moderator right', BOB, set(`moderators/${BOB}`, { uid: BOB }), 'deny'],
  ['a profile holds no moderator field', BOB, set(`users/${BOB}`, { moderator: true }), 'deny'],
];

/**
 * Adds the group name and keeps the order of the rows, so a new case needs only a new row.
 */
export const MODERATION_CASES: readonly RuleCase[] = rows.map(([name, as, op, expect]) => ({
  group: 'moderation',
  name,
  as,
  op,
  expect,
}));

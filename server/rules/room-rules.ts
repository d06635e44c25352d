// The room document's rules: creating a room, and the game's moves as the only updates.
// Each move names the fields it may change and what they may become; firestore.rules spells
// the same moves function by function, and rule-matrix.ts holds the cases both must pass.
import {
  AWAY_AFTER_MS,
  CARD_SOURCES,
  FIXED_ROOM_KEYS,
  GAMES,
  JOIN_CODE,
  LANGUAGES,
  MAX_AVATAR,
  MAX_DRAWN_KEY,
  MAX_DRAWN_KEYS,
  MAX_ID,
  MAX_NAME,
  MAX_NOTE,
  MAX_PLAYERS,
  MAX_TEXT,
  MAX_TIME,
  MAX_WORD,
  PLAYER_KEYS,
  ROOM_KEYS,
  ROOM_SETTINGS_KEYS,
  RUNNING,
  SPICES,
  TURN_RESET,
  VOTES,
} from './limits';
import type { Lookup } from './record-rules';
import {
  changedKeys,
  type Fields,
  intOr,
  isInt,
  isMapValue,
  listOf,
  mapOf,
  oneOf,
  onlyKeys,
  same,
  text,
  textOrNull,
  type WireData,
  type WireJson,
  within,
} from './values';

const RESET_KEYS = Object.keys(TURN_RESET);
const nullish = (v: WireJson | undefined) => v === undefined || v === null;
const players = (room: Fields): readonly Fields[] => listOf(room.players).map(mapOf);

export function validPlayer(p: WireJson | undefined): boolean {
  if (!isMapValue(p) || !onlyKeys(p, PLAYER_KEYS)) return false;
  return (
    text(p.id, MAX_ID) &&
    p.id.length > 0 &&
    text(p.name, MAX_NAME) &&
    (p.gender === undefined || text(p.gender, MAX_WORD)) &&
    (p.orientation === undefined || text(p.orientation, MAX_WORD)) &&
    (p.emoji === undefined || text(p.emoji, MAX_WORD)) &&
    (nullish(p.avatarBase64) || text(p.avatarBase64, MAX_AVATAR)) &&
    text(p.uid, MAX_ID) &&
    typeof p.isHost === 'boolean' &&
    (nullish(p.joinedAt) || text(p.joinedAt, MAX_TIME))
  );
}

/** A room's own limit: `roomSettings.maxPlayers`, 8 when absent, never above 8. */
function maxPlayersOf(room: Fields): number {
  const max = mapOf(room.roomSettings).maxPlayers;
  return isInt(max) ? Math.min(max, MAX_PLAYERS) : MAX_PLAYERS;
}

function validSettings(v: WireJson | undefined): boolean {
  if (!isMapValue(v) || !onlyKeys(v, ROOM_SETTINGS_KEYS)) return false;
  const flag = (f: WireJson | undefined) => f === undefined || typeof f === 'boolean';
  const max = v.maxPlayers;
  return (
    flag(v.chatEnabled) &&
    flag(v.imagesEnabled) &&
    flag(v.voiceEnabled) &&
    (max === undefined || (isInt(max) && max >= 1 && max <= MAX_PLAYERS))
  );
}

/** Creating a room: it holds only its host, the caller, and starts in the lobby at nothing. */
export function mayCreateRoom(uid: string | null, code: string, room: WireData): boolean {
  if (uid === null || !JOIN_CODE.test(code) || !onlyKeys(room, ROOM_KEYS)) return false;
  const list = listOf(room.players);
  const host = mapOf(list[0]);
  return (
    list.length === 1 &&
    validPlayer(host) &&
    host.uid === uid &&
    host.isHost === true &&
    same(room.playerUids, [uid]) &&
    room.hostUid === uid &&
    same(room.scores, {}) &&
    same(room.votes, {}) &&
    room.status === 'lobby' &&
    room.phase === 'idle' &&
    room.currentPlayerIndex === 0 &&
    room.roundsPlayed === 0 &&
    room.targetScore === 30 &&
    room.lastPointsDelta === 0 &&
    room.sessionCode === code &&
    room.sessionId === code &&
    room.sessionMode === 'host' &&
    typeof room.isMultiplayer === 'boolean' &&
    oneOf(room.game, GAMES) &&
    oneOf(room.spice, SPICES) &&
    validSettings(room.roomSettings) &&
    text(room.expiresAt, MAX_TIME) &&
    ['currentChallenge', 'currentChallengeText', 'currentChallengeType', 'penaltyText', 'deadlineAt'].every((k) =>
      nullish(room[k]),
    ) &&
    ['localPlayerId', 'audience', 'cardSource'].every((k) => nullish(room[k])) &&
    (nullish(room.language) || oneOf(room.language, LANGUAGES)) &&
    (room.drawnKeys === undefined || same(room.drawnKeys, []))
  );
}

// ---------- the moves ----------

interface Move {
  readonly uid: string;
  readonly code: string;
  readonly lookup: Lookup;
  /** The store's time for this write. */
  readonly time: string | undefined;
  readonly before: Fields;
  readonly after: Fields;
  readonly changed: Set<string>;
  /** The caller's player in the room before the write, if any. */
  readonly me: Fields | null;
  readonly isHost: boolean;
  /** The caller is the current player or the host: the turn's writes are theirs. */
  readonly actsForTurn: boolean;
  readonly running: boolean;
}

/** Joining: exactly one player appended, the caller, as a guest at 0, while the lobby has room. */
function isJoin(m: Move): boolean {
  const { before, after, uid } = m;
  if (before.status !== 'lobby' || !within(m.changed, ['players', 'playerUids', 'scores'])) return false;
  const was = players(before);
  const now = listOf(after.players);
  const added = mapOf(now[now.length - 1]);
  const oldScores = mapOf(before.scores);
  const newScores = mapOf(after.scores);
  return (
    !listOf(before.playerUids).includes(uid) &&
    was.length < maxPlayersOf(before) &&
    now.length === was.length + 1 &&
    same(now.slice(0, was.length), listOf(before.players)) &&
    validPlayer(added) &&
    added.uid === uid &&
    added.isHost === false &&
    !was.some((p) => p.id === added.id) &&
    same(after.playerUids, [...listOf(before.playerUids), uid]) &&
    within(changedKeys(oldScores, newScores), [added.id as string]) &&
    newScores[added.id as string] === 0
  );
}

/** A player leaves, or the host removes a guest: one entry, its uid and its score go. */
function isRemoval(m: Move): boolean {
  const { before, after } = m;
  if (!m.changed.has('players') || !within(m.changed, ['players', 'playerUids', 'scores', 'currentPlayerIndex'])) {
    return false;
  }
  const was = listOf(before.players);
  const now = listOf(after.players);
  const gone = was.filter((p) => !now.some((q) => same(p, q)));
  if (gone.length !== 1 || now.length !== was.length - 1) return false;
  const left = mapOf(gone[0]);
  const newScores = mapOf(after.scores);
  return (
    (left.uid === m.uid || m.isHost) &&
    same(
      now,
      was.filter((p) => !same(p, left)),
    ) &&
    same(
      after.playerUids,
      listOf(before.playerUids).filter((u) => u !== left.uid),
    ) &&
    within(changedKeys(mapOf(before.scores), newScores), [String(left.id)]) &&
    !Object.hasOwn(newScores, String(left.id)) &&
    (!m.changed.has('currentPlayerIndex') || after.currentPlayerIndex === 0)
  );
}

/**
 * Whether the host's presence says, by the store's clock, that its phone was there within the
 * away limit. Only a time the store set counts (ISO text in UTC); a record with a phone's own
 * local-time text, from before the store set them, or none at all, leaves the host away.
 */
function hostPresent(m: Move): boolean {
  const host = players(m.before).find((p) => p.uid === m.before.hostUid);
  if (host === undefined || typeof host.id !== 'string' || host.id.includes('/') || m.time === undefined) return false;
  const seen = m.lookup(`sessions/${m.code}/presence/${host.id}`)?.lastSeenAt;
  if (typeof seen !== 'string' || !seen.endsWith('Z')) return false;
  const age = Date.parse(m.time) - Date.parse(seen);
  return age >= 0 && age <= AWAY_AFTER_MS;
}

/** Host hand-over names the caller, once the host is away: it becomes host, every other player stops being one. */
function isHandOver(m: Move): boolean {
  if (m.me === null || !m.changed.has('hostUid') || !within(m.changed, ['hostUid', 'players'])) return false;
  if (m.after.hostUid !== m.uid || hostPresent(m)) return false;
  const was = players(m.before);
  const now = listOf(m.after.players);
  return (
    now.length === was.length &&
    was.every((p, i) => {
      const q = mapOf(now[i]);
      return within(changedKeys(p, q), ['isHost']) && q.isHost === (p.uid === m.uid);
    })
  );
}

/** The outcome of a turn is on show: nothing may start the turn again. */
const OUTCOME_SHOWN: readonly string[] = ['result', 'reveal', 'penalty'];

/**
 * The host's choices: game, spice and cards, starting the game. A new game or spice before the
 * turn's outcome starts the turn again (a game change dropping the shown points); once the
 * outcome is on show it waits for the next turn.
 */
function isHostChoice(m: Move): boolean {
  const { before, after, changed } = m;
  const resets = RESET_KEYS.some((k) => changed.has(k));
  return (
    m.isHost &&
    changed.size > 0 &&
    within(changed, ['game', 'spice', 'cardSource', 'status', 'drawnKeys', 'lastPointsDelta', ...RESET_KEYS]) &&
    (!changed.has('status') || after.status === 'playing') &&
    (!changed.has('lastPointsDelta') || after.lastPointsDelta === 0) &&
    (!changed.has('game') || oneOf(after.game, GAMES)) &&
    (!changed.has('spice') || oneOf(after.spice, SPICES)) &&
    (!changed.has('cardSource') || oneOf(after.cardSource, CARD_SOURCES)) &&
    (!changed.has('drawnKeys') || same(after.drawnKeys, [])) &&
    (!resets ||
      ((changed.has('game') || changed.has('spice')) && !OUTCOME_SHOWN.includes(String(before.phase ?? 'idle')))) &&
    RESET_KEYS.every((k) => !changed.has(k) || same(after[k], TURN_RESET[k] as WireJson))
  );
}

/** The host picks the language the room's challenges are played in, while it is in the lobby. */
function isLanguageChoice(m: Move): boolean {
  return (
    m.isHost && m.before.status === 'lobby' && within(m.changed, ['language']) && oneOf(m.after.language, LANGUAGES)
  );
}

function isEnd(m: Move): boolean {
  return m.isHost && within(m.changed, ['status']) && m.after.status === 'ended';
}

/** Any player starts a new match once one is finished: scores to 0, first player, new turn. */
function isRematch(m: Move): boolean {
  const { before, after } = m;
  const scores = mapOf(after.scores);
  const list = players(before);
  return (
    before.status === 'finished' &&
    m.changed.has('roundsPlayed') &&
    within(m.changed, [
      'scores',
      'currentPlayerIndex',
      'roundsPlayed',
      'status',
      'lastPointsDelta',
      'drawnKeys',
      ...RESET_KEYS,
    ]) &&
    after.status === 'active' &&
    after.currentPlayerIndex === 0 &&
    after.roundsPlayed === 0 &&
    after.lastPointsDelta === 0 &&
    RESET_KEYS.every((k) => same(after[k] ?? null, TURN_RESET[k] as WireJson)) &&
    Object.keys(scores).length === list.length &&
    list.every((p) => scores[String(p.id)] === 0) &&
    (!m.changed.has('drawnKeys') || same(after.drawnKeys, []))
  );
}

/**
 * The no-repeat deck: at most 500 keys, which only ever grows by the one key the same write
 * draws, appended, the oldest dropping once the list is full. Nothing else writes it but the
 * game change and the rematch, which empty it.
 */
function validDrawnKeys(before: Fields, after: Fields): boolean {
  const now = after.drawnKeys;
  if (!Array.isArray(now) || now.length === 0 || now.length > MAX_DRAWN_KEYS) return false;
  const was = listOf(before.drawnKeys);
  const key = now[now.length - 1];
  return (
    text(key, MAX_DRAWN_KEY) &&
    (same(now, [...was, key]) || (was.length === MAX_DRAWN_KEYS && same(now, [...was.slice(1), key])))
  );
}

function validChallenge(v: WireJson | undefined): boolean {
  if (!isMapValue(v)) return false;
  return (
    (v.text === undefined || textOrNull(v.text, MAX_TEXT)) &&
    (v.optionA === undefined || textOrNull(v.optionA, MAX_TEXT)) &&
    (v.optionB === undefined || textOrNull(v.optionB, MAX_TEXT)) &&
    (v.note === undefined || textOrNull(v.note, MAX_NOTE))
  );
}

/** Drawing: the current player (or the host) sets the turn's challenge before its outcome. */
function isDraw(m: Move): boolean {
  const { before, after, changed } = m;
  return (
    m.actsForTurn &&
    m.running &&
    changed.has('currentChallenge') &&
    ['idle', 'ready', 'playing'].includes(String(before.phase ?? 'idle')) &&
    within(changed, [
      'currentChallenge',
      'currentChallengeText',
      'currentChallengeType',
      'phase',
      'votes',
      'penaltyText',
      'deadlineAt',
      'drawnKeys',
    ]) &&
    after.phase === 'playing' &&
    same(after.votes, {}) &&
    nullish(after.penaltyText) &&
    nullish(after.deadlineAt) &&
    validChallenge(after.currentChallenge) &&
    textOrNull(after.currentChallengeText ?? null, MAX_TEXT) &&
    textOrNull(after.currentChallengeType ?? null, MAX_WORD) &&
    (!changed.has('drawnKeys') || validDrawnKeys(before, after))
  );
}

/** What a completed challenge scores: the spice points of the room's level. */
const spicePoints = (spice: WireJson | undefined) => (spice === 'steamy' ? 2 : spice === 'wild' ? 3 : 1);

/**
 * Scores after the turn's outcome: entries only for the room's players, none dropped, each a
 * whole number, and every player's exactly its score before plus what `gain` gives it (a
 * missing entry counting 0).
 */
function scoresGained(before: Fields, after: Fields, gain: (p: Fields, i: number) => number): boolean {
  const was = mapOf(before.scores);
  const now = mapOf(after.scores);
  const list = players(before);
  const ids = list.map((p) => p.id);
  return (
    Object.keys(was).every((k) => Object.hasOwn(now, k)) &&
    Object.keys(now).every((k) => ids.includes(k) && isInt(now[k])) &&
    list.every((p, i) => intOr(now[String(p.id)], 0) === intOr(was[String(p.id)], 0) + gain(p, i))
  );
}

/**
 * The turn's outcome, once per drawn challenge, with the points the game gives: a completion
 * only to the current player, a pass 1 to every other player, a reveal only to the voters.
 */
function isOutcome(m: Move): boolean {
  const { before, after, changed } = m;
  if (!m.actsForTurn || !m.running || (before.phase ?? 'idle') !== 'playing') return false;
  const n = players(before).length;
  const current = n > 0 ? intOr(before.currentPlayerIndex, 0) % n : -1;
  const points = spicePoints(before.spice);
  switch (after.phase) {
    case 'result':
      return (
        within(changed, ['scores', 'phase', 'lastPointsDelta']) &&
        after.lastPointsDelta === points &&
        scoresGained(before, after, (_p, i) => (i === current ? points : 0))
      );
    case 'penalty':
      return (
        within(changed, ['scores', 'phase', 'penaltyText', 'lastPointsDelta', 'deadlineAt', 'drawnKeys']) &&
        text(after.penaltyText, MAX_TEXT) &&
        after.lastPointsDelta === 0 &&
        nullish(after.deadlineAt) &&
        (!changed.has('drawnKeys') || validDrawnKeys(before, after)) &&
        scoresGained(before, after, (_p, i) => (i === current ? 0 : 1))
      );
    case 'reveal': {
      const votes = mapOf(before.votes);
      const bluff = before.game === 'bluff';
      return (
        within(changed, ['scores', 'phase']) &&
        scoresGained(before, after, (p) => {
          const vote = votes[String(p.id)];
          if (vote === undefined) return 0;
          return bluff ? (vote === 'have' ? points : 0) : 1;
        })
      );
    }
    default:
      return false;
  }
}

const MEDIA_DELIVERIES = ['image', 'voice-note', 'message', 'screenshot'];

/**
 * A voting item that asks for media: after its reveal the current player (or the host, for one
 * who has gone) settles the ask, once: sent, the current player gains the spice points; let go,
 * nobody gains anything.
 */
function isMediaAsk(m: Move): boolean {
  const { before, after, changed } = m;
  if (!m.actsForTurn || !m.running || before.phase !== 'reveal' || after.phase !== 'result') return false;
  if (!oneOf(before.game, ['wyr', 'bluff']) || !oneOf(mapOf(before.currentChallenge).delivery, MEDIA_DELIVERIES)) {
    return false;
  }
  if (!within(changed, ['scores', 'phase', 'lastPointsDelta'])) return false;
  const n = players(before).length;
  const current = n > 0 ? intOr(before.currentPlayerIndex, 0) % n : -1;
  const points = spicePoints(before.spice);
  const gain = after.lastPointsDelta === points ? points : 0;
  return (
    (after.lastPointsDelta === points || after.lastPointsDelta === 0) &&
    scoresGained(before, after, (_p, i) => (i === current ? gain : 0))
  );
}

function isAcceptPenalty(m: Move): boolean {
  return (
    m.actsForTurn &&
    m.running &&
    m.before.phase === 'penalty' &&
    within(m.changed, ['phase', 'penaltyText']) &&
    m.after.phase === 'result' &&
    nullish(m.after.penaltyText)
  );
}

/** A vote: the caller's own entry only, while the turn's challenge is out. */
function isVote(m: Move): boolean {
  if (m.me === null || !m.running || m.before.phase !== 'playing' || !within(m.changed, ['votes'])) return false;
  const was = mapOf(m.before.votes);
  const now = m.after.votes;
  if (!isMapValue(now)) return false;
  const id = String(m.me.id);
  return within(changedKeys(was, now), [id]) && oneOf(now[id], VOTES);
}

const nextIndex = (room: Fields) => (intOr(room.currentPlayerIndex, 0) + 1) % players(room).length;

/** Moving on once the outcome was shown: the next player's turn, or the end when a score reached the target. */
function isAdvance(m: Move): boolean {
  const { before, after, changed } = m;
  if (m.me === null || !m.running || !['result', 'reveal', 'penalty'].includes(String(before.phase ?? 'ready'))) {
    return false;
  }
  const list = players(before);
  if (list.length === 0 || after.roundsPlayed !== intOr(before.roundsPlayed, 0) + 1) return false;
  if (after.status === 'finished') {
    const target = intOr(before.targetScore, 30);
    const scores = mapOf(before.scores);
    return (
      within(changed, ['phase', 'status', 'roundsPlayed']) &&
      after.phase === 'finished' &&
      target >= 1 &&
      list.some((p) => intOr(scores[String(p.id)], 0) >= target)
    );
  }
  return (
    within(changed, ['currentPlayerIndex', 'roundsPlayed', ...RESET_KEYS]) &&
    after.currentPlayerIndex === nextIndex(before) &&
    RESET_KEYS.every((k) => same(after[k] ?? null, TURN_RESET[k] as WireJson))
  );
}

/** The host passes over an absent current player before the turn's outcome: next index, a new turn, no round counted. */
function isSkip(m: Move): boolean {
  const { before, after } = m;
  return (
    m.isHost &&
    m.running &&
    players(before).length > 0 &&
    !OUTCOME_SHOWN.includes(String(before.phase ?? 'idle')) &&
    within(m.changed, ['currentPlayerIndex', ...RESET_KEYS]) &&
    after.currentPlayerIndex === nextIndex(before) &&
    RESET_KEYS.every((k) => same(after[k] ?? null, TURN_RESET[k] as WireJson))
  );
}

const MEMBER_MOVES = [
  isRemoval,
  isHandOver,
  isHostChoice,
  isLanguageChoice,
  isEnd,
  isRematch,
  isDraw,
  isOutcome,
  isAcceptPenalty,
  isMediaAsk,
  isVote,
  isAdvance,
  isSkip,
];

export function mayUpdateRoom(
  uid: string | null,
  code: string,
  before: WireData,
  after: WireData,
  lookup: Lookup,
  time: string | undefined,
): boolean {
  if (uid === null || !onlyKeys(after, ROOM_KEYS) || before.status === 'ended') return false;
  const changed = changedKeys(before, after);
  if (FIXED_ROOM_KEYS.some((k) => changed.has(k))) return false;
  const list = players(before);
  const me = list.find((p) => p.uid === uid) ?? null;
  const n = list.length;
  const current = n > 0 ? list[intOr(before.currentPlayerIndex, 0) % n] : undefined;
  const isHost = before.hostUid === uid;
  const move: Move = {
    uid,
    code,
    lookup,
    time,
    before,
    after,
    changed,
    me,
    isHost,
    actsForTurn: isHost || current?.uid === uid,
    running: RUNNING.includes(String(before.status)),
  };
  const member = listOf(before.playerUids).includes(uid);
  if (!member) return isJoin(move);
  if (changed.size === 0) return true;
  return MEMBER_MOVES.some((isMove) => isMove(move));
}

/** A moderator takes one player out of a room, as a host removes a guest; nothing else changes. */
export function mayModeratorRemove(uid: string, code: string, before: WireData, after: WireData, lookup: Lookup) {
  if (!onlyKeys(after, ROOM_KEYS) || before.status === 'ended') return false;
  const changed = changedKeys(before, after);
  return isRemoval({
    uid,
    code,
    lookup,
    time: undefined,
    before,
    after,
    changed,
    me: null,
    isHost: true,
    actsForTurn: false,
    running: RUNNING.includes(String(before.status)),
  });
}

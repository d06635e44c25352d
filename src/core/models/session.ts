// The game session records: immutable values with a JSON form that is also the base of the
// room document. Readers take defaults for absent or null keys and reject wrong types.
import type { JsonValue } from '../../platform/ports';
import { targetReached } from '../engine/winner';
import type { DateTime } from '../utils/datetime';
import {
  asInt,
  asObject,
  asText,
  keyPath,
  nullableDateTime,
  nullableInt,
  nullableObject,
  nullableText,
  optBool,
  optEnum,
  optInt,
  optMap,
  optText,
  optTextList,
  reqList,
  reqText,
} from './json-read';
import {
  deepEqual,
  frozenJson,
  frozenList,
  frozenMap,
  hashFields,
  plainJson,
  plainMap,
  textForm,
  withChanges,
} from './value';

export type JsonMap = { [key: string]: JsonValue };

export const GAME_PHASES = ['idle', 'ready', 'playing', 'result', 'voting', 'reveal', 'penalty', 'finished'] as const;
export type GamePhase = (typeof GAME_PHASES)[number];

export const SESSION_MODES = ['local', 'host', 'guest'] as const;
export type SessionMode = (typeof SESSION_MODES)[number];

/** Points for a completed challenge at a spice level: steamy 2, wild 3, anything else 1. */
export function spicePointsFor(spice: string): number {
  const s = spice.toLowerCase();
  return s === 'wild' ? 3 : s === 'steamy' ? 2 : 1;
}

/** How many drawn entry keys a session keeps: enough for any game, small enough for a room document. */
export const DRAWN_KEYS_LIMIT = 500;
/** The longest entry key the rooms accept. */
export const DRAWN_KEY_MAX_LENGTH = 200;

/** The last `DRAWN_KEYS_LIMIT` keys of a list, oldest first. */
export function boundDrawnKeys(keys: readonly string[]): readonly string[] {
  return keys.length > DRAWN_KEYS_LIMIT ? keys.slice(keys.length - DRAWN_KEYS_LIMIT) : keys;
}

function dateJson(d: DateTime | null): string | null {
  return d === null ? null : d.toIso();
}

// ---------- Player ----------

export interface PlayerFields {
  readonly id: string;
  readonly name: string;
  readonly gender: string;
  readonly orientation: string;
  readonly emoji: string;
  readonly avatarBase64: string | null;
  readonly uid: string | null;
  readonly isHost: boolean;
  readonly joinedAt: DateTime | null;
}

export type PlayerInit = Pick<PlayerFields, 'id' | 'name'> & Partial<PlayerFields>;

const PLAYER_KEYS = [
  'id',
  'name',
  'gender',
  'orientation',
  'emoji',
  'avatarBase64',
  'uid',
  'isHost',
  'joinedAt',
] as const satisfies readonly (keyof PlayerFields)[];

export class Player implements PlayerFields {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly gender: string;
  declare readonly orientation: string;
  declare readonly emoji: string;
  declare readonly avatarBase64: string | null;
  declare readonly uid: string | null;
  declare readonly isHost: boolean;
  declare readonly joinedAt: DateTime | null;

  constructor(init: PlayerInit) {
    this.id = init.id;
    this.name = init.name;
    this.gender = init.gender ?? 'male';
    this.orientation = init.orientation ?? 'Bi';
    this.emoji = init.emoji ?? '😎';
    this.avatarBase64 = init.avatarBase64 ?? null;
    this.uid = init.uid ?? null;
    this.isHost = init.isHost ?? false;
    this.joinedAt = init.joinedAt ?? null;
    Object.freeze(this);
  }

  copyWith(changes: Partial<PlayerFields>): Player {
    return new Player(withChanges<PlayerFields>(this, changes));
  }

  static fromJson(json: unknown, path = ''): Player {
    const o = asObject(json, path);
    return new Player({
      id: reqText(o, 'id', path),
      name: reqText(o, 'name', path),
      gender: optText(o, 'gender', path, 'male'),
      orientation: optText(o, 'orientation', path, 'Bi'),
      emoji: optText(o, 'emoji', path, '😎'),
      avatarBase64: nullableText(o, 'avatarBase64', path),
      uid: nullableText(o, 'uid', path),
      isHost: optBool(o, 'isHost', path, false),
      joinedAt: nullableDateTime(o, 'joinedAt', path),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      gender: this.gender,
      orientation: this.orientation,
      emoji: this.emoji,
      avatarBase64: this.avatarBase64,
      uid: this.uid,
      isHost: this.isHost,
      joinedAt: dateJson(this.joinedAt),
    };
  }

  equals(other: unknown): boolean {
    return other instanceof Player && PLAYER_KEYS.every((k) => deepEqual(this[k], other[k]));
  }

  get hashCode(): number {
    return hashFields(
      'Player',
      PLAYER_KEYS.map((k) => this[k]),
    );
  }

  toString(): string {
    return textForm(
      'Player',
      PLAYER_KEYS.map((k) => [k, this[k]]),
    );
  }
}

// ---------- GameChallenge ----------

export interface GameChallengeFields {
  readonly text: string;
  readonly action: string;
  readonly type: string;
  readonly delivery: string;
  readonly heat: number;
  readonly timer: number | null;
  readonly optionA: string | null;
  readonly optionB: string | null;
  readonly targetPlayerId: string | null;
  readonly mediaUrl: string | null;
  readonly diceAction: string | null;
  readonly diceTarget: string | null;
  readonly requiredResponse: boolean;
  /** A line shown with the card, e.g. that the players' own cards had none that fit. */
  readonly note: string | null;
}

export type GameChallengeInit = Pick<GameChallengeFields, 'text'> & Partial<GameChallengeFields>;

const CHALLENGE_KEYS = [
  'text',
  'action',
  'type',
  'delivery',
  'heat',
  'timer',
  'optionA',
  'optionB',
  'targetPlayerId',
  'mediaUrl',
  'diceAction',
  'diceTarget',
  'requiredResponse',
  'note',
] as const satisfies readonly (keyof GameChallengeFields)[];

export class GameChallenge implements GameChallengeFields {
  declare readonly text: string;
  declare readonly action: string;
  declare readonly type: string;
  declare readonly delivery: string;
  declare readonly heat: number;
  declare readonly timer: number | null;
  declare readonly optionA: string | null;
  declare readonly optionB: string | null;
  declare readonly targetPlayerId: string | null;
  declare readonly mediaUrl: string | null;
  declare readonly diceAction: string | null;
  declare readonly diceTarget: string | null;
  declare readonly requiredResponse: boolean;
  declare readonly note: string | null;

  constructor(init: GameChallengeInit) {
    this.text = init.text;
    this.action = init.action ?? 'truth';
    this.type = init.type ?? 'solo';
    this.delivery = init.delivery ?? 'text';
    this.heat = init.heat ?? 1;
    this.timer = init.timer ?? null;
    this.optionA = init.optionA ?? null;
    this.optionB = init.optionB ?? null;
    this.targetPlayerId = init.targetPlayerId ?? null;
    this.mediaUrl = init.mediaUrl ?? null;
    this.diceAction = init.diceAction ?? null;
    this.diceTarget = init.diceTarget ?? null;
    this.requiredResponse = init.requiredResponse ?? false;
    this.note = init.note ?? null;
    Object.freeze(this);
  }

  copyWith(changes: Partial<GameChallengeFields>): GameChallenge {
    return new GameChallenge(withChanges<GameChallengeFields>(this, changes));
  }

  static fromJson(json: unknown, path = ''): GameChallenge {
    const o = asObject(json, path);
    return new GameChallenge({
      text: reqText(o, 'text', path),
      action: optText(o, 'action', path, 'truth'),
      type: optText(o, 'type', path, 'solo'),
      delivery: optText(o, 'delivery', path, 'text'),
      heat: optInt(o, 'heat', path, 1),
      timer: nullableInt(o, 'timer', path),
      optionA: nullableText(o, 'optionA', path),
      optionB: nullableText(o, 'optionB', path),
      targetPlayerId: nullableText(o, 'targetPlayerId', path),
      mediaUrl: nullableText(o, 'mediaUrl', path),
      diceAction: nullableText(o, 'diceAction', path),
      diceTarget: nullableText(o, 'diceTarget', path),
      requiredResponse: optBool(o, 'requiredResponse', path, false),
      note: nullableText(o, 'note', path),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of CHALLENGE_KEYS) out[k] = this[k];
    // Written only when there is one, so a room's challenge looks as it did to every other reader.
    if (this.note === null) delete out.note;
    return out;
  }

  equals(other: unknown): boolean {
    return other instanceof GameChallenge && CHALLENGE_KEYS.every((k) => this[k] === other[k]);
  }

  get hashCode(): number {
    return hashFields(
      'GameChallenge',
      CHALLENGE_KEYS.map((k) => this[k]),
    );
  }

  toString(): string {
    return textForm(
      'GameChallenge',
      CHALLENGE_KEYS.map((k) => [k, this[k]]),
    );
  }
}

// ---------- GameSession ----------

export interface GameSessionFields {
  readonly players: readonly Player[];
  readonly spice: string;
  readonly game: string;
  readonly sessionMode: SessionMode;
  readonly currentPlayerIndex: number;
  readonly scores: Readonly<Record<string, number>>;
  readonly currentChallenge: GameChallenge | null;
  readonly currentChallengeText: string | null;
  readonly currentChallengeType: string | null;
  readonly phase: GamePhase;
  readonly isMultiplayer: boolean;
  readonly sessionCode: string | null;
  readonly sessionId: string | null;
  readonly hostUid: string | null;
  readonly roomSettings: Readonly<Record<string, JsonValue>>;
  readonly expiresAt: DateTime | null;
  readonly status: string;
  readonly localPlayerId: string | null;
  readonly votes: Readonly<Record<string, string>>;
  readonly deadlineAt: DateTime | null;
  readonly roundsPlayed: number;
  readonly targetScore: number;
  readonly penaltyText: string | null;
  readonly lastPointsDelta: number;
  readonly audience: string | null;
  /** Keys of the entries drawn in this game, oldest first, so a draw avoids repeats on every phone. */
  readonly drawnKeys: readonly string[];
  /** "velamira", "mix" or "ours": which cards the game draws; null until chosen, which mixes in any there are. */
  readonly cardSource: string | null;
}

const SESSION_KEYS = [
  'players',
  'spice',
  'game',
  'sessionMode',
  'currentPlayerIndex',
  'scores',
  'currentChallenge',
  'currentChallengeText',
  'currentChallengeType',
  'phase',
  'isMultiplayer',
  'sessionCode',
  'sessionId',
  'hostUid',
  'roomSettings',
  'expiresAt',
  'status',
  'localPlayerId',
  'votes',
  'deadlineAt',
  'roundsPlayed',
  'targetScore',
  'penaltyText',
  'lastPointsDelta',
  'audience',
  'drawnKeys',
  'cardSource',
] as const satisfies readonly (keyof GameSessionFields)[];

export class GameSession implements GameSessionFields {
  declare readonly players: readonly Player[];
  declare readonly spice: string;
  declare readonly game: string;
  declare readonly sessionMode: SessionMode;
  declare readonly currentPlayerIndex: number;
  declare readonly scores: Readonly<Record<string, number>>;
  declare readonly currentChallenge: GameChallenge | null;
  declare readonly currentChallengeText: string | null;
  declare readonly currentChallengeType: string | null;
  declare readonly phase: GamePhase;
  declare readonly isMultiplayer: boolean;
  declare readonly sessionCode: string | null;
  declare readonly sessionId: string | null;
  declare readonly hostUid: string | null;
  declare readonly roomSettings: Readonly<Record<string, JsonValue>>;
  declare readonly expiresAt: DateTime | null;
  declare readonly status: string;
  declare readonly localPlayerId: string | null;
  declare readonly votes: Readonly<Record<string, string>>;
  declare readonly deadlineAt: DateTime | null;
  declare readonly roundsPlayed: number;
  declare readonly targetScore: number;
  declare readonly penaltyText: string | null;
  declare readonly lastPointsDelta: number;
  declare readonly audience: string | null;
  declare readonly drawnKeys: readonly string[];
  declare readonly cardSource: string | null;

  constructor(init: Partial<GameSessionFields> = {}) {
    this.players = frozenList(init.players ?? []);
    this.spice = init.spice ?? 'friends';
    this.game = init.game ?? 'cards';
    this.sessionMode = init.sessionMode ?? 'local';
    this.currentPlayerIndex = init.currentPlayerIndex ?? 0;
    this.scores = frozenMap(init.scores ?? {});
    this.currentChallenge = init.currentChallenge ?? null;
    this.currentChallengeText = init.currentChallengeText ?? null;
    this.currentChallengeType = init.currentChallengeType ?? null;
    this.phase = init.phase ?? 'idle';
    this.isMultiplayer = init.isMultiplayer ?? false;
    this.sessionCode = init.sessionCode ?? null;
    this.sessionId = init.sessionId ?? null;
    this.hostUid = init.hostUid ?? null;
    this.roomSettings = frozenJson(init.roomSettings ?? {}) as Readonly<Record<string, JsonValue>>;
    this.expiresAt = init.expiresAt ?? null;
    this.status = init.status ?? 'lobby';
    this.localPlayerId = init.localPlayerId ?? null;
    this.votes = frozenMap(init.votes ?? {});
    this.deadlineAt = init.deadlineAt ?? null;
    this.roundsPlayed = init.roundsPlayed ?? 0;
    this.targetScore = init.targetScore ?? 30;
    this.penaltyText = init.penaltyText ?? null;
    this.lastPointsDelta = init.lastPointsDelta ?? 0;
    this.audience = init.audience ?? null;
    this.drawnKeys = frozenList(boundDrawnKeys(init.drawnKeys ?? []));
    this.cardSource = init.cardSource ?? null;
    Object.freeze(this);
  }

  copyWith(changes: Partial<GameSessionFields>): GameSession {
    return new GameSession(withChanges<GameSessionFields>(this, changes));
  }

  // ---------- derived values ----------

  /** The player whose turn it is; null when there is none at the index. */
  get currentPlayer(): Player | null {
    const i = this.currentPlayerIndex;
    return Number.isInteger(i) && i >= 0 ? (this.players[i] ?? null) : null;
  }

  get canStart(): boolean {
    return this.players.length >= 2;
  }

  get spicePoints(): number {
    return spicePointsFor(this.spice);
  }

  get hasWinner(): boolean {
    return targetReached(Object.values(this.scores), this.targetScore);
  }

  /** All players by score, highest first; equal scores keep their turn order (the sort is stable). */
  get leaderboard(): readonly Player[] {
    const score = (p: Player) => this.scores[p.id] ?? 0;
    return this.players.slice().sort((a, b) => score(b) - score(a));
  }

  // ---------- JSON ----------

  static fromJson(json: unknown, path = ''): GameSession {
    const o = asObject(json, path);
    return new GameSession({
      players: reqList(o, 'players', path, (v, p) => Player.fromJson(v, p)),
      spice: optText(o, 'spice', path, 'friends'),
      game: optText(o, 'game', path, 'cards'),
      sessionMode: optEnum(o, 'sessionMode', path, SESSION_MODES, 'local'),
      currentPlayerIndex: optInt(o, 'currentPlayerIndex', path, 0),
      // A null score is no entry.
      scores: optMap(o, 'scores', path, (v, p) => (v === null ? undefined : asInt(v, p))),
      currentChallenge: readChallenge(nullableObject(o, 'currentChallenge', path), path),
      currentChallengeText: nullableText(o, 'currentChallengeText', path),
      currentChallengeType: nullableText(o, 'currentChallengeType', path),
      phase: optEnum(o, 'phase', path, GAME_PHASES, 'idle'),
      isMultiplayer: optBool(o, 'isMultiplayer', path, false),
      sessionCode: nullableText(o, 'sessionCode', path),
      sessionId: nullableText(o, 'sessionId', path),
      hostUid: nullableText(o, 'hostUid', path),
      roomSettings: optMap(o, 'roomSettings', path, (v) => v),
      expiresAt: nullableDateTime(o, 'expiresAt', path),
      status: optText(o, 'status', path, 'lobby'),
      localPlayerId: nullableText(o, 'localPlayerId', path),
      votes: optMap(o, 'votes', path, (v, p) => asText(v, p)),
      deadlineAt: nullableDateTime(o, 'deadlineAt', path),
      roundsPlayed: optInt(o, 'roundsPlayed', path, 0),
      targetScore: optInt(o, 'targetScore', path, 30),
      penaltyText: nullableText(o, 'penaltyText', path),
      lastPointsDelta: optInt(o, 'lastPointsDelta', path, 0),
      audience: nullableText(o, 'audience', path),
      // Absent in sessions and rooms stored before the deck existed.
      drawnKeys: optTextList(o, 'drawnKeys', path, []),
      cardSource: nullableText(o, 'cardSource', path),
    });
  }

  toJson(): JsonMap {
    return {
      players: this.players.map((p) => p.toJson()),
      spice: this.spice,
      game: this.game,
      sessionMode: this.sessionMode,
      currentPlayerIndex: this.currentPlayerIndex,
      scores: plainMap(this.scores),
      currentChallenge: this.currentChallenge === null ? null : this.currentChallenge.toJson(),
      currentChallengeText: this.currentChallengeText,
      currentChallengeType: this.currentChallengeType,
      phase: this.phase,
      isMultiplayer: this.isMultiplayer,
      sessionCode: this.sessionCode,
      sessionId: this.sessionId,
      hostUid: this.hostUid,
      roomSettings: plainJson(this.roomSettings),
      expiresAt: dateJson(this.expiresAt),
      status: this.status,
      localPlayerId: this.localPlayerId,
      votes: plainMap(this.votes),
      deadlineAt: dateJson(this.deadlineAt),
      roundsPlayed: this.roundsPlayed,
      targetScore: this.targetScore,
      penaltyText: this.penaltyText,
      lastPointsDelta: this.lastPointsDelta,
      audience: this.audience,
      drawnKeys: this.drawnKeys.slice(),
      // Written once chosen, so a game without own cards stores what it always did.
      ...(this.cardSource === null ? {} : { cardSource: this.cardSource }),
    };
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return other instanceof GameSession && SESSION_KEYS.every((k) => deepEqual(this[k], other[k]));
  }

  get hashCode(): number {
    return hashFields(
      'GameSession',
      SESSION_KEYS.map((k) => this[k]),
    );
  }

  toString(): string {
    return textForm(
      'GameSession',
      SESSION_KEYS.map((k) => [k, this[k]]),
    );
  }
}

function readChallenge(obj: ReturnType<typeof nullableObject>, path: string): GameChallenge | null {
  return obj === null ? null : GameChallenge.fromJson(obj, keyPath(path, 'currentChallenge'));
}

// The game session records: immutable values with a JSON form that is also the base of the
// room document. Readers take defaults for absent or null keys and reject wrong types.
import type { JsonValue } from '../../platform/ports';
import { targetReached } from '../engine/winner';
import { asInt, asText, keyPath, nullableObject, optMap, optTextList, reqList } from './json-read';
import { isLanguage, type Language } from './language';
import { defaulted, type FieldsOf, fields, type InitOf, nullable, record } from './record';
import { frozenJson, frozenList, frozenMap, plainJson, plainMap } from './value';

export type { JsonMap } from './record';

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

// ---------- Player ----------

const PLAYER = {
  id: fields.text(),
  name: fields.text(),
  gender: fields.textOr('male'),
  orientation: fields.textOr('Bi'),
  emoji: fields.textOr('😎'),
  avatarBase64: fields.nullableText(),
  uid: fields.nullableText(),
  isHost: fields.boolOr(false),
  joinedAt: fields.nullableDateTime(),
};

export type PlayerFields = FieldsOf<typeof PLAYER>;
export type PlayerInit = InitOf<typeof PLAYER>;

export class Player extends record('Player', PLAYER) {
  static fromJson(json: unknown, path = ''): Player {
    return new Player(Player.readInit(json, path));
  }
}

// ---------- GameChallenge ----------

const CHALLENGE = {
  text: fields.text(),
  action: fields.textOr('truth'),
  type: fields.textOr('solo'),
  delivery: fields.textOr('text'),
  heat: fields.intOr(1),
  timer: fields.nullableInt(),
  optionA: fields.nullableText(),
  optionB: fields.nullableText(),
  targetPlayerId: fields.nullableText(),
  mediaUrl: fields.nullableText(),
  diceAction: fields.nullableText(),
  diceTarget: fields.nullableText(),
  requiredResponse: fields.boolOr(false),
  /** A line shown with the card, e.g. that the players' own cards had none that fit. Written only
   * when there is one, so a room's challenge looks as it did to every other reader. */
  note: { ...fields.nullableText(), omitNull: true },
};

export type GameChallengeFields = FieldsOf<typeof CHALLENGE>;
export type GameChallengeInit = InitOf<typeof CHALLENGE>;

export class GameChallenge extends record('GameChallenge', CHALLENGE) {
  static fromJson(json: unknown, path = ''): GameChallenge {
    return new GameChallenge(GameChallenge.readInit(json, path));
  }
}

// ---------- GameSession ----------

type Scores = Readonly<Record<string, number>>;

const SESSION = {
  players: defaulted<readonly Player[]>([], (o, k, p) => reqList(o, k, p, (v, at) => Player.fromJson(v, at)), {
    hold: frozenList,
    write: (players) => players.map((pl) => pl.toJson()),
  }),
  spice: fields.textOr('friends'),
  game: fields.textOr('cards'),
  sessionMode: fields.enumOr<SessionMode>(SESSION_MODES, 'local'),
  currentPlayerIndex: fields.intOr(0),
  // A null score is no entry.
  scores: defaulted<Scores>({}, (o, k, p) => optMap(o, k, p, (v, at) => (v === null ? undefined : asInt(v, at))), {
    hold: frozenMap,
    write: (scores) => plainMap(scores),
  }),
  currentChallenge: nullable<GameChallenge>((o, k, p) => readChallenge(nullableObject(o, k, p), p), {
    write: (c) => (c === null ? null : c.toJson()),
  }),
  currentChallengeText: fields.nullableText(),
  currentChallengeType: fields.nullableText(),
  phase: fields.enumOr<GamePhase>(GAME_PHASES, 'idle'),
  isMultiplayer: fields.boolOr(false),
  sessionCode: fields.nullableText(),
  sessionId: fields.nullableText(),
  hostUid: fields.nullableText(),
  roomSettings: defaulted<Readonly<Record<string, JsonValue>>>({}, (o, k, p) => optMap(o, k, p, (v) => v), {
    hold: (settings) => frozenJson(settings) as Readonly<Record<string, JsonValue>>,
    write: (settings) => plainJson(settings),
  }),
  expiresAt: fields.nullableDateTime(),
  status: fields.textOr('lobby'),
  localPlayerId: fields.nullableText(),
  votes: defaulted<Readonly<Record<string, string>>>({}, (o, k, p) => optMap(o, k, p, (v, at) => asText(v, at)), {
    hold: frozenMap,
    write: (votes) => plainMap(votes),
  }),
  deadlineAt: fields.nullableDateTime(),
  roundsPlayed: fields.intOr(0),
  targetScore: fields.intOr(30),
  penaltyText: fields.nullableText(),
  lastPointsDelta: fields.intOr(0),
  audience: fields.nullableText(),
  /** Keys of the entries drawn in this game, oldest first, so a draw avoids repeats on every phone. */
  drawnKeys: defaulted<readonly string[]>([], (o, k, p) => optTextList(o, k, p, []), {
    hold: (keys) => frozenList(boundDrawnKeys(keys)),
    write: (keys) => keys.slice(),
  }),
  /** "velamira", "mix" or "ours": which cards the game draws; null until chosen, which mixes in any
   * there are. Written once chosen, so a game without own cards stores what it always did. */
  cardSource: { ...fields.nullableText(), omitNull: true },
  /** The language a room's challenges are played in; null on one device, where the app's own
   * language is used. Anything but a language we play in reads as English, never as a damaged
   * room. Not written when null, so a game on one device stores what it always did. */
  language: {
    ...nullable<Language>((o, k) => {
      const v = Object.hasOwn(o, k) ? o[k] : null;
      if (v === null || v === undefined) return null;
      return isLanguage(v) ? v : 'en';
    }),
    omitNull: true,
  },
};

export type GameSessionFields = FieldsOf<typeof SESSION>;

export class GameSession extends record('GameSession', SESSION) {
  constructor(init: InitOf<typeof SESSION> = {}) {
    super(init);
  }

  static fromJson(json: unknown, path = ''): GameSession {
    return new GameSession(GameSession.readInit(json, path));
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
}

function readChallenge(obj: ReturnType<typeof nullableObject>, path: string): GameChallenge | null {
  return obj === null ? null : GameChallenge.fromJson(obj, keyPath(path, 'currentChallenge'));
}

// Creating, joining, watching and closing a room. Every read-then-write runs in one store
// transaction, so two phones acting at the same moment cannot drop each other's change; the
// join is the backend's to decide.

import {
  type DocData,
  type DocSnapshot,
  fieldUpdates,
  isPlatformFailure,
  PlatformFailure,
  type Stream,
} from '../../../platform/ports';
import { freshMatch } from '../../engine/turn';
import type { JsonObject } from '../../models/json-read';
import { DEFAULT_LANGUAGE, type Language } from '../../models/language';
import { GameSession, type Player } from '../../models/session';
import type { DateTime } from '../../utils/datetime';
import { generateJoinCode, normaliseJoinCode } from './join-code';
import { localNow, type RoomContext } from './room-context';
import { docToSession, mapOf, playerUidsOf, sessionToMap, storedMap, storedPlayers } from './room-document';
import { NO_UNIQUE_CODE, requireCode, roomPath, sessionEndedOrNotFound, sessionNotFound } from './room-paths';
import { failingStream, mapStream } from './streams';

const ROOM_LIFETIME_MS = 14_400 * 1000;
const DEFAULT_MAX_PLAYERS = 8;
const CODE_ATTEMPTS = 10;

export class RoomLifecycle {
  constructor(private readonly ctx: RoomContext) {}

  _generateCode(): string {
    return generateJoinCode(this.ctx.secureRandom);
  }

  /** A code whose room does not exist yet, read through `read` (a transaction's, during creation). */
  async _uniqueCode(read: (path: string) => Promise<DocSnapshot> = (p) => this.ctx.store.get(p)): Promise<string> {
    for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt++) {
      const candidate = this._generateCode();
      if (!(await read(roomPath(candidate))).exists) return candidate;
    }
    throw new PlatformFailure('resource-exhausted', NO_UNIQUE_CODE);
  }

  _sessionToMap(session: GameSession): DocData {
    return sessionToMap(session);
  }

  _docToSession(data: DocData | undefined): GameSession {
    return docToSession(data);
  }

  /** A new room, its challenges in `language` (the host's own by default) until the host picks another. */
  async createHostSession(host: Player, hostUid: string, language: Language = DEFAULT_LANGUAGE): Promise<GameSession> {
    const now = localNow(this.ctx);
    const hostEntry = host.copyWith({ isHost: true, joinedAt: now });
    // Written without a read first: nobody may read a room that is not theirs, a missing one
    // included. A taken code is refused, by a store without rules as existing, or by the rules
    // as an update of someone else's room; one more code tells that from a refusal of the caller.
    let refused = 0;
    for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt++) {
      const candidate = this._generateCode();
      const session = this._newRoom(candidate, hostEntry, hostUid, now, language);
      try {
        await this.ctx.store.create(roomPath(candidate), this._sessionToMap(session));
        return session;
      } catch (e) {
        if (isPlatformFailure(e) && e.code === 'already-exists') continue;
        if (isPlatformFailure(e) && e.code === 'permission-denied' && ++refused < 2) continue;
        throw e;
      }
    }
    throw new PlatformFailure('resource-exhausted', NO_UNIQUE_CODE);
  }

  private _newRoom(code: string, hostEntry: Player, hostUid: string, now: DateTime, language: Language): GameSession {
    const session = new GameSession({
      players: [hostEntry],
      spice: 'friends',
      game: 'cards',
      sessionMode: 'host',
      currentPlayerIndex: 0,
      scores: {},
      phase: 'idle',
      isMultiplayer: false,
      sessionCode: code,
      sessionId: code,
      hostUid,
      roomSettings: { chatEnabled: true, imagesEnabled: true, voiceEnabled: true, maxPlayers: DEFAULT_MAX_PLAYERS },
      expiresAt: now.addMs(ROOM_LIFETIME_MS),
      status: 'lobby',
      votes: {},
      roundsPlayed: 0,
      targetScore: 30,
      lastPointsDelta: 0,
      language,
    });
    return session;
  }

  /** The backend decides the join: a phone that is not yet a player may not read the room. */
  async joinSession(code: string, player: Player): Promise<GameSession> {
    const normalised = normaliseJoinCode(code);
    if (normalised === null) throw sessionNotFound();
    const entry = player.copyWith({ joinedAt: localNow(this.ctx) }).toJson();
    return this._docToSession(await this.ctx.joiner.joinRoom(normalised, entry));
  }

  /** One session per version of the room; a missing or unreadable room arrives as a failure. */
  watchSession(code: string): Stream<GameSession> {
    const normalised = normaliseJoinCode(code);
    if (normalised === null) return failingStream(sessionEndedOrNotFound);
    return mapStream(this.ctx.store.watchDoc(roomPath(normalised)), (snap) => {
      if (!snap.exists) throw sessionEndedOrNotFound();
      return this._docToSession(snap.data);
    });
  }

  async getSession(code: string): Promise<GameSession | null> {
    const normalised = normaliseJoinCode(code);
    if (normalised === null) return null;
    const snap = await this.ctx.store.get(roomPath(normalised));
    return snap.exists ? this._docToSession(snap.data) : null;
  }

  async startGame(code: string): Promise<void> {
    await this.ctx.store.update(roomPath(requireCode(code)), fieldUpdates({ status: 'playing' }));
  }

  async endSession(code: string): Promise<void> {
    await this.ctx.store.update(roomPath(requireCode(code)), fieldUpdates({ status: 'ended' }));
  }

  async removePlayer(code: string, playerId: string): Promise<void> {
    await this.updateIfExists(code, (data) => {
      const players = storedPlayers(data).filter((p) => p.id !== playerId);
      const scores = mapOf(Object.entries(storedMap(data, 'scores')).filter(([id]) => id !== playerId));
      // The turn index is left as it is: the turn logic wraps it round.
      return { players, playerUids: playerUidsOf(players), scores };
    });
  }

  /** Only a finished match: a second phone's rematch would wipe the new match's first turns. */
  async rematch(code: string): Promise<void> {
    await this.updateIfExists(code, (data) => {
      if (data.phase !== 'finished' && data.status !== 'finished') return null;
      const ids = storedPlayers(data)
        .map((p) => p.id)
        .filter((id): id is string => typeof id === 'string');
      return { ...freshMatch(ids), status: 'active' };
    });
  }

  async migrateHost(code: string, newHostPlayerId: string, newHostUid: string): Promise<void> {
    await this.updateIfExists(code, (data) => {
      const players = storedPlayers(data).map((p): JsonObject => ({ ...p, isHost: p.id === newHostPlayerId }));
      return { hostUid: newHostUid, players };
    });
  }

  /** Reads the room and writes `change(data)` in one transaction; nothing at all when there is no room. */
  private async updateIfExists(code: string, change: (data: DocData) => DocData | null): Promise<void> {
    const normalised = normaliseJoinCode(code);
    if (normalised === null) return;
    const path = roomPath(normalised);
    await this.ctx.store.runTransaction(async (tx) => {
      const snap = await tx.get(path);
      if (!snap.exists || snap.data === undefined) return;
      const updates = change(snap.data);
      if (updates !== null) tx.update(path, fieldUpdates(updates));
    });
  }
}

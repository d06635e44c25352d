// The one access layer to rooms: the room document and its lifecycle, the turn writes, and
// the presence and chat records. It speaks only to the DocumentStore port.

import type { DocData, DocSnapshot, Stream } from '../../../platform/ports';
import type { ChatMessage } from '../../models/chat-message';
import type { Language } from '../../models/language';
import type { CardSource } from '../../models/own-card';
import type { Presence } from '../../models/presence';
import type { GameChallenge, GameSession, Player } from '../../models/session';
import { PresenceChat } from './presence-chat';
import type { RoomContext } from './room-context';
import { RoomLifecycle } from './room-lifecycle';
import { TurnOperations } from './turn-operations';

/**
 * A thin front over three parts: each method hands its arguments to one of them and returns the
 * result untouched. It keeps no room state, checks nothing and catches nothing, so a failure
 * reaches the caller as the part raised it. A change in behaviour belongs in the part, a change in
 * signature in both places.
 */
export class MultiplayerService {
  private readonly rooms: RoomLifecycle;
  private readonly turns: TurnOperations;
  private readonly chat: PresenceChat;

  /**
   * The three parts get the same context object, so they work on the same room services.
   */
  constructor(ctx: RoomContext) {
    this.rooms = new RoomLifecycle(ctx);
    this.turns = new TurnOperations(ctx);
    this.chat = new PresenceChat(ctx);
  }

  // ---------- room document and lifecycle ----------

  /** The new room as built; the caller sets its local player id to the host entry's id. */
  createHostSession(host: Player, hostUid: string, language?: Language): Promise<GameSession> {
    return this.rooms.createHostSession(host, hostUid, language);
  }

  /** Fails with "Session not found", "This session has already started" or "Session is full". */
  joinSession(code: string, player: Player): Promise<GameSession> {
    return this.rooms.joinSession(code, player);
  }

  /** One session per version; "Session ended or not found" when the room is gone. */
  watchSession(code: string): Stream<GameSession> {
    return this.rooms.watchSession(code);
  }

  /**
   * Can resolve to null, so callers have to handle that before they use the session.
   */
  getSession(code: string): Promise<GameSession | null> {
    return this.rooms.getSession(code);
  }

  startGame(code: string): Promise<void> {
    return this.rooms.startGame(code);
  }

  removePlayer(code: string, playerId: string): Promise<void> {
    return this.rooms.removePlayer(code, playerId);
  }

  endSession(code: string): Promise<void> {
    return this.rooms.endSession(code);
  }

  rematch(code: string): Promise<void> {
    return this.rooms.rematch(code);
  }

  /**
   * Takes the new host's player id first and the account id second. Both are strings, so the
   * compiler does not notice them swapped.
   */
  migrateHost(code: string, newHostPlayerId: string, newHostUid: string): Promise<void> {
    return this.rooms.migrateHost(code, newHostPlayerId, newHostUid);
  }

  // ---------- turn operations ----------

  updateChallenge(code: string, challenge: GameChallenge, drawnKeys?: readonly string[]): Promise<void> {
    return this.turns.updateChallenge(code, challenge, drawnKeys);
  }

  /**
   * The change in points and the scores are passed on side by side; nothing here checks that they
   * agree.
   */
  setResult(code: string, pointsDelta: number, scores: Readonly<Record<string, number>>): Promise<void> {
    return this.turns.setResult(code, pointsDelta, scores);
  }

  /**
   * When drawnKeys is left out, undefined is passed on, and TurnOperations decides what that
   * means, as it does for updateChallenge.
   */
  setPenalty(
    code: string,
    penaltyText: string,
    scores: Readonly<Record<string, number>>,
    drawnKeys?: readonly string[],
  ): Promise<void> {
    return this.turns.setPenalty(code, penaltyText, scores, drawnKeys);
  }

  acceptPenalty(code: string): Promise<void> {
    return this.turns.acceptPenalty(code);
  }

  /**
   * The vote is a plain string and is not checked here against a set of allowed values.
   */
  castVote(code: string, playerId: string, vote: string): Promise<void> {
    return this.turns.castVote(code, playerId, vote);
  }

  finishVoting(code: string, scores: Readonly<Record<string, number>>): Promise<void> {
    return this.turns.finishVoting(code, scores);
  }

  advanceTurn(code: string): Promise<void> {
    return this.turns.advanceTurn(code);
  }

  skipCurrentPlayer(code: string): Promise<void> {
    return this.turns.skipCurrentPlayer(code);
  }

  /**
   * Has the same signature as updateGame but leads to a different turn operation, so the two are
   * not interchangeable although the compiler would accept either. The same goes for
   * changeSpiceRemote and updateSpice.
   */
  changeGameRemote(code: string, game: string): Promise<void> {
    return this.turns.changeGameRemote(code, game);
  }

  changeSpiceRemote(code: string, spice: string): Promise<void> {
    return this.turns.changeSpiceRemote(code, spice);
  }

  updateGame(code: string, game: string): Promise<void> {
    return this.turns.updateGame(code, game);
  }

  updateSpice(code: string, spice: string): Promise<void> {
    return this.turns.updateSpice(code, spice);
  }

  /**
   * Card source and language have model types, so a wrong value fails to compile, unlike the plain
   * strings for game and spice.
   */
  updateCardSource(code: string, cardSource: CardSource): Promise<void> {
    return this.turns.updateCardSource(code, cardSource);
  }

  updateLanguage(code: string, language: Language): Promise<void> {
    return this.turns.updateLanguage(code, language);
  }

  // ---------- presence and chat ----------

  updatePresence(code: string, presence: Presence): Promise<void> {
    return this.chat.updatePresence(code, presence);
  }

  /**
   * Same parameters as setRecordingVoice, so the method name alone tells the two flags apart.
   */
  setTyping(code: string, playerId: string, typing: boolean): Promise<void> {
    return this.chat.setTyping(code, playerId, typing);
  }

  setRecordingVoice(code: string, playerId: string, recordingVoice: boolean): Promise<void> {
    return this.chat.setRecordingVoice(code, playerId, recordingVoice);
  }

  watchPresence(code: string): Stream<readonly Presence[]> {
    return this.chat.watchPresence(code);
  }

  /** One player's presence alone: a list of it, empty while it has none. */
  watchPlayerPresence(code: string, playerId: string): Stream<readonly Presence[]> {
    return this.chat.watchPlayerPresence(code, playerId);
  }

  sendMessage(code: string, message: ChatMessage): Promise<void> {
    return this.chat.sendMessage(code, message);
  }

  watchMessages(code: string): Stream<readonly ChatMessage[]> {
    return this.chat.watchMessages(code);
  }

  /**
   * Returns the id at once, not as a promise, so a caller can have it before building the
   * ChatMessage, which carries its own id into sendMessage.
   */
  newMessageId(): string {
    return this.chat.newMessageId();
  }

  // ---------- internals, open for tests ----------

  _generateCode(): string {
    return this.rooms._generateCode();
  }

  /**
   * The optional reader takes a path and gives a snapshot, which lets a test answer the lookups
   * itself, for instance to make a code appear taken.
   */
  _uniqueCode(read?: (path: string) => Promise<DocSnapshot>): Promise<string> {
    return this.rooms._uniqueCode(read);
  }

  _sessionToMap(session: GameSession): DocData {
    return this.rooms._sessionToMap(session);
  }

  /**
   * Accepts undefined, so a snapshot's data can be passed straight in even when there is none.
   */
  _docToSession(data: DocData | undefined): GameSession {
    return this.rooms._docToSession(data);
  }
}

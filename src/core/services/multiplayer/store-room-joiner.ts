// The join over a document store that lets a joining phone read the room: the in-memory
// backend's. The local server and Firebase decide joins themselves, by the same checks.
import {
  type DocData,
  type DocumentStore,
  fieldUpdates,
  PlatformFailure,
  type RoomJoiner,
} from '../../../platform/ports';
import { Player } from '../../models/session';
import { mapOf, playerUidsOf, storedInt, storedMap, storedPlayers } from './room-document';
import {
  ALREADY_IN_SESSION,
  INVALID_PLAYER,
  roomPath,
  SESSION_ALREADY_STARTED,
  SESSION_FULL,
  sessionNotFound,
} from './room-paths';

const DEFAULT_MAX_PLAYERS = 8;
const MAX_PLAYERS = 8;
const PLAYER_KEYS = new Set(Object.keys(new Player({ id: 'x', name: 'x' }).toJson()));

/** A joiner's entry: a player record's own fields only, a guest. */
function validEntry(player: DocData): boolean {
  return Object.keys(player).every((k) => PLAYER_KEYS.has(k)) && player.isHost === false;
}

export class StoreRoomJoiner implements RoomJoiner {
  constructor(private readonly store: DocumentStore) {}

  async joinRoom(code: string, player: DocData): Promise<DocData> {
    if (!validEntry(player)) throw new PlatformFailure('invalid-argument', INVALID_PLAYER);
    const path = roomPath(code);
    await this.store.runTransaction(async (tx) => {
      const snap = await tx.get(path);
      if (!snap.exists || snap.data === undefined) throw sessionNotFound();
      const data = snap.data;
      if (data.status !== 'lobby') throw new PlatformFailure('failed-precondition', SESSION_ALREADY_STARTED);
      const players = storedPlayers(data);
      const same = players.find((p) => p.id === player.id);
      if (same) {
        if (same.uid === player.uid) return;
        throw new PlatformFailure('invalid-argument', INVALID_PLAYER);
      }
      if (typeof player.uid === 'string' && players.some((p) => p.uid === player.uid)) {
        throw new PlatformFailure('already-exists', ALREADY_IN_SESSION);
      }
      const max = Math.min(storedInt(storedMap(data, 'roomSettings').maxPlayers, DEFAULT_MAX_PLAYERS), MAX_PLAYERS);
      if (players.length >= max) throw new PlatformFailure('resource-exhausted', SESSION_FULL);
      const next = [...players, player];
      const scores = mapOf([...Object.entries(storedMap(data, 'scores')), [player.id as string, 0]]);
      tx.update(path, fieldUpdates({ players: next, playerUids: playerUidsOf(next), scores }));
    });
    // Read again after the join, as a player already in reads it.
    const after = await this.store.get(path);
    if (!after.exists || after.data === undefined) throw sessionNotFound();
    return after.data;
  }
}

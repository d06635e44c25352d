// The room document: the session record's JSON form plus `playerUids`, and the tolerant
// readers that the write operations use on the raw document (they keep every other field,
// and other players' entries, exactly as stored).
import type { DocData, JsonValue } from '../../../platform/ports';
import { isJsonObject, type JsonObject, JsonReadError, kindOf } from '../../models/json-read';
import { GameSession, type JsonMap } from '../../models/session';
import { sessionUnreadable } from './room-paths';

/** The account ids of the players, in player order, without absent or empty ones. */
export function playerUidsOf(players: readonly JsonObject[]): string[] {
  const uids: string[] = [];
  for (const p of players) {
    const uid = p.uid;
    if (typeof uid === 'string' && uid !== '') uids.push(uid);
  }
  return uids;
}

export function sessionToMap(session: GameSession): JsonMap {
  const map = session.toJson();
  const players = (map.players as JsonObject[] | undefined) ?? [];
  return { ...map, playerUids: playerUidsOf(players) };
}

/** The session record of a room document; a damaged document fails as a whole, with the field named. */
export function docToSession(data: DocData | undefined): GameSession {
  try {
    return GameSession.fromJson(data);
  } catch (e) {
    if (e instanceof JsonReadError) throw sessionUnreadable(e.message);
    throw e;
  }
}

/** `players` as stored: absent counts as empty; anything but a list of maps is a damaged room. */
export function storedPlayers(data: DocData): JsonObject[] {
  const v = data.players;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v))
    throw sessionUnreadable(new JsonReadError('players', `expected list, got ${kindOf(v)}`).message);
  return v.map((p, i) => {
    if (!isJsonObject(p))
      throw sessionUnreadable(new JsonReadError(`players[${i}]`, `expected object, got ${kindOf(p)}`).message);
    return p;
  });
}

/** A stored map (scores, votes, room settings): absent counts as empty. */
export function storedMap(data: DocData, key: string): JsonObject {
  const v = data[key];
  if (v === undefined || v === null) return {};
  if (!isJsonObject(v)) throw sessionUnreadable(new JsonReadError(key, `expected object, got ${kindOf(v)}`).message);
  return v;
}

/** A stored integer, truncated; anything that is not a finite number gives `fallback`. */
export function storedInt(value: JsonValue | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : fallback;
}

/** A map built from entries as own keys, so an id such as "__proto__" stays a plain entry. */
export function mapOf(entries: Iterable<readonly [string, JsonValue]>): JsonMap {
  return Object.fromEntries(entries) as JsonMap;
}

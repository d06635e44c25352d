// A card a player wrote: one entry in the bundle's entry form, with the game and spice level it
// belongs to. Stored on the device, in the account and, during a game, in the room.
import type { JsonValue } from '../../platform/ports';
import {
  BluffChallenge,
  BottleChallenge,
  CardChallenge,
  type ContentChallenge,
  DiceChallenge,
  type JsonMap,
  Penalty,
  SPICE_LEVELS,
  type SpiceLevel,
  WyrChallenge,
} from './bundle';
import { asObject, JsonReadError, keyPath, optText, reqObject, reqText } from './json-read';

/** The games a player writes cards for (the played modes) and the penalties. */
export const OWN_CARD_MODES = ['cards', 'bottle', 'dice', 'wyr', 'bluff', 'penalties'] as const;
export type OwnCardMode = (typeof OWN_CARD_MODES)[number];

export const isOwnCardMode = (v: unknown): v is OwnCardMode =>
  typeof v === 'string' && (OWN_CARD_MODES as readonly string[]).includes(v);

export type OwnEntry = ContentChallenge | Penalty;

const ENTRY_READERS: { readonly [M in OwnCardMode]: (json: unknown, path: string) => OwnEntry } = {
  cards: CardChallenge.fromJson,
  bottle: BottleChallenge.fromJson,
  dice: DiceChallenge.fromJson,
  wyr: WyrChallenge.fromJson,
  bluff: BluffChallenge.fromJson,
  penalties: Penalty.fromJson,
};

/** One entry of `mode` from its bundle form; throws JsonReadError naming the bad key. */
export function readOwnEntry(mode: OwnCardMode, json: unknown, path = ''): OwnEntry {
  return ENTRY_READERS[mode](json, path);
}

/** Which cards a game draws from: the shipped ones, both, or the players' own only. */
export const CARD_SOURCES = ['velamira', 'mix', 'ours'] as const;
export type CardSource = (typeof CARD_SOURCES)[number];

export const isCardSource = (v: unknown): v is CardSource =>
  typeof v === 'string' && (CARD_SOURCES as readonly string[]).includes(v);

export interface OwnCardFields {
  readonly id: string;
  readonly mode: OwnCardMode;
  readonly level: SpiceLevel;
  readonly entry: OwnEntry;
  /** ISO time of the last edit; the newer copy wins when the device and the account differ. */
  readonly updatedAt: string;
}

export class OwnCard implements OwnCardFields {
  declare readonly id: string;
  declare readonly mode: OwnCardMode;
  declare readonly level: SpiceLevel;
  declare readonly entry: OwnEntry;
  declare readonly updatedAt: string;

  constructor(init: OwnCardFields) {
    this.id = init.id;
    this.mode = init.mode;
    this.level = init.level;
    this.entry = init.entry;
    this.updatedAt = init.updatedAt;
    Object.freeze(this);
  }

  copyWith(changes: Partial<OwnCardFields>): OwnCard {
    return new OwnCard({ ...this, ...changes });
  }

  /** The stored form, without the id (documents carry it as their name). */
  toJson(): JsonMap {
    return { mode: this.mode, level: this.level, entry: this.entry.toJson(), updatedAt: this.updatedAt };
  }

  static fromJson(id: string, json: unknown, path = ''): OwnCard {
    const o = asObject(json, path);
    const mode = reqText(o, 'mode', path);
    if (!isOwnCardMode(mode)) throw new JsonReadError(keyPath(path, 'mode'), `unknown game "${mode}"`);
    const level = reqText(o, 'level', path);
    if (!(SPICE_LEVELS as readonly string[]).includes(level)) {
      throw new JsonReadError(keyPath(path, 'level'), `unknown spice level "${level}"`);
    }
    const entry = readOwnEntry(mode, reqObject(o, 'entry', path), keyPath(path, 'entry'));
    return new OwnCard({ id, mode, level: level as SpiceLevel, entry, updatedAt: optText(o, 'updatedAt', path, '') });
  }
}

/** What a room's copy of a card adds: whose it is. */
export interface RoomCardOwner {
  readonly uid: string;
  readonly playerId: string;
}

export function roomCardJson(card: OwnCard, owner: RoomCardOwner): { [key: string]: JsonValue } {
  return { mode: card.mode, level: card.level, entry: card.entry.toJson(), uid: owner.uid, playerId: owner.playerId };
}

// The content bundle: every challenge text of every mode, one list per spice level.
// Readers go key by key in a fixed order and fail the whole read on the first bad key;
// writers emit every member (nulls included) so a written bundle reads back equal.
import { type JsonObject, JsonReadError, keyPath, reqList, reqObject } from './json-read';
import { defaulted, type Field, type FieldsOf, fields, type InitOf, type JsonMap, record } from './record';
import { frozenList } from './value';

export type { JsonMap } from './record';

/** The seven modes, in the order of the bundle's `content` object. */
export const CONTENT_MODES = ['bottle', 'cards', 'dice', 'wyr', 'hotseat', 'bomb', 'bluff'] as const;
export type ContentMode = (typeof CONTENT_MODES)[number];

/** Every member of `content`: the modes, then the penalties. */
export const CONTENT_KEYS = [...CONTENT_MODES, 'penalties'] as const;
export type ContentKey = (typeof CONTENT_KEYS)[number];

export const SPICE_LEVELS = ['friends', 'flirty', 'steamy', 'wild'] as const;
export type SpiceLevel = (typeof SPICE_LEVELS)[number];

export function isContentMode(name: string): name is ContentMode {
  return (CONTENT_MODES as readonly string[]).includes(name);
}

export function isContentKey(name: string): name is ContentKey {
  return (CONTENT_KEYS as readonly string[]).includes(name);
}

const DEFAULT_CONTEXT: readonly string[] = Object.freeze(['local']);
const NO_AUDIENCES: readonly string[] = Object.freeze([]);

// ---------- challenge records ----------

/** The members every mode's entry has after its text and action, in order. */
const DETAILS = {
  type: fields.textOr('solo'),
  heat: fields.intOr(1),
  context: fields.textListOr(DEFAULT_CONTEXT),
  /** Written and read under the key `for`. */
  forGender: { ...fields.textOr('any'), key: 'for' },
  pairWith: fields.textOr('any'),
  audiences: fields.textListOr(NO_AUDIENCES),
  delivery: fields.textOr('text'),
};

const CARD = { text: fields.text(), action: fields.textOr('truth'), ...DETAILS, timer: fields.nullableInt() };
const BOTTLE = { text: fields.text(), action: fields.textOr('dare'), ...DETAILS, timer: fields.nullableInt() };
const HOTSEAT = { text: fields.text(), action: fields.textOr('truth'), ...DETAILS, timer: fields.nullableInt() };
/** Bomb turns always have a deadline: 30 s unless the entry says otherwise. */
const BOMB = { text: fields.text(), action: fields.textOr('dare'), ...DETAILS, timer: fields.intOr(30) };
const BLUFF = {
  text: fields.text(),
  action: fields.textOr('truth'),
  ...DETAILS,
  timer: fields.intOr(60),
  revealMode: fields.textOr('allVoted'),
};
const WYR = {
  text: fields.text(),
  optionA: fields.nullableText(),
  optionB: fields.nullableText(),
  action: fields.textOr('truth'),
  ...DETAILS,
  timer: fields.nullableInt(),
};
/** The action die's word is `action` and the body-part die's is `target`; both are required. */
const DICE = {
  action: fields.text(),
  target: fields.text(),
  text: fields.text(),
  ...DETAILS,
  timer: fields.nullableInt(),
};

/** Members every challenge record has. */
export type ChallengeFields = FieldsOf<typeof CARD>;
export type ChallengeInit = InitOf<typeof CARD>;
export type BluffChallengeFields = FieldsOf<typeof BLUFF>;
export type WyrChallengeFields = FieldsOf<typeof WYR>;
export type DiceChallengeFields = FieldsOf<typeof DICE>;
export type DiceChallengeInit = InitOf<typeof DICE>;

export class CardChallenge extends record('CardChallenge', CARD) {
  static fromJson(json: unknown, path = ''): CardChallenge {
    return new CardChallenge(CardChallenge.readInit(json, path));
  }
}

export class BottleChallenge extends record('BottleChallenge', BOTTLE) {
  static fromJson(json: unknown, path = ''): BottleChallenge {
    return new BottleChallenge(BottleChallenge.readInit(json, path));
  }
}

export class HotseatChallenge extends record('HotseatChallenge', HOTSEAT) {
  static fromJson(json: unknown, path = ''): HotseatChallenge {
    return new HotseatChallenge(HotseatChallenge.readInit(json, path));
  }
}

export class BombChallenge extends record('BombChallenge', BOMB) {
  static fromJson(json: unknown, path = ''): BombChallenge {
    return new BombChallenge(BombChallenge.readInit(json, path));
  }
}

export class BluffChallenge extends record('BluffChallenge', BLUFF) {
  static fromJson(json: unknown, path = ''): BluffChallenge {
    return new BluffChallenge(BluffChallenge.readInit(json, path));
  }
}

export class WyrChallenge extends record('WyrChallenge', WYR) {
  static fromJson(json: unknown, path = ''): WyrChallenge {
    return new WyrChallenge(WyrChallenge.readInit(json, path));
  }
}

export class DiceChallenge extends record('DiceChallenge', DICE) {
  static fromJson(json: unknown, path = ''): DiceChallenge {
    return new DiceChallenge(DiceChallenge.readInit(json, path));
  }
}

/** Any mode's challenge entry. */
export type ContentChallenge =
  CardChallenge | BottleChallenge | DiceChallenge | WyrChallenge | HotseatChallenge | BombChallenge | BluffChallenge;

// ---------- Penalty ----------

const PENALTY = { text: fields.text(), context: fields.textListOr(DEFAULT_CONTEXT) };

export type PenaltyFields = FieldsOf<typeof PENALTY>;

export class Penalty extends record('Penalty', PENALTY) {
  static fromJson(json: unknown, path = ''): Penalty {
    return new Penalty(Penalty.readInit(json, path));
  }
}

// ---------- per-level content ----------

export interface LevelFields<T> {
  readonly friends: readonly T[];
  readonly flirty: readonly T[];
  readonly steamy: readonly T[];
  readonly wild: readonly T[];
}

/** One list of entries per spice level; every level must be present when read. */
function levelList<T extends { toJson(): JsonMap }>(item: (v: unknown, path: string) => T) {
  return defaulted<readonly T[]>([], (o, k, p) => reqList(o, k, p, item), {
    hold: frozenList,
    write: (list) => list.map((e) => e.toJson()),
  });
}

/** The record of one mode's content, named `name`, whose entries `item` reads. */
function levelContent<T extends { toJson(): JsonMap }>(name: string, item: (v: unknown, path: string) => T) {
  const schema = { friends: levelList(item), flirty: levelList(item), steamy: levelList(item), wild: levelList(item) };
  return class extends record(name, schema) {
    constructor(init: InitOf<typeof schema> = {}) {
      super(init);
    }

    level(level: SpiceLevel): readonly T[] {
      return this[level];
    }
  };
}

export class CardContent extends levelContent('CardContent', (v, p) => CardChallenge.fromJson(v, p)) {
  static fromJson(json: unknown, path = ''): CardContent {
    return new CardContent(CardContent.readInit(json, path));
  }
}

export class BottleContent extends levelContent('BottleContent', (v, p) => BottleChallenge.fromJson(v, p)) {
  static fromJson(json: unknown, path = ''): BottleContent {
    return new BottleContent(BottleContent.readInit(json, path));
  }
}

export class DiceContent extends levelContent('DiceContent', (v, p) => DiceChallenge.fromJson(v, p)) {
  static fromJson(json: unknown, path = ''): DiceContent {
    return new DiceContent(DiceContent.readInit(json, path));
  }
}

export class WyrContent extends levelContent('WyrContent', (v, p) => WyrChallenge.fromJson(v, p)) {
  static fromJson(json: unknown, path = ''): WyrContent {
    return new WyrContent(WyrContent.readInit(json, path));
  }
}

export class HotseatContent extends levelContent('HotseatContent', (v, p) => HotseatChallenge.fromJson(v, p)) {
  static fromJson(json: unknown, path = ''): HotseatContent {
    return new HotseatContent(HotseatContent.readInit(json, path));
  }
}

export class BombContent extends levelContent('BombContent', (v, p) => BombChallenge.fromJson(v, p)) {
  static fromJson(json: unknown, path = ''): BombContent {
    return new BombContent(BombContent.readInit(json, path));
  }
}

export class BluffContent extends levelContent('BluffContent', (v, p) => BluffChallenge.fromJson(v, p)) {
  static fromJson(json: unknown, path = ''): BluffContent {
    return new BluffContent(BluffContent.readInit(json, path));
  }
}

export class PenaltyContent extends levelContent('PenaltyContent', (v, p) => Penalty.fromJson(v, p)) {
  static fromJson(json: unknown, path = ''): PenaltyContent {
    return new PenaltyContent(PenaltyContent.readInit(json, path));
  }
}

/** A mode's content record, by mode name. */
export interface ModeContentMap {
  readonly bottle: BottleContent;
  readonly cards: CardContent;
  readonly dice: DiceContent;
  readonly wyr: WyrContent;
  readonly hotseat: HotseatContent;
  readonly bomb: BombContent;
  readonly bluff: BluffContent;
  readonly penalties: PenaltyContent;
}

export type ModeContent = ModeContentMap[ContentKey];

const MODE_READERS: { readonly [K in ContentKey]: (json: unknown, path: string) => ModeContentMap[K] } = {
  bottle: BottleContent.fromJson,
  cards: CardContent.fromJson,
  dice: DiceContent.fromJson,
  wyr: WyrContent.fromJson,
  hotseat: HotseatContent.fromJson,
  bomb: BombContent.fromJson,
  bluff: BluffContent.fromJson,
  penalties: PenaltyContent.fromJson,
};

/** Reads one mode's content object (as a mode file carries it); throws JsonReadError. */
export function readModeContent<K extends ContentKey>(mode: K, json: unknown, path = ''): ModeContentMap[K] {
  return MODE_READERS[mode](json, path);
}

// ---------- GameContent and the bundle ----------

/** A mode's content, which a bundle must carry. */
function modeField<K extends ContentKey>(
  mode: K,
  empty: () => ModeContentMap[K],
): Field<ModeContentMap[K]> & {
  readonly fallback: ModeContentMap[K];
} {
  return {
    read: (o: JsonObject, k: string, path: string) => {
      const at = keyPath(path, k);
      if (!Object.hasOwn(o, k) || o[k] === undefined) throw new JsonReadError(at, 'missing (expected object)');
      return MODE_READERS[mode](o[k], at);
    },
    fallback: empty(),
    write: (content) => content.toJson(),
  };
}

const CONTENT = {
  bottle: modeField('bottle', () => new BottleContent()),
  cards: modeField('cards', () => new CardContent()),
  dice: modeField('dice', () => new DiceContent()),
  wyr: modeField('wyr', () => new WyrContent()),
  hotseat: modeField('hotseat', () => new HotseatContent()),
  bomb: modeField('bomb', () => new BombContent()),
  bluff: modeField('bluff', () => new BluffContent()),
  penalties: modeField('penalties', () => new PenaltyContent()),
};

export class GameContent extends record('GameContent', CONTENT) {
  constructor(init: InitOf<typeof CONTENT> = {}) {
    super(init);
  }

  static fromJson(json: unknown, path = ''): GameContent {
    return new GameContent(GameContent.readInit(json, path));
  }
}

const BUNDLE = {
  version: fields.text(),
  content: {
    read: (o: JsonObject, k: string, path: string) => GameContent.fromJson(reqObject(o, k, path), keyPath(path, k)),
    write: (content: GameContent) => content.toJson(),
  },
};

export type GameContentBundleFields = FieldsOf<typeof BUNDLE>;

export class GameContentBundle extends record('GameContentBundle', BUNDLE) {
  /** Reads a decoded bundle document; throws JsonReadError naming the first bad key. */
  static fromJson(json: unknown, path = ''): GameContentBundle {
    return new GameContentBundle(GameContentBundle.readInit(json, path));
  }

  /** A copy with one member of `content` replaced; the version stays. */
  replaceMode<K extends ContentKey>(mode: K, content: ModeContentMap[K]): GameContentBundle {
    return this.copyWith({ content: this.content.copyWith({ [mode]: content } as Partial<ModeContentMap>) });
  }

  /** A copy with several members of `content` replaced; the version stays. */
  replaceModes(changes: Partial<ModeContentMap>): GameContentBundle {
    return this.copyWith({ content: this.content.copyWith(changes) });
  }
}

/** Reads a decoded bundle document; throws JsonReadError naming the first bad key. */
export function readGameContentBundle(json: unknown): GameContentBundle {
  return GameContentBundle.fromJson(json);
}

/**
 * A copy of `bundle` with the mode `mode` read from `json` (a mode file's `content`);
 * null when `mode` names no member of the content. A bad `json` throws JsonReadError.
 */
export function replaceModeContent(bundle: GameContentBundle, mode: string, json: unknown): GameContentBundle | null {
  if (!isContentKey(mode)) return null;
  return bundle.replaceMode(mode, readModeContent(mode, json, mode));
}

// The content bundle: every challenge text of every mode, one list per spice level.
// Readers go key by key in a fixed order and fail the whole read on the first bad key;
// writers emit every member (nulls included) so a written bundle reads back equal.
import type { JsonValue } from '../../platform/ports';
import {
  asObject,
  type JsonObject,
  JsonReadError,
  keyPath,
  nullableInt,
  nullableText,
  optInt,
  optText,
  optTextList,
  reqList,
  reqObject,
  reqText,
} from './json-read';
import { deepEqual, frozenList, hashFields, textForm, withChanges } from './value';

export type JsonMap = { [key: string]: JsonValue };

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

/** Members every challenge record has. */
export interface ChallengeFields {
  readonly text: string;
  readonly action: string;
  readonly type: string;
  readonly heat: number;
  readonly context: readonly string[];
  /** Written and read under the key `for`. */
  readonly forGender: string;
  readonly pairWith: string;
  readonly audiences: readonly string[];
  readonly delivery: string;
  readonly timer: number | null;
}

export type ChallengeInit = Pick<ChallengeFields, 'text'> & Partial<ChallengeFields>;

type Member = string;
const keyOf = (m: Member): string => (m === 'forGender' ? 'for' : m);

const COMMON: readonly Member[] = [
  'text',
  'action',
  'type',
  'heat',
  'context',
  'forGender',
  'pairWith',
  'audiences',
  'delivery',
  'timer',
];

interface ModeRules {
  readonly name: string;
  readonly members: readonly Member[];
  /** null: `action` is required. */
  readonly action: string | null;
  /** null: `timer` may be null. */
  readonly timer: number | null;
}

/** Reads one member; the mode's rules decide defaults. */
function readMember(o: JsonObject, m: Member, path: string, rules: ModeRules): unknown {
  switch (m) {
    case 'text':
    case 'target':
      return reqText(o, m, path);
    case 'action':
      return rules.action === null ? reqText(o, 'action', path) : optText(o, 'action', path, rules.action);
    case 'type':
      return optText(o, 'type', path, 'solo');
    case 'heat':
      return optInt(o, 'heat', path, 1);
    case 'context':
      return optTextList(o, 'context', path, DEFAULT_CONTEXT);
    case 'forGender':
      return optText(o, 'for', path, 'any');
    case 'pairWith':
      return optText(o, 'pairWith', path, 'any');
    case 'audiences':
      return optTextList(o, 'audiences', path, NO_AUDIENCES);
    case 'delivery':
      return optText(o, 'delivery', path, 'text');
    case 'timer':
      return rules.timer === null ? nullableInt(o, 'timer', path) : optInt(o, 'timer', path, rules.timer);
    case 'optionA':
    case 'optionB':
      return nullableText(o, m, path);
    case 'revealMode':
      return optText(o, 'revealMode', path, 'allVoted');
    default:
      throw new Error(`unknown member ${m}`);
  }
}

function readFields(json: unknown, path: string, rules: ModeRules): Record<string, unknown> {
  const o = asObject(json, path);
  const out: Record<string, unknown> = {};
  for (const m of rules.members) out[m] = readMember(o, m, path, rules);
  return out;
}

abstract class ChallengeRecord implements ChallengeFields {
  declare readonly text: string;
  declare readonly action: string;
  declare readonly type: string;
  declare readonly heat: number;
  declare readonly context: readonly string[];
  declare readonly forGender: string;
  declare readonly pairWith: string;
  declare readonly audiences: readonly string[];
  declare readonly delivery: string;
  declare readonly timer: number | null;

  protected constructor(init: ChallengeInit, rules: ModeRules) {
    this.text = init.text;
    this.action = init.action ?? rules.action ?? '';
    this.type = init.type ?? 'solo';
    this.heat = init.heat ?? 1;
    this.context = frozenList(init.context ?? DEFAULT_CONTEXT);
    this.forGender = init.forGender ?? 'any';
    this.pairWith = init.pairWith ?? 'any';
    this.audiences = frozenList(init.audiences ?? NO_AUDIENCES);
    this.delivery = init.delivery ?? 'text';
    this.timer = init.timer ?? rules.timer;
  }

  protected abstract get rules(): ModeRules;

  private value(m: Member): unknown {
    return (this as unknown as Record<string, unknown>)[m];
  }

  /** Every member in order, for copies. */
  protected fields(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const m of this.rules.members) out[m] = this.value(m);
    return out;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const m of this.rules.members) out[keyOf(m)] = this.value(m) as JsonValue;
    return out;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ChallengeRecord) || other.constructor !== this.constructor) return false;
    return this.rules.members.every((m) => deepEqual(this.value(m), other.value(m)));
  }

  get hashCode(): number {
    return hashFields(
      this.rules.name,
      this.rules.members.map((m) => this.value(m)),
    );
  }

  toString(): string {
    return textForm(
      this.rules.name,
      this.rules.members.map((m) => [m, this.value(m)]),
    );
  }
}

const CARD: ModeRules = { name: 'CardChallenge', members: COMMON, action: 'truth', timer: null };
const BOTTLE: ModeRules = { name: 'BottleChallenge', members: COMMON, action: 'dare', timer: null };
const HOTSEAT: ModeRules = { name: 'HotseatChallenge', members: COMMON, action: 'truth', timer: null };
const BOMB: ModeRules = { name: 'BombChallenge', members: COMMON, action: 'dare', timer: 30 };
const BLUFF: ModeRules = { name: 'BluffChallenge', members: [...COMMON, 'revealMode'], action: 'truth', timer: 60 };
const WYR: ModeRules = {
  name: 'WyrChallenge',
  members: ['text', 'optionA', 'optionB', ...COMMON.slice(1)],
  action: 'truth',
  timer: null,
};
const DICE: ModeRules = {
  name: 'DiceChallenge',
  members: ['action', 'target', 'text', ...COMMON.slice(2)],
  action: null,
  timer: null,
};

export class CardChallenge extends ChallengeRecord {
  constructor(init: ChallengeInit) {
    super(init, CARD);
    Object.freeze(this);
  }
  protected get rules(): ModeRules {
    return CARD;
  }
  copyWith(changes: Partial<ChallengeFields>): CardChallenge {
    return new CardChallenge(withChanges(this.fields() as unknown as ChallengeFields, changes));
  }
  static fromJson(json: unknown, path = ''): CardChallenge {
    return new CardChallenge(readFields(json, path, CARD) as unknown as ChallengeInit);
  }
}

export class BottleChallenge extends ChallengeRecord {
  constructor(init: ChallengeInit) {
    super(init, BOTTLE);
    Object.freeze(this);
  }
  protected get rules(): ModeRules {
    return BOTTLE;
  }
  copyWith(changes: Partial<ChallengeFields>): BottleChallenge {
    return new BottleChallenge(withChanges(this.fields() as unknown as ChallengeFields, changes));
  }
  static fromJson(json: unknown, path = ''): BottleChallenge {
    return new BottleChallenge(readFields(json, path, BOTTLE) as unknown as ChallengeInit);
  }
}

export class HotseatChallenge extends ChallengeRecord {
  constructor(init: ChallengeInit) {
    super(init, HOTSEAT);
    Object.freeze(this);
  }
  protected get rules(): ModeRules {
    return HOTSEAT;
  }
  copyWith(changes: Partial<ChallengeFields>): HotseatChallenge {
    return new HotseatChallenge(withChanges(this.fields() as unknown as ChallengeFields, changes));
  }
  static fromJson(json: unknown, path = ''): HotseatChallenge {
    return new HotseatChallenge(readFields(json, path, HOTSEAT) as unknown as ChallengeInit);
  }
}

/** Bomb turns always have a deadline: 30 s unless the entry says otherwise. */
export class BombChallenge extends ChallengeRecord {
  declare readonly timer: number;
  constructor(init: ChallengeInit) {
    super(init, BOMB);
    Object.freeze(this);
  }
  protected get rules(): ModeRules {
    return BOMB;
  }
  copyWith(changes: Partial<ChallengeFields>): BombChallenge {
    return new BombChallenge(withChanges(this.fields() as unknown as ChallengeFields, changes));
  }
  static fromJson(json: unknown, path = ''): BombChallenge {
    return new BombChallenge(readFields(json, path, BOMB) as unknown as ChallengeInit);
  }
}

export interface BluffChallengeFields extends ChallengeFields {
  readonly timer: number;
  readonly revealMode: string;
}

export class BluffChallenge extends ChallengeRecord implements BluffChallengeFields {
  declare readonly timer: number;
  declare readonly revealMode: string;
  constructor(init: ChallengeInit & { readonly revealMode?: string }) {
    super(init, BLUFF);
    this.revealMode = init.revealMode ?? 'allVoted';
    Object.freeze(this);
  }
  protected get rules(): ModeRules {
    return BLUFF;
  }
  copyWith(changes: Partial<BluffChallengeFields>): BluffChallenge {
    return new BluffChallenge(withChanges(this.fields() as unknown as BluffChallengeFields, changes));
  }
  static fromJson(json: unknown, path = ''): BluffChallenge {
    return new BluffChallenge(readFields(json, path, BLUFF) as unknown as ChallengeInit);
  }
}

export interface WyrChallengeFields extends ChallengeFields {
  readonly optionA: string | null;
  readonly optionB: string | null;
}

export class WyrChallenge extends ChallengeRecord implements WyrChallengeFields {
  declare readonly optionA: string | null;
  declare readonly optionB: string | null;
  constructor(init: ChallengeInit & { readonly optionA?: string | null; readonly optionB?: string | null }) {
    super(init, WYR);
    this.optionA = init.optionA ?? null;
    this.optionB = init.optionB ?? null;
    Object.freeze(this);
  }
  protected get rules(): ModeRules {
    return WYR;
  }
  copyWith(changes: Partial<WyrChallengeFields>): WyrChallenge {
    return new WyrChallenge(withChanges(this.fields() as unknown as WyrChallengeFields, changes));
  }
  static fromJson(json: unknown, path = ''): WyrChallenge {
    return new WyrChallenge(readFields(json, path, WYR) as unknown as ChallengeInit);
  }
}

export interface DiceChallengeFields extends ChallengeFields {
  /** The word of the body-part die. */
  readonly target: string;
}

export type DiceChallengeInit = Pick<DiceChallengeFields, 'action' | 'target' | 'text'> & Partial<DiceChallengeFields>;

/** The action die's word is `action` and the body-part die's is `target`; both are required. */
export class DiceChallenge extends ChallengeRecord implements DiceChallengeFields {
  declare readonly target: string;
  constructor(init: DiceChallengeInit) {
    super(init, DICE);
    this.target = init.target;
    Object.freeze(this);
  }
  protected get rules(): ModeRules {
    return DICE;
  }
  copyWith(changes: Partial<DiceChallengeFields>): DiceChallenge {
    return new DiceChallenge(withChanges(this.fields() as unknown as DiceChallengeFields, changes));
  }
  static fromJson(json: unknown, path = ''): DiceChallenge {
    return new DiceChallenge(readFields(json, path, DICE) as unknown as DiceChallengeInit);
  }
}

/** Any mode's challenge entry. */
export type ContentChallenge =
  CardChallenge | BottleChallenge | DiceChallenge | WyrChallenge | HotseatChallenge | BombChallenge | BluffChallenge;

// ---------- Penalty ----------

export interface PenaltyFields {
  readonly text: string;
  readonly context: readonly string[];
}

export class Penalty implements PenaltyFields {
  declare readonly text: string;
  declare readonly context: readonly string[];

  constructor(init: Pick<PenaltyFields, 'text'> & Partial<PenaltyFields>) {
    this.text = init.text;
    this.context = frozenList(init.context ?? DEFAULT_CONTEXT);
    Object.freeze(this);
  }

  copyWith(changes: Partial<PenaltyFields>): Penalty {
    return new Penalty(withChanges<PenaltyFields>(this, changes));
  }

  static fromJson(json: unknown, path = ''): Penalty {
    const o = asObject(json, path);
    return new Penalty({
      text: reqText(o, 'text', path),
      context: optTextList(o, 'context', path, DEFAULT_CONTEXT),
    });
  }

  toJson(): JsonMap {
    return { text: this.text, context: this.context.slice() };
  }

  equals(other: unknown): boolean {
    return other instanceof Penalty && other.text === this.text && deepEqual(this.context, other.context);
  }

  get hashCode(): number {
    return hashFields('Penalty', [this.text, this.context]);
  }

  toString(): string {
    return textForm('Penalty', [
      ['text', this.text],
      ['context', this.context],
    ]);
  }
}

// ---------- per-level content ----------

interface Writable {
  toJson(): JsonMap;
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

export interface LevelFields<T> {
  readonly friends: readonly T[];
  readonly flirty: readonly T[];
  readonly steamy: readonly T[];
  readonly wild: readonly T[];
}

abstract class LevelContent<T extends Writable> implements LevelFields<T> {
  declare readonly friends: readonly T[];
  declare readonly flirty: readonly T[];
  declare readonly steamy: readonly T[];
  declare readonly wild: readonly T[];

  protected constructor(init: Partial<LevelFields<T>>) {
    this.friends = frozenList(init.friends ?? []);
    this.flirty = frozenList(init.flirty ?? []);
    this.steamy = frozenList(init.steamy ?? []);
    this.wild = frozenList(init.wild ?? []);
    Object.freeze(this);
  }

  protected abstract get typeName(): string;

  level(level: SpiceLevel): readonly T[] {
    return this[level];
  }

  toJson(): JsonMap {
    return {
      friends: this.friends.map((e) => e.toJson()),
      flirty: this.flirty.map((e) => e.toJson()),
      steamy: this.steamy.map((e) => e.toJson()),
      wild: this.wild.map((e) => e.toJson()),
    };
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof LevelContent) || other.constructor !== this.constructor) return false;
    return SPICE_LEVELS.every((l) => deepEqual(this[l], other[l]));
  }

  get hashCode(): number {
    return hashFields(
      this.typeName,
      SPICE_LEVELS.map((l) => this[l]),
    );
  }

  toString(): string {
    return textForm(
      this.typeName,
      SPICE_LEVELS.map((l) => [l, this[l]]),
    );
  }
}

function readLevels<T>(json: unknown, path: string, item: (v: unknown, p: string) => T): LevelFields<T> {
  const o = asObject(json, path);
  return {
    friends: reqList(o, 'friends', path, item),
    flirty: reqList(o, 'flirty', path, item),
    steamy: reqList(o, 'steamy', path, item),
    wild: reqList(o, 'wild', path, item),
  };
}

export class CardContent extends LevelContent<CardChallenge> {
  constructor(init: Partial<LevelFields<CardChallenge>> = {}) {
    super(init);
  }
  protected get typeName() {
    return 'CardContent';
  }
  copyWith(c: Partial<LevelFields<CardChallenge>>): CardContent {
    return new CardContent(withChanges<LevelFields<CardChallenge>>(this, c));
  }
  static fromJson(json: unknown, path = ''): CardContent {
    return new CardContent(readLevels(json, path, CardChallenge.fromJson));
  }
}

export class BottleContent extends LevelContent<BottleChallenge> {
  constructor(init: Partial<LevelFields<BottleChallenge>> = {}) {
    super(init);
  }
  protected get typeName() {
    return 'BottleContent';
  }
  copyWith(c: Partial<LevelFields<BottleChallenge>>): BottleContent {
    return new BottleContent(withChanges<LevelFields<BottleChallenge>>(this, c));
  }
  static fromJson(json: unknown, path = ''): BottleContent {
    return new BottleContent(readLevels(json, path, BottleChallenge.fromJson));
  }
}

export class DiceContent extends LevelContent<DiceChallenge> {
  constructor(init: Partial<LevelFields<DiceChallenge>> = {}) {
    super(init);
  }
  protected get typeName() {
    return 'DiceContent';
  }
  copyWith(c: Partial<LevelFields<DiceChallenge>>): DiceContent {
    return new DiceContent(withChanges<LevelFields<DiceChallenge>>(this, c));
  }
  static fromJson(json: unknown, path = ''): DiceContent {
    return new DiceContent(readLevels(json, path, DiceChallenge.fromJson));
  }
}

export class WyrContent extends LevelContent<WyrChallenge> {
  constructor(init: Partial<LevelFields<WyrChallenge>> = {}) {
    super(init);
  }
  protected get typeName() {
    return 'WyrContent';
  }
  copyWith(c: Partial<LevelFields<WyrChallenge>>): WyrContent {
    return new WyrContent(withChanges<LevelFields<WyrChallenge>>(this, c));
  }
  static fromJson(json: unknown, path = ''): WyrContent {
    return new WyrContent(readLevels(json, path, WyrChallenge.fromJson));
  }
}

export class HotseatContent extends LevelContent<HotseatChallenge> {
  constructor(init: Partial<LevelFields<HotseatChallenge>> = {}) {
    super(init);
  }
  protected get typeName() {
    return 'HotseatContent';
  }
  copyWith(c: Partial<LevelFields<HotseatChallenge>>): HotseatContent {
    return new HotseatContent(withChanges<LevelFields<HotseatChallenge>>(this, c));
  }
  static fromJson(json: unknown, path = ''): HotseatContent {
    return new HotseatContent(readLevels(json, path, HotseatChallenge.fromJson));
  }
}

export class BombContent extends LevelContent<BombChallenge> {
  constructor(init: Partial<LevelFields<BombChallenge>> = {}) {
    super(init);
  }
  protected get typeName() {
    return 'BombContent';
  }
  copyWith(c: Partial<LevelFields<BombChallenge>>): BombContent {
    return new BombContent(withChanges<LevelFields<BombChallenge>>(this, c));
  }
  static fromJson(json: unknown, path = ''): BombContent {
    return new BombContent(readLevels(json, path, BombChallenge.fromJson));
  }
}

export class BluffContent extends LevelContent<BluffChallenge> {
  constructor(init: Partial<LevelFields<BluffChallenge>> = {}) {
    super(init);
  }
  protected get typeName() {
    return 'BluffContent';
  }
  copyWith(c: Partial<LevelFields<BluffChallenge>>): BluffContent {
    return new BluffContent(withChanges<LevelFields<BluffChallenge>>(this, c));
  }
  static fromJson(json: unknown, path = ''): BluffContent {
    return new BluffContent(readLevels(json, path, BluffChallenge.fromJson));
  }
}

export class PenaltyContent extends LevelContent<Penalty> {
  constructor(init: Partial<LevelFields<Penalty>> = {}) {
    super(init);
  }
  protected get typeName() {
    return 'PenaltyContent';
  }
  copyWith(c: Partial<LevelFields<Penalty>>): PenaltyContent {
    return new PenaltyContent(withChanges<LevelFields<Penalty>>(this, c));
  }
  static fromJson(json: unknown, path = ''): PenaltyContent {
    return new PenaltyContent(readLevels(json, path, Penalty.fromJson));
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

export class GameContent implements ModeContentMap {
  declare readonly bottle: BottleContent;
  declare readonly cards: CardContent;
  declare readonly dice: DiceContent;
  declare readonly wyr: WyrContent;
  declare readonly hotseat: HotseatContent;
  declare readonly bomb: BombContent;
  declare readonly bluff: BluffContent;
  declare readonly penalties: PenaltyContent;

  constructor(init: Partial<ModeContentMap> = {}) {
    this.bottle = init.bottle ?? new BottleContent();
    this.cards = init.cards ?? new CardContent();
    this.dice = init.dice ?? new DiceContent();
    this.wyr = init.wyr ?? new WyrContent();
    this.hotseat = init.hotseat ?? new HotseatContent();
    this.bomb = init.bomb ?? new BombContent();
    this.bluff = init.bluff ?? new BluffContent();
    this.penalties = init.penalties ?? new PenaltyContent();
    Object.freeze(this);
  }

  copyWith(changes: Partial<ModeContentMap>): GameContent {
    return new GameContent(withChanges<ModeContentMap>(this, changes));
  }

  static fromJson(json: unknown, path = ''): GameContent {
    const o = asObject(json, path);
    const read = <K extends ContentKey>(k: K): ModeContentMap[K] => {
      const p = keyPath(path, k);
      if (!Object.hasOwn(o, k) || o[k] === undefined) throw new JsonReadError(p, 'missing (expected object)');
      return MODE_READERS[k](o[k], p);
    };
    return new GameContent({
      bottle: read('bottle'),
      cards: read('cards'),
      dice: read('dice'),
      wyr: read('wyr'),
      hotseat: read('hotseat'),
      bomb: read('bomb'),
      bluff: read('bluff'),
      penalties: read('penalties'),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of CONTENT_KEYS) out[k] = this[k].toJson();
    return out;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return other instanceof GameContent && CONTENT_KEYS.every((k) => this[k].equals(other[k]));
  }

  get hashCode(): number {
    return hashFields(
      'GameContent',
      CONTENT_KEYS.map((k) => this[k]),
    );
  }

  toString(): string {
    return textForm(
      'GameContent',
      CONTENT_KEYS.map((k) => [k, this[k]]),
    );
  }
}

export interface GameContentBundleFields {
  readonly version: string;
  readonly content: GameContent;
}

export class GameContentBundle implements GameContentBundleFields {
  declare readonly version: string;
  declare readonly content: GameContent;

  constructor(init: GameContentBundleFields) {
    this.version = init.version;
    this.content = init.content;
    Object.freeze(this);
  }

  copyWith(changes: Partial<GameContentBundleFields>): GameContentBundle {
    return new GameContentBundle(withChanges<GameContentBundleFields>(this, changes));
  }

  /** A copy with one member of `content` replaced; the version stays. */
  replaceMode<K extends ContentKey>(mode: K, content: ModeContentMap[K]): GameContentBundle {
    return this.copyWith({ content: this.content.copyWith({ [mode]: content } as Partial<ModeContentMap>) });
  }

  /** A copy with several members of `content` replaced; the version stays. */
  replaceModes(changes: Partial<ModeContentMap>): GameContentBundle {
    return this.copyWith({ content: this.content.copyWith(changes) });
  }

  /** Reads a decoded bundle document; throws JsonReadError naming the first bad key. */
  static fromJson(json: unknown, path = ''): GameContentBundle {
    const o = asObject(json, path);
    const version = reqText(o, 'version', path);
    const content = GameContent.fromJson(reqObject(o, 'content', path), keyPath(path, 'content'));
    return new GameContentBundle({ version, content });
  }

  toJson(): JsonMap {
    return { version: this.version, content: this.content.toJson() };
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return other instanceof GameContentBundle && other.version === this.version && this.content.equals(other.content);
  }

  get hashCode(): number {
    return hashFields('GameContentBundle', [this.version, this.content]);
  }

  toString(): string {
    return textForm('GameContentBundle', [
      ['version', this.version],
      ['content', this.content],
    ]);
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

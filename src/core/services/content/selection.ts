// Drawing a challenge or a penalty out of a content bundle: pool, filters relaxed one by
// one until something fits, a uniform pick, then the player names filled in. Pure apart
// from the random source that is passed in.
import type { RandomSource } from '../../../platform/ports';
import {
  type ContentChallenge,
  DiceChallenge,
  type GameContentBundle,
  isContentMode,
  type LevelFields,
  type Penalty,
  SPICE_LEVELS,
  type SpiceLevel,
  WyrChallenge,
} from '../../models/bundle';
import { GameChallenge, type Player, type SessionMode } from '../../models/session';
import { drawFromDeck, keyLevels } from './deck';

export const FALLBACK_NOT_LOADED = 'Shuffle up and try again! 🃏';
export const FALLBACK_NO_TRUTH = 'No truth challenges match — try Dare instead!';
export const FALLBACK_NO_DARE = 'No dare challenges match — try Truth instead!';
export const FALLBACK_NO_MATCH = 'No challenges match this combo. Try a different spice level! 🔥';
export const FALLBACK_PENALTY = 'Take a playful dare from the group! 😈';

/** The loosest relaxation level: only the action and media checks remain. */
export const MAX_RELAXATION = 4;

const MEDIA_DELIVERIES = new Set(['image', 'voice-note', 'screenshot', 'message']);

/** Lower-cases the spice; "random" picks one of the four levels, anything unknown is "friends". */
export function normaliseSpice(spice: string, random: RandomSource): SpiceLevel {
  const s = spice.toLowerCase();
  if (s === 'random') return SPICE_LEVELS[random.nextInt(4)] as SpiceLevel;
  return (SPICE_LEVELS as readonly string[]).includes(s) ? (s as SpiceLevel) : 'friends';
}

// The joined lists are cached per content record so that a "random" pool keeps one identity
// (the filter cache below is keyed by it).
const joined = new WeakMap<object, readonly unknown[]>();

/** All four levels joined: friends, flirty, steamy, wild. */
export function allLevels<T>(content: LevelFields<T>): readonly T[] {
  let all = joined.get(content) as readonly T[] | undefined;
  if (all === undefined) {
    const parts = [content.friends, content.flirty, content.steamy, content.wild];
    all = Object.freeze(([] as T[]).concat(...parts));
    joined.set(content, all);
    joinedFrom.set(all, parts as unknown as readonly (readonly ContentChallenge[])[]);
  }
  return all;
}

/** The list of one level; anything but "flirty", "steamy" or "wild" gives friends. */
export function pickLevel<T>(content: LevelFields<T>, level: string): readonly T[] {
  return level === 'flirty' || level === 'steamy' || level === 'wild' ? content[level] : content.friends;
}

/** The unfiltered entries of a game at a spice level; empty for an unknown game. */
export function rawPoolFromBundle(
  bundle: GameContentBundle,
  game: string,
  spice: string,
  random: RandomSource,
): readonly ContentChallenge[] {
  if (!isContentMode(game)) return [];
  const content: LevelFields<ContentChallenge> = bundle.content[game];
  if (spice.toLowerCase() === 'random') return allLevels(content);
  return pickLevel(content, normaliseSpice(spice, random));
}

/** Whether `current` is attracted to `other`, from orientation and genders, case-insensitive. */
export function isAttractedTo(current: Player, other: Player): boolean {
  const gender = current.gender.toLowerCase();
  const theirs = other.gender.toLowerCase();
  switch (current.orientation.toLowerCase()) {
    case 'asexual':
      return false;
    case 'straight':
      return gender === 'male' ? theirs === 'female' : gender === 'female' ? theirs === 'male' : true;
    case 'gay':
      return gender === 'male' ? theirs === 'male' : true;
    case 'lesbian':
      return gender === 'female' ? theirs === 'female' : true;
    default:
      // "bi", "pan" and anything unknown.
      return true;
  }
}

/** Both ways: the only pairing a card may aim at. */
export function isMutuallyAttracted(a: Player, b: Player): boolean {
  return isAttractedTo(a, b) && isAttractedTo(b, a);
}

/** What the filters compare against, worked out once per draw. */
export interface FilterContext {
  /** Requested action, compared exactly with the entry's lower-cased action; null for any. */
  readonly action: string | null;
  readonly local: boolean;
  /** A partner for an entry that pairs: someone else (or the fixed target) mutually attracted to the current player. */
  readonly partnerAvailable: boolean;
  /** The turn's partner is fixed and not a mutual match: entries that pair are never drawn. */
  readonly pairingRefused: boolean;
  /** The current player's gender, lower-cased. */
  readonly gender: string;
  /** The session's audience, lower-cased; null for none. */
  readonly audience: string | null;
}

export function filterContext(
  action: string | null,
  audience: string | null,
  current: Player,
  players: readonly Player[],
  sessionMode: SessionMode,
  /** The player the turn is already aimed at (the bottle's landing), if any. */
  target: Player | null = null,
): FilterContext {
  const mutualTarget = target !== null && isMutuallyAttracted(current, target);
  return {
    action,
    local: sessionMode === 'local',
    partnerAvailable:
      target !== null ? mutualTarget : players.some((p) => p.id !== current.id && isMutuallyAttracted(current, p)),
    pairingRefused: target !== null && !mutualTarget,
    gender: current.gender.toLowerCase(),
    audience: audience === null ? null : audience.toLowerCase(),
  };
}

// Flags of an entry.
const CTX_ANY = 1;
const CTX_HYBRID = 2;
const CTX_LOCAL = 4;
const CTX_REMOTE = 8;
const MEDIA = 16;
const PAIR_ANY = 32;
const NO_TEXTS: readonly string[] = Object.freeze([]);

/** The filter inputs of a pool, lower-cased once, one column per input (few allocations). */
interface Facts {
  readonly length: number;
  readonly action: readonly string[];
  readonly forGender: readonly string[];
  readonly audiences: readonly (readonly string[])[];
  readonly flags: Uint8Array;
}

function computeFacts(pool: readonly ContentChallenge[]): Facts {
  const n = pool.length;
  const action = new Array<string>(n);
  const forGender = new Array<string>(n);
  const audiences = new Array<readonly string[]>(n);
  const flags = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const e = pool[i] as ContentChallenge;
    action[i] = e.action.toLowerCase();
    forGender[i] = e.forGender.toLowerCase();
    audiences[i] = e.audiences.length === 0 ? NO_TEXTS : e.audiences.map((a) => a.toLowerCase());
    let f = e.context.length === 0 ? CTX_ANY : 0;
    for (const c of e.context) {
      const lc = c.toLowerCase();
      if (lc === 'hybrid') f |= CTX_HYBRID;
      else if (lc === 'local') f |= CTX_LOCAL;
      else if (lc === 'remote') f |= CTX_REMOTE;
    }
    if (MEDIA_DELIVERIES.has(e.delivery.toLowerCase())) f |= MEDIA;
    if (e.pairWith.toLowerCase() === 'any') f |= PAIR_ANY;
    flags[i] = f;
  }
  return { length: n, action, forGender, audiences, flags };
}

function joinFacts(parts: readonly Facts[]): Facts {
  const flags = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    flags.set(p.flags, at);
    at += p.length;
  }
  return {
    length: flags.length,
    action: ([] as string[]).concat(...parts.map((p) => p.action)),
    forGender: ([] as string[]).concat(...parts.map((p) => p.forGender)),
    audiences: ([] as (readonly string[])[]).concat(...parts.map((p) => p.audiences)),
    flags,
  };
}

const factsCache = new WeakMap<object, Facts>();
// Which level lists a joined "random" pool was made of, so its facts reuse theirs.
const joinedFrom = new WeakMap<object, readonly (readonly ContentChallenge[])[]>();

function factsOf(pool: readonly ContentChallenge[]): Facts {
  let facts = factsCache.get(pool);
  if (facts !== undefined) return facts;
  const parts = joinedFrom.get(pool);
  facts = parts ? joinFacts(parts.map(factsOf)) : computeFacts(pool);
  // Only frozen lists (those held by bundle records) are stable enough to remember.
  if (Object.isFrozen(pool)) factsCache.set(pool, facts);
  return facts;
}

/**
 * The lowest relaxation level at which entry `i` passes, or MAX_RELAXATION + 1 when it never
 * does. Checks are given up in this order: partner (after 0), gender (after 1), audience
 * (after 2), play context (after 3); action, media and a refused pairing always hold.
 */
function lowestLevel(facts: Facts, i: number, ctx: FilterContext): number {
  const f = facts.flags[i] as number;
  if (ctx.action !== null && facts.action[i] !== ctx.action) return MAX_RELAXATION + 1;
  if (ctx.local && (f & MEDIA) !== 0) return MAX_RELAXATION + 1;
  if (ctx.pairingRefused && (f & PAIR_ANY) === 0) return MAX_RELAXATION + 1;
  if ((f & (CTX_ANY | CTX_HYBRID | (ctx.local ? CTX_LOCAL : CTX_REMOTE))) === 0) return 4;
  if (ctx.audience !== null) {
    const audiences = facts.audiences[i] as readonly string[];
    if (audiences.length > 0 && !audiences.includes(ctx.audience)) return 3;
  }
  const forGender = facts.forGender[i] as string;
  if (forGender !== 'any' && forGender !== ctx.gender) return 2;
  if ((f & PAIR_ANY) === 0 && !ctx.partnerAvailable) return 1;
  return 0;
}

/** The entries that pass every check that still applies at relaxation level `level`, in pool order. */
export function applyFilters<T extends ContentChallenge>(pool: readonly T[], level: number, ctx: FilterContext): T[] {
  const facts = factsOf(pool);
  return pool.filter((_, i) => lowestLevel(facts, i, ctx) <= level);
}

// Bundles are immutable, so the relaxed result for one pool and one filter context never
// changes: remembering it makes a repeated draw O(1) instead of a pass over the pool.
const relaxedCache = new WeakMap<object, Map<string, readonly ContentChallenge[]>>();
const RELAXED_PER_POOL = 64;

function contextKey(ctx: FilterContext): string {
  return JSON.stringify([ctx.action, ctx.local, ctx.partnerAvailable, ctx.pairingRefused, ctx.gender, ctx.audience]);
}

/** The pool filtered at level 0, 1, … 4, stopping at the first level that leaves anything. */
export function selectWithRelaxation<T extends ContentChallenge>(pool: readonly T[], ctx: FilterContext): readonly T[] {
  if (pool.length === 0) return pool;
  const stable = Object.isFrozen(pool);
  let cached: Map<string, readonly ContentChallenge[]> | undefined;
  let key = '';
  if (stable) {
    cached = relaxedCache.get(pool);
    key = contextKey(ctx);
    const hit = cached?.get(key);
    if (hit !== undefined) return hit as readonly T[];
  }
  const facts = factsOf(pool);
  const levels = new Uint8Array(pool.length);
  let best = MAX_RELAXATION + 1;
  for (let i = 0; i < pool.length; i++) {
    const l = lowestLevel(facts, i, ctx);
    levels[i] = l;
    if (l < best) best = l;
  }
  const result: T[] = [];
  if (best <= MAX_RELAXATION) {
    for (let i = 0; i < pool.length; i++) if ((levels[i] as number) <= best) result.push(pool[i] as T);
  }
  Object.freeze(result);
  if (stable) {
    if (cached === undefined) {
      cached = new Map();
      relaxedCache.set(pool, cached);
    } else if (cached.size >= RELAXED_PER_POOL) {
      cached.clear();
    }
    cached.set(key, result);
  }
  return result;
}

function replaceAll(text: string, placeholder: string, value: string): string {
  // split/join: a name such as "$&" must not be read as a replacement pattern.
  return text.includes(placeholder) ? text.split(placeholder).join(value) : text;
}

/** "{other}" first, then "{player}", so a player named "{player}" ends up as the current name. */
function fillNames(text: string, other: string, player: string): string {
  return replaceAll(replaceAll(text, '{other}', other), '{player}', player);
}

/** Fills the placeholders of a drawn entry and turns it into the session's challenge record. */
export function resolveChallenge(
  entry: ContentChallenge,
  current: Player,
  players: readonly Player[],
  random: RandomSource,
  /** A player already chosen for the turn (the bottle's landing): the one "{other}" names. */
  chosenOtherId: string | null = null,
): GameChallenge {
  const text = entry.text ?? '';
  const optionA = entry instanceof WyrChallenge ? entry.optionA : null;
  const optionB = entry instanceof WyrChallenge ? entry.optionB : null;
  const pairWith = (entry.pairWith ?? 'any').toLowerCase();
  const others = players.filter((p) => p.id !== current.id);
  let picked: Player | null = null;
  const chosen = chosenOtherId === null ? undefined : others.find((p) => p.id === chosenOtherId);
  const namesOther = text.includes('{other}') || optionA?.includes('{other}') || optionB?.includes('{other}');
  if (chosen && pairWith === 'attracted') {
    // The draw keeps pairing cards away from a target who is not a mutual match; this only guards.
    picked = isMutuallyAttracted(current, chosen) ? chosen : null;
  } else if (chosen && namesOther) {
    // Otherwise the card could name someone other than the player the bottle points at.
    picked = chosen;
  } else if (others.length > 0) {
    if (pairWith === 'attracted') {
      const candidates = others.filter((p) => isMutuallyAttracted(current, p));
      if (candidates.length > 0) picked = candidates[random.nextInt(candidates.length)] ?? null;
    } else if (namesOther) {
      picked = others[random.nextInt(others.length)] ?? null;
    }
  }
  const other = picked === null ? 'someone' : picked.name;
  return new GameChallenge({
    text: fillNames(text, other, current.name),
    action: entry.action ?? 'truth',
    type: entry.type ?? 'solo',
    delivery: entry.delivery ?? 'text',
    heat: entry.heat ?? 1,
    timer: entry.timer ?? null,
    optionA: optionA === null ? null : fillNames(optionA, other, current.name),
    optionB: optionB === null ? null : fillNames(optionB, other, current.name),
    targetPlayerId: picked === null ? null : picked.id,
    mediaUrl: null,
    diceAction: entry.action,
    diceTarget: entry instanceof DiceChallenge ? entry.target : null,
    requiredResponse: false,
  });
}

/** The challenge shown when nothing can be drawn; its text tells the players what to do. */
export function fallbackChallenge(text: string, action: string | null): GameChallenge {
  return new GameChallenge({
    text,
    action: action ?? 'truth',
    type: 'solo',
    delivery: 'text',
    heat: 1,
    requiredResponse: false,
  });
}

export function noMatchText(action: string | null): string {
  if (action === 'truth') return FALLBACK_NO_TRUTH;
  if (action === 'dare') return FALLBACK_NO_DARE;
  return FALLBACK_NO_MATCH;
}

export interface ChallengeRequest {
  readonly game: string;
  readonly spice: string;
  readonly action: string | null;
  readonly audience: string | null;
  readonly current: Player;
  readonly players: readonly Player[];
  readonly sessionMode: SessionMode;
  /** The player the turn is already aimed at, if any. */
  readonly otherId?: string | null;
}

/** A drawn challenge and the game's drawn keys after it. */
export interface ChallengeDraw {
  readonly challenge: GameChallenge;
  readonly drawnKeys: readonly string[];
}

/** The pool of a draw, with its entries' keys made known. */
function keyedPool(
  bundle: GameContentBundle,
  game: string,
  spice: string,
  random: RandomSource,
): readonly ContentChallenge[] {
  if (!isContentMode(game)) return [];
  const content: LevelFields<ContentChallenge> = bundle.content[game];
  const level = spice.toLowerCase() === 'random' ? 'random' : normaliseSpice(spice, random);
  keyLevels(game, content, level);
  return level === 'random' ? allLevels(content) : pickLevel(content, level);
}

/**
 * One draw from `bundle` that skips the entries in `drawnKeys` until every entry that fits
 * has been drawn; never fails, a shortage ends in a fallback text (drawn keys unchanged).
 */
export function drawChallengeFromDeck(
  bundle: GameContentBundle,
  request: ChallengeRequest,
  drawnKeys: readonly string[],
  random: RandomSource,
): ChallengeDraw {
  const { action, current, players } = request;
  const pool = keyedPool(bundle, request.game, request.spice, random);
  const otherId = request.otherId ?? null;
  const target = otherId === null ? null : (players.find((p) => p.id === otherId && p.id !== current.id) ?? null);
  const ctx = filterContext(action, request.audience, current, players, request.sessionMode, target);
  const matches = selectWithRelaxation(pool, ctx);
  if (matches.length === 0) return { challenge: fallbackChallenge(noMatchText(action), action), drawnKeys };
  const drawn = drawFromDeck(matches, drawnKeys, random);
  return {
    challenge: resolveChallenge(drawn.entry, current, players, random, target === null ? null : target.id),
    drawnKeys: drawn.drawnKeys,
  };
}

/** One draw from `bundle` with nothing drawn before; never fails. */
export function drawChallenge(
  bundle: GameContentBundle,
  request: ChallengeRequest,
  random: RandomSource,
): GameChallenge {
  return drawChallengeFromDeck(bundle, request, [], random).challenge;
}

function suitsContext(penalty: Penalty, local: boolean): boolean {
  if (penalty.context.length === 0) return true;
  return penalty.context.some((c) => {
    const lc = c.toLowerCase();
    return lc === 'hybrid' || lc === (local ? 'local' : 'remote');
  });
}

/** A drawn penalty's text and the game's drawn keys after it. */
export interface PenaltyDraw {
  readonly text: string;
  readonly drawnKeys: readonly string[];
}

// The penalties that suit a play context, per level list, so the deck over them is remembered.
const suitedCache = new WeakMap<object, { local?: readonly Penalty[]; remote?: readonly Penalty[] }>();

function suitedPenalties(pool: readonly Penalty[], local: boolean): readonly Penalty[] {
  const which = local ? 'local' : 'remote';
  let cached = suitedCache.get(pool);
  const hit = cached?.[which];
  if (hit !== undefined) return hit;
  const suited = pool.filter((p) => suitsContext(p, local));
  const from = Object.freeze(suited.length > 0 ? suited : pool.slice());
  if (Object.isFrozen(pool)) {
    cached ??= {};
    cached[which] = from;
    suitedCache.set(pool, cached);
  }
  return from;
}

/** A penalty's text with the names filled in, skipping penalties already drawn in the game; never fails. */
export function drawPenaltyFromDeck(
  bundle: GameContentBundle,
  current: Player,
  players: readonly Player[],
  sessionMode: SessionMode,
  spice: string,
  drawnKeys: readonly string[],
  random: RandomSource,
): PenaltyDraw {
  const penalties = bundle.content.penalties;
  const level = spice.toLowerCase() === 'random' ? 'random' : normaliseSpice(spice, random);
  const pool = level === 'random' ? allLevels(penalties) : pickLevel(penalties, level);
  if (pool.length === 0) return { text: FALLBACK_PENALTY, drawnKeys };
  keyLevels('penalties', penalties, level);
  const drawn = drawFromDeck(suitedPenalties(pool, sessionMode === 'local'), drawnKeys, random);
  const penalty = drawn.entry;
  let picked: Player | null = null;
  const others = players.filter((p) => p.id !== current.id);
  if (others.length > 0 && penalty.text.includes('{other}')) {
    const attracted = others.filter((p) => isAttractedTo(current, p));
    const candidates = attracted.length > 0 ? attracted : others;
    picked = candidates[random.nextInt(candidates.length)] ?? null;
  }
  return {
    text: fillNames(penalty.text, picked === null ? 'someone' : picked.name, current.name),
    drawnKeys: drawn.drawnKeys,
  };
}

/** A penalty's text with the names filled in, nothing drawn before; never fails. */
export function drawPenaltyText(
  bundle: GameContentBundle,
  current: Player,
  players: readonly Player[],
  sessionMode: SessionMode,
  spice: string,
  random: RandomSource,
): string {
  return drawPenaltyFromDeck(bundle, current, players, sessionMode, spice, [], random).text;
}

// The no-repeat deck. Every content entry has a key that every phone computes alike (mode,
// level and a hash of its texts); a game keeps the keys it has drawn, and a draw takes only
// entries whose key is not among them until every entry that fits has been drawn. Then that
// deck starts over.
import type { RandomSource } from '../../../platform/ports';
import {
  type ContentChallenge,
  DiceChallenge,
  type LevelFields,
  type Penalty,
  SPICE_LEVELS,
  type SpiceLevel,
  WyrChallenge,
} from '../../models/bundle';
import { DRAWN_KEYS_LIMIT } from '../../models/session';

/** 53-bit text hash (cyrb53): short, and collisions are negligible for lists of tens of thousands. */
export function textHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  // Two integer halves: much quicker to print than one 53-bit float.
  return (h2 & 0x1fffff).toString(36) + (h1 >>> 0).toString(36).padStart(7, '0');
}

type Entry = ContentChallenge | Penalty;

/** What tells two entries apart for a player: the texts shown, and the action or die face. */
function identity(entry: Entry): string {
  if (!('action' in entry)) return entry.text;
  const base = `${entry.text}\u0000${entry.action}`;
  if (entry instanceof WyrChallenge) return `${base}\u0000${entry.optionA ?? ''}\u0000${entry.optionB ?? ''}`;
  if (entry instanceof DiceChallenge) return `${base}\u0000${entry.target}`;
  return base;
}

/**
 * An entry's key: "cards:wild:" and 8 to 12 letters and digits, at most a few dozen characters.
 * An entry of another language than English has its language after the level ("cards:wild:es:…"),
 * so a game that changes language never mistakes one language's card for another's; English
 * keys stay as they always were, so the drawn keys of rooms and games already stored still count.
 */
export function entryKey(mode: string, level: SpiceLevel, entry: Entry, language: string = 'en'): string {
  const lang = language === 'en' ? '' : `${language}:`;
  return `${mode}:${level}:${lang}${textHash(identity(entry))}`;
}

// Keys are worked out once per entry record; records come from one level list of one mode.
const keys = new WeakMap<object, string>();
const keyedLists = new WeakSet<object>();
// The language of a level list that is not English (lists of another language's bundle).
const listLanguages = new WeakMap<object, string>();

/** Marks every level list of a mode's content as holding entries of `language`. */
export function markLanguage(content: LevelFields<Entry>, language: string): void {
  if (language === 'en') return;
  for (const level of SPICE_LEVELS) {
    const list = content[level];
    if (listLanguages.get(list) === language) continue;
    listLanguages.set(list, language);
    keyedLists.delete(list);
  }
}

/** Remembers the keys of every entry of one level list. */
function keyList(mode: string, level: SpiceLevel, list: readonly Entry[]): void {
  if (keyedLists.has(list)) return;
  const language = listLanguages.get(list) ?? 'en';
  for (const e of list) keys.set(e, entryKey(mode, level, e, language));
  if (Object.isFrozen(list)) keyedLists.add(list);
}

/** Makes the keys of a mode's lists known: one level, or all four for a "random" pool. */
export function keyLevels(mode: string, content: LevelFields<Entry>, level: SpiceLevel | 'random'): void {
  for (const l of level === 'random' ? SPICE_LEVELS : [level]) keyList(mode, l, content[l]);
}

/** The key of an entry whose list was keyed first (`keyLevels`). */
export function keyOf(entry: Entry): string {
  const key = keys.get(entry);
  if (key === undefined) throw new Error('deck: entry drawn before its list was keyed');
  return key;
}

/** One filtered list as a deck: its entries with distinct keys, and where each key sits. */
interface Deck<T> {
  readonly entries: readonly T[];
  readonly keys: readonly string[];
  readonly at: ReadonlyMap<string, number>;
}

const decks = new WeakMap<object, Deck<unknown>>();

function deckOf<T extends Entry>(matches: readonly T[]): Deck<T> {
  const cached = decks.get(matches) as Deck<T> | undefined;
  if (cached !== undefined) return cached;
  const entries: T[] = [];
  const list: string[] = [];
  const at = new Map<string, number>();
  for (const e of matches) {
    const key = keyOf(e);
    if (at.has(key)) continue; // the same card twice is one card
    at.set(key, entries.length);
    entries.push(e);
    list.push(key);
  }
  const deck: Deck<T> = { entries, keys: list, at };
  // Filtered lists of bundle records are frozen and remembered, so their deck is too.
  if (Object.isFrozen(matches)) decks.set(matches, deck);
  return deck;
}

export interface DeckDraw<T> {
  readonly entry: T;
  /** The game's drawn keys with this entry's added (and the spent deck's removed when it started over). */
  readonly drawnKeys: readonly string[];
}

// Marks of the drawn positions of one deck, reused from draw to draw and cleared after each.
let marks = new Uint8Array(1024);
let marked = new Int32Array(DRAWN_KEYS_LIMIT);

/** `keys` with `key` added at the end, the oldest dropped past the limit; one copy. */
function withKey(keys: readonly string[], key: string): readonly string[] {
  const out = keys.length >= DRAWN_KEYS_LIMIT ? keys.slice(keys.length - DRAWN_KEYS_LIMIT + 1) : keys.slice();
  out.push(key);
  return out;
}

/**
 * A uniform pick among the entries of `matches` not drawn in this deck's current round; when
 * every one has been drawn the deck starts a new round, avoiding only the card drawn last.
 * Rounds are read from `drawnKeys` itself, which only ever grows by the key drawn (the oldest
 * dropping past the limit), so a room's rules can hold every write to exactly that.
 * `matches` must not be empty.
 */
export function drawFromDeck<T extends Entry>(
  matches: readonly T[],
  drawnKeys: readonly string[],
  random: RandomSource,
): DeckDraw<T> {
  const deck = deckOf(matches);
  const n = deck.entries.length;
  if (marks.length < n) marks = new Uint8Array(Math.max(n, marks.length * 2));
  if (marked.length < drawnKeys.length + 1) marked = new Int32Array(drawnKeys.length + 1);
  let count = 0;
  let last = -1;
  try {
    // Oldest first: a round ends when every card of the deck was drawn in it.
    for (const key of drawnKeys) {
      const p = deck.at.get(key);
      if (p === undefined) continue;
      last = p;
      if (marks[p] === 1) continue;
      marks[p] = 1;
      marked[count++] = p;
      if (count === n) {
        for (let i = 0; i < count; i++) marks[marked[i] as number] = 0;
        count = 0;
      }
    }
    // A new round does not start with the card that ended the last one.
    if (count === 0 && last !== -1 && n > 1) {
      marks[last] = 1;
      marked[count++] = last;
    }
    const undrawn = n - count;
    let pos: number;
    if (undrawn * 2 >= n) {
      // Mostly undrawn: try positions until an undrawn one comes (two tries expected at worst).
      do pos = random.nextInt(n);
      while (marks[pos] === 1);
    } else {
      // Mostly drawn, so the deck is small (the drawn keys are bounded): walk to the r-th undrawn.
      let r = random.nextInt(undrawn);
      pos = 0;
      while (marks[pos] === 1 || r-- > 0) pos++;
    }
    const key = deck.keys[pos] as string;
    return { entry: deck.entries[pos] as T, drawnKeys: withKey(drawnKeys, key) };
  } finally {
    for (let i = 0; i < count; i++) marks[marked[i] as number] = 0;
  }
}

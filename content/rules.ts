// What every release of the content must satisfy. Works on the bundle as the app reads it,
// so it judges what players will actually be served, not what the sources meant.
import { readFileSync } from 'node:fs';
import {
  CONTENT_KEYS,
  CONTENT_MODES,
  type ContentChallenge,
  type ContentKey,
  type ContentMode,
  type GameContentBundle,
  type Penalty,
  SPICE_LEVELS,
  type SpiceLevel,
  WyrChallenge,
} from '../src/core/models/bundle';
import {
  CONTEXTS,
  challengeConsentFaults,
  challengeFaults,
  DELIVERIES,
  foldText,
  isMedia,
  penaltyConsentFaults,
  penaltyFaults,
  plainText as plain,
} from '../src/core/services/content/entry-rules';
import { rules as english } from '../src/core/services/content/languages/en';
import type { LanguageRules } from '../src/core/services/content/languages/types';

// The rules for one entry live with the app, which checks players' own cards by them too.
export {
  ASK_FIRST,
  AUDIENCES,
  asksFirst,
  CONTEXTS,
  DELIVERIES,
  foldText,
  GENDERS,
  MAX_ENTRY_TEXT,
  MAX_TIMER,
  MEDIA,
  mediaCues,
  outOfBounds,
  PAIRINGS,
  PLACEHOLDERS,
  placeholderFaults,
  TYPES,
  touches,
} from '../src/core/services/content/entry-rules';

export const PLAYED_MODES: readonly ContentMode[] = ['cards', 'bottle', 'dice', 'wyr', 'bluff'];

/** Entries per spice level; Truth or Dare counts truths and dares apart. */
export const MINIMUMS: Readonly<
  Record<Exclude<ContentKey, 'cards'>, number> & { cards: { truth: number; dare: number } }
> = {
  cards: { truth: 100, dare: 100 },
  bottle: 80,
  dice: 80,
  wyr: 100,
  bluff: 100,
  hotseat: 60,
  bomb: 60,
  penalties: 60,
};
export const MIN_TOTAL = 3000;
/** Remote entries with a media delivery, per played mode and level. */
export const MIN_REMOTE_MEDIA = 25;
/** Penalties per level that are written for a room (tagged remote). */
export const MIN_REMOTE_PENALTIES = 20;
/** Entries a played level offers on one device and in a room (per action in Truth or Dare). */
export const MIN_DRAWABLE = 25;
/** Of those, entries for a player with nobody to pair with (asexual, or no one of their type present). */
export const MIN_UNPAIRED = 25;
/** Two entries of a mode whose word sets have a Jaccard index at or above this are near-duplicates. */
export const MAX_WORD_OVERLAP = 0.6;
/** No opening (first two words after the mode's form) may start more than this share of a mode's level. */
export const MAX_OPENING_SHARE = 0.25;
/** Share of each mode's level that must carry a Caribbean flavour, by the word list. */
export const MIN_FLAVOUR_SHARE = 0.2;
/** Other languages' levels are held to a tighter opening share. */
export const MAX_OPENING_SHARE_TRANSLATED = 0.2;
/** No numbered frame ("Name N things…") may fill more than this share of a mode. */
export const MAX_TEMPLATE_SHARE = 1 / 3;

/**
 * Modes whose sources have not been rewritten for the second release yet: the rules that came
 * with it are reported for them but do not fail the check. Take a mode out once its file passes.
 */
export const RELAXED: readonly ContentKey[] = [];

export interface Problem {
  readonly where: string;
  readonly message: string;
  /** The mode the problem lies in; null for the whole bundle. */
  readonly mode: ContentKey | null;
  /** True for the rules of the second release, which RELAXED modes are let off. */
  readonly strict: boolean;
}

export interface Limits {
  readonly minimums: typeof MINIMUMS;
  readonly minTotal: number;
  readonly minRemoteMedia: number;
  readonly minRemotePenalties: number;
  readonly minDrawable: number;
  readonly minUnpaired: number;
  readonly maxWordOverlap: number;
  /**
   * The same near-duplicate measure between entries of different modes, penalties included
   * (players meet a penalty in every game); not checked when not given.
   */
  readonly maxCrossModeOverlap?: number;
  readonly maxOpeningShare: number;
  /** Largest share of a mode one numbered frame may fill; no limit when not given. */
  readonly maxTemplateShare?: number;
  readonly minFlavourShare: number;
  /** Words and phrases that give an entry a Caribbean flavour (content/caribbean-words.txt). */
  readonly flavourWords: readonly string[];
  /** The language's own phrases and words; English when not given. */
  readonly rules?: LanguageRules;
  /**
   * The content keys the language has sources for; all when not given. The others are left
   * out of every rule (players get them in another language), and so is the total.
   */
  readonly keys?: readonly ContentKey[];
}

/** One word or phrase a line, "#" comments and blank lines ignored. */
export function parseWordList(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((l) => l.replace(/#.*/, '').trim())
    .filter((l) => l !== '');
}

export const FLAVOUR_FILE = 'content/caribbean-words.txt';
const flavourWords = parseWordList(readFileSync(new URL('./caribbean-words.txt', import.meta.url), 'utf8'));

export const DEFAULT_LIMITS: Limits = {
  minimums: MINIMUMS,
  minTotal: MIN_TOTAL,
  minRemoteMedia: MIN_REMOTE_MEDIA,
  minRemotePenalties: MIN_REMOTE_PENALTIES,
  minDrawable: MIN_DRAWABLE,
  minUnpaired: MIN_UNPAIRED,
  maxWordOverlap: MAX_WORD_OVERLAP,
  maxCrossModeOverlap: MAX_WORD_OVERLAP,
  maxOpeningShare: MAX_OPENING_SHARE,
  maxTemplateShare: MAX_TEMPLATE_SHARE,
  minFlavourShare: MIN_FLAVOUR_SHARE,
  flavourWords,
  rules: english,
};

/** Other languages keep a larger share of Caribbean flavour: it is most of what sets them apart. */
export const MIN_FLAVOUR_SHARE_TRANSLATED = 0.25;

/** The problems that stop a release: all of them, except the new rules in modes still relaxed. */
export function blocking(problems: readonly Problem[], relaxed: readonly ContentKey[] = RELAXED): Problem[] {
  return problems.filter((p) => !(p.strict && (p.mode === null ? relaxed.length > 0 : relaxed.includes(p.mode))));
}

const excerpt = (text: string): string => (text.length > 48 ? `${text.slice(0, 45)}…` : text);

/** What the selection engine can draw before it relaxes the play-context check. */
function drawableIn(session: 'local' | 'remote', e: ContentChallenge): boolean {
  const fits = e.context.length === 0 || e.context.includes('hybrid') || e.context.includes(session);
  return fits && (session === 'remote' || !isMedia(e.delivery));
}

function poolProblems(where: string, list: readonly ContentChallenge[], limits: Limits): string[] {
  const out: string[] = [];
  for (const session of ['local', 'remote'] as const) {
    const place = session === 'local' ? 'on one device' : 'in a room';
    const pool = list.filter((e) => drawableIn(session, e));
    const unpaired = pool.filter((e) => e.pairWith === 'any').length;
    if (pool.length < limits.minDrawable) {
      out.push(`${where}: ${pool.length} entries drawable ${place}, below the minimum of ${limits.minDrawable}`);
    }
    if (unpaired < limits.minUnpaired) {
      out.push(
        `${where}: ${unpaired} entries ${place} for a player with nobody to pair with, below the minimum of ${limits.minUnpaired}`,
      );
    }
  }
  return out;
}

function entriesOf(bundle: GameContentBundle, mode: ContentMode, level: SpiceLevel): readonly ContentChallenge[] {
  return bundle.content[mode][level] as readonly ContentChallenge[];
}

// ---- Words: what near-duplicates, openings and flavour are measured on ----

/**
 * The words of an entry in order: lower case, accents folded, placeholders and punctuation
 * dropped, apostrophes kept inside a word ("what's"), and the mode's form removed from the start.
 */
export function wordsOf(text: string, mode?: ContentKey, rules: LanguageRules = english): string[] {
  let t = plain(text).replace(/\{(player|other)\}('s)?/g, ' ');
  for (const phrase of rules.askFirst) t = t.split(phrase).join(' ');
  // The mode's form (the fixed words every entry of it opens with) is not part of what it says.
  const form = mode ? rules.forms[mode] : undefined;
  if (form) t = t.replace(form, ' ');
  return t.match(/[\p{L}\p{N}]+(?:'[\p{L}\p{N}]+)*/gu) ?? [];
}

/** Jaccard index of two word sets: shared words over all words of either. */
export function wordOverlap(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  if (a.size === 0 || b.size === 0) return 0;
  let shared = 0;
  const [small, large] = a.size <= b.size ? [a, b] : [b, a];
  for (const w of small) if (large.has(w)) shared++;
  return shared / (a.size + b.size - shared);
}

/** The first two words, after the form: "Would you rather…" and "Never have I ever…" don't count. */
export function openingOf(text: string, mode?: ContentKey, rules: LanguageRules = english): string {
  return wordsOf(text, mode, rules).slice(0, 2).join(' ');
}

const escapeRe = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Counts from two to twelve in the languages we write, and digits: the slot of a numbered frame.
// Kreyòl "de" (two) and "dis" (ten) are left out: they are French and Spanish's "de" and French
// "dis" (say), which would read "Dis bonjour…" or "Raconte l'histoire de…" as numbered frames.
const COUNT_WORD =
  /^(?:\d+|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|dos|tres|cuatro|cinco|seis|siete|ocho|nueve|diez|once|doce|deux|trois|quatre|cinq|sept|huit|neuf|dix|onze|douze|twa|kat|senk|sis|set|uit|nef)$/;

/**
 * The numbered frame an entry is written from: its words up to a count among the first three,
 * the count read as "N" ("name N" for "Name five fruits…", "N" for "Five fruits…"), or null.
 */
export function templateOf(text: string, mode?: ContentKey, rules: LanguageRules = english): string | null {
  const head = wordsOf(text, mode, rules).slice(0, 3);
  const at = head.findIndex((w) => COUNT_WORD.test(w));
  return at < 0 ? null : [...head.slice(0, at), 'N'].join(' ');
}

/** Whether a text uses any of the words or phrases, matched as whole words. */
export function flavourMatcher(words: readonly string[]): (text: string) => boolean {
  if (words.length === 0) return () => false;
  const alts = words.map((w) => escapeRe(plain(w).replace(/\s+/g, ' ').trim()).replace(/ /g, '\\s+'));
  const re = new RegExp(`(?<![\\p{L}\\p{N}])(?:${alts.join('|')})(?![\\p{L}\\p{N}])`, 'u');
  return (text) => re.test(plain(text));
}

/** The text of an entry as players compare it; Would You Rather includes both options. */
function fullText(e: ContentChallenge | Penalty): string {
  return e instanceof WyrChallenge ? [e.text, e.optionA ?? '', e.optionB ?? ''].join(' ') : e.text;
}

interface Item {
  readonly key: ContentKey;
  readonly where: string;
  readonly level: SpiceLevel;
  readonly text: string;
  readonly folded: string;
  readonly words: ReadonlySet<string>;
  readonly opening: string;
  readonly template: string | null;
}

/** Near-duplicate pairs, by the Jaccard index of their word sets; `apart` skips pairs it says no to. */
function nearDuplicates(
  items: readonly Item[],
  max: number,
  apart: (a: Item, b: Item) => boolean = () => true,
): [Item, Item, number][] {
  const out: [Item, Item, number][] = [];
  for (let i = 0; i < items.length; i++) {
    const a = items[i]!;
    for (let j = i + 1; j < items.length; j++) {
      const b = items[j]!;
      if (!apart(a, b)) continue;
      // Sets this unequal in size cannot reach the limit: |A∩B|/|A∪B| <= small/large.
      const [s, l] = a.words.size <= b.words.size ? [a.words.size, b.words.size] : [b.words.size, a.words.size];
      if (s < max * l || a.folded === b.folded) continue;
      const o = wordOverlap(a.words, b.words);
      if (o >= max) out.push([a, b, o]);
    }
  }
  return out;
}

/** Every fault in the bundle; blocking() tells which of them stop a release. */
export function checkBundle(bundle: GameContentBundle, limits: Limits = DEFAULT_LIMITS): Problem[] {
  const problems: Problem[] = [];
  const add = (mode: ContentKey | null, where: string, message: string, strict = false): void => {
    problems.push({ where, message, mode, strict });
  };
  const flavoured = flavourMatcher(limits.flavourWords);
  const rules = limits.rules ?? english;
  const keys = limits.keys ?? CONTENT_KEYS;
  const modesOfText = new Map<string, { key: ContentKey; where: string }>();
  const allItems: Item[] = [];
  let total = 0;

  const textRules = (key: ContentKey, items: Item[]): void => {
    const seen = new Map<string, string>();
    for (const it of items) {
      const first = seen.get(it.folded);
      if (first) add(key, it.where, `${it.where} "${excerpt(it.text)}": duplicates ${first}`);
      else seen.set(it.folded, it.where);
      const other = modesOfText.get(it.folded);
      if (other && other.key !== key) {
        add(key, it.where, `${it.where} "${excerpt(it.text)}": the same text is in ${other.where}`, true);
      } else if (!other) modesOfText.set(it.folded, { key, where: it.where });
    }
    for (const [a, b, o] of nearDuplicates(items, limits.maxWordOverlap)) {
      add(
        key,
        b.where,
        `${b.where} "${excerpt(b.text)}": shares ${Math.round(o * 100)} % of its words with ${a.where} "${excerpt(a.text)}"`,
        true,
      );
    }
    if (limits.maxTemplateShare !== undefined) {
      const frames = new Map<string, number>();
      for (const it of items) if (it.template) frames.set(it.template, (frames.get(it.template) ?? 0) + 1);
      for (const [frame, n] of frames) {
        if (n > limits.maxTemplateShare * items.length) {
          add(
            key,
            key,
            `${key}: ${n} of ${items.length} entries are written from "${frame}…", above ${Math.round(limits.maxTemplateShare * 100)} %`,
            true,
          );
        }
      }
    }
    for (const level of SPICE_LEVELS) {
      const inLevel = items.filter((it) => it.level === level);
      if (inLevel.length === 0) continue;
      const counts = new Map<string, number>();
      for (const it of inLevel) if (it.opening) counts.set(it.opening, (counts.get(it.opening) ?? 0) + 1);
      for (const [opening, n] of counts) {
        if (n > limits.maxOpeningShare * inLevel.length) {
          add(
            key,
            `${key}.${level}`,
            `${key}.${level}: ${n} of ${inLevel.length} entries open with "${opening}…", above ${Math.round(limits.maxOpeningShare * 100)} %`,
            true,
          );
        }
      }
      const n = inLevel.filter((it) => flavoured(it.text)).length;
      if (n < limits.minFlavourShare * inLevel.length) {
        add(
          key,
          `${key}.${level}`,
          `${key}.${level}: ${n} of ${inLevel.length} entries with a Caribbean flavour, below ${Math.round(limits.minFlavourShare * 100)} %`,
          true,
        );
      }
    }
  };

  const itemOf = (key: ContentKey, level: SpiceLevel, where: string, e: ContentChallenge | Penalty): Item => {
    const text = fullText(e);
    return {
      key,
      where,
      level,
      text: e.text,
      folded: foldText(e.text),
      words: new Set(wordsOf(text, key, rules)),
      opening: openingOf(e.text, key, rules),
      template: rules.listing?.test(plain(e.text).replace(/\s+/g, ' ')) ? 'N things' : templateOf(e.text, key, rules),
    };
  };

  for (const mode of CONTENT_MODES) {
    if (!keys.includes(mode)) continue;
    const items: Item[] = [];
    for (const level of SPICE_LEVELS) {
      const list = entriesOf(bundle, mode, level);
      total += list.length;
      list.forEach((e, i) => {
        const where = `${mode}.${level}[${i}]`;
        const said = (m: string): string => `${where} "${excerpt(e.text)}": ${m}`;
        for (const m of challengeFaults(mode, level, e)) add(mode, where, said(m));
        for (const m of challengeConsentFaults(mode, e, rules)) add(mode, where, said(m), true);
        items.push(itemOf(mode, level, where, e));
      });

      const here = `${mode}.${level}`;
      if (mode === 'cards') {
        for (const action of ['truth', 'dare'] as const) {
          const n = list.filter((e) => e.action === action).length;
          const min = limits.minimums.cards[action];
          if (n < min) add(mode, here, `${here}: ${n} ${action}s, below the minimum of ${min}`, true);
        }
      } else if (list.length < limits.minimums[mode]) {
        add(mode, here, `${here}: ${list.length} entries, below the minimum of ${limits.minimums[mode]}`, true);
      }
      if (PLAYED_MODES.includes(mode)) {
        const groups =
          mode === 'cards'
            ? (['truth', 'dare'] as const).map((a) => [`${here} ${a}s`, list.filter((e) => e.action === a)] as const)
            : [[here, list] as const];
        for (const [label, entries] of groups) {
          for (const p of poolProblems(label, entries, limits)) add(mode, here, p, true);
        }
        const n = list.filter((e) => isMedia(e.delivery) && e.context.includes('remote')).length;
        if (n < limits.minRemoteMedia) {
          add(
            mode,
            here,
            `${here}: ${n} remote entries with a media delivery, below the minimum of ${limits.minRemoteMedia}`,
            true,
          );
        }
      }
    }
    textRules(mode, items);
    allItems.push(...items);
  }

  const penaltyItems: Item[] = [];
  for (const level of keys.includes('penalties') ? SPICE_LEVELS : []) {
    const list = bundle.content.penalties[level];
    total += list.length;
    const here = `penalties.${level}`;
    if (list.length < limits.minimums.penalties) {
      add(
        'penalties',
        here,
        `${here}: ${list.length} entries, below the minimum of ${limits.minimums.penalties}`,
        true,
      );
    }
    const remote = list.filter((p) => p.context.includes('remote')).length;
    if (remote < limits.minRemotePenalties) {
      add(
        'penalties',
        here,
        `${here}: ${remote} remote penalties, below the minimum of ${limits.minRemotePenalties}`,
        true,
      );
    }
    list.forEach((p, i) => {
      const where = `${here}[${i}]`;
      for (const f of penaltyFaults(p.text, p.context)) add('penalties', where, `${where} "${excerpt(p.text)}": ${f}`);
      for (const m of penaltyConsentFaults(p.text, p.context, rules)) {
        add('penalties', where, `${where} "${excerpt(p.text)}": ${m}`, true);
      }
      penaltyItems.push(itemOf('penalties', level, where, p));
    });
  }
  textRules('penalties', penaltyItems);
  allItems.push(...penaltyItems);

  if (limits.maxCrossModeOverlap !== undefined) {
    for (const [a, b, o] of nearDuplicates(allItems, limits.maxCrossModeOverlap, (x, y) => x.key !== y.key)) {
      add(
        b.key,
        b.where,
        `${b.where} "${excerpt(b.text)}": shares ${Math.round(o * 100)} % of its words with ${a.where} "${excerpt(a.text)}" in another mode`,
        true,
      );
    }
  }

  if (keys.length === CONTENT_KEYS.length && total < limits.minTotal)
    add(null, 'total', `${total} entries in all, below the minimum of ${limits.minTotal}`, true);
  return problems;
}

interface Row {
  readonly label: string;
  readonly level: string;
  readonly contexts: readonly (readonly string[])[];
  readonly deliveries: readonly string[];
  readonly texts: readonly string[];
}

function rows(bundle: GameContentBundle): Row[] {
  const out: Row[] = [];
  for (const mode of CONTENT_MODES) {
    for (const level of SPICE_LEVELS) {
      const list = entriesOf(bundle, mode, level);
      const groups =
        mode === 'cards'
          ? (['truth', 'dare'] as const).map((a) => [`cards ${a}`, list.filter((e) => e.action === a)] as const)
          : [[mode, list] as const];
      for (const [label, entries] of groups) {
        out.push({
          label,
          level,
          contexts: entries.map((e) => e.context),
          deliveries: entries.map((e) => e.delivery),
          texts: entries.map((e) => e.text),
        });
      }
    }
  }
  for (const level of SPICE_LEVELS) {
    const list = bundle.content.penalties[level];
    out.push({
      label: 'penalties',
      level,
      contexts: list.map((p) => p.context),
      deliveries: list.map(() => 'text'),
      texts: list.map((p) => p.text),
    });
  }
  return out;
}

/** Counts per mode and level, by play context, by delivery and with a Caribbean flavour. */
export function countTable(
  bundle: GameContentBundle,
  flavourWords: readonly string[] = DEFAULT_LIMITS.flavourWords,
): string {
  const flavoured = flavourMatcher(flavourWords);
  const head = ['mode', 'level', 'entries', ...CONTEXTS, ...DELIVERIES, 'caribbean'];
  const body = rows(bundle).map((r) => [
    r.label,
    r.level,
    String(r.deliveries.length),
    ...CONTEXTS.map((c) => String(r.contexts.filter((list) => list.includes(c)).length)),
    ...DELIVERIES.map((d) => String(r.deliveries.filter((x) => x === d).length)),
    String(r.texts.filter(flavoured).length),
  ]);
  const total = rows(bundle).reduce((n, r) => n + r.deliveries.length, 0);
  body.push(['total', '', String(total), ...CONTEXTS.map(() => ''), ...DELIVERIES.map(() => ''), '']);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i]!.length)));
  const line = (cells: readonly string[]): string =>
    cells
      .map((c, i) => (i < 2 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!)))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}

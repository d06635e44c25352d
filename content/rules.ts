// What every release of the content must satisfy. Works on the bundle as the app reads it,
// so it judges what players will actually be served, not what the sources meant.
import { readFileSync } from 'node:fs';
import {
  CONTENT_MODES,
  type ContentChallenge,
  type ContentKey,
  type ContentMode,
  DiceChallenge,
  type GameContentBundle,
  type Penalty,
  SPICE_LEVELS,
  type SpiceLevel,
  WyrChallenge,
} from '../src/core/models/bundle';

export const PLAYED_MODES: readonly ContentMode[] = ['cards', 'bottle', 'dice', 'wyr', 'bluff'];
export const CONTEXTS = ['local', 'remote', 'hybrid'];
export const DELIVERIES = ['text', 'image', 'voice-note', 'message', 'screenshot'];
export const MEDIA = DELIVERIES.filter((d) => d !== 'text');
export const AUDIENCES = ['couples', 'party'];
export const GENDERS = ['any', 'male', 'female'];
export const PAIRINGS = ['any', 'attracted'];
/** `type` tells who an entry involves: the current player alone, or them and `{other}`. */
export const TYPES = ['solo', 'pair'];
export const PLACEHOLDERS = ['{player}', '{other}'];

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
export const MAX_TIMER = 600;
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
  readonly maxOpeningShare: number;
  readonly minFlavourShare: number;
  /** Words and phrases that give an entry a Caribbean flavour (content/caribbean-words.txt). */
  readonly flavourWords: readonly string[];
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
  maxOpeningShare: MAX_OPENING_SHARE,
  minFlavourShare: MIN_FLAVOUR_SHARE,
  flavourWords,
};

/** The problems that stop a release: all of them, except the new rules in modes still relaxed. */
export function blocking(problems: readonly Problem[], relaxed: readonly ContentKey[] = RELAXED): Problem[] {
  return problems.filter((p) => !(p.strict && (p.mode === null ? relaxed.length > 0 : relaxed.includes(p.mode))));
}

/** Case, accents, punctuation and spacing folded away, for near-duplicate detection. */
export function foldText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** Faults in the placeholders of one text: unknown names, misspellings, stray braces. */
export function placeholderFaults(text: string): string[] {
  const faults: string[] = [];
  for (const m of text.matchAll(/\{[^{}]*\}/g)) {
    if (!PLACEHOLDERS.includes(m[0])) faults.push(`unknown placeholder ${m[0]}`);
  }
  const rest = text.replace(/\{[^{}]*\}/g, '');
  if (/[{}]/.test(rest)) faults.push('unbalanced brace');
  if (/(^|[^{\w])(player|other)\}/i.test(text) || /\{(player|other)(?!\})/i.test(text)) {
    faults.push('misspelt placeholder');
  }
  return faults;
}

const excerpt = (text: string): string => (text.length > 48 ? `${text.slice(0, 45)}…` : text);
const wordIn = (word: string, text: string): boolean => text.toLowerCase().includes(word.toLowerCase());
const isMedia = (delivery: string): boolean => MEDIA.includes(delivery);
const reachesRooms = (context: readonly string[]): boolean =>
  context.length === 0 || context.includes('remote') || context.includes('hybrid');

function challengeProblems(mode: ContentMode, level: SpiceLevel, e: ContentChallenge, where: string): string[] {
  const out: string[] = [];
  const texts = [e.text];
  if (e instanceof WyrChallenge) {
    if (!e.optionA?.trim() || !e.optionB?.trim()) out.push('needs both optionA and optionB');
    else if (foldText(e.optionA) === foldText(e.optionB)) out.push('optionA and optionB are the same');
    texts.push(e.optionA ?? '', e.optionB ?? '');
  }
  if (!e.text.trim()) out.push('empty text');
  else if (e.text !== e.text.trim() || /\s{2,}/.test(e.text)) out.push('stray spaces in text');
  for (const t of texts) out.push(...placeholderFaults(t));

  const mentionsOther = texts.some((t) => t.includes('{other}'));
  if (!TYPES.includes(e.type)) out.push(`unknown type "${e.type}"`);
  if (mentionsOther && e.type === 'solo') out.push('"{other}" in an entry that involves only one player');
  if (e.pairWith === 'attracted' && !mentionsOther) out.push('pairWith "attracted" without "{other}" to pair');
  if (!PAIRINGS.includes(e.pairWith)) out.push(`unknown pairWith "${e.pairWith}"`);
  if (!GENDERS.includes(e.forGender)) out.push(`unknown for "${e.forGender}"`);
  for (const c of e.context) if (!CONTEXTS.includes(c)) out.push(`unknown context "${c}"`);
  for (const a of e.audiences) if (!AUDIENCES.includes(a)) out.push(`unknown audience "${a}"`);
  if (!DELIVERIES.includes(e.delivery)) out.push(`unknown delivery "${e.delivery}"`);
  else if (isMedia(e.delivery) && !reachesRooms(e.context))
    out.push(`media delivery "${e.delivery}" on a local-only entry`);
  if (e.heat !== SPICE_LEVELS.indexOf(level) + 1) out.push(`heat ${e.heat} does not match the ${level} level`);
  if (e.timer !== null && (e.timer <= 0 || e.timer > MAX_TIMER)) out.push(`timer ${e.timer} s out of range`);

  if (mode === 'cards' && e.action !== 'truth' && e.action !== 'dare')
    out.push(`action "${e.action}" is not truth or dare`);
  if ((mode === 'bottle' || mode === 'bomb') && e.action !== 'dare' && e.action !== 'truth') {
    out.push(`action "${e.action}" is not truth or dare`);
  }
  if (e instanceof DiceChallenge) {
    if (!e.action.trim() || !e.target.trim()) out.push('dice entries need an action and a target word');
    else if (!wordIn(e.action, e.text) || !wordIn(e.target, e.text)) {
      out.push(`text should use both die words "${e.action}" and "${e.target}"`);
    }
  }
  return out.map((m) => `${where} "${excerpt(e.text)}": ${m}`);
}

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

/** The few phrasings an entry uses to ask before any touch; keep to these throughout. */
export const ASK_FIRST = ['ask first:', "if they're up for it", 'with their ok'];

// ---- Words: what near-duplicates, openings and flavour are measured on ----

/** Lower case, accents off, curly apostrophes straight, hyphens and dashes as spaces. */
function plain(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[\u2018\u2019\u02bc]/g, "'")
    .replace(/[-\u2010-\u2015]/g, ' ');
}

/** The fixed form a mode wraps every entry in; it is not part of what an entry says. */
const FORMS: Partial<Record<ContentKey, RegExp>> = {
  wyr: /^\s*would you rather\b/,
  bluff: /^\s*never have i ever\b/,
};

/**
 * The words of an entry in order: lower case, accents folded, placeholders and punctuation
 * dropped, apostrophes kept inside a word ("what's"), and the mode's form removed from the start.
 */
export function wordsOf(text: string, mode?: ContentKey): string[] {
  let t = plain(text).replace(/\{(player|other)\}('s)?/g, ' ');
  for (const phrase of ASK_FIRST) t = t.split(phrase).join(' ');
  const form = mode ? FORMS[mode] : undefined;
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
export function openingOf(text: string, mode?: ContentKey): string {
  return wordsOf(text, mode).slice(0, 2).join(' ');
}

const escapeRe = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether a text uses any of the words or phrases, matched as whole words. */
export function flavourMatcher(words: readonly string[]): (text: string) => boolean {
  if (words.length === 0) return () => false;
  const alts = words.map((w) => escapeRe(plain(w).replace(/\s+/g, ' ').trim()).replace(/ /g, '\\s+'));
  const re = new RegExp(`(?<![\\p{L}\\p{N}])(?:${alts.join('|')})(?![\\p{L}\\p{N}])`, 'u');
  return (text) => re.test(plain(text));
}

// ---- Consent and tone: what a program can catch ----

/** Physical contact with another person. Deliberately broad: a hug or a high-five counts too. */
const TOUCH =
  /\b(kiss\w*|smooch\w*|peck|touch\w*|hug|hugs|hugged|hugging|cuddl\w*|snuggl\w*|nuzzl\w*|embrac\w*|strok(e|es|ed|ing)|caress\w*|massag\w*|rub|rubs|rubbed|rubbing|nibbl\w*|lick\w*|bit(e|es|ing)(?! (your|my) (own )?lips?)|tickl\w*|squeez\w*|grind\w*|straddl\w*|lap|laps|lap dance|spoon|spooning|slow danc\w*|wine on|whine on|hold(s|ing)? hands|hold(s|ing)? (their|his|her) hand|hand in hand|hand on|hands on|fingers? (through|along|across|down|over|up)|trac(e|es|ed|ing) (a|your|their|the)|feed|feeds|feeding|high fives?|handshake|arm wrestl\w*|thumb war|piggyback|carry|pinch\w*|sit on|blow on)\b/;
/** A part of another player's body, named as the place of a dare. */
const BODY_OF_OTHER =
  /\{other\}'s (neck|ears?|lips|mouth|thighs?|waist|hips?|hands?|shoulders?|back|cheeks?|knees?|wrists?|collarbone|jaw|jawline|feet|foot|legs?|palms?|fingers?|forehead|chest|stomach|belly|arms?|lap|neckline|earlobe)\b/;

export function touches(text: string): boolean {
  const t = plain(text);
  return TOUCH.test(t) || BODY_OF_OTHER.test(t);
}

export function asksFirst(text: string): boolean {
  const t = plain(text);
  return ASK_FIRST.some((p) => t.includes(p));
}

/** A later choice taken from the player: every challenge can always be passed. */
const TAKES_CHOICE =
  /\b(without (passing|skipping|a pass)|no (passing|skipping|passes)|(can't|cannot|can not|may not|mustn't|not allowed to) (pass|skip|refuse|say no)|must (accept|do|answer) (your|the) next|(picks?|chooses?|decides?) your next (truth|dare|challenge|turn|answer))\b/;

/** Themes that stay out whatever the level, each with the reason shown. */
const OUT_OF_BOUNDS: readonly [RegExp, string][] = [
  [/\bsame (gender|sex)\b/, 'can out a player'],
  [
    /\b(rank|rate|score)\b[^.?!]*\b(everyone|everybody|each player|every player|the group|people here|the room|all of us)\b/,
    'ranks the people present',
  ],
  [
    /\b(who|which player|which person)\b[^.?!]*\b(here|in this room|in this group|present)\b[^.?!]*\b(hottest|sexiest|most attractive|best kisser|worst kisser|best in bed|worst in bed|best body|best looking|ugliest)\b/,
    'ranks the people present',
  ],
  [
    /\b(under|beneath|inside) (the |your |their |his |her |\{other\}'s )?(shirt|top|t shirt|clothes|clothing|hem|skirt|dress|waistband|shorts|trousers|jeans)\b/,
    'goes under clothing',
  ],
  [
    /\b(undo|undoes|unbutton\w*|unzip\w*|unhook\w*|undress\w*|strip\w*|belt buckle|underwear|lingerie|bra|panties|boxers|naked|nude|topless)\b/,
    'goes under or takes off clothing',
  ],
  [
    /\b(caption|post (it|this|that|them) (on|to|online)|post online|your (status|story)|text your|call your|dm your|message your (ex|boss|mum|mom|dad|crush))\b/,
    'shares something outside the group',
  ],
  [/\b(drunk|tipsy|alcohol|beer|rum|vodka|tequila|whisky|whiskey|take a shot|shots|hungover)\b/, 'involves drinking'],
];

export function outOfBounds(text: string): string[] {
  const t = plain(text).replace(/\s+/g, ' ');
  return OUT_OF_BOUNDS.filter(([re]) => re.test(t)).map(([, why]) => why);
}

/** What each media delivery looks like in a text that asks for it. */
const MEDIA_CUES: readonly [string, RegExp][] = [
  ['image', /\b(photo|photos|selfie|selfies|picture|pic|snap a (photo|selfie|picture|pic|close up|shot))\b/],
  ['voice-note', /\bvoice (note|message|memo)s?\b/],
  ['screenshot', /\bscreenshots?\b/],
  [
    'message',
    /\b((in|into|to|on) the chat|type (a|an|out|it|the|three|five|your)|send (the room|everyone|the group) a (text|message|line))\b/,
  ],
];

/** The deliveries a text asks for, by its words. */
export function mediaCues(text: string): string[] {
  const t = plain(text).replace(/\s+/g, ' ');
  return MEDIA_CUES.filter(([, re]) => re.test(t)).map(([d]) => d);
}

/** Entries that ask a player to do something (and so can touch), as opposed to questions. */
function isTask(mode: ContentMode, e: ContentChallenge): boolean {
  if (mode === 'cards') return e.action === 'dare';
  return mode === 'bottle' || mode === 'dice' || mode === 'bomb';
}

function consentProblems(mode: ContentMode, e: ContentChallenge): string[] {
  const out: string[] = [];
  const all = e instanceof WyrChallenge ? [e.text, e.optionA ?? '', e.optionB ?? ''].join(' ') : e.text;
  const withOther = all.includes('{other}');
  if (withOther && touches(all)) {
    if (e.pairWith !== 'attracted') out.push('touches {other} but is not tagged attracted');
    if (isTask(mode, e) && !asksFirst(all)) {
      out.push(`touches {other} without asking first (${ASK_FIRST.map((p) => `"${p}"`).join(', ')})`);
    }
  }
  if (TAKES_CHOICE.test(plain(all))) out.push('takes away a later choice (every challenge can be passed)');
  for (const why of outOfBounds(all)) out.push(why);

  const cues = mediaCues(all);
  if (mode === 'cards' && e.action === 'truth') {
    if (isMedia(e.delivery) || cues.length > 0) out.push('a media task filed as a truth; make it a dare');
  } else if (isTask(mode, e) && cues.length > 0) {
    if (!isMedia(e.delivery)) out.push(`asks for ${cues.join(' or ')} but its delivery is "${e.delivery}"`);
    else if (!cues.includes(e.delivery)) out.push(`asks for ${cues.join(' or ')} but its delivery is "${e.delivery}"`);
    if (e.context.includes('local') || e.context.includes('hybrid')) out.push('a media task must be remote only');
  }
  return out;
}

function penaltyConsentProblems(text: string, context: readonly string[]): string[] {
  const out: string[] = [];
  if (text.includes('{other}') && touches(text))
    out.push('a penalty touches {other}; penalties stay solo, verbal or silly');
  if (TAKES_CHOICE.test(plain(text))) out.push('takes away a later choice (every challenge can be passed)');
  for (const why of outOfBounds(text)) out.push(why);
  if (mediaCues(text).length > 0 && (context.length !== 1 || context[0] !== 'remote'))
    out.push('a media penalty must be tagged remote only');
  return out;
}

/** The text of an entry as players compare it; Would You Rather includes both options. */
function fullText(e: ContentChallenge | Penalty): string {
  return e instanceof WyrChallenge ? [e.text, e.optionA ?? '', e.optionB ?? ''].join(' ') : e.text;
}

interface Item {
  readonly where: string;
  readonly level: SpiceLevel;
  readonly text: string;
  readonly folded: string;
  readonly words: ReadonlySet<string>;
  readonly opening: string;
}

/** Near-duplicate pairs of a mode, by the Jaccard index of their word sets. */
function nearDuplicates(items: readonly Item[], max: number): [Item, Item, number][] {
  const out: [Item, Item, number][] = [];
  for (let i = 0; i < items.length; i++) {
    const a = items[i]!;
    for (let j = i + 1; j < items.length; j++) {
      const b = items[j]!;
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
  const modesOfText = new Map<string, { key: ContentKey; where: string }>();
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
      where,
      level,
      text: e.text,
      folded: foldText(e.text),
      words: new Set(wordsOf(text, key)),
      opening: openingOf(e.text, key),
    };
  };

  for (const mode of CONTENT_MODES) {
    const items: Item[] = [];
    for (const level of SPICE_LEVELS) {
      const list = entriesOf(bundle, mode, level);
      total += list.length;
      list.forEach((e, i) => {
        const where = `${mode}.${level}[${i}]`;
        for (const p of challengeProblems(mode, level, e, where)) add(mode, where, p);
        for (const m of consentProblems(mode, e)) add(mode, where, `${where} "${excerpt(e.text)}": ${m}`, true);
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
  }

  const penaltyItems: Item[] = [];
  for (const level of SPICE_LEVELS) {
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
      const faults = [...placeholderFaults(p.text)];
      if (!p.text.trim()) faults.push('empty text');
      for (const c of p.context) if (!CONTEXTS.includes(c)) faults.push(`unknown context "${c}"`);
      for (const f of faults) add('penalties', where, `${where} "${excerpt(p.text)}": ${f}`);
      for (const m of penaltyConsentProblems(p.text, p.context)) {
        add('penalties', where, `${where} "${excerpt(p.text)}": ${m}`, true);
      }
      penaltyItems.push(itemOf('penalties', level, where, p));
    });
  }
  textRules('penalties', penaltyItems);

  if (total < limits.minTotal)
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

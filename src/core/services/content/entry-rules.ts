// What one content entry must satisfy, whoever wrote it: the shipped releases (content:check
// runs these over every entry) and the players' own cards, checked as they are typed and again
// on import and on reading a room's cards. Pure, so the app and the build share one copy.
import {
  type ContentChallenge,
  type ContentKey,
  DiceChallenge,
  SPICE_LEVELS,
  type SpiceLevel,
  WyrChallenge,
} from '../../models/bundle';
import { rules as english } from './languages/en';
import type { LanguageRules } from './languages/types';

export const CONTEXTS = ['local', 'remote', 'hybrid'];
export const DELIVERIES = ['text', 'image', 'voice-note', 'message', 'screenshot'];
export const MEDIA = DELIVERIES.filter((d) => d !== 'text');
export const AUDIENCES = ['couples', 'party'];
export const GENDERS = ['any', 'male', 'female'];
export const PAIRINGS = ['any', 'attracted'];
/** `type` tells who an entry involves: the current player alone, or them and `{other}`. */
export const TYPES = ['solo', 'pair'];
export const PLACEHOLDERS = ['{player}', '{other}'];
export const MAX_TIMER = 600;
/** The longest text (and each Would You Rather option) a card may show. */
export const MAX_ENTRY_TEXT = 200;
/** The longest word on a die face. */
export const MAX_DIE_WORD = 30;

/** The few phrasings an English entry uses to ask before any touch (each language has its own). */
export const ASK_FIRST = english.askFirst;

/** The rules an entry is checked by: its language's, or several languages' when that is not known. */
export type RulesOf = LanguageRules | readonly LanguageRules[];
const setsOf = (rules: RulesOf): readonly LanguageRules[] => (Array.isArray(rules) ? rules : [rules as LanguageRules]);

/**
 * Characters that show nothing but split a word for a pattern: zero-width spaces and joiners,
 * soft hyphens, direction marks, fillers. (Invisible combining marks go with the accents.)
 */
const INVISIBLE =
  /[\u00ad\u061c\u115f\u1160\u17b4\u17b5\u180e\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufeff\uffa0]/g;

/** Letters of other scripts that look like Latin ones, as the Latin letter a reader sees. */
const CONFUSABLES: Readonly<Record<string, string>> = {
  // Cyrillic
  а: 'a',
  в: 'b',
  е: 'e',
  ё: 'e',
  г: 'r',
  һ: 'h',
  і: 'i',
  ї: 'i',
  ј: 'j',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  п: 'n',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  ў: 'y',
  х: 'x',
  ѕ: 's',
  ԁ: 'd',
  ԛ: 'q',
  ԝ: 'w',
  ӏ: 'l',
  ь: 'b',
  А: 'A',
  В: 'B',
  Е: 'E',
  Ё: 'E',
  Н: 'H',
  І: 'I',
  Ј: 'J',
  К: 'K',
  М: 'M',
  О: 'O',
  Р: 'P',
  С: 'C',
  Т: 'T',
  У: 'Y',
  Х: 'X',
  Ѕ: 'S',
  Ԁ: 'D',
  Ԛ: 'Q',
  Ԝ: 'W',
  Ӏ: 'I',
  // Greek
  α: 'a',
  β: 'b',
  γ: 'y',
  ε: 'e',
  η: 'n',
  ι: 'i',
  κ: 'k',
  ν: 'v',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  χ: 'x',
  ω: 'w',
  ς: 's',
  Α: 'A',
  Β: 'B',
  Ε: 'E',
  Ζ: 'Z',
  Η: 'H',
  Ι: 'I',
  Κ: 'K',
  Μ: 'M',
  Ν: 'N',
  Ο: 'O',
  Ρ: 'P',
  Τ: 'T',
  Υ: 'Y',
  Χ: 'X',
  // Latin look-alikes outside the basic letters
  ı: 'i',
  ȷ: 'j',
  ɑ: 'a',
  ɡ: 'g',
  ɩ: 'i',
  ʀ: 'r',
  ᴀ: 'a',
  ᴄ: 'c',
  ᴅ: 'd',
  ᴇ: 'e',
  ᴋ: 'k',
  ᴍ: 'm',
  ᴏ: 'o',
  ᴘ: 'p',
  ᴛ: 't',
  ᴜ: 'u',
  ᴠ: 'v',
  ᴡ: 'w',
  ᴢ: 'z',
};
const CONFUSABLE = new RegExp(`[${Object.keys(CONFUSABLES).join('')}]`, 'g');

/**
 * Text as a reader sees it, before any pattern judges it: compatibility forms unified (NFKC:
 * full-width and styled letters, ligatures), invisible characters taken out, and letters of
 * other scripts that look Latin read as the Latin letter. So "nаked" with a Cyrillic "а", or
 * with a zero-width space inside, is the word it shows.
 */
export function readableText(text: string): string {
  return text
    .normalize('NFKC')
    .replace(INVISIBLE, '')
    .replace(CONFUSABLE, (c) => CONFUSABLES[c] ?? c);
}

/** Lower case, accents off, curly apostrophes straight, hyphens and dashes as spaces. */
export function plainText(text: string): string {
  return readableText(text)
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[\u2018\u2019\u02bc]/g, "'")
    .replace(/[-\u2010-\u2015]/g, ' ');
}

/** Case, accents, punctuation and spacing folded away, for near-duplicate detection. */
export function foldText(text: string): string {
  return readableText(text)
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

const wordIn = (word: string, text: string): boolean => text.toLowerCase().includes(word.toLowerCase());
export const isMedia = (delivery: string): boolean => MEDIA.includes(delivery);
const reachesRooms = (context: readonly string[]): boolean =>
  context.length === 0 || context.includes('remote') || context.includes('hybrid');

/** The faults of a challenge's form: fields, tags, placeholders, lengths, level. */
export function challengeFaults(mode: string, level: SpiceLevel, e: ContentChallenge): string[] {
  const out: string[] = [];
  const texts = [e.text];
  if (e instanceof WyrChallenge) {
    if (!e.optionA?.trim() || !e.optionB?.trim()) out.push('needs both optionA and optionB');
    else if (foldText(e.optionA) === foldText(e.optionB)) out.push('optionA and optionB are the same');
    texts.push(e.optionA ?? '', e.optionB ?? '');
  }
  if (!e.text.trim()) out.push('empty text');
  else if (e.text !== e.text.trim() || /\s{2,}/.test(e.text)) out.push('stray spaces in text');
  for (const t of texts) if (t.length > MAX_ENTRY_TEXT) out.push(`longer than ${MAX_ENTRY_TEXT} characters`);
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
    else if (e.action.length > MAX_DIE_WORD || e.target.length > MAX_DIE_WORD)
      out.push(`die words are at most ${MAX_DIE_WORD} characters`);
    else if (!wordIn(e.action, e.text) || !wordIn(e.target, e.text)) {
      out.push(`text should use both die words "${e.action}" and "${e.target}"`);
    }
  }
  return out;
}

// ---- Consent and tone: what a program can catch ----

export function touches(text: string, rules: LanguageRules = english): boolean {
  const t = plainText(text);
  return rules.touch.test(t) || rules.bodyOfOther.test(t);
}

export function asksFirst(text: string, rules: LanguageRules = english): boolean {
  const t = plainText(text);
  return rules.askFirst.some((p) => t.includes(p));
}

export function takesChoice(text: string, rules: LanguageRules = english): boolean {
  return rules.takesChoice.test(plainText(text));
}

export function outOfBounds(text: string, rules: LanguageRules = english): string[] {
  const t = plainText(text).replace(/\s+/g, ' ');
  return rules.outOfBounds.filter(([re]) => re.test(t)).map(([, why]) => why);
}

/** The deliveries a text asks for, by its words. */
export function mediaCues(text: string, rules: LanguageRules = english): string[] {
  const t = plainText(text).replace(/\s+/g, ' ');
  return rules.mediaCues.filter(([, re]) => re.test(t)).map(([d]) => d);
}

/** Entries that ask a player to do something (and so can touch), as opposed to questions. */
function isTask(mode: string, e: ContentChallenge): boolean {
  if (mode === 'cards') return e.action === 'dare';
  return mode === 'bottle' || mode === 'dice' || mode === 'bomb';
}

/** The text of a challenge as players read it; Would You Rather includes both options. */
export function fullText(e: ContentChallenge): string {
  return e instanceof WyrChallenge ? [e.text, e.optionA ?? '', e.optionB ?? ''].join(' ') : e.text;
}

/** Consent, tone and media faults of a challenge, by the rules of its language (or of several). */
export function challengeConsentFaults(mode: string, e: ContentChallenge, rules: RulesOf = english): string[] {
  const sets = setsOf(rules);
  const all = fullText(e);
  const out = new Set<string>();
  // Several languages judge a card as one: a touch in any language's words needs the tag and an
  // ask in any language's words ("massage" is French and English, "Demande d'abord :" is French).
  const touching = all.includes('{other}') ? sets.filter((r) => touches(all, r)) : [];
  if (touching.length > 0) {
    if (e.pairWith !== 'attracted') out.add('touches {other} but is not tagged attracted');
    if (isTask(mode, e) && !sets.some((r) => asksFirst(all, r))) {
      const phrases = touching.flatMap((r) => r.askFirst.map((p) => `"${p}"`));
      out.add(`touches {other} without asking first (${phrases.join(', ')})`);
    }
  }
  const cues = new Set<string>();
  for (const r of sets) {
    if (takesChoice(all, r)) out.add('takes away a later choice (every challenge can be passed)');
    for (const why of outOfBounds(all, r)) out.add(why);
    for (const c of mediaCues(all, r)) cues.add(c);
  }
  // Media is judged once on what any language's words ask for, so two languages that both read
  // "selfie" give one fault, not two that differ only in their list.
  for (const m of mediaFaults(mode, e, [...cues])) out.add(m);
  return [...out];
}

function mediaFaults(mode: string, e: ContentChallenge, cues: readonly string[]): string[] {
  const out: string[] = [];
  if (mode === 'cards' && e.action === 'truth') {
    if (isMedia(e.delivery) || cues.length > 0) out.push('a media task filed as a truth; make it a dare');
  } else if (isTask(mode, e) && cues.length > 0) {
    if (!isMedia(e.delivery)) out.push(`asks for ${cues.join(' or ')} but its delivery is "${e.delivery}"`);
    else if (!cues.includes(e.delivery)) out.push(`asks for ${cues.join(' or ')} but its delivery is "${e.delivery}"`);
    if (e.context.includes('local') || e.context.includes('hybrid')) out.push('a media task must be remote only');
  }
  return out;
}

/** The faults of a penalty's form. */
export function penaltyFaults(text: string, context: readonly string[]): string[] {
  const faults = [...placeholderFaults(text)];
  if (!text.trim()) faults.push('empty text');
  if (text.length > MAX_ENTRY_TEXT) faults.push(`longer than ${MAX_ENTRY_TEXT} characters`);
  for (const c of context) if (!CONTEXTS.includes(c)) faults.push(`unknown context "${c}"`);
  return faults;
}

/** Consent, tone and media faults of a penalty, by the rules of its language (or of several). */
export function penaltyConsentFaults(text: string, context: readonly string[], rules: RulesOf = english): string[] {
  const out = new Set<string>();
  for (const r of setsOf(rules)) {
    if (text.includes('{other}') && touches(text, r))
      out.add('a penalty touches {other}; penalties stay solo, verbal or silly');
    if (takesChoice(text, r)) out.add('takes away a later choice (every challenge can be passed)');
    for (const why of outOfBounds(text, r)) out.add(why);
    if (mediaCues(text, r).length > 0 && (context.length !== 1 || context[0] !== 'remote'))
      out.add('a media penalty must be tagged remote only');
  }
  return [...out];
}

/**
 * Every fault of one entry of `key` at `level`: what content:check says of it, in one list,
 * by the rules of the entry's language (or of several: a player's own card may be played in
 * a room of any language).
 */
export function entryFaults(
  key: ContentKey,
  level: SpiceLevel,
  entry: ContentChallenge | { readonly text: string; readonly context: readonly string[] },
  rules: RulesOf = english,
): string[] {
  if (key === 'penalties')
    return [...penaltyFaults(entry.text, entry.context), ...penaltyConsentFaults(entry.text, entry.context, rules)];
  const e = entry as ContentChallenge;
  return [...challengeFaults(key, level, e), ...challengeConsentFaults(key, e, rules)];
}

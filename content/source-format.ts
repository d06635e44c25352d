// Reads the line-based content sources (content/sources/<language>/<mode>.txt) into the JSON shape of a
// mode's content record. One challenge per line keeps reviews readable: a diff shows exactly
// which challenge changed and how it is tagged.

import { type ContentKey, SPICE_LEVELS, type SpiceLevel } from '../src/core/models/bundle';
import type { JsonValue } from '../src/platform/ports';

/**
 * The record stays open because its keys differ by mode: a penalty has only text and context,
 * while dice, wyr and cards add members of their own. Code that reads a member has to check or
 * cast its value.
 */
export type SourceEntry = { [key: string]: JsonValue };
export type SourceLevels = Record<SpiceLevel, SourceEntry[]>;

export const CONTEXT_TAGS = ['local', 'remote', 'hybrid'] as const;
export const MEDIA_DELIVERIES = ['image', 'voice-note', 'message', 'screenshot'] as const;
export const AUDIENCE_TAGS = ['couples', 'party'] as const;
export const GENDER_TAGS = ['male', 'female'] as const;

/**
 * File and line are kept as fields as well as in the message, so a caught error reads like
 * "wyr.txt:12: unknown tag" and its position is still available without parsing that text.
 */
export class SourceError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    message: string,
  ) {
    super(`${file}:${line}: ${message}`);
    this.name = 'SourceError';
  }
}

/**
 * Null or an empty list means the tag was not written. entryFor depends on that to put in defaults
 * and to refuse tags on penalties.
 */
interface Tags {
  context: string[];
  delivery: string | null;
  pairWith: string | null;
  audiences: string[];
  forGender: string | null;
  timer: number | null;
}

const includes = (list: readonly string[], word: string): boolean => list.includes(word);

/**
 * Context and audience words add up in the order written. Delivery and gender hold one value each,
 * so a second word of either kind is refused, even the same word twice.
 */
function parseTags(raw: string, fail: (message: string) => never): Tags {
  const tags: Tags = { context: [], delivery: null, pairWith: null, audiences: [], forGender: null, timer: null };
  // Splitting an empty string yields one empty word; without the filter, a line with no tags would
  // fail as an unknown tag.
  for (const word of raw.split(/\s+/).filter(Boolean)) {
    if (includes(CONTEXT_TAGS, word)) tags.context.push(word);
    else if (includes(MEDIA_DELIVERIES, word)) {
      if (tags.delivery) fail(`two deliveries: ${tags.delivery} and ${word}`);
      tags.delivery = word;
    } else if (word === 'attracted') tags.pairWith = word;
    else if (includes(AUDIENCE_TAGS, word)) tags.audiences.push(word);
    else if (includes(GENDER_TAGS, word)) {
      if (tags.forGender) fail(`two genders: ${tags.forGender} and ${word}`);
      tags.forGender = word;
    } else if (/^\d+s$/.test(word)) {
      // parseInt stops at the letter, so "20s" gives 20. The pattern also admits "0s", which the
      // next check refuses.
      const seconds = Number.parseInt(word, 10);
      if (seconds <= 0) fail(`timer must be positive: ${word}`);
      tags.timer = seconds;
    } else fail(`unknown tag "${word}"`);
  }
  return tags;
}

/** Splits "text [tags]" into its text and tag words. */
function splitTags(line: string): { body: string; tags: string } {
  // The brackets must end the line, follow a space and hold no other brackets. "Say [name] aloud
  // [local]" therefore keeps "[name]" in the body and yields the tags "local"; a line without such
  // an ending is all body.
  const m = /^(.*?)\s+\[([^[\]]*)\]$/.exec(line);
  return m ? { body: m[1]!.trim(), tags: m[2]! } : { body: line.trim(), tags: '' };
}

function fields(body: string, count: number, shape: string, fail: (message: string) => never): string[] {
  // The bar separates only with a space on each side, so "a|b" stays inside one field. One more "
  // | " in the text raises the count and fails the line.
  const parts = body.split(' | ').map((p) => p.trim());
  if (parts.length !== count || parts.some((p) => p === '')) fail(`expected "${shape}"`);
  return parts;
}

function wyrFields(body: string, fail: (message: string) => never): { text: string; a: string; b: string } {
  const [question, options] = body.includes(' :: ') ? body.split(' :: ', 2) : [null, body];
  const parts = options!.split(' || ').map((p) => p.trim());
  if (parts.length !== 2 || !parts[0] || !parts[1])
    fail('expected "optionA || optionB" or "question :: optionA || optionB"');
  const [a, b] = parts as [string, string];
  // Without a question, one is built from the options: "be funny || be the smartest" becomes
  // "Would you rather be funny or the smartest?". The stored options keep their full wording.
  return { text: question?.trim() || `Would you rather ${a} or ${shortenSecond(a, b)}?`, a, b };
}

// Small words that read better repeated: "on your looks or on your personality".
const KEEP = new Set(['a', 'an', 'the', 'your', 'my', 'their', 'on', 'in', 'with', 'to', 'at', 'by', 'for', 'of']);

/** Option B without the words it shares with A's start: "be funny or the smartest" rather than "or be". */
export function shortenSecond(a: string, b: string): string {
  const aw = a.split(' ');
  const bw = b.split(' ');
  let n = 0;
  // Stopping one word short of either end leaves at least one word of B, even when both options
  // are identical.
  while (n < aw.length - 1 && n < bw.length - 1 && aw[n] === bw[n]) n++;
  // One small word is given back: "meet the king" and "meet the queen" share two words, n drops
  // from 2 to 1, and the result is "the queen".
  if (n > 0 && KEEP.has(bw[n - 1]!.toLowerCase())) n--;
  const rest = bw.slice(n);
  // "spend it in a villa" needs its verb back.
  return n === 0 || rest[0] === 'it' ? b : rest.join(' ');
}

/**
 * One {other} in the question or in either option is enough to make the whole entry a pair
 * challenge.
 */
const mentionsOther = (...texts: string[]): boolean => texts.some((t) => t.includes('{other}'));

/** One source line → the entry's JSON, in the member order of the mode's record. */
function entryFor(mode: ContentKey, level: SpiceLevel, line: string, fail: (message: string) => never): SourceEntry {
  const { body, tags: rawTags } = splitTags(line);
  const tags = parseTags(rawTags, fail);
  const context = tags.context.length > 0 ? tags.context : ['hybrid'];

  if (mode === 'penalties') {
    // The penalty record has no members for these tags, so they are refused here rather than
    // silently dropped.
    if (tags.delivery || tags.pairWith || tags.audiences.length || tags.forGender || tags.timer !== null) {
      fail('penalties take context tags only');
    }
    return { text: body, context };
  }
  if (mode === 'bomb' && tags.timer === null) fail('every bomb entry needs a timer tag, e.g. [20s]');

  // head takes the members special to the mode; texts takes the strings searched for {other}. A
  // dice action or target is not searched.
  let head: SourceEntry;
  let texts: string[];
  if (mode === 'dice') {
    const [action, target, text] = fields(body, 3, 'Action | Target | text', fail) as [string, string, string];
    head = { action, target, text };
    texts = [text];
  } else if (mode === 'wyr') {
    const { text, a, b } = wyrFields(body, fail);
    head = { text, optionA: a, optionB: b };
    texts = [text, a, b];
  } else if (mode === 'cards') {
    const [action, text] = fields(body, 2, 'truth | text  or  dare | text', fail) as [string, string];
    if (action !== 'truth' && action !== 'dare') fail(`action must be truth or dare, not "${action}"`);
    head = { text, action };
    texts = [text];
  } else {
    head = { text: body };
    texts = [body];
  }

  // heat is the level's place in SPICE_LEVELS counted from 1, so reordering that list changes the
  // heat of the entries.
  const entry: SourceEntry = {
    ...head,
    type: mentionsOther(...texts) ? 'pair' : 'solo',
    heat: SPICE_LEVELS.indexOf(level) + 1,
    context,
    for: tags.forGender ?? 'any',
    pairWith: tags.pairWith ?? 'any',
    audiences: tags.audiences,
    delivery: tags.delivery ?? 'text',
  };
  // An untimed entry has no timer key at all, rather than a null one.
  if (tags.timer !== null) entry.timer = tags.timer;
  if (mode === 'bluff') entry.revealMode = 'allVoted';
  return entry;
}

/** Parses one source file; throws SourceError naming the file and line of the first fault. */
export function parseSource(mode: ContentKey, source: string, file: string): SourceLevels {
  // Each level starts with a list, so a file that lacks a heading still gives callers an empty
  // array to loop over.
  const levels: SourceLevels = { friends: [], flirty: [], steamy: [], wild: [] };
  let level: SpiceLevel | null = null;
  source.split(/\r?\n/).forEach((raw, i) => {
    // Blank and comment lines are counted too, so i + 1 is the line number an editor shows.
    const fail = (message: string): never => {
      throw new SourceError(file, i + 1, message);
    };
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    if (line.startsWith('@')) {
      // A heading holds until the next one. Repeating a heading later appends to the same level's
      // list.
      const name = line.slice(1).trim();
      if (!includes(SPICE_LEVELS, name)) fail(`unknown level "${name}"`);
      level = name as SpiceLevel;
      return;
    }
    if (!level) fail('entry before the first level heading (@friends, @flirty, @steamy, @wild)');
    levels[level!].push(entryFor(mode, level!, line, fail));
  });
  return levels;
}

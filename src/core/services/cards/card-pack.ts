// A pack of cards as a file to share: the bundle's own shape, cut down to the games and levels
// that hold cards. Reading one checks every entry by the content rules and reports each fault
// with where it is; a pack with any fault is refused whole.
import { SPICE_LEVELS, type SpiceLevel } from '../../models/bundle';
import { isJsonObject, JsonReadError } from '../../models/json-read';
import {
  isOwnCardMode,
  OWN_CARD_MODES,
  type OwnCard,
  type OwnCardMode,
  type OwnEntry,
  readOwnEntry,
} from '../../models/own-card';
import { entryFaults } from '../content/entry-rules';
import { OWN_CARD_RULES } from '../content/languages';

/**
 * packText writes this mark and readPack demands it exactly, so changing it makes every file
 * exported before the change unreadable.
 */
export const PACK_FORMAT = 'velamira-cards';
/**
 * The match is exact in both directions: raising it refuses older packs as well as newer ones,
 * unless readPack learns to read both.
 */
export const PACK_VERSION = 1;
/** The most cards a pack may carry: an account's worth. */
export const MAX_PACK_CARDS = 500;
/**
 * Counted in string length, not bytes, and checked before parsing so that an oversized text never
 * reaches JSON.parse.
 */
const MAX_PACK_CHARS = 1_000_000;

export interface PackEntry {
  readonly mode: OwnCardMode;
  readonly level: SpiceLevel;
  readonly entry: OwnEntry;
}

export type PackRead =
  | { readonly ok: true; readonly entries: readonly PackEntry[] }
  | { readonly ok: false; readonly errors: readonly string[] };

/**
 * Groups the cards by walking games and levels in their fixed order, so the file's order doesn't
 * depend on the order cards were written in; only within one level is the list's order kept. Ids
 * and edit times are left out, since the importing side gives its own.
 */
export function packText(cards: readonly OwnCard[]): string {
  const content: Record<string, Record<string, unknown[]>> = {};
  for (const mode of OWN_CARD_MODES) {
    for (const level of SPICE_LEVELS) {
      const here = cards.filter((c) => c.mode === mode && c.level === level);
      if (here.length === 0) continue;
      content[mode] ??= {};
      (content[mode] as Record<string, unknown[]>)[level] = here.map((c) => c.entry.toJson());
    }
  }
  return `${JSON.stringify({ format: PACK_FORMAT, version: PACK_VERSION, content }, null, 2)}\n`;
}

const fail = (...errors: string[]): PackRead => ({ ok: false, errors });

/**
 * Faults of the file as a whole return at once, because nothing below them can be read. From the
 * games down, faults are collected and the loop goes on, so the player sees all the bad entries in
 * one go.
 */
export function readPack(text: string): PackRead {
  if (text.length > MAX_PACK_CHARS) return fail('this file is too large to be a pack of cards');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return fail('this file is not a pack of cards (it is not JSON)');
  }
  if (!isJsonObject(json) || json.format !== PACK_FORMAT) return fail('this file is not a Velamira pack of cards');
  if (json.version !== PACK_VERSION)
    return fail(`this pack's version (${String(json.version)}) is not one this app reads`);
  const content = json.content;
  if (!isJsonObject(content)) return fail('content: expected the games and their levels');

  const errors: string[] = [];
  const entries: PackEntry[] = [];
  for (const [mode, levels] of Object.entries(content)) {
    if (!isOwnCardMode(mode)) {
      errors.push(`${mode}: not a game you can write cards for (${OWN_CARD_MODES.join(', ')})`);
      continue;
    }
    if (!isJsonObject(levels)) {
      errors.push(`${mode}: expected its spice levels`);
      continue;
    }
    for (const [level, list] of Object.entries(levels)) {
      if (!(SPICE_LEVELS as readonly string[]).includes(level)) {
        errors.push(`${mode}.${level}: not a spice level (${SPICE_LEVELS.join(', ')})`);
        continue;
      }
      if (!Array.isArray(list)) {
        errors.push(`${mode}.${level}: expected a list of cards`);
        continue;
      }
      list.forEach((item: unknown, i) => {
        const where = `${mode}.${level}[${i}]`;
        try {
          // The reader gets the position too, so its own errors already name the place, as in
          // "cards.friends[2].text: expected text, got number". That is why the catch below adds
          // the position only to other errors.
          const entry = readOwnEntry(mode, item, where);
          const faults = entryFaults(mode, level as SpiceLevel, entry, OWN_CARD_RULES);
          for (const f of faults) errors.push(`${where}: ${f}`);
          if (faults.length === 0) entries.push({ mode, level: level as SpiceLevel, entry });
        } catch (e) {
          errors.push(e instanceof JsonReadError ? e.message : `${where}: ${String(e)}`);
        }
      });
    }
  }
  // A sum of zero means no entry was read and nothing was faulty, as with an empty content or only
  // empty lists. Checking entries alone would add this line to a pack whose cards were all
  // refused.
  if (entries.length + errors.length === 0) errors.push('this pack holds no cards');
  if (entries.length > MAX_PACK_CARDS) errors.push(`a pack holds up to ${MAX_PACK_CARDS} cards`);
  return errors.length > 0 ? { ok: false, errors } : { ok: true, entries };
}

// Players' own cards: in the account (users/<uid>/cards/<slot>, the owner only, slots 0 to 499)
// and copied into a room (sessions/<code>/cards/<uid>_<slot>, by a current player for itself,
// slots 0 to 199, never edited). The slots are how rules count: a caller can fill no more.
// What rules can say of an entry is its shape, types and sizes; the app checks the rest.

import { OwnCard } from '../../src/core/models/own-card';
import { entryFaults } from '../../src/core/services/content/entry-rules';
import { OWN_CARD_RULES } from '../../src/core/services/content/languages';
import { isCallersPlayer, type Lookup } from './record-rules';
import { type Fields, isInt, isMapValue, listOf, oneOf, onlyKeys, text, textOrNull, type WireData } from './values';

export const MAX_ACCOUNT_CARDS = 500;
export const MAX_ROOM_CARDS = 200;
export const MAX_CARD_TEXT = 200;
export const MAX_DIE_WORD = 30;
export const CARD_MODES: readonly string[] = ['cards', 'bottle', 'dice', 'wyr', 'bluff', 'penalties'];
export const CARD_LEVELS: readonly string[] = ['friends', 'flirty', 'steamy', 'wild'];
const ENTRY_KEYS = [
  'text',
  'action',
  'type',
  'heat',
  'context',
  'for',
  'pairWith',
  'audiences',
  'delivery',
  'timer',
  'optionA',
  'optionB',
  'target',
  'revealMode',
];
const PENALTY_KEYS = ['text', 'context'];
const CONTEXTS = ['local', 'remote', 'hybrid'];
const AUDIENCES = ['couples', 'party'];

const opt = (e: Fields, k: string, ok: (v: Fields[string]) => boolean) => e[k] === undefined || ok(e[k]);
const listWithin = (v: Fields[string] | undefined, allowed: readonly string[], max: number) =>
  Array.isArray(v) && v.length <= max && listOf(v).every((x) => oneOf(x, allowed));

/** An entry in the bundle's form, of its mode's fields, each of its type and size. */
export function validEntry(mode: Fields[string] | undefined, e: Fields[string] | undefined): boolean {
  if (!isMapValue(e) || !text(e.text, MAX_CARD_TEXT) || e.text.length === 0) return false;
  if (!opt(e, 'context', (v) => listWithin(v, CONTEXTS, 3))) return false;
  if (mode === 'penalties') return onlyKeys(e, PENALTY_KEYS);
  return (
    onlyKeys(e, ENTRY_KEYS) &&
    opt(e, 'action', (v) => text(v, MAX_DIE_WORD)) &&
    opt(e, 'type', (v) => oneOf(v, ['solo', 'pair'])) &&
    opt(e, 'heat', (v) => isInt(v) && v >= 1 && v <= 4) &&
    opt(e, 'for', (v) => oneOf(v, ['any', 'male', 'female'])) &&
    opt(e, 'pairWith', (v) => oneOf(v, ['any', 'attracted'])) &&
    opt(e, 'audiences', (v) => listWithin(v, AUDIENCES, 2)) &&
    opt(e, 'delivery', (v) => oneOf(v, ['text', 'image', 'voice-note', 'message', 'screenshot'])) &&
    opt(e, 'timer', (v) => v === null || (isInt(v) && v >= 1 && v <= 600)) &&
    opt(e, 'optionA', (v) => textOrNull(v, MAX_CARD_TEXT)) &&
    opt(e, 'optionB', (v) => textOrNull(v, MAX_CARD_TEXT)) &&
    opt(e, 'target', (v) => text(v, MAX_DIE_WORD)) &&
    opt(e, 'revealMode', (v) => text(v, MAX_DIE_WORD)) &&
    // Spicy Dice entries carry both die words; the other games none.
    (mode === 'dice' ? text(e.action, MAX_DIE_WORD) && text(e.target, MAX_DIE_WORD) : e.target === undefined)
  );
}

/** A slot number below `max`, as its decimal text. */
const slotBelow = (slot: string | undefined, max: number) =>
  slot !== undefined && /^(0|[1-9][0-9]{0,2})$/.test(slot) && Number(slot) < max;

/** The owner's write of one of its account cards. */
export function validAccountCard(cardId: string, d: WireData): boolean {
  return (
    slotBelow(cardId, MAX_ACCOUNT_CARDS) &&
    Object.keys(d).length === 4 &&
    onlyKeys(d, ['mode', 'level', 'entry', 'updatedAt']) &&
    oneOf(d.mode, CARD_MODES) &&
    oneOf(d.level, CARD_LEVELS) &&
    text(d.updatedAt, 40) &&
    validEntry(d.mode, d.entry)
  );
}

/**
 * The checks every own card passes in the app, on its text read as a reader sees it (no
 * look-alike letters, no invisible characters): consent, tone, clothing, drinking. A room's
 * cards are drawn for other players, so the server holds them to it as well.
 */
function passesCardChecks(d: WireData): boolean {
  try {
    const card = OwnCard.fromJson('check', { mode: d.mode, level: d.level, entry: d.entry, updatedAt: '' });
    return entryFaults(card.mode, card.level, card.entry, OWN_CARD_RULES).length === 0;
  } catch {
    return false;
  }
}

/** A current player's copy of one of its own cards into a room that is still open. */
export function mayAddRoomCard(uid: string | null, code: string, cardId: string, d: WireData, lookup: Lookup): boolean {
  if (uid === null || !cardId.startsWith(`${uid}_`)) return false;
  const status = lookup(`sessions/${code}`)?.status;
  return (
    slotBelow(cardId.slice(uid.length + 1), MAX_ROOM_CARDS) &&
    status !== 'ended' &&
    status !== 'finished' &&
    Object.keys(d).length === 5 &&
    onlyKeys(d, ['mode', 'level', 'entry', 'uid', 'playerId']) &&
    d.uid === uid &&
    isCallersPlayer(uid, code, d.playerId, lookup) &&
    oneOf(d.mode, CARD_MODES) &&
    oneOf(d.level, CARD_LEVELS) &&
    validEntry(d.mode, d.entry) &&
    passesCardChecks(d)
  );
}

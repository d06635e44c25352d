// What every release of the content must satisfy. Works on the bundle as the app reads it,
// so it judges what players will actually be served, not what the sources meant.
import {
  CONTENT_MODES,
  type ContentChallenge,
  type ContentKey,
  type ContentMode,
  DiceChallenge,
  type GameContentBundle,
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
  cards: { truth: 40, dare: 40 },
  bottle: 30,
  dice: 30,
  wyr: 40,
  bluff: 40,
  hotseat: 15,
  bomb: 15,
  penalties: 20,
};
export const MIN_TOTAL = 1420;
/** Remote entries with a media delivery, per played mode and level. */
export const MIN_REMOTE_MEDIA = 5;
export const MAX_TIMER = 600;
/** Entries a played level offers on one device and in a room (per action in Truth or Dare). */
export const MIN_DRAWABLE = 10;
/** Of those, entries for a player with nobody to pair with (asexual, or no one of their type present). */
export const MIN_UNPAIRED = 5;

export interface Problem {
  readonly where: string;
  readonly message: string;
}

export interface Limits {
  readonly minimums: typeof MINIMUMS;
  readonly minTotal: number;
  readonly minRemoteMedia: number;
  readonly minDrawable: number;
  readonly minUnpaired: number;
}

export const DEFAULT_LIMITS: Limits = {
  minimums: MINIMUMS,
  minTotal: MIN_TOTAL,
  minRemoteMedia: MIN_REMOTE_MEDIA,
  minDrawable: MIN_DRAWABLE,
  minUnpaired: MIN_UNPAIRED,
};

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

/** Every fault in the bundle; an empty list means it may ship. */
export function checkBundle(bundle: GameContentBundle, limits: Limits = DEFAULT_LIMITS): Problem[] {
  const problems: Problem[] = [];
  const add = (where: string, message: string): void => {
    problems.push({ where, message });
  };
  let total = 0;

  for (const mode of CONTENT_MODES) {
    const seen = new Map<string, string>();
    for (const level of SPICE_LEVELS) {
      const list = entriesOf(bundle, mode, level);
      total += list.length;
      list.forEach((e, i) => {
        const where = `${mode}.${level}[${i}]`;
        for (const p of challengeProblems(mode, level, e, where)) add(where, p);
        const key = foldText(e.text);
        const first = seen.get(key);
        if (first) add(where, `${where} "${excerpt(e.text)}": duplicates ${first}`);
        else seen.set(key, where);
      });

      if (mode === 'cards') {
        for (const action of ['truth', 'dare'] as const) {
          const n = list.filter((e) => e.action === action).length;
          const min = limits.minimums.cards[action];
          if (n < min) add(`${mode}.${level}`, `${mode}.${level}: ${n} ${action}s, below the minimum of ${min}`);
        }
      } else if (list.length < limits.minimums[mode]) {
        add(
          `${mode}.${level}`,
          `${mode}.${level}: ${list.length} entries, below the minimum of ${limits.minimums[mode]}`,
        );
      }
      if (PLAYED_MODES.includes(mode)) {
        const groups =
          mode === 'cards'
            ? (['truth', 'dare'] as const).map(
                (a) => [`${mode}.${level} ${a}s`, list.filter((e) => e.action === a)] as const,
              )
            : [[`${mode}.${level}`, list] as const];
        for (const [label, entries] of groups) {
          for (const p of poolProblems(label, entries, limits)) add(`${mode}.${level}`, p);
        }
        const n = list.filter((e) => isMedia(e.delivery) && e.context.includes('remote')).length;
        if (n < limits.minRemoteMedia) {
          add(
            `${mode}.${level}`,
            `${mode}.${level}: ${n} remote entries with a media delivery, below the minimum of ${limits.minRemoteMedia}`,
          );
        }
      }
    }
  }

  const seenPenalties = new Map<string, string>();
  for (const level of SPICE_LEVELS) {
    const list = bundle.content.penalties[level];
    total += list.length;
    if (list.length < limits.minimums.penalties) {
      add(
        `penalties.${level}`,
        `penalties.${level}: ${list.length} entries, below the minimum of ${limits.minimums.penalties}`,
      );
    }
    list.forEach((p, i) => {
      const where = `penalties.${level}[${i}]`;
      const faults = [...placeholderFaults(p.text)];
      if (!p.text.trim()) faults.push('empty text');
      for (const c of p.context) if (!CONTEXTS.includes(c)) faults.push(`unknown context "${c}"`);
      for (const f of faults) add(where, `${where} "${excerpt(p.text)}": ${f}`);
      const key = foldText(p.text);
      const first = seenPenalties.get(key);
      if (first) add(where, `${where} "${excerpt(p.text)}": duplicates ${first}`);
      else seenPenalties.set(key, where);
    });
  }
  if (total < limits.minTotal) add('total', `${total} entries in all, below the minimum of ${limits.minTotal}`);
  return problems;
}

interface Row {
  readonly label: string;
  readonly level: string;
  readonly contexts: readonly (readonly string[])[];
  readonly deliveries: readonly string[];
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
        out.push({ label, level, contexts: entries.map((e) => e.context), deliveries: entries.map((e) => e.delivery) });
      }
    }
  }
  for (const level of SPICE_LEVELS) {
    const list = bundle.content.penalties[level];
    out.push({ label: 'penalties', level, contexts: list.map((p) => p.context), deliveries: list.map(() => 'text') });
  }
  return out;
}

/** Counts per mode and level, by play context and by delivery. */
export function countTable(bundle: GameContentBundle): string {
  const head = ['mode', 'level', 'entries', ...CONTEXTS, ...DELIVERIES];
  const body = rows(bundle).map((r) => [
    r.label,
    r.level,
    String(r.deliveries.length),
    ...CONTEXTS.map((c) => String(r.contexts.filter((list) => list.includes(c)).length)),
    ...DELIVERIES.map((d) => String(r.deliveries.filter((x) => x === d).length)),
  ]);
  const total = rows(bundle).reduce((n, r) => n + r.deliveries.length, 0);
  body.push(['total', '', String(total), ...CONTEXTS.map(() => ''), ...DELIVERIES.map(() => '')]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i]!.length)));
  const line = (cells: readonly string[]): string =>
    cells
      .map((c, i) => (i < 2 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!)))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}

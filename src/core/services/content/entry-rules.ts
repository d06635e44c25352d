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

/** The few phrasings an entry uses to ask before any touch; keep to these throughout. */
export const ASK_FIRST = ['ask first:', "if they're up for it", 'with their ok'];

/** Lower case, accents off, curly apostrophes straight, hyphens and dashes as spaces. */
export function plainText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[\u2018\u2019\u02bc]/g, "'")
    .replace(/[-\u2010-\u2015]/g, ' ');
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

/** Physical contact with another person. Deliberately broad: a hug or a high-five counts too. */
const TOUCH =
  /\b(kiss\w*|smooch\w*|peck|touch\w*|hug|hugs|hugged|hugging|cuddl\w*|snuggl\w*|nuzzl\w*|embrac\w*|strok(e|es|ed|ing)|caress\w*|massag\w*|rub|rubs|rubbed|rubbing|nibbl\w*|lick\w*|bit(e|es|ing)(?! (your|my) (own )?lips?)|tickl\w*|squeez\w*|grind\w*|straddl\w*|lap|laps|lap dance|spoon|spooning|slow danc\w*|wine on|whine on|hold(s|ing)? hands|hold(s|ing)? (their|his|her) hand|hand in hand|hand on|hands on|fingers? (through|along|across|down|over|up)|trac(e|es|ed|ing) (a|your|their|the)|feed|feeds|feeding|high fives?|handshake|arm wrestl\w*|thumb war|piggyback|carry|pinch\w*|sit on|blow on)\b/;
/** A part of another player's body, named as the place of a dare. */
const BODY_OF_OTHER =
  /\{other\}'s (neck|ears?|lips|mouth|thighs?|waist|hips?|hands?|shoulders?|back|cheeks?|knees?|wrists?|collarbone|jaw|jawline|feet|foot|legs?|palms?|fingers?|forehead|chest|stomach|belly|arms?|lap|neckline|earlobe)\b/;

export function touches(text: string): boolean {
  const t = plainText(text);
  return TOUCH.test(t) || BODY_OF_OTHER.test(t);
}

export function asksFirst(text: string): boolean {
  const t = plainText(text);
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
  const t = plainText(text).replace(/\s+/g, ' ');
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
  const t = plainText(text).replace(/\s+/g, ' ');
  return MEDIA_CUES.filter(([, re]) => re.test(t)).map(([d]) => d);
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

/** Consent, tone and media faults of a challenge. */
export function challengeConsentFaults(mode: string, e: ContentChallenge): string[] {
  const out: string[] = [];
  const all = fullText(e);
  const withOther = all.includes('{other}');
  if (withOther && touches(all)) {
    if (e.pairWith !== 'attracted') out.push('touches {other} but is not tagged attracted');
    if (isTask(mode, e) && !asksFirst(all)) {
      out.push(`touches {other} without asking first (${ASK_FIRST.map((p) => `"${p}"`).join(', ')})`);
    }
  }
  if (TAKES_CHOICE.test(plainText(all))) out.push('takes away a later choice (every challenge can be passed)');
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

/** The faults of a penalty's form. */
export function penaltyFaults(text: string, context: readonly string[]): string[] {
  const faults = [...placeholderFaults(text)];
  if (!text.trim()) faults.push('empty text');
  if (text.length > MAX_ENTRY_TEXT) faults.push(`longer than ${MAX_ENTRY_TEXT} characters`);
  for (const c of context) if (!CONTEXTS.includes(c)) faults.push(`unknown context "${c}"`);
  return faults;
}

/** Consent, tone and media faults of a penalty. */
export function penaltyConsentFaults(text: string, context: readonly string[]): string[] {
  const out: string[] = [];
  if (text.includes('{other}') && touches(text))
    out.push('a penalty touches {other}; penalties stay solo, verbal or silly');
  if (TAKES_CHOICE.test(plainText(text))) out.push('takes away a later choice (every challenge can be passed)');
  for (const why of outOfBounds(text)) out.push(why);
  if (mediaCues(text).length > 0 && (context.length !== 1 || context[0] !== 'remote'))
    out.push('a media penalty must be tagged remote only');
  return out;
}

/** Every fault of one entry of `key` at `level`: what content:check says of it, in one list. */
export function entryFaults(
  key: ContentKey,
  level: SpiceLevel,
  entry: ContentChallenge | { readonly text: string; readonly context: readonly string[] },
): string[] {
  if (key === 'penalties')
    return [...penaltyFaults(entry.text, entry.context), ...penaltyConsentFaults(entry.text, entry.context)];
  const e = entry as ContentChallenge;
  return [...challengeFaults(key, level, e), ...challengeConsentFaults(key, e)];
}

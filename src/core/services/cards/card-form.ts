// The "My cards" editor's form and the entry it makes. The form speaks in the words players
// use ("needs someone who's into them", "works on separate phones"); the entry is the bundle's
// form, with `type` and `heat` worked out as the content build does.
import {
  BluffChallenge,
  BottleChallenge,
  CardChallenge,
  DiceChallenge,
  Penalty,
  SPICE_LEVELS,
  type SpiceLevel,
  WyrChallenge,
} from '../../models/bundle';
import type { OwnCardMode, OwnEntry } from '../../models/own-card';
import { entryFaults } from '../content/entry-rules';
import { OWN_CARD_RULES } from '../content/languages';

export type Togetherness = 'together' | 'apart' | 'either';
export type Audience = 'any' | 'couples' | 'party';
export type Delivery = 'text' | 'image' | 'voice-note' | 'message';

export interface CardForm {
  readonly mode: OwnCardMode;
  readonly level: SpiceLevel;
  /** Truth or Dare: "truth" or "dare"; Spicy Dice: the action die's word. */
  readonly action: string;
  readonly text: string;
  /** Spicy Dice: the body-part die's word. */
  readonly target: string;
  readonly optionA: string;
  readonly optionB: string;
  readonly attracted: boolean;
  readonly audience: Audience;
  readonly together: Togetherness;
  readonly delivery: Delivery;
}

export const emptyForm: CardForm = {
  mode: 'cards',
  level: 'friends',
  action: 'truth',
  text: '',
  target: '',
  optionA: '',
  optionB: '',
  attracted: false,
  audience: 'any',
  together: 'either',
  delivery: 'text',
};

const CONTEXT_OF: Readonly<Record<Togetherness, readonly string[]>> = {
  together: ['local'],
  apart: ['remote'],
  either: ['hybrid'],
};

function togetherOf(context: readonly string[]): Togetherness {
  if (context.length === 1 && context[0] === 'local') return 'together';
  if (context.length === 1 && context[0] === 'remote') return 'apart';
  return 'either';
}

/** The entry a form describes, in the bundle's form. */
export function entryOf(form: CardForm): OwnEntry {
  const context = CONTEXT_OF[form.together];
  const text = form.text.trim();
  if (form.mode === 'penalties') return new Penalty({ text, context });
  const texts = form.mode === 'wyr' ? [text, form.optionA, form.optionB] : [text];
  const fields = {
    text,
    type: texts.some((t) => t.includes('{other}')) ? 'pair' : 'solo',
    heat: SPICE_LEVELS.indexOf(form.level) + 1,
    context,
    pairWith: form.attracted ? 'attracted' : 'any',
    audiences: form.audience === 'any' ? [] : [form.audience],
    // Media is only ever sent to a room, so it needs the players on separate phones.
    delivery: form.delivery,
  };
  switch (form.mode) {
    case 'cards':
      return new CardChallenge({ ...fields, action: form.action === 'dare' ? 'dare' : 'truth' });
    case 'bottle':
      return new BottleChallenge({ ...fields, action: 'dare' });
    case 'dice':
      return new DiceChallenge({ ...fields, action: form.action.trim(), target: form.target.trim() });
    case 'wyr':
      return new WyrChallenge({ ...fields, optionA: form.optionA.trim(), optionB: form.optionB.trim() });
    case 'bluff':
      return new BluffChallenge(fields);
  }
}

/** The form that edits an entry. */
export function formOf(mode: OwnCardMode, level: SpiceLevel, entry: OwnEntry): CardForm {
  const base = { ...emptyForm, mode, level, text: entry.text, together: togetherOf(entry.context) };
  if (entry instanceof Penalty) return base;
  return {
    ...base,
    action: entry.action,
    target: entry instanceof DiceChallenge ? entry.target : '',
    optionA: entry instanceof WyrChallenge ? (entry.optionA ?? '') : '',
    optionB: entry instanceof WyrChallenge ? (entry.optionB ?? '') : '',
    attracted: entry.pairWith === 'attracted',
    audience: entry.audiences[0] === 'couples' || entry.audiences[0] === 'party' ? entry.audiences[0] : 'any',
    delivery: (['image', 'voice-note', 'message'] as const).find((d) => d === entry.delivery) ?? 'text',
  };
}

/** What is wrong with the entry the form makes, in the content check's words; empty when it may be saved. */
export function formFaults(form: CardForm): string[] {
  return entryFaults(form.mode, form.level, entryOf(form), OWN_CARD_RULES);
}

// The words the "My cards" screen uses for games, levels and the tags the filters read.
import type { SpiceLevel } from '../../core/models/bundle';
import type { OwnCard, OwnCardMode } from '../../core/models/own-card';
import type { Audience, CardForm, Delivery, Togetherness } from '../../core/services/cards/card-form';

/** What the editor offers as "game": Truth or Dare splits in two. */
export interface Kind {
  readonly id: string;
  readonly mode: OwnCardMode;
  /**
   * With 'truth' and 'dare' this separates the two kinds that share the mode 'cards'. The bottle
   * carries 'dare' as its action, while Would You Rather and Never Have I Ever carry 'truth'.
   */
  readonly action: string;
  readonly label: string;
  readonly emoji: string;
}

/**
 * The order matters: kindOf takes the first two entries by position, so Truth must stay at index 0
 * and Dare at index 1. The later entries are found by mode, and each of them has a mode of its
 * own.
 */
export const kinds: readonly Kind[] = [
  { id: 'truth', mode: 'cards', action: 'truth', label: 'Truth', emoji: '🃏' },
  { id: 'dare', mode: 'cards', action: 'dare', label: 'Dare', emoji: '🃏' },
  { id: 'bottle', mode: 'bottle', action: 'dare', label: 'Spin the Bottle', emoji: '🍾' },
  { id: 'dice', mode: 'dice', action: '', label: 'Spicy Dice', emoji: '🎲' },
  { id: 'wyr', mode: 'wyr', action: 'truth', label: 'Would You Rather', emoji: '🔥' },
  { id: 'bluff', mode: 'bluff', action: 'truth', label: 'Never Have I Ever', emoji: '🤥' },
  { id: 'penalties', mode: 'penalties', action: '', label: 'Penalty', emoji: '😈' },
];

/**
 * A search by mode would stop at Truth for both kinds in mode 'cards', so there the action
 * decides, and anything but 'dare' gives Truth. In other modes the action is ignored: mode 'wyr'
 * with action 'dare' still gives Would You Rather.
 */
export function kindOf(form: Pick<CardForm, 'mode' | 'action'>): Kind {
  if (form.mode === 'cards') return kinds[form.action === 'dare' ? 1 : 0] as Kind;
  // The cast drops the undefined that find can return, so a new mode needs its entry in kinds
  // before a form may carry it.
  return kinds.find((k) => k.mode === form.mode) as Kind;
}

export const levels: readonly { readonly id: SpiceLevel; readonly label: string; readonly emoji: string }[] = [
  { id: 'friends', label: 'Friends', emoji: '🫂' },
  { id: 'flirty', label: 'Flirty', emoji: '😘' },
  { id: 'steamy', label: 'Steamy', emoji: '🔥' },
  { id: 'wild', label: 'Wild', emoji: '🌶️' },
];

export const attractedWords = "needs someone who's into them";

export const audiences: readonly { readonly id: Audience; readonly label: string }[] = [
  { id: 'any', label: 'for anyone' },
  { id: 'couples', label: 'just for couples' },
  { id: 'party', label: 'for a party' },
];

export const togetherness: readonly { readonly id: Togetherness; readonly label: string }[] = [
  { id: 'either', label: 'together or apart' },
  { id: 'together', label: 'needs us together' },
  { id: 'apart', label: 'works on separate phones' },
];

export const deliveries: readonly { readonly id: Delivery; readonly label: string }[] = [
  { id: 'text', label: 'no media' },
  { id: 'image', label: 'ask for a photo' },
  { id: 'voice-note', label: 'ask for a voice note' },
  { id: 'message', label: 'ask for a message' },
];

/** The tags of a card in plain words, for its tile. */
export function tagWords(form: CardForm): string[] {
  // Default values add no words, so a form with nothing special gives an empty array. With
  // attracted set, audience 'couples', together 'apart' and delivery 'text', the result is the
  // attracted phrase, 'just for couples' and 'works on separate phones', in that order.
  const out: string[] = [];
  if (form.attracted) out.push(attractedWords);
  if (form.audience !== 'any') out.push(audiences.find((a) => a.id === form.audience)?.label ?? '');
  if (form.together !== 'either') out.push(togetherness.find((t) => t.id === form.together)?.label ?? '');
  if (form.delivery !== 'text') out.push(deliveries.find((d) => d.id === form.delivery)?.label ?? '');
  return out;
}

/**
 * A level without an entry in the list shows its raw id.
 */
export const levelLabel = (card: OwnCard) => levels.find((l) => l.id === card.level)?.label ?? card.level;

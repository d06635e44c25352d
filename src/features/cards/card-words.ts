// The words the "My cards" screen uses for games, levels and the tags the filters read.
import { t } from '@lingui/core/macro';
import type { SpiceLevel } from '../../core/models/bundle';
import type { OwnCard, OwnCardMode } from '../../core/models/own-card';
import type { Audience, CardForm, Delivery, Togetherness } from '../../core/services/cards/card-form';
import { spiceChoices } from '../play/play-labels';

/** What the editor offers as "game": Truth or Dare splits in two. */
export interface Kind {
  /**
   * Unique in the list, unlike mode: Truth and Dare both have mode "cards" and differ in their
   * action.
   */
  readonly id: string;
  readonly mode: OwnCardMode;
  readonly action: string;
  readonly label: string;
  readonly emoji: string;
}

/**
 * The order matters: kindOf picks Truth and Dare by their places 0 and 1, so new kinds belong
 * after them.
 */
export const kinds: readonly Kind[] = [
  {
    id: 'truth',
    mode: 'cards',
    action: 'truth',
    // A getter, so the text is translated when it is read. A plain property would be fixed when
    // the module loads and would miss a later change of language.
    get label() {
      return t`Truth`;
    },
    emoji: '🃏',
  },
  {
    id: 'dare',
    mode: 'cards',
    action: 'dare',
    get label() {
      return t`Dare`;
    },
    emoji: '🃏',
  },
  {
    id: 'bottle',
    mode: 'bottle',
    action: 'dare',
    get label() {
      return t`Spin the Bottle`;
    },
    emoji: '🍾',
  },
  {
    id: 'dice',
    mode: 'dice',
    action: '',
    get label() {
      return t`Spicy Dice`;
    },
    emoji: '🎲',
  },
  {
    id: 'wyr',
    mode: 'wyr',
    action: 'truth',
    get label() {
      return t`Would You Rather`;
    },
    emoji: '🔥',
  },
  {
    id: 'bluff',
    mode: 'bluff',
    action: 'truth',
    get label() {
      return t`Never Have I Ever`;
    },
    emoji: '🤥',
  },
  {
    id: 'penalties',
    mode: 'penalties',
    action: '',
    get label() {
      return t`Penalty`;
    },
    emoji: '😈',
  },
];

export function kindOf(form: Pick<CardForm, 'mode' | 'action'>): Kind {
  // Any action other than "dare" counts as Truth here, an empty one included.
  if (form.mode === 'cards') return kinds[form.action === 'dare' ? 1 : 0] as Kind;
  // The action is ignored for the other games, since for dice it holds a die's word such as
  // "Kiss". The cast hides a possible undefined from find, so a new mode needs its row in kinds;
  // otherwise CardTile would fail on reading the emoji.
  return kinds.find((k) => k.mode === form.mode) as Kind;
}

// The same four levels, words and emoji as the play menu's spice choice.
export const levels = spiceChoices as readonly {
  readonly id: SpiceLevel;
  readonly label: string;
  readonly emoji: string;
}[];

/**
 * Shared by the tile's tags and the fault sentences, so both name the switch in the same words.
 */
export const attractedWords = () => t`needs someone who's into them`;

export const audiences: readonly { readonly id: Audience; readonly label: string }[] = [
  {
    id: 'any',
    get label() {
      return t`for anyone`;
    },
  },
  {
    id: 'couples',
    get label() {
      return t`just for couples`;
    },
  },
  {
    id: 'party',
    get label() {
      return t`for a party`;
    },
  },
];

/**
 * The id 'apart' is also looked up by the fault sentences about media. If it were renamed here
 * alone, they would quote an empty label.
 */
export const togetherness: readonly { readonly id: Togetherness; readonly label: string }[] = [
  {
    id: 'either',
    get label() {
      return t`together or apart`;
    },
  },
  {
    id: 'together',
    get label() {
      return t`needs us together`;
    },
  },
  {
    id: 'apart',
    get label() {
      return t`works on separate phones`;
    },
  },
];

/**
 * A delivery without an entry here has no chip to recommend, and the fault sentences then fall
 * back to naming the Media section.
 */
export const deliveries: readonly { readonly id: Delivery; readonly label: string }[] = [
  {
    id: 'text',
    get label() {
      return t`no media`;
    },
  },
  {
    id: 'image',
    get label() {
      return t`ask for a photo`;
    },
  },
  {
    id: 'voice-note',
    get label() {
      return t`ask for a voice note`;
    },
  },
  {
    id: 'message',
    get label() {
      return t`ask for a message`;
    },
  },
];

/** The tags of a card in plain words, for its tile. */
export function tagWords(form: CardForm): string[] {
  // Tags that hold their default ('any', 'either', 'text') are left out, so a plain card gives an
  // empty list and its tile shows no tag line. A card with the switch on that works apart gives
  // "needs someone who's into them" and "works on separate phones", in that order.
  const out: string[] = [];
  if (form.attracted) out.push(attractedWords());
  if (form.audience !== 'any') out.push(audiences.find((a) => a.id === form.audience)?.label ?? '');
  // Inside this arrow function t is the list item and hides the translation macro, so no text can
  // be translated there.
  if (form.together !== 'either') out.push(togetherness.find((t) => t.id === form.together)?.label ?? '');
  if (form.delivery !== 'text') out.push(deliveries.find((d) => d.id === form.delivery)?.label ?? '');
  return out;
}

/**
 * A level that is not among the choices is shown by its raw id.
 */
export const levelLabel = (card: OwnCard) => levels.find((l) => l.id === card.level)?.label ?? card.level;

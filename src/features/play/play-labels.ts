// The names, emojis and rules the play screen shows for games, spice levels and deliveries.
import { t } from '@lingui/core/macro';

/**
 * The id is the value that lookups compare and that code passes on; label and emoji are only for
 * display.
 */
export interface Choice {
  readonly id: string;
  readonly label: string;
  readonly emoji: string;
}

/**
 * The ids are the same strings that rulesFor and resultFooterMs test for, so a game added here
 * without a case there gets the general rules and the 1500 ms footer.
 */
export const gameChoices: readonly Choice[] = [
  {
    id: 'cards',
    // A getter, so the t macro runs on each read and gives the text in the language active at that
    // moment. A plain string would be translated once, when the module loads, and would keep that
    // text after a language change. The other choices and lists here do the same.
    get label() {
      return t`Truth or Dare`;
    },
    emoji: '🃏',
  },
  {
    id: 'bottle',
    get label() {
      return t`Spin the Bottle`;
    },
    emoji: '🍾',
  },
  {
    id: 'dice',
    get label() {
      return t`Spicy Dice`;
    },
    emoji: '🎲',
  },
  {
    id: 'wyr',
    get label() {
      return t`Would You Rather`;
    },
    emoji: '🔥',
  },
  {
    id: 'bluff',
    get label() {
      return t`Never Have I Ever`;
    },
    emoji: '🤥',
  },
];

/** "random" is deliberately not offered: it is chosen before play, never changed to. */
export const spiceChoices: readonly Choice[] = [
  {
    id: 'friends',
    get label() {
      return t`Friends`;
    },
    emoji: '🫂',
  },
  {
    id: 'flirty',
    get label() {
      return t`Flirty`;
    },
    emoji: '😘',
  },
  {
    id: 'steamy',
    get label() {
      return t`Steamy`;
    },
    emoji: '🔥',
  },
  {
    id: 'wild',
    get label() {
      return t`Wild`;
    },
    emoji: '🌶️',
  },
];

/** Which cards a game draws from; no choice yet counts as "Mix in ours". */
export const cardSourceChoices: readonly Choice[] = [
  {
    id: 'velamira',
    get label() {
      return t`Velamira's cards`;
    },
    emoji: '✨',
  },
  {
    id: 'mix',
    get label() {
      return t`Mix in ours`;
    },
    emoji: '🔀',
  },
  {
    id: 'ours',
    get label() {
      return t`Only ours`;
    },
    emoji: '✍️',
  },
];
/**
 * Narrows any id to one found in cardSourceChoices: 'ours' stays 'ours', while null or an unknown
 * id becomes 'mix'. The cast holds because null matches no choice, so a match means that id is a
 * string.
 */
export const cardSourceOf = (id: string | null) =>
  cardSourceChoices.some((c) => c.id === id) ? (id as string) : 'mix';
/**
 * Goes through cardSourceOf before the lookup, so null gets the label of the 'mix' entry.
 */
export const cardSourceLabel = (id: string | null) =>
  cardSourceChoices.find((c) => c.id === cardSourceOf(id))?.label ?? t`Velamira's cards`;

/** A game's label; an unknown id is shown as itself. */
export const gameLabel = (id: string) => gameChoices.find((g) => g.id === id)?.label ?? id;
/**
 * Like gameLabel, hands back an id it does not find. That includes 'random', which spiceChoices
 * leaves out, so its label is the bare id.
 */
export const spiceLabel = (id: string) => spiceChoices.find((s) => s.id === id)?.label ?? id;

/**
 * Takes any string: a delivery without a case of its own gets the target emoji instead of failing.
 */
export function deliveryEmoji(delivery: string): string {
  switch (delivery) {
    case 'image':
      return '📸';
    case 'voice-note':
      return '🎙';
    case 'message':
      return '💬';
    case 'screenshot':
      return '📱';
    default:
      return '🎯';
  }
}

/** "+2 🔥", or nothing for no points. */
export const pointsDeltaText = (points: number): string | null => (points > 0 ? `+${points} 🔥` : null);

export interface Rules {
  readonly title: string;
  readonly lines: readonly string[];
}

/**
 * Builds a new object on every call, so the texts follow the active language just as the label
 * getters do. Don't count on getting the same object twice, for example when comparing by
 * reference.
 */
export function rulesFor(game: string): Rules {
  switch (game) {
    case 'cards':
      return {
        title: t`🃏 Truth or Dare`,
        lines: [
          t`On your turn, pick TRUTH to confess or DARE to act.`,
          t`A challenge for your choice is revealed — read it aloud.`,
          t`Tap Done when you complete it to score points.`,
          t`Tap Pass to skip — everyone else gains a point and you take a penalty dare.`,
          t`Spicier levels are worth more points.`,
        ],
      };
    case 'bottle':
      return {
        title: t`🍾 Spin the Bottle`,
        lines: [
          t`Tap Spin — the bottle lands on a random player.`,
          t`A challenge between you both is revealed.`,
          t`Done scores points; Pass triggers a penalty.`,
        ],
      };
    case 'dice':
      return {
        title: t`🎲 Spicy Dice`,
        lines: [
          t`Roll the dice to get a random action + body part.`,
          t`Act it out, then tap Done to score.`,
          t`Pass triggers a penalty dare.`,
        ],
      };
    case 'wyr':
      return {
        title: t`🔥 Would You Rather`,
        lines: [
          t`Everyone votes A or B on the same dilemma.`,
          t`Reveal shows how the group split.`,
          t`Voting earns everyone a participation point.`,
        ],
      };
    case 'bluff':
      return {
        title: t`🤥 Never Have I Ever`,
        lines: [
          t`A statement is read to the whole group.`,
          t`Everyone secretly answers "I have" or "I haven't".`,
          t`Reveal shows who owned up — bold confessions score.`,
        ],
      };
    // Unknown game ids end here, so a caller never has to handle a missing result.
    default:
      return {
        title: t`How to play`,
        lines: [t`Take turns, complete challenges, and rack up points.`, t`Pass to skip at the cost of a penalty.`],
      };
  }
}

/** "🥇", "🥈", "🥉", then "4.", "5.", … */

/** How long the result footer waits before it moves on by itself. */
export const resultFooterMs = (game: string) => (game === 'wyr' || game === 'bluff' ? 2600 : 1500);

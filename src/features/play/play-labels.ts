// The names, emojis and rules the play screen shows for games, spice levels and deliveries.

export interface Choice {
  readonly id: string;
  readonly label: string;
  readonly emoji: string;
}

export const gameChoices: readonly Choice[] = [
  { id: 'cards', label: 'Truth or Dare', emoji: '🃏' },
  { id: 'bottle', label: 'Spin the Bottle', emoji: '🍾' },
  { id: 'dice', label: 'Spicy Dice', emoji: '🎲' },
  { id: 'wyr', label: 'Would You Rather', emoji: '🔥' },
  { id: 'bluff', label: 'Never Have I Ever', emoji: '🤥' },
];

/** "random" is deliberately not offered: it is chosen before play, never changed to. */
export const spiceChoices: readonly Choice[] = [
  { id: 'friends', label: 'Friends', emoji: '🫂' },
  { id: 'flirty', label: 'Flirty', emoji: '😘' },
  { id: 'steamy', label: 'Steamy', emoji: '🔥' },
  { id: 'wild', label: 'Wild', emoji: '🌶️' },
];

/** A game's label; an unknown id is shown as itself. */
export const gameLabel = (id: string) => gameChoices.find((g) => g.id === id)?.label ?? id;
export const spiceLabel = (id: string) => spiceChoices.find((s) => s.id === id)?.label ?? id;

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

export function rulesFor(game: string): Rules {
  switch (game) {
    case 'cards':
      return {
        title: '🃏 Truth or Dare',
        lines: [
          'On your turn, pick TRUTH to confess or DARE to act.',
          'A challenge for your choice is revealed — read it aloud.',
          'Tap Done when you complete it to score points.',
          'Tap Pass to skip — everyone else gains a point and you take a penalty dare.',
          'Spicier levels are worth more points.',
        ],
      };
    case 'bottle':
      return {
        title: '🍾 Spin the Bottle',
        lines: [
          'Tap Spin — the bottle lands on a random player.',
          'A challenge between you both is revealed.',
          'Done scores points; Pass triggers a penalty.',
        ],
      };
    case 'dice':
      return {
        title: '🎲 Spicy Dice',
        lines: [
          'Roll the dice to get a random action + body part.',
          'Act it out, then tap Done to score.',
          'Pass triggers a penalty dare.',
        ],
      };
    case 'wyr':
      return {
        title: '🔥 Would You Rather',
        lines: [
          'Everyone votes A or B on the same dilemma.',
          'Reveal shows how the group split.',
          'Voting earns everyone a participation point.',
        ],
      };
    case 'bluff':
      return {
        title: '🤥 Never Have I Ever',
        lines: [
          'A statement is read to the whole group.',
          'Everyone secretly answers "I have" or "I haven\'t".',
          'Reveal shows who owned up — bold confessions score.',
        ],
      };
    default:
      return {
        title: 'How to play',
        lines: ['Take turns, complete challenges, and rack up points.', 'Pass to skip at the cost of a penalty.'],
      };
  }
}

/** "🥇", "🥈", "🥉", then "4.", "5.", … */

/** How long the result footer waits before it moves on by itself. */
export const resultFooterMs = (game: string) => (game === 'wyr' || game === 'bluff' ? 2600 : 1500);

// The five games offered, in the order they are shown.
import { t } from '@lingui/core/macro';
import type { Argb } from '../../core/theme';

/**
 * The color carries its alpha in the top byte, so the 0xff at the front of each value below means
 * fully opaque.
 */
export interface GameOption {
  readonly id: string;
  readonly title: string;
  readonly emoji: string;
  readonly color: Argb;
}

export const gameOptions: readonly GameOption[] = [
  {
    id: 'cards',
    // A getter runs the translation at each read. A plain string would be fixed in whatever
    // language was active when the module loaded.
    get title() {
      return t`Truth or Dare`;
    },
    emoji: '🃏',
    color: 0xfff43f5e,
  },
  {
    id: 'bottle',
    get title() {
      return t`Spin the Bottle`;
    },
    emoji: '🍾',
    color: 0xff8b5cf6,
  },
  {
    id: 'dice',
    get title() {
      return t`Spicy Dice`;
    },
    emoji: '🎲',
    color: 0xffffb347,
  },
  {
    id: 'wyr',
    get title() {
      return t`Would You Rather`;
    },
    emoji: '🔥',
    color: 0xffff6b6b,
  },
  {
    id: 'bluff',
    get title() {
      return t`Never Have I Ever`;
    },
    emoji: '🤥',
    color: 0xff22d3ee,
  },
];

/**
 * The bounds are inclusive and tested from wide to narrow: 960 gives 4 columns, 959 gives 3 and
 * 639 gives 2.
 */
export function gameColumns(width: number): number {
  if (width >= 960) return 4;
  if (width >= 640) return 3;
  return 2;
}

/**
 * The first card starts at once and the fifth, index 4, after 240 ms.
 */
export const gameEntranceDelayMs = (index: number): number => 60 * index;

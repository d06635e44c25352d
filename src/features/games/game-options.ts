// The five games offered, in the order they are shown.
import type { Argb } from '../../core/theme';

export interface GameOption {
  readonly id: string;
  readonly title: string;
  readonly emoji: string;
  readonly color: Argb;
}

export const gameOptions: readonly GameOption[] = [
  { id: 'cards', title: 'Truth or Dare', emoji: '🃏', color: 0xfff43f5e },
  { id: 'bottle', title: 'Spin the Bottle', emoji: '🍾', color: 0xff8b5cf6 },
  { id: 'dice', title: 'Spicy Dice', emoji: '🎲', color: 0xffffb347 },
  { id: 'wyr', title: 'Would You Rather', emoji: '🔥', color: 0xffff6b6b },
  { id: 'bluff', title: 'Never Have I Ever', emoji: '🤥', color: 0xff22d3ee },
];

/**
 * A boundary belongs to the wider layout: 639.9 gives 2, 640 gives 3 and 960 gives 4. The larger
 * limit is tested first, because 960 would also pass the check for 640.
 */
export function gameColumns(width: number): number {
  if (width >= 960) return 4;
  if (width >= 640) return 3;
  return 2;
}

/**
 * The index counts from zero, so the first card starts at once and the fifth waits 60 * 4 = 240
 * ms.
 */
export const gameEntranceDelayMs = (index: number): number => 60 * index;

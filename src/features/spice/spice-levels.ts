// The spice levels offered before a game, in the order they are shown.
import { t } from '@lingui/core/macro';
import type { Argb } from '../../core/theme';

export interface SpiceLevel {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly color: Argb;
  readonly emoji: string;
}

export const spiceLevels: readonly SpiceLevel[] = [
  {
    id: 'friends',
    get title() {
      return t`Friends`;
    },
    get description() {
      return t`Fun and lighthearted`;
    },
    color: 0xff22d3ee,
    emoji: '🫂',
  },
  {
    id: 'flirty',
    get title() {
      return t`Flirty`;
    },
    get description() {
      return t`A little cheeky`;
    },
    color: 0xffff4ecd,
    emoji: '😘',
  },
  {
    id: 'steamy',
    get title() {
      return t`Steamy`;
    },
    get description() {
      return t`Turn up the heat`;
    },
    color: 0xffff6b6b,
    emoji: '🔥',
  },
  {
    id: 'wild',
    get title() {
      return t`Wild`;
    },
    get description() {
      return t`No limits`;
    },
    color: 0xff8b5cf6,
    emoji: '🌶️',
  },
];

export const randomSpice: SpiceLevel = {
  id: 'random',
  get title() {
    return t`Random`;
  },
  get description() {
    return t`Mix of all levels`;
  },
  color: 0xffffb347,
  emoji: '🎲',
};

/** Two columns on phones and small tablets, all four in a row from 960 wide. */
export const spiceColumns = (width: number): number => (width >= 960 ? 4 : 2);

/** Cards come in one after another; "Random" last. */
export const spiceEntranceDelayMs = (index: number): number => 80 * index;
export const randomEntranceDelayMs = 320;

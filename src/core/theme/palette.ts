import type { Argb } from './color';

/** The cosmic palette; screens name colours by role. */
export const palette = {
  night: 0xff0b1026,
  deepBlue: 0xff10193a,
  duskPurple: 0xff2d1b4e,
  surface: 0xff162044,
  raisedSurface: 0xff1e2d63,
  amber: 0xffffb347,
  coral: 0xffff6b6b,
  pink: 0xffff4ecd,
  violet: 0xff8b5cf6,
  cyan: 0xff22d3ee,
  rose: 0xfff43f5e,
  red: 0xffef4444,
  green: 0xff22c55e,
  googleBlue: 0xff4285f4,
  white: 0xffffffff,
  white70: 0xb3ffffff,
  faintWhite: 0x80ffffff,
  hairline: 0x33ffffff,
  white24: 0x3dffffff,
  white10: 0x1affffff,
  black: 0xff000000,
} as const satisfies Record<string, Argb>;

export type PaletteRole = keyof typeof palette;

/** Role aliases used by the colour scheme and the component styles. */
export const primary = palette.amber;
export const secondary = palette.violet;
export const error = palette.red;

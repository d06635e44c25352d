/*
 * Defines the text styles of the theme, one per role. Two builders fill in the font family, Nunito
 * for display and headline roles and Poppins for the rest, and the table calls them once at module
 * load, so readers get plain data.
 */
import type { Argb } from './color';
import { palette } from './palette';

export const displayFamily = 'Nunito';
export const textFamily = 'Poppins';

export interface TextStyle {
  readonly family: string;
  readonly size: number;
  readonly weight: number;
  /** Line height as a multiple of the size; absent means the font's own. */
  readonly height?: number;
  readonly letterSpacing?: number;
  readonly color: Argb;
}

/**
 * Leaving out letterSpacing omits the key instead of storing undefined: displaySmall has none,
 * while displayLarge carries -0.5. The colour is fixed to white.
 */
const nunito = (size: number, weight: number, height: number, letterSpacing?: number): TextStyle => ({
  family: displayFamily,
  size,
  weight,
  height,
  ...(letterSpacing === undefined ? {} : { letterSpacing }),
  color: palette.white,
});

/**
 * Label roles pass undefined as height to reach the spacing argument, so labelLarge has
 * letterSpacing 0.5 and no height key.
 */
const poppins = (size: number, weight: number, color: Argb, height?: number, letterSpacing?: number): TextStyle => ({
  family: textFamily,
  size,
  weight,
  ...(height === undefined ? {} : { height }),
  ...(letterSpacing === undefined ? {} : { letterSpacing }),
  color,
});

export const typeScale = {
  displayLarge: nunito(48, 700, 1.1, -0.5),
  displayMedium: nunito(36, 700, 1.2, -0.5),
  displaySmall: nunito(28, 700, 1.2),
  headlineLarge: nunito(24, 700, 1.3),
  headlineMedium: nunito(20, 700, 1.3),
  headlineSmall: nunito(18, 600, 1.4),
  titleLarge: poppins(18, 600, palette.white, 1.4),
  titleMedium: poppins(16, 600, palette.white, 1.4),
  titleSmall: poppins(14, 600, palette.white, 1.4),
  bodyLarge: poppins(16, 400, palette.white70, 1.5),
  bodyMedium: poppins(14, 400, palette.white70, 1.5),
  bodySmall: poppins(12, 400, palette.faintWhite, 1.5),
  labelLarge: poppins(14, 600, palette.white, undefined, 0.5),
  labelMedium: poppins(12, 600, palette.white, undefined, 0.5),
  labelSmall: poppins(10, 600, palette.faintWhite, undefined, 0.5),
} as const satisfies Record<string, TextStyle>;

export type TypeRole = keyof typeof typeScale;

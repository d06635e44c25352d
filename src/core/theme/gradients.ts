import { type Argb, cssColor, withAlpha } from './color';
import { palette } from './palette';

export interface LinearGradient {
  readonly colors: readonly Argb[];
  /** CSS angle: 135deg runs from the top-left to the bottom-right. */
  readonly angleDeg: number;
}

export const primaryGradient: LinearGradient = { colors: [palette.amber, palette.coral], angleDeg: 135 };
export const pinkGradient: LinearGradient = { colors: [palette.coral, palette.pink], angleDeg: 135 };
export const backgroundGradient: LinearGradient = {
  colors: [palette.night, palette.deepBlue, palette.duskPurple],
  angleDeg: 135,
};

/** A card tinted by an accent: the accent at alpha 80 fading to alpha 20, with an alpha-100 border. */
export function accentCard(accent: Argb): { gradient: LinearGradient; border: Argb } {
  return {
    gradient: { colors: [withAlpha(accent, 80), withAlpha(accent, 20)], angleDeg: 135 },
    border: withAlpha(accent, 100),
  };
}

export function cssGradient(g: LinearGradient): string {
  return `linear-gradient(${g.angleDeg}deg, ${g.colors.map(cssColor).join(', ')})`;
}

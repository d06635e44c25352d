/** A colour as a 32-bit ARGB number (0xAARRGGBB). */
export type Argb = number;

export const alphaOf = (c: Argb) => (c >>> 24) & 0xff;

/** The same colour with another alpha, 0–255. */
export const withAlpha = (c: Argb, alpha: number): Argb => (((alpha & 0xff) << 24) | (c & 0xffffff)) >>> 0;

/** CSS text for a colour: `rgba(r, g, b, a)`, or `#rrggbb` when opaque. */
export function cssColor(c: Argb): string {
  const a = alphaOf(c);
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

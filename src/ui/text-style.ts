/*
 * Turns a role of the theme's type scale into inline CSS. The family gets its fallback list, or
 * stands alone if none is listed; line height and letter spacing are set only where the role
 * defines them. The caller's changes come last and win.
 */
import type { CSSProperties } from 'react';
import { cssColor, type TypeRole, typeScale } from '../core/theme';

const fallbacks: Record<string, string> = {
  Nunito: "'Nunito', 'Poppins', 'Velamira Emoji', system-ui, sans-serif",
  Poppins: "'Poppins', 'Velamira Emoji', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
};

/** CSS for a role of the type scale, with optional changes (a responsive size, say). */
export function textStyle(role: TypeRole, changes: CSSProperties = {}): CSSProperties {
  const t = typeScale[role];
  return {
    fontFamily: fallbacks[t.family] ?? t.family,
    fontSize: t.size,
    fontWeight: t.weight,
    ...('height' in t && t.height !== undefined ? { lineHeight: t.height } : {}),
    ...('letterSpacing' in t && t.letterSpacing !== undefined ? { letterSpacing: t.letterSpacing } : {}),
    color: cssColor(t.color),
    ...changes,
  };
}

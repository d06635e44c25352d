// The WCAG contrast of an element's text against a background colour, read from the page.
import type { Locator } from '@playwright/test';

function luminance([r, g, b]: readonly number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r ?? 0) + 0.7152 * lin(g ?? 0) + 0.0722 * lin(b ?? 0);
}

const rgb = (css: string) => (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);

/** Contrast of `text`'s colour on the computed background of `surface` (an opaque colour). */
export async function textContrast(text: Locator, surface: Locator): Promise<number> {
  const fg = rgb(await text.evaluate((el) => getComputedStyle(el).color));
  const bg = rgb(await surface.evaluate((el) => getComputedStyle(el).backgroundColor));
  const [a, b] = [luminance(fg), luminance(bg)].sort((x, y) => y - x) as [number, number];
  return (a + 0.05) / (b + 0.05);
}

// Width classes scale paddings, widths and font sizes from phone to large tablet.

export type WidthClass = 1 | 2 | 3 | 4 | 5;

interface WidthClassSpec {
  readonly minWidth: number;
  /** Infinity means unlimited. */
  readonly contentMaxWidth: number;
  readonly sidePadding: number;
  readonly formMaxWidth: number;
  readonly buttonMaxWidth: number;
}

const specs: Record<WidthClass, WidthClassSpec> = {
  1: { minWidth: 0, contentMaxWidth: Infinity, sidePadding: 16, formMaxWidth: Infinity, buttonMaxWidth: Infinity },
  2: { minWidth: 480, contentMaxWidth: 560, sidePadding: 20, formMaxWidth: 480, buttonMaxWidth: 420 },
  3: { minWidth: 640, contentMaxWidth: 720, sidePadding: 32, formMaxWidth: 520, buttonMaxWidth: 440 },
  4: { minWidth: 960, contentMaxWidth: 880, sidePadding: 48, formMaxWidth: 560, buttonMaxWidth: 460 },
  5: { minWidth: 1280, contentMaxWidth: 1040, sidePadding: 64, formMaxWidth: 600, buttonMaxWidth: 480 },
};

/** The class of a logical screen width. */
export function widthClassOf(width: number): WidthClass {
  if (width >= 1280) return 5;
  if (width >= 960) return 4;
  if (width >= 640) return 3;
  if (width >= 480) return 2;
  return 1;
}

export const contentMaxWidth = (width: number) => specs[widthClassOf(width)].contentMaxWidth;
export const sidePadding = (width: number) => specs[widthClassOf(width)].sidePadding;
export const formMaxWidth = (width: number) => specs[widthClassOf(width)].formMaxWidth;
export const buttonMaxWidth = (width: number) => specs[widthClassOf(width)].buttonMaxWidth;

/** Five values, one per class, smallest screens first. */
export type PerWidthClass<T> = readonly [T, T, T, T, T];

/** Picks the value for the width's class, e.g. a title of [32, 36, 40, 44, 48]. */
export function responsiveValue<T>(width: number, values: PerWidthClass<T>): T {
  return values[widthClassOf(width) - 1] as T;
}

export const responsiveFontSize = (width: number, sizes: PerWidthClass<number>) => responsiveValue(width, sizes);

export const isPhone = (width: number) => widthClassOf(width) === 1;

/*
 * Runs sample widths through the class lookup and the functions built on it.
 */
import { describe, expect, it } from 'vitest';
import {
  buttonMaxWidth,
  contentMaxWidth,
  formMaxWidth,
  responsiveFontSize,
  sidePadding,
  widthClassOf,
} from './width-classes';

describe('width classes', () => {
  // Lower bounds are inclusive, so rows sit on both sides of a limit: 479.9 is still class 1 and
  // 480 is class 2.
  it.each([
    [0, 1, Infinity, 16, Infinity, Infinity],
    [479.9, 1, Infinity, 16, Infinity, Infinity],
    [480, 2, 560, 20, 480, 420],
    [639.9, 2, 560, 20, 480, 420],
    [640, 3, 720, 32, 520, 440],
    [960, 4, 880, 48, 560, 460],
    [1279, 4, 880, 48, 560, 460],
    [1280, 5, 1040, 64, 600, 480],
    [4000, 5, 1040, 64, 600, 480],
  ])('w = %d is class %d', (w, cls, content, pad, form, button) => {
    expect(widthClassOf(w)).toBe(cls);
    expect(contentMaxWidth(w)).toBe(content);
    expect(sidePadding(w)).toBe(pad);
    expect(formMaxWidth(w)).toBe(form);
    expect(buttonMaxWidth(w)).toBe(button);
  });

  it('picks one of five font sizes by class', () => {
    const title = [32, 36, 40, 44, 48] as const;
    // A class picks index class minus 1: 700 is class 3, so it gets title[2], which is 40.
    expect([390, 500, 700, 1000, 1400].map((w) => responsiveFontSize(w, title))).toEqual([32, 36, 40, 44, 48]);
  });
});

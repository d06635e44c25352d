/*
 * Checks four accented French sentences against the French refused subjects, comparing the full
 * list of reasons, so both a missed drink and a reason wrongly given to syrup or juice fail.
 */
import { describe, expect, it } from 'vitest';
import { outOfBounds } from '../entry-rules';
import { rules } from './fr';

describe('French refused subjects', () => {
  it.each([
    ["Propose-lui un rendez-vous, de l'apéro au coucher de soleil.", ['involves drinking']],
    ['Invente un cocktail et trinque avec le groupe.', ['involves drinking']],
    ['Lèche une goutte de sirop de batterie.', []],
    ['Glisse un glaçon de jus de corossol le long de ton poignet.', []],
  ])('%s', (text, faults) => {
    expect(outOfBounds(text, rules)).toEqual(faults);
  });
});

/*
 * Checks offeredLanguages first on pairs of territory and app language, then over the whole
 * territory list to find the names that get no offer.
 */
import { describe, expect, it } from 'vitest';
import { caribbeanTerritories } from '../../../core/utils/territories';
import { offeredLanguages } from './language-offer';

describe('the language a territory is offered in', () => {
  it.each([
    ['Cuba', 'en', ['es']],
    ['Cuba', 'es', []],
    ['Haiti', 'en', ['ht', 'fr']],
    ['Haiti', 'fr', []],
    ['Haiti', 'es', ['ht', 'fr']],
    ['Martinique', 'ht', ['fr']],
    ['Jamaica', 'es', ['en']],
    ['Jamaica', 'en', []],
    ['Curaçao', 'es', []],
    [null, 'en', []],
    ['Atlantis', 'en', []],
  ] as const)('%s with the app in %s → %j', (territory, app, expected) => {
    // Order counts here: Haiti must give ht before fr.
    expect(offeredLanguages(territory, app)).toEqual(expected);
  });

  it('knows every territory of the profile list but the three of Papiamento', () => {
    // With 'en' alone, Jamaica would look silent too, since the app already speaks its language;
    // 'ht' makes it offer English and drops it from the list.
    const silent = caribbeanTerritories
      .filter((c) => offeredLanguages(c.name, 'en').length === 0 && offeredLanguages(c.name, 'ht').length === 0)
      .map((c) => c.name);
    expect(silent.sort()).toEqual(['Aruba', 'Bonaire', 'Curaçao']);
  });
});

/*
 * Checks the built-in territory list and the two functions that turn a stored country into a
 * choice and back. The list tests guard what the lookup relies on, unique names above all. The
 * small made-up list further down creates name clashes on purpose, to pin which match wins.
 */
import { describe, expect, it } from 'vitest';
import { CaribbeanTerritory, caribbeanTerritories, countryForChoice, findTerritoryChoice } from './territories';

describe('caribbeanTerritories', () => {
  it('lists 32 territories, four of them with islands', () => {
    expect(caribbeanTerritories).toHaveLength(32);
    expect(caribbeanTerritories[0]?.name).toBe('Anguilla');
    expect(caribbeanTerritories[31]?.name).toBe('US Virgin Islands');
    expect(caribbeanTerritories.filter((t) => t.hasIslands()).map((t) => [t.name, t.islands])).toEqual([
      ['Antigua and Barbuda', ['Antigua', 'Barbuda']],
      ['Saint Kitts and Nevis', ['Saint Kitts', 'Nevis']],
      ['Saint Vincent and the Grenadines', ['Saint Vincent', 'Grenadines']],
      ['Trinidad and Tobago', ['Trinidad', 'Tobago']],
    ]);
  });

  // The lookup tries territory names first, so an island sharing a territory's name could never be
  // chosen, and a second territory with the same name would never be found by it.
  it('keeps names unique and no island named like a territory', () => {
    const names = new Set(caribbeanTerritories.map((t) => t.name));
    expect(names.size).toBe(32);
    expect(caribbeanTerritories.flatMap((t) => t.islands).filter((i) => names.has(i))).toEqual([]);
  });
});

describe('findTerritoryChoice', () => {
  it.each([
    ['Tobago', 'Trinidad and Tobago', 'Tobago'],
    ['Nevis', 'Saint Kitts and Nevis', 'Nevis'],
    ['Jamaica', 'Jamaica', null],
    ['Trinidad and Tobago', 'Trinidad and Tobago', null],
    ['Curaçao', 'Curaçao', null],
  ])('"%s" chooses %s with island %s', (country, territory, island) => {
    const choice = findTerritoryChoice(country);
    expect(choice?.territory.name).toBe(territory);
    expect(choice?.island).toBe(island);
    // And the choice is stored back as the same country value.
    expect(choice && countryForChoice(choice.territory, choice.island)).toBe(country);
  });

  // Matching is exact: case and leading spaces count, and the empty string and null return before
  // any search.
  it.each(['Atlantis', 'jamaica', ' Jamaica', '', null])('chooses nothing for %j', (country) => {
    expect(findTerritoryChoice(country)).toBeNull();
  });

  it('prefers a territory name over an island and takes the first territory listing an island', () => {
    const odd = [
      new CaribbeanTerritory('A', ['Jamaica', 'X']),
      new CaribbeanTerritory('B', ['X']),
      new CaribbeanTerritory('Jamaica'),
    ];
    // The territory at index 2 wins although index 0 lists Jamaica as an island, because the whole
    // list is searched by name before islands are looked at.
    expect(findTerritoryChoice('Jamaica', odd)).toEqual({ territory: odd[2], island: null });
    expect(findTerritoryChoice('X', odd)).toEqual({ territory: odd[0], island: 'X' });
  });
});

describe('countryForChoice', () => {
  it('is the island when one is chosen, else the territory, else empty', () => {
    const skn = findTerritoryChoice('Saint Kitts and Nevis')!.territory;
    expect(countryForChoice(skn, 'Nevis')).toBe('Nevis');
    expect(countryForChoice(skn, null)).toBe('Saint Kitts and Nevis');
    expect(countryForChoice(null, null)).toBe('');
  });
});

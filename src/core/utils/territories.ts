// The countries and territories a profile can name, with the islands a user may pick inside some of them.

export class CaribbeanTerritory {
  readonly name: string;
  readonly islands: readonly string[];

  constructor(name: string, islands: readonly string[] = []) {
    this.name = name;
    this.islands = Object.freeze([...islands]);
    Object.freeze(this);
  }

  hasIslands(): boolean {
    return this.islands.length > 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CaribbeanTerritory &&
      other.name === this.name &&
      other.islands.length === this.islands.length &&
      other.islands.every((island, i) => island === this.islands[i])
    );
  }

  toString(): string {
    return `CaribbeanTerritory(name: ${this.name}, islands: [${this.islands.join(', ')}])`;
  }
}

const t = (name: string, ...islands: string[]) => new CaribbeanTerritory(name, islands);

export const caribbeanTerritories: readonly CaribbeanTerritory[] = Object.freeze([
  t('Anguilla'),
  t('Antigua and Barbuda', 'Antigua', 'Barbuda'),
  t('Aruba'),
  t('Bahamas'),
  t('Barbados'),
  t('Belize'),
  t('Bermuda'),
  t('Bonaire'),
  t('British Virgin Islands'),
  t('Cayman Islands'),
  t('Cuba'),
  t('Curaçao'),
  t('Dominica'),
  t('Dominican Republic'),
  t('Grenada'),
  t('Guadeloupe'),
  t('Haiti'),
  t('Jamaica'),
  t('Martinique'),
  t('Montserrat'),
  t('Puerto Rico'),
  t('Saba'),
  t('Saint Barthélemy'),
  t('Saint Kitts and Nevis', 'Saint Kitts', 'Nevis'),
  t('Saint Lucia'),
  t('Saint Martin'),
  t('Saint Vincent and the Grenadines', 'Saint Vincent', 'Grenadines'),
  t('Sint Eustatius'),
  t('Sint Maarten'),
  t('Trinidad and Tobago', 'Trinidad', 'Tobago'),
  t('Turks and Caicos Islands'),
  t('US Virgin Islands'),
]);

export interface TerritoryChoice {
  readonly territory: CaribbeanTerritory;
  /** The island inside `territory`, or null for the whole territory. */
  readonly island: string | null;
}

/**
 * The choice a stored country stands for: a territory by exact name first, else the first
 * territory listing it as an island; null when it names neither.
 */
export function findTerritoryChoice(
  country: string | null | undefined,
  territories: readonly CaribbeanTerritory[] = caribbeanTerritories,
): TerritoryChoice | null {
  if (!country) return null;
  const byName = territories.find((territory) => territory.name === country);
  if (byName) return { territory: byName, island: null };
  const byIsland = territories.find((territory) => territory.islands.includes(country));
  if (byIsland) return { territory: byIsland, island: country };
  return null;
}

/** The country value a choice is stored as: the island when one is chosen, else the territory's name. */
export function countryForChoice(territory: CaribbeanTerritory | null, island: string | null): string {
  if (island) return island;
  return territory?.name ?? '';
}

/*
 * Pins the column counts and entrance delays of the game and spice grids by calling their helpers
 * directly, without rendering. The widths lie just below and exactly on the steps at 640 and 960.
 */
import { describe, expect, it } from 'vitest';
import { randomEntranceDelayMs, spiceColumns, spiceEntranceDelayMs } from '../spice/spice-levels';
import { gameColumns, gameEntranceDelayMs } from './game-options';

describe('card grids', () => {
  it.each([
    [390, 2, 2],
    [639.9, 2, 2],
    [640, 3, 2],
    [959.9, 3, 2],
    [960, 4, 4],
    [1440, 4, 4],
  ])('at %d wide show %d game columns and %d spice columns', (width, games, spice) => {
    expect(gameColumns(width)).toBe(games);
    expect(spiceColumns(width)).toBe(spice);
  });

  it('bring the cards in one after another, "Random" last', () => {
    expect([0, 1, 2, 3].map(spiceEntranceDelayMs)).toEqual([0, 80, 160, 240]);
    // This continues the spice series by one step of 80 after 240.
    expect(randomEntranceDelayMs).toBe(320);
    expect([0, 1, 2, 3, 4].map(gameEntranceDelayMs)).toEqual([0, 60, 120, 180, 240]);
  });
});

/*
 * Checks the bottle ring's geometry by comparing independent functions with each other. An end
 * angle from spinEndAngle goes through bottleDirection and pointedPlayerIndex, and both must lead
 * back to the seat that playerOffset gives the target. This ties the spin to the layout: changing
 * the zero angle or the direction of turning in just one of them breaks the tests.
 */
import { describe, expect, it } from 'vitest';
import {
  bottleDirection,
  nameMaxWidth,
  playerOffset,
  pointedPlayerIndex,
  ringAvatarDiameter,
  ringSide,
  spinEndAngle,
} from './bottle-math';

/**
 * Compares with a tolerance, since sines and cosines of multiples of π/2 rarely come out as exact
 * zeros.
 */
const close = (a: { x: number; y: number }, b: { x: number; y: number }) => {
  expect(a.x).toBeCloseTo(b.x, 9);
  expect(a.y).toBeCloseTo(b.y, 9);
};

describe('the ring', () => {
  it.each([
    [390, 260, 38],
    [479.9, 260, 38],
    [480, 300, 42],
    [640, 340, 46],
    [960, 380, 50],
    [1280, 420, 54],
  ])('at width %d has side %d and avatars of %d', (width, side, diameter) => {
    expect(ringSide(width)).toBe(side);
    expect(ringAvatarDiameter(width)).toBe(diameter);
  });

  it('seats player 0 at the top and the rest clockwise (screen y down)', () => {
    close(playerOffset(0, 4, 1), { x: 0, y: -1 });
    close(playerOffset(1, 4, 1), { x: 1, y: 0 });
    close(playerOffset(2, 4, 1), { x: 0, y: 1 });
    close(playerOffset(3, 4, 1), { x: -1, y: 0 });
    close(playerOffset(1, 3, 2), { x: 2 * Math.cos(Math.PI / 6), y: 2 * Math.sin(Math.PI / 6) });
  });

  // Side 260 has a radius of 93.6. Two players leave a gap of 187.2, so the cap 0.34 × 260 = 88.4
  // wins and rounds to 88. With 40 the gap is about 14.7, so the avatar's 38 holds.
  it('keeps names narrower than the gap between neighbours, but never narrower than an avatar', () => {
    expect(nameMaxWidth(260, 2, 38)).toBe(88);
    expect(nameMaxWidth(260, 8, 38)).toBeLessThan(2 * 0.36 * 260 * Math.sin(Math.PI / 8));
    expect(nameMaxWidth(260, 40, 38)).toBe(38);
  });
});

describe('the spin', () => {
  it.each([0, 1, 2])('with four players and target 1, k = %d ends at (k + 4) × 2π + π/2, pointing right', (k) => {
    const end = spinEndAngle(k, 1, 4);
    expect(end).toBeCloseTo((k + 4) * 2 * Math.PI + Math.PI / 2, 12);
    close(bottleDirection(end), { x: 1, y: 0 });
    close(bottleDirection(end), playerOffset(1, 4, 1));
    expect(pointedPlayerIndex(end, 4)).toBe(1);
  });

  it('makes four to six full turns and stops on the target for any ring size', () => {
    for (let n = 2; n <= 10; n++) {
      for (let t = 0; t < n; t++) {
        for (const k of [0, 1, 2]) {
          const end = spinEndAngle(k, t, n);
          expect(Math.floor(end / (2 * Math.PI))).toBe(k + 4);
          expect(pointedPlayerIndex(end, n)).toBe(t);
          close(bottleDirection(end), playerOffset(t, n, 1));
        }
      }
    }
  });

  it('points up at rest', () => {
    close(bottleDirection(0), { x: 0, y: -1 });
    expect(pointedPlayerIndex(0, 5)).toBe(0);
  });
});

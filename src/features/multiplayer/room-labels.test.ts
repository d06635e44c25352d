/*
 * Each table row feeds one call and its expected result: the start button's text by player count,
 * the QR code's side by width, the waiting room's lines about the choices made, and the rule that
 * moves guests on.
 */
import { describe, expect, it } from 'vitest';
import { choiceLines, qrSide, roomHasStarted, startButtonLabel } from './room-labels';

describe('the start button', () => {
  it.each([
    [0, 'Waiting for 2 more players'],
    [1, 'Waiting for 1 more player'],
    [2, 'Start Game'],
    [8, 'Start Game'],
  ])('with %i players reads %j', (n, label) => {
    expect(startButtonLabel(n)).toBe(label);
  });
});

// The 479.9 and 480 rows pin the edge of a step: a width just below 480 keeps 160, and 480 itself
// already gets 180.
it.each([
  [390, 160],
  [479.9, 160],
  [480, 180],
  [640, 200],
  [960, 220],
  [1280, 240],
])('at width %d the QR code is %d across', (width, side) => {
  expect(qrSide(width)).toBe(side);
});

it.each([
  ['friends', 'cards', []],
  ['wild', 'cards', ['Spice: wild']],
  ['friends', 'dice', ['Game: dice']],
  ['steamy', 'bluff', ['Spice: steamy', 'Game: bluff']],
])('the waiting room shows spice %s and game %s as %j', (spice, game, lines) => {
  expect(choiceLines(spice, game)).toEqual(lines);
});

// Both halves of the rule are needed: 'playing' with an empty game is false, and so is a chosen
// game while the status is 'active' or 'lobby'.
it.each([
  ['playing', 'cards', true],
  ['playing', '', false],
  ['active', 'cards', false],
  ['lobby', 'cards', false],
])('status %s with game %j starts the guests: %s', (status, game, started) => {
  expect(roomHasStarted(status, game)).toBe(started);
});

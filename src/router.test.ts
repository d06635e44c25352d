/*
 * Launches each address and compares the href: other known pages collapse to the splash, while
 * join, screen and unknown addresses keep their path.
 */
import { describe, expect, it } from 'vitest';
import { launchLocation } from './router';

describe('where the app opens', () => {
  it.each([
    ['/play', '/'],
    ['/home', '/'],
    ['/join?join=ABC234', '/join?join=ABC234'],
    ['/?join=ABC234', '/join?join=ABC234'],
    ['/screen', '/screen'],
    ['/screen?pair=ABC234', '/screen?pair=ABC234'],
    ['/nowhere', '/nowhere'],
  ])('%s opens at %s', (launched, opened) => {
    expect(launchLocation(launched).href).toBe(opened);
  });
});

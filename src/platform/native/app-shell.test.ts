/*
 * Tests the native shell events against a mocked App plugin that keeps each listener in a map by
 * event name, so a test fires an event by calling the stored function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: unknown) => void;
const listeners = new Map<string, Listener>();
const minimizeApp = vi.fn(async () => {});
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return Promise.resolve({ remove: async () => void listeners.delete(name) });
    },
    minimizeApp: () => minimizeApp(),
  },
}));

/**
 * vi.mock is hoisted, so this import receives the mocked App; the map and spy behind it are
 * initialised by now.
 */
const { createNativeShellEvents } = await import('./app-shell');

describe('native shell events', () => {
  beforeEach(() => {
    listeners.clear();
    minimizeApp.mockClear();
  });

  it.each([
    ['https://velamira.app/?join=ABC234', '/?join=ABC234'],
    ['https://velamira.app/', '/'],
    ['not a url', null],
  ])('an app link %s reaches the app as %s', (url, expected) => {
    const seen: string[] = [];
    createNativeShellEvents().onAppLink((l) => seen.push(l));
    listeners.get('appUrlOpen')?.({ url });
    // An unparsable address makes the URL constructor throw inside the listener, which swallows
    // it, so nothing is seen.
    expect(seen).toEqual(expected === null ? [] : [expected]);
  });

  it('the back button pops; with nothing to pop the app goes to the background', () => {
    let canPop = true;
    createNativeShellEvents().onBackButton(() => canPop);
    listeners.get('backButton')?.({});
    expect(minimizeApp).not.toHaveBeenCalled();
    canPop = false;
    listeners.get('backButton')?.({});
    expect(minimizeApp).toHaveBeenCalledTimes(1);
  });

  it('stops listening when asked', async () => {
    const stop = createNativeShellEvents().onBackButton(() => false);
    stop();
    // Removal runs through the promise from addListener, so the entry disappears only after
    // pending microtasks have run.
    await Promise.resolve();
    await Promise.resolve();
    expect(listeners.has('backButton')).toBe(false);
  });
});

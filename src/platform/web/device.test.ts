// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createWebShareSheet } from './share-sheet';
import { createWebSystemBars } from './system-bars';
import { createWebUrlOpener } from './url-opener';
import { createWebVibration, toBrowserPattern } from './vibration';

describe('web vibration', () => {
  it('turns a wait-first pattern into the browser pulse-first form', () => {
    // A leading wait of 0 is dropped because the browser's list starts with a pulse, leaving 30
    // on, 60 off, 40 on.
    expect(toBrowserPattern([0, 30, 60, 40])).toEqual([30, 60, 40]);
    // A real wait cannot be dropped, so a pulse of length 0 goes in front and the 10 becomes the
    // first pause.
    expect(toBrowserPattern([10, 30])).toEqual([0, 10, 30]);
  });

  it('vibrates the timings when the browser can and reports no vibrator otherwise', async () => {
    const vibrate = vi.fn(() => true);
    const v = createWebVibration({ vibrate } as unknown as Navigator);
    expect(await v.hasVibrator()).toBe(true);
    // The second list holds strengths. The browser call takes durations only, so none of these
    // numbers may turn up in the recorded calls.
    await v.vibrate([0, 60, 40, 60], [0, 120, 0, 80]);
    await v.impact('light');
    // Each entry is one call's argument list: the pattern arrives as a single array argument, the
    // light impact as the bare number 10.
    expect(vibrate.mock.calls).toEqual([[[60, 40, 60]], [10]]);
    const none = createWebVibration({} as Navigator);
    expect(await none.hasVibrator()).toBe(false);
    await expect(none.impact('heavy')).resolves.toBeUndefined();
  });
});

describe('web system bars', () => {
  it('sets the theme colour', async () => {
    await createWebSystemBars(document).apply({ backgroundColor: '#0b1026', lightIcons: true, edgeToEdge: true });
    // The adapter creates a missing meta tag in the head, so the test needs no markup prepared.
    // Light icons imply a dark page, hence the dark colour scheme below.
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#0b1026');
    expect(document.querySelector<HTMLMetaElement>('meta[name="color-scheme"]')?.content).toBe('dark');
  });
});

describe('web share sheet', () => {
  it('answers false without Web Share so the caller can copy instead', async () => {
    expect(await createWebShareSheet({} as Navigator).share({ text: 'x' })).toBe(false);
  });

  it('shares through Web Share and counts a dismissed sheet as handled', async () => {
    const share = vi.fn(async () => {});
    // This navigator has no canShare, which skips that check rather than failing it.
    expect(await createWebShareSheet({ share } as unknown as Navigator).share({ text: 't', subject: 's' })).toBe(true);
    expect(share).toHaveBeenCalledWith({ text: 't', title: 's' });
    const dismissed = vi.fn(async () => {
      // Only the error's name decides the answer, so a plain Error renamed to AbortError is enough
      // to stand for a closed sheet.
      throw Object.assign(new Error('closed'), { name: 'AbortError' });
    });
    expect(await createWebShareSheet({ share: dismissed } as unknown as Navigator).share({ text: 't' })).toBe(true);
    const refused = vi.fn(async () => {
      throw Object.assign(new Error('no'), { name: 'NotAllowedError' });
    });
    expect(await createWebShareSheet({ share: refused } as unknown as Navigator).share({ text: 't' })).toBe(false);
  });
});

describe('web URL opener', () => {
  it('opens web pages in a new tab and refuses other schemes', async () => {
    const open = vi.fn();
    const win = { location: { href: 'https://app.test/' }, open } as unknown as Window & typeof globalThis;
    await createWebUrlOpener(win).open('https://app.test/terms');
    expect(open).toHaveBeenCalledWith('https://app.test/terms', '_blank', 'noopener,noreferrer');
    // The scheme is checked before the window is used, and the throw inside the async method
    // reaches the caller as a rejection naming the scheme.
    await expect(createWebUrlOpener(win).open('javascript:alert(1)')).rejects.toThrow(/javascript/);
  });
});

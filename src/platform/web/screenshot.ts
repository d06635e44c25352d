// A picture of part of the screen, drawn from the DOM by modern-screenshot and written as WebP.
// Loaded on first use, so the library stays out of the start-up bundle.
import type { PickedImage, ScreenCapture } from '../ports';

export const SCREENSHOT_QUALITY = 0.8;

export function createWebScreenCapture(): ScreenCapture {
  return {
    async capture(target) {
      if (!(target instanceof Element)) return null;
      const { domToBlob } = await import('modern-screenshot');
      const blob = await domToBlob(target, {
        type: 'image/webp',
        quality: SCREENSHOT_QUALITY,
        scale: Math.min(2, Math.max(1, globalThis.devicePixelRatio || 1)),
        backgroundColor: '#0b1026',
      });
      if (!blob || blob.size === 0) return null;
      return {
        bytes: new Uint8Array(await blob.arrayBuffer()),
        contentType: blob.type || 'image/png',
      } satisfies PickedImage;
    },
  } satisfies ScreenCapture;
}

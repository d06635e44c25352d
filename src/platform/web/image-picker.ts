// Photos on the web: a file input (with `capture` for the camera), then one canvas pass that
// turns the picture upright, scales it and writes WebP. Re-encoding drops every metadata block
// (place, device, time), which matters for pictures shown to a whole room.
import { type ImagePicker, type PickedImage, PlatformFailure } from '../ports';

export interface PhotoSettings {
  /** The picker's largest width. */
  readonly maxWidth: number;
  /** The compressor scales down, keeping the aspect ratio, but not below these. */
  readonly minWidth: number;
  readonly minHeight: number;
  /** 0 to 1. */
  readonly quality: number;
}

export const PHOTO_SETTINGS: PhotoSettings = { maxWidth: 1200, minWidth: 800, minHeight: 1080, quality: 0.8 };

/**
 * The size a picture of `width` × `height` (already upright) is written at: first at most
 * `maxWidth` wide, then scaled down until one side reaches its minimum, never up.
 */
export function targetSize(width: number, height: number, s: PhotoSettings = PHOTO_SETTINGS) {
  let w = width;
  let h = height;
  if (w > s.maxWidth) {
    h = (h * s.maxWidth) / w;
    w = s.maxWidth;
  }
  const down = Math.max(s.minWidth / w, s.minHeight / h);
  if (down < 1) {
    w *= down;
    h *= down;
  }
  return { width: Math.max(1, Math.round(w)), height: Math.max(1, Math.round(h)) };
}

/** Decodes, turns upright by the orientation tag, scales and writes WebP (JPEG where WebP cannot be written). */
export async function compressPhoto(source: Blob, settings: PhotoSettings = PHOTO_SETTINGS): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch {
    throw new PlatformFailure('invalid-argument', 'This picture cannot be read');
  }
  try {
    const { width, height } = targetSize(bitmap.width, bitmap.height, settings);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new PlatformFailure('unavailable', 'This browser cannot draw pictures');
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    let blob = await toBlob(canvas, 'image/webp', settings.quality);
    // Older Safari writes PNG when asked for WebP: a large file under the wrong name.
    if (blob?.type !== 'image/webp') blob = await toBlob(canvas, 'image/jpeg', settings.quality);
    if (!blob) throw new PlatformFailure('internal', 'The picture could not be compressed');
    return { bytes: new Uint8Array(await blob.arrayBuffer()), contentType: blob.type };
  } finally {
    bitmap.close();
  }
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

/** Opens the system's picker; null when the user closes it without a picture. */
export function pickFile(source: 'camera' | 'gallery', doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.imagePicker = source;
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    doc.body.appendChild(input);
    input.click();
  });
}

export function createWebImagePicker(settings: PhotoSettings = PHOTO_SETTINGS): ImagePicker {
  return {
    async pick(source) {
      const file = await pickFile(source);
      if (!file) return null;
      return compressPhoto(file, settings);
    },
  } satisfies ImagePicker;
}

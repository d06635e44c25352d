// The camera code scanner in the browser: getUserMedia (rear camera preferred) into the dialog's
// video element, frames decoded by the BarcodeDetector API where the browser has it, else by
// jsQR, which is fetched only when the first scan starts. On Android the native adapters may
// replace this with the ML Kit scanner through the same port.
import { type CodeScan, type CodeScanner, PlatformFailure } from '../ports';

/** Gives the texts of the codes in the video's current frame. */
export type FrameDecoder = (video: HTMLVideoElement) => Promise<readonly string[]>;

export interface WebCodeScannerOptions {
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'> | undefined;
  /** Builds the decoder; by default BarcodeDetector when it reads QR codes, else jsQR. */
  readonly loadDecoder?: () => Promise<FrameDecoder>;
  /** Time between two decoded frames. */
  readonly frameIntervalMs?: number;
}

/** The rear camera where there is one; any camera otherwise. */
export const cameraConstraints: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

// Decoding every frame of a phone camera is wasted work; a few frames a second find a code
// as fast as a hand can hold the phone still.
const defaultFrameIntervalMs = 120;
// jsQR's cost grows with the pixel count; this width keeps a QR code on screen readable.
const decodeMaxWidth = 640;

function cameraFailure(e: unknown): PlatformFailure {
  const name = (e as { name?: unknown } | null)?.name;
  const message = (e as { message?: unknown } | null)?.message;
  return new PlatformFailure(
    typeof name === 'string' && name !== '' ? name : 'UnknownError',
    typeof message === 'string' && message !== '' ? message : 'The camera could not be opened',
  );
}

interface DetectedBarcode {
  readonly rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<readonly DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

async function barcodeDetectorDecoder(): Promise<FrameDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (typeof Detector !== 'function') return null;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code'];
    if (!formats.includes('qr_code')) return null;
    const detector = new Detector({ formats: ['qr_code'] });
    return async (video) => (await detector.detect(video)).map((b) => b.rawValue);
  } catch {
    return null;
  }
}

async function jsQrDecoder(): Promise<FrameDecoder> {
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new PlatformFailure('NotSupportedError', 'This browser cannot read camera frames');
  return async (video) => {
    const { videoWidth, videoHeight } = video;
    if (videoWidth === 0 || videoHeight === 0) return [];
    const scale = Math.min(1, decodeMaxWidth / videoWidth);
    const w = Math.max(1, Math.round(videoWidth * scale));
    const h = Math.max(1, Math.round(videoHeight * scale));
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    context.drawImage(video, 0, 0, w, h);
    const frame = context.getImageData(0, 0, w, h);
    const code = jsQR(frame.data, w, h, { inversionAttempts: 'attemptBoth' });
    return code ? [code.data] : [];
  };
}

export async function defaultDecoder(): Promise<FrameDecoder> {
  return (await barcodeDetectorDecoder()) ?? jsQrDecoder();
}

export function createWebCodeScanner(options: WebCodeScannerOptions = {}): CodeScanner {
  const intervalMs = options.frameIntervalMs ?? defaultFrameIntervalMs;
  const loadDecoder = options.loadDecoder ?? defaultDecoder;
  return {
    async start(view, onDetect): Promise<CodeScan> {
      const media = 'mediaDevices' in options ? options.mediaDevices : globalThis.navigator?.mediaDevices;
      if (typeof media?.getUserMedia !== 'function') {
        throw new PlatformFailure('NotSupportedError', 'This browser cannot open the camera');
      }
      const video = view as HTMLVideoElement;
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia(cameraConstraints);
      } catch (e) {
        throw cameraFailure(e);
      }
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stop = () => {
        if (stopped) return;
        stopped = true;
        clearTimeout(timer);
        for (const track of stream.getTracks()) track.stop();
        if (video.srcObject === stream) video.srcObject = null;
      };
      let decode: FrameDecoder;
      try {
        video.muted = true;
        video.playsInline = true;
        video.srcObject = stream;
        // Autoplay may be refused until the first frame; the decoder waits for frames anyway.
        video.play?.()?.catch(() => {});
        decode = await loadDecoder();
      } catch (e) {
        stop();
        throw cameraFailure(e);
      }
      const tick = async () => {
        if (stopped) return;
        try {
          if (video.readyState >= 2) {
            const texts = await decode(video);
            if (!stopped && texts.length > 0) onDetect(texts);
          }
        } catch {
          // One unreadable frame says nothing about the next.
        }
        if (!stopped) timer = setTimeout(tick, intervalMs);
      };
      timer = setTimeout(tick, 0);
      return { stop };
    },
  } satisfies CodeScanner;
}

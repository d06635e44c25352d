// The browser scanner over a fake camera and decoder: what it asks the camera for, how camera
// failures are named, and that stopping releases the camera and ends the detections.
import { describe, expect, it, vi } from 'vitest';
import { PlatformFailure } from '../ports';
import { cameraConstraints, createWebCodeScanner, type FrameDecoder } from './code-scanner';

/**
 * The single track is handed back beside the stream, so a test can check that the scanner stopped
 * the very track it was given.
 */
function fakeCamera() {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const getUserMedia = vi.fn(async (_c?: MediaStreamConstraints) => stream);
  return { track, stream, mediaDevices: { getUserMedia } };
}

/**
 * A readyState of 4 passes the scanner's check for at least 2, so frames are decoded at once. A
 * plain object also accepts the fake stream as `srcObject`.
 */
const fakeVideo = () =>
  ({
    readyState: 4,
    srcObject: null,
    muted: false,
    playsInline: false,
    play: async () => {},
  }) as unknown as HTMLVideoElement;

const tick = (ms = 5) => new Promise((r) => setTimeout(r, ms));

describe('the web code scanner', () => {
  it('opens the rear camera into the view and reports what each frame holds until stopped', async () => {
    const camera = fakeCamera();
    // The empty text becomes an empty list, a frame without a code. Once the array runs out,
    // `shift` gives undefined and the decoder goes on returning empty lists.
    const frames = ['', 'https://velamira.app/?join=ABC234', 'ABC234'];
    const decode: FrameDecoder = async () => {
      const text = frames.shift();
      return text ? [text] : [];
    };
    const seen: string[][] = [];
    const video = fakeVideo();
    const scanner = createWebCodeScanner({
      mediaDevices: camera.mediaDevices,
      loadDecoder: async () => decode,
      frameIntervalMs: 1,
    });
    const scan = await scanner.start(video, (texts) => seen.push([...texts]));
    expect(camera.mediaDevices.getUserMedia).toHaveBeenCalledWith(cameraConstraints);
    expect(cameraConstraints.video).toMatchObject({ facingMode: { ideal: 'environment' } });
    expect(video.srcObject).toBe(camera.stream);
    // Frames are decoded on timers after `start` has returned, hence the polling. Three frames
    // yield two detections, because the scanner doesn't report an empty list.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen).toEqual([['https://velamira.app/?join=ABC234'], ['ABC234']]);
    scan.stop();
    expect(camera.track.stop).toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
    // A scan loop still running would pick this text up within the 20 ms wait, as its interval is
    // 1 ms; the count staying at 2 shows that it ended.
    frames.push('LATE12');
    await tick(20);
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['a refused camera', new DOMException('Permission denied', 'NotAllowedError'), 'NotAllowedError'],
    ['no camera', new DOMException('Requested device not found', 'NotFoundError'), 'NotFoundError'],
    ['an error without a name', {}, 'UnknownError'],
  ])('names %s by the camera error', async (_, thrown, code) => {
    const scanner = createWebCodeScanner({
      mediaDevices: {
        getUserMedia: async () => {
          throw thrown;
        },
      },
      loadDecoder: async () => async () => [],
    });
    // Turning the rejection into a value lets both its class and its code be checked. Should
    // `start` succeed, the value would be a scan and the class check would fail.
    const failure = await scanner.start(fakeVideo(), () => {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformFailure);
    expect((failure as PlatformFailure).code).toBe(code);
  });

  it('says so when the browser has no camera access at all', async () => {
    // The key must be present even though its value is undefined: the scanner tests
    // `'mediaDevices' in options` and falls back to the browser's own devices only when the key is
    // absent.
    const scanner = createWebCodeScanner({ mediaDevices: undefined });
    await expect(scanner.start(fakeVideo(), () => {})).rejects.toMatchObject({ code: 'NotSupportedError' });
  });

  it('releases the camera when the decoder cannot load', async () => {
    const camera = fakeCamera();
    const scanner = createWebCodeScanner({
      mediaDevices: camera.mediaDevices,
      // The decoder loads after the camera has opened, and a failed `start` gives the caller no
      // scan to stop, so `start` itself has to release the track. The error's name, TypeError,
      // becomes the failure code.
      loadDecoder: async () => {
        throw new TypeError('Failed to fetch dynamically imported module');
      },
    });
    await expect(scanner.start(fakeVideo(), () => {})).rejects.toMatchObject({ code: 'TypeError' });
    expect(camera.track.stop).toHaveBeenCalled();
  });

  it('goes on scanning after a frame that fails to decode', async () => {
    const camera = fakeCamera();
    let calls = 0;
    const seen: string[] = [];
    const scanner = createWebCodeScanner({
      mediaDevices: camera.mediaDevices,
      loadDecoder: async () => async () => {
        calls++;
        // Only the first frame throws. The second call happens only if the scanner sets its next
        // timer after a failure as well.
        if (calls === 1) throw new Error('bad frame');
        return ['XY7K2P'];
      },
      frameIntervalMs: 1,
    });
    const scan = await scanner.start(fakeVideo(), (t) => seen.push(...t));
    await vi.waitFor(() => expect(seen).toContain('XY7K2P'));
    // This decoder finds a code in every later frame, so the loop would run on past the test
    // without a stop.
    scan.stop();
  });
});

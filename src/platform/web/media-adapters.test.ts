// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { chooseMimeType, createWebAudioRecorder, fileExtensionFor, VOICE_CONSTRAINTS } from './audio-recorder';
import { pickFile, targetSize } from './image-picker';

describe('photo size', () => {
  // Each row is the input size, then the expected one. 3000 × 4000 becomes 1200 × 1600, then
  // shrinks by the larger of 800/1200 and 1080/1600, which is 0.675, giving 810 × 1080. Taking the
  // larger ratio keeps both sides at or above their minimums.
  it.each([
    // Wider than the picker allows: 1200 wide first, then down to the minimum height.
    [
      [3000, 4000],
      [810, 1080],
    ],
    [
      [1200, 1600],
      [810, 1080],
    ],
    // Landscape: 1200 × 900 is already below 1080 high, so it stays.
    [
      [4000, 3000],
      [1200, 900],
    ],
    // Smaller than the minimums: never scaled up.
    [
      [640, 480],
      [640, 480],
    ],
    [
      [800, 1080],
      [800, 1080],
    ],
    // A tall strip: the width reaches its minimum first.
    [
      [1000, 4000],
      [800, 3200],
    ],
    [
      [1, 1],
      [1, 1],
    ],
  ])('%j is written at %j', ([w, h], expected) => {
    // No settings are passed, so the table depends on PHOTO_SETTINGS and must be reworked when
    // those numbers change.
    const s = targetSize(w as number, h as number);
    expect([s.width, s.height]).toEqual(expected);
  });
});

describe('voice recorder container', () => {
  it('records WebM with Opus where it can, else MP4, and names files to match', () => {
    // This browser accepts every WebM type, so the result shows that the one naming Opus is
    // preferred.
    expect(chooseMimeType({ isTypeSupported: (t) => t.startsWith('audio/webm') })).toBe('audio/webm;codecs=opus');
    expect(chooseMimeType({ isTypeSupported: (t) => t === 'audio/mp4' })).toBe('audio/mp4');
    // With no supported type the answer is undefined rather than a guess.
    expect(chooseMimeType({ isTypeSupported: () => false })).toBeUndefined();
    expect(fileExtensionFor('audio/webm;codecs=opus')).toBe('webm');
    expect(fileExtensionFor('audio/mp4')).toBe('m4a');
    expect(fileExtensionFor('audio/ogg')).toBe('ogg');
  });

  // Builds a microphone and recorder without hardware. `deny` makes the microphone request reject;
  // `recorderType` is the type the recorder reports, which may differ from the one it was asked
  // for. The spies are returned so tests can check what was requested and released.
  function fakeEnv(options: { deny?: boolean; recorderType?: string } = {}) {
    const track = { stop: vi.fn() };
    const stream = { active: true, getTracks: () => [track] } as unknown as MediaStream;
    const getUserMedia = vi.fn(async () => {
      if (options.deny) throw new DOMException('Permission denied', 'NotAllowedError');
      return stream;
    });
    // Keeps the options of every recorder constructed, since the instances themselves are out of
    // the test's reach.
    const made: { options: MediaRecorderOptions | undefined }[] = [];
    class FakeRecorder {
      static isTypeSupported = (t: string) => t === 'audio/webm;codecs=opus';
      state: RecordingState = 'inactive';
      mimeType: string;
      ondataavailable: ((e: { data: Blob }) => void) | null = null;
      onstop: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(_s: MediaStream, o?: MediaRecorderOptions) {
        made.push({ options: o });
        // A forced type wins over the requested one, as a browser may record in another format
        // than asked.
        this.mimeType = options.recorderType ?? o?.mimeType ?? '';
      }
      start() {
        this.state = 'recording';
      }
      stop() {
        this.state = 'inactive';
        // Data comes first and the stop event follows in a microtask, matching the real order: the
        // last chunk must be collected before onstop builds the note.
        this.ondataavailable?.({ data: new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])]) });
        queueMicrotask(() => this.onstop?.());
      }
    }
    const env = () => ({
      mediaDevices: { getUserMedia },
      MediaRecorder: FakeRecorder as unknown as typeof MediaRecorder,
    });
    return { env, track, getUserMedia, made };
  }

  it('asks for the microphone once, records raw voice, and labels the note by what was recorded', async () => {
    const f = fakeEnv({ recorderType: 'audio/webm;codecs=opus' });
    const recorder = createWebAudioRecorder(f.env);
    expect(await recorder.hasPermission()).toBe(true);
    await recorder.start();
    // The permission check and the start together make one request, so the user is not prompted
    // twice.
    expect(f.getUserMedia).toHaveBeenCalledTimes(1);
    expect(f.getUserMedia).toHaveBeenCalledWith({ audio: VOICE_CONSTRAINTS });
    expect(f.made[0]?.options).toEqual({ mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 128_000 });
    const note = await recorder.stop();
    // The bytes are the four the fake emits on stop, and the content type has lost its codecs
    // parameter.
    expect(note).toEqual({
      bytes: new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]),
      contentType: 'audio/webm',
      fileExtension: 'webm',
    });
    // The microphone is let go as soon as the note is made.
    expect(f.track.stop).toHaveBeenCalled();
    // The first stop used up the recording, so a second one has nothing to return.
    expect(await recorder.stop()).toBeNull();
  });

  it('answers false for a refused microphone, and a cancelled recording gives nothing', async () => {
    // The rejected microphone request must become a plain false, not an error for the caller.
    expect(await createWebAudioRecorder(fakeEnv({ deny: true }).env).hasPermission()).toBe(false);
    const f = fakeEnv({ recorderType: 'audio/mp4' });
    const recorder = createWebAudioRecorder(f.env);
    await recorder.start();
    await recorder.cancel();
    expect(f.track.stop).toHaveBeenCalled();
    // A cancelled recording must leave no note behind for a later stop to return.
    expect(await recorder.stop()).toBeNull();
  });
});

describe('file picker', () => {
  it('asks the rear camera for a photo, and gives null when the picker is closed', async () => {
    // The spy sits on the prototype because pickFile creates its own input. It is a `function` so
    // that `this` is that input. A failed expectation here throws inside the promise's executor
    // and so rejects pickFile.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect(this.getAttribute('capture')).toBe('environment');
      expect(this.accept).toBe('image/*');
      // pickFile adds its listeners before clicking, so the cancel event sent just after the click
      // is heard.
      queueMicrotask(() => this.dispatchEvent(new Event('cancel')));
    });
    await expect(pickFile('camera')).resolves.toBeNull();
    // Settling removes the hidden input, so repeated picks do not pile up in the page.
    expect(document.querySelector('input[type=file]')).toBeNull();
    click.mockImplementation(function (this: HTMLInputElement) {
      expect(this.hasAttribute('capture')).toBe(false);
      queueMicrotask(() => this.dispatchEvent(new Event('cancel')));
    });
    await expect(pickFile('gallery')).resolves.toBeNull();
    // The prototype is shared, so a spy left in place would affect later tests.
    click.mockRestore();
  });
});

// Voice notes through MediaRecorder. The container is whatever this browser records best, and
// the note is labelled with what the recorder really produced: WebM with Opus on Chromium (so
// Android's WebView too), MP4 with AAC where WebM is missing. Every phone we ship to plays both.
import { type AudioRecorder, PlatformFailure, type RecordedAudio } from '../ports';

/** Preferred first; the first one the browser can record is used. */
export const VOICE_MIME_TYPES = [
  'audio/webm;codecs=opus',
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/ogg;codecs=opus',
];

const EXTENSIONS: Record<string, string> = {
  'audio/webm': 'webm',
  'audio/mp4': 'm4a',
  'audio/ogg': 'ogg',
  'audio/aac': 'aac',
};

/** Raw voice, as the note is meant to sound: no gain control, echo cancelling or noise suppression. */
export const VOICE_CONSTRAINTS: MediaTrackConstraints = {
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
  channelCount: 2,
  sampleRate: 44100,
};

export const VOICE_BITS_PER_SECOND = 128_000;

/** "audio/webm;codecs=opus" → "audio/webm". */
export function mimeEssence(mimeType: string): string {
  return (mimeType.split(';')[0] ?? '').trim().toLowerCase();
}

export function fileExtensionFor(contentType: string): string {
  return EXTENSIONS[mimeEssence(contentType)] ?? 'webm';
}

interface RecorderEnv {
  readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined;
  readonly MediaRecorder: typeof MediaRecorder | undefined;
}

const browserEnv = (): RecorderEnv => ({
  mediaDevices: globalThis.navigator?.mediaDevices,
  MediaRecorder: (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder,
});

export function chooseMimeType(Recorder: Pick<typeof MediaRecorder, 'isTypeSupported'>): string | undefined {
  return VOICE_MIME_TYPES.find((t) => {
    try {
      return Recorder.isTypeSupported(t);
    } catch {
      return false;
    }
  });
}

export function createWebAudioRecorder(env: () => RecorderEnv = browserEnv): AudioRecorder {
  // The stream the permission check opened is kept for the recording that follows, so the
  // browser asks once; it is closed when the recording ends or is cancelled.
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];

  const closeStream = () => {
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = null;
  };

  const openStream = async (): Promise<MediaStream> => {
    if (stream?.active) return stream;
    const devices = env().mediaDevices;
    if (!devices) throw new PlatformFailure('unavailable', 'This browser cannot record audio');
    stream = await devices.getUserMedia({ audio: VOICE_CONSTRAINTS });
    return stream;
  };

  return {
    async hasPermission() {
      try {
        await openStream();
        return true;
      } catch {
        return false;
      }
    },

    async start() {
      const Recorder = env().MediaRecorder;
      if (!Recorder) throw new PlatformFailure('unavailable', 'This browser cannot record audio');
      let source: MediaStream;
      try {
        source = await openStream();
      } catch (e) {
        throw new PlatformFailure('permission-denied', `Microphone unavailable: ${(e as Error).message}`);
      }
      const mimeType = chooseMimeType(Recorder);
      chunks = [];
      const r = new Recorder(source, {
        ...(mimeType ? { mimeType } : {}),
        audioBitsPerSecond: VOICE_BITS_PER_SECOND,
      });
      r.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      r.start();
      recorder = r;
    },

    async stop(): Promise<RecordedAudio | null> {
      const r = recorder;
      recorder = null;
      if (!r || r.state === 'inactive') {
        closeStream();
        return null;
      }
      await new Promise<void>((resolve) => {
        r.onstop = () => resolve();
        r.onerror = () => resolve();
        r.stop();
      });
      closeStream();
      const parts = chunks;
      chunks = [];
      if (parts.length === 0) return null;
      // What the recorder says it made, which is what the bytes are.
      const contentType = mimeEssence(r.mimeType || parts[0]?.type || 'audio/webm');
      const blob = new Blob(parts, { type: contentType });
      return {
        bytes: new Uint8Array(await blob.arrayBuffer()),
        contentType,
        fileExtension: fileExtensionFor(contentType),
      };
    },

    async cancel() {
      const r = recorder;
      recorder = null;
      chunks = [];
      if (r && r.state !== 'inactive') {
        r.ondataavailable = null;
        try {
          r.stop();
        } catch {
          // Already stopped.
        }
      }
      closeStream();
    },
  } satisfies AudioRecorder;
}

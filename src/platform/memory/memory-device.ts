// Device facilities that record what was asked of them, plus the small sources (log, ids,
// secure bytes) a test wants to read back or replay.
import { SeededRandom } from '../../core/utils/random';
import {
  type Ads,
  type AudioOutput,
  type AudioRecorder,
  type CodeScan,
  type CodeScanner,
  type ImagePicker,
  type ImpactStyle,
  type Logger,
  type PickedImage,
  PlatformFailure,
  type RecordedAudio,
  type ScreenCapture,
  type SecureRandom,
  type ShareSheet,
  type SystemBars,
  type UrlOpener,
  type UuidSource,
  type Vibration,
} from '../ports';

export class MemoryLogger implements Logger {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
  /** Lines that start with `prefix`. */
  linesStartingWith(prefix: string): string[] {
    return this.lines.filter((l) => l.startsWith(prefix));
  }
}

/** Ids shaped as UUID version 4 that count up, so tests can name them. */
export class SequenceUuid implements UuidSource {
  private n = 0;
  v4(): string {
    return `00000000-0000-4000-8000-${(++this.n).toString(16).padStart(12, '0')}`;
  }
}

/** Replayable "secure" bytes: deterministic join codes in tests. Never used outside tests. */
export class SeededSecureRandom implements SecureRandom {
  private readonly random: SeededRandom;
  constructor(seed = 1) {
    this.random = new SeededRandom(seed);
  }
  fill(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
    for (let i = 0; i < bytes.length; i++) bytes[i] = this.random.nextUint32() & 0xff;
    return bytes;
  }
}

export class MemoryVibration implements Vibration {
  readonly patterns: { pattern: number[]; intensities: number[] | undefined }[] = [];
  readonly impacts: ImpactStyle[] = [];
  constructor(public hasOne = true) {}
  async hasVibrator(): Promise<boolean> {
    return this.hasOne;
  }
  async vibrate(pattern: readonly number[], intensities?: readonly number[]): Promise<void> {
    this.patterns.push({ pattern: [...pattern], intensities: intensities && [...intensities] });
  }
  async impact(style: ImpactStyle): Promise<void> {
    this.impacts.push(style);
  }
}

export class MemoryAudioOutput implements AudioOutput {
  readonly prepared = new Map<string, Uint8Array>();
  readonly played: { id: string; channel: number | undefined }[] = [];
  async prepare(id: string, wav: Uint8Array): Promise<void> {
    this.prepared.set(id, new Uint8Array(wav));
  }
  async playPrepared(id: string, channel?: number): Promise<void> {
    if (!this.prepared.has(id)) throw new PlatformFailure('not-found', `Sound "${id}" was not prepared`);
    this.played.push({ id, channel });
  }
}

export class MemoryAudioRecorder implements AudioRecorder {
  permission = true;
  /** What `stop` gives; null as when nothing was captured. */
  nextRecording: RecordedAudio | null = {
    bytes: new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]),
    contentType: 'audio/webm',
    fileExtension: 'webm',
  };
  recording = false;
  async hasPermission(): Promise<boolean> {
    return this.permission;
  }
  async start(): Promise<void> {
    if (!this.permission) throw new PlatformFailure('permission-denied', 'Microphone permission was refused');
    this.recording = true;
  }
  async stop(): Promise<RecordedAudio | null> {
    const was = this.recording;
    this.recording = false;
    return was ? this.nextRecording : null;
  }
  async cancel(): Promise<void> {
    this.recording = false;
  }
}

export class MemoryImagePicker implements ImagePicker {
  readonly picks: ('camera' | 'gallery')[] = [];
  /** What the next picks give; null as when the user cancelled. */
  next: PickedImage | null = { bytes: new Uint8Array([0x52, 0x49, 0x46, 0x46]), contentType: 'image/webp' };
  async pick(source: 'camera' | 'gallery'): Promise<PickedImage | null> {
    this.picks.push(source);
    return this.next;
  }
}

export class MemoryScreenCapture implements ScreenCapture {
  readonly captures: object[] = [];
  /** What the next captures give; null as when nothing could be drawn. */
  next: PickedImage | null = { bytes: new Uint8Array([0x52, 0x49, 0x46, 0x46]), contentType: 'image/webp' };
  async capture(target: object): Promise<PickedImage | null> {
    this.captures.push(target);
    return this.next;
  }
}

/** A camera that sees what the test shows it: `show(texts)` reports those codes to the running scan. */
export class MemoryCodeScanner implements CodeScanner {
  private listener: ((texts: readonly string[]) => void) | null = null;
  /** A camera failure to give on the next start, such as `new PlatformFailure('NotAllowedError', …)`. */
  failNext: Error | null = null;
  get scanning(): boolean {
    return this.listener !== null;
  }
  async start(_view: object, onDetect: (texts: readonly string[]) => void): Promise<CodeScan> {
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
    this.listener = onDetect;
    return {
      stop: () => {
        if (this.listener === onDetect) this.listener = null;
      },
    };
  }
  show(texts: readonly string[]): void {
    this.listener?.(texts);
  }
}

export class MemoryShareSheet implements ShareSheet {
  readonly shared: { text: string; subject?: string; url?: string }[] = [];
  constructor(public canShare = true) {}
  async share(options: { text: string; subject?: string; url?: string }): Promise<boolean> {
    if (!this.canShare) return false;
    this.shared.push({ ...options });
    return true;
  }
}

export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class MemorySystemBars implements SystemBars {
  readonly applied: { backgroundColor: string; lightIcons: boolean; edgeToEdge: boolean }[] = [];
  async apply(options: { backgroundColor: string; lightIcons: boolean; edgeToEdge: boolean }): Promise<void> {
    this.applied.push({ ...options });
  }
}

export class MemoryAds implements Ads {
  initializations = 0;
  async initialize(): Promise<void> {
    this.initializations++;
  }
}

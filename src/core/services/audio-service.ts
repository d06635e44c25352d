// Sound effects are synthesised in memory as short mono 16-bit WAV images, built once per sound
// and played on four players in turn, so up to four effects overlap.
import type { AudioOutput, PreferenceStore } from '../../platform/ports';
import { audioOutputProvider, preferenceStoreProvider } from '../providers/platform';
import { provider } from '../providers/scope';

export type AppSound = 'reveal' | 'pass' | 'success' | 'roll' | 'penalty' | 'turn';
export const appSounds: readonly AppSound[] = ['reveal', 'pass', 'success', 'roll', 'penalty', 'turn'];

export type _Wave = 'sine' | 'square' | 'saw';

/**
 * Frequency is in hertz, duration in milliseconds, and amplitude is a fraction of full 16-bit
 * scale.
 */
export interface _Segment {
  readonly frequency: number;
  readonly duration: number;
  readonly amplitude: number;
  readonly wave: _Wave;
}

const seg = (frequency: number, duration: number, amplitude: number, wave: _Wave): _Segment =>
  Object.freeze({ frequency, duration, amplitude, wave });

/**
 * Segments play back to back in list order. The Record type makes the compiler demand an entry for
 * each name in `AppSound`.
 */
export const soundSegments: Readonly<Record<AppSound, readonly _Segment[]>> = {
  reveal: [seg(523.25, 90, 0.5, 'sine'), seg(783.99, 130, 0.5, 'sine')],
  pass: [seg(440.0, 80, 0.45, 'sine'), seg(330.0, 110, 0.45, 'sine')],
  success: [seg(523.25, 80, 0.5, 'sine'), seg(659.25, 80, 0.5, 'sine'), seg(783.99, 140, 0.55, 'sine')],
  roll: [
    seg(220.0, 40, 0.35, 'square'),
    seg(300.0, 40, 0.35, 'square'),
    seg(260.0, 40, 0.35, 'square'),
    seg(340.0, 50, 0.4, 'square'),
  ],
  penalty: [seg(300.0, 120, 0.5, 'saw'), seg(180.0, 200, 0.55, 'saw')],
  turn: [seg(660.0, 90, 0.45, 'sine')],
};

/**
 * Changing this text would orphan the choices already stored, and sound would be on again for
 * those users.
 */
export const soundEnabledKey = 'velamira_sound_enabled';

const sampleRate = 44100;
const playerCount = 4;

/** Round half away from zero. */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

export class AudioService {
  private _enabled = true;
  private _initialised = false;
  private _nextPlayer = 0;
  private readonly _cache = new Map<AppSound, Uint8Array>();
  /**
   * Kept apart from `_cache` because bytes can be built and still fail to be prepared; such a
   * sound is prepared again on the next play without a rebuild.
   */
  private readonly _prepared = new Set<AppSound>();
  private _initRun: Promise<void> | null = null;
  /** The four players are the output's channels 0 to 3. */
  readonly players: readonly number[] = Array.from({ length: playerCount }, (_, i) => i);

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly output: AudioOutput,
  ) {}

  get enabled(): boolean {
    return this._enabled;
  }

  get initialised(): boolean {
    return this._initialised;
  }

  /** Sounds built so far (for tests and diagnostics). */
  get cachedSounds(): readonly AppSound[] {
    return [...this._cache.keys()];
  }

  /**
   * The promise never rejects, because a failed read is caught and counts as on. Once the flag is
   * set, later calls return without touching the store.
   */
  init(): Promise<void> {
    if (this._initialised) return Promise.resolve();
    // Concurrent callers share one read.
    this._initRun ??= (async () => {
      try {
        const stored = await this.preferences.getBool(soundEnabledKey);
        // Only null or undefined falls back to on; a stored false survives `??`.
        this._enabled = stored ?? true;
      } catch {
        this._enabled = true;
      }
      this._initialised = true;
    })();
    return this._initRun;
  }

  async setEnabled(value: boolean): Promise<void> {
    // Set before the write, so the change takes effect at once, however slow the store is.
    this._enabled = value;
    try {
      await this.preferences.setBool(soundEnabledKey, value);
    } catch {
      // The choice holds for this run only.
    }
  }

  /** Never fails: a sound that cannot be built or started is simply not heard. */
  async play(sound: AppSound): Promise<void> {
    try {
      if (!this._initialised) await this.init();
      if (!this._enabled) return;
      const player = this.players[this._nextPlayer] ?? 0;
      this._nextPlayer = (this._nextPlayer + 1) % playerCount;
      await this._ready(sound);
      // The channel stops what it still plays before it starts this sound.
      await this.output.playPrepared(sound, player);
    } catch {
      // Swallowed on purpose; the next play tries again with the next player.
    }
  }

  /**
   * Builds a sound and readies it on the output ahead of its first play: built in the tap that
   * plays it, it was tens of milliseconds of that tap (the first one also starts the output).
   * Never fails; a sound not ready is built when played.
   */
  async prepare(sound: AppSound): Promise<void> {
    try {
      if (!this._initialised) await this.init();
      if (this._enabled) await this._ready(sound);
    } catch {
      // Played later, it is built then.
    }
  }

  private async _ready(sound: AppSound): Promise<void> {
    let bytes = this._cache.get(sound);
    if (!bytes) {
      bytes = this._buildWav(soundSegments[sound]);
      this._cache.set(sound, bytes);
    }
    if (!this._prepared.has(sound)) {
      await this.output.prepare(sound, bytes);
      this._prepared.add(sound);
    }
  }

  _buildWav(segments: readonly _Segment[]): Uint8Array {
    // 6 ms is 264.6 samples, rounded to 265.
    const fade0 = Math.round(sampleRate * 0.006);
    // Rounds each segment separately, exactly as the loop below does, so the array is filled to
    // its last element. Rounding the sum instead could leave a stray zero or drop a sample.
    const total = segments.reduce((sum, s) => sum + roundHalfAway((s.duration * sampleRate) / 1000), 0);
    const samples = new Int16Array(total);
    let at = 0;
    for (const s of segments) {
      const n = roundHalfAway((s.duration * sampleRate) / 1000);
      // At most a quarter of the segment, so the two fades can't overlap. Under four samples it is
      // 0, and neither fade branch runs, which avoids dividing by zero.
      const fade = Math.min(fade0, Math.floor(n / 4));
      for (let i = 0; i < n; i++) {
        // Time restarts at 0 for each segment; the fades bring the level down near zero at the
        // joins, hiding the jump in phase.
        const t = i / sampleRate;
        let w: number;
        if (s.wave === 'sine') w = Math.sin(2 * Math.PI * s.frequency * t);
        else if (s.wave === 'square') w = Math.sin(2 * Math.PI * s.frequency * t) >= 0 ? 1 : -1;
        else {
          const x = s.frequency * t;
          // The fractional part of the phase, 0 up to 1, is stretched to −1 up to +1.
          w = 2 * (x - Math.floor(x)) - 1;
        }
        let e = 1;
        if (i < fade) e = i / fade;
        else if (i > n - fade) e = (n - i) / fade;
        // An Int16Array wraps instead of clipping: amplitude 1.1 would turn a peak of 36043 into
        // −29493.
        const v = Math.min(32767, Math.max(-32768, w * e * s.amplitude * 32767));
        samples[at++] = Math.trunc(v);
      }
    }
    return this._encodeWav(samples);
  }

  _encodeWav(samples: ArrayLike<number>): Uint8Array {
    const dataSize = samples.length * 2;
    const bytes = new Uint8Array(44 + dataSize);
    const view = new DataView(bytes.buffer);
    const ascii = (offset: number, text: string) => {
      for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
    };
    ascii(0, 'RIFF');
    // The RIFF size leaves out the first eight bytes: 44 + dataSize − 8. For the turn sound, 7938
    // + 36 = 7974.
    view.setUint32(4, dataSize + 36, true);
    ascii(8, 'WAVE');
    ascii(12, 'fmt ');
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true);
    view.setUint16(22, 1, true);
    view.setUint32(24, sampleRate, true);
    // Bytes per second: one channel of two-byte samples, so 88200. It must change along with the
    // channel count or sample width.
    view.setUint32(28, sampleRate * 2, true);
    view.setUint16(32, 2, true);
    view.setUint16(34, 16, true);
    ascii(36, 'data');
    view.setUint32(40, dataSize, true);
    // Low byte first: bits 0–7, then bits 8–15 of the two's-complement value.
    for (let i = 0; i < samples.length; i++) view.setUint16(44 + i * 2, (samples[i] as number) & 0xffff, true);
    return bytes;
  }
}

export const audioServiceProvider = provider<AudioService>(
  'audioServiceProvider',
  (scope) => new AudioService(scope.read(preferenceStoreProvider), scope.read(audioOutputProvider)),
);

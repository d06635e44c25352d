/*
 * Checks the synthesised WAV bytes and the playback rules of the audio service against in-memory
 * fakes. The synthesis tests call the builder and encoder directly and read samples and header
 * fields back out of the returned bytes, so they need neither stored preferences nor a device. The
 * playback tests go through the public methods and then inspect what the fakes recorded: the
 * stored values, the sounds prepared and the channel of each play.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioOutput, PreferenceStore } from '../../platform/ports';
import { type AppSound, AudioService, soundEnabledKey, soundSegments } from './audio-service';

/**
 * The returned map is the store's live state, so a test can check what was written. An absent key
 * reads as null, and the fail flags make only the boolean read or write reject.
 */
function prefs(initial: Record<string, boolean> = {}, fail: { read?: boolean; write?: boolean } = {}) {
  const values = new Map(Object.entries(initial));
  const store: PreferenceStore = {
    getString: async () => null,
    getBool: async (k) => {
      if (fail.read) throw new Error('read refused');
      return values.get(k) ?? null;
    },
    setString: async () => {},
    setBool: async (k, v) => {
      if (fail.write) throw new Error('write refused');
      values.set(k, v);
    },
    remove: async (k) => {
      values.delete(k);
    },
  };
  return { store, values };
}

/**
 * With fail set, only playPrepared rejects; prepare still succeeds, so the error comes after the
 * sound has been built and readied.
 */
function output(fail = false) {
  const plays: [string, number | undefined][] = [];
  const prepared: string[] = [];
  const out: AudioOutput = {
    prepare: async (id) => {
      prepared.push(id);
    },
    playPrepared: async (id, channel) => {
      if (fail) throw new Error('no audio device');
      plays.push([id, channel]);
    },
  };
  return { out, plays, prepared };
}

/**
 * Default arguments are evaluated on each call, so every service gets fresh fakes and no state
 * leaks between tests.
 */
const service = (p = prefs(), o = output()) => new AudioService(p.store, o.out);
/**
 * Offsets count from the start of the underlying buffer, which fits because the encoder returns an
 * array that owns its whole buffer. A subarray would be read at the wrong place.
 */
const u32 = (b: Uint8Array, at: number) => new DataView(b.buffer).getUint32(at, true);
const sample = (b: Uint8Array, i: number) => new DataView(b.buffer).getInt16(44 + i * 2, true);

describe('AudioService WAV synthesis', () => {
  it.each([
    ['reveal', 9702, 19448],
    ['pass', 8379, 16802],
    ['success', 13230, 26504],
    ['roll', 7497, 15038],
    ['penalty', 14112, 28268],
    ['turn', 3969, 7982],
  ] as [AppSound, number, number][])('%s has %d samples in %d bytes', (sound, samples, size) => {
    const wav = service()._buildWav(soundSegments[sound]);
    expect(wav.length).toBe(size);
    expect(u32(wav, 4)).toBe(samples * 2 + 36);
    expect(u32(wav, 40)).toBe(samples * 2);
  });

  it('writes the PCM header of the turn sound byte for byte', () => {
    const wav = service()._buildWav(soundSegments.turn);
    const v = new DataView(wav.buffer);
    const text = (at: number) => String.fromCharCode(...wav.slice(at, at + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(u32(wav, 4)).toBe(7974);
    expect(u32(wav, 40)).toBe(7938);
    expect([u32(wav, 16), v.getUint16(20, true), v.getUint16(22, true)]).toEqual([16, 1, 1]);
    expect([u32(wav, 24), u32(wav, 28), v.getUint16(32, true), v.getUint16(34, true)]).toEqual([44100, 88200, 2, 16]);
  });

  it('starts every segment at 0 and ends it at 1/265 of its level', () => {
    const wav = service()._buildWav(soundSegments.roll);
    // 40 ms and 50 ms at 44100 Hz. Both exceed four times 265, so the fade keeps its full 265
    // samples.
    const lengths = [1764, 1764, 1764, 2205];
    let start = 0;
    for (const [k, n] of lengths.entries()) {
      const s = soundSegments.roll[k]!;
      expect(sample(wav, start)).toBe(0);
      // The fade-out factor is (n - i) / 265, so the last sample still has 1/265 of its level: 43
      // in size for amplitude 0.35.
      const i = n - 1;
      const w = Math.sin((2 * Math.PI * s.frequency * i) / 44100) >= 0 ? 1 : -1;
      expect(sample(wav, start + i)).toBe(Math.trunc((w * s.amplitude * 32767) / 265));
      start += n;
    }
  });

  it('holds a square wave at ±32767 × amplitude, fraction dropped, between the fades', () => {
    const wav = service()._buildWav([{ frequency: 220, duration: 40, amplitude: 0.35, wave: 'square' }]);
    // Skips 265 samples at each end, leaving 1234 at full level. 32767 × 0.35 is 11468.45, and
    // truncation gives the same size on both signs, where flooring would give -11469.
    const middle = Array.from({ length: 1764 - 2 * 265 }, (_, i) => sample(wav, 265 + i));
    expect(new Set(middle)).toEqual(new Set([11468, -11468]));
  });

  it('shapes a saw from −1 up towards +1 and truncates toward zero', () => {
    const wav = service()._buildWav([{ frequency: 300, duration: 120, amplitude: 0.5, wave: 'saw' }]);
    // i = 265: fully faded in, phase 300 × 265 / 44100 mod 1.
    const x = (300 * 265) / 44100;
    // The phase is about 1.803, so its fraction 0.803 maps to 0.605, and half of full scale makes
    // that 9919.
    expect(sample(wav, 265)).toBe(Math.trunc((2 * (x - Math.floor(x)) - 1) * 0.5 * 32767));
  });

  it("encodes samples little-endian as two's complement", () => {
    const wav = service()._encodeWav([0, 1, -1, 32767, -32768, 258]);
    // 258 is 0x0102 and comes out as 2, 1, which would expose swapped bytes; -32768 and 32767
    // cover both ends of the range.
    expect([...wav.slice(44)]).toEqual([0, 0, 1, 0, 0xff, 0xff, 0xff, 0x7f, 0x00, 0x80, 0x02, 0x01]);
    expect(u32(wav, 40)).toBe(12);
    expect(u32(wav, 4)).toBe(48);
  });
});

describe('AudioService playback', () => {
  it('reads the stored choice once; absent or unreadable means on', async () => {
    for (const [p, expected] of [
      [prefs(), true],
      [prefs({ [soundEnabledKey]: false }), false],
      [prefs({ [soundEnabledKey]: false }, { read: true }), true],
    ] as const) {
      const s = service(p);
      // The second call arrives while the first read is still pending and must share its promise.
      await Promise.all([s.init(), s.init()]);
      expect(s.initialised).toBe(true);
      expect(s.enabled).toBe(expected);
    }
  });

  it('builds nothing while off, then builds on the first play once on', async () => {
    const p = prefs({ [soundEnabledKey]: false });
    const o = output();
    const s = service(p, o);
    // The spy still runs the real builder, so it counts builds without changing them.
    const build = vi.spyOn(s, '_buildWav');
    await s.play('turn');
    expect(build).not.toHaveBeenCalled();
    expect(o.plays).toEqual([]);
    await s.setEnabled(true);
    expect(p.values.get(soundEnabledKey)).toBe(true);
    await s.play('turn');
    await s.play('turn');
    expect(build).toHaveBeenCalledTimes(1);
    expect(o.prepared).toEqual(['turn']);
  });

  it('readies a sound ahead of its play, which then builds nothing and plays nothing early', async () => {
    const o = output();
    const s = service(prefs(), o);
    const build = vi.spyOn(s, '_buildWav');
    await s.prepare('reveal');
    expect(o.prepared).toEqual(['reveal']);
    expect(o.plays).toEqual([]);
    await s.play('reveal');
    expect(build).toHaveBeenCalledTimes(1);
    expect(o.prepared).toEqual(['reveal']);
    // Channel 0 shows that preparing does not use up a player's turn.
    expect(o.plays).toEqual([['reveal', 0]]);

    const off = output();
    const quiet = service(prefs({ [soundEnabledKey]: false }), off);
    await quiet.prepare('reveal');
    expect(off.prepared).toEqual([]);
    const failing = new AudioService(prefs().store, {
      ...output().out,
      prepare: async () => Promise.reject(new Error('no device')),
    });
    await expect(failing.prepare('pass')).resolves.toBeUndefined();
  });

  it('cycles through four players so quick repeats overlap', async () => {
    const o = output();
    const s = service(prefs(), o);
    // Each play is awaited, so the recorded order is the call order; the fifth wraps back to
    // channel 0.
    for (let i = 0; i < 6; i++) await s.play('reveal');
    expect(o.plays.map(([, ch]) => ch)).toEqual([0, 1, 2, 3, 0, 1]);
  });

  it('never fails the caller and keeps a choice it could not store', async () => {
    const s = service(prefs({}, { write: true }), output(true));
    await expect(s.play('success')).resolves.toBeUndefined();
    await expect(s.setEnabled(false)).resolves.toBeUndefined();
    // The field is set before the write is tried, so the rejected write leaves the choice in force
    // for this run.
    expect(s.enabled).toBe(false);
  });
});

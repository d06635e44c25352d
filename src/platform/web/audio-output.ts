// Web Audio output: each sound is decoded once into an AudioBuffer, so a play is one buffer
// source started at once. The context is resumed on the first user gesture (autoplay policy).
import type { AudioOutput } from '../ports';

type Ctx = AudioContext;

export function createWebAudioOutput(win: (Window & typeof globalThis) | undefined = globalThis.window): AudioOutput {
  let ctx: Ctx | null = null;
  const buffers = new Map<string, AudioBuffer>();
  const channels = new Map<number, AudioBufferSourceNode>();

  const context = (): Ctx | null => {
    if (ctx) return ctx;
    const Ctor =
      win?.AudioContext ?? (win as unknown as { webkitAudioContext?: typeof AudioContext })?.webkitAudioContext;
    if (!Ctor) return null;
    ctx = new Ctor({ latencyHint: 'interactive' });
    const unlock = () => {
      void ctx?.resume().catch(() => {});
    };
    for (const type of ['pointerdown', 'keydown', 'touchend'] as const) {
      win?.addEventListener(type, unlock, { capture: true, passive: true });
    }
    return ctx;
  };

  return {
    async prepare(id, wav) {
      if (buffers.has(id)) return;
      const c = context();
      if (!c) throw new Error('Web Audio is not available');
      // decodeAudioData detaches its argument, so it gets a copy.
      const copy = wav.slice().buffer;
      buffers.set(id, await c.decodeAudioData(copy));
    },

    async playPrepared(id, channel) {
      const c = context();
      const buffer = buffers.get(id);
      if (!c || !buffer) throw new Error(`Sound ${id} is not prepared`);
      if (c.state === 'suspended') {
        // Before the first gesture the browser keeps the context asleep; a sound that cannot
        // start now is dropped rather than played late.
        await Promise.race([c.resume(), new Promise((r) => setTimeout(r, 100))]);
        if ((c.state as AudioContextState) !== 'running') throw new Error('Audio is not allowed to start yet');
      }
      if (channel !== undefined) {
        const previous = channels.get(channel);
        if (previous) {
          try {
            previous.stop();
          } catch {
            // Already ended.
          }
          previous.disconnect();
        }
      }
      const source = c.createBufferSource();
      source.buffer = buffer;
      source.connect(c.destination);
      if (channel !== undefined) {
        channels.set(channel, source);
        source.onended = () => {
          if (channels.get(channel) === source) channels.delete(channel);
        };
      }
      source.start(0);
    },
  } satisfies AudioOutput;
}

// An ordinary seeded generator (mulberry32): fast, 32 bits of state, and replayable, so a
// test that seeds it can assert exact draws. Not for secrets: join codes use SecureRandom.
import type { RandomSource } from '../../platform/ports';

const TWO_POW_32 = 4_294_967_296;

export class SeededRandom implements RandomSource {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** The next 32 random bits as an unsigned integer. */
  nextUint32(): number {
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }

  nextDouble(): number {
    return this.nextUint32() / TWO_POW_32;
  }

  nextInt(max: number): number {
    if (!(max >= 1) || !Number.isFinite(max)) throw new RangeError(`nextInt needs a max of at least 1, got ${max}`);
    return Math.floor(this.nextDouble() * Math.floor(max));
  }
}

export function seededRandom(seed: number): SeededRandom {
  return new SeededRandom(seed);
}

/** A generator seeded from Math.random, for the app's own draws. */
export function unseededRandom(): SeededRandom {
  return new SeededRandom(Math.floor(Math.random() * TWO_POW_32));
}

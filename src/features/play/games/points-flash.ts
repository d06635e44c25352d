// The frames of the points flash over its one 1500 ms run: a pop in, a hold and a fade.

export const pointsFlashMs = 1500;

/** A CSS-style cubic Bézier easing from (0,0) to (1,1), solved for x by Newton steps and bisection. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, u: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  const slope = (a: number, b: number, u: number) =>
    3 * a * (1 - u) ** 2 + 6 * (b - a) * u * (1 - u) + 3 * (1 - b) * u ** 2;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let u = x;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, u);
      if (Math.abs(d) < 1e-6) break;
      u -= (at(x1, x2, u) - x) / d;
    }
    if (!(u >= 0 && u <= 1) || Math.abs(at(x1, x2, u) - x) > 1e-5) {
      let lo = 0;
      let hi = 1;
      for (let i = 0; i < 40; i++) {
        u = (lo + hi) / 2;
        if (at(x1, x2, u) < x) lo = u;
        else hi = u;
      }
    }
    return at(y1, y2, u);
  };
}

export const easeOut = cubicBezier(0, 0, 0.58, 1);

const lerp = (a: number, b: number, u: number) => a + (b - a) * u;

/** Walks a sequence of (weight, from, to) pieces at position p in 0..1. */
function sequence(p: number, pieces: readonly (readonly [number, number, number])[]): number {
  let start = 0;
  for (const [weight, from, to] of pieces) {
    if (p <= start + weight) return lerp(from, to, weight === 0 ? 1 : (p - start) / weight);
    start += weight;
  }
  const lastPiece = pieces[pieces.length - 1];
  return lastPiece ? lastPiece[2] : 0;
}

export interface FlashFrame {
  readonly scale: number;
  readonly opacity: number;
  /** Downward offset as a fraction of the badge's height. */
  readonly slide: number;
}

/** The flash at `t`, the fraction of its run gone (0..1). */
export function flashFrame(t: number): FlashFrame {
  const x = Math.min(1, Math.max(0, t));
  const scale = sequence(easeOut(x), [
    [0.25, 0.4, 1.15],
    [0.2, 1.15, 1.0],
    [0.3, 1.0, 1.0],
    [0.25, 1.0, 0.85],
  ]);
  const opacity = sequence(x, [
    [0.15, 0, 1],
    [0.55, 1, 1],
    [0.3, 1, 0],
  ]);
  const slide = 0.15 * (1 - easeOut(Math.min(1, x / 0.3)));
  return { scale, opacity, slide };
}

/** The opacity of waiting dot i (0, 1, 2) at v, the fraction of its 900 ms cycle. */
export function waitingDotOpacity(v: number, i: number): number {
  const t = Math.min(1, Math.max(0, v * 3 - i));
  const o = t < 0.5 ? 2 * t : 2 * (1 - t);
  return Math.max(0.3, o);
}

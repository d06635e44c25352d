// The animated starfield behind every screen: a gradient, four drifting nebula glows and 80
// twinkling stars on one canvas. It runs only while its page is on top and the document is
// visible; under reduced motion it draws one still frame.
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { randomProvider } from '../../core/providers/platform';
import { backgroundGradient, cssColor, withAlpha } from '../../core/theme';
import { usePage, useProvider, useReducedMotion } from '../hooks';
import {
  makeOrbs,
  makeStars,
  type NebulaOrb,
  nebulaAt,
  orbCentre,
  type Star,
  starAlpha,
  twinkleAt,
} from './cosmic-particles';

/** Set by the benchmark to collect paint times in ms. */
declare global {
  var __velamiraCosmicPaintMs: number[] | undefined;
}

const maxPixelRatio = 2;

function orbSprite(orb: NebulaOrb, dpr: number): HTMLCanvasElement {
  const size = Math.ceil(orb.radius * 2 * dpr);
  const c = document.createElement('canvas');
  c.width = size;
  c.height = size;
  const g = c.getContext('2d');
  if (g) {
    const r = size / 2;
    const grad = g.createRadialGradient(r, r, 0, r, r, r);
    grad.addColorStop(0, cssColor(orb.color));
    grad.addColorStop(1, cssColor(withAlpha(orb.color, 0)));
    g.fillStyle = grad;
    g.beginPath();
    g.arc(r, r, r, 0, Math.PI * 2);
    g.fill();
  }
  return c;
}

class Painter {
  private width = 0;
  private height = 0;
  private dpr = 1;
  private fill: CanvasGradient | null = null;
  private sprites: HTMLCanvasElement[] = [];

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly stars: readonly Star[],
    private readonly orbs: readonly NebulaOrb[],
  ) {}

  resize(width: number, height: number): void {
    const dpr = Math.min(maxPixelRatio, globalThis.devicePixelRatio || 1);
    if (width === this.width && height === this.height && dpr === this.dpr) return;
    this.width = width;
    this.height = height;
    if (dpr !== this.dpr || this.sprites.length === 0) this.sprites = this.orbs.map((o) => orbSprite(o, dpr));
    this.dpr = dpr;
    this.canvas.width = Math.max(1, Math.round(width * dpr));
    this.canvas.height = Math.max(1, Math.round(height * dpr));
    this.fill = null;
  }

  paint(nebula: number, twinkle: number): void {
    const ctx = this.canvas.getContext('2d');
    if (!ctx || this.width === 0) return;
    const started = globalThis.__velamiraCosmicPaintMs ? performance.now() : 0;
    const { width: w, height: h } = this;
    ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
    if (!this.fill) {
      const g = ctx.createLinearGradient(0, 0, w, h);
      const stops = backgroundGradient.colors;
      for (const [i, c] of stops.entries()) g.addColorStop(i / (stops.length - 1), cssColor(c));
      this.fill = g;
    }
    ctx.globalAlpha = 1;
    ctx.fillStyle = this.fill;
    ctx.fillRect(0, 0, w, h);
    this.orbs.forEach((orb, i) => {
      const [cx, cy] = orbCentre(orb, nebula, w, h);
      const sprite = this.sprites[i];
      if (sprite) ctx.drawImage(sprite, cx - orb.radius, cy - orb.radius, orb.radius * 2, orb.radius * 2);
    });
    ctx.fillStyle = '#ffffff';
    this.stars.forEach((star, j) => {
      const alpha = starAlpha(star, j, twinkle);
      if (alpha === 0) return;
      ctx.globalAlpha = alpha / 255;
      ctx.beginPath();
      ctx.arc(star.x * w, star.y * h, star.radius, 0, Math.PI * 2);
      ctx.fill();
    });
    ctx.globalAlpha = 1;
    if (started) globalThis.__velamiraCosmicPaintMs?.push(performance.now() - started);
  }
}

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

export function CosmicBackground(props: { children?: ReactNode; className?: string; style?: CSSProperties }) {
  const random = useProvider(randomProvider);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { active } = usePage();
  const reduced = useReducedMotion();
  // Laid out once per background, so every screen gets its own sky.
  const particles = useMemo(() => ({ stars: makeStars(random), orbs: makeOrbs(random) }), [random]);
  const elapsed = useRef(0);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const painter = new Painter(canvas, particles.stars, particles.orbs);
    const draw = () => painter.paint(nebulaAt(elapsed.current), twinkleAt(elapsed.current));
    const measure = () => {
      const r = canvas.getBoundingClientRect();
      painter.resize(r.width, r.height);
    };
    measure();
    draw();

    let frame = 0;
    let last = 0;
    const tick = (now: number) => {
      if (last) elapsed.current += Math.min(100, now - last);
      last = now;
      draw();
      frame = requestAnimationFrame(tick);
    };
    const start = () => {
      if (frame || reduced || !active || document.hidden) return;
      last = 0;
      frame = requestAnimationFrame(tick);
    };
    const stop = () => {
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
    };
    const onVisibility = () => (document.hidden ? stop() : start());
    const observer = new ResizeObserver(() => {
      measure();
      draw();
    });
    observer.observe(canvas);
    document.addEventListener('visibilitychange', onVisibility);
    start();
    return () => {
      stop();
      observer.disconnect();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [particles, active, reduced]);

  return (
    <div className={`cosmic-bg ${props.className ?? ''}`} style={props.style}>
      <div aria-hidden="true" style={fill}>
        <canvas ref={canvasRef} style={fill} data-testid="cosmic-canvas" />
      </div>
      <div className="cosmic-content">{props.children}</div>
    </div>
  );
}

// The animated starfield behind every screen: a gradient, four drifting nebula glows and 80
// twinkling stars. Each glow and star is an element of its own whose motion is handed to the
// browser as a keyframe animation of transform or opacity, so the compositor moves them and the
// main thread does nothing per frame (a canvas repainted every frame cost a phone's main thread
// a full-screen upload each time). The motion runs only while its page is on top and the
// document is visible; under reduced motion the sky stands still at its first frame.
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { randomProvider } from '../../core/providers/platform';
import { cssColor, withAlpha } from '../../core/theme';
import { usePage, useProvider, useReducedMotion } from '../hooks';
import './cosmic-background.css';
import {
  makeOrbs,
  makeStars,
  type NebulaOrb,
  nebulaPeriodMs,
  orbCentre,
  type Star,
  starAlpha,
  twinkleHalfPeriodMs,
} from './cosmic-particles';

// Straight segments between samples: an orb turns at most 0.8π of its ellipse in 30 s (0.07π
// a segment, under 0.2 px off the curve), a star's sine a quarter turn a segment (at most 0.03
// off in opacity).
const nebulaSamples = 12;
const twinkleSamples = 8;
// Stars are made and set moving a batch per task, so no task of the page's start grows long.
const starsPerBatch = 20;

/** The orb's offset from its home point at nebula clock n. */
const orbOffset = (orb: NebulaOrb, n: number) => {
  const [dx, dy] = orbCentre(orb, n, 0, 0);
  return `translate(${dx.toFixed(2)}px, ${dy.toFixed(2)}px)`;
};

const starOpacity = (star: Star, index: number, twinkle: number) => starAlpha(star, index, twinkle) / 255;

function place(el: HTMLElement, x: number, y: number, radius: number): void {
  el.style.left = `${x * 100}%`;
  el.style.top = `${y * 100}%`;
  el.style.width = el.style.height = `${radius * 2}px`;
  el.style.margin = `${-radius}px`;
}

function orbElement(orb: NebulaOrb): HTMLElement {
  const el = document.createElement('div');
  el.className = 'cosmic-orb';
  place(el, orb.x, orb.y, orb.radius);
  el.style.background = `radial-gradient(closest-side, ${cssColor(orb.color)}, ${cssColor(withAlpha(orb.color, 0))})`;
  el.style.transform = orbOffset(orb, 0);
  return el;
}

function starElement(star: Star, index: number): HTMLElement {
  const el = document.createElement('div');
  el.className = 'cosmic-star';
  place(el, star.x, star.y, star.radius);
  el.style.opacity = String(starOpacity(star, index, 0));
  return el;
}

let skies = 0;
const percent = (k: number, n: number) => `${((k / n) * 100).toFixed(3)}%`;

/**
 * The two clocks as CSS keyframes, one set per glow and star: the nebula loop 0 → 1 over 30 s,
 * then again; the twinkle 0 → 1 over 4 s and back over the next 4 s. One style sheet, parsed
 * once, rather than an animation made per element (each such call made the page restyle).
 */
function skyKeyframes(id: string, orbs: readonly NebulaOrb[], stars: readonly Star[]): string {
  const rules: string[] = [];
  orbs.forEach((orb, i) => {
    const frames = Array.from(
      { length: nebulaSamples + 1 },
      (_, k) => `${percent(k, nebulaSamples)}{transform:${orbOffset(orb, k / nebulaSamples)}}`,
    );
    rules.push(`@keyframes ${id}-o${i}{${frames.join('')}}`);
  });
  stars.forEach((star, j) => {
    const frames = Array.from(
      { length: twinkleSamples + 1 },
      (_, k) => `${percent(k, twinkleSamples)}{opacity:${starOpacity(star, j, k / twinkleSamples).toFixed(4)}}`,
    );
    rules.push(`@keyframes ${id}-s${j}{${frames.join('')}}`);
  });
  return rules.join('\n');
}

/** Longhands, not the shorthand, which would also set the play state that .cosmic-paused sets. */
function runKeyframes(el: HTMLElement, name: string, ms: number, direction: 'normal' | 'alternate'): void {
  el.style.animationName = name;
  el.style.animationDuration = `${ms}ms`;
  el.style.animationTimingFunction = 'linear';
  el.style.animationIterationCount = 'infinite';
  el.style.animationDirection = direction;
}

/** The clocks run while the page is on top and the document visible, and keep their time while paused. */
function playWhenShown(sky: HTMLElement | null, active: boolean): void {
  sky?.classList.toggle('cosmic-paused', !(active && !document.hidden));
}

export function CosmicBackground(props: { children?: ReactNode; className?: string; style?: CSSProperties }) {
  const random = useProvider(randomProvider);
  const skyRef = useRef<HTMLDivElement>(null);
  const page = usePage();
  // A page on its way out keeps its sky moving to the end: pausing it would restyle every star
  // in the frame where the next page comes in, for a sky about to go.
  const active = page.active || page.leaving;
  const reduced = useReducedMotion();
  // Laid out once per background, so every screen gets its own sky.
  const particles = useMemo(() => ({ stars: makeStars(random), orbs: makeOrbs(random) }), [random]);

  const activeRef = useRef(active);
  activeRef.current = active;

  // The first frame is the gradient alone; the glows, then the stars, follow a batch per task.
  useEffect(() => {
    const sky = skyRef.current;
    if (!sky) return;
    const id = `cosmic-sky-${++skies}`;
    const canMove = !reduced && typeof CSSStyleSheet === 'function' && 'adoptedStyleSheets' in document;
    let sheet: CSSStyleSheet | null = null;
    playWhenShown(sky, activeRef.current);
    const batches: (() => void)[] = [
      () => {
        if (!canMove) return;
        sheet = new CSSStyleSheet();
        sheet.replaceSync(skyKeyframes(id, particles.orbs, particles.stars));
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      },
      () =>
        sky.append(
          ...particles.orbs.map((orb, i) => {
            const el = orbElement(orb);
            if (canMove) runKeyframes(el, `${id}-o${i}`, nebulaPeriodMs, 'normal');
            return el;
          }),
        ),
    ];
    for (let from = 0; from < particles.stars.length; from += starsPerBatch) {
      batches.push(() =>
        sky.append(
          ...particles.stars.slice(from, from + starsPerBatch).map((star, k) => {
            const el = starElement(star, from + k);
            if (canMove) runKeyframes(el, `${id}-s${from + k}`, twinkleHalfPeriodMs, 'alternate');
            return el;
          }),
        ),
      );
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = (i: number) => {
      timer = setTimeout(() => {
        batches[i]?.();
        if (i + 1 < batches.length) next(i + 1);
      }, 0);
    };
    next(0);
    return () => {
      clearTimeout(timer);
      sky.replaceChildren();
      const own = sheet;
      if (!own) return;
      // Taking a sheet of keyframes away restyles every star of the other skies: at an idle
      // moment, not in the task that takes the page away (its names are this sky's alone).
      const drop = () => {
        document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== own);
      };
      if (globalThis.requestIdleCallback) globalThis.requestIdleCallback(drop, { timeout: 2000 });
      else setTimeout(drop, 0);
    };
  }, [particles, reduced]);

  useEffect(() => {
    const sky = skyRef.current;
    playWhenShown(sky, active);
    const onVisibility = () => playWhenShown(sky, activeRef.current);
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [active]);

  return (
    <div className={`cosmic-bg ${props.className ?? ''}`} style={props.style}>
      <div ref={skyRef} className="cosmic-sky" aria-hidden="true" data-testid="cosmic-sky" />
      <div className="cosmic-content">{props.children}</div>
    </div>
  );
}

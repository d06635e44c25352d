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

// Straight segments between samples: an orb moves at most 0.8π of its ellipse in 30 s, a
// star's sine at most a half turn per sample, too little to tell from the curves.
const nebulaSamples = 60;
const twinkleSamples = 16;

/** The orb's offset from its home point at nebula clock n. */
const orbOffset = (orb: NebulaOrb, n: number) => {
  const [dx, dy] = orbCentre(orb, n, 0, 0);
  return `translate(${dx.toFixed(2)}px, ${dy.toFixed(2)}px)`;
};

const starOpacity = (star: Star, index: number, twinkle: number) => starAlpha(star, index, twinkle) / 255;

function orbStyle(orb: NebulaOrb): CSSProperties {
  const colour = cssColor(orb.color);
  return {
    left: `${orb.x * 100}%`,
    top: `${orb.y * 100}%`,
    width: orb.radius * 2,
    height: orb.radius * 2,
    margin: -orb.radius,
    background: `radial-gradient(closest-side, ${colour}, ${cssColor(withAlpha(orb.color, 0))})`,
    transform: orbOffset(orb, 0),
  };
}

function starStyle(star: Star, index: number): CSSProperties {
  return {
    left: `${star.x * 100}%`,
    top: `${star.y * 100}%`,
    width: star.radius * 2,
    height: star.radius * 2,
    margin: -star.radius,
    opacity: starOpacity(star, index, 0),
  };
}

/** The two clocks as animations: the nebula loop of 30 s, the twinkle there and back in 4 + 4 s. */
function animateSky(sky: HTMLElement, orbs: readonly NebulaOrb[], stars: readonly Star[]): Animation[] {
  const out: Animation[] = [];
  const orbEls = sky.querySelectorAll<HTMLElement>('.cosmic-orb');
  orbs.forEach((orb, i) => {
    const el = orbEls[i];
    if (!el) return;
    const frames = Array.from({ length: nebulaSamples + 1 }, (_, k) => ({
      transform: orbOffset(orb, k / nebulaSamples),
    }));
    out.push(el.animate(frames, { duration: nebulaPeriodMs, iterations: Number.POSITIVE_INFINITY, easing: 'linear' }));
  });
  const starEls = sky.querySelectorAll<HTMLElement>('.cosmic-star');
  stars.forEach((star, j) => {
    const el = starEls[j];
    if (!el) return;
    const frames = Array.from({ length: twinkleSamples + 1 }, (_, k) => ({
      opacity: starOpacity(star, j, k / twinkleSamples),
    }));
    out.push(
      el.animate(frames, {
        duration: twinkleHalfPeriodMs,
        iterations: Number.POSITIVE_INFINITY,
        direction: 'alternate',
        easing: 'linear',
      }),
    );
  });
  return out;
}

/** The clocks run while the page is on top and the document visible, and keep their time while paused. */
function playWhenShown(list: readonly Animation[], active: boolean): void {
  const run = active && !document.hidden;
  for (const a of list) {
    if (run && a.playState !== 'running') a.play();
    else if (!run && a.playState === 'running') a.pause();
  }
}

export function CosmicBackground(props: { children?: ReactNode; className?: string; style?: CSSProperties }) {
  const random = useProvider(randomProvider);
  const skyRef = useRef<HTMLDivElement>(null);
  const animations = useRef<Animation[]>([]);
  const { active } = usePage();
  const reduced = useReducedMotion();
  // Laid out once per background, so every screen gets its own sky.
  const particles = useMemo(() => ({ stars: makeStars(random), orbs: makeOrbs(random) }), [random]);

  const activeRef = useRef(active);
  activeRef.current = active;

  useEffect(() => {
    const sky = skyRef.current;
    if (!sky || reduced || typeof sky.animate !== 'function') return;
    const list = animateSky(sky, particles.orbs, particles.stars);
    animations.current = list;
    playWhenShown(list, activeRef.current);
    return () => {
      for (const a of list) a.cancel();
      animations.current = [];
    };
  }, [particles, reduced]);

  useEffect(() => {
    playWhenShown(animations.current, active);
    const onVisibility = () => playWhenShown(animations.current, activeRef.current);
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [active]);

  return (
    <div className={`cosmic-bg ${props.className ?? ''}`} style={props.style}>
      <div ref={skyRef} className="cosmic-sky" aria-hidden="true" data-testid="cosmic-sky">
        {particles.orbs.map((orb, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the sky is laid out once and never reordered.
          <div key={`o${i}`} className="cosmic-orb" style={orbStyle(orb)} />
        ))}
        {particles.stars.map((star, j) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the sky is laid out once and never reordered.
          <div key={`s${j}`} className="cosmic-star" style={starStyle(star, j)} />
        ))}
      </div>
      <div className="cosmic-content">{props.children}</div>
    </div>
  );
}

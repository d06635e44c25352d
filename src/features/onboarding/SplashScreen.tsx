// The first screen: the bottle, the name and the tagline grow in while the bootstrap decides
// where the app really starts.
import { t } from '@lingui/core/macro';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { loggerProvider } from '../../core/providers/platform';
import { cssGradient, primaryGradient } from '../../core/theme';
import { CosmicButton } from '../../ui/atoms/CosmicButton';
import { CosmicBackground } from '../../ui/backgrounds/CosmicBackground';
import { useNavigation, usePage, useReducedMotion, useScope } from '../../ui/hooks';
import { textStyle } from '../../ui/text-style';
import { animateTrack, curves } from '../../ui/transitions/page-transitions';
import { type BootstrapDeps, type BootstrapOutcome, runBootstrap, withServicesFrom } from './bootstrap';

export { consentKey } from './consent';

/**
 * Both entrance tracks use this length, so they end together. It is shorter than the bootstrap's
 * first wait of 2000 ms, which leaves about half a second at rest before a route can change.
 */
const entranceMs = 1500;

export function SplashScreen() {
  const scope = useScope();
  const nav = useNavigation();
  const { active } = usePage();
  const reduced = useReducedMotion();
  const group = useRef<HTMLDivElement>(null);
  // A ref rather than state: the deps object is built once, and its `isShown` must read the
  // present value, not the one from the first render.
  const shown = useRef(true);
  const [outcome, setOutcome] = useState<BootstrapOutcome | 'running'>('running');

  // Covers a page that stays mounted but is no longer active. The cleanup below covers unmounting,
  // after which no render comes to update the ref.
  shown.current = active;
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // The services behind the bootstrap (content, accounts, the session) come in a chunk of their
  // own, asked for after the splash's first frame.
  const services = useCallback(() => import('./splash-services').then((m) => m.splashServices(scope)), [scope]);
  const depsRef = useRef<BootstrapDeps | null>(null);
  // `??=` builds the deps on the first render only. withServicesFrom keeps the pending or finished
  // load in its closure, so a fresh object on each render would lose it.
  depsRef.current ??= withServicesFrom(
    {
      wait: (ms) => new Promise((r) => setTimeout(r, ms)),
      isShown: () => shown.current,
      go: (l) => nav.go(l),
      log: (line) => scope.read(loggerProvider).log(line),
    },
    services,
  );

  const started = useRef(false);
  const run = useCallback((fromContent: boolean) => {
    // Takes the alert down while a retry is under way.
    setOutcome('running');
    const deps = depsRef.current as BootstrapDeps;
    // runBootstrap reports a failed content load as an outcome of its own. The rejection handler
    // is for other steps, such as a profile read that throws, and ends in the same alert with its
    // retry.
    runBootstrap(deps, fromContent).then(setOutcome, (e: unknown) => {
      deps.log(`SplashScreen: bootstrap failed: ${String(e)}`);
      setOutcome('content-failed');
    });
  }, []);

  useEffect(() => {
    // Start the content load with the splash rather than after its first wait, once the splash's
    // first frame is out: the bundle is not what that frame needs.
    if (started.current) return;
    // The effect runs again when `services` changes with the scope; without this flag a second
    // bootstrap would start and could route again.
    started.current = true;
    // A failed chunk load is dropped here because the bootstrap asks for the same services itself
    // and reports the failure.
    const load = () =>
      void services().then(
        (s) => s.startContentLoad(),
        () => {},
      );
    // The first callback still runs before a paint; the second one runs in the following frame,
    // when that paint is out.
    requestAnimationFrame(() => requestAnimationFrame(load));
    run(false);
  }, [run, services]);

  // A layout effect, so the animations are set up before the browser paints the group at full
  // size.
  useLayoutEffect(() => {
    const el = group.current;
    // With reduced motion the group keeps its plain style and is there at once.
    if (!el || reduced) return;
    const grow = animateTrack(el, { transform: ['scale(0.7)', 'scale(1)'] }, entranceMs, curves.easeOutBack);
    const fade = animateTrack(el, { opacity: [0, 1] }, entranceMs, curves.easeInOut);
    return () => {
      grow.cancel();
      fade.cancel();
    };
  }, [reduced]);

  return (
    <CosmicBackground>
      <main className="safe-area" style={{ margin: 'auto', textAlign: 'center', padding: 24 }}>
        <div
          ref={group}
          data-testid="splash-group"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <div style={{ fontSize: 80, lineHeight: 1.1 }} aria-hidden="true">
            🍾
          </div>
          <h1
            style={textStyle('displayLarge', {
              margin: '16px 0 0',
              background: cssGradient({ ...primaryGradient, angleDeg: 90 }),
              WebkitBackgroundClip: 'text',
              backgroundClip: 'text',
              color: 'transparent',
              paddingBottom: 4,
            })}
          >
            Velamira
          </h1>
          <p style={textStyle('bodyLarge', { margin: '8px 0 0' })}>{t`Party games, reimagined.`}</p>
        </div>
        {outcome === 'content-failed' ? (
          <div role="alert" style={{ marginTop: 40, display: 'grid', gap: 16, maxWidth: 320, marginInline: 'auto' }}>
            <p style={textStyle('bodyMedium', { margin: 0 })}>
              {t`The games could not be loaded. Check your connection and try again.`}
            </p>
            <CosmicButton label={t`Try again`} onPress={() => run(true)} />
          </div>
        ) : null}
      </main>
    </CosmicBackground>
  );
}

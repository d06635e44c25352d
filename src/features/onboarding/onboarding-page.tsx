// The frame of the onboarding screens: the cosmic background, a scrolling column held to the
// width class's form width, and helpers every one of them needs.
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef } from 'react';
import { type HapticKind, hapticsServiceProvider } from '../../core/services/haptics-service';
import { formMaxWidth } from '../../core/utils/width-classes';
import { ResponsiveContainer } from '../../ui/atoms/ResponsiveContainer';
import { CosmicBackground } from '../../ui/backgrounds/CosmicBackground';
import { usePage, useProvider, useScreenWidth } from '../../ui/hooks';
import './onboarding.css';

export function OnboardingPage(props: { children: ReactNode; labelledBy: string; style?: CSSProperties }) {
  const width = useScreenWidth();
  const max = formMaxWidth(width);
  return (
    <CosmicBackground>
      <main className="onboarding-scroll safe-area" aria-labelledby={props.labelledBy}>
        <ResponsiveContainer style={{ marginTop: 'auto', marginBottom: 'auto', paddingTop: 32, paddingBottom: 32 }}>
          <div
            className="onboarding-column"
            style={{ maxWidth: Number.isFinite(max) ? max : undefined, ...props.style }}
          >
            {props.children}
          </div>
        </ResponsiveContainer>
      </main>
    </CosmicBackground>
  );
}

/** True while the screen is mounted and on top; read after every wait before navigating. */
export function useStillShown(): () => boolean {
  const { active } = usePage();
  const shown = useRef(true);
  const activeRef = useRef(active);
  activeRef.current = active;
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current && activeRef.current, []);
}

/** Haptic feedback; the promise settles when the device has it, and never rejects. */
export function useHaptics(): (kind: HapticKind) => Promise<void> {
  const haptics = useProvider(hapticsServiceProvider);
  return useCallback((kind: HapticKind) => haptics.trigger(kind).catch(() => {}), [haptics]);
}

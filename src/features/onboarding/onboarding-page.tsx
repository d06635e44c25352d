// The frame of the onboarding screens: the cosmic background, a scrolling column held to the
// width class's form width.
import type { CSSProperties, ReactNode } from 'react';
import { formMaxWidth } from '../../core/utils/width-classes';
import { ResponsiveContainer } from '../../ui/atoms/ResponsiveContainer';
import { CosmicBackground } from '../../ui/backgrounds/CosmicBackground';
import { useScreenWidth } from '../../ui/hooks';
import './onboarding.css';

/**
 * The main landmark takes its accessible name from labelledBy, so it must be the id of an element
 * rendered among the children. A caller's style is spread last and so wins over the column's own
 * maxWidth.
 */
export function OnboardingPage(props: { children: ReactNode; labelledBy: string; style?: CSSProperties }) {
  const width = useScreenWidth();
  // The limit can be non-finite; it then becomes undefined below, which leaves maxWidth out of the
  // style instead of passing CSS a number it can't use.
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

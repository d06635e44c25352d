// A screen that is not built yet: its name on the cosmic background and a way home.
import type { ReactNode } from 'react';
import { CosmicButton } from './atoms/CosmicButton';
import { ResponsiveContainer } from './atoms/ResponsiveContainer';
import { CosmicBackground } from './backgrounds/CosmicBackground';
import { useNavigation } from './hooks';
import { textStyle } from './text-style';

/**
 * The Home button goes through the navigation hook, so this has to render where that hook works.
 */
export function PlaceholderScreen(props: { title: string; children?: ReactNode; onBackground?: boolean }) {
  const nav = useNavigation();
  const body = (
    <ResponsiveContainer style={{ margin: 'auto', textAlign: 'center', display: 'grid', gap: 16 }}>
      <h1 style={textStyle('headlineLarge', { margin: 0 })}>{props.title}</h1>
      {props.children}
      <CosmicButton label="Home" primary={false} onPress={() => nav.go('/home')} />
    </ResponsiveContainer>
  );
  // Only an explicit false leaves the background out; an omitted prop still wraps the body. A
  // caller that already draws a sky passes false to avoid a second one.
  return props.onBackground === false ? body : <CosmicBackground>{body}</CosmicBackground>;
}

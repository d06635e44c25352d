// Any location the route table does not know.
import { ph, t } from '@lingui/core/macro';
import { CosmicButton } from '../../ui/atoms/CosmicButton';
import { ResponsiveContainer } from '../../ui/atoms/ResponsiveContainer';
import { CosmicBackground } from '../../ui/backgrounds/CosmicBackground';
import { useNavigation } from '../../ui/hooks';
import { textStyle } from '../../ui/text-style';

/**
 * The path that failed to match is shown in the message, passed under the name `path` so that
 * translators see a named placeholder. The way out goes to "/" instead of popping, so it does not
 * depend on a page lying beneath this one. The telescope is decoration and hidden from screen
 * readers.
 */
export function NotFoundScreen() {
  const nav = useNavigation();
  return (
    <CosmicBackground>
      <main className="safe-area" style={{ margin: 'auto', width: '100%' }}>
        <ResponsiveContainer style={{ textAlign: 'center', display: 'grid', gap: 12, maxWidth: 420 }}>
          <div style={{ fontSize: 64 }} aria-hidden="true">
            🔭
          </div>
          <h1 style={textStyle('headlineLarge', { margin: 0 })}>{t`Page not found`}</h1>
          <p style={textStyle('bodyMedium', { margin: '0 0 12px' })}>
            {t`There is nothing at ${ph({ path: nav.location.path })}. It may have moved, or the link is mistyped.`}
          </p>
          <CosmicButton label={t`Go home`} onPress={() => nav.go('/')} />
        </ResponsiveContainer>
      </main>
    </CosmicBackground>
  );
}

// The footer after a turn's outcome: the points, the way to the next player and, on one
// device, a bar that moves on by itself when full. Button and bar share one flag, so the next
// player is called at most once per footer.
import { t } from '@lingui/core/macro';
import { useEffect, useRef } from 'react';
import { clockProvider } from '../../core/providers/platform';
import { cssColor, palette } from '../../core/theme';
import { CosmicButton } from '../../ui/atoms/CosmicButton';
import { useProvider } from '../../ui/hooks';
import { textStyle } from '../../ui/text-style';
import { pointsDeltaText } from './play-labels';

export function ResultFooter(props: { points: number; auto: boolean; durationMs: number; onNext: () => void }) {
  const { auto, durationMs } = props;
  const clock = useProvider(clockProvider);
  const called = useRef(false);
  const onNext = useRef(props.onNext);
  onNext.current = props.onNext;
  const next = useRef(() => {
    if (called.current) return;
    called.current = true;
    onNext.current();
  });

  useEffect(() => {
    if (!auto) return;
    const t = clock.setTimeout(() => next.current(), durationMs);
    return () => clock.clearTimeout(t);
  }, [auto, durationMs, clock]);

  const points = pointsDeltaText(props.points);
  return (
    <div className="play-footer" data-testid="result-footer">
      {points ? (
        <span data-testid="points-delta" style={textStyle('headlineMedium', { color: cssColor(palette.amber) })}>
          {points}
        </span>
      ) : null}
      <CosmicButton label={auto ? t`Next →` : t`Next Player`} onPress={() => next.current()} testId="next-player" />
      {auto ? (
        <div className="result-progress" role="progressbar" aria-label={t`Next turn`}>
          <span style={{ animationDuration: `${durationMs}ms` }} />
        </div>
      ) : null}
    </div>
  );
}

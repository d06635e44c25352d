// The parts of the Truth or Dare view: the choice, the wait for another player's choice and the
// points flash.
import { ph, t } from '@lingui/core/macro';
import type { Player } from '../../../core/models/session';
import { cssColor, palette, withAlpha } from '../../../core/theme';
import { textStyle } from '../../../ui/text-style';
import { flashFrame, pointsFlashMs, waitingDotOpacity } from './points-flash';
import { useAnimationClock } from './use-animation-clock';

/**
 * Both buttons receive the same `onChoose`, and each calls it with its own kind, so the parent
 * learns the choice from the argument alone. This view keeps no state and does not block a second
 * press.
 */
export function ChooseView(props: { name: string; onChoose: (action: 'truth' | 'dare') => void }) {
  return (
    <div
      data-testid="cards-choose"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 20,
        padding: '16px 0',
      }}
    >
      <span
        style={textStyle('labelLarge', {
          padding: '6px 16px',
          borderRadius: 999,
          background: cssColor(palette.white10),
          border: `1px solid ${cssColor(palette.hairline)}`,
        })}
      >
        {t`${ph({ name: props.name })}'s turn`}
      </span>
      <h2 style={textStyle('displaySmall', { margin: 0, textAlign: 'center' })}>{t`Truth or Dare?`}</h2>
      <div style={{ display: 'flex', gap: 16, width: '100%', maxWidth: 440, marginTop: 8 }}>
        <ChoiceButton kind="truth" label={t`TRUTH`} emoji="💬" line={t`Confess something`} onPress={props.onChoose} />
        <ChoiceButton kind="dare" label={t`DARE`} emoji="🔥" line={t`Do something bold`} onPress={props.onChoose} />
      </div>
    </div>
  );
}

/**
 * `kind` is the style class suffix, the test id suffix and the value reported on press, so
 * renaming one affects all three. The `aria-label` replaces the button's content as its accessible
 * name, so assistive technology announces the label without the emoji or the extra line.
 */
function ChoiceButton(props: {
  kind: 'truth' | 'dare';
  label: string;
  emoji: string;
  line: string;
  onPress: (kind: 'truth' | 'dare') => void;
}) {
  return (
    <button
      type="button"
      className={`cards-choice is-${props.kind}`}
      data-testid={`choose-${props.kind}`}
      aria-label={props.label}
      onClick={() => props.onPress(props.kind)}
    >
      <span aria-hidden="true" style={{ fontSize: 44, lineHeight: 1.1 }}>
        {props.emoji}
      </span>
      <span style={textStyle('headlineLarge', { letterSpacing: 2, fontWeight: 800 })}>{props.label}</span>
      <span style={textStyle('bodySmall', { color: 'rgba(255, 255, 255, 0.85)' })}>{props.line}</span>
    </button>
  );
}

/**
 * A null player still gives a complete view, with a mask emoji and a translated "Player". The
 * fallbacks cover only null and undefined, so an empty name would show as empty. The message holds
 * a real line break, which `pre-line` keeps visible; without it the two lines would run together.
 */
export function WaitingView(props: { player: Player | null }) {
  const { player } = props;
  return (
    <div
      data-testid="cards-waiting"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        textAlign: 'center',
      }}
    >
      <span aria-hidden="true" style={{ fontSize: 72, lineHeight: 1.1 }}>
        {player?.emoji ?? '🎭'}
      </span>
      <span style={textStyle('headlineLarge')}>{player?.name ?? t`Player`}</span>
      <p style={textStyle('bodyLarge', { margin: 0, whiteSpace: 'pre-line' })}>{t`is choosing
Truth or Dare…`}</p>
      <WaitingDots />
    </div>
  );
}

function WaitingDots() {
  // One clock drives all three dots, and each dot passes its index along with the shared value to
  // get its own opacity. Separate clocks could drift apart. `still` holds the value at 0.5 when
  // motion is reduced.
  const v = useAnimationClock(900, { repeat: true, still: 0.5 });
  return (
    <div aria-hidden="true" data-testid="waiting-dots" style={{ display: 'flex', gap: 10, marginTop: 8 }}>
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{
            width: 12,
            height: 12,
            borderRadius: '50%',
            background: cssColor(palette.coral),
            opacity: waitingDotOpacity(v, i),
          }}
        />
      ))}
    </div>
  );
}

/**
 * "+{points} 🔥" on the card's lower edge, letting taps through: the challenge text in the
 * middle of the card stays readable while it shows.
 */
export function PointsFlash(props: { points: number }) {
  // Held mid-run under reduced motion, so the points still show.
  const t = useAnimationClock(pointsFlashMs, { still: 0.5 });
  // `t` is the clock value here and hides the imported translation macro, so translated text
  // cannot be written inside this function. `slide` is a fraction of the pill's own height: 0.2
  // becomes a shift of 20%. The shift is listed before the scale, so scaling does not change its
  // distance.
  const { scale, opacity, slide } = flashFrame(t);
  // The wrapper is pinned to the bottom of its positioned ancestor and moved down by half its own
  // height, which centres the pill on that edge. The animation runs on the inner span, because a
  // second transform here would replace this offset. The announced text depends only on the
  // points, so it stays the same from frame to frame.
  return (
    <div
      aria-live="polite"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        justifyContent: 'center',
        transform: 'translateY(50%)',
        pointerEvents: 'none',
      }}
    >
      <span
        data-testid="points-flash"
        style={textStyle('displaySmall', {
          padding: '12px 28px',
          borderRadius: 999,
          background: `linear-gradient(135deg, ${cssColor(palette.amber)}, ${cssColor(palette.coral)})`,
          color: cssColor(palette.night),
          boxShadow: `0 10px 32px ${cssColor(withAlpha(palette.coral, 110))}`,
          opacity,
          transform: `translateY(${slide * 100}%) scale(${scale})`,
        })}
      >
        {`+${props.points} 🔥`}
      </span>
    </div>
  );
}

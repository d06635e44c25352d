// The parts of Spicy Dice: the ready and waiting views, the two dice (which roll frame by frame
// without re-rendering) and the two labels that replace them once the roll is over.
import { ph, t } from '@lingui/core/macro';
import { useEffect, useRef } from 'react';
import { cssColor, palette, withAlpha } from '../../../core/theme';
import type { Clock } from '../../../platform/ports';
import { CosmicButton } from '../../../ui/atoms/CosmicButton';
import { useReducedMotion } from '../../../ui/hooks';
import { textStyle } from '../../../ui/text-style';
import { clampFace, dieGlyph, rollDurationMs, rollFrame } from './dice-math';

const column = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  textAlign: 'center',
} as const;

export function _ReadyView(props: { onRoll: (() => void) | null; maxWidth: number }) {
  return (
    <div data-testid="dice-ready" style={column}>
      <span aria-hidden="true" className="dice-hero">
        🎲
      </span>
      <h2 style={textStyle('displaySmall', { margin: 0 })}>{t`Spicy Dice`}</h2>
      <div style={{ width: '100%', maxWidth: props.maxWidth, marginTop: 8 }}>
        <CosmicButton label={t`Roll`} onPress={props.onRoll} testId="dice-roll" />
      </div>
    </div>
  );
}

export function _RollWaitingView(props: { name: string }) {
  return (
    <div data-testid="dice-waiting" style={column}>
      <span aria-hidden="true" className="dice-hero is-waiting">
        🎲
      </span>
      <p style={textStyle('headlineSmall', { margin: 0 })}>{t`${ph({ name: props.name })} is rolling…`}</p>
    </div>
  );
}

/**
 * The two dice. While a roll runs, one animation frame loop writes both dice's glyph and
 * transform straight to the DOM (transform only, no layout reads); at rest they show their faces.
 */
export function DicePair(props: {
  faceA: number;
  faceB: number;
  /** The clock time the roll started at, or null at rest. */
  rollStartedAt: number | null;
  side: number;
  clock: Clock;
}) {
  const { rollStartedAt, clock, side } = props;
  const dice = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)];
  const reduced = useReducedMotion();
  const rolling = rollStartedAt !== null;
  const first = rollFrame(0);
  const animated = rolling && !reduced;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the refs are stable; a new start is a new roll.
  useEffect(() => {
    if (rollStartedAt === null || reduced || typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    let shown = first.glyph;
    const tick = () => {
      const v = Math.min(1, Math.max(0, (clock.now() - rollStartedAt) / rollDurationMs));
      const f = rollFrame(v);
      for (const ref of dice) {
        const el = ref.current;
        if (!el) continue;
        el.style.transform = `scale(${f.scale}) rotate(${f.turn}rad)`;
        // All six faces are laid out once; showing another is an opacity change, never a layout.
        if (f.glyph !== shown) {
          (el.children[shown - 1] as HTMLElement | undefined)?.style.setProperty('opacity', '0');
          (el.children[f.glyph - 1] as HTMLElement | undefined)?.style.setProperty('opacity', '1');
          el.dataset.glyph = String(f.glyph);
        }
      }
      shown = f.glyph;
      if (v < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [rollStartedAt, reduced, clock]);

  const faces = [
    { die: 'action', face: props.faceA },
    { die: 'body', face: props.faceB },
  ] as const;
  return (
    <div data-testid="dice-pair" data-rolling={rolling} style={{ display: 'flex', gap: side * 0.3 }}>
      {faces.map(({ die, face }, i) => (
        <div
          // A rolling die is a fresh element: the frame loop owns its glyph and transform.
          key={`${die}-${rolling ? rollStartedAt : 'rest'}`}
          ref={dice[i]}
          className="dice-die"
          data-testid="dice-die"
          data-face={rolling ? undefined : face}
          data-glyph={animated ? first.glyph : clampFace(face)}
          role="img"
          aria-label={rolling ? t`Rolling die` : t`Die showing ${face}`}
          style={{
            width: side,
            height: side,
            borderRadius: side * 0.22,
            transform: animated ? `scale(${first.scale}) rotate(${first.turn}rad)` : undefined,
          }}
        >
          {animated ? (
            [1, 2, 3, 4, 5, 6].map((g) => (
              <span
                key={g}
                aria-hidden="true"
                className="dice-face is-stacked"
                style={{ fontSize: side * 0.92, opacity: g === first.glyph ? 1 : 0 }}
              >
                {dieGlyph(g)}
              </span>
            ))
          ) : (
            <span aria-hidden="true" className="dice-face" style={{ fontSize: side * 0.92 }}>
              {dieGlyph(face)}
            </span>
          )}
        </div>
      ))}
    </div>
  );
}

/** A drawn word, on a card tinted by its accent. */
export function _DieLabel(props: { text: string; accent: number; testId: string }) {
  const { accent } = props;
  return (
    <div
      data-testid={props.testId}
      className="dice-label"
      style={{
        background: `linear-gradient(135deg, ${cssColor(withAlpha(accent, 80))}, ${cssColor(withAlpha(accent, 20))})`,
        border: `1.5px solid ${cssColor(withAlpha(accent, 100))}`,
        ...textStyle('headlineMedium', { color: cssColor(palette.white) }),
      }}
    >
      {props.text}
    </div>
  );
}

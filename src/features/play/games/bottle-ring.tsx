// The ring of players around the bottle. The ring is a square that shrinks to the free space;
// seats are placed in percentages of it, and the bottle turns about its foot at the centre.
import { useEffect, useRef } from 'react';
import type { Player } from '../../../core/models/session';
import { EmojiAvatar } from '../../../ui/atoms/EmojiAvatar';
import { useReducedMotion } from '../../../ui/hooks';
import { textStyle } from '../../../ui/text-style';
import {
  easeOutCubicCss,
  nameMaxWidth,
  playerOffset,
  ringAvatarDiameter,
  ringRadiusFraction,
  ringSide,
  spinDurationMs,
} from './bottle-math';

/** One run of the bottle, from 0 to its end angle; a new id starts a new run. */
export interface SpinRun {
  readonly id: number;
  readonly endAngle: number;
}

export function _PlayerCircle(props: {
  players: readonly Player[];
  highlightedId: string | null;
  /** Where the bottle rests when it is not turning. */
  angle: number;
  spin: SpinRun | null;
  width: number;
  /** The names' font size; a phone's own by default. A big screen reads them from a sofa. */
  nameSize?: number;
}) {
  const { players, width } = props;
  const side = ringSide(width);
  const diameter = ringAvatarDiameter(width);
  const n = players.length;
  const nameWidth = nameMaxWidth(side, n, diameter);
  return (
    <div className="bottle-ring" data-testid="bottle-ring" style={{ width: `min(${side}px, 100cqw, 100cqh)` }}>
      <div className="bottle-ring-circle" aria-hidden="true" />
      <Bottle angle={props.angle} spin={props.spin} diameter={diameter} />
      <div className="bottle-hub" aria-hidden="true" />
      {players.map((p, i) => {
        const { x, y } = playerOffset(i, n, ringRadiusFraction * 100);
        const highlighted = p.id === props.highlightedId;
        return (
          <div
            key={p.id}
            className="bottle-seat"
            data-testid="bottle-seat"
            data-player-id={p.id}
            data-highlighted={highlighted}
            aria-current={highlighted || undefined}
            style={{
              left: `${50 + x}%`,
              top: `${50 + y}%`,
              width: nameWidth,
              transform: `translate(-50%, ${-diameter / 2}px)`,
            }}
          >
            <div className="bottle-seat-avatar" style={{ width: diameter, height: diameter }}>
              <EmojiAvatar emoji={p.emoji} size={diameter} />
              <span className="bottle-seat-glow" aria-hidden="true" />
            </div>
            <span
              className="bottle-seat-name"
              data-testid="bottle-seat-name"
              style={textStyle('labelSmall', {
                fontWeight: 700,
                color: 'rgba(255, 255, 255, 0.85)',
                maxWidth: nameWidth,
                ...(props.nameSize ? { fontSize: props.nameSize } : {}),
              })}
            >
              {`@${p.name}`}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The bottle on its bar. A run is played by the compositor (Web Animations), never by
 * re-rendering; the style already holds the end angle, so the bottle stays there when it ends.
 */
function Bottle(props: { angle: number; spin: SpinRun | null; diameter: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();
  const { spin } = props;

  useEffect(() => {
    const el = ref.current;
    if (!spin || !el || typeof el.animate !== 'function') return;
    // With reduced motion the bottle does not whirl: it points at once and breathes while it waits.
    const run = reduced
      ? el.animate([{ opacity: 1 }, { opacity: 0.4 }, { opacity: 1 }], { duration: spinDurationMs })
      : el.animate([{ transform: 'rotate(0rad)' }, { transform: `rotate(${spin.endAngle}rad)` }], {
          duration: spinDurationMs,
          easing: easeOutCubicCss,
        });
    // Cancelling rejects `finished`; nothing waits on it.
    run.finished?.catch(() => {});
    return () => run.cancel();
  }, [spin, reduced]);

  return (
    <div
      ref={ref}
      className="bottle-arm"
      data-testid="bottle"
      data-angle={props.angle}
      aria-hidden="true"
      style={{
        // The tip stops short of the top seat's name, which sits under its avatar.
        height: `calc(${ringRadiusFraction * 100}% - ${props.diameter / 2 + 20}px)`,
        transform: `rotate(${props.angle}rad)`,
      }}
    >
      <span className="bottle-bar" />
      <span className="bottle-emoji" style={{ fontSize: props.diameter }}>
        🍾
      </span>
    </div>
  );
}

// The challenge card: a back with the kind ("TRUTH" or "DARE") and a front with the text, flipped
// about its vertical centre line in 700 ms with a slight perspective. A card made face up starts
// face up; later changes of `revealed` flip it.
import { t } from '@lingui/core/macro';
import { type CSSProperties, useRef } from 'react';
import { cssColor, palette, withAlpha } from '../../core/theme';
import { type PerWidthClass, responsiveValue } from '../../core/utils/width-classes';
import { useScreenWidth } from '../hooks';
import { shownText } from '../i18n/core-words';
import { textStyle } from '../text-style';
import './challenge-card.css';

export interface ChallengeCardProps {
  readonly text: string;
  /** "truth" gives the Truth look; any other value the Dare look. */
  readonly type: string;
  readonly revealed: boolean;
  readonly playerName?: string | null;
  /** False leaves off the kind's tag on the face: a Never Have I Ever statement is no truth to pick. */
  readonly showKind?: boolean;
}

const maxWidths: PerWidthClass<number> = [320, 380, 420, 440, 460];
const maxHeights: PerWidthClass<number> = [520, 520, 500, 460, 440];

/** The card's look for a type: only "truth" exactly is a truth. */
export function cardLook(type: string): { readonly label: 'TRUTH' | 'DARE'; readonly color: number } {
  return type === 'truth' ? { label: 'TRUTH', color: palette.cyan } : { label: 'DARE', color: palette.coral };
}

export function ChallengeCard(props: ChallengeCardProps) {
  const { text, revealed, playerName } = props;
  const width = useScreenWidth();
  const { label, color } = cardLook(props.type);
  const shown = label === 'TRUTH' ? t`TRUTH` : t`DARE`;
  const accent = cssColor(color);
  // No transition until the flag first changes, so a card made face up does not flip in.
  const madeRevealed = useRef(revealed);
  const flipped = useRef(false);
  if (revealed !== madeRevealed.current) flipped.current = true;
  const animated = flipped.current;

  const size: CSSProperties = {
    maxWidth: responsiveValue(width, maxWidths),
    maxHeight: responsiveValue(width, maxHeights),
  };
  const glow = `0 18px 48px ${cssColor(withAlpha(color, 70))}`;

  return (
    <div
      className="challenge-card"
      data-testid="challenge-card"
      data-revealed={revealed}
      data-look={label.toLowerCase()}
      style={size}
    >
      <div
        className={`challenge-card-turn${animated ? ' is-animated' : ''}`}
        style={{ transform: `perspective(1000px) rotateY(${revealed ? 180 : 0}deg)` }}
      >
        <div
          className="challenge-card-face is-back"
          aria-hidden={revealed || undefined}
          style={{
            background: `linear-gradient(160deg, ${accent}, ${cssColor(palette.deepBlue)})`,
            border: `1.5px solid ${cssColor(withAlpha(color, 120))}`,
            boxShadow: glow,
          }}
        >
          {props.showKind === false ? null : (
            <span style={textStyle('displayLarge', { fontWeight: 800, letterSpacing: 4 })}>{shown}</span>
          )}
          <span aria-hidden="true" style={{ fontSize: 30, opacity: 0.35 }}>
            👆
          </span>
        </div>
        <div
          className="challenge-card-face is-front"
          aria-hidden={!revealed || undefined}
          style={{ border: `1.5px solid ${cssColor(withAlpha(color, 160))}`, boxShadow: glow }}
        >
          {props.showKind === false ? null : (
            <span
              data-testid="challenge-card-tag"
              style={textStyle('labelMedium', {
                color: accent,
                padding: '4px 14px',
                borderRadius: 999,
                background: cssColor(withAlpha(color, 40)),
                border: `1px solid ${cssColor(withAlpha(color, 110))}`,
                letterSpacing: 2,
              })}
            >
              {shown}
            </span>
          )}
          {playerName ? (
            <span data-testid="challenge-card-player" style={textStyle('titleMedium', { color: accent })}>
              @{playerName}
            </span>
          ) : null}
          <div className="challenge-card-text">
            <p data-testid="challenge-card-text" style={textStyle('headlineMedium', { margin: 0, lineHeight: 1.4 })}>
              {shownText(text)}
            </p>
          </div>
        </div>
      </div>
    </div>
  );
}

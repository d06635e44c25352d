// A spice level on its colour: emoji, title and description, with a glow of the same colour.
import { responsiveValue } from '../../core/utils/width-classes';
import { ShuffleIcon } from '../../ui/atoms/icons';
import { Spinner } from '../../ui/atoms/Spinner';
import { useScreenWidth } from '../../ui/hooks';
import { textStyle } from '../../ui/text-style';
import { AccentCard } from '../setup/kit/AccentCard';
import type { SpiceLevel } from './spice-levels';

/**
 * Wraps one set of text and emoji in two layouts: a 72-pixel row with the icon at its end, or a
 * column that pushes the emoji to the top and the text to the bottom.
 */
export function SpiceCard(props: {
  level: SpiceLevel;
  /** The full-width "Random" row rather than a grid card. */
  row?: boolean;
  /**
   * Handed on to AccentCard, which holds the card at its first animation frame for this long.
   */
  entranceDelayMs: number;
  /**
   * Shows a spinner and sets aria-busy, but does not block taps: AccentCard checks `disabled`
   * alone, so a busy card still calls onPress.
   */
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const width = useScreenWidth();
  const { level } = props;
  // Shared by both layouts. Only grid cards reserve the two description lines, since the row has
  // no neighbour to line up with.
  const text = (
    <span style={{ display: 'grid', gap: 2, minWidth: 0 }}>
      <span style={textStyle('headlineMedium', { fontSize: responsiveValue(width, [20, 20, 22, 22, 24]) })}>
        {level.title}
      </span>
      <span
        style={textStyle('bodySmall', {
          color: 'rgba(255, 255, 255, 0.78)',
          fontSize: 13,
          // Room for two lines on every grid card, so the titles of a row line up.
          minHeight: props.row ? undefined : '3em',
        })}
      >
        {level.description}
      </span>
    </span>
  );
  // A function because the size differs: 30 in the row, 40 to 52 in the grid. Hiding the emoji
  // from assistive technology makes the button's accessible name start with the title, which the
  // screen's tests rely on when they look for /^Steamy/.
  const emoji = (size: number) => (
    <span aria-hidden="true" style={{ fontSize: size, lineHeight: 1 }}>
      {level.emoji}
    </span>
  );
  // The glow is switched on for every level and takes the level's own colour, as do the tint and
  // the border.
  return (
    <AccentCard
      color={level.color}
      glow
      onPress={props.onPress}
      busy={props.busy}
      disabled={props.disabled}
      entranceDelayMs={props.entranceDelayMs}
      testId={`spice-${level.id}`}
      style={
        props.row
          ? { height: 72, alignItems: 'center', gap: 14, padding: '0 20px' }
          : {
              flexDirection: 'column',
              justifyContent: 'space-between',
              gap: 12,
              padding: responsiveValue(width, [18, 20, 22, 22, 24]),
              minHeight: responsiveValue(width, [150, 160, 176, 180, 190]),
            }
      }
    >
      {props.row ? (
        <>
          {emoji(30)}
          <span style={{ flex: 1 }}>{text}</span>
          {props.busy ? <Spinner /> : <ShuffleIcon size={26} />}
        </>
      ) : (
        <>
          <span style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
            {emoji(responsiveValue(width, [40, 42, 46, 48, 52]))}
            {props.busy ? <Spinner /> : null}
          </span>
          {text}
        </>
      )}
    </AccentCard>
  );
}

// A game on its colour: the emoji above the title.
import { responsiveValue } from '../../core/utils/width-classes';
import { Spinner } from '../../ui/atoms/Spinner';
import { useScreenWidth } from '../../ui/hooks';
import { textStyle } from '../../ui/text-style';
import { AccentCard } from '../setup/kit/AccentCard';
import type { GameOption } from './game-options';

/**
 * The caller owns busy and disabled, and the card only passes them on and shows them. While busy,
 * the spinner takes the emoji's place and the title stays, so the player still sees which game was
 * picked. The emoji is hidden from screen readers, which get the title as the label.
 */
export function GameCard(props: {
  game: GameOption;
  entranceDelayMs: number;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  // One measured width feeds the responsiveValue calls for the minimum height, the emoji and the
  // title, so the three sizes change together.
  const width = useScreenWidth();
  const { game } = props;
  return (
    <AccentCard
      color={game.color}
      glow
      onPress={props.onPress}
      busy={props.busy}
      disabled={props.disabled}
      entranceDelayMs={props.entranceDelayMs}
      testId={`game-${game.id}`}
      label={game.title}
      style={{
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 16,
        textAlign: 'center',
        minHeight: responsiveValue(width, [150, 160, 170, 176, 184]),
      }}
    >
      <span aria-hidden="true" style={{ fontSize: responsiveValue(width, [48, 50, 54, 56, 60]), lineHeight: 1 }}>
        {props.busy ? <Spinner size={40} /> : game.emoji}
      </span>
      <span
        style={textStyle('titleMedium', { fontSize: responsiveValue(width, [16, 16, 17, 17, 18]), lineHeight: 1.3 })}
      >
        {game.title}
      </span>
    </AccentCard>
  );
}

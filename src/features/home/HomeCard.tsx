// One of the two big choices on the home screen: emoji, title, a line of text and a chevron.
import { ph, t } from '@lingui/core/macro';
import type { Argb } from '../../core/theme';
import { cssColor, withAlpha } from '../../core/theme';
import { responsiveValue } from '../../core/utils/width-classes';
import { ChevronIcon } from '../../ui/atoms/icons';
import { Spinner } from '../../ui/atoms/Spinner';
import { useScreenWidth } from '../../ui/hooks';
import { textStyle } from '../../ui/text-style';
import { AccentCard } from '../setup/kit/AccentCard';

/**
 * Lays out an emoji, a title with its text, and a trailing sign inside an AccentCard, in a big or
 * a compact size. While busy is set, the chevron gives way to a spinner whose label names the card
 * by its title. The card keeps no state of its own, so the parent decides when busy starts and
 * ends.
 */
export function HomeCard(props: {
  emoji: string;
  title: string;
  text: string;
  color: Argb;
  onPress: () => void;
  compact?: boolean;
  busy?: boolean;
}) {
  const width = useScreenWidth();
  // Leaving compact out gives the big card, which also has the glow.
  const big = !props.compact;
  // The compact card keeps the big cards' padding, gap and emoji column so the titles line up.
  const column = responsiveValue(width, [60, 64, 72, 76, 80]);
  // The compact box is a fixed 48 px centred in the wider column. With a column of 60 that leaves
  // 6 px on each side, and with 80 it leaves 16, so the title begins at the same place as on a big
  // card. The emoji's font size follows the box: 48 * 0.55 is 26.4 px.
  const emojiBox = big ? column : 48;
  // Big cards use this on all four sides. Compact ones use it only left and right, with 14 px
  // above and below.
  const pad = responsiveValue(width, [20, 22, 26, 28, 30]);
  return (
    <AccentCard
      color={props.color}
      onPress={props.onPress}
      busy={props.busy}
      glow={big}
      style={{
        alignItems: 'center',
        gap: 18,
        padding: big ? pad : `14px ${pad}px`,
        minHeight: big ? responsiveValue(width, [112, 120, 136, 140, 148]) : 80,
        borderRadius: big ? 24 : 20,
      }}
    >
      <span
        aria-hidden="true"
        style={{ width: column, flexShrink: 0, display: 'flex', justifyContent: 'center' }}
        data-testid="home-card-emoji"
      >
        <span
          style={{
            width: emojiBox,
            height: emojiBox,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: big ? 20 : 14,
            background: cssColor(withAlpha(props.color, 45)),
            fontSize: emojiBox * 0.55,
            lineHeight: 1,
          }}
        >
          {props.emoji}
        </span>
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'grid', gap: 2 }}>
        <span
          data-testid="home-card-title"
          style={textStyle(
            big ? 'headlineMedium' : 'titleMedium',
            big ? { fontSize: responsiveValue(width, [20, 21, 22, 24, 24]) } : {},
          )}
        >
          {props.title}
        </span>
        <span style={textStyle(big ? 'bodyMedium' : 'bodySmall', { color: 'rgba(255, 255, 255, 0.75)' })}>
          {props.text}
        </span>
      </span>
      {props.busy ? (
        <Spinner label={t`${ph({ title: props.title })}: working`} />
      ) : (
        <span aria-hidden="true" style={{ color: cssColor(props.color), display: 'flex', flexShrink: 0 }}>
          <ChevronIcon size={big ? 28 : 22} />
        </span>
      )}
    </AccentCard>
  );
}

// The sheet that opens for one phone each: create a room or join one.
import { t } from '@lingui/core/macro';
import { BottomSheet } from '../../ui/molecules/BottomSheet';
import { HomeCard } from './HomeCard';

/**
 * The two answers the sheet can give. HomeScreen's choose treats everything other than 'create' as
 * joining, so a third value would need its own branch there.
 */
export type RoomChoice = 'create' | 'join';

/**
 * Offers the two room choices as compact cards and keeps no state. Tapping a card calls onChoose
 * alone and not onClose, so the parent has to close the sheet when it takes the choice. Cancel
 * uses the same onClose that the BottomSheet receives.
 */
export function RoomSheet(props: { open: boolean; onClose: () => void; onChoose: (choice: RoomChoice) => void }) {
  return (
    <BottomSheet
      open={props.open}
      onClose={props.onClose}
      title={t`Play with friends`}
      showTitle
      description={t`Create a room or join one that already exists.`}
      testId="room-sheet"
    >
      <div style={{ display: 'grid', gap: 12 }}>
        <HomeCard
          compact
          emoji="🎛️"
          title={t`Create a room`}
          text={t`Host a new game and invite others`}
          color={0xffff6b6b}
          onPress={() => props.onChoose('create')}
        />
        <HomeCard
          compact
          emoji="🔑"
          title={t`Join a room`}
          text={t`Enter a code or scan a QR code`}
          color={0xff22d3ee}
          onPress={() => props.onChoose('join')}
        />
        <button type="button" className="text-button" style={{ marginTop: 4 }} onClick={props.onClose}>
          {t`Cancel`}
        </button>
      </div>
    </BottomSheet>
  );
}

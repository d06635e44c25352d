/*
 * Lets a player change the game, the spice or the source of the cards from a bottom sheet with one
 * row per choice. The three exported pickers differ only in title, choice list and test id, and
 * pass the rest on to the shared Picker. Nothing is stored here: the caller owns the open flag and
 * the current id, and learns of a tap through onPick.
 */
import { t } from '@lingui/core/macro';
import { BottomSheet } from '../../ui/molecules/BottomSheet';
import { MenuRow } from './kit/MenuRow';
import { type Choice, cardSourceChoices, gameChoices, spiceChoices } from './play-labels';

function Picker(props: {
  open: boolean;
  title: string;
  choices: readonly Choice[];
  current: string;
  onClose: () => void;
  onPick: (id: string) => void;
  testId: string;
}) {
  return (
    <BottomSheet centredTitle open={props.open} onClose={props.onClose} title={props.title} testId={props.testId}>
      {props.choices.map((c) => (
        <MenuRow
          key={c.id}
          icon={c.emoji}
          title={c.label}
          selected={c.id === props.current}
          arrow={false}
          onPress={() => {
            // The pick goes out before the sheet is closed, and its result is not waited for.
            // Tapping the row already selected reports that same id again, so onPick must cope
            // with an unchanged value.
            props.onPick(c.id);
            props.onClose();
          }}
        />
      ))}
    </BottomSheet>
  );
}

export function GamePicker(props: {
  open: boolean;
  current: string;
  onClose: () => void;
  onPick: (id: string) => void;
}) {
  return <Picker {...props} title={t`🎲 Change Game`} choices={gameChoices} testId="game-picker" />;
}

export function SpicePicker(props: {
  open: boolean;
  current: string;
  onClose: () => void;
  onPick: (id: string) => void;
}) {
  return <Picker {...props} title={t`🌶️ Change Spice`} choices={spiceChoices} testId="spice-picker" />;
}

export function CardSourcePicker(props: {
  open: boolean;
  current: string;
  onClose: () => void;
  onPick: (id: string) => void;
}) {
  return <Picker {...props} title={t`✍️ Change Cards`} choices={cardSourceChoices} testId="cards-picker" />;
}

/*
 * Looks up the title and lines for the game it is given and lists them in a bottom sheet, whose
 * open state belongs to the caller.
 */
import { BottomSheet } from '../../ui/molecules/BottomSheet';
import { textStyle } from '../../ui/text-style';
import { rulesFor } from './play-labels';

export function RulesSheet(props: { open: boolean; game: string; onClose: () => void }) {
  // The lookup runs on each render, open or not. A line's text is also its React key, so the lines
  // of one game must differ.
  const rules = rulesFor(props.game);
  return (
    <BottomSheet centredTitle open={props.open} onClose={props.onClose} title={rules.title} testId="rules-sheet">
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 12 }}>
        {rules.lines.map((line) => (
          <li key={line} style={textStyle('bodyLarge', { color: 'rgba(255, 255, 255, 0.85)' })}>
            {`• ${line}`}
          </li>
        ))}
      </ul>
    </BottomSheet>
  );
}

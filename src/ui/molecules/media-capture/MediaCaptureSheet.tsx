// The media sheet from the bottom of the screen, over the play screen.
import { BottomSheet } from '../BottomSheet';
import { MediaCaptureBody, type MediaCaptureBodyProps, sheetTitle } from './MediaCaptureBody';

export interface MediaCaptureSheetProps extends Omit<MediaCaptureBodyProps, 'onClose'> {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * Every close, from the sheet itself or from the body, becomes onOpenChange(false). No open state
 * is held here, so the caller has to set open to false in response; the remaining props pass to
 * the body untouched.
 */
export function MediaCaptureSheet({ open, onOpenChange, ...body }: MediaCaptureSheetProps) {
  return (
    <BottomSheet
      open={open}
      onClose={() => onOpenChange(false)}
      title={sheetTitle(body.delivery)}
      bare
      autoFocus
      repositionInputs={false}
      testId="media-capture-sheet"
    >
      <MediaCaptureBody {...body} open={open} onClose={() => onOpenChange(false)} />
    </BottomSheet>
  );
}

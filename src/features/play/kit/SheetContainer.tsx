// The play screen's bottom sheets: a small drag handle, the title centred below it, then the
// content, which scrolls when it is long. Dragging down or tapping outside closes the sheet.
import type { ReactNode } from 'react';
import { Drawer } from 'vaul';

export function SheetContainer(props: {
  open: boolean;
  onClose: () => void;
  title: string;
  /** Hide the title when the content draws its own. */
  showTitle?: boolean;
  /** Full-height sheets (chat, media) instead of fitting the content. */
  full?: boolean;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <Drawer.Root
      open={props.open}
      onOpenChange={(open) => {
        if (!open) props.onClose();
      }}
      repositionInputs
    >
      <Drawer.Portal>
        <Drawer.Overlay className="play-sheet-overlay" />
        <Drawer.Content
          className={`play-sheet${props.full ? ' is-full' : ''}`}
          data-testid={props.testId}
          onOpenAutoFocus={(e) => e.preventDefault()}
        >
          <div className="play-sheet-handle" aria-hidden="true" />
          <Drawer.Title className={props.showTitle === false ? 'sr-only' : 'play-sheet-title'}>
            {props.title}
          </Drawer.Title>
          <Drawer.Description className="sr-only">{props.title}</Drawer.Description>
          <div className="play-sheet-body">{props.children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

// A bottom sheet with a drag handle on the surface colour, top corners 32. Dragging it down
// or tapping the dimmed screen behind closes it.
import { type ReactNode, useRef } from 'react';
import { Drawer } from 'vaul';
import './bottom-sheet.css';

export function BottomSheet(props: {
  open: boolean;
  onClose: () => void;
  /** Read out as the sheet's name. */
  title: string;
  /** Shows the title as the sheet's heading; otherwise the content carries its own. */
  showTitle?: boolean;
  description?: string;
  children: ReactNode;
  /** Called when the sheet has opened, instead of focusing its first control. */
  onOpened?: () => void;
  testId?: string;
}) {
  // Opened from code rather than a trigger, the sheet would leave focus on the page's body when
  // it closes; hand it back to what had it, as long as that is still on the page on top.
  const opener = useRef<Element | null>(null);
  if (props.open && !opener.current) opener.current = document.activeElement;
  return (
    <Drawer.Root
      open={props.open}
      onOpenChange={(open) => {
        if (!open) props.onClose();
      }}
      repositionInputs
    >
      <Drawer.Portal>
        <Drawer.Overlay className="sheet-overlay" />
        <Drawer.Content
          className="sheet"
          data-testid={props.testId}
          onOpenAutoFocus={(e) => {
            e.preventDefault();
            props.onOpened?.();
          }}
          onCloseAutoFocus={(e) => {
            const el = opener.current;
            opener.current = null;
            e.preventDefault();
            const lost = !document.activeElement || document.activeElement === document.body;
            if (lost && el instanceof HTMLElement && el.isConnected && !el.closest('[inert], [aria-hidden="true"]'))
              el.focus({ preventScroll: true });
          }}
        >
          <Drawer.Handle className="sheet-handle" />
          <div className="sheet-body">
            <Drawer.Title className={props.showTitle ? 'sheet-title' : 'sr-only'}>{props.title}</Drawer.Title>
            {props.description ? (
              <Drawer.Description className="sheet-description">{props.description}</Drawer.Description>
            ) : (
              <Drawer.Description className="sr-only">{props.title}</Drawer.Description>
            )}
            {props.children}
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

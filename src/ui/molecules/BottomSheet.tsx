// A bottom sheet with a drag handle on the surface colour, top corners 32. Dragging it down
// or tapping the dimmed screen behind closes it.
import { type ReactNode, useRef } from 'react';
import { Drawer } from 'vaul';
import './bottom-sheet.css';

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** Read out as the sheet's name. */
  title: string;
  /** Shows the title as the sheet's heading; otherwise the content carries its own. */
  showTitle?: boolean;
  /** Shows the title centred under the handle, staying put while the content below it scrolls; not with `bare`. */
  centredTitle?: boolean;
  /** Shown under the title; not with `bare`. */
  description?: string;
  children: ReactNode;
  /** Called when the sheet has opened, instead of focusing its first control. */
  onOpened?: () => void;
  /** Lets the sheet focus its first control when it opens. */
  autoFocus?: boolean;
  /** CSS height; the content's own height when not given. */
  height?: string;
  /** The content draws its own padding and scrolls by itself (the chat, the media sheet). */
  bare?: boolean;
  /** Moves the sheet up with a focused field when the on-screen keyboard opens. */
  repositionInputs?: boolean;
  testId?: string;
}

export function BottomSheet(props: BottomSheetProps) {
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
      repositionInputs={props.repositionInputs ?? true}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="sheet-overlay" />
        <Drawer.Content
          className={props.bare ? 'sheet is-bare' : 'sheet'}
          style={props.height ? { height: props.height } : undefined}
          data-testid={props.testId}
          {...(props.bare ? { 'aria-describedby': undefined } : {})}
          onOpenAutoFocus={(e) => {
            if (props.autoFocus) return;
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
          {props.bare ? (
            <>
              {/* Names the dialog without a second heading: the content draws its own. */}
              <Drawer.Title asChild>
                <span className="sr-only">{props.title}</span>
              </Drawer.Title>
              {props.children}
            </>
          ) : props.centredTitle ? (
            <>
              <Drawer.Title className="sheet-title is-centred">{props.title}</Drawer.Title>
              <Drawer.Description className={props.description ? 'sheet-description is-centred' : 'sr-only'}>
                {props.description ?? props.title}
              </Drawer.Description>
              <div className="sheet-body">{props.children}</div>
            </>
          ) : (
            <div className="sheet-body">
              <Drawer.Title className={props.showTitle ? 'sheet-title' : 'sr-only'}>{props.title}</Drawer.Title>
              <Drawer.Description className={props.description ? 'sheet-description' : 'sr-only'}>
                {props.description ?? props.title}
              </Drawer.Description>
              {props.children}
            </div>
          )}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

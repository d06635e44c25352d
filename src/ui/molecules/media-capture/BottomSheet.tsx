// A sheet from the bottom of the screen: dark surface, top corners 32, a small grab handle,
// closed by a swipe down, a tap on the dimmed screen or Escape. Its content is mounted only
// while it is open, so whatever the content subscribes to ends when it closes.
import type { CSSProperties, ReactNode } from 'react';
import { Drawer } from 'vaul';
import { componentStyles, cssColor, palette } from '../../../core/theme';

export interface BottomSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Read out as the sheet's name; drawn by the content. */
  label: string;
  /** CSS height; the content's own height when not given. */
  height?: string;
  testId?: string;
  children: ReactNode;
}

const overlay: CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: 'rgba(0, 0, 0, 0.47)',
  zIndex: 40,
};

export function BottomSheet(props: BottomSheetProps) {
  const sheet: CSSProperties = {
    position: 'fixed',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 41,
    display: 'flex',
    flexDirection: 'column',
    maxHeight: '100dvh',
    height: props.height,
    margin: '0 auto',
    maxWidth: 720,
    background: cssColor(componentStyles.bottomSheet.background),
    borderTopLeftRadius: componentStyles.bottomSheet.topRadius,
    borderTopRightRadius: componentStyles.bottomSheet.topRadius,
    borderTop: `1px solid ${cssColor(palette.hairline)}`,
    boxShadow: '0 -12px 40px rgba(0, 0, 0, 0.45)',
    paddingBottom: 'var(--safe-bottom, 0px)',
    outline: 'none',
    color: cssColor(palette.white),
  };
  return (
    <Drawer.Root open={props.open} onOpenChange={props.onOpenChange} repositionInputs={false}>
      <Drawer.Portal>
        <Drawer.Overlay style={overlay} />
        <Drawer.Content style={sheet} data-testid={props.testId} aria-describedby={undefined}>
          {/* Names the dialog; the content draws its own visible heading. */}
          <Drawer.Title asChild>
            <span style={visuallyHidden}>{props.label}</span>
          </Drawer.Title>
          <div aria-hidden="true" style={handleRow}>
            <div style={handle} />
          </div>
          {props.children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

const handleRow: CSSProperties = { display: 'flex', justifyContent: 'center', padding: '10px 0 6px', flexShrink: 0 };
const handle: CSSProperties = {
  width: 40,
  height: 4,
  borderRadius: 2,
  background: cssColor(palette.hairline),
};

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

// The room chat as a drawer over the game, 75 % of the screen's height.
import { t } from '@lingui/core/macro';
import { BottomSheet } from '../../molecules/BottomSheet';
import { ChatPanel, type ChatPanelProps } from './ChatPanel';

/**
 * The drawer supplies onClose itself, so callers can't pass one; the panel's other props go
 * through unchanged.
 */
export interface ChatDrawerProps extends Omit<ChatPanelProps, 'onClose'> {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * Keeps no open state of its own: the sheet's closing and the panel's ✕ both report false to the
 * parent.
 */
export function ChatDrawer({ open, onOpenChange, ...panel }: ChatDrawerProps) {
  return (
    <BottomSheet
      open={open}
      onClose={() => onOpenChange(false)}
      title={t`Room Chat`}
      bare
      autoFocus
      repositionInputs={false}
      height="75dvh"
      testId="chat-drawer"
    >
      <ChatPanel {...panel} onClose={() => onOpenChange(false)} />
    </BottomSheet>
  );
}

// A photo sent to the room fills the big screen for a few seconds, with who sent it.
import { ph, t } from '@lingui/core/macro';
import type { ChatMessage } from '../../core/models/chat-message';

export function MediaOverlay(props: { message: ChatMessage }) {
  const { message } = props;
  return (
    <div
      className="screen-media"
      data-testid="screen-media"
      role="dialog"
      aria-label={t`Photo from ${ph({ senderName: message.senderName })}`}
    >
      <img src={message.mediaUrl ?? undefined} alt={t`Sent by ${ph({ senderName: message.senderName })}`} />
      <p className="screen-media-caption">{`📸 ${message.senderName}`}</p>
    </div>
  );
}

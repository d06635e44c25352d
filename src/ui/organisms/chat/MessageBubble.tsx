// One chat message: own messages on the right in coral, the others on the left in dark blue,
// the sender's name, then the content by type. Media is shown only when its address lies in
// this room's own storage: any member can write a message, and a foreign address would make
// every phone in the room fetch whatever it names.
import { ph, t } from '@lingui/core/macro';
import { type CSSProperties, useRef } from 'react';
import type { ChatMessage } from '../../../core/models/chat-message';
import { cssColor, palette, withAlpha } from '../../../core/theme';
import { textStyle } from '../../text-style';
import { RoomImage } from './RoomImage';
import { VoiceNote } from './VoiceNote';

export interface MessageBubbleProps {
  message: ChatMessage;
  own: boolean;
  /** True when the address may be loaded: a download address of this room's media. */
  isRoomMedia: (url: string) => boolean;
  /** Opens the report and block choices; given for other players' messages only. */
  onActions?: () => void;
}

/** How long a press must be held to open the message's choices. */
export const longPressMs = 500;

export function MessageBubble({ message, own, isRoomMedia, onActions }: MessageBubbleProps) {
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const release = () => {
    if (press.current !== null) clearTimeout(press.current);
    press.current = null;
  };
  const hold = onActions
    ? {
        onPointerDown: () => {
          release();
          press.current = setTimeout(() => {
            press.current = null;
            onActions();
          }, longPressMs);
        },
        onPointerUp: release,
        onPointerLeave: release,
        onPointerCancel: release,
        onContextMenu: (e: { preventDefault(): void }) => {
          // A held press on a phone, or a right click, opens the choices instead of the browser's menu.
          e.preventDefault();
          release();
          onActions();
        },
      }
    : {};
  const media = message.mediaUrl !== null && isRoomMedia(message.mediaUrl) ? message.mediaUrl : null;
  const bubble: CSSProperties = {
    maxWidth: '75vw',
    padding: '8px 12px 10px',
    borderRadius: 18,
    borderBottomRightRadius: own ? 6 : 18,
    borderBottomLeftRadius: own ? 18 : 6,
    background: own ? cssColor(withAlpha(palette.coral, 56)) : cssColor(palette.raisedSurface),
    border: `1px solid ${own ? cssColor(withAlpha(palette.coral, 110)) : cssColor(palette.hairline)}`,
    overflowWrap: 'anywhere',
  };
  return (
    <li
      className="chat-message"
      data-testid="chat-message"
      data-type={message.type}
      data-side={own ? 'right' : 'left'}
      data-message-id={message.id}
      style={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', listStyle: 'none' }}
    >
      <div style={bubble} {...hold}>
        <div
          style={textStyle('bodySmall', {
            color: cssColor(palette.white70),
            marginBottom: 2,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
          })}
        >
          <span style={{ flex: 1, minWidth: 0 }}>{message.senderName}</span>
          {onActions ? (
            <button
              type="button"
              aria-label={t`Report or block ${ph({ senderName: message.senderName })}`}
              title={t`Report or block`}
              data-testid="message-options"
              onClick={onActions}
              style={optionsButton}
            >
              ⋯
            </button>
          ) : null}
        </div>
        <BubbleContent message={message} media={media} />
        {media === null && message.mediaUrl !== null && (message.type === 'image' || message.type === 'voice') ? (
          <p data-testid="media-hidden" style={textStyle('bodySmall', { fontStyle: 'italic', margin: '4px 0 0' })}>
            {t`Media hidden: it is not stored in this room`}
          </p>
        ) : null}
      </div>
    </li>
  );
}

function BubbleContent({ message, media }: { message: ChatMessage; media: string | null }) {
  const body = textStyle('bodyMedium', { color: cssColor(palette.white), margin: 0, whiteSpace: 'pre-wrap' });
  switch (message.type) {
    case 'image':
      if (media === null) return null;
      return (
        <>
          <RoomImage url={media} alt={message.text || t`Picture from ${ph({ senderName: message.senderName })}`} />
          {message.text ? <p style={{ ...body, marginTop: 6 }}>{message.text}</p> : null}
        </>
      );
    case 'voice':
      return <VoiceNote url={media} durationMs={message.durationMs} />;
    case 'removed':
      return (
        <p
          data-testid="removed-message"
          style={textStyle('bodySmall', { color: cssColor(palette.faintWhite), fontStyle: 'italic', margin: 0 })}
        >
          {t`Removed by a moderator`}
        </p>
      );
    case 'system':
      return (
        <p style={textStyle('bodySmall', { color: cssColor(palette.faintWhite), fontStyle: 'italic', margin: 0 })}>
          {message.text ?? ''}
        </p>
      );
    default:
      return <p style={body}>{message.text ?? ''}</p>;
  }
}

const optionsButton: CSSProperties = {
  minWidth: 32,
  height: 24,
  margin: '-4px -6px -4px 0',
  padding: '0 6px',
  border: 'none',
  borderRadius: 12,
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  fontSize: 18,
  lineHeight: 1,
  cursor: 'pointer',
};

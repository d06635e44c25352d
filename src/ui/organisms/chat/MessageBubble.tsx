// One chat message: own messages on the right in coral, the others on the left in dark blue,
// the sender's name, then the content by type. Media is shown only when its address lies in
// this room's own storage: any member can write a message, and a foreign address would make
// every phone in the room fetch whatever it names.
import type { CSSProperties } from 'react';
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
}

export function MessageBubble({ message, own, isRoomMedia }: MessageBubbleProps) {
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
      <div style={bubble}>
        <div style={textStyle('bodySmall', { color: cssColor(palette.white70), marginBottom: 2 })}>
          {message.senderName}
        </div>
        <BubbleContent message={message} media={media} />
        {media === null && message.mediaUrl !== null && (message.type === 'image' || message.type === 'voice') ? (
          <p data-testid="media-hidden" style={textStyle('bodySmall', { fontStyle: 'italic', margin: '4px 0 0' })}>
            Media hidden: it is not stored in this room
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
          <RoomImage url={media} alt={message.text || `Picture from ${message.senderName}`} />
          {message.text ? <p style={{ ...body, marginTop: 6 }}>{message.text}</p> : null}
        </>
      );
    case 'voice':
      return <VoiceNote url={media} durationMs={message.durationMs} />;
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

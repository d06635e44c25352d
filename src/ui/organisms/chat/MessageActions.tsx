// What a long-press or the "⋯" of someone else's message offers: report it to the operator, or
// block its sender on this phone. After a block the room's host is offered to remove them.
import { ph, t } from '@lingui/core/macro';
import type { CSSProperties, ReactNode } from 'react';
import type { ChatMessage } from '../../../core/models/chat-message';
import { cssColor, palette } from '../../../core/theme';
import { CosmicButton } from '../../atoms/CosmicButton';
import { TextButton } from '../../molecules/TextButton';
import { textStyle } from '../../text-style';

/**
 * The value the chosen button reports; the chat panel treats "block" by itself and anything else
 * as a report.
 */
export type MessageAction = 'report' | 'block';

/** Reads at 5.7:1 on the card, where the usual red falls short. */
const warningRed = '#f87171';

/**
 * Only reports the choice and doesn't close itself on it: the caller has to take the card away, as
 * the chat panel does before acting.
 */
export function MessageActions(props: {
  message: ChatMessage;
  onAction: (action: MessageAction) => void;
  onClose: () => void;
}) {
  const name = props.message.senderName;
  return (
    <ActionCard label={t`Message from ${name}`} onClose={props.onClose} testId="message-actions">
      <p style={textStyle('titleMedium', { margin: 0 })}>{t`Message from ${name}`}</p>
      <CosmicButton
        label={t`Report`}
        primary={false}
        onPress={() => props.onAction('report')}
        testId="report-message"
      />
      <CosmicButton
        label={t`Block ${name}`}
        primary={false}
        onPress={() => props.onAction('block')}
        testId="block-sender"
        style={{ color: warningRed, borderColor: warningRed }}
      />
      <TextButton onPress={props.onClose} style={{ justifySelf: 'center' }}>
        {t`Cancel`}
      </TextButton>
    </ActionCard>
  );
}

/** The host's offer, right after blocking someone still in the room. */
export function RemoveOffer(props: { name: string; onAnswer: (remove: boolean) => void }) {
  // Every way out except the main button, be it the backdrop, Escape or "Keep in room", answers
  // false, so leaving the card never removes anybody.
  return (
    <ActionCard
      label={t`Remove ${ph({ name: props.name })}?`}
      onClose={() => props.onAnswer(false)}
      testId="remove-offer"
    >
      <p style={textStyle('titleMedium', { margin: 0 })}>{t`Remove ${ph({ name: props.name })} from the room?`}</p>
      <p style={textStyle('bodyMedium', { margin: 0, color: cssColor(palette.white70) })}>
        {t`You won't see their messages any more. As the host you can also take them out of the game.`}
      </p>
      <CosmicButton label={t`Remove from room`} onPress={() => props.onAnswer(true)} testId="remove-blocked" />
      <TextButton onPress={() => props.onAnswer(false)} style={{ justifySelf: 'center' }} testId="keep-blocked">
        {t`Keep in room`}
      </TextButton>
    </ActionCard>
  );
}

/**
 * The shared frame of both cards. A button filling the area behind the card closes it on a tap; as
 * a sibling of the card, it doesn't get taps made on the card itself.
 */
export function ActionCard(props: { label: string; onClose: () => void; testId: string; children: ReactNode }) {
  return (
    <div style={scrim}>
      <button type="button" aria-label={t`Close`} tabIndex={-1} style={backdrop} onClick={props.onClose} />
      <div
        role="dialog"
        aria-label={props.label}
        data-testid={props.testId}
        style={card}
        onKeyDown={(e) => {
          // Key events bubble up from the focused element, so Escape works while the focus is
          // inside the card.
          if (e.key === 'Escape') props.onClose();
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/**
 * Covers the nearest positioned ancestor, so the parent needs a position of its own, as the chat
 * panel has. The card sits at its lower edge.
 */
const scrim: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 2,
  display: 'flex',
  alignItems: 'flex-end',
  background: 'rgba(0, 0, 0, 0.45)',
  borderRadius: 'inherit',
};
/**
 * Invisible, because the darkening comes from the scrim; it is there to take the taps.
 */
const backdrop: CSSProperties = {
  position: 'absolute',
  inset: 0,
  border: 'none',
  padding: 0,
  background: 'transparent',
  cursor: 'default',
};
/**
 * The relative position matters: without it the absolutely placed backdrop would lie above the
 * card and catch its taps.
 */
const card: CSSProperties = {
  position: 'relative',
  width: '100%',
  display: 'grid',
  gap: 12,
  padding: '20px 20px 24px',
  borderRadius: '24px 24px 0 0',
  background: cssColor(palette.surface),
  borderTop: `1px solid ${cssColor(palette.hairline)}`,
};

// The room chat while it is open: the room's messages and presence as they change, who else is
// typing or recording, and a composer for text. Everything it starts (both streams, the typing
// timer) ends when it is closed, and a raised typing flag is lowered on the way out. Another
// player's message can be reported, or its sender blocked: a blocked player's messages and
// media are left out here from then on.
import { ph, t } from '@lingui/core/macro';
import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ChatMessage } from '../../../core/models/chat-message';
import type { Presence } from '../../../core/models/presence';
import type { Player } from '../../../core/models/session';
import { authControllerProvider } from '../../../core/providers/auth-controller';
import { blockListProvider, reportServiceProvider } from '../../../core/providers/moderation';
import { multiplayerServiceProvider } from '../../../core/providers/multiplayer';
import { clockProvider, fileStorageProvider, loggerProvider, uuidProvider } from '../../../core/providers/platform';
import { isReportable, type ReportReason } from '../../../core/services/moderation/report-service';
import type { MultiplayerService } from '../../../core/services/multiplayer/multiplayer-service';
import { cssColor, palette } from '../../../core/theme';
import { useHolder, useProvider, useScope } from '../../hooks';
import { TermsGate } from '../../molecules/TermsGate';
import { textStyle } from '../../text-style';
import { Composer } from './Composer';
import { activityLine, composeTextMessage, presenceDots } from './chat-logic';
import { type MessageAction, MessageActions, RemoveOffer } from './MessageActions';
import { MessageBubble } from './MessageBubble';
import { ReportSheet } from './ReportSheet';
import { reportOutcome } from './report-outcome';
import { TypingFlag } from './typing-flag';

export interface ChatPanelProps {
  /**
   * Picks the streams to watch and the media that may be shown; changing it subscribes anew.
   */
  sessionCode: string;
  /** Empty when this device has no player in the room. */
  localPlayerId: string;
  /** The room's players as they were when the chat opened. */
  players: readonly Player[];
  /** The scope's room service unless given. */
  service?: MultiplayerService;
  /**
   * Without it no close button is drawn.
   */
  onClose?: () => void;
}

/**
 * Start values until the streams deliver; also what stays on screen if a stream fails before its
 * first list.
 */
const noMessages: readonly ChatMessage[] = [];
const noPresence: readonly Presence[] = [];

/**
 * Keeps the raw lists from the service and derives what is shown on each render. A message's
 * options set actionsFor; act then either blocks the sender, perhaps followed by removeOffer, or
 * hands the message to reportFor for the report sheet. The outcome of each path ends up in notice.
 */
export function ChatPanel(props: ChatPanelProps) {
  const { sessionCode: code, localPlayerId, players } = props;
  const scoped = useProvider(multiplayerServiceProvider);
  const service = props.service ?? scoped;
  const storage = useProvider(fileStorageProvider);
  const clock = useProvider(clockProvider);
  const uuid = useProvider(uuidProvider);
  const logger = useProvider(loggerProvider);
  // Takes the failing part first and the message later, as in log('send')('offline'). It is
  // memoised because the subscriptions and the typing flag depend on it: a new function on each
  // render would restart both.
  const log = useMemo(
    () => (what: string) => (message: string) => logger.log(`ChatDrawer: ${what} failed: ${message}`),
    [logger],
  );

  const [messages, setMessages] = useState<readonly ChatMessage[]>(noMessages);
  const [presence, setPresence] = useState<readonly Presence[]>(noPresence);
  const [text, setText] = useState('');

  // Failures keep the last lists; updates after closing are dropped with the subscriptions.
  useEffect(() => {
    // subscribe hands back the function that ends the subscription, kept here for the cleanup.
    const stopMessages = service
      .watchMessages(code)
      .subscribe({ next: setMessages, error: (f) => log('messages')(f.message) });
    const stopPresence = service
      .watchPresence(code)
      .subscribe({ next: setPresence, error: (f) => log('presence')(f.message) });
    // Runs on closing and also before the effect subscribes to another room or service, so no two
    // rooms feed the same lists.
    return () => {
      stopMessages();
      stopPresence();
    };
  }, [service, code, log]);

  // One flag object must live across renders, since it remembers whether it is raised and holds
  // the timer. Another room, player or service gets a new one, bound to those values.
  const typing = useMemo(
    () =>
      new TypingFlag(clock, (flag) => {
        // With no player in the room there is no presence to write the flag to, so the change is
        // dropped here.
        if (!localPlayerId) return;
        service.setTyping(code, localPlayerId, flag).catch((e: Error) => log('typing flag')(e.message));
      }),
    [clock, service, code, localPlayerId, log],
  );
  // Stops the old flag when it is replaced as well as on closing. Its callback still holds the old
  // room and player, so the flag is lowered where it was raised.
  useEffect(() => () => typing.stop(), [typing]);

  // The field is controlled, so the text must be stored for the typed letter to appear; the flag
  // gets the same text.
  const change = (next: string) => {
    setText(next);
    typing.changed(next);
  };

  // The message is composed before anything is cleared. If there is none, because the text is
  // blank or the local player unknown, the text and the typing flag stay as they are.
  const send = () => {
    const message = composeTextMessage(text, players, localPlayerId, uuid.v4(), clock.now());
    if (!message) return;
    setText('');
    // Lowers the flag now and ends its timer, so the others don't see "typing" beside the message
    // that has already arrived.
    typing.stop();
    // Shown when it comes back through the message stream, like everybody else's.
    service.sendMessage(code, message).catch((e: Error) => log('send')(e.message));
  };

  // Bubbles ask this before loading a URL, so that media from outside the room is not fetched.
  const isRoomMedia = (url: string) => storage.isRoomMediaUrl(url, code);

  const reports = useProvider(reportServiceProvider);
  const blockList = useProvider(blockListProvider);
  const scope = useScope();
  useHolder(blockList);
  // Null when the player has no uid or is not in the list, which dates from the opening of the
  // chat, so somebody who joined later has none here.
  const uidOf = (playerId: string) => players.find((p) => p.id === playerId)?.uid ?? null;
  // Asks with both the player id and the uid, as a block may be known with or without an account.
  const hidden = (playerId: string) => blockList.isBlocked(playerId, uidOf(playerId));
  // Filtered on render and not on arrival: the full list stays in state, so a block also takes
  // away messages that had already come in.
  const shownMessages = messages.filter((m) => !hidden(m.senderPlayerId));
  // A blocked player's typing is left out too. The dots in the header are drawn from the
  // unfiltered presence.
  const activity = activityLine(
    presence.filter((p) => !hidden(p.playerId)),
    players,
    localPlayerId,
  );
  // Decides about the removal offer only, and reads the players as they were at opening.
  const iAmHost = players.some((p) => p.id === localPlayerId && p.isHost);
  const [actionsFor, setActionsFor] = useState<ChatMessage | null>(null);
  const [removeOffer, setRemoveOffer] = useState<{ id: string; name: string } | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // For local player "me", Jo's text passes; an own message fails the second test and a system
  // note the third. An empty local id rules out all messages, since nobody could be named as
  // reporter.
  const mayAct = (m: ChatMessage) => localPlayerId !== '' && m.senderPlayerId !== localPlayerId && isReportable(m);

  // Closes the choices first, so they don't lie over the sheet, the offer or the notice that comes
  // next.
  const act = async (message: ChatMessage, action: MessageAction) => {
    setActionsFor(null);
    const sender = message.senderPlayerId;
    if (action === 'block') {
      // Awaited, so that the notice and the offer appear only once the block has been made.
      await blockList.block(sender, uidOf(sender));
      // The wording depends on the uid: with one the block is promised for every phone signed in
      // on, without one for this phone alone.
      setNotice(
        uidOf(sender)
          ? t`${ph({ name: message.senderName })} is blocked. You won't see their messages on any phone you sign in on.`
          : t`${ph({ name: message.senderName })} is blocked. You won't see their messages on this phone.`,
      );
      // Only a host gets the offer, and only for a sender found in the list who is not a host.
      // When Mara blocks Jo, it becomes id "jo" with the name from the players list, not the one
      // in the message.
      const inRoom = players.find((p) => p.id === sender);
      if (iAmHost && inRoom && !inRoom.isHost) setRemoveOffer({ id: sender, name: inRoom.name });
      return;
    }
    setReportFor(message);
  };

  const [reportFor, setReportFor] = useState<ChatMessage | null>(null);
  // True while a report is on its way; the sheet shows itself as busy meanwhile.
  const [reporting, setReporting] = useState(false);
  // Gathers both uids, lets reportOutcome turn the attempt into a sentence, and shows that
  // sentence as the notice.
  const sendReport = async (message: ChatMessage, reason: ReportReason, note: string) => {
    // Read when needed: the account holder is not something the chat itself depends on.
    const uid = scope.read(authControllerProvider).currentUser()?.uid ?? null;
    // Either uid may be null. The casts further down hold only if reportOutcome runs the callback
    // solely when both are known.
    const senderUid = uidOf(message.senderPlayerId);
    setReporting(true);
    const text = await reportOutcome(uid, senderUid, () =>
      reports.reportMessage({
        roomCode: code,
        message,
        senderUid: senderUid as string,
        reporterUid: uid as string,
        reporterPlayerId: localPlayerId,
        reason,
        note,
      }),
    ).catch((e: unknown) => {
      log('report')(e instanceof Error ? e.message : String(e));
      return t`The report could not be sent. Please try again.`;
    });
    // Reached after a failure too, because the catch above turns it into a text. The sheet
    // therefore closes either way, and the notice tells how it went.
    setReporting(false);
    setReportFor(null);
    setNotice(text);
  };

  const answerRemove = (remove: boolean) => {
    // Kept aside because the state is cleared at once to close the card, while the id and name are
    // still needed for the removal and its notice.
    const offer = removeOffer;
    setRemoveOffer(null);
    if (!remove || offer === null) return;
    // The notice waits for the service to confirm; a failure goes to the log.
    service.removePlayer(code, offer.id).then(
      () => setNotice(t`${ph({ name: offer.name })} was removed from the room.`),
      (e: Error) => log('remove')(e.message),
    );
  };

  return (
    <div className="chat-panel" style={panel}>
      <header style={header}>
        <h2 style={textStyle('titleLarge', { margin: 0 })}>{t`Room Chat`}</h2>
        <ul style={dotRow} aria-label={t`Who is here`} data-testid="presence-dots">
          {presenceDots(presence).map((d) => (
            <li
              key={d.playerId}
              title={d.name}
              aria-label={d.colour === 'online' ? t`${ph({ name: d.name })}: online` : t`${ph({ name: d.name })}: away`}
              data-state={d.colour}
              style={{ ...dot, background: d.colour === 'online' ? cssColor(palette.green) : YELLOW }}
            />
          ))}
        </ul>
        {props.onClose ? (
          <button type="button" onClick={props.onClose} aria-label={t`Close chat`} style={closeButton}>
            ✕
          </button>
        ) : null}
      </header>
      <MessageList
        messages={shownMessages}
        allHidden={shownMessages.length === 0 && messages.length > 0}
        localPlayerId={localPlayerId}
        isRoomMedia={isRoomMedia}
        onActions={(m) => (mayAct(m) ? () => setActionsFor(m) : undefined)}
      />
      <div style={composerBox}>
        {notice !== null ? (
          <p role="status" data-testid="chat-notice" style={noticeStyle}>
            <span style={{ flex: 1 }}>{notice}</span>
            <button type="button" aria-label={t`Dismiss`} onClick={() => setNotice(null)} style={dismissButton}>
              ✕
            </button>
          </p>
        ) : null}
        {activity ? (
          <p
            role="status"
            data-testid="chat-activity"
            style={textStyle('bodySmall', { color: cssColor(palette.coral), fontStyle: 'italic', margin: '0 4px 6px' })}
          >
            {activity}
          </p>
        ) : null}
        <TermsGate>
          <Composer text={text} onChange={change} onSend={send} />
        </TermsGate>
      </div>
      {actionsFor !== null ? (
        <MessageActions
          message={actionsFor}
          onAction={(a) => void act(actionsFor, a)}
          onClose={() => setActionsFor(null)}
        />
      ) : null}
      {removeOffer !== null ? <RemoveOffer name={removeOffer.name} onAnswer={answerRemove} /> : null}
      {reportFor !== null ? (
        <ReportSheet
          title={t`Report ${ph({ name: reportFor.senderName })}'s message`}
          busy={reporting}
          onSend={(reason, note) => void sendReport(reportFor, reason, note)}
          onClose={() => setReportFor(null)}
        />
      ) : null}
    </div>
  );
}

/**
 * Draws the bubbles and decides when to scroll: a reader at the end follows new messages, one who
 * has scrolled up to read is left in place.
 */
function MessageList(props: {
  messages: readonly ChatMessage[];
  /** Every message there is comes from a blocked player. */
  allHidden: boolean;
  localPlayerId: string;
  isRoomMedia: (url: string) => boolean;
  onActions: (message: ChatMessage) => (() => void) | undefined;
}) {
  const list = useRef<HTMLDivElement>(null);
  /** Whether the reader is at the newest message; if so, growth (a new message, a picture loading) keeps them there. */
  const atBottom = useRef(true);
  // The newest shown id, undefined for an empty list. Using the id as the trigger means a fresh
  // array with the same last message does not scroll.
  const last = props.messages[props.messages.length - 1]?.id;
  // Has no dependencies, so it stays the same function and does not set off the effect below.
  const toBottom = useCallback(() => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, []);
  // Runs once the new bubble is in the DOM, so scrollHeight already includes it.
  useEffect(() => {
    if (last !== undefined && atBottom.current) toBottom();
  }, [last, toBottom]);
  return (
    <div
      ref={list}
      style={scroller}
      data-vaul-no-drag=""
      role="log"
      aria-label={t`Messages`}
      onScroll={(e) => {
        const el = e.currentTarget;
        // What remains below the visible part, with some slack. For a height of 1000, a view of
        // 400 and scrollTop 560, 40 px remain and it counts as the bottom; at 552 it is 48 and no
        // longer does.
        atBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight < 48;
      }}
      onLoadCapture={() => {
        // The native load event doesn't bubble, so it is caught in the capture phase. A picture
        // that gains its height after the effect ran would otherwise push the newest message out
        // of view.
        if (atBottom.current) toBottom();
      }}
    >
      {props.messages.length === 0 ? (
        <p style={textStyle('bodyMedium', { color: cssColor(palette.faintWhite), textAlign: 'center', marginTop: 32 })}>
          {props.allHidden ? t`Messages from players you blocked are hidden.` : t`No messages yet. Say hi! 👋`}
        </p>
      ) : (
        <ul style={messageColumn}>
          {props.messages.map((m) => (
            <MessageBubble
              key={m.id}
              message={m}
              own={props.localPlayerId !== '' && m.senderPlayerId === props.localPlayerId}
              isRoomMedia={props.isRoomMedia}
              onActions={props.onActions(m)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The dot of anyone whose state is not "online", which is read out as away.
 */
const YELLOW = '#facc15';

/**
 * The relative position anchors the action cards, which cover the nearest positioned ancestor.
 * With minHeight 0 the column can shrink below its content, so the list scrolls.
 */
const panel: CSSProperties = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' };
const noticeStyle: CSSProperties = {
  ...textStyle('bodySmall', { color: cssColor(palette.white) }),
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  margin: '0 0 8px',
  padding: '8px 8px 8px 12px',
  borderRadius: 12,
  background: cssColor(palette.raisedSurface),
};
const dismissButton: CSSProperties = {
  width: 28,
  height: 28,
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  color: cssColor(palette.white70),
  cursor: 'pointer',
};
const header: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '4px 20px 12px',
  borderBottom: `1px solid ${cssColor(palette.hairline)}`,
};
/**
 * Takes up the free width, which moves the close button to the far end.
 */
const dotRow: CSSProperties = { display: 'flex', gap: 6, margin: 0, padding: 0, flex: 1 };
const dot: CSSProperties = { width: 8, height: 8, borderRadius: '50%', listStyle: 'none' };
const closeButton: CSSProperties = {
  width: 44,
  height: 44,
  borderRadius: '50%',
  border: 'none',
  background: cssColor(palette.white10),
  color: cssColor(palette.white70),
  cursor: 'pointer',
};
/**
 * The only part that scrolls: it fills the space between header and composer, and both stay in
 * view.
 */
const scroller: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 12px 4px' };
const messageColumn: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8, margin: 0, padding: 0 };
const composerBox: CSSProperties = {
  padding: '8px 12px 12px',
  borderTop: `1px solid ${cssColor(palette.hairline)}`,
};

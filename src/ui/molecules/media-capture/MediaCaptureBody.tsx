// Fulfils a challenge by sending something to the room: a photo, a voice note, a message or a
// screenshot. The sheet captures and shows; the room media service uploads and posts. On
// success the sheet closes and then reports done. Every failure stays in the sheet's error line.
import { t } from '@lingui/core/macro';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { ChatMessage } from '../../../core/models/chat-message';
import type { Player } from '../../../core/models/session';
import { roomMediaProvider } from '../../../core/providers/multiplayer';
import {
  audioRecorderProvider,
  clockProvider,
  imagePickerProvider,
  loggerProvider,
} from '../../../core/providers/platform';
import { cssColor, palette } from '../../../core/theme';
import type { AudioRecorder, PickedImage, TimerHandle } from '../../../platform/ports';
import { Spinner } from '../../atoms';
import { useScope } from '../../hooks';
import { textStyle } from '../../text-style';
import { TermsGate } from '../TermsGate';
import { failureText, MICROPHONE_DENIED } from './failure-text';
import { MessageForm, PhotoButtons, ScreenshotButton, VoiceRecorder } from './sheet-bodies';

export interface MediaCaptureBodyProps {
  /** The challenge's delivery: "image", "voice-note", "message" or "screenshot". */
  delivery: string;
  sessionCode: string;
  /** This device's player, the sender. */
  player: Player;
  /** Closes the sheet; called before `onDone` on success. */
  onClose: () => void;
  onDone: () => void;
  /** False once the sheet is closing; true when not given. */
  open?: boolean;
  /** A picture of the play area, or null when nothing could be drawn. */
  capture: () => Promise<PickedImage | null>;
}

export function sheetTitle(delivery: string): string {
  switch (delivery) {
    case 'image':
      return '📸 Take or pick a photo';
    case 'voice-note':
      return '🎙 Record a voice note';
    case 'message':
      return '💬 Send a message';
    case 'screenshot':
      return '📱 Capture the screen';
    default:
      return t`Fulfill challenge`;
  }
}

export function MediaCaptureBody(props: MediaCaptureBodyProps) {
  const scope = useScope();
  const { delivery, sessionCode: code, player } = props;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [recording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [text, setText] = useState('');

  const open = useRef(true);
  const secondsRef = useRef(0);
  const ticker = useRef<TimerHandle | null>(null);
  /** Whether this sheet told the room it is recording; lowered exactly once. */
  const flagRaised = useRef(false);
  const recorderRef = useRef<AudioRecorder | null>(null);
  const starting = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  const media = scope.read(roomMediaProvider);
  const clock = scope.read(clockProvider);
  const log = (line: string) => scope.read(loggerProvider).log(`MediaCaptureSheet: ${line}`);

  const stopTicker = () => {
    if (ticker.current !== null) clock.clearInterval(ticker.current);
    ticker.current = null;
  };

  const setRecordingFlag = (flag: boolean) => {
    if (flag === flagRaised.current) return;
    flagRaised.current = flag;
    media.setRecording(code, player.id, flag).catch((e: Error) => log(`recording flag failed: ${e.message}`));
  };

  // Closing: the ticker stops, a raised recording flag is lowered, a recording is discarded.
  // It runs when the sheet starts to slide away, not when its animation has ended.
  const shutDown = () => {
    if (!open.current) return;
    open.current = false;
    stopTicker();
    setRecordingFlag(false);
    recorderRef.current?.cancel().catch(() => {});
    recorderRef.current = null;
  };
  const isOpen = props.open ?? true;
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the sheet's open state only
  useEffect(() => {
    if (!isOpen) {
      shutDown();
      return;
    }
    open.current = true;
    return shutDown;
  }, [isOpen]);

  const finish = () => {
    if (!open.current) return;
    const { onClose, onDone } = latest.current;
    onClose();
    onDone();
  };

  const fail = (e: unknown) => {
    if (!open.current) return;
    setBusy(false);
    setError(failureText(e));
  };

  const send = async (sent: Promise<ChatMessage>) => {
    await sent;
    finish();
  };

  const takePhoto = async (source: 'camera' | 'gallery') => {
    setError(null);
    setBusy(true);
    try {
      const picked = await scope.read(imagePickerProvider).pick(source);
      if (!picked) {
        // A cancelled pick is no failure.
        if (open.current) setBusy(false);
        return;
      }
      await send(media.sendPhoto(code, player, picked));
    } catch (e) {
      fail(e);
    }
  };

  const startRecording = async () => {
    if (starting.current) return;
    starting.current = true;
    setError(null);
    try {
      const recorder = recorderRef.current ?? scope.read(audioRecorderProvider);
      recorderRef.current = recorder;
      if (!(await recorder.hasPermission())) {
        if (open.current) setError(MICROPHONE_DENIED);
        return;
      }
      if (!open.current) return;
      secondsRef.current = 0;
      setSeconds(0);
      setRecording(true);
      setRecordingFlag(true);
      ticker.current = clock.setInterval(() => {
        if (!open.current) return;
        secondsRef.current += 1;
        setSeconds(secondsRef.current);
      }, 1000);
      try {
        await recorder.start();
      } catch (e) {
        // A recorder that never started must not leave the room thinking we are recording.
        stopTicker();
        setRecordingFlag(false);
        if (open.current) setRecording(false);
        throw e;
      }
    } catch (e) {
      fail(e);
    } finally {
      starting.current = false;
    }
  };

  const stopRecording = async () => {
    stopTicker();
    setRecordingFlag(false);
    const counted = secondsRef.current;
    const recorder = recorderRef.current;
    try {
      const recorded = recorder ? await recorder.stop() : null;
      if (!open.current) return;
      setRecording(false);
      if (!recorded) return;
      setBusy(true);
      await send(media.sendVoiceNote(code, player, recorded, counted));
    } catch (e) {
      if (open.current) setRecording(false);
      fail(e);
    }
  };

  const sendText = async () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    setError(null);
    setBusy(true);
    try {
      await send(media.sendText(code, player, trimmed));
    } catch (e) {
      fail(e);
    }
  };

  const screenshot = async () => {
    setError(null);
    setBusy(true);
    try {
      await send(media.sendScreenshot(code, player, await latest.current.capture()));
    } catch (e) {
      fail(e);
    }
  };

  let body: ReactNode;
  if (busy) {
    body = (
      <div style={{ display: 'grid', placeItems: 'center', minHeight: 120 }}>
        <Spinner size={36} stroke={3} label={t`Sending`} />
      </div>
    );
  } else if (delivery === 'image') {
    body = <PhotoButtons onPick={(s) => void takePhoto(s)} />;
  } else if (delivery === 'voice-note') {
    body = (
      <VoiceRecorder
        recording={recording}
        seconds={seconds}
        onPress={() => void (recording ? stopRecording() : startRecording())}
      />
    );
  } else if (delivery === 'message') {
    body = <MessageForm text={text} onChange={setText} onSend={() => void sendText()} />;
  } else if (delivery === 'screenshot') {
    body = <ScreenshotButton onPress={() => void screenshot()} />;
  } else {
    body = (
      <p style={textStyle('bodyLarge', { textAlign: 'center', margin: '24px 0' })}>{t`Unsupported prompt type`}</p>
    );
  }

  return (
    <div className="media-capture" data-delivery={delivery} style={frame}>
      <h2 style={textStyle('headlineSmall', { margin: '0 0 20px', textAlign: 'center' })}>{sheetTitle(delivery)}</h2>
      <TermsGate>{body}</TermsGate>
      {error !== null ? (
        <p
          role="alert"
          style={textStyle('bodyMedium', { color: cssColor(palette.red), textAlign: 'center', margin: '16px 0 0' })}
        >
          {error}
        </p>
      ) : null}
    </div>
  );
}

const frame: CSSProperties = { padding: '8px 24px 36px' };

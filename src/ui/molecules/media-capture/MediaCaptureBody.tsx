// Fulfils a challenge by sending something to the room: a photo, a voice note, a message or a
// screenshot. Uploads go into the room's storage and are posted to the chat; on success the
// sheet closes and then reports done. Every failure stays in the sheet's error line.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { Player } from '../../../core/models/session';
import { multiplayerServiceProvider } from '../../../core/providers/multiplayer';
import {
  audioRecorderProvider,
  clockProvider,
  fileStorageProvider,
  imagePickerProvider,
  loggerProvider,
  uuidProvider,
} from '../../../core/providers/platform';
import type { MultiplayerService } from '../../../core/services/multiplayer/multiplayer-service';
import { cssColor, palette } from '../../../core/theme';
import type { AudioRecorder, PickedImage, TimerHandle } from '../../../platform/ports';
import { Spinner } from '../../atoms';
import { useScope } from '../../hooks';
import { textStyle } from '../../text-style';
import {
  COULD_NOT_READ_RECORDING,
  failureText,
  MediaFailure,
  type MediaFile,
  type MediaPostContext,
  MICROPHONE_DENIED,
  pictureFileName,
  SCREENSHOT_FAILED,
  textMessage,
  uploadAndPost,
} from './media-post';
import { MessageForm, PhotoButtons, ScreenshotButton, VoiceRecorder } from './sheet-bodies';

export interface MediaCaptureBodyProps {
  /** The challenge's delivery: "image", "voice-note", "message" or "screenshot". */
  delivery: string;
  sessionCode: string;
  /** This device's player, the sender. */
  player: Player;
  /** The scope's room service unless given. */
  service?: MultiplayerService;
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
      return 'Fulfill challenge';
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

  const service = () => latest.current.service ?? scope.read(multiplayerServiceProvider);
  const clock = scope.read(clockProvider);
  const log = (line: string) => scope.read(loggerProvider).log(`MediaCaptureSheet: ${line}`);
  const context = (): MediaPostContext => ({
    code,
    player,
    service: service(),
    storage: scope.read(fileStorageProvider),
    uuid: scope.read(uuidProvider),
    clock,
  });

  const stopTicker = () => {
    if (ticker.current !== null) clock.clearInterval(ticker.current);
    ticker.current = null;
  };

  const setRecordingFlag = (flag: boolean) => {
    if (flag === flagRaised.current) return;
    flagRaised.current = flag;
    service()
      .setRecordingVoice(code, player.id, flag)
      .catch((e: Error) => log(`recording flag failed: ${e.message}`));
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

  const post = async (file: MediaFile) => {
    await uploadAndPost(context(), file);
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
      await post({ ...picked, type: 'image', fileName: pictureFileName('image', picked.contentType) });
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
      if (recorded.bytes.length === 0) throw new MediaFailure(COULD_NOT_READ_RECORDING);
      // The length is what the sheet counted, whatever the recorder measured.
      await post({
        bytes: recorded.bytes,
        contentType: recorded.contentType,
        type: 'voice',
        fileName: `voice.${recorded.fileExtension}`,
        durationMs: counted * 1000,
      });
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
      const ctx = context();
      await ctx.service.sendMessage(code, textMessage(ctx, trimmed));
      finish();
    } catch (e) {
      fail(e);
    }
  };

  const screenshot = async () => {
    setError(null);
    setBusy(true);
    try {
      const shot = await latest.current.capture();
      if (!shot || shot.bytes.length === 0) throw new MediaFailure(SCREENSHOT_FAILED);
      await post({ ...shot, type: 'image', fileName: pictureFileName('screenshot', shot.contentType) });
    } catch (e) {
      fail(e);
    }
  };

  let body: ReactNode;
  if (busy) {
    body = (
      <div style={{ display: 'grid', placeItems: 'center', minHeight: 120 }}>
        <Spinner size={36} stroke={3} label="Sending" />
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
    body = <p style={textStyle('bodyLarge', { textAlign: 'center', margin: '24px 0' })}>Unsupported prompt type</p>;
  }

  return (
    <div className="media-capture" data-delivery={delivery} style={frame}>
      <h2 style={textStyle('headlineSmall', { margin: '0 0 20px', textAlign: 'center' })}>{sheetTitle(delivery)}</h2>
      {body}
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

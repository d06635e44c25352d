// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Player } from '../../../core/models/session';
import { multiplayerServiceProvider } from '../../../core/providers/multiplayer';
import { memoryScope } from '../../../platform/memory/test-scope';
import { type PickedImage, PlatformFailure } from '../../../platform/ports';
import { AppNavigator } from '../../navigation/navigator';
import { AppContextProvider } from '../../scope-context';
import { MediaCaptureBody } from './MediaCaptureBody';

// Unmounting also runs the body's closing path, so a recording a test left running is ended before
// the next test.
afterEach(cleanup);

const CODE = 'ABC234';
const me = new Player({ id: 'p-me', name: 'Mara' });
/**
 * The shape of a lowercase version 4 UUID: the third group starts with 4, the fourth with 8, 9, a
 * or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Renders the body over an in-memory platform and returns the handles the tests drive and inspect.
 * The spies wrap the service read from the same scope the rendered tree gets, and they call
 * through, so a post really runs unless a test mocks it to fail.
 */
function setUp(delivery: string, capture: () => Promise<PickedImage | null> = async () => null) {
  const { scope, platform } = memoryScope();
  const service = scope.read(multiplayerServiceProvider);
  const sendMessage = vi.spyOn(service, 'sendMessage');
  const setRecordingVoice = vi.spyOn(service, 'setRecordingVoice');
  // Both callbacks write to one list, because separate mocks would show that each was called but
  // not which came first.
  const order: string[] = [];
  const onClose = vi.fn(() => order.push('close'));
  const onDone = vi.fn(() => order.push('done'));
  const view = render(
    <AppContextProvider scope={scope} navigator={new AppNavigator({ initial: '/play', host: null })}>
      <MediaCaptureBody
        delivery={delivery}
        sessionCode={CODE}
        player={me}
        onClose={onClose}
        onDone={onDone}
        capture={capture}
      />
    </AppContextProvider>,
  );
  // Moves the clock by zero inside `act`: awaited work and its redraws get done while the
  // recording counter, which needs 1000 ms for a step, stays put.
  const settle = () => act(async () => platform.clock.advanceAsync(0));
  const tick = (seconds: number) => act(async () => platform.clock.advanceAsync(seconds * 1000));
  // The message is the second argument of `sendMessage`.
  const posted = () => sendMessage.mock.calls.map((c) => c[1]);
  return { platform, service, sendMessage, setRecordingVoice, onClose, onDone, order, view, settle, tick, posted };
}

/**
 * The flag is the third argument; [true, false] reads as raised once, then lowered once.
 */
const recordingFlags = (spy: ReturnType<typeof setUp>['setRecordingVoice']) => spy.mock.calls.map((c) => c[2]);

describe('MediaCaptureBody', () => {
  // Each row is delivery, title and button names in order. "video" is a delivery the body has no
  // branch for, so it gets the fallback title, no buttons and the unsupported text.
  it.each([
    ['image', '📸 Take or pick a photo', ['Camera', 'Gallery']],
    ['voice-note', '🎙 Record a voice note', ['Start recording']],
    ['message', '💬 Send a message', ['Send']],
    ['screenshot', '📱 Capture the screen', ['Capture & Share']],
    ['video', 'Fulfill challenge', []],
  ])('shows the title and body for %s', (delivery, title, buttons) => {
    setUp(delivery);
    expect(screen.getByRole('heading').textContent).toBe(title);
    // Comparing the whole list fixes the number and order of buttons too, while each name need
    // only contain the given text. The query form is used because `getAllByRole` would throw for
    // the row without buttons.
    expect(screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim())).toEqual(
      buttons.map((b) => expect.stringContaining(b)),
    );
    if (delivery === 'video') expect(screen.getByText('Unsupported prompt type')).toBeTruthy();
  });

  it('uploads a photo under a fresh id, posts it with that id and path, then closes and reports done', async () => {
    const t = setUp('image');
    fireEvent.click(screen.getByRole('button', { name: /Gallery/ }));
    await t.settle();
    const [m] = t.posted();
    // The id differs on every run, so only its shape is checked; the path below is then built from
    // that same id.
    expect(m?.id).toMatch(UUID);
    expect(m?.toJson()).toMatchObject({
      type: 'image',
      senderPlayerId: 'p-me',
      senderName: 'Mara',
      text: null,
      mediaPath: `sessions/${CODE}/media/${m?.id}/image.webp`,
      contentType: 'image/webp',
      durationMs: null,
    });
    // Exactly one file is stored, at the path the message carries.
    expect(t.platform.fileStorage.paths()).toEqual([m?.mediaPath]);
    expect(m?.mediaUrl).toBe(await t.platform.fileStorage.downloadUrl(m?.mediaPath as string));
    expect(t.platform.imagePicker.picks).toEqual(['gallery']);
    expect(t.order).toEqual(['close', 'done']);
  });

  it('treats a cancelled pick as nothing and shows a failed one in the error line', async () => {
    const t = setUp('image');
    // A null pick means cancelled: `takePhoto` clears the busy state and returns, so the buttons
    // come back in place of the spinner.
    t.platform.imagePicker.next = null;
    fireEvent.click(screen.getByRole('button', { name: /Camera/ }));
    await t.settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: /Camera/ })).toBeTruthy();

    // From here on every pick rejects, which goes through `fail` instead of the quiet return
    // above.
    vi.spyOn(t.platform.imagePicker, 'pick').mockRejectedValue(new PlatformFailure('invalid-argument', 'Bad picture'));
    fireEvent.click(screen.getByRole('button', { name: /Camera/ }));
    await t.settle();
    expect(screen.getByRole('alert').textContent).toBe('Exception: Bad picture');
    expect(t.sendMessage).not.toHaveBeenCalled();
    expect(t.onDone).not.toHaveBeenCalled();
  });

  it('posts a voice note with the counted seconds, whatever the recorder measured', async () => {
    const t = setUp('voice-note');
    fireEvent.click(screen.getByRole('button', { name: 'Start recording' }));
    await t.settle();
    expect(recordingFlags(t.setRecordingVoice)).toEqual([true]);
    // Seven seconds give seven steps of the 1000 ms ticker, and the message below carries 7 × 1000
    // = 7000 ms.
    await t.tick(7);
    expect(screen.getByTestId('recording-line').textContent).toBe('Recording: 7s');
    fireEvent.click(screen.getByRole('button', { name: 'Stop recording' }));
    await t.settle();
    expect(recordingFlags(t.setRecordingVoice)).toEqual([true, false]);
    const [m] = t.posted();
    expect(m?.toJson()).toMatchObject({
      type: 'voice',
      durationMs: 7000,
      contentType: 'audio/webm',
      mediaPath: `sessions/${CODE}/media/${m?.id}/voice.webm`,
    });
    expect(t.order).toEqual(['close', 'done']);
    // A ticker that was not cleared on stop would still be counted here.
    expect(t.platform.clock.pendingTimers()).toBe(0);
  });

  it('says "Microphone permission denied" and never raises the flag without the microphone', async () => {
    const t = setUp('voice-note');
    t.platform.audioRecorder.permission = false;
    fireEvent.click(screen.getByRole('button', { name: 'Start recording' }));
    await t.settle();
    expect(screen.getByRole('alert').textContent).toBe('Microphone permission denied');
    // The permission check returns before the flag is touched, so there is not even a true and
    // false pair.
    expect(t.setRecordingVoice).not.toHaveBeenCalled();
    expect(screen.getByTestId('recording-line').textContent).toBe('Tap to record');
  });

  it('lowers the flag again when the recorder cannot start', async () => {
    const t = setUp('voice-note');
    // The flag and the ticker are set before `start` is awaited, so its rejection has to undo
    // both.
    vi.spyOn(t.platform.audioRecorder, 'start').mockRejectedValue(new PlatformFailure('unavailable', 'Mic busy'));
    fireEvent.click(screen.getByRole('button', { name: 'Start recording' }));
    await t.settle();
    expect(recordingFlags(t.setRecordingVoice)).toEqual([true, false]);
    expect(screen.getByRole('alert').textContent).toBe('Exception: Mic busy');
    expect(screen.getByTestId('recording-line').textContent).toBe('Tap to record');
    expect(t.platform.clock.pendingTimers()).toBe(0);
  });

  it('fails with "Could not read recording" when the recording is empty', async () => {
    const t = setUp('voice-note');
    // A recording without bytes is still not null, so `stopRecording` does not drop it quietly and
    // the user gets an error.
    t.platform.audioRecorder.nextRecording = {
      bytes: new Uint8Array(),
      contentType: 'audio/webm',
      fileExtension: 'webm',
    };
    fireEvent.click(screen.getByRole('button', { name: 'Start recording' }));
    await t.tick(2);
    fireEvent.click(screen.getByRole('button', { name: 'Stop recording' }));
    await t.settle();
    expect(screen.getByRole('alert').textContent).toBe('Exception: Could not read recording');
    expect(t.sendMessage).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Start recording' })).toBeTruthy();
  });

  it('closing while recording lowers the flag once, discards the note and posts nothing', async () => {
    const t = setUp('voice-note');
    fireEvent.click(screen.getByRole('button', { name: 'Start recording' }));
    await t.tick(3);
    // Unmounting runs `shutDown`, which cancels the recorder; the stop button would have sent the
    // note.
    t.view.unmount();
    // Lets more time pass, so that a ticker or a late post surviving the close would show.
    await t.tick(5);
    expect(recordingFlags(t.setRecordingVoice)).toEqual([true, false]);
    expect(t.platform.audioRecorder.recording).toBe(false);
    expect(t.sendMessage).not.toHaveBeenCalled();
    expect(t.platform.clock.pendingTimers()).toBe(0);
  });

  it('sends a trimmed message and nothing for blanks', async () => {
    const t = setUp('message');
    const field = screen.getByRole('textbox', { name: 'Your message' });
    // Trims to an empty string, so `sendText` returns before the busy state is set. The form is
    // therefore never replaced by the spinner, and `field` can be used again below.
    fireEvent.change(field, { target: { value: '  \n ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await t.settle();
    expect(t.sendMessage).not.toHaveBeenCalled();
    expect(t.onClose).not.toHaveBeenCalled();

    fireEvent.change(field, { target: { value: ' I dare you \n' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await t.settle();
    expect(t.posted()[0]?.toJson()).toMatchObject({
      type: 'text',
      text: 'I dare you',
      mediaUrl: null,
      mediaPath: null,
    });
    expect(t.order).toEqual(['close', 'done']);
  });

  it('posts a screenshot as it comes, and says "Exception: Screenshot failed" when nothing was captured', async () => {
    const shot = { bytes: new Uint8Array([0x52, 0x49, 0x46, 0x46, 1]), contentType: 'image/webp' };
    // The first capture gives nothing and the second a picture, so one test covers the failure and
    // the retry after it.
    const capture = vi.fn<() => Promise<PickedImage | null>>().mockResolvedValueOnce(null).mockResolvedValueOnce(shot);
    const t = setUp('screenshot', capture);
    fireEvent.click(screen.getByRole('button', { name: /Capture & Share/ }));
    await t.settle();
    expect(screen.getByRole('alert').textContent).toBe('Exception: Screenshot failed');
    expect(t.onDone).not.toHaveBeenCalled();

    // The button is there again because `fail` cleared the busy state.
    fireEvent.click(screen.getByRole('button', { name: /Capture & Share/ }));
    await t.settle();
    const [m] = t.posted();
    expect(m?.mediaPath).toBe(`sessions/${CODE}/media/${m?.id}/screenshot.webp`);
    expect(t.platform.fileStorage.file(m?.mediaPath as string)?.bytes).toEqual(shot.bytes);
    expect(t.order).toEqual(['close', 'done']);
  });

  it('keeps the sheet open with the error when the post fails', async () => {
    const t = setUp('message');
    // `send` awaits the post before `finish`, so a rejection skips both callbacks and the form
    // returns with the error below it.
    t.sendMessage.mockRejectedValueOnce(
      new PlatformFailure('permission-denied', 'Missing or insufficient permissions.'),
    );
    fireEvent.change(screen.getByRole('textbox', { name: 'Your message' }), { target: { value: 'hi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await t.settle();
    expect(screen.getByRole('alert').textContent).toBe('Exception: Missing or insufficient permissions.');
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
    expect(t.onClose).not.toHaveBeenCalled();
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, type ChatMessageInit } from '../../../core/models/chat-message';
import { Presence } from '../../../core/models/presence';
import { Player } from '../../../core/models/session';
import { authControllerProvider } from '../../../core/providers/auth-controller';
import { multiplayerServiceProvider } from '../../../core/providers/multiplayer';
import { DateTime } from '../../../core/utils/datetime';
import { memoryScope } from '../../../platform/memory/test-scope';
import { AppNavigator } from '../../navigation/navigator';
import { AppContextProvider } from '../../scope-context';
import { ChatPanel } from './ChatPanel';

// Unmounts what a test rendered, so the screen queries of the next one don't also find the old
// panel.
afterEach(cleanup);

/**
 * Used as the room code for the panel and also inside the media paths, so uploaded files belong to
 * the same room.
 */
const CODE = 'ABC234';
const players = [new Player({ id: 'me', name: 'Mara' }), new Player({ id: 'jo', name: 'Jo' })];
/**
 * Shared by all tests and not reset, so each message made is dated one minute after the one
 * before: 21:00, then 21:01, and so on.
 */
let minute = 0;
/**
 * Only the id is required; everything else defaults to a text from Jo. The init is spread last, so
 * a test can override any default.
 */
const message = (init: Partial<ChatMessageInit> & Pick<ChatMessageInit, 'id'>) =>
  new ChatMessage({
    type: 'text',
    senderPlayerId: 'jo',
    senderName: 'Jo',
    createdAt: DateTime.local(2026, 5, 1, 21, minute++, 0),
    ...init,
  });

/**
 * Renders a panel over its own in-memory platform. The spies are placed before the render so they
 * catch the panel's first calls, and they still call through, so sent messages really come back
 * through the streams.
 */
function setUp(options: { localPlayerId?: string; players?: readonly Player[] } = {}) {
  const { scope, platform } = memoryScope();
  const service = scope.read(multiplayerServiceProvider);
  const setTyping = vi.spyOn(service, 'setTyping');
  const sendMessage = vi.spyOn(service, 'sendMessage');
  const navigator = new AppNavigator({ initial: '/play', host: null });
  const view = render(
    <AppContextProvider scope={scope} navigator={navigator}>
      <ChatPanel
        sessionCode={CODE}
        localPlayerId={options.localPlayerId ?? 'me'}
        players={options.players ?? players}
      />
    </AppContextProvider>,
  );
  // Lets pending promises and stream updates reach React without moving the clock, so the typing
  // timer does not run out by settling.
  const settle = () => act(async () => platform.clock.advanceAsync(0));
  return { platform, scope, service, setTyping, sendMessage, view, settle };
}

/** The flags this device wrote for its own player. */
const typingWrites = (spy: ReturnType<typeof setUp>['setTyping']) =>
  spy.mock.calls.filter((c) => c[1] === 'me').map((c) => c[2]);

describe('ChatPanel', () => {
  it('draws each message by type, own ones on the right, media only from the room', async () => {
    const { platform, service, settle } = setUp();
    // The path lies under this room's session, which is what makes its download URL count as room
    // media.
    const path = `sessions/${CODE}/media/00000000-0000-4000-8000-00000000000a/image.webp`;
    await platform.fileStorage.upload(path, new Uint8Array([1, 2, 3]), 'image/webp');
    const roomUrl = await platform.fileStorage.downloadUrl(path);
    const list = [
      message({ id: 'm1', text: 'hello from Jo' }),
      message({ id: 'm2', senderPlayerId: 'me', senderName: 'Mara', text: 'hi Jo' }),
      message({ id: 'm3', type: 'image', mediaUrl: roomUrl, text: 'look' }),
      message({ id: 'm4', type: 'image', mediaUrl: 'https://tracker.example/pixel.webp' }),
      message({ id: 'm5', type: 'image' }),
      message({ id: 'm6', type: 'voice', mediaUrl: 'https://tracker.example/v.webm', durationMs: 3000 }),
      message({ id: 'm7', type: 'system', text: 'Jo joined' }),
      message({ id: 'm8', type: 'sticker', text: 'a newer kind' }),
    ];
    // Sent one after another, because the order of the bubbles is compared with this list below.
    for (const m of list) await service.sendMessage(CODE, m);
    await settle();

    const bubbles = screen.getAllByTestId('chat-message');
    expect(bubbles.map((b) => b.dataset.messageId)).toEqual(list.map((m) => m.id));
    const byId = (id: string) => bubbles.find((b) => b.dataset.messageId === id) as HTMLElement;
    expect(byId('m1').dataset.side).toBe('left');
    expect(byId('m2').dataset.side).toBe('right');
    // With hidden set, the query also finds an image that is kept out of the accessibility tree.
    expect(within(byId('m3')).getByRole('img', { hidden: true }).getAttribute('src')).toBe(roomUrl);
    expect(within(byId('m3')).getByText('look')).toBeTruthy();
    // A URL from elsewhere must not even produce an img element, since the browser would request
    // it as soon as it exists. A placeholder stands there instead.
    expect(byId('m4').querySelector('img')).toBeNull();
    expect(within(byId('m4')).getByTestId('media-hidden')).toBeTruthy();
    // A picture with neither URL nor text leaves just the sender's name, once the ⋯ of the options
    // button is taken out.
    expect(byId('m5').textContent?.replace('⋯', '')).toBe('Jo');
    const play = within(byId('m6')).getByRole('button', { name: 'Play voice note' }) as HTMLButtonElement;
    // A voice note from elsewhere keeps its button but can't be played; its 3000 ms are still
    // shown as 3s.
    expect(play.disabled).toBe(true);
    expect(within(byId('m6')).getByText('3s')).toBeTruthy();
    expect(within(byId('m7')).getByText('Jo joined').style.fontStyle).toBe('italic');
    // An unknown type falls back to showing its text, so messages of a kind this client doesn't
    // know stay readable.
    expect(within(byId('m8')).getByText('a newer kind')).toBeTruthy();
  });

  it('gives each voice note its own player, so two can play at once', async () => {
    const { platform, service, settle } = setUp();
    const urls: string[] = [];
    for (const n of ['b', 'c']) {
      const path = `sessions/${CODE}/media/00000000-0000-4000-8000-00000000000${n}/voice.webm`;
      await platform.fileStorage.upload(path, new Uint8Array([1]), 'audio/webm');
      urls.push(await platform.fileStorage.downloadUrl(path));
    }
    // Playback is stubbed on the prototype, so it covers every audio element the bubbles create.
    // play has to return a promise, as the real one does.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    // The two lengths test the label: 1499 ms reads as 1s, while 400 ms is too short for a whole
    // second and shows the words instead.
    await service.sendMessage(CODE, message({ id: 'v1', type: 'voice', mediaUrl: urls[0], durationMs: 1499 }));
    await service.sendMessage(CODE, message({ id: 'v2', type: 'voice', mediaUrl: urls[1], durationMs: 400 }));
    await settle();

    expect(screen.getByText('1s')).toBeTruthy();
    expect(screen.getByText('Voice note')).toBeTruthy();
    for (const b of screen.getAllByRole('button', { name: 'Play voice note' })) fireEvent.click(b);
    // Two elements with two sources, in message order, prove that the notes don't share one
    // player.
    const audios = [...document.querySelectorAll('audio')];
    expect(audios.map((a) => a.getAttribute('src'))).toEqual(urls);
    expect(screen.getAllByRole('button', { name: 'Pause voice note' })).toHaveLength(2);
    act(() => {
      // Only the first note is told it has ended, so exactly one of the two pause buttons must
      // turn back.
      audios[0]?.dispatchEvent(new Event('ended'));
    });
    expect(screen.getAllByRole('button', { name: 'Pause voice note' })).toHaveLength(1);
    // The stubs sit on a global prototype and would otherwise carry over into later tests.
    vi.restoreAllMocks();
  });

  it('raises typing once per burst, lowers it 2 s after the last change, and shows only others', async () => {
    const { platform, service, setTyping, settle } = setUp();
    // Taken from the test clock rather than the real time, so the presence fits the time the
    // platform reports.
    const seen = DateTime.now(platform.clock.now());
    await service.updatePresence(CODE, new Presence({ playerId: 'me', name: 'Mara', lastSeenAt: seen }));
    await service.updatePresence(CODE, new Presence({ playerId: 'jo', name: 'Jo', lastSeenAt: seen }));
    await settle();
    const field = screen.getByRole('textbox', { name: 'Message' });
    // Two changes with no time between them form one burst, so the second must not write the flag
    // again.
    fireEvent.change(field, { target: { value: 'h' } });
    fireEvent.change(field, { target: { value: 'hi' } });
    await settle();
    expect(typingWrites(setTyping)).toEqual([true]);
    // Our own flag is in the store now, but the line is for the others.
    expect(screen.queryByTestId('chat-activity')).toBeNull();

    // Written straight to the service as Jo. The typingWrites helper counts player "me" alone, so
    // this call does not disturb the counts.
    await service.setTyping(CODE, 'jo', true);
    await settle();
    expect(screen.getByTestId('chat-activity').textContent).toBe('Jo is typing…');
    // Settling has not moved the clock, so these 2000 ms are counted from the last change and just
    // reach the timer.
    await act(async () => platform.clock.advanceAsync(2000));
    expect(typingWrites(setTyping)).toEqual([true, false]);
    // The dots count everyone present, this player included, unlike the typing line.
    expect(screen.getAllByTestId('presence-dots')[0]?.querySelectorAll('li')).toHaveLength(2);
  });

  it('sends trimmed text, never blanks, and keeps the text when this device has no player', async () => {
    const blank = setUp();
    const field = screen.getByRole('textbox', { name: 'Message' }) as HTMLInputElement;
    // Three spaces are trimmed to nothing, so pressing Send must not reach the service.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(blank.sendMessage).not.toHaveBeenCalled();

    fireEvent.change(field, { target: { value: '  see you  ' } });
    // The event bubbles from the field to its form, which stands for the keyboard's submit action.
    fireEvent.submit(field);
    expect(blank.sendMessage).toHaveBeenCalledTimes(1);
    // The second argument is the message itself. The sender's name was looked up in the players
    // list by the local id.
    expect(blank.sendMessage.mock.calls[0]?.[1]).toMatchObject({ text: 'see you', senderName: 'Mara', type: 'text' });
    expect(field.value).toBe('');
    // Sending lowers the typing flag at once rather than 2 s later.
    expect(typingWrites(blank.setTyping)).toEqual([true, false]);
    await blank.settle();
    expect(screen.getByText('see you')).toBeTruthy();
    // A second panel is rendered in this test; without unmounting the first, the query for the
    // textbox would find two.
    cleanup();

    // No player has this id, so no message can be composed, and send returns before it clears the
    // field.
    const stranger = setUp({ localPlayerId: 'ghost' });
    const strangerField = screen.getByRole('textbox', { name: 'Message' }) as HTMLInputElement;
    fireEvent.change(strangerField, { target: { value: 'hello?' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(stranger.sendMessage).not.toHaveBeenCalled();
    expect(strangerField.value).toBe('hello?');
  });

  it('closing ends both streams and the timer and lowers a raised typing flag', async () => {
    const { platform, service, setTyping, view, settle } = setUp();
    await settle();
    fireEvent.change(screen.getByRole('textbox', { name: 'Message' }), { target: { value: 'typing…' } });
    // Unmounted while the flag is raised and its 2 s timer is still running, the case in which
    // both need cleaning up.
    view.unmount();
    expect(typingWrites(setTyping)).toEqual([true, false]);
    expect(platform.clock.pendingTimers()).toBe(0);
    // Something sent after closing must not bring the panel back to life: the flag writes stay at
    // the same two.
    await service.sendMessage(CODE, message({ id: 'late', text: 'after close' }));
    await settle();
    expect(typingWrites(setTyping)).toEqual([true, false]);
  });
});

describe('reporting and blocking', () => {
  // These players have a uid, which reports and blocks use to name the account, and Mara is the
  // host, which the removal offer depends on.
  const room = [
    new Player({ id: 'me', name: 'Mara', uid: 'u-me', isHost: true }),
    new Player({ id: 'jo', name: 'Jo', uid: 'u-jo' }),
    new Player({ id: 'kai', name: 'Kai', uid: 'u-kai' }),
  ];

  it("reports another player's message for the operator and tells the reporter", async () => {
    const { platform, scope, service, settle } = setUp({ players: room });
    const { user } = await platform.authClient.signUpWithEmail('mara@example.test', 'party-time-42');
    const uid = user?.uid;
    expect(uid).toBeTruthy();
    // The auth controller learns of the sign-up on its own time. Sending earlier could read no
    // current user, and the report would lack its reporter.
    await vi.waitFor(() => expect(scope.read(authControllerProvider).currentUser()?.uid).toBe(uid));
    // One message of our own, one system note and one from Jo: the first two must offer no
    // choices, for different reasons.
    await service.sendMessage(CODE, message({ id: 'mine', senderPlayerId: 'me', senderName: 'Mara', text: 'mine' }));
    await service.sendMessage(CODE, message({ id: 'note', type: 'system', text: 'Jo joined' }));
    await service.sendMessage(CODE, message({ id: 'rude', text: 'something rude' }));
    await settle();
    // Only what another player wrote offers the choices.
    expect(screen.getAllByTestId('message-options')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Report or block Jo' }));
    fireEvent.click(within(screen.getByTestId('message-actions')).getByRole('button', { name: 'Report' }));
    // A reason first; the note is optional and kept as typed.
    const sheet = screen.getByTestId('report-sheet');
    // The button is marked through aria-disabled, so the attribute is checked rather than the
    // disabled property.
    expect(within(sheet).getByRole('button', { name: 'Send report' }).getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(within(sheet).getByLabelText('Hate'));
    fireEvent.change(within(sheet).getByTestId('report-note'), { target: { value: 'Said it twice' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Send report' }));
    await settle();
    expect(screen.getByTestId('chat-notice').textContent).toContain('Report sent.');
    // Read from the store itself, to check what was really written and not just what the notice
    // says.
    const paths = platform.documentStore.paths().filter((p) => p.startsWith('reports/'));
    const reports = await Promise.all(paths.map((p) => platform.documentStore.get(p)));
    // The array must match in length, so exactly one report exists; objectContaining leaves room
    // for further fields in it.
    expect(reports.map((r) => r.data)).toEqual([
      expect.objectContaining({
        roomCode: CODE,
        messageId: 'rude',
        senderId: 'jo',
        senderName: 'Jo',
        messageType: 'text',
        text: 'something rude',
        mediaUrl: null,
        reporterUid: uid,
        reporterPlayerId: 'me',
        reason: 'hate',
        note: 'Said it twice',
        status: 'open',
      }),
    ]);
  });

  it("hides a blocked player's messages from then on, and offers the host to remove them", async () => {
    const { service, settle } = setUp({ players: room });
    // Stubbed to succeed without doing anything, so Jo's messages can vanish only through the
    // block and not through a removal.
    const removePlayer = vi.spyOn(service, 'removePlayer').mockResolvedValue();
    await service.sendMessage(CODE, message({ id: 'j1', text: 'first' }));
    await service.sendMessage(CODE, message({ id: 'k1', senderPlayerId: 'kai', senderName: 'Kai', text: 'hey' }));
    await settle();
    const bubble = screen.getAllByTestId('chat-message').find((b) => b.dataset.messageId === 'j1') as HTMLElement;
    // A long press opens the same choices as the button.
    fireEvent.contextMenu(bubble.firstElementChild as HTMLElement);
    fireEvent.click(screen.getByTestId('block-sender'));
    await settle();
    const shown = () => screen.getAllByTestId('chat-message').map((b) => b.dataset.messageId);
    // The block also works backwards: Jo's message from before it disappears, while Kai's stays.
    expect(shown()).toEqual(['k1']);
    // A different type this time, since pictures from a blocked player have to stay out as well as
    // texts.
    await service.sendMessage(CODE, message({ id: 'j2', type: 'image', text: 'later' }));
    await settle();
    expect(shown()).toEqual(['k1']);
    // The offer is still open although another message arrived in the meantime.
    fireEvent.click(within(screen.getByTestId('remove-offer')).getByTestId('remove-blocked'));
    await settle();
    expect(removePlayer).toHaveBeenCalledWith(CODE, 'jo');
    expect(screen.getByTestId('chat-notice').textContent).toContain('Jo was removed from the room.');
  });

  it('offers a guest no removal', async () => {
    // The same room seen by Kai, who is not the host; blocking works alike, but no offer may
    // follow.
    const { service, settle } = setUp({ players: room, localPlayerId: 'kai' });
    await service.sendMessage(CODE, message({ id: 'j1', text: 'first' }));
    await settle();
    fireEvent.click(screen.getByTestId('message-options'));
    fireEvent.click(screen.getByTestId('block-sender'));
    await settle();
    // The only message is now hidden, so the list is empty for another reason than a quiet room,
    // and the text below has to say so.
    expect(screen.queryAllByTestId('chat-message')).toHaveLength(0);
    expect(screen.getByText('Messages from players you blocked are hidden.')).toBeTruthy();
    expect(screen.queryByTestId('remove-offer')).toBeNull();
  });
});

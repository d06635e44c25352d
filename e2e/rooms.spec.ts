// Rooms with one phone each: the host's lobby, guests joining by typed code, by join link and by
// scanning the lobby's QR code with the camera, removal, start, and the join screen's refusals.
import type { Browser, Page } from '@playwright/test';
import { startTestServer } from '../server/test-server';
import type { WireData } from '../src/platform/local/protocol';
import { browserSeeing, lobbyQrPixels, qrImage } from './fixtures/fake-camera';
import {
  createRoomFromHome,
  distDir,
  expect,
  expectRoute,
  newPhone,
  openJoinFromHome,
  signedInPhone,
  signUpAndCompleteProfile,
  snap,
  type TestServer,
  test,
  textContrast,
  topPage,
} from './support';

/**
 * Returns with the host's phone open on the lobby and the room's code in hand. The caller owns the
 * phone and must close it.
 */
async function hostRoom(browser: Browser, server: TestServer, username = 'HostHana') {
  const host = await signedInPhone(browser, server, { username });
  const { page } = host;
  await page.goto('/');
  await expectRoute(page, '/home');
  const code = await createRoomFromHome(page);
  return { host, code };
}

/**
 * Returns a locator, not a list, so each assertion looks again and waits for the lobby to catch
 * up. Compared with an array, it checks the number of names and their order as well.
 */
const lobbyNames = (page: Page) => topPage(page).getByTestId('player-name');

/**
 * Needs a signed-in phone with a finished profile; otherwise `/` does not lead to `/home` and the
 * route check fails.
 */
async function openJoinScreen(page: Page): Promise<void> {
  await page.goto('/');
  await expectRoute(page, '/home');
  await openJoinFromHome(page);
}

const codeField = (page: Page) => topPage(page).getByLabel('Session Code');
const joinButton = (page: Page) => topPage(page).getByTestId('join-button');

/**
 * Builds a stored room directly, so a test can meet a full or started room without running a
 * host's phone. `extra` is spread last and replaces whole top-level fields: passing `roomSettings:
 * { maxPlayers: 2 }` also drops the chat, image and voice settings.
 */
function roomDoc(code: string, players: number, extra: Record<string, WireData[string]> = {}): WireData {
  // Player 0 is the host, and its uid, `seed-uid-0`, must stay equal to `hostUid` below.
  const list = Array.from({ length: players }, (_, i) => ({
    id: `seed-${i}`,
    name: i === 0 ? 'Seeded Host' : `Seeded ${i}`,
    gender: 'female',
    orientation: 'Bi',
    emoji: '😎',
    avatarBase64: null,
    uid: `seed-uid-${i}`,
    isHost: i === 0,
    joinedAt: '2026-01-01T20:00:00.000',
  }));
  // `playerUids` is derived from the same list as `players`, so the two agree for any count. The
  // expiry lies far ahead, which keeps a seeded room from running out during a test.
  return {
    players: list,
    spice: 'friends',
    game: 'cards',
    sessionMode: 'host',
    currentPlayerIndex: 0,
    scores: {},
    phase: 'idle',
    isMultiplayer: false,
    sessionCode: code,
    sessionId: code,
    hostUid: 'seed-uid-0',
    roomSettings: { chatEnabled: true, imagesEnabled: true, voiceEnabled: true, maxPlayers: 8 },
    expiresAt: '2099-01-01T00:00:00.000',
    status: 'lobby',
    localPlayerId: null,
    votes: {},
    deadlineAt: null,
    roundsPlayed: 0,
    targetScore: 30,
    lastPointsDelta: 0,
    audience: null,
    playerUids: list.map((p) => p.uid),
    ...extra,
  };
}

test.describe('a room with four phones', () => {
  test('guests join by typed code, join link and QR scan; the host removes one and starts', async ({
    browser,
    server,
  }, testInfo) => {
    // Four phones and a second browser: slow when the machine is busy.
    test.setTimeout(240_000);
    const { host, code } = await hostRoom(browser, server);
    const lobby = host.page;
    await host.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    const start = topPage(lobby).getByTestId('start-button');
    await expect(start).toHaveText('Waiting for 1 more player');
    await expect(start).toHaveAttribute('aria-disabled', 'true');
    await expect(lobbyNames(lobby)).toHaveText(['HostHana']);
    await expect(topPage(lobby).getByText('Host', { exact: true })).toBeVisible();
    // The host has no remove button.
    await expect(topPage(lobby).getByRole('button', { name: /^Remove/ })).toHaveCount(0);

    // The QR code holds the join link, at 160 points on a phone.
    const qr = topPage(lobby).getByTestId('join-qr');
    const link = `${server.url}/?join=${code}`;
    await expect(qr).toHaveAttribute('data-link', link);
    expect((await qr.boundingBox())?.width).toBeCloseTo(160, 1);
    await lobby.waitForTimeout(600);
    await snap(lobby, testInfo, 'lobby alone');

    // No Web Share in headless Chromium: the tile copies the link and says so.
    await topPage(lobby).getByTestId('code-tile').click();
    await expect(lobby.getByTestId('message-bar')).toHaveText('Invite link copied');
    expect(await lobby.evaluate(() => navigator.clipboard.readText())).toBe(link);

    // Guest 1 types the code in lower case with blanks around it.
    const gina = await signedInPhone(browser, server, { username: 'Gina' });
    await openJoinScreen(gina.page);
    await expect(codeField(gina.page)).toHaveAttribute('placeholder', 'ABC123');
    await codeField(gina.page).fill(`  ${code.toLowerCase()} `);
    await snap(gina.page, testInfo, 'join typed');
    await joinButton(gina.page).click();
    await expectRoute(gina.page, '/waiting');
    await expect(lobbyNames(lobby)).toHaveText(['HostHana', 'Gina']);
    await expect(start).toHaveText('Start Game');
    await expect(start).not.toHaveAttribute('aria-disabled', 'true');

    // Guest 2 opens the join link: the field is filled, the user still presses "Join Game".
    const remi = await signedInPhone(browser, server, { username: 'Remi', gender: 'male' });
    await remi.page.goto(link);
    await expectRoute(remi.page, '/join');
    await expect(codeField(remi.page)).toHaveValue(code);
    await joinButton(remi.page).click();
    await expectRoute(remi.page, '/waiting');

    // Guest 3 holds a phone to the host's screen: the lobby's QR code is that phone's camera picture.
    const scanningBrowser = await browserSeeing(await lobbyQrPixels(lobby));
    try {
      const sol = await signedInPhone(scanningBrowser, server, { username: 'Sol' });
      // Straight to the join screen, as an app link would open it.
      await sol.page.goto('/join');
      await expectRoute(sol.page, '/join');
      await topPage(sol.page).getByRole('button', { name: 'Scan QR code' }).last().click();
      // The camera finds the code and the dialog closes by itself with it in the field.
      await expect(sol.page.getByTestId('scan-dialog')).toHaveCount(0, { timeout: 15_000 });
      await expect(codeField(sol.page)).toHaveValue(code);
      await snap(sol.page, testInfo, 'join scanned');
      await joinButton(sol.page).click();
      await expectRoute(sol.page, '/waiting');
      await expect(lobbyNames(lobby)).toHaveText(['HostHana', 'Gina', 'Remi', 'Sol']);
      await expect(topPage(lobby).getByText('Players (4)')).toBeVisible();
      await lobby.waitForTimeout(300);
      await snap(lobby, testInfo, 'lobby full of guests', { fullPage: true });

      const waiting = topPage(remi.page);
      await expect(waiting.getByRole('heading', { name: 'Waiting Room' })).toBeVisible();
      await expect(waiting.getByTestId('session-code')).toHaveText(code);
      await expect(waiting.getByTestId('player-name')).toHaveText(['HostHana', 'Gina', 'Remi', 'Sol']);
      await expect(waiting.getByText('Waiting for host to start...')).toBeVisible();
      await expect(waiting.getByRole('button', { name: /^Remove/ })).toHaveCount(0);
      await snap(remi.page, testInfo, 'waiting room');

      // The host removes Gina, who stays in the waiting room; being no player of the room any
      // more, she reads it no longer, so the others see the change and she does not.
      await topPage(lobby).getByRole('button', { name: 'Remove Gina' }).click();
      await expect(lobbyNames(lobby)).toHaveText(['HostHana', 'Remi', 'Sol']);
      await expect(topPage(remi.page).getByTestId('player-name')).toHaveText(['HostHana', 'Remi', 'Sol']);
      await gina.page.waitForTimeout(1000);
      await expectRoute(gina.page, '/waiting');
      await snap(gina.page, testInfo, 'removed guest still waiting');

      // The host starts and picks spice and game; the guests wait, seeing the spice, until the
      // game is chosen, then land on the play screen.
      await start.click();
      await expectRoute(lobby, '/spice');
      await topPage(lobby).getByTestId('spice-steamy').click();
      await expectRoute(lobby, '/games');
      await expect(topPage(remi.page).getByText('Spice: steamy')).toBeVisible();
      await expectRoute(remi.page, '/waiting');
      await expectRoute(sol.page, '/waiting');
      await topPage(lobby).getByTestId('game-cards').click();
      await expectRoute(lobby, '/play');
      const room = server.read(`sessions/${code}`) as Record<string, unknown>;
      expect(room).toMatchObject({ status: 'playing', spice: 'steamy', game: 'cards' });
      await expectRoute(remi.page, '/play');
      await expectRoute(sol.page, '/play');
      // The game that started is not the removed guest's.
      await expectRoute(gina.page, '/waiting');
      await sol.page.waitForTimeout(600);
      await snap(sol.page, testInfo, 'guest playing');
      await sol.close();
    } finally {
      await scanningBrowser.close();
    }
    for (const p of [host, gina, remi]) expect(p.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await Promise.all([host.close(), gina.close(), remi.close()]);
  });
});

test.describe('the join screen', () => {
  test('refuses a short code without asking the server, and shows full and started rooms', async ({
    browser,
    server,
  }, testInfo) => {
    await server.seed('sessions/FULL23', roomDoc('FULL23', 2, { roomSettings: { maxPlayers: 2 } }));
    await server.seed('sessions/PLAY34', roomDoc('PLAY34', 2, { status: 'playing' }));
    const phone = await signedInPhone(browser, server, { username: 'Ivy' });
    const sent: string[] = [];
    phone.page.on('websocket', (ws) => ws.on('framesent', (f) => sent.push(String(f.payload))));
    await openJoinScreen(phone.page);
    const error = topPage(phone.page).getByTestId('join-error');

    const before = sent.length;
    await codeField(phone.page).fill('abc23');
    await joinButton(phone.page).click();
    await expect(error).toHaveText('Enter a valid session code');
    await phone.page.waitForTimeout(300);
    const asked = (code: string) => (f: string) =>
      f.includes(`sessions/${code}`) || (f.includes('"op":"join"') && f.includes(code));
    expect(sent.slice(before).filter((f) => f.includes('sessions/') || f.includes('"op":"join"'))).toEqual([]);
    await snap(phone.page, testInfo, 'short code');

    await codeField(phone.page).fill('full23');
    await joinButton(phone.page).click();
    await expect(error).toHaveText('Exception: Session is full');
    // The server is asked to seat the phone; it says why not.
    expect(sent.slice(before).some(asked('FULL23'))).toBe(true);
    await snap(phone.page, testInfo, 'full room');

    await codeField(phone.page).fill('PLAY34');
    await joinButton(phone.page).click();
    await expect(error).toHaveText('Exception: This session has already started');
    await expectRoute(phone.page, '/join');
    // The screen stays usable after a refusal.
    await expect(joinButton(phone.page)).toHaveText('Join Game');
    await expect(joinButton(phone.page)).not.toHaveAttribute('aria-disabled', 'true');
    await phone.close();
  });

  test('a join link in lower case survives sign-up and profile set-up', async ({ browser, server }, testInfo) => {
    await server.seed('sessions/MN4PQ7', roomDoc('MN4PQ7', 1));
    const phone = await newPhone(browser, server);
    const { page } = phone;
    await page.goto('/?join=mn4pq7');
    // A phone that never passed the age gate passes it first; then, nobody being signed in,
    // the sign-in screen opens.
    await expectRoute(page, '/consent');
    await signUpAndCompleteProfile(page, { name: 'Newt' });
    await expectRoute(page, '/join');
    expect(new URL(page.url()).searchParams.get('join')).toBe('mn4pq7');
    await expect(codeField(page)).toHaveValue('mn4pq7');
    await snap(page, testInfo, 'back from sign-up');
    await joinButton(page).click();
    await expectRoute(page, '/waiting');
    await expect(topPage(page).getByTestId('player-name')).toHaveText(['Seeded Host', 'Newt']);
    await phone.close();
  });

  test('a scanned QR code without a join code says so; a camera failure shows its name', async ({
    browser,
    server,
  }, testInfo) => {
    const scanning = await browserSeeing(qrImage('https://example.test/party?room=ABC23'));
    try {
      const phone = await signedInPhone(scanning, server, { username: 'Quill' });
      await openJoinScreen(phone.page);
      await topPage(phone.page).getByRole('button', { name: 'Scan QR code' }).first().click();
      const dialog = phone.page.getByTestId('scan-dialog');
      await expect(dialog.getByText('Point camera at a Velamira QR code')).toBeVisible();
      await expect(dialog.getByText('No valid Velamira join code found')).toBeVisible({ timeout: 15_000 });
      // The red line reads on the dialog's card (AA: 4.5:1).
      expect(await textContrast(dialog.getByTestId('scan-error'), dialog)).toBeGreaterThanOrEqual(4.5);
      await snap(phone.page, testInfo, 'scan without a code');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(codeField(phone.page)).toHaveValue('');
      await phone.close();
    } finally {
      await scanning.close();
    }

    // A camera the user refused.
    const refused = await signedInPhone(browser, server, { username: 'Rue' });
    await refused.context.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await openJoinScreen(refused.page);
    await topPage(refused.page).getByRole('button', { name: 'Scan QR code' }).last().click();
    const dialog = refused.page.getByTestId('scan-dialog');
    await expect(dialog.getByText('Camera error: NotAllowedError')).toBeVisible();
    await snap(refused.page, testInfo, 'camera refused');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await refused.close();
  });
});

test.describe('invite links on a party network', () => {
  test('the lobby names the address the server gives phones, not 127.0.0.1', async ({ browser }, testInfo) => {
    // As `--lan` starts it: the server knows its LAN address while the host's page is on loopback.
    const lan = await startTestServer({ distDir, publicUrl: 'http://192.168.77.5:8080' });
    try {
      const { host, code } = await hostRoom(browser, lan, 'Lana');
      const qr = topPage(host.page).getByTestId('join-qr');
      // The link is built from the public address, although the host's own page was loaded from
      // another one. A link to loopback would lead a guest's phone to itself.
      await expect(qr).toHaveAttribute('data-link', `http://192.168.77.5:8080/?join=${code}`);
      await host.page.setViewportSize({ width: 1194, height: 834 });
      // The wider window enlarges the code from 160 to 220 points. Polling waits for the new
      // layout, and a missing box counts as 0, so the poll tries again instead of throwing.
      await expect.poll(async () => Math.round((await qr.boundingBox())?.width ?? 0)).toBe(220);
      await host.page.waitForTimeout(400);
      await snap(host.page, testInfo, 'tablet lobby');
      await host.close();
    } finally {
      await lan.stop();
    }
  });
});

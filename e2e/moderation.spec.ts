// Moderation from report to ban, on two phones in a room and a moderator's: a photo is reported,
// the moderator bans its sender for 24 hours (which also removes the photo), the other phone
// shows "Removed by a moderator", the banned phone is put out and cannot join another room, and
// after the ban's end (the server's clock and the phone's moved a day on) it can.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { test as base, type Page } from '@playwright/test';
import { startTestServer, type TestServer } from '../server/test-server';
import { GameSession, Player } from '../src/core/models/session';
import { sessionToMap } from '../src/core/services/multiplayer/room-document';
import { DateTime } from '../src/core/utils/datetime';
import type { WireData } from '../src/platform/local/protocol';
import {
  createAccount,
  distDir,
  expect,
  expectRoute,
  newPhone,
  openJoinFromHome,
  PHOTO_FIXTURE,
  type SeededRoom,
  seededRoom,
  signedInStorage,
  snap,
  topPage,
} from './support';

const DAY = 24 * 3600_000;
/** How far this spec's server clock runs ahead of the machine's. */
let serverAhead = 0;

// A server of this spec's own, whose clock the test moves.
const test = base.extend<object, { server: TestServer }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
    async ({}, use) => {
      const server = await startTestServer({ distDir, clock: () => Date.now() + serverAhead });
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

const openChat = async (page: Page) => {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('game-menu').getByRole('button', { name: /Chat/ }).click();
  await expect(page.getByTestId('chat-drawer')).toBeVisible();
};
const bubbles = (page: Page) => page.getByTestId('chat-drawer').getByTestId('chat-message');

/** A lobby hosted by an account of its own, with the host there by the store's clock now. */
async function lobbyOfAnother(server: TestServer, code: string): Promise<void> {
  const host = await createAccount(server, { username: 'Noor' });
  const player = new Player({ id: `noor-${code}`, name: 'Noor', uid: host.uid, isHost: true, emoji: '🦉' });
  const now = Date.now() + serverAhead;
  const session = new GameSession({
    players: [player],
    sessionMode: 'host',
    sessionCode: code,
    sessionId: code,
    hostUid: host.uid,
    status: 'lobby',
    phase: 'idle',
    game: 'cards',
    spice: 'friends',
    scores: {},
    expiresAt: DateTime.now(now + 4 * 3600_000),
  });
  await server.seed(`sessions/${code}`, sessionToMap(session) as WireData);
  await server.seed(`sessions/${code}/presence/${player.id}`, {
    playerId: player.id,
    name: 'Noor',
    state: 'online',
    currentScreen: 'lobby',
    typing: false,
    recordingVoice: false,
    lastSeenAt: new Date(now).toISOString(),
  });
}

async function tryJoin(page: Page, code: string): Promise<void> {
  await openJoinFromHome(page);
  await topPage(page).getByLabel('Session Code').fill(code);
  await topPage(page).getByTestId('join-button').click();
}

let room: SeededRoom | undefined;
test.afterEach(async () => {
  await room?.close();
  room = undefined;
  serverAhead = 0;
});

test('a reported photo: removed, its sender banned for 24 hours, put out, kept out until the ban ends', async ({
  browser,
  server,
}, testInfo) => {
  test.slow();
  // Hana hosts, Ivo is the one reported; Ivo's phone runs on Playwright's clock, to be moved on a day.
  room = await seededRoom(browser, server, ['Hana', 'Ivo'], undefined, { presentFromStart: true, clock: 1 });
  const [hana, ivo] = room.phones as [SeededRoom['phones'][0], SeededRoom['phones'][0]];
  const ivoPlayer = room.players[1] as Player;

  // Ivo's photo in the room chat, stored as the media sheet stores one.
  const mediaId = randomUUID();
  const mediaPath = `sessions/${room.code}/media/${mediaId}/image.jpg`;
  await server.server.media.upload(ivo.account.uid, mediaPath, 'image/jpeg', readFileSync(PHOTO_FIXTURE));
  const mediaUrl = `${server.url}${await server.server.media.downloadUrl(ivo.account.uid, mediaPath)}`;
  await server.seed(`${room.path}/messages/${mediaId}`, {
    id: mediaId,
    type: 'image',
    senderPlayerId: ivoPlayer.id,
    senderName: 'Ivo',
    text: null,
    mediaUrl,
    mediaPath,
    contentType: 'image/jpeg',
    durationMs: null,
    createdAt: DateTime.now(Date.now()).toIso(),
  });

  // A moderator's screen is open, and empty, before anything is reported.
  const moderator = await createAccount(server, { username: 'Mod' });
  server.server.moderators.set(moderator.email, true);
  const mod = await newPhone(browser, server, { storage: signedInStorage(moderator) });
  await mod.page.goto('/moderation');
  await expect(mod.page.getByText('No open reports.')).toBeVisible();

  // Hana reports it, with a reason and a note.
  await openChat(hana.page);
  await expect(bubbles(hana.page)).toHaveCount(1);
  await bubbles(hana.page).getByTestId('message-options').click();
  await hana.page.getByTestId('report-message').click();
  const sheet = hana.page.getByTestId('report-sheet');
  await sheet.getByTestId('report-reason-sexual-without-consent').click();
  await sheet.getByTestId('report-note').fill('He said she agreed. She did not.');
  await snap(hana.page, testInfo, 'report reasons');
  await sheet.getByTestId('send-report').click();
  await expect(hana.page.getByTestId('chat-notice')).toContainText('Report sent.');

  // The moderator's queue shows it as sent, without a reload of the moderator's page.
  const card = mod.page.getByTestId('report-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Sexual content without consent');
  await expect(card).toContainText(`Room ${room.code}`);
  await expect(card).toContainText('He said she agreed. She did not.');
  await expect(card.getByTestId('other-reports')).toHaveText('0 other reports of this player');
  await expect(card.getByTestId('reported-photo')).toHaveJSProperty('complete', true);
  expect(
    await card.getByTestId('reported-photo').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await snap(mod.page, testInfo, 'queue phone');

  // Ban for 24 hours.
  await card.getByTestId('ban-player').click();
  await card.getByTestId('ban-reason').fill('Sexual content without consent');
  await expect(card.getByTestId('ban-length-24h').locator('input')).toBeChecked();
  await snap(mod.page, testInfo, 'ban form');
  await card.getByTestId('confirm-ban').click();
  await expect(card).toHaveCount(0);
  await expect(mod.page.getByTestId('log-entry').filter({ hasText: 'Banned' })).toHaveCount(1);
  await expect(mod.page.getByTestId('log-entry')).toHaveCount(3);

  // Hana's phone shows the photo's place taken; its file is gone.
  await expect(bubbles(hana.page).getByTestId('removed-message')).toHaveText('Removed by a moderator');
  await expect(bubbles(hana.page).locator('img')).toHaveCount(0);
  expect(server.server.media.exists(mediaPath)).toBe(false);
  await snap(hana.page, testInfo, 'removed by a moderator');

  // Ivo's phone is put out of the room, and sees why and until when.
  await expectRoute(ivo.page, '/home', 20_000);
  const notice = topPage(ivo.page).getByTestId('suspended-notice');
  await expect(notice).toContainText('Your account is suspended until');
  await expect(notice).toContainText(': Sexual content without consent');
  await snap(ivo.page, testInfo, 'suspended');
  expect(server.read(room.path)?.playerUids).not.toContain(ivo.account.uid);

  // Nor can Ivo join another room.
  await lobbyOfAnother(server, 'NRJN22');
  await tryJoin(ivo.page, 'NRJN22');
  await expect(topPage(ivo.page).getByTestId('join-error')).toContainText('Your account is suspended until');
  expect(server.read('sessions/NRJN22')?.playerUids).toHaveLength(1);

  // A day and a minute on, for the server and for Ivo's phone, the ban has ended by itself.
  serverAhead = DAY + 60_000;
  await ivo.page.clock.fastForward(DAY + 60_000);
  await lobbyOfAnother(server, 'NRJN33');
  await ivo.page.goto('/');
  await expectRoute(ivo.page, '/home', 20_000);
  await expect(topPage(ivo.page).getByTestId('suspended-notice')).toHaveCount(0);
  await tryJoin(ivo.page, 'NRJN33');
  await expectRoute(ivo.page, '/waiting', 20_000);
  expect(server.read('sessions/NRJN33')?.playerUids).toContain(ivo.account.uid);

  // The queue is empty, and nobody else may open the moderation page.
  await expect(mod.page.getByText('No open reports.')).toBeVisible();
  await hana.page.goto('/moderation');
  await expect(topPage(hana.page).getByRole('heading', { name: 'Page not found' })).toBeVisible();
  await mod.close();
});

test('the moderation screen at a phone’s and a desktop’s width', async ({ browser, server }, testInfo) => {
  room = await seededRoom(browser, server, ['Ana', 'Ben']);
  const [ana, ben] = room.phones as [SeededRoom['phones'][0], SeededRoom['phones'][0]];
  const [anaP, benP] = room.players as [Player, Player];
  const reports: [string, Record<string, unknown>][] = [
    [
      'a',
      {
        kind: 'message',
        messageId: 'm1',
        messageType: 'text',
        text: 'Send me a pic or you are out of the game 😡',
        reason: 'harassment',
        note: 'He keeps asking after I said no.',
      },
    ],
    ['b', { kind: 'player', messageId: null, messageType: null, text: '', reason: 'under-18', note: '' }],
  ];
  for (const [id, more] of reports) {
    await server.seed(`reports/${id}`, {
      roomCode: room.code,
      senderId: benP.id,
      senderName: 'Ben',
      reportedUid: ben.account.uid,
      mediaUrl: null,
      mediaPath: null,
      reporterUid: ana.account.uid,
      reporterPlayerId: anaP.id,
      createdAt: DateTime.now(Date.now() - (id === 'a' ? 120_000 : 60_000)).toIso(),
      status: 'open',
      resolution: null,
      resolvedBy: null,
      resolvedAt: null,
      ...more,
    });
  }
  const moderator = await createAccount(server, { username: 'Mod' });
  server.server.moderators.set(moderator.email, true);
  for (const [name, viewport] of [
    ['360', { width: 360, height: 740 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    const mod = await newPhone(browser, server, { storage: signedInStorage(moderator), viewport });
    await mod.page.goto('/moderation');
    await expect(mod.page.getByTestId('report-card')).toHaveCount(2);
    // Oldest first, each counting the other report of Ben.
    await expect(mod.page.getByTestId('report-card').first()).toContainText('Harassment or bullying');
    await expect(mod.page.getByTestId('other-reports').first()).toHaveText('1 other report of this player');
    const overflow = await mod.page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await snap(mod.page, testInfo, `moderation ${name}`, { fullPage: true });
    await mod.close();
  }
  // Dismissed by one moderator's screen, the same report answers another that it is resolved.
  const first = await newPhone(browser, server, { storage: signedInStorage(moderator) });
  const second = await newPhone(browser, server, { storage: signedInStorage(moderator) });
  for (const p of [first, second]) {
    await p.page.goto('/moderation');
    await expect(p.page.getByTestId('report-card')).toHaveCount(2);
  }
  await first.page.getByTestId('report-card').first().getByRole('button', { name: 'Dismiss' }).click();
  await expect(first.page.getByTestId('report-card')).toHaveCount(1);
  await expect(second.page.getByTestId('report-card')).toHaveCount(1);
  await first.close();
  await second.close();
});

// Ending a room: the host ends it for everyone from the game menu or the lobby, after a second
// question; a room nobody has been in for ten minutes ends by itself. The phones and the big
// screen say so, and the screen offers a new pairing.
import type { Page } from '@playwright/test';
import { DateTime } from '../src/core/utils/datetime';
import {
  createRoomFromHome,
  expect,
  expectRoute,
  openJoinFromHome,
  pairedBigScreen,
  type SeededRoom,
  seededRoom,
  signedInPhones,
  snap,
  test,
  topPage,
} from './support';

// Limits actions such as clicks and fills. Assertions have a timeout of their own, which is why
// the slower ones below pass a longer one themselves.
test.use({ actionTimeout: 15_000 });

test('the host ends the room for everyone from the game menu; the big screen offers a new pairing', async ({
  browser,
  server,
}, testInfo) => {
  test.setTimeout(120_000);
  let room: SeededRoom | null = null;
  // Starts as a close that does nothing, so the finally block can call it even when the test fails
  // before a big screen is paired. The real close replaces it after pairing.
  const screen = { close: async () => {} };
  try {
    room = await seededRoom(browser, server, ['Nadia', 'Omar', 'Lina'], () => ({ game: 'cards' }), {
      presentFromStart: true,
    });
    // A constant keeps the non-null type inside the callbacks below. TypeScript drops the
    // narrowing of a reassigned variable there.
    const seated = room;
    // The order follows the names given to seededRoom, with the host first. The cast turns the
    // array type into a tuple, so no page is typed as possibly undefined.
    const [nadia, omar, lina] = room.phones.map((p) => p.page) as [Page, Page, Page];
    const tv = await pairedBigScreen(browser, server.url, nadia);
    screen.close = tv.close;

    // Only the host has it.
    await omar.getByRole('button', { name: 'Menu' }).click();
    await expect(omar.getByTestId('game-menu').getByText('Exit game')).toBeVisible();
    // The count of zero means something only because "Exit game" was seen first. A menu that had
    // not opened yet would pass it too.
    await expect(omar.getByTestId('game-menu').getByText('End room for everyone')).toHaveCount(0);
    await omar.keyboard.press('Escape');

    // Stops at the question, so that the test can answer it once with "Cancel" and once with the
    // confirm button.
    const end = async () => {
      await nadia.getByRole('button', { name: 'Menu' }).click();
      await nadia.getByTestId('game-menu').getByText('End room for everyone').click();
      await expect(nadia.getByTestId('end-room-dialog')).toBeVisible();
    };
    await end();
    await snap(nadia, testInfo, 'end room question');
    await nadia.getByTestId('end-room-dialog').getByRole('button', { name: 'Cancel' }).click();
    // Read once without polling, as cancelling must leave the stored room as it was.
    expect((seated.doc() as { status: string }).status).toBe('playing');
    await end();
    await nadia.getByTestId('end-room-confirm').click();
    // The write reaches the server some time after the click, so the status is polled. The notices
    // on the phones and the screen are checked once it is stored.
    await expect.poll(() => (seated.doc() as { status: string }).status).toBe('ended');

    // The host is in the list too: in a running game she sees the same notice as her guests,
    // whereas a host in the lobby is taken home.
    for (const page of [nadia, omar, lina]) {
      await expect(page.getByTestId('room-ended')).toContainText('This room has ended');
      await expect(page.getByTestId('room-ended')).toContainText('The host ended it for everyone.');
    }
    await snap(omar, testInfo, 'room ended phone');
    await expect(tv.page.getByTestId('screen-ended')).toContainText('The room has ended');
    await snap(tv.page, testInfo, 'room ended 1080p');
    await expect(tv.page.getByTestId('pairing-code')).toHaveText(/^[A-HJ-NP-Z2-9]{6}$/, { timeout: 20_000 });
    await omar.getByTestId('room-ended-home').click();
    await expectRoute(omar, '/home');
  } finally {
    // Runs after a failure as well. The room may still be null here if seeding itself failed.
    await screen.close();
    await room?.close();
  }
});

// Goes through the real create and join steps instead of a seeded room, because the room must
// still be waiting to start.
test('the host ends the room from the lobby, and the waiting room says so', async ({ browser, server }, testInfo) => {
  test.setTimeout(120_000);
  const phones = await signedInPhones(browser, server, [{ username: 'Hana' }, { username: 'Gina' }]);
  try {
    const [hana, gina] = phones.map((p) => p.page) as [Page, Page];
    for (const page of [hana, gina]) await page.goto('/');
    await expectRoute(hana, '/home');
    const code = await createRoomFromHome(hana);
    await expectRoute(gina, '/home');
    await openJoinFromHome(gina);
    await topPage(gina).getByLabel('Session Code').fill(code);
    await topPage(gina).getByTestId('join-button').click();
    await expectRoute(gina, '/waiting');

    await topPage(hana).getByTestId('end-room').click();
    await expect(hana.getByTestId('end-room-dialog')).toBeVisible();
    await snap(hana, testInfo, 'lobby end question');
    await hana.getByTestId('end-room-confirm').click();
    await expectRoute(hana, '/home');
    // A single read: the ended status has to be stored by the time the host's phone arrives at
    // home.
    expect((server.read(`sessions/${code}`) as { status: string }).status).toBe('ended');
    // The wording differs from that of a running game, which says the host ended it for everyone.
    await expect(topPage(gina).getByTestId('room-ended')).toContainText('The host ended it before the game started.');
    await snap(gina, testInfo, 'waiting room ended');
    await topPage(gina).getByTestId('room-ended-home').click();
    await expectRoute(gina, '/home');
  } finally {
    for (const p of phones) await p.close();
  }
});

test('a room nobody has been in for ten minutes ends: the big screen says so, the host coming back ends it', async ({
  browser,
  server,
}, testInfo) => {
  test.setTimeout(120_000);
  let room: SeededRoom | null = null;
  const screen = { close: async () => {} };
  try {
    room = await seededRoom(browser, server, ['Nadia', 'Omar'], () => ({ game: 'cards' }), { presentFromStart: true });
    const seated = room;
    const [nadia, omar] = room.phones.map((p) => p.page) as [Page, Page];
    const tv = await pairedBigScreen(browser, server.url, nadia);
    screen.close = tv.close;

    // Both phones close; their last beats are eleven minutes old.
    for (const [i, page] of [nadia, omar].entries()) {
      // Leaving the app comes before the seeding below. A page still open could write a fresh beat
      // over the old one.
      await page.goto('about:blank');
      const p = seated.players[i];
      if (!p) throw new Error('no player');
      // The beat is set back 11 × 60,000 = 660,000 ms, one minute past the limit. The state stays
      // 'online' on purpose of the check: it is the age of the beat that must mark the player as
      // gone.
      await server.seed(`${seated.path}/presence/${p.id}`, {
        playerId: p.id,
        name: p.name,
        state: 'online',
        currentScreen: 'game',
        typing: false,
        recordingVoice: false,
        lastSeenAt: DateTime.now(Date.now() - 11 * 60_000).toIso(),
      });
    }
    // No phone is open at this point, so the screen has to notice the old beats by itself. The
    // stored status is checked only after the host returns.
    await expect(tv.page.getByTestId('screen-ended')).toContainText('Nobody has been in the room for 10 minutes.', {
      timeout: 15_000,
    });
    await snap(tv.page, testInfo, 'idle room ended 1080p');
    await expect(tv.page.getByTestId('pairing-code')).toHaveText(/^[A-HJ-NP-Z2-9]{6}$/, { timeout: 20_000 });

    // The host's phone opens again: the room is over, and it ends it for good.
    await nadia.goto('/');
    // She lands on home and not back in the game, although the room was in play when her phone
    // closed.
    await expectRoute(nadia, '/home', 20_000);
    await expect.poll(() => (seated.doc() as { status: string }).status).toBe('ended');
  } finally {
    await screen.close();
    await room?.close();
  }
});

// Rooms with a phone that has gone: a voting round counts the players present and takes back a
// player who returns mid-round, and a host who has gone quiet is shown as away, with the seconds
// until the room hands over.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { TestServer } from '../server/test-server';
import { entryKey } from '../src/core/services/content/deck';
import { DateTime } from '../src/core/utils/datetime';
import { expect, pairedBigScreen, type SeededRoom, seededRoom, snap, test } from './support';

test.use({ actionTimeout: 15_000 });

// An item that asks for media waits, after the reveal, for its drawer to send it; these rounds
// are about who answers, so the room starts with those items already drawn.
const mediaItems = (
  JSON.parse(readFileSync(new URL('../public/assets/content/bundle.json', import.meta.url), 'utf8')) as {
    content: { bluff: { friends: { text: string; action: string; delivery?: string }[] } };
  }
).content.bluff.friends
  .filter((e) => (e.delivery ?? 'text') !== 'text')
  .map((e) => entryKey('bluff', 'friends', e as Parameters<typeof entryKey>[2]));

/** The phone is closed: its page goes, and its last beat is as old as given. */
async function goneFor(room: SeededRoom, server: TestServer, seat: number, secondsAgo: number): Promise<void> {
  const page = room.phones[seat]?.page as Page;
  const player = room.players[seat];
  if (!player) throw new Error('no such seat');
  await page.goto('about:blank');
  await server.seed(`${room.path}/presence/${player.id}`, {
    playerId: player.id,
    name: player.name,
    state: 'online',
    currentScreen: 'game',
    typing: false,
    recordingVoice: false,
    lastSeenAt: DateTime.now(Date.now() - secondsAgo * 1000).toIso(),
  });
}

test('a voting round counts the players present, and a player back mid-round still votes', async ({
  browser,
  server,
}, testInfo) => {
  test.setTimeout(150_000);
  let room: SeededRoom | null = null;
  const screen = { close: async () => {} };
  try {
    room = await seededRoom(
      browser,
      server,
      ['Nadia', 'Omar', 'Lina', 'Theo'],
      () => ({ game: 'bluff', drawnKeys: mediaItems }),
      {
        presentFromStart: true,
      },
    );
    const [nadia, omar, lina, theo] = room.phones.map((p) => p.page) as [Page, Page, Page, Page];
    const seated = room;
    const doc = () => seated.doc() as { phase: string; votes: Record<string, string> };

    const tv = await pairedBigScreen(browser, server.url, nadia);
    screen.close = tv.close;

    await goneFor(room, server, 3, 120);
    await nadia.getByTestId('draw-button').click();
    await expect(omar.getByTestId('vote-count')).toHaveText('0/3 answered');
    await expect(tv.page.getByTestId('screen-votes')).toHaveText('0 of 3 answered', { timeout: 15_000 });
    await nadia.getByTestId('vote-have').click();
    await omar.getByTestId('vote-havent').click();
    await expect(lina.getByTestId('vote-count')).toHaveText('2/3 answered');

    // Theo comes back before Lina answers: the round waits for him too, and he can answer.
    await theo.goto('/');
    await expect(theo.getByTestId('vote-have')).toBeVisible({ timeout: 20_000 });
    await expect(lina.getByTestId('vote-count')).toHaveText('2/4 answered');
    await expect(tv.page.getByTestId('screen-votes')).toHaveText('2 of 4 answered', { timeout: 15_000 });
    await snap(lina, testInfo, 'a player back mid-round');
    await theo.getByTestId('vote-have').click();
    await lina.getByTestId('vote-have').click();
    await expect.poll(() => doc().phase).toBe('reveal');
    expect(Object.keys(doc().votes)).toHaveLength(4);
    await expect(nadia.getByTestId('confession-line')).toHaveText('3 confessed (+1 🔥 each)');

    // Next round Theo has gone again: three answers are the round, and it moves on.
    await nadia.getByTestId('next-player').click();
    await goneFor(room, server, 3, 120);
    await omar.getByTestId('draw-button').click();
    await expect(nadia.getByTestId('vote-count')).toHaveText('0/3 answered');
    for (const page of [nadia, omar, lina]) await page.getByTestId('vote-havent').click();
    await expect.poll(() => doc().phase).toBe('reveal');
    await expect(nadia.getByTestId('next-player')).toBeVisible();
    await expect(omar.getByTestId('next-player')).toBeVisible();
    await snap(nadia, testInfo, 'revealed without the player who has gone');
  } finally {
    await screen.close();
    await room?.close();
  }
});

test('a host gone quiet is shown as away, with the seconds until the room hands over', async ({
  browser,
  server,
}, testInfo) => {
  test.setTimeout(150_000);
  let room: SeededRoom | null = null;
  try {
    room = await seededRoom(browser, server, ['Nadia', 'Omar', 'Lina'], () => ({ game: 'cards' }), {
      presentFromStart: true,
    });
    const seated = room;
    const [, omar, lina] = room.phones.map((p) => p.page) as [Page, Page, Page];
    const omarUid = room.phones[1]?.account.uid;

    await goneFor(room, server, 0, 25);
    for (const page of [omar, lina]) {
      await expect(page.getByTestId('away-notice')).toHaveText(
        /^⏳ Nadia \(host\) seems to be away\. The room hands over to Omar in \d+ s\.$/,
      );
    }
    const seconds = async () => Number((await lina.getByTestId('away-notice').textContent())?.match(/in (\d+) s/)?.[1]);
    const first = await seconds();
    // 25 s gone of the 45: the phone reads the store's stamp on its own clock, as measured on its
    // own beats, which may put it a second or two later than the test's.
    expect(first).toBeLessThanOrEqual(22);
    await expect.poll(seconds).toBeLessThan(first);
    await snap(lina, testInfo, 'host away');

    // The room hands over to Omar, who joined first, and Nadia's turn is skipped.
    await expect.poll(() => (seated.doc() as { hostUid: string }).hostUid, { timeout: 45_000 }).toBe(omarUid);
    await expect
      .poll(() => (seated.doc() as { currentPlayerIndex: number }).currentPlayerIndex, { timeout: 30_000 })
      .toBe(1);
    await expect(lina.getByTestId('away-notice')).toHaveCount(0);
  } finally {
    await room?.close();
  }
});

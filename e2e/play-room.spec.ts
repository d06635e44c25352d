// Truth or Dare in a room of three phones. Each phone is a signed-in account whose remembered
// room (the remote pointer) is seeded with the room document, so the splash takes it straight
// back into play; the lobby itself is covered by rooms.spec.ts. Every phone runs Playwright's
// clock, so the 45 s away rule and the 10 s checks take no real time.
import type { Browser, Page } from '@playwright/test';
import { GameChallenge, type Player } from '../src/core/models/session';
import { DateTime } from '../src/core/utils/datetime';
import type { WireData } from '../src/platform/local/protocol';
import {
  expect,
  type Phone,
  pauseClock,
  type RoomPhone,
  type SeededRoom,
  type SessionChanges,
  seededRoom,
  snap,
  type TestServer,
  test,
} from './support';

type SignedIn = RoomPhone;
type Room = SeededRoom;

/** Hana (host), Ivo and Juno in one room in play, on Playwright's clock; `changes` shape the starting session. */
function roomOfThree(
  browser: Browser,
  server: TestServer,
  changes: (players: Player[]) => SessionChanges = () => ({}),
  options: { reducedMotion?: 'reduce' } = {},
): Promise<Room> {
  return seededRoom(browser, server, ['Hana', 'Ivo', 'Juno'], changes, {
    ...options,
    clock: true,
    onOpen: (room) => {
      open = room;
    },
  });
}

const stored = (server: TestServer, room: Room) => server.read(room.path) as WireData;
const chip = (page: Page, name: string) => page.getByTestId('score-chip').filter({ hasText: `@${name} ` });

/** Stops every phone's clock: from now on only `advanceAll` moves time. */
async function pauseAll(phones: readonly Phone[], at?: number) {
  for (const p of phones) await (at === undefined ? pauseClock(p.page) : p.page.clock.pauseAt(at));
}

/** Moves every phone's clock on by `ms`, in steps, so their presence beats stay close together. */
async function advanceAll(phones: readonly Phone[], ms: number, step = 5000) {
  for (let done = 0; done < ms; done += step) {
    for (const p of phones) await p.page.clock.runFor(step);
    // Let the writes and the snapshots they cause cross the socket.
    await phones[0]?.page.waitForTimeout(150);
  }
}

let open: Room | null = null;
// biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
test.afterEach(async ({}, testInfo) => {
  // A failed run shows what each phone logged.
  if (open && testInfo.status !== testInfo.expectedStatus) {
    for (const [i, p] of open.phones.entries())
      await testInfo.attach(`phone ${i} console`, { body: p.console.join('\n') });
  }
  if (open) await closeAll(open);
  open = null;
});

async function closeAll(room: Room) {
  for (const p of room.phones) await p.close().catch(() => {});
}

test.describe('Truth or Dare in a room', () => {
  test('only the current phone chooses, a completion scores everywhere, and the turn moves once', async ({
    browser,
    server,
  }, testInfo) => {
    test.slow();
    // Ivo's turn.
    const room = await roomOfThree(browser, server, () => ({ currentPlayerIndex: 1 }), { reducedMotion: 'reduce' });
    const [host, ivo, juno] = room.phones as [SignedIn, SignedIn, SignedIn];

    await expect(ivo.page.getByTestId('cards-choose')).toBeVisible();
    await expect(ivo.page.getByText("Ivo's turn")).toBeVisible();
    for (const other of [host, juno]) {
      const waiting = other.page.getByTestId('cards-waiting');
      await expect(waiting).toBeVisible();
      await expect(waiting).toContainText('🐙');
      await expect(waiting).toContainText('Ivo');
      await expect(waiting).toContainText('is choosing');
      await expect(other.page.getByTestId('choose-truth')).toHaveCount(0);
    }
    await snap(ivo.page, testInfo, 'current phone chooses');
    await snap(juno.page, testInfo, 'other phone waits');

    await ivo.page.getByTestId('choose-dare').click();
    await expect.poll(() => stored(server, room).phase).toBe('playing');
    const drawn = stored(server, room).currentChallenge as { delivery: string };
    if (drawn.delivery !== 'text') {
      // Room dares are sometimes sent as media (covered below); keep this turn a card.
      await server.seed(room.path, { ...stored(server, room), currentChallenge: { ...drawn, delivery: 'text' } });
    }
    for (const p of room.phones) {
      await expect(p.page.getByTestId('challenge-card')).toHaveAttribute('data-revealed', 'true');
      await expect(p.page.getByTestId('challenge-card-tag')).toHaveText('DARE');
    }
    await expect(ivo.page.getByTestId('cards-done')).toBeVisible();
    await expect(juno.page.getByTestId('cards-done')).toHaveCount(0);
    await expect(host.page.getByTestId('cards-pass')).toHaveCount(0);
    const text = await ivo.page.getByTestId('challenge-card-text').textContent();
    await expect(juno.page.getByTestId('challenge-card-text')).toHaveText(text ?? '');
    await juno.page.waitForTimeout(800);
    await snap(juno.page, testInfo, 'card on another phone');

    // Freeze every clock so the automatic advance can be watched.
    for (const p of room.phones) await pauseClock(p.page);
    await ivo.page.getByTestId('cards-done').click();
    for (const p of room.phones) {
      await expect(p.page.getByTestId('points-flash')).toHaveText('+1 🔥');
      await expect(chip(p.page, 'Ivo')).toContainText('@Ivo  1');
    }
    // Every phone asks to advance 1700 ms later; the room moves on exactly once.
    for (const p of room.phones) await p.page.clock.runFor(1700);
    for (const p of room.phones) await expect(chip(p.page, 'Juno')).toHaveAttribute('data-current', 'true');
    await expect.poll(() => stored(server, room).roundsPlayed).toBe(1);
    expect(stored(server, room).currentPlayerIndex).toBe(2);
    await expect(juno.page.getByTestId('cards-choose')).toBeVisible();
    for (const p of room.phones) await p.page.clock.resume();

    // A guest's menu: the note, and the game and spice rows dimmed.
    await juno.page.getByRole('button', { name: 'Menu' }).click();
    const menu = juno.page.getByTestId('game-menu');
    await expect(menu.getByText('Only the host can change the game or spice.')).toBeVisible();
    await expect(menu.getByRole('button', { name: /Change game/ })).toHaveAttribute('aria-disabled', 'true');
    await expect(menu.getByRole('button', { name: /Chat/ })).toBeVisible();
    await juno.page.waitForTimeout(400);
    await snap(juno.page, testInfo, 'guest menu');
    await menu.getByRole('button', { name: 'Close' }).last().click();

    // The host changes the game for the room; in another game's result a guest waits for the host.
    await host.page.getByRole('button', { name: 'Menu' }).click();
    await host.page
      .getByTestId('game-menu')
      .getByRole('button', { name: /Change game/ })
      .click();
    await host.page
      .getByTestId('game-picker')
      .getByRole('button', { name: /Spin the Bottle/ })
      .click();
    for (const p of room.phones) await expect(p.page.getByTestId('play-title')).toHaveText('Spin the Bottle');
    await server.seed(room.path, { ...stored(server, room), phase: 'result', lastPointsDelta: 1 });
    await expect(ivo.page.getByTestId('footer-waiting')).toHaveText('Waiting for the host…');
    await expect(ivo.page.getByTestId('points-delta')).toHaveText('+1 🔥');
    await expect(ivo.page.getByRole('button', { name: 'Next Player' })).toHaveCount(0);
    await snap(ivo.page, testInfo, 'guest waits for the host');
    await host.page.getByRole('button', { name: 'Next Player' }).click();
    await expect.poll(() => stored(server, room).phase).toBe('ready');
    await closeAll(room);
  });

  test('a closed host phone hands the room to the earliest-joined guest, who skips the absent host', async ({
    browser,
    server,
  }, testInfo) => {
    test.slow();
    // The host's own turn, so that once it is gone the turn must be skipped.
    const room = await roomOfThree(browser, server, () => ({ currentPlayerIndex: 0 }), { reducedMotion: 'reduce' });
    const [host, ivo, juno] = room.phones as [SignedIn, SignedIn, SignedIn];
    await expect(host.page.getByTestId('cards-choose')).toBeVisible();
    const hostPresence = `${room.path}/presence/${room.players[0]?.id}`;
    await expect.poll(() => server.read(hostPresence)?.currentScreen).toBe('game');
    await host.close();
    const lastSeen = DateTime.parse(String(server.read(hostPresence)?.lastSeenAt)).toEpochMs();

    // 44 s after the host was last seen: not away yet.
    await pauseAll([ivo, juno], lastSeen + 34_000);
    await advanceAll([ivo, juno], 10_000);
    expect(stored(server, room).hostUid).toBe(host.account.uid);
    // The rules judge by the server's clock, which has not moved 45 s: the host's last beat is
    // made a minute old there, as it would be a minute after the phone closed.
    const record = server.read(hostPresence) as Record<string, unknown>;
    await server.seed(hostPresence, { ...record, lastSeenAt: new Date(Date.now() - 60_000).toISOString() } as never);
    // Past 45 s Ivo (joined before Juno) takes over, then skips the host's turn. The phones read
    // the server's stamps on their own clocks from their next beats, so time moves on a few rounds.
    await expect
      .poll(async () => {
        await advanceAll([ivo, juno], 10_000);
        return stored(server, room).hostUid;
      })
      .toBe(ivo.account.uid);
    const players = stored(server, room).players as { id: string; isHost: boolean }[];
    expect(players.map((p) => p.isHost)).toEqual([false, true, false]);
    await expect
      .poll(async () => {
        await advanceAll([ivo, juno], 10_000);
        return stored(server, room).currentPlayerIndex;
      })
      .toBe(1);
    expect(stored(server, room).roundsPlayed).toBe(0);
    await expect(ivo.page.getByTestId('cards-choose')).toBeVisible();
    await expect(juno.page.getByTestId('cards-waiting')).toContainText('Ivo');
    await snap(ivo.page, testInfo, 'new host after the skip');

    // Now the host, Ivo sees no note in the menu and may change the game.
    await ivo.page.getByRole('button', { name: 'Menu' }).click();
    const menu = ivo.page.getByTestId('game-menu');
    await expect(menu.getByRole('button', { name: /Change game/ })).not.toHaveAttribute('aria-disabled', 'true');
    await expect(menu.getByText('Only the host can change the game or spice.')).toHaveCount(0);
    await closeAll(room);
  });

  test('the host skips a guest whose phone went away on their turn', async ({ browser, server }) => {
    test.slow();
    const room = await roomOfThree(browser, server, () => ({ currentPlayerIndex: 2 }), { reducedMotion: 'reduce' });
    const [host, ivo, juno] = room.phones as [SignedIn, SignedIn, SignedIn];
    await expect(juno.page.getByTestId('cards-choose')).toBeVisible();
    await juno.close();
    // Away by the server's clock too: Juno's last beat is made a minute old there.
    const junoPresence = `${room.path}/presence/${room.players[2]?.id}`;
    await expect.poll(() => server.read(junoPresence)?.currentScreen).toBe('game');
    const record = server.read(junoPresence) as Record<string, unknown>;
    await server.seed(junoPresence, { ...record, lastSeenAt: new Date(Date.now() - 60_000).toISOString() } as never);
    await pauseAll([host, ivo]);
    await expect
      .poll(async () => {
        await advanceAll([host, ivo], 10_000);
        return stored(server, room).currentPlayerIndex;
      })
      .toBe(0);
    expect(stored(server, room).hostUid).toBe(host.account.uid);
    await expect(host.page.getByTestId('cards-choose')).toBeVisible();
    await closeAll(room);
  });

  test('an expired room is ended by the host', async ({ browser, server }) => {
    const room = await roomOfThree(browser, server, undefined, { reducedMotion: 'reduce' });
    const [host, ivo] = room.phones as [SignedIn, SignedIn, SignedIn];
    await pauseAll(room.phones);
    await server.seed(room.path, { ...stored(server, room), expiresAt: DateTime.now(Date.now() - 60_000).toIso() });
    await host.page.waitForTimeout(300);
    // A guest alone does nothing about it.
    await advanceAll([ivo], 10_000);
    expect(stored(server, room).status).toBe('playing');
    await advanceAll([host], 10_000);
    await expect.poll(() => stored(server, room).status).toBe('ended');
    await closeAll(room);
  });

  test('a voice-note challenge on my turn is fulfilled through the media sheet and scores', async ({
    browser,
    server,
  }, testInfo) => {
    test.slow();
    const room = await roomOfThree(
      browser,
      server,
      (players) => {
        const challenge = new GameChallenge({
          text: 'Send the group your best evil laugh',
          action: 'dare',
          delivery: 'voice-note',
        });
        return {
          currentPlayerIndex: 1,
          phase: 'playing',
          spice: 'steamy',
          currentChallenge: challenge,
          currentChallengeText: challenge.text,
          currentChallengeType: 'dare',
          scores: Object.fromEntries(players.map((p) => [p.id, 3])),
        };
      },
      { reducedMotion: 'reduce' },
    );
    const [host, ivo, juno] = room.phones as [SignedIn, SignedIn, SignedIn];
    const prompt = ivo.page.getByTestId('media-prompt');
    await expect(prompt).toContainText('🎙');
    await expect(prompt).toContainText('Send the group your best evil laugh');
    await expect(host.page.getByTestId('challenge-card')).toBeVisible();
    await expect(juno.page.getByTestId('media-prompt')).toHaveCount(0);
    await snap(ivo.page, testInfo, 'media prompt');

    await ivo.page.getByRole('button', { name: 'Fulfill Challenge' }).click();
    const sheet = ivo.page.getByTestId('media-capture-sheet');
    await expect(sheet.getByText('Tap to record')).toBeVisible();
    await sheet.getByRole('button', { name: 'Start recording' }).click();
    await ivo.page.clock.runFor(2000);
    await ivo.page.waitForTimeout(600);
    await sheet.getByRole('button', { name: 'Stop recording' }).click();
    await expect(sheet).toBeHidden({ timeout: 20_000 });

    // Steamy: +2 for Ivo on every phone, and the voice note is in the room chat.
    for (const p of room.phones) await expect(chip(p.page, 'Ivo')).toContainText('@Ivo  5');
    expect(stored(server, room).lastPointsDelta).toBe(2);
    await snap(juno.page, testInfo, 'voice note scored');
    await closeAll(room);
  });
});

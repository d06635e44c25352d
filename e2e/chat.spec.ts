// The room chat and the media sheet on two phones in one room, through the chat harness page
// (e2e/harness), served by a local cloud server of this spec's own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startTestServer, type TestServer } from '../server/test-server';
import { DateTime } from '../src/core/utils/datetime';
import { createAccount, newPhone, type Phone, signedInStorage, snap } from './support';

/**
 * The path is relative, as is the harness config path given to vite below, so the tests have to be
 * run from the project root.
 */
const PHOTO_FIXTURE = 'e2e/fixtures/sideways-photo.jpg';
/**
 * A name under the reserved .example domain, which belongs to no real site. The foreign-address
 * step puts it in a message and then looks for it among the requests each phone made.
 */
const OUTSIDE = 'tracker.example';

/**
 * The first type argument adds no per-test fixtures; the second declares one that lives as long as
 * the worker. What comes before `use` is its setup, what comes after is its teardown.
 */
const test = base.extend<object, { harnessServer: TestServer }>({
  harnessServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
    async ({}, use) => {
      // A fresh directory for each worker keeps parallel workers from overwriting each other's
      // build.
      const dir = mkdtempSync(join(tmpdir(), 'velamira-chat-harness-'));
      // The call blocks until the build ends, so the server cannot start on a half-written
      // directory. The output directory travels in the environment, and the utf8 encoding makes
      // stdout and stderr strings that the error below can print.
      const built = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--config', 'e2e/harness/vite.config.ts'], {
        env: { ...process.env, CHAT_HARNESS_OUT_DIR: dir },
        encoding: 'utf8',
      });
      // The status is null when the process was killed by a signal, so comparing with 0 catches
      // that as well as an ordinary failure code.
      if (built.status !== 0) throw new Error(`The chat harness did not build:\n${built.stdout}\n${built.stderr}`);
      const server = await startTestServer({ distDir: dir });
      await use(server);
      // The server stops before its directory is deleted, since it serves the pages from there.
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

interface RoomPhone extends Phone {
  readonly code: string;
  readonly playerId: string;
  /** Addresses this phone asked for outside the server. */
  readonly outside: string[];
}

/**
 * Signs up a new account and opens the harness page already signed in as it. Without a code the
 * address carries just the name, and the room's code is read back from the page; passing that code
 * to a second call, as in /?name=Jo&code=..., brings another phone into the same room.
 */
async function roomPhone(
  browser: import('@playwright/test').Browser,
  server: TestServer,
  name: string,
  code?: string,
): Promise<RoomPhone> {
  const account = await createAccount(server, { username: name });
  const phone = await newPhone(browser, server, { storage: signedInStorage(account) });
  const outside: string[] = [];
  // The listener is attached before the first navigation, so requests made while the page loads
  // are recorded too.
  phone.page.on('request', (r) => {
    // Addresses starting with data: or blob: hold content the browser already has, so they do not
    // count as leaving the server.
    if (!r.url().startsWith(server.url) && !r.url().startsWith('data:') && !r.url().startsWith('blob:'))
      outside.push(r.url());
  });
  await phone.page.goto(`/?name=${encodeURIComponent(name)}${code ? `&code=${code}` : ''}`);
  // The page object appears once the harness script has set it, so reading it straight after
  // navigation could be too early. The null fills the argument slot; the options come third.
  await phone.page.waitForFunction(() => globalThis.__chatHarness !== undefined, null, { timeout: 15_000 });
  const room = await phone.page.evaluate(() => globalThis.__chatHarness as { code: string; playerId: string });
  // The returned object holds the same `outside` array the listener pushes to, so later requests
  // show up in it without another read.
  return { ...phone, ...room, outside };
}

const drawer = (page: Page) => page.getByTestId('chat-drawer');
const sheet = (page: Page) => page.getByTestId('media-capture-sheet');
/**
 * Locators are looked up again at each use, so `.last()` means whichever bubble is last at that
 * moment. After a send, the retrying checks on it wait until the new bubble has taken that place.
 */
const bubbles = (page: Page) => drawer(page).getByTestId('chat-message');

async function openChat(page: Page) {
  await page.getByRole('button', { name: 'Open chat' }).click();
  await expect(drawer(page)).toBeVisible();
  await expect(drawer(page).getByRole('heading', { name: 'Room Chat' })).toBeVisible();
}

async function closeChat(page: Page) {
  await drawer(page).getByRole('button', { name: 'Close chat' }).click();
  await expect(drawer(page)).toBeHidden();
}

async function openSheet(page: Page, delivery: string) {
  await page.getByRole('button', { name: `Fulfil ${delivery}` }).click();
  await expect(sheet(page)).toBeVisible();
  // Let the sheet finish sliding up before anyone looks at it.
  await page.waitForTimeout(600);
}

/** The stored message behind a bubble, and the bytes of its file fetched by its address. */
async function storedMedia(server: TestServer, code: string, id: string) {
  const doc = server.read(`sessions/${code}/messages/${id}`);
  if (!doc) throw new Error(`No message ${id}`);
  // This fetch runs in Node rather than in a phone's page, so it does not appear in `outside`. An
  // error status does not make fetch throw; it is handed back for the caller to check.
  const res = await fetch(doc.mediaUrl as string);
  return { doc, status: res.status, bytes: Buffer.from(await res.arrayBuffer()) };
}

/**
 * A WebP file starts with RIFF in bytes 0 to 3, a size in bytes 4 to 7 and WEBP in bytes 8 to 11.
 * Reading as latin1 turns each byte into one character, so the comparison is exact.
 */
const isWebp = (b: Buffer) =>
  b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP';

test.describe('room chat and media sheet', () => {
  // One harness build and one server for both tests.
  test.describe.configure({ mode: 'default' });

  // The steps depend on their order: each looks at the last bubble, and the done log grows from
  // one to the next. B's drawer is opened in the first step and stays open to the end, because the
  // later steps read B's bubbles from it.
  test('two phones: text, typing, a voice note, a photo, a screenshot and a foreign address', async ({
    browser,
    harnessServer: server,
  }, testInfo) => {
    test.setTimeout(150_000);
    const a = await roomPhone(browser, server, 'Mara');
    const b = await roomPhone(browser, server, 'Jo', a.code);
    const { code } = a;

    await test.step('A sends text: on the right for A, on the left for B', async () => {
      await openChat(a.page);
      await openChat(b.page);
      // Waits until A's drawer counts both phones as present before anything is sent.
      await expect(drawer(a.page).getByTestId('presence-dots').locator('li')).toHaveCount(2);
      await a.page.getByRole('textbox', { name: 'Message' }).fill('Hello from Mara 👋');
      await a.page.getByRole('textbox', { name: 'Message' }).press('Enter');
      await expect(a.page.getByRole('textbox', { name: 'Message' })).toHaveValue('');
      await expect(bubbles(a.page).last()).toContainText('Hello from Mara 👋');
      await expect(bubbles(a.page).last()).toHaveAttribute('data-side', 'right');
      await expect(bubbles(b.page).last()).toContainText('Hello from Mara 👋');
      await expect(bubbles(b.page).last()).toHaveAttribute('data-side', 'left');
      // Blanks are not sent.
      await b.page.getByRole('textbox', { name: 'Message' }).fill('    ');
      await b.page.getByRole('button', { name: 'Send' }).click();
      await b.page.getByRole('textbox', { name: 'Message' }).fill('');
      // Mara's greeting is the one bubble so far; a blank that had been sent would make it two.
      await expect(bubbles(b.page)).toHaveCount(1);
    });

    await test.step('B types: A sees "Jo is typing…" until 2 s after the last change', async () => {
      // Taken before the text is filled in, so the measured time covers the whole life of the
      // typing line. It must last at least 1.9 s, a margin of 100 ms under the 2 s, and be gone
      // within 6 s of the check for its hiding.
      const typedAt = Date.now();
      await b.page.getByRole('textbox', { name: 'Message' }).fill('hey you');
      const line = a.page.getByTestId('chat-activity');
      await expect(line).toHaveText('Jo is typing…');
      await snap(a.page, testInfo, 'A sees Jo typing');
      await expect(line).toBeHidden({ timeout: 6000 });
      expect(Date.now() - typedAt).toBeGreaterThanOrEqual(1900);
      // The draft is still in the field after the typing line has gone, so Enter sends it without
      // typing again.
      await b.page.getByRole('textbox', { name: 'Message' }).press('Enter');
      await expect(bubbles(a.page).last()).toContainText('hey you');
      await closeChat(a.page);
    });

    await test.step('A records a 3-second voice note; B sees "3s" and plays it to the end', async () => {
      await openSheet(a.page, 'voice-note');
      await expect(sheet(a.page).getByText('Tap to record')).toBeVisible();
      await snap(a.page, testInfo, 'sheet voice note idle');
      await sheet(a.page).getByRole('button', { name: 'Start recording' }).click();
      await expect(b.page.getByTestId('chat-activity')).toHaveText('Mara is recording a voice note…');
      await expect(sheet(a.page).getByText('Recording: 2s')).toBeVisible();
      await snap(a.page, testInfo, 'sheet voice note recording');
      await expect(sheet(a.page).getByText('Recording: 3s')).toBeVisible();
      await sheet(a.page).getByRole('button', { name: 'Stop recording' }).click();
      await expect(sheet(a.page)).toBeHidden({ timeout: 15_000 });
      // The log gathers finished deliveries in order, joined by commas: voice-note here, then
      // voice-note,image and at last voice-note,image,screenshot.
      await expect(a.page.getByTestId('done-log')).toHaveText('voice-note');
      await expect(b.page.getByTestId('chat-activity')).toBeHidden();

      const voice = bubbles(b.page).last();
      await expect(voice).toHaveAttribute('data-type', 'voice');
      await expect(voice.getByTestId('voice-length')).toHaveText('3s');
      // The message id links the bubble on screen to its stored document, and it is also part of
      // the media path checked below.
      const id = (await voice.getAttribute('data-message-id')) as string;
      const stored = await storedMedia(server, code, id);
      // Stop is tapped some moment after the counter reaches 3s, yet the stored length must be
      // exactly 3000, so it is kept in whole seconds and agrees with the 3s on B's bubble.
      expect(stored.doc).toMatchObject({
        type: 'voice',
        durationMs: 3000,
        contentType: 'audio/webm',
        mediaPath: `sessions/${code}/media/${id}/voice.webm`,
        senderName: 'Mara',
      });
      expect(stored.status).toBe(200);
      // A WebM file begins with the EBML magic number.
      expect(stored.bytes.subarray(0, 4).toString('hex')).toBe('1a45dfa3');

      await voice.getByRole('button', { name: 'Play voice note' }).click();
      await expect(voice.getByRole('button', { name: 'Pause voice note' })).toBeVisible();
      // The function runs inside the page and cannot see this test's variables, so the id is
      // passed in as an argument. It is polled until the audio reports that it has ended.
      await b.page.waitForFunction(
        (messageId) => {
          const audio = document.querySelector<HTMLAudioElement>(`[data-message-id="${messageId}"] audio`);
          return audio?.ended === true;
        },
        id,
        { timeout: 20_000 },
      );
      // At the end of playback this is the length of the audio actually played. The limit of 2.5
      // allows the recording to be up to half a second shorter than its label.
      const played = await voice.locator('audio').evaluate((el: HTMLAudioElement) => el.currentTime);
      expect(played).toBeGreaterThan(2.5);
      await expect(voice.getByRole('button', { name: 'Play voice note' })).toBeVisible();
    });

    await test.step('A sends a photo through the camera input: upright, scaled, WebP, no metadata', async () => {
      await openSheet(a.page, 'image');
      await snap(a.page, testInfo, 'sheet photo');
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // file chooser opening.
      const chooser = a.page.waitForEvent('filechooser');
      await sheet(a.page)
        .getByRole('button', { name: /Camera/ })
        .click();
      const picker = await chooser;
      // The value environment asks a phone for its rear camera.
      expect(await picker.element().getAttribute('capture')).toBe('environment');
      await picker.setFiles(PHOTO_FIXTURE);
      await expect(sheet(a.page)).toBeHidden({ timeout: 15_000 });
      await expect(a.page.getByTestId('done-log')).toHaveText('voice-note,image');

      const photo = bubbles(b.page).last();
      await expect(photo).toHaveAttribute('data-type', 'image');
      const img = photo.locator('img');
      await expect(img).toBeVisible();
      const size = await img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]);
      // The fixture is stored 1600 × 1200 with a turn-right tag: upright 1200 × 1600, then down to 810 × 1080.
      expect(size).toEqual([810, 1080]);
      expect(await img.getAttribute('src')).toMatch(new RegExp(`^${server.url}/media/sessions/${code}/media/`));
      const id = (await photo.getAttribute('data-message-id')) as string;
      const stored = await storedMedia(server, code, id);
      expect(stored.doc).toMatchObject({
        type: 'image',
        contentType: 'image/webp',
        mediaPath: `sessions/${code}/media/${id}/image.webp`,
      });
      expect(isWebp(stored.bytes)).toBe(true);
      // Searches the whole file for the camera name and for EXIF, the name of the chunk in which a
      // WebP file keeps such metadata.
      expect(stored.bytes.includes(Buffer.from('FixtureCam'))).toBe(false);
      expect(stored.bytes.includes(Buffer.from('EXIF'))).toBe(false);
    });

    await test.step('A captures the screen: B sees it as a picture from the room', async () => {
      await openSheet(a.page, 'screenshot');
      await snap(a.page, testInfo, 'sheet screenshot');
      await sheet(a.page)
        .getByRole('button', { name: /Capture & Share/ })
        .click();
      await expect(sheet(a.page)).toBeHidden({ timeout: 20_000 });
      await expect(a.page.getByTestId('done-log')).toHaveText('voice-note,image,screenshot');

      const shot = bubbles(b.page).last();
      await expect(shot).toHaveAttribute('data-type', 'image');
      await expect(shot.locator('img')).toBeVisible();
      const size = await shot.locator('img').evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]);
      // The exact size depends on the phone's screen, so there is just a lower limit, enough to
      // rule out an empty or tiny picture.
      expect(size[0]).toBeGreaterThan(300);
      const id = (await shot.getAttribute('data-message-id')) as string;
      const stored = await storedMedia(server, code, id);
      // A screenshot is stored with the same type as a photo; the file name in its path tells them
      // apart.
      expect(stored.doc).toMatchObject({
        type: 'image',
        contentType: 'image/webp',
        mediaPath: `sessions/${code}/media/${id}/screenshot.webp`,
      });
      expect(isWebp(stored.bytes)).toBe(true);
    });

    await test.step('a message whose address lies outside the room is shown without its picture', async () => {
      const id = crypto.randomUUID();
      // Written straight to the server, without going through a phone's sending code. The path
      // lies inside the room and just the address is foreign, so the address alone must be enough
      // to hide the picture. The time is a second ahead, which keeps this message the newest and
      // therefore the last bubble.
      await server.seed(`sessions/${code}/messages/${id}`, {
        id,
        type: 'image',
        senderPlayerId: b.playerId,
        senderName: 'Jo',
        text: 'free prizes',
        mediaUrl: `https://${OUTSIDE}/pixel.webp?who=everyone`,
        mediaPath: `sessions/${code}/media/${id}/image.webp`,
        contentType: 'image/webp',
        durationMs: null,
        createdAt: DateTime.now(Date.now() + 1000).toIso(),
      });
      const foreign = bubbles(b.page).last();
      await expect(foreign).toHaveAttribute('data-message-id', id);
      await expect(foreign).toContainText('Jo');
      await expect(foreign.locator('img')).toHaveCount(0);
      await expect(foreign.getByTestId('media-hidden')).toBeVisible();
      // A's drawer has been closed since the typing step, so opening it makes A's phone show the
      // foreign message as well.
      await openChat(a.page);
      await expect(bubbles(a.page).last()).toHaveAttribute('data-message-id', id);
      await expect(bubbles(a.page).last().locator('img')).toHaveCount(0);
      // Checked after both phones have shown the message, since an empty list before that would
      // prove nothing. Hiding the picture is not enough: its address must not have been requested
      // either.
      expect(a.outside.filter((u) => u.includes(OUTSIDE))).toEqual([]);
      expect(b.outside.filter((u) => u.includes(OUTSIDE))).toEqual([]);
    });

    await test.step('look at the drawer on both phones', async () => {
      // A's drawer was opened at the end of the previous step; the pause lets it settle before the
      // pictures are taken.
      await a.page.waitForTimeout(600);
      await snap(a.page, testInfo, 'drawer A');
      await snap(b.page, testInfo, 'drawer B');
      await drawer(b.page).getByTestId('chat-message').first().scrollIntoViewIfNeeded();
      await snap(b.page, testInfo, 'drawer B top');
    });

    // Uncaught page errors from the whole run are compared with an empty list, so a failure prints
    // the errors themselves.
    for (const p of [a, b]) expect(p.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await a.close();
    await b.close();
  });

  // Opens a room of its own on the shared server, so the chat and the done log start empty
  // whatever the first test left behind.
  test('the message, screenshot and unsupported sheets', async ({ browser, harnessServer: server }, testInfo) => {
    const a = await roomPhone(browser, server, 'Mara');

    await openSheet(a.page, 'message');
    await expect(sheet(a.page).getByRole('heading', { name: '💬 Send a message' })).toBeVisible();
    await snap(a.page, testInfo, 'sheet message');
    const field = sheet(a.page).getByRole('textbox', { name: 'Your message' });
    // Spaces and a line break count as blank: Send leaves the sheet open, and the single entry in
    // the done log later shows that this try was not counted.
    await field.fill('   \n  ');
    await sheet(a.page).getByRole('button', { name: 'Send' }).click();
    await expect(sheet(a.page)).toBeVisible();
    await field.fill('I dare you\nto sing');
    await snap(a.page, testInfo, 'sheet message typed');
    await sheet(a.page).getByRole('button', { name: 'Send' }).click();
    await expect(sheet(a.page)).toBeHidden();
    await expect(a.page.getByTestId('done-log')).toHaveText('message');
    await openChat(a.page);
    // The text was sent with a line break. Playwright treats runs of white space as one space when
    // it compares text, so the expected words are written on one line.
    await expect(bubbles(a.page).last()).toContainText('I dare you to sing');
    await closeChat(a.page);

    // A delivery the sheet has no form for: it still opens, with a general heading and a notice,
    // and Escape closes it.
    await openSheet(a.page, 'video');
    await expect(sheet(a.page).getByRole('heading', { name: 'Fulfill challenge' })).toBeVisible();
    await expect(sheet(a.page).getByText('Unsupported prompt type')).toBeVisible();
    await snap(a.page, testInfo, 'sheet unsupported');
    await a.page.keyboard.press('Escape');
    await expect(sheet(a.page)).toBeHidden();
    await a.close();
  });
});

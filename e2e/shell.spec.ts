/*
 * Checks what surrounds the screens: where a start-up leads, how pages stack and leave, when the
 * background moves, whether a browser can decode the sounds, and which title a build carries. A
 * typical test opens a fresh phone against the server, loads an address, waits for the route and
 * closes the phone. Anything the start-up reads, such as a remembered room or a blocked request,
 * has to be in place before the page is loaded. The sound test makes its bytes in the test process
 * and hands them to the page, and the flavour tests other than dev build and serve a copy of their
 * own.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer } from '../server/test-server';
import { GameSession, Player } from '../src/core/models/session';
import { AudioService, appSounds, soundSegments } from '../src/core/services/audio-service';
import { sessionToMap } from '../src/core/services/multiplayer/room-document';
import { expect, expectRoute, navigate, newPhone, signedInPhone, snap, test, topPage } from './support';

test.describe('app shell', () => {
  test('a first launch shows the splash, then routes to consent', async ({ browser, server }, testInfo) => {
    const phone = await newPhone(browser, server);
    const { page } = phone;
    // Taken before the navigation, so the measured time includes loading. That suits a lower
    // bound: a slow machine can only make it longer.
    const started = Date.now();
    // "commit" returns as soon as the navigation has begun to show its response, without waiting
    // for the load event, so the checks below can still catch the splash.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(topPage(page)).toHaveAttribute('data-path', '/');
    await expect(page.getByRole('heading', { name: 'Velamira' })).toBeVisible();
    await expect(page.getByText('Party games, reimagined.')).toBeVisible();
    await page.waitForTimeout(1600);
    await snap(page, testInfo, 'splash');
    await expectRoute(page, '/consent');
    // The bootstrap waits 2 s before it looks at anything.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    await page.waitForTimeout(500);
    await snap(page, testInfo, 'consent');
    // The splash was replaced, not stacked: nothing to go back to.
    await expect(page.locator('.nav-page')).toHaveCount(1);
    expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await phone.close();
  });

  test('a join link skips the splash and lands on /join with the code', async ({ browser, server }, testInfo) => {
    // Signed in, so the join screen keeps the user rather than sending them to sign in first.
    const phone = await signedInPhone(browser, server);
    await phone.page.goto('/?join=ABC234');
    await expectRoute(phone.page, '/join', 5000);
    expect(new URL(phone.page.url()).search).toBe('?join=ABC234');
    await snap(phone.page, testInfo, 'join link');
    await phone.close();
  });

  test('"/" with an empty join is the splash as usual', async ({ browser, server }) => {
    const phone = await newPhone(browser, server);
    // The parameter is present but empty; it must count as no code at all and not lead to /join.
    await phone.page.goto('/?join=', { waitUntil: 'commit' });
    await expect(topPage(phone.page)).toHaveAttribute('data-path', '/');
    await expectRoute(phone.page, '/consent');
    await phone.close();
  });

  test('an unknown address shows page not found with a way home', async ({ browser, server }, testInfo) => {
    const phone = await newPhone(browser, server);
    const { page } = phone;
    await page.goto('/no/such/page');
    await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
    await snap(page, testInfo, 'not found');
    await page.getByRole('button', { name: 'Go home' }).click();
    // This phone has no account, so the way home runs through the normal start and ends at
    // consent, not at /home.
    await expectRoute(page, '/consent');
    await phone.close();
  });

  test('a signed-in user with a complete profile starts at home', async ({ browser, server }, testInfo) => {
    const phone = await signedInPhone(browser, server);
    await phone.page.goto('/');
    await expectRoute(phone.page, '/home');
    await phone.page.waitForTimeout(500);
    await snap(phone.page, testInfo, 'home after bootstrap');
    await phone.close();
  });

  // The two outcomes of a remembered room: one still being played is resumed, a finished one is
  // forgotten. as const keeps the status values as literal types, which a plain string would lose.
  for (const [status, to] of [
    ['playing', '/play'],
    ['finished', '/home'],
  ] as const) {
    test(`a remembered room that is ${status} leads to ${to}`, async ({ browser, server }) => {
      // Each case has its own code, so the two tests never write the same room document.
      const code = status === 'playing' ? 'PLAY23' : 'DONE23';
      const first = await signedInPhone(browser, server, {
        // The pointer names a player id this device no longer has; the account id still matches.
        storage: { velamira_remote_pointer: JSON.stringify({ code, localPlayerId: 'old-device-id' }) },
      });
      // The account id is known only after sign-in, so the room is built afterwards, while the
      // pointer can go into storage earlier because it needs just the code.
      const uid = first.account.uid;
      const room = new GameSession({
        players: [
          new Player({ id: 'host-1', name: 'Host', uid: 'someone-else', isHost: true }),
          new Player({ id: 'guest-1', name: 'Me', uid }),
        ],
        sessionMode: 'guest',
        isMultiplayer: true,
        sessionCode: code,
        hostUid: 'someone-else',
        status,
        phase: 'ready',
        game: 'cards',
      });
      // The app's own serialiser gives the document the shape the app reads. Seeding comes before
      // the page load because the start-up looks the room up.
      await server.seed(`sessions/${code}`, sessionToMap(room) as never);
      await first.page.goto('/');
      await expectRoute(first.page, to);
      const pointer = await first.page.evaluate(() => localStorage.getItem('velamira_remote_pointer'));
      // For a finished room the pointer must be gone, so the next start does not look for it
      // again. For a running one it is rewritten: "old-device-id" matches no player, the account
      // id matches the second one, and "guest-1" is stored in its place.
      if (status === 'finished') expect(pointer).toBeNull();
      else expect(JSON.parse(pointer ?? '{}')).toEqual({ code, localPlayerId: 'guest-1' });
      await first.close();
    });
  }

  test('a reload of an inner page starts again at the splash', async ({ browser, server }) => {
    const phone = await signedInPhone(browser, server);
    // Loading an inner address directly amounts to a reload. The splash takes over first, and a
    // signed-in user then lands on /home, not back on /settings.
    await phone.page.goto('/settings', { waitUntil: 'commit' });
    await expect(topPage(phone.page)).toHaveAttribute('data-path', '/');
    await expectRoute(phone.page, '/home');
    await phone.close();
  });

  test('a content bundle that fails to load offers a retry on the splash', async ({ browser, server }, testInfo) => {
    const phone = await newPhone(browser, server);
    const { page } = phone;
    // Has to be registered before goto, or the bundle could arrive before the block is in force.
    await page.route('**/assets/content/bundle.json', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    const retry = page.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('alert')).toContainText('could not be loaded');
    await snap(page, testInfo, 'content failed');
    // The block is lifted before the tap; in the other order the retry would fail as well.
    // Start-up then carries on to consent without a page reload.
    await page.unroute('**/assets/content/bundle.json');
    await retry.click();
    await expectRoute(page, '/consent');
    await phone.close();
  });
});

test.describe('navigation stack', () => {
  test('push keeps the page below mounted; the browser back pops to it', async ({ browser, server }, testInfo) => {
    const phone = await signedInPhone(browser, server);
    const { page } = phone;
    await page.goto('/');
    await expectRoute(page, '/home');
    // Puts a property on the DOM element itself. It survives only as long as that very element
    // does, so finding it after the pop proves that the page was kept and not rendered again.
    await page.evaluate(() => {
      (document.querySelector('.nav-page[data-path="/home"]') as HTMLElement & { marked?: boolean }).marked = true;
    });
    await navigate(page, 'push', '/settings');
    await page.waitForTimeout(150);
    // Taken 150 ms into the slide with animations allowed, since freezing them would show the end
    // state and not the movement.
    await snap(page, testInfo, 'slide in mid-way', { animations: 'allow' });
    await expectRoute(page, '/settings');
    await expect(page.locator('.nav-page')).toHaveCount(2);
    // The lower page stays in the document, so it must be hidden from assistive technology while
    // it is covered.
    await expect(page.locator('.nav-page[data-path="/home"]')).toHaveAttribute('aria-hidden', 'true');
    await page.goBack();
    await expectRoute(page, '/home');
    await expect(page.locator('.nav-page')).toHaveCount(1);
    const same = await page.evaluate(
      () => (document.querySelector('.nav-page[data-path="/home"]') as HTMLElement & { marked?: boolean }).marked,
    );
    expect(same).toBe(true);
    await phone.close();
  });

  test('a screen whose code fails to arrive offers a retry on its page', async ({ browser, server }, testInfo) => {
    const phone = await signedInPhone(browser, server);
    const { page } = phone;
    // The star stands for the hash the build puts into the chunk's file name, which changes with
    // its content.
    const chunk = '**/assets/SettingsScreen-*.js';
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expectRoute(page, '/home');
    await navigate(page, 'push', '/settings');
    // Looked up inside the top page: the failure belongs to the page that was pushed, not to the
    // app as a whole.
    const alert = topPage(page).getByRole('alert');
    await expect(alert).toContainText('could not be opened');
    await snap(page, testInfo, 'screen failed');
    // The request has to be let through before "Try again" is tapped. The alert must then
    // disappear and the settings open on the same page.
    await page.unroute(chunk);
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect(topPage(page).getByRole('alert')).toHaveCount(0);
    await expectRoute(page, '/settings');
    await phone.close();
  });

  test('go replaces the stack and its history entries', async ({ browser, server }) => {
    const phone = await signedInPhone(browser, server);
    const { page } = phone;
    await page.goto('/');
    await expectRoute(page, '/home');
    await navigate(page, 'push', '/setup');
    await navigate(page, 'push', '/spice');
    await expectRoute(page, '/spice');
    await navigate(page, 'go', '/settings');
    await expectRoute(page, '/settings');
    await expect(page.locator('.nav-page')).toHaveCount(1);
    // Back leaves the app instead of reviving /spice or /setup.
    await page.goBack();
    // The pattern names the three pages that were on the stack, so a leftover history entry for
    // one of them would show up here.
    await expect(page).not.toHaveURL(/\/(spice|setup|home)$/);
    await phone.close();
  });
});

test.describe('cosmic background', () => {
  // The sky moves by compositor animations: 4 glows and 80 stars, each with its own.
  const sky = (page: import('@playwright/test').Page) =>
    page.evaluate(() => {
      // Pages have skies of their own, so the search is limited to the active page.
      const el = document.querySelector('.nav-page[data-status="active"] [data-testid="cosmic-sky"]');
      // subtree is needed because the animations sit on the glows and stars, not on the sky
      // element itself.
      const animations = el?.getAnimations({ subtree: true }) ?? [];
      // The leading 0 in Math.max gives time 0 when there are no animations, where an empty list
      // would give -Infinity.
      return {
        elements: el?.children.length ?? 0,
        animations: animations.length,
        running: animations.filter((a) => a.playState === 'running').length,
        time: Math.max(0, ...animations.map((a) => Number(a.currentTime ?? 0))),
      };
    });

  test('animates, stops while the document is hidden, and stands still under reduced motion', async ({
    browser,
    server,
  }) => {
    for (const reducedMotion of ['no-preference', 'reduce'] as const) {
      const phone = await newPhone(browser, server, { reducedMotion });
      // The page-not-found screen shows the sky without sign-in or splash, so the test can start
      // on it directly.
      await phone.page.goto('/not-a-page');
      await expect(phone.page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
      await phone.page.waitForTimeout(300);
      const before = await sky(phone.page);
      expect(before.elements).toBe(84);
      if (reducedMotion === 'reduce') {
        // Under reduced motion the 84 elements are still drawn, but no animation is created for
        // them, not even a paused one.
        expect(before.animations).toBe(0);
      } else {
        expect(before).toMatchObject({ animations: 84, running: 84 });
        await phone.page.waitForTimeout(400);
        // After a pause of 400 ms the clock must have advanced by more than 200 ms, which leaves
        // room for a slow machine.
        expect((await sky(phone.page)).time).toBeGreaterThan(before.time + 200);
        await phone.page.evaluate(() => {
          // An own property on document shadows the browser's getter, but it fires no event, so
          // visibilitychange is sent by hand. The order matters: a listener that reads
          // document.hidden must already see true.
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
          document.dispatchEvent(new Event('visibilitychange'));
        });
        const hidden = await sky(phone.page);
        expect(hidden.running).toBe(0);
        // A paused animation's clock may still take the frame already in flight; from then on it stands still.
        await phone.page.waitForTimeout(100);
        const still = await sky(phone.page);
        await phone.page.waitForTimeout(400);
        expect((await sky(phone.page)).time).toBe(still.time);
      }
      await phone.close();
    }
  });

  test('a covered page’s sky stands still; one on its way out moves until it is gone', async ({ browser, server }) => {
    const phone = await newPhone(browser, server);
    const { page } = phone;
    // Running and all animations of the sky on the page with `path`.
    const clocks = (path: string) =>
      page.evaluate((p) => {
        // The function runs in the browser and cannot see the test's variables, so the path comes
        // in as the argument p.
        const el = document.querySelector(`.nav-page[data-path="${p}"] [data-testid="cosmic-sky"]`);
        const animations = el?.getAnimations({ subtree: true }) ?? [];
        return {
          status: el?.closest('.nav-page')?.getAttribute('data-status') ?? null,
          running: animations.filter((a) => a.playState === 'running').length,
        };
      }, path);
    await page.goto('/not-a-page');
    // Polls because a freshly loaded page needs a moment to become active and start its sky; a
    // single read could come too early.
    await expect.poll(() => clocks('/not-a-page')).toEqual({ status: 'active', running: 84 });

    await navigate(page, 'push', '/another-missing-page');
    await expect.poll(() => clocks('/another-missing-page')).toEqual({ status: 'active', running: 84 });
    // The covered page keeps the status "active" and yet has nothing running, so data-status alone
    // does not tell whether a sky moves.
    await expect.poll(() => clocks('/not-a-page')).toEqual({ status: 'active', running: 0 });

    // A go replaces both pages; while the next one fades in, the replaced ones keep moving.
    const replaced = await page.evaluate(async () => {
      // The go, the wait and the reading happen in one evaluate, so the 100 ms is counted in the
      // page and falls within the fade. With separate calls the replaced page could be gone before
      // it is read.
      const nav = (globalThis as unknown as { __velamiraNavigator: { go(l: string): void } }).__velamiraNavigator;
      nav.go('/yet-another-page');
      await new Promise((r) => setTimeout(r, 100));
      const el = document.querySelector('.nav-page[data-path="/another-missing-page"] [data-testid="cosmic-sky"]');
      return {
        status: el?.closest('.nav-page')?.getAttribute('data-status') ?? null,
        running: (el?.getAnimations({ subtree: true }) ?? []).filter((a) => a.playState === 'running').length,
      };
    });
    expect(replaced).toEqual({ status: 'replaced', running: 84 });
    // Once the fade is over, both replaced pages have left the document and only the new one
    // remains.
    await expect(page.locator('.nav-page')).toHaveCount(1);
    await phone.close();
  });
});

test.describe('sound', () => {
  test('Chromium decodes every synthesised sound at 44.1 kHz with its length', async ({ browser, server }) => {
    const phone = await newPhone(browser, server);
    await phone.page.goto('/no-such-page');
    const service = new AudioService({ getBool: async () => null } as never, {
      prepare: async () => {},
      playPrepared: async () => {},
    });
    for (const sound of appSounds) {
      // A plain array of numbers can be passed to evaluate as data; the page turns it back into
      // bytes.
      const bytes = [...service._buildWav(soundSegments[sound])];
      const decoded = await phone.page.evaluate(async (wav) => {
        // decodeAudioData resamples to the rate of its context, so the frame count is what reveals
        // the file's own rate: a 22,050 Hz file would come out with about twice the frames.
        const ctx = new OfflineAudioContext(1, 44100, 44100);
        const buffer = await ctx.decodeAudioData(new Uint8Array(wav).buffer);
        return { rate: buffer.sampleRate, frames: buffer.length, channels: buffer.numberOfChannels };
      }, bytes);
      // A 44-byte header is followed by 16-bit mono samples, two bytes each. For example, 88,244
      // bytes give (88,244 - 44) / 2 = 44,100 frames, one second. The sound's name is passed along
      // so that a failure says which one it was.
      expect(decoded, sound).toEqual({ rate: 44100, frames: (bytes.length - 44) / 2, channels: 1 });
    }
    await phone.close();
  });
});

test.describe('flavours', () => {
  // Vite allows one build of a project at a time.
  test.describe.configure({ mode: 'serial' });

  test('the dev build is titled "Velamira Dev"', async ({ browser, server }) => {
    const phone = await newPhone(browser, server);
    await phone.page.goto('/');
    await expect(phone.page).toHaveTitle('Velamira Dev');
    await phone.close();
  });

  // The flavour name has to match exactly: "prod" gives the plain title, while "production" ends
  // up with the dev one.
  for (const [flavor, title] of [
    ['staging', 'Velamira Stg'],
    ['prod', 'Velamira'],
    ['production', 'Velamira Dev'],
  ] as const) {
    test(`a ${flavor} build is titled "${title}"`, async ({ browser }) => {
      test.slow();
      // A fresh folder for each build keeps it from overwriting the output that the shared server
      // hands to other tests.
      const dist = mkdtempSync(join(tmpdir(), `velamira-${flavor}-`));
      // Blocks until the build has ended, so the server below finds finished files. Spreading
      // process.env keeps PATH, without which npx could not be found.
      const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock'], {
        env: { ...process.env, VELAMIRA_DIST_DIR: dist, VITE_VELAMIRA_FLAVOR: flavor },
        encoding: 'utf8',
      });
      // A build that was killed or never started has status null and fails here too; its error
      // output becomes the message.
      expect(build.status, build.stderr).toBe(0);
      const server = await startTestServer({ distDir: dist });
      try {
        const phone = await newPhone(browser, server);
        await phone.page.goto('/');
        // A string is compared with the whole title, so "Velamira" does not pass for "Velamira
        // Dev".
        await expect(phone.page).toHaveTitle(title);
        await phone.close();
      } finally {
        // Runs even when the title check fails. The server is stopped first, so its folder is not
        // deleted while it is still serving from it.
        await server.stop();
        rmSync(dist, { recursive: true, force: true });
      }
    });
  }
});

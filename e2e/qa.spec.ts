// A screenshot tour of the finished screens outside play at three sizes (small phone, phone,
// tablet) and a short phone, checking on each that nothing spills past the screen's sides and
// that axe finds no serious or critical accessibility faults. The pictures are for people to look at.
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import {
  expect,
  expectRoute,
  newPhone,
  type Phone,
  signedInPhone,
  snap,
  type TestServer,
  test,
  topPage,
} from './support';

/**
 * The loop in the describe block declares three tests for each entry, so adding a size here adds
 * three runs. `as const` keeps the numbers as literal types, which `check` and `sized` take their
 * `size` parameter from. Two entries share the width 360, so pictures and test titles need the
 * height to tell them apart.
 */
const sizes = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 360, height: 640 },
] as const;

/** Visible text and controls of the top page that reach past the left or right edge of the screen. */
async function spills(page: Page): Promise<string[]> {
  // The callback runs inside the browser page and can't use anything declared in this module. It
  // hands back plain strings because the result is serialised on its way to the test.
  return page.evaluate(() => {
    const width = window.innerWidth;
    // Pages left behind by navigation can stay in the DOM marked `aria-hidden`. Of those not
    // hidden, the last in document order counts as the top one. With no match `pop` gives
    // undefined, which the filter below drops.
    const top = [...document.querySelectorAll('.nav-page:not([aria-hidden="true"])')].pop();
    // Dialogs are looked up in the whole document, because a sheet may be rendered outside the top
    // page. One nested inside the top page is walked twice and may be listed twice, which makes no
    // difference to a check for an empty list.
    const roots = [top, ...document.querySelectorAll('[role="dialog"]')].filter((e): e is Element => !!e);
    const out: string[] = [];
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>(
        'button, a, input, select, textarea, h1, h2, h3, p, li, label',
      )) {
        const r = el.getBoundingClientRect();
        // Elements that aren't laid out, such as those under `display: none`, report a box of zero
        // size and can't spill.
        if (r.width === 0 || r.height === 0 || el.closest('[aria-hidden="true"]')) continue;
        // Rows meant to scroll sideways may run past the edge.
        let scroller = el.parentElement;
        let inScroller = false;
        // The climb stops before the root, so scrolling set on the page or dialog itself excuses
        // nothing. An element is skipped when some container between it and the root scrolls
        // sideways.
        while (scroller && scroller !== root) {
          const ox = getComputedStyle(scroller).overflowX;
          if (ox === 'auto' || ox === 'scroll') inScroller = true;
          scroller = scroller.parentElement;
        }
        if (inScroller) continue;
        // Half a pixel of slack absorbs fractional layout. On a 360 wide screen a right edge at
        // 360.4 passes and one at 360.6 is reported.
        if (r.left < -0.5 || r.right > width + 0.5)
          out.push(
            `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}" ${r.left.toFixed(0)}..${r.right.toFixed(0)}`,
          );
      }
    }
    return out;
  });
}

/**
 * Both assertions are soft: a finding marks the test as failed but lets the tour go on, so one run
 * reports on the later screens too. The picture is taken first, so it exists whatever the checks
 * find.
 */
async function check(page: Page, testInfo: TestInfo, name: string, size: (typeof sizes)[number]) {
  // Let the page transition and any sheet settle.
  await page.waitForTimeout(900);
  await snap(page, testInfo, `${name}-${size.width}x${size.height}`);
  expect.soft(await spills(page), `${name} at ${size.width}: nothing past the sides`).toEqual([]);
  // Covered pages are still in the document, so they are excluded by hand. Open sheets stay within
  // the scan.
  const axe = await new AxeBuilder({ page }).exclude('.nav-page[aria-hidden="true"]').analyze();
  // Minor and moderate findings are dropped here. What remains is turned into the rule id and the
  // selectors of the offending elements, so a failure can be traced from the message alone.
  const serious = axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect.soft(serious, `${name} at ${size.width}: axe`).toEqual([]);
}

/** Controls of the top page or an open sheet that sit under the status bar or the home indicator. */
async function underBars(page: Page, insets: { top: number; bottom: number }): Promise<string[]> {
  // The insets travel as the second argument of `evaluate`, because the callback can't close over
  // them. Inside it, `page` is a DOM element and hides the Playwright page of the same name.
  return page.evaluate(({ top, bottom }) => {
    const height = window.innerHeight;
    const page = [...document.querySelectorAll('.nav-page:not([aria-hidden="true"])')].pop();
    const roots = [page, ...document.querySelectorAll('[role="dialog"]')].filter((e): e is Element => !!e);
    const out: string[] = [];
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>('button, a, input, select, textarea, h1, h2')) {
        const r = el.getBoundingClientRect();
        // An element that starts below the window is skipped too, as it isn't on screen at the
        // current scroll position.
        if (r.width === 0 || r.height === 0 || el.closest('[aria-hidden="true"]') || r.top >= height) continue;
        let inScroller = false;
        // Unlike the climb in `spills`, this one includes the root, since a page may itself be the
        // scroller. A container counts only if its content is taller than its box; a list that
        // fits is held to the same rule as fixed controls.
        for (let p = el.parentElement; p && p !== root.parentElement; p = p.parentElement) {
          const oy = getComputedStyle(p).overflowY;
          if ((oy === 'auto' || oy === 'scroll') && p.scrollHeight > p.clientHeight) inScroller = true;
        }
        const name = `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
        // The top rule applies to scrolling content as well. With a top inset of 47, an edge at
        // 46.4 is reported and one at 46.6 passes. For the bottom rule, a window 800 high with an
        // inset of 34 lets a fixed control end at 766 but not at 767.
        if (r.top < top - 0.5) out.push(`${name} top ${r.top.toFixed(0)}`);
        // What scrolls may run on below; what stays put must end above the home indicator.
        if (!inScroller && r.bottom > height - bottom + 0.5) out.push(`${name} bottom ${r.bottom.toFixed(0)}`);
      }
    }
    return out;
  }, insets);
}

/**
 * Resizes the phone in place and returns the same object, so it can wrap the call that creates the
 * phone. The tests call it before their own first `goto`, so the tour's pages are laid out at the
 * right size from the start.
 */
async function sized(phone: Phone, size: (typeof sizes)[number]) {
  await phone.page.setViewportSize(size);
  return phone;
}

/**
 * Both phones must use the same server, or the guest could not find the host's room. The caller
 * closes them.
 */
async function hostAndGuest(browser: import('@playwright/test').Browser, server: TestServer) {
  const host = await signedInPhone(browser, server, { username: 'HostHana' });
  const guest = await signedInPhone(browser, server, { username: 'GuestGabriel' });
  return { host, guest };
}

test.describe('screen tour', () => {
  for (const size of sizes) {
    test(`onboarding screens at ${size.width}x${size.height}`, async ({ browser, server }, testInfo) => {
      // Triples the time limit. A tour makes many `check` calls, and each waits 900 ms before it
      // even starts the axe scan.
      test.slow();
      const phone = await sized(await newPhone(browser, server), size);
      const { page } = phone;
      await page.goto('/');
      // The splash leaves for the next screen without a tap, so the picture has to be taken in the
      // short time before `/consent` opens.
      await expect(topPage(page)).toHaveAttribute('data-path', '/');
      await page.waitForTimeout(600);
      await snap(page, testInfo, `splash-${size.width}x${size.height}`);
      await expectRoute(page, '/consent');
      await check(page, testInfo, 'consent', size);
      await topPage(page).getByRole('button', { name: "I'm 18+ — Let's Play" }).click();
      await expectRoute(page, '/auth');
      await check(page, testInfo, 'auth', size);
      await topPage(page).getByRole('button', { name: 'Log in', exact: true }).first().click();
      // The form is sent without the test having typed anything, which is what brings up the alert
      // pictured next.
      await topPage(page).getByTestId('auth-submit').click();
      await expect(topPage(page).getByRole('alert')).toBeVisible();
      await check(page, testInfo, 'auth-error', size);
      await page.goto('/no-such-page');
      await check(page, testInfo, 'not-found', size);
      await phone.close();

      // A separate account without a finished profile is needed here, because `/` sends such a
      // user to `/profile` instead of `/home`.
      const newcomer = await sized(await signedInPhone(browser, server, { completeProfile: false }), size);
      await newcomer.page.goto('/');
      await expectRoute(newcomer.page, '/profile');
      await check(newcomer.page, testInfo, 'profile', size);
      await newcomer.close();
    });

    test(`one-device screens at ${size.width}x${size.height}`, async ({ browser, server }, testInfo) => {
      test.slow();
      const phone = await sized(await signedInPhone(browser, server, { username: 'Mara' }), size);
      const { page } = phone;
      await page.goto('/');
      await expectRoute(page, '/home');
      await check(page, testInfo, 'home', size);
      await topPage(page)
        .getByRole('button', { name: /One Device/ })
        .click();
      await expectRoute(page, '/setup');
      await topPage(page).getByRole('button', { name: 'Add Player' }).click();
      // A locator is resolved again at each use, so this one serves every opening of the sheet
      // below.
      const sheet = page.getByTestId('add-player-sheet');
      await check(page, testInfo, 'add-player-name', size);
      await sheet.getByRole('textbox', { name: 'Name' }).fill('Alexandria-Rose');
      await sheet.getByRole('button', { name: 'Next' }).click();
      await check(page, testInfo, 'add-player-gender', size);
      await sheet.getByRole('button', { name: 'Female', exact: true }).click();
      await check(page, testInfo, 'add-player-orientation', size);
      await sheet.getByRole('button', { name: 'Bi', exact: true }).click();
      await expect(sheet).toBeHidden();
      // The sheet was opened from code, yet focus goes back to the button that opened it.
      await expect(topPage(page).getByRole('button', { name: 'Add Player' })).toBeFocused();
      // The first player was added with a check at each step. These three go through quickly, just
      // to fill the list for the setup picture.
      for (const name of ['Bea', 'Chidi', 'Dmitri']) {
        await topPage(page).getByRole('button', { name: 'Add Player' }).click();
        await sheet.getByRole('textbox', { name: 'Name' }).fill(name);
        await sheet.getByRole('button', { name: 'Next' }).click();
        // Role names match by substring and ignore case unless `exact` is set, so plain "Male"
        // would also match "Female".
        await sheet.getByRole('button', { name: 'Male', exact: true }).click();
        await sheet.getByRole('button', { name: 'Straight', exact: true }).click();
        // The next round taps a button on the page beneath, so the sheet has to be gone first.
        await expect(sheet).toBeHidden();
      }
      await check(page, testInfo, 'setup', size);
      await topPage(page).getByRole('button', { name: 'Continue' }).click();
      await expectRoute(page, '/spice');
      await check(page, testInfo, 'spice', size);
      await topPage(page)
        .getByRole('button', { name: /^Steamy/ })
        .click();
      await expectRoute(page, '/games');
      await check(page, testInfo, 'games', size);
      await phone.close();
    });

    test(`room screens at ${size.width}x${size.height}`, async ({ browser, server }, testInfo) => {
      test.slow();
      const { host, guest } = await hostAndGuest(browser, server);
      await sized(host, size);
      await sized(guest, size);
      await host.page.goto('/');
      await expectRoute(host.page, '/home');
      await topPage(host.page)
        .getByRole('button', { name: /Multiplayer/ })
        .click();
      await check(host.page, testInfo, 'room-sheet', size);
      await host.page
        .getByTestId('room-sheet')
        .getByRole('button', { name: /Create a room/ })
        .click();
      await expectRoute(host.page, '/lobby');
      const code = (await topPage(host.page).getByTestId('session-code').textContent())?.trim() ?? '';
      await check(host.page, testInfo, 'lobby-alone', size);

      await guest.page.goto('/');
      await expectRoute(guest.page, '/home');
      await topPage(guest.page)
        .getByRole('button', { name: /Multiplayer/ })
        .click();
      await guest.page
        .getByTestId('room-sheet')
        .getByRole('button', { name: /Join a room/ })
        .click();
      await expectRoute(guest.page, '/join');
      await check(guest.page, testInfo, 'join', size);
      await topPage(guest.page).getByLabel('Session Code').fill(code);
      await topPage(guest.page).getByTestId('join-button').click();
      await expectRoute(guest.page, '/waiting');
      await check(guest.page, testInfo, 'waiting', size);
      // The guest's arrival reaches the host through the server. Waiting for two names keeps the
      // next picture from showing the lobby with one player.
      await expect(topPage(host.page).getByTestId('player-name')).toHaveCount(2);
      await check(host.page, testInfo, 'lobby-two', size);
      await host.close();
      await guest.close();
    });
  }

  test('a phone with a notch and a home indicator', async ({ browser, server }, testInfo) => {
    test.slow();
    // The same numbers feed the browser's emulation and the measurement in `underBars`, so layout
    // and check can't drift apart.
    const insets = { top: 47, bottom: 34 };
    const phone = await signedInPhone(browser, server, { username: 'Mara' });
    const { page } = phone;
    // A DevTools session works only in Chromium. The override is sent before the first `goto`, so
    // the page is laid out with the insets from the start.
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...insets, left: 0, right: 0 } });
    // The counterpart of `check` for this test: it settles, takes the picture, then makes a soft
    // assertion, so one covered control doesn't end the tour.
    const look = async (name: string) => {
      await page.waitForTimeout(900);
      await snap(page, testInfo, `${name}-notch`);
      expect.soft(await underBars(page, insets), `${name}: clear of the bars`).toEqual([]);
    };
    await page.goto('/');
    await expectRoute(page, '/home');
    await look('home');
    await topPage(page)
      .getByRole('button', { name: /Multiplayer/ })
      .click();
    await look('room-sheet');
    await page
      .getByTestId('room-sheet')
      .getByRole('button', { name: /Create a room/ })
      .click();
    await expectRoute(page, '/lobby');
    await look('lobby');
    // The "One Device" button is on the home screen, so the test has to leave the lobby before it
    // can go on to setup.
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expectRoute(page, '/home');
    await topPage(page)
      .getByRole('button', { name: /One Device/ })
      .click();
    await expectRoute(page, '/setup');
    await look('setup');
    await topPage(page).getByRole('button', { name: 'Add Player' }).click();
    await look('add-player');
    await phone.close();
  });
});

/*
 * Drives the real app in a browser against a test server, from first launch to the home screen.
 * Each test opens one or more phones, acts through accessible names and test ids, and then waits
 * for a route, a text or a stored record. `authControls` and `openAuth` give the tests their
 * handle on the sign-in screen. What the user typed is checked from the other side by reading
 * `users/<uid>` from the server, and reset mails are picked up from its outbox folder. A second
 * group walks the same screens at two window sizes, taking screenshots and running axe on them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { defaultAvatarFor } from '../src/core/utils/avatars';
import {
  completeProfile,
  consentKey,
  createAccount,
  expect,
  expectRoute,
  navigate,
  newEmail,
  newPhone,
  signedInPhone,
  signedInPhones,
  signedInUid,
  signUpAndCompleteProfile,
  snap,
  type TestServer,
  test,
  topPage,
} from './support';

/**
 * Spread into a new phone's options so that it starts past the age question. The value is the text
 * 'true', the same text the first test finds after accepting.
 */
const consented = { storage: { [consentKey]: 'true' } };

/** Every account-mode control of the sign-in screen. */
const authControls = (page: Page) => {
  // Playwright locators are looked up again at each use, so one object made on arrival goes on
  // working after a mode switch, even for `forgot` and `banner`, which come and go.
  const s = topPage(page);
  return {
    email: s.getByLabel('Email'),
    password: s.getByLabel('Password'),
    logInMode: s.getByTestId('mode-logIn'),
    signUpMode: s.getByTestId('mode-signUp'),
    submit: s.getByTestId('auth-submit'),
    google: s.getByTestId('google-sign-in'),
    forgot: s.getByRole('button', { name: 'Forgot password?' }),
    banner: s.getByTestId('auth-error'),
  };
};

/**
 * Expects a phone that has consented and is signed out. With any other start the route check fails
 * here, before a test touches the controls. It loads '/', so a test that arrives by another
 * address calls `authControls` itself.
 */
async function openAuth(page: Page): Promise<ReturnType<typeof authControls>> {
  await page.goto('/');
  await expectRoute(page, '/auth');
  return authControls(page);
}

/** The reset link the server wrote to its outbox for an address. */
function resetLinkFor(server: TestServer, email: string): string {
  // Looks once and does not wait, so the mail must already be written when this is called. The
  // files are sorted by name and the last match is taken, which gives the newest mail as long as
  // the names sort in the order of sending. The address must stand on the first line of the mail,
  // right after "To: ".
  const outbox = join(server.dataDir, 'outbox');
  const mails = readdirSync(outbox)
    .sort()
    .map((f) => readFileSync(join(outbox, f), 'utf8'))
    .filter((m) => m.startsWith(`To: ${email}\n`));
  const link = mails.at(-1)?.match(/https?:\/\/\S+\/auth\/reset\?token=\S+/)?.[0];
  // A missing mail and a mail without a link both end up here as undefined, so the test stops with
  // the address in the message instead of opening a bad URL.
  if (!link) throw new Error(`no reset mail for ${email}`);
  return link;
}

/**
 * Looks only inside pages that are not marked `aria-hidden`, so a screen lying under the current
 * one in the stack adds no findings. It returns readable lines rather than a count, so a failed
 * comparison with an empty list prints the rule and the elements.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include('.nav-page:not([aria-hidden="true"])').analyze();
  // Minor and moderate findings are dropped. Each remaining rule gives one line, with the
  // selectors of all its elements in brackets, separated by commas.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

test.describe('onboarding', () => {
  test('a newcomer goes from consent through sign-up and profile set-up to home', async ({ browser, server }) => {
    // No stored consent is passed here, unlike in most tests below, so the age question comes
    // first.
    const phone = await newPhone(browser, server);
    const { page } = phone;
    await page.goto('/');
    await expectRoute(page, '/consent');
    const consent = topPage(page);
    await expect(consent.getByRole('heading', { name: 'Are you 18 or older?' })).toBeVisible();
    await expect(
      consent.getByText(
        'Velamira contains adult-oriented party content. By continuing, you confirm you are of legal age.',
      ),
    ).toBeVisible();
    await expect(consent.getByText('By continuing you agree to our Terms of Use and Privacy Policy.')).toBeVisible();
    // "Leave App" only buzzes.
    await consent.getByRole('button', { name: 'Leave App' }).click();
    // The phone is already on /consent, so the route check would pass at once. The pause gives a
    // wrong navigation time to happen first.
    await page.waitForTimeout(300);
    await expectRoute(page, '/consent');
    // Refusing leaves no trace: the key is absent, not set to 'false'.
    expect(await page.evaluate((k) => localStorage.getItem(k), consentKey)).toBeNull();
    await consent.getByRole('button', { name: "I'm 18+ — Let's Play" }).click();
    await expectRoute(page, '/auth');
    expect(await page.evaluate((k) => localStorage.getItem(k), consentKey)).toBe('true');

    const auth = authControls(page);
    await expect(topPage(page).getByText('Create an account to start playing.')).toBeVisible();
    await expect(
      topPage(page).getByText('By signing up you confirm you are 18+ and agree to our Terms.'),
    ).toBeVisible();
    await expect(auth.signUpMode).toHaveAttribute('aria-pressed', 'true');
    // The link belongs to log-in mode and is absent from the page here, not just greyed out.
    await expect(auth.forgot).toHaveCount(0);
    await expect(auth.email).toHaveAttribute('type', 'email');
    await expect(auth.email).toHaveAttribute('autocomplete', 'email');
    await expect(auth.password).toHaveAttribute('type', 'password');
    // Browsers and password managers use this hint to offer a new password. Log-in mode must carry
    // 'current-password' instead, which the returning-user test checks.
    await expect(auth.password).toHaveAttribute('autocomplete', 'new-password');
    await expect(auth.password).toHaveAttribute('placeholder', 'Create a password');
    await expect(auth.password).toHaveAttribute('enterkeyhint', 'done');

    // Spaces around the address are the keyboard's, not the user's; the done action submits.
    const email = newEmail();
    await auth.email.fill(`  ${email} `);
    await auth.email.press('Enter');
    // Enter in the email field moves on and does not submit. Waiting for the focus proves that
    // before the password is filled in.
    await expect(auth.password).toBeFocused();
    await auth.password.fill('party-time-42');
    await auth.password.press('Enter');

    // The profile made at sign-up has a gender and an orientation, but no name and no country.
    await expectRoute(page, '/profile');
    const profile = topPage(page);
    await expect(profile.getByRole('heading', { name: 'Create Profile' })).toBeVisible();
    await expect(profile.getByLabel('Username')).toHaveValue('');
    await expect(profile.getByLabel('Gender')).toHaveValue('male');
    await expect(profile.getByLabel('Orientation')).toHaveValue('Bi');
    // Read only after /profile has opened, when the new account is signed in. The uid is the key
    // for both the expected avatar and the stored record.
    const uid = await signedInUid(page);
    // The account's own avatar, not a sign for its gender.
    await expect(profile.locator('.emoji-avatar')).toHaveText(defaultAvatarFor(uid));
    expect(server.read(`users/${uid}`)).toMatchObject({
      gender: 'male',
      orientation: 'Bi',
      username: null,
      country: null,
    });

    // Gender and orientation are already set and a country is chosen next, so the name made of
    // spaces is the only thing that can be refused.
    await profile.getByLabel('Username').fill('   ');
    await profile.getByLabel('Country / Territory').selectOption('Jamaica');
    // Timed in the page, so a busy machine cannot stretch the measurement.
    const shownMs = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Zero means "not seen yet". The first change that finds the bar stores the time, and
          // the first later change without it ends the measurement: seen at 12000 and gone at
          // 16050 resolves to 4050.
          let since = 0;
          const bar = () => document.querySelector('[data-testid="message-bar"]');
          const observer = new MutationObserver(() => {
            if (!since && bar()) since = performance.now();
            else if (since && !bar()) {
              // Without this the observer would go on running for every later change on the page.
              observer.disconnect();
              resolve(performance.now() - since);
            }
          });
          // Only added and removed nodes are watched, so the bar has to leave the document to be
          // counted as gone. Hiding it with a style would leave the promise open.
          observer.observe(document.body, { childList: true, subtree: true });
        }),
    );
    // The measurement above is already running and is not awaited yet. The bar comes only after
    // this click, so awaiting first would never finish.
    await profile.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByTestId('message-bar')).toHaveText('Please fill out every field.');
    const ms = await shownMs;
    // The bar has to stay for about four seconds. The limits leave 0.1 s below that and 2 s above,
    // so a slow removal passes while a bar that vanishes early does not.
    expect(ms).toBeGreaterThan(3900);
    expect(ms).toBeLessThan(6000);
    await expectRoute(page, '/profile');

    // The name goes in with spaces around it and must be stored as 'Ana'. 'Tobago' is an island,
    // and the record keeps the island's name alone, not that of its territory.
    await completeProfile(page, { name: '  Ana  ', gender: 'female', orientation: 'Lesbian', country: 'Tobago' });
    await expectRoute(page, '/home');
    // The email stays null in the profile although the account was made with an address.
    expect(server.read(`users/${uid}`)).toMatchObject({
      username: 'Ana',
      gender: 'female',
      orientation: 'Lesbian',
      country: 'Tobago',
      displayName: null,
      email: null,
    });
    // The next launch knows the profile is complete.
    await page.reload();
    await expectRoute(page, '/home');
    // Only lines beginning with `pageerror` fail the test; other console output is let through.
    expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await phone.close();
  });

  test('the profile lists follow the gender and the territory', async ({ browser, server }) => {
    const phone = await newPhone(browser, server, consented);
    const { page } = phone;
    const auth = await openAuth(page);
    await auth.email.fill(newEmail());
    await auth.password.fill('party-time-42');
    await auth.submit.click();
    await expectRoute(page, '/profile');
    const s = topPage(page);
    const orientation = s.getByLabel('Orientation');
    // Entries with the `hidden` attribute are hints, such as "Select orientation", and are left
    // out. The list is read once as it stands, without the retries of `expect(locator)`.
    const options = (name: string) =>
      s
        .getByLabel(name)
        .locator('option:not([hidden])')
        .evaluateAll((os) => os.map((o) => o.textContent));

    expect(await options('Gender')).toEqual(['♂ Male', '♀ Female']);
    expect(await options('Orientation')).toEqual(['Straight', 'Gay', 'Bi']);
    // "Gay" is the one male choice that the female list lacks. "Straight" or "Bi" stands in both
    // lists and would not show that the choice is cleared.
    await orientation.selectOption('Gay');
    // Kept from before the change of gender, so that the next check can show that the avatar does
    // not follow it.
    const avatarBefore = await s.locator('.emoji-avatar').textContent();
    await s.getByLabel('Gender').selectOption('female');
    await expect(s.locator('.emoji-avatar')).toHaveText(avatarBefore ?? '');
    // "Gay" is gone, and the list shows its hint until a new choice.
    await expect(orientation).toHaveValue('');
    await expect(orientation.locator('option:checked')).toHaveText('Select orientation');
    expect(await options('Orientation')).toEqual(['Straight', 'Lesbian', 'Bi']);

    const territory = s.getByLabel('Country / Territory');
    // The count leaves out the hidden hint, so a territory added to or taken from the list changes
    // this number.
    expect(await territory.locator('option:not([hidden])').count()).toBe(32);
    await territory.selectOption('Jamaica');
    // A territory without islands has no island field at all, not a disabled one.
    await expect(s.getByLabel('Island / Area')).toHaveCount(0);
    await territory.selectOption('Trinidad and Tobago');
    const island = s.getByLabel('Island / Area');
    await expect(island.locator('option:checked')).toHaveText('All of Trinidad and Tobago');
    // While no island is chosen, the "All of Trinidad and Tobago" entry is only a hidden hint, so
    // just the two islands are listed.
    expect(await options('Island / Area')).toEqual(['Trinidad', 'Tobago']);
    await island.selectOption('Tobago');
    // Once an island is chosen, the entry without a value becomes visible under a general label.
    // It is the user's way back to the whole territory.
    expect(await options('Island / Area')).toEqual(['All of Island / Area', 'Trinidad', 'Tobago']);
    // A new territory clears the island.
    await territory.selectOption('Antigua and Barbuda');
    // This territory has islands too, so the field stays on screen and only its value has to go. A
    // leftover "Tobago" would be wrong here.
    await expect(island.locator('option:checked')).toHaveText('All of Antigua and Barbuda');
    await phone.close();
  });

  test('an account without a stored profile opens an empty form; saving creates the profile', async ({
    browser,
    server,
  }, testInfo) => {
    const account = await createAccount(server);
    // Writes null over the profile, while the account itself remains and can still sign in.
    await server.seed(`users/${account.uid}`, null);
    const phone = await newPhone(browser, server, consented);
    const { page } = phone;
    const auth = await openAuth(page);
    // The screen opens in sign-up mode, so an existing account has to switch first.
    await auth.logInMode.click();
    await auth.email.fill(account.email);
    await auth.password.fill(account.password);
    await auth.submit.click();
    await expectRoute(page, '/profile');
    const s = topPage(page);
    await expect(s.getByLabel('Username')).toHaveValue('');
    await expect(s.getByLabel('Gender').locator('option:checked')).toHaveText('Select gender');
    const orientation = s.getByLabel('Orientation');
    // The orientations depend on the gender, and this account has none. After an ordinary sign-up
    // both are already filled in, so this state shows only without a stored profile.
    await expect(orientation).toBeDisabled();
    await expect(orientation.locator('option:checked')).toHaveText('Select gender first');
    // The locator must match exactly one element, so this also checks that orientation is the only
    // field marked as disabled.
    await expect(s.locator('.v-field.is-disabled')).toHaveCSS('opacity', '0.4');
    // The expected avatar comes from the app's own function, so a change to how it is picked needs
    // no change here.
    await expect(s.locator('.emoji-avatar')).toHaveText(defaultAvatarFor(account.uid));
    await page.waitForTimeout(500);
    await snap(page, testInfo, 'profile empty 390x844');
    // Choosing an avatar of one's own.
    await s.getByTestId('profile-avatar').click();
    await expect(s.getByTestId('avatar-choices').getByRole('button')).toHaveCount(24);
    await snap(page, testInfo, 'profile avatar choices');
    await s.getByTestId('avatar-choices').getByRole('button', { name: '🦜' }).click();
    await expect(s.getByTestId('avatar-choices')).toHaveCount(0);
    await expect(s.locator('.emoji-avatar')).toHaveText('🦜');
    await completeProfile(page, { name: 'fresh', gender: 'male', orientation: 'Straight', country: 'Cuba' });
    await expectRoute(page, '/home');
    // `toEqual` compares the whole record, unlike `toMatchObject` in the other tests, so a field
    // added to the saved profile has to be added here as well. The chosen parrot survives the
    // filling in of the other fields.
    expect(server.read(`users/${account.uid}`)).toEqual({
      displayName: null,
      username: 'fresh',
      email: null,
      phoneNumber: null,
      gender: 'male',
      orientation: 'Straight',
      country: 'Cuba',
      avatarBase64: null,
      createdAt: null,
      updatedAt: null,
      // The app's language goes with the profile, so a new phone starts in it.
      language: 'en',
      emoji: '🦜',
    });
    await phone.close();
  });

  test('a stored country "Nevis" opens with Saint Kitts and Nevis and the island chosen', async ({
    browser,
    server,
  }, testInfo) => {
    const account = await createAccount(server, { completeProfile: false });
    // The uid is already the key in the path, so it is taken out and not written as a field of the
    // record.
    const { uid: _uid, ...stored } = account.profile;
    // The later keys win over the spread, so the country and gender given here replace whatever
    // the account helper put there.
    await server.seed(`users/${account.uid}`, { ...stored, country: 'Nevis', gender: 'male' });
    const phone = await newPhone(browser, server, consented);
    const { page } = phone;
    const auth = await openAuth(page);
    await auth.logInMode.click();
    await auth.email.fill(account.email);
    await auth.password.fill(account.password);
    await auth.submit.click();
    await expectRoute(page, '/profile');
    const s = topPage(page);
    // The record holds one name only, 'Nevis'. The form has to find the territory it belongs to
    // and fill two fields from it.
    await expect(s.getByLabel('Country / Territory')).toHaveValue('Saint Kitts and Nevis');
    const island = s.getByLabel('Island / Area');
    await expect(island).toHaveValue('Nevis');
    await expect(island.locator('option').first()).toHaveText('All of Island / Area');
    await page.waitForTimeout(500);
    await snap(page, testInfo, 'profile with island 390x844');
    // The entry without a value stands for the whole territory.
    await island.selectOption({ label: 'All of Island / Area' });
    // With the island cleared, the same entry turns back into the hint that names the territory.
    await expect(island.locator('option:checked')).toHaveText('All of Saint Kitts and Nevis');
    await s.getByLabel('Username').fill('kittitian');
    await s.getByLabel('Orientation').selectOption('Straight');
    await s.getByRole('button', { name: 'Continue' }).click();
    await expectRoute(page, '/home');
    // With no island chosen, the territory's own name is stored. Together with the start of the
    // test this covers both forms of the single `country` field: 'Nevis' is read, 'Saint Kitts and
    // Nevis' is written.
    expect(server.read(`users/${account.uid}`)).toMatchObject({
      username: 'kittitian',
      country: 'Saint Kitts and Nevis',
      orientation: 'Straight',
    });
    await phone.close();
  });

  test('a returning user: a wrong password shows the server’s message, the right one goes home', async ({
    browser,
    server,
  }, testInfo) => {
    const account = await createAccount(server);
    const phone = await newPhone(browser, server, consented);
    const { page } = phone;
    const auth = await openAuth(page);
    await auth.logInMode.click();
    await expect(topPage(page).getByText('Welcome back — log in to keep playing.')).toBeVisible();
    await expect(topPage(page).getByText('18+ only.')).toBeVisible();
    // Switching the mode must change this hint too, so that a password manager fills in the saved
    // password and does not suggest a new one.
    await expect(auth.password).toHaveAttribute('autocomplete', 'current-password');
    await expect(auth.password).toHaveAttribute('placeholder', 'Enter your password');
    await expect(auth.submit).toHaveText('Log in');
    await auth.email.fill(account.email);
    await auth.password.fill('not-the-password');
    await auth.submit.click();
    // The local server answers a wrong password with invalid-credential.
    await expect(auth.banner).toHaveText('Incorrect email or password. Please try again.');
    await expectRoute(page, '/auth');
    await snap(page, testInfo, 'auth log in error 390x844');
    // Only the password is typed again: the refusal must leave the email in its field and the
    // screen in log-in mode.
    await auth.password.fill(account.password);
    await auth.submit.click();
    await expectRoute(page, '/home');
    await phone.close();
  });

  test('switching Log in / Sign up clears the banner and keeps the typed fields', async ({ browser, server }) => {
    const account = await createAccount(server);
    const phone = await newPhone(browser, server, consented);
    const { page } = phone;
    const auth = await openAuth(page);
    await auth.email.fill(account.email);
    await auth.password.fill(' pass with spaces ');
    // Still in sign-up mode, so an address that already has an account is refused and brings up
    // the banner the test needs.
    await auth.submit.click();
    await expect(auth.banner).toHaveText('An account with this email already exists. Log in instead.');
    // The active segment does nothing.
    await auth.signUpMode.click();
    await expect(auth.banner).toBeVisible();
    await auth.logInMode.click();
    await expect(auth.banner).toHaveCount(0);
    await expect(auth.logInMode).toHaveAttribute('aria-pressed', 'true');
    await expect(auth.email).toHaveValue(account.email);
    await expect(auth.password).toHaveValue(' pass with spaces ');
    // The password goes to the service untrimmed: with its spaces it is the wrong one.
    await auth.submit.click();
    await expect(auth.banner).toHaveText('Incorrect email or password. Please try again.');
    await auth.signUpMode.click();
    await expect(auth.banner).toHaveCount(0);
    await expect(auth.password).toHaveValue(' pass with spaces ');
    await auth.email.fill(newEmail());
    // Five characters, one short of the limit of six. The new address just above matters, since
    // the known one would be refused for being taken.
    await auth.password.fill('12345');
    await auth.submit.click();
    await expect(auth.banner).toHaveText('Password is too weak. Use at least 6 characters.');
    // Empty fields are the service's to judge.
    await auth.email.fill('');
    // The short password is still in its field, yet the message is about the address, so the email
    // is judged first.
    await auth.submit.click();
    await expect(auth.banner).toHaveText('Please enter a valid email address.');
    await phone.close();
  });

  test('while signing in every control is held and a second submit sends nothing', async ({ browser, server }) => {
    const account = await createAccount(server);
    const phone = await newPhone(browser, server, consented);
    const { page } = phone;
    // Counts the sign-in requests the page really sends over its socket, whatever the buttons look
    // like.
    let signIns = 0;
    // The empty function only satisfies the type checker. A promise runs its executor at once, so
    // the real `resolve` is in place before anything can call this.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Hold the server's answer to the sign-in until the checks are done.
    await page.routeWebSocket(/\/ws/, (ws) => {
      // With a message handler set on each side, Playwright no longer forwards by itself. Both
      // handlers have to pass on every message, or the app would lose its connection to the
      // server.
      const upstream = ws.connectToServer();
      const heldIds = new Set<number>();
      ws.onMessage((m) => {
        const msg = JSON.parse(String(m)) as { id?: number; op?: string };
        if (msg.op === 'signIn' && typeof msg.id === 'number') {
          // Counted before it is forwarded, so a second request shows up even if the server would
          // refuse it.
          signIns++;
          // Replies carry the id of their request, which is how the answer to the sign-in is told
          // apart from all other traffic.
          heldIds.add(msg.id);
        }
        upstream.send(m);
      });
      upstream.onMessage((m) => {
        const msg = JSON.parse(String(m)) as { t?: string; id?: number };
        // Only the reply waits; other messages overtake it. Once `release` has run, `held` stays
        // resolved, so the reply to a later sign-in would pass without delay.
        if (msg.t === 'res' && typeof msg.id === 'number' && heldIds.has(msg.id)) void held.then(() => ws.send(m));
        else ws.send(m);
      });
    });
    // The route has to be set before the page loads, because only sockets opened afterwards go
    // through it.
    const auth = await openAuth(page);
    await auth.logInMode.click();
    await auth.email.fill(account.email);
    await auth.password.fill(account.password);
    await auth.submit.click();
    await expect(auth.submit).toHaveAttribute('aria-busy', 'true');
    await expect(auth.submit.getByRole('progressbar')).toBeVisible();
    // `aria-disabled` alone does not stop a click from reaching the button. The app has to ignore
    // it, which the forced click below tries out.
    await expect(auth.google).toHaveAttribute('aria-disabled', 'true');
    await expect(auth.google.getByRole('progressbar')).toBeVisible();
    await expect(auth.logInMode).toBeDisabled();
    await expect(auth.signUpMode).toBeDisabled();
    await expect(auth.forgot).toBeDisabled();
    await auth.password.press('Enter');
    // `force` skips Playwright's own checks. An ordinary click would wait for the button to become
    // enabled and never get to the app.
    await auth.submit.click({ force: true });
    await auth.google.click({ force: true });
    expect(signIns).toBe(1);
    release();
    await expectRoute(page, '/home');
    // Checked again at the end: a second submit that was merely queued behind the first would show
    // only now.
    expect(signIns).toBe(1);
    await phone.close();
  });

  test('"Continue with Google" on the local server says the method is not enabled', async ({ browser, server }) => {
    const phone = await newPhone(browser, server, consented);
    const auth = await openAuth(phone.page);
    await auth.google.click();
    await expect(auth.banner).toHaveText('This sign-in method is not enabled. Please contact support.');
    // After the refusal the button has its label back and is not left on the progress sign.
    await expect(auth.google).toHaveText(/Continue with Google/);
    await phone.close();
  });

  test('the reset link from the outbox sets a new password that then works', async ({ browser, server }, testInfo) => {
    // Four password checks and a reset, each a deliberate scrypt hash on the server.
    test.slow();
    const account = await createAccount(server);
    const phone = await newPhone(browser, server, consented);
    const { page } = phone;
    const auth = await openAuth(page);
    await auth.logInMode.click();
    await auth.email.fill(`  ${account.email}  `);
    await auth.forgot.click();
    const dialog = page.getByRole('dialog', { name: 'Reset password' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText("Enter your email and we'll send you a reset link.")).toBeVisible();
    const resetEmail = dialog.getByLabel('Email');
    // The dialog takes over the address from the form behind it, without the spaces typed there.
    await expect(resetEmail).toHaveValue(account.email);
    await expect(resetEmail).toBeFocused();

    // A bad address is the service's to refuse, shown in a message bar; the dialog stays.
    await resetEmail.fill('not-an-address');
    await dialog.getByRole('button', { name: 'Send reset link' }).click();
    await expect(dialog.getByTestId('message-bar')).toHaveText('Please enter a valid email address.');
    await expect(resetEmail).toHaveValue('not-an-address');
    // An empty one does nothing at all.
    await resetEmail.fill('   ');
    await dialog.getByRole('button', { name: 'Send reset link' }).click();
    await expect(dialog.getByText('✓ Reset link sent! Check your inbox.')).toHaveCount(0);

    await resetEmail.fill(` ${account.email} `);
    await dialog.getByRole('button', { name: 'Send reset link' }).click();
    await expect(dialog.getByText('✓ Reset link sent! Check your inbox.')).toBeVisible();
    // Success does not close the dialog; the user does, with Cancel here and with Escape further
    // down.
    await expect(dialog).toBeVisible();
    await page.waitForTimeout(300);
    await snap(page, testInfo, 'reset dialog sent 390x844');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // The green line stays for the life of the screen.
    await auth.forgot.click();
    await expect(dialog.getByText('✓ Reset link sent! Check your inbox.')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();

    // Done only after the dialog has reported the link as sent, since `resetLinkFor` does not wait
    // for a mail.
    const link = resetLinkFor(server, account.email);
    // A second tab, so the sign-in screen in the first one stays open in log-in mode and `auth`
    // can be used again below.
    const mail = await phone.context.newPage();
    await mail.goto(link);
    await mail.getByLabel('New password').fill('fresh-start-99');
    await mail.getByRole('button', { name: 'Save password' }).click();
    await expect(mail.getByRole('heading', { name: 'Password changed' })).toBeVisible();
    await mail.close();

    await auth.email.fill(account.email);
    await auth.password.fill(account.password);
    await auth.submit.click();
    // The old password is tried first: the reset must replace it, not add a second one that works.
    await expect(auth.banner).toHaveText('Incorrect email or password. Please try again.');
    await auth.password.fill('fresh-start-99');
    await auth.submit.click();
    await expectRoute(page, '/home');
    await phone.close();
  });

  test('a pending join code survives sign-up and profile and lands on /join?join=…', async ({ browser, server }) => {
    const phone = await newPhone(browser, server, consented);
    const { page } = phone;
    // The link opens the join screen, which keeps the code and sends a signed-out user to sign in first.
    await page.goto('/?join=ABC234');
    await expectRoute(page, '/auth');
    // The join page stays in the stack under the sign-in screen. That is where the code waits
    // while the user signs up.
    await expect(page.locator('.nav-page[data-path="/join"]')).toHaveCount(1);
    // `openAuth` would load '/' and throw away the join page, so the controls are taken from the
    // screen already open.
    const auth = authControls(page);
    await auth.email.fill(newEmail('joiner'));
    await auth.password.fill('party-time-42');
    await auth.submit.click();
    await completeProfile(page, { name: 'Joiner', country: 'Barbados' });
    await expectRoute(page, '/join');
    // `expectRoute` is given only the path, so the code in the query needs a check of its own.
    expect(new URL(page.url()).search).toBe('?join=ABC234');
    await phone.close();
  });

  test('everything on the sign-in screen is reachable and usable by keyboard, with focus shown', async ({
    browser,
    server,
  }, testInfo) => {
    const account = await createAccount(server);
    const phone = await newPhone(browser, server, consented);
    const { page } = phone;
    const auth = await openAuth(page);
    const focused = page.locator(':focus');
    // "Sign up" comes twice: first as the mode switch, then as the submit button. "Forgot
    // password?" is missing because it does not exist in sign-up mode.
    for (const name of ['Log in', 'Sign up', 'Email', 'Password', 'Sign up', 'Continue with Google']) {
      await page.keyboard.press('Tab');
      await expect(focused).toHaveAccessibleName(name);
    }
    // Back to the switch and into log-in mode with the keyboard alone.
    await auth.logInMode.focus();
    await page.keyboard.press('Enter');
    await expect(auth.logInMode).toHaveAttribute('aria-pressed', 'true');
    // Focus is still on the "Log in" switch. The first Tab goes to "Sign up" and the second to the
    // email field.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.type(account.email);
    await expect(page.locator('.v-field:focus-within')).toHaveCSS('border-top-color', 'rgb(255, 179, 71)');
    // Enter moves from the email to the password field, so the next typing lands there without
    // another Tab.
    await page.keyboard.press('Enter');
    await page.keyboard.type(account.password);
    await snap(page, testInfo, 'auth keyboard focus 390x844');
    await page.keyboard.press('Enter');
    await expectRoute(page, '/home');
    await phone.close();
  });

  test('opened over another screen, the profile is filled from the account and has a way back', async ({
    browser,
    server,
  }, testInfo) => {
    const phone = await signedInPhone(browser, server, { username: 'mira', gender: 'female', country: 'Barbuda' });
    const { page } = phone;
    await page.goto('/');
    await expectRoute(page, '/home');
    // A push leaves the home screen underneath, which gives the profile something to go back to.
    await navigate(page, 'push', '/profile');
    await expectRoute(page, '/profile');
    const s = topPage(page);
    await expect(s.getByRole('heading', { name: 'Create Profile' })).toBeVisible();
    await expect(s.getByLabel('Username')).toHaveValue('mira');
    await expect(s.getByLabel('Gender')).toHaveValue('female');
    await expect(s.getByLabel('Country / Territory')).toHaveValue('Antigua and Barbuda');
    await expect(s.getByLabel('Island / Area')).toHaveValue('Barbuda');
    await page.waitForTimeout(500);
    await snap(page, testInfo, 'profile editing 390x844');
    await s.getByRole('button', { name: 'Back' }).click();
    await expectRoute(page, '/home');

    await navigate(page, 'push', '/profile');
    await expectRoute(page, '/profile');
    await topPage(page).getByLabel('Username').fill('mira2');
    await topPage(page).getByRole('button', { name: 'Continue' }).click();
    await expectRoute(page, '/home');
    // The form showed "Antigua and Barbuda" and "Barbuda" in two fields, and saving joins them
    // again into the one name that was stored before.
    expect(server.read(`users/${phone.account.uid}`)).toMatchObject({ username: 'mira2', country: 'Barbuda' });
    // A third opening shows the saved profile: the account holds the new copy, not the old one.
    await navigate(page, 'push', '/profile');
    await expect(topPage(page).getByLabel('Username')).toHaveValue('mira2');
    await phone.close();
  });

  test('the main actions are felt: success to accept, warning to leave, clicks to switch and submit', async ({
    browser,
    server,
  }) => {
    const phone = await newPhone(browser, server);
    const { page } = phone;
    // Runs in each new document before the app's own scripts, so it has to be added before `goto`.
    // Otherwise the first pulses would go to the browser's own `vibrate`.
    await phone.context.addInitScript(() => {
      const felt: unknown[] = [];
      (globalThis as { __felt?: unknown[] }).__felt = felt;
      (navigator as { vibrate: (p: unknown) => boolean }).vibrate = (p) => {
        felt.push(p);
        // The browser's `vibrate` also returns true when it accepts a pattern, so the app sees the
        // usual answer.
        return true;
      };
    });
    const felt = async () => {
      // `splice(0)` returns the list and empties it in one step, so each check sees only the
      // pulses since the last one.
      const all = await page.evaluate(() => (globalThis as { __felt?: unknown[] }).__felt?.splice(0) ?? []);
      return all;
    };
    await page.goto('/');
    await expectRoute(page, '/consent');
    // Throws away anything felt while the page was loading.
    await felt();
    await topPage(page).getByRole('button', { name: 'Leave App' }).click();
    // Numbers in a pattern are milliseconds, on and off in turn: 60 on, 40 off, 60 on. Polling
    // suits a list that empties on reading, because an empty read loses nothing. The inner array
    // is one call to `vibrate`.
    await expect.poll(felt).toEqual([[60, 40, 60]]);
    await topPage(page).getByRole('button', { name: "I'm 18+ — Let's Play" }).click();
    await expectRoute(page, '/auth');
    // No polling is needed, since the new route already shows that the press was handled.
    expect(await felt()).toEqual([[30, 60, 40]]);
    const auth = authControls(page);
    await auth.logInMode.click();
    await expect.poll(felt).toEqual([10]);
    await auth.submit.click();
    await expect(auth.banner).toBeVisible();
    // The form was sent empty, so the banner appears, but the only pulse is the 20 ms of the
    // submit. The error adds none of its own.
    expect(await felt()).toEqual([20]);
    await phone.close();
  });

  test('the account helpers: one phone through the screens, three seeded at once, all at home', async ({
    browser,
    server,
  }) => {
    const phone = await newPhone(browser, server);
    // The phone has no stored consent, so the helper has to get through the age question as well.
    const who = await signUpAndCompleteProfile(phone.page, { name: 'Helper', gender: 'male', country: 'Grenadines' });
    await expectRoute(phone.page, '/home');
    expect(server.read(`users/${who.uid}`)).toMatchObject({
      username: 'Helper',
      gender: 'male',
      country: 'Grenadines',
    });
    const room = await signedInPhones(browser, server, [{ username: 'ana' }, { username: 'ben' }, { username: 'cy' }]);
    await Promise.all(room.map((p) => p.page.goto('/')));
    for (const p of room) await expectRoute(p.page, '/home');
    // Three different uids show that the phones do not share an account.
    expect(new Set(room.map((p) => p.account.uid)).size).toBe(3);
    await Promise.all([phone, ...room].map((p) => p.close()));
  });
});

test.describe('onboarding screens look finished and pass axe', () => {
  for (const size of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    // Goes into the test title and the screenshot names, so the two sizes do not get mixed up.
    const tag = `${size.width}x${size.height}`;
    test(`consent, sign-in and profile at ${tag}`, async ({ browser, server }, testInfo) => {
      // Six axe passes and ten screenshots: more than the default minute on a busy machine.
      test.slow();
      // The profile is left incomplete so that logging in leads to /profile and not straight home.
      const account = await createAccount(server, { completeProfile: false });
      const phone = await newPhone(browser, server);
      const { page } = phone;
      // Set before the first load, so the app lays itself out for this size from the start.
      await page.setViewportSize(size);
      await page.goto('/');
      await expectRoute(page, '/consent');
      // Lets the entry animation settle. A half-faded text could spoil the picture and give axe a
      // false contrast reading.
      await page.waitForTimeout(600);
      await snap(page, testInfo, `consent ${tag}`);
      expect(await seriousViolations(page)).toEqual([]);

      await topPage(page).getByRole('button', { name: "I'm 18+ — Let's Play" }).click();
      await expectRoute(page, '/auth');
      await page.waitForTimeout(700);
      await snap(page, testInfo, `auth sign up ${tag}`);
      expect(await seriousViolations(page)).toEqual([]);
      const auth = authControls(page);
      await auth.logInMode.click();
      await auth.email.fill(account.email);
      await auth.password.fill('wrong-password');
      await auth.submit.click();
      await expect(auth.banner).toBeVisible();
      await page.waitForTimeout(300);
      await snap(page, testInfo, `auth log in error ${tag}`);
      expect(await seriousViolations(page)).toEqual([]);
      await auth.forgot.click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.waitForTimeout(300);
      await snap(page, testInfo, `reset dialog ${tag}`);
      expect(await seriousViolations(page)).toEqual([]);
      // The dialog has to be closed before the form behind it can be used again.
      await page.keyboard.press('Escape');

      await auth.password.fill(account.password);
      await auth.submit.click();
      await expectRoute(page, '/profile');
      await page.waitForTimeout(600);
      await snap(page, testInfo, `profile ${tag}`);
      expect(await seriousViolations(page)).toEqual([]);
      // The change of gender and the new territory bring up the fields that depend on them, so the
      // next picture shows them together with the refusal.
      await topPage(page).getByLabel('Gender').selectOption('female');
      await topPage(page).getByLabel('Country / Territory').selectOption('Saint Vincent and the Grenadines');
      await topPage(page).getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByTestId('message-bar')).toBeVisible();
      // Short on purpose: the bar goes away by itself after about four seconds and has to be in
      // the picture.
      await page.waitForTimeout(300);
      await snap(page, testInfo, `profile missing fields ${tag}`);
      expect(await seriousViolations(page)).toEqual([]);
      // Nothing sticks out sideways.
      const overflow = await page.evaluate(() => {
        // The last page in the stack is the one on top, so a covered screen is not measured by
        // mistake.
        const el = document.querySelector('.nav-page:last-child .onboarding-scroll');
        // Zero means the content fits: content 402 wide in a box of 390 gives 12. A missing
        // element gives -1, so the check fails instead of passing without having measured
        // anything.
        return el ? el.scrollWidth - el.clientWidth : -1;
      });
      expect(overflow).toBe(0);
      await phone.close();
    });
  }
});

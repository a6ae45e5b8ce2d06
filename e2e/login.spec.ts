/*
 * Takes visitors through the ways into the app: e-mail and password, the sign-up wizard, and
 * Google or Apple in the phone builds. The login page decides the path: a known address leads to
 * the password field, a new one to the wizard, which is a page of its own. Server faults and
 * identity tokens are arranged through control, and answers of the phone plugins are queued on the
 * fake bridge, before the click that uses them. Outgoing sign-ups are caught by a wait set up
 * before the final click, and their form fields are then compared.
 */
import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { ANNA, PROBE, control, expect, openPhoneBuild, shownPage, test, watchErrors } from './fixtures.ts';

const DEMO_PASSWORD = 'demo1234';

/** Opens a page URL in the main view, as a link of the app would. */
async function navigate(page: Page, url: string): Promise<void> {
  // Framework7 keeps its app instance on the root element, which gives access to the router. Going
  // through it keeps the running app and its state, where page.goto would load everything anew.
  // The slash is added here, so callers pass "pages/account/login" without one.
  await page.evaluate((to) => {
    (
      document.getElementById('app') as unknown as {
        f7: { views: { main: { router: { navigate(url: string): void } } } };
      }
    ).f7.views.main.router.navigate('/' + to);
  }, url);
}

const form = (page: Page) => shownPage(page).locator('form');
/**
 * Looked up anew at each use, so it follows the app from page to page. A role lookup ignores
 * hidden elements, so a button in a hidden step does not match.
 */
const continueButton = (page: Page) => shownPage(page).getByRole('button', { name: 'Continue' });

/** 1 January 1990 in the birthday selects within `where`. */
async function chooseBirthday(where: Locator): Promise<void> {
  // The options are chosen by value, and days and months carry no leading zero.
  for (const [name, value] of [
    ['bday', '1'],
    ['bmonth', '1'],
    ['byear', '1990'],
  ] as const)
    await where.locator(`select[name="${name}"]`).selectOption(value);
}

async function openLogin(page: Page, server: DevServer): Promise<void> {
  await page.goto(server.appUrl);
  await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
}

/**
 * The dev server issues the token for the given fields, so a test can sign in with whatever
 * address and name it needs.
 */
async function idToken(server: DevServer, provider: 'google' | 'apple', fields: Record<string, unknown>) {
  return (await control<{ token: string }>(server, 'idtoken', { provider, ...fields })).token;
}

/**
 * Judges by content and not by styling: an empty menu and a missing menu element both count as
 * hidden.
 */
const menuHidden = (page: Page) =>
  page.evaluate(() => (document.getElementById('leftmenu')?.innerHTML ?? '') === '');

test.describe('login', () => {
  test('Anna logs in step by step; a wrong password shows the server message as text', async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    await openLogin(page, server);
    // The back parameter decodes to "javascript:x". The end of the test checks that this value was
    // not kept as the last opened URL.
    await navigate(page, 'pages/account/login?back=javascript%3Ax');
    await expect(shownPage(page).getByPlaceholder('Username or email')).toBeVisible();
    await shownPage(page).getByPlaceholder('Username or email').fill(ANNA.email);
    const password = shownPage(page).getByPlaceholder('Password');
    // The password field appears only after Continue has been pressed with an address filled in.
    await expect(password).toBeHidden();
    await continueButton(page).click();
    await expect(password).toBeVisible();
    await expect(password).toBeFocused();
    // The typed address is carried over into the link, encoded so that its @ becomes %40.
    await expect(shownPage(page).getByRole('link', { name: 'Forgot password?' })).toHaveAttribute(
      'href',
      'pages/account/remind?email=anna%40demo.example',
    );
    await password.fill('wrong-password');
    await continueButton(page).click();
    const box = shownPage(page).locator('.form-errors.non-field');
    await expect(box).toHaveText('Wrong e-mail or password.');
    await password.fill(DEMO_PASSWORD);
    await continueButton(page).click();
    // Waiting for the login page to go away ensures that the token has been handled before
    // localStorage is read.
    await expect(shownPage(page)).not.toHaveAttribute('data-page', 'login');
    const tokens = await page.evaluate(
      () => JSON.parse(localStorage.getItem('siteTokens') ?? '{}') as object,
    );
    // Exactly one key is expected: the login stores a token for this site and no other.
    expect(Object.keys(tokens)).toEqual(['XR']);
    expect(await page.evaluate(() => localStorage.getItem('lastOpenedUrlXR'))).not.toBe('javascript:x');
    expect(seen.errors).toEqual([]);
  });

  test('the side menu stays hidden on the login screen', async ({ page, server }) => {
    await openLogin(page, server);
    expect(await menuHidden(page)).toBe(true);
  });
});

test.describe('sign-up wizard', () => {
  // Gets to the wizard through the login form. The address must not have an account yet, otherwise
  // Continue would reveal the password field and the login page would stay.
  async function toWizard(page: Page, server: DevServer, email: string): Promise<void> {
    await openLogin(page, server);
    await shownPage(page).getByPlaceholder('Username or email').fill(email);
    await continueButton(page).click();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login-reg');
  }

  // Steps are told apart by their data-step number, counted from 1.
  const step = (page: Page, n: number) => shownPage(page).locator(`.qv-step[data-step="${n}"]`);

  test("a man's six steps send exactly the sign-up record and the password is mailed", async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    const email = 'newman@demo.example';
    await toWizard(page, server, email);
    await expect(step(page, 1)).toBeVisible();
    // Names match as case-insensitive parts by default, so without exact "Man" would also find
    // "Woman" and the click would fail on two matches. Choosing a gender moves on to step 2
    // without Continue.
    await step(page, 1).getByRole('button', { name: 'Man', exact: true }).click();
    await expect(step(page, 2)).toBeVisible();
    // Step 2 is left as it stands, so the F, 18 and 80 expected in the record below are values the
    // form supplies itself.
    await continueButton(page).click();
    await expect(step(page, 3)).toBeVisible();
    // Missing month: the alert, then the focus on the month.
    await step(page, 3).locator('select[name="bday"]').selectOption('7');
    await step(page, 3).locator('select[name="byear"]').selectOption('1990');
    await continueButton(page).click();
    const alert = page.locator('.dialog.modal-in');
    await expect(alert).toContainText('Please fill out all fields!');
    await alert.getByText('OK').click();
    await expect(step(page, 3).locator('select[name="bmonth"]')).toBeFocused();
    // The focus has already returned to the month here; this waits until the backdrop has also
    // lost its open state.
    await expect(page.locator('.dialog-backdrop.backdrop-in')).toHaveCount(0);
    await step(page, 3).locator('select[name="bmonth"]').selectOption('4');
    // The closed alert's faded backdrop still takes pointer hits in headless Chromium.
    await continueButton(page).dispatchEvent('click');
    await expect(step(page, 4)).toBeVisible();
    // Takes the second option, whichever country that is; the comparison of the record leaves the
    // country out.
    await step(page, 4).locator('select[name="country"]').selectOption({ index: 1 });
    await continueButton(page).dispatchEvent('click');
    await expect(step(page, 5)).toBeVisible();
    await continueButton(page).dispatchEvent('click');
    await expect(step(page, 6)).toBeVisible();
    await step(page, 6).getByPlaceholder('First Name').fill('Tom');
    // The wait has to exist before the click, or a quickly sent request would be missed.
    const request = page.waitForRequest((r) => r.url().includes('/auth/signup/'));
    await continueButton(page).dispatchEvent('click');
    const body = new URLSearchParams((await request).postData() ?? '');
    // A field absent from the body gives null, so an empty password1 passes only if the field was
    // really sent.
    const own = Object.fromEntries(
      ['email', 'password1', 'gender', 'search_gender', 'agef', 'aget', 'birthday', 'first_name'].map((k) => [
        k,
        body.get(k),
      ]),
    );
    // Day 7, month 4 and year 1990 are sent as 1990-04-07, padded to two digits. The password
    // stays empty because the new member receives one by mail.
    expect(own).toEqual({
      email,
      password1: '',
      gender: '1',
      search_gender: 'F',
      agef: '18',
      aget: '80',
      birthday: '1990-04-07',
      first_name: 'Tom',
    });
    expect(body.get('google_idtoken')).toBe('');
    expect(body.get('apple_idtoken')).toBe('');
    // The request wait ends when the request leaves, not when it is answered. Polling here gives
    // the reply time to be handled before the outbox is read.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('regstepsXR'))).toBe('1');
    const outbox = await (await fetch(server.appUrl + '__test/outbox')).json();
    // Other mails in the outbox are tolerated; one with this recipient and subject is enough.
    expect(outbox).toContainEqual(
      expect.objectContaining({ to: email, subject: 'Your new profile and its password' }),
    );
    expect(seen.errors).toEqual([]);
  });

  test('leaving at step 4 and returning shows step 4', async ({ page, server }) => {
    await toWizard(page, server, 'leaver@demo.example');
    await step(page, 1).getByRole('button', { name: 'Woman', exact: true }).click();
    await continueButton(page).click();
    await step(page, 3).locator('select[name="bday"]').selectOption('1');
    await step(page, 3).locator('select[name="bmonth"]').selectOption('1');
    await step(page, 3).locator('select[name="byear"]').selectOption('1990');
    await continueButton(page).click();
    await expect(step(page, 4)).toBeVisible();
    // Going back leads to step 3 with the birthday still filled in, so Continue passes again
    // without a new choice.
    await shownPage(page).locator('.qv-reg-back').click();
    await expect(step(page, 3)).toBeVisible();
    await continueButton(page).click();
    await expect(step(page, 4)).toBeVisible();
    await navigate(page, 'pages/account/login');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    // Returns with the same address through the URL and skips the login form. The wizard has to
    // open at the step that was left, not at step 1.
    await navigate(page, 'pages/account/login?action=register&email=leaver%40demo.example');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login-reg');
    await expect(step(page, 4)).toBeVisible();
  });

  test('a refused sign-up shows email and first name in their boxes as text; password1 is only marked', async ({
    page,
    server,
  }) => {
    // Set before the wizard is filled in, so the sign-up request meets the fault. The reply then
    // refuses these three fields whatever was typed into them.
    await control(server, 'fault', {
      preset: 'validation',
      match: '/auth/signup/',
      fields: { email: PROBE, first_name: 'Bad name', password1: 'Too short' },
    });
    await toWizard(page, server, 'refused@demo.example');
    await step(page, 1).getByRole('button', { name: 'Woman', exact: true }).click();
    await continueButton(page).click();
    await chooseBirthday(step(page, 3));
    await continueButton(page).click();
    await step(page, 4).locator('select[name="country"]').selectOption({ index: 1 });
    await continueButton(page).click();
    // The previous Continue left step 4; this one passes step 5, which needs no input.
    await continueButton(page).click();
    await step(page, 6).getByPlaceholder('First Name').fill('Ann');
    await continueButton(page).click();
    await expect(shownPage(page).locator('.form-errors.email-error')).toHaveText(PROBE);
    await expect(shownPage(page).locator('.form-errors.first_name-error')).toHaveText('Bad name');
    // The visitor never typed a password here, so its error only marks the input, and the message
    // must not appear anywhere on the page.
    await expect(shownPage(page).locator('input[name="password1"]')).toHaveClass(/input-error/);
    await expect(shownPage(page).getByText('Too short')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });

  test('an escaping probe as first name in the URL shows as text', async ({ page, server }) => {
    await openLogin(page, server);
    // The probe is encoded so that none of its characters can cut the query short or start another
    // parameter.
    await navigate(
      page,
      `pages/account/login?action=register&email=p%40demo.example&first_name=${encodeURIComponent(PROBE)}`,
    );
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login-reg');
    // The value can be checked although the wizard is not yet at the step with the first name,
    // because toHaveValue does not need a visible field.
    await expect(shownPage(page).locator('input[name="first_name"]')).toHaveValue(PROBE);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});

test.describe('social sign-in', () => {
  test('Android: Google signs Anna in after the analytics event', async ({ page, server }) => {
    const token = await idToken(server, 'google', { email: ANNA.email, first_name: 'Anna' });
    // Hands the token to the page as a global before the app starts; it is moved into the bridge's
    // queue once the login page is shown.
    await page.addInitScript((t) => {
      const w = window as unknown as { __googleToken: string };
      w.__googleToken = t;
    }, token);
    await openPhoneBuild(page, server, 'android');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    await page.evaluate(() => {
      const w = window as unknown as { __googleToken: string };
      // Queues the answer for the Google plugin, which has to be there before the button is
      // pressed.
      window.__fakeBridge!.google.push({ idToken: w.__googleToken });
    });
    await shownPage(page).locator('.qv-login-google').click();
    await expect(shownPage(page)).not.toHaveAttribute('data-page', 'login');
    // The bridge lists its calls in the order they were made, so a lower index means an earlier
    // call.
    const calls = await page.evaluate(() => window.__fakeBridge!.calls.map((c) => c.name));
    expect(calls.indexOf('FirebasePlugin.logEvent')).toBeLessThan(
      calls.indexOf('FirebasePlugin.authenticateUserWithGoogle'),
    );
  });

  test('Android: a new address puts the token in the wizard and the sign-up', async ({ page, server }) => {
    const email = 'newgoogle@demo.example';
    const token = await idToken(server, 'google', { email, first_name: 'Gina', last_name: 'Ho' });
    await openPhoneBuild(page, server, 'android');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    await page.evaluate((t) => window.__fakeBridge!.google.push({ idToken: t }), token);
    await shownPage(page).locator('.qv-login-google').click();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login-reg');
    // The token has to travel with the wizard, since the sign-up request at its end sends it
    // along.
    await expect(shownPage(page).locator('input[name="google_idtoken"]')).toHaveValue(token);
    await expect(shownPage(page).locator('input[name="email"]')).toHaveValue(email);
    await shownPage(page).getByRole('button', { name: 'Woman', exact: true }).click();
    await continueButton(page).click();
    await chooseBirthday(shownPage(page));
    await continueButton(page).click();
    await shownPage(page).locator('select[name="country"]').selectOption({ index: 1 });
    await continueButton(page).click();
    await continueButton(page).click();
    // Nobody typed this name; it is the first name put into the token above.
    await expect(shownPage(page).locator('input[name="first_name"]')).toHaveValue('Gina');
    const request = page.waitForRequest((r) => r.url().includes('/auth/signup/'));
    await continueButton(page).click();
    const body = new URLSearchParams((await request).postData() ?? '');
    // The field of the provider that was not used is sent too, but empty.
    expect([body.get('google_idtoken'), body.get('apple_idtoken')]).toEqual([token, '']);
    // Waits for the reply to the caught request; a request that failed would give null here.
    const answer = await (await request).response();
    expect(await answer!.text()).toContain('"token"');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('regstepsXR'))).toBe('1');
  });

  test('Android: after a plugin failure e-mail login works', async ({ page, server }) => {
    await openPhoneBuild(page, server, 'android');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    // An entry with an error makes the plugin call fail instead of delivering a token.
    await page.evaluate(() => window.__fakeBridge!.google.push({ error: 'Network error' }));
    await shownPage(page).locator('.qv-login-google').click();
    // The message is shown through the phone's native alert, so it turns up among the bridge calls
    // and not as a dialog in the page.
    await expect
      .poll(() => page.evaluate(() => window.__fakeBridge!.calls.map((c) => c.name)))
      .toContain('notification.alert');
    // The form has to be usable again after the failure, or the e-mail login below could not
    // start.
    await expect(form(page)).not.toHaveClass(/disabled/);
    await shownPage(page).getByPlaceholder('Username or email').fill(ANNA.email);
    await continueButton(page).click();
    await shownPage(page).getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await continueButton(page).click();
    await expect(shownPage(page)).not.toHaveAttribute('data-page', 'login');
  });

  test('iOS: Apple for a new address fills the wizard from the server reply, the probe as text', async ({
    page,
    server,
  }) => {
    const email = 'newapple@demo.example';
    // The probe goes in as the first name inside the token, and so reaches the wizard by way of
    // the sign-in and not the URL.
    const token = await idToken(server, 'apple', { email, first_name: PROBE, last_name: 'Lee' });
    await openPhoneBuild(page, server, 'ios');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    await page.evaluate((t) => window.__fakeBridge!.apple.push({ identityToken: t }), token);
    await shownPage(page).getByRole('button', { name: 'Sign In' }).click();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login-reg');
    await expect(shownPage(page).locator('input[name="email"]')).toHaveValue(email);
    await expect(shownPage(page).locator('input[name="apple_idtoken"]')).toHaveValue(token);
    // An exact match shows that the name arrived unchanged, neither cut nor escaped twice.
    await expect(shownPage(page).locator('input[name="first_name"]')).toHaveValue(PROBE);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});

// The feedback form as a member uses it: the form's own checks, a send that goes back with its
// notice, the server's refusals, a member who is not verified yet, and member text shown as text.
// The side menu's entry comes with the menu; the journeys open the screen by the start query.

import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { ANNA, control, expect, PROBE, shownPage, test, watchErrors, storeToken } from './fixtures.ts';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const CARLA = { email: 'carla@demo.example', id: 103 };
const FEEDBACK = 'pages/messages/feedback';

/**
 * Shape of one entry in the test route's JSON reply. `fields` holds the posted form values as
 * strings by input name, here `type`, `email`, `name` and `message`.
 */
interface Submission {
  site: string;
  memberId: number;
  kind: string;
  fields: Record<string, string>;
}

/**
 * Other kinds of submission are dropped, so an exact comparison with `[]` or one record speaks of
 * feedback alone. The server is shared by a worker's tests, and the `reset` fixture runs before
 * each one.
 */
async function feedbackRecords(server: DevServer): Promise<Submission[]> {
  const reply = await fetch(server.appUrl + '__test/submissions');
  return ((await reply.json()) as Submission[]).filter((s) => s.kind === 'feedback');
}

/** Signs the member in on XR and starts the app on the feedback screen. */
async function openFeedback(page: Page, server: DevServer, who: { email: string }): Promise<void> {
  // The token must be stored before `goto`: it is written by an init script, which runs only in
  // documents loaded after it was added.
  const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: who.email });
  await storeToken(page, token);
  // Encoding turns the slashes into `%2F`, so the whole path travels as the single value of `url`.
  await page.goto(`${server.appUrl}?url=${encodeURIComponent(FEEDBACK)}`);
  await expect(shownPage(page)).toHaveAttribute('data-page', 'feedback');
}

/**
 * Limited to the page in view, so equal fields or buttons on another page in the DOM do not match.
 */
const screen = (page: Page) => page.locator('.page-current[data-page="feedback"]');
const sendButton = (page: Page) => screen(page).getByRole('button', { name: 'Send message' });
const errorBox = (page: Page, name: string) => screen(page).locator(`.form-errors.${name}-error`);
/**
 * The probe's `onerror` sets `__xss` to 1; `undefined` therefore means that it never ran.
 */
const xssRan = (page: Page) => page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss);

for (const { look, userAgent } of [
  { look: 'material', userAgent: undefined },
  { look: 'iOS', userAgent: IPHONE },
]) {
  test.describe(`feedback, ${look} look`, () => {
    // The material run keeps the user agent of the Playwright configuration.
    if (userAgent) test.use({ userAgent });

    test('the form refuses a bad name and an empty message, then a good one is sent once and goes back', async ({
      page,
      server,
    }) => {
      // Listening starts before the app is opened, so errors during its start count too.
      const seen = watchErrors(page);
      await control(server, 'member', { site: 'XR', email: ANNA.email, fields: { name: PROBE } });
      await openFeedback(page, server, ANNA);
      await expect(screen(page).locator('.top-menu-div')).toBeVisible();
      await expect(screen(page).getByText(/^Message to /)).toBeVisible();
      // The probe as Anna's name is text in the field, and is refused by the name's own check.
      const name = screen(page).locator('input[name="name"]');
      await expect(name).toHaveValue(PROBE);
      // With a message filled in, the name is what this send is refused for.
      await screen(page).locator('textarea[name="message"]').fill('The photos load slowly.');
      await sendButton(page).click();
      await expect(errorBox(page, 'name')).not.toBeEmpty();
      await expect(name).toHaveClass(/input-error/);

      await name.fill('anna2');
      await sendButton(page).click();
      await expect(errorBox(page, 'name')).not.toBeEmpty();

      // The name is rewritten even though the send fails: " anna maria " loses its outer spaces
      // and becomes "Anna Maria", while the empty message is what gets refused.
      await name.fill(' anna maria ');
      await screen(page).locator('textarea[name="message"]').fill('');
      await sendButton(page).click();
      await expect(errorBox(page, 'message')).not.toBeEmpty();
      await expect(name).toHaveValue('Anna Maria');
      // Three sends were tried by now, and none may have left a record.
      expect(await feedbackRecords(server)).toEqual([]);

      await screen(page).getByLabel('Type').selectOption('performance');
      // The outer spaces are deliberate; the record below must hold the address without them.
      await screen(page).locator('input[name="email"]').fill('  anna@demo.example ');
      await screen(page).locator('textarea[name="message"]').fill('The photos load slowly.');
      // A slow reply keeps the first send running while the second tap comes.
      await control(server, 'fault', { kind: 'slow', match: '/feedback/', delayMs: 800, times: 1 });
      await sendButton(page).dblclick();
      // Looked up on the whole page and not in `screen`, because the app leaves the feedback page
      // at this point.
      await expect(page.getByText('Your message has been succesfully sent!')).toBeVisible();
      await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
      const records = await feedbackRecords(server);
      // Comparing the whole array checks two things at once: the double tap left one record, not
      // two, and its fields hold the cleaned values and nothing more.
      expect(records).toEqual([
        {
          site: 'XR',
          memberId: ANNA.id,
          kind: 'feedback',
          fields: {
            type: 'performance',
            email: 'anna@demo.example',
            name: 'Anna Maria',
            message: 'The photos load slowly.',
          },
        },
      ]);
      expect(await xssRan(page)).toBeUndefined();
      expect(seen.errors).toEqual([]);
    });
  });
}

test.describe('feedback refusals and members who are not verified', () => {
  test('a refusal of the whole form is an alert, one of the address is beside it; the form stays', async ({
    page,
    server,
  }) => {
    await openFeedback(page, server, ANNA);
    await screen(page).locator('textarea[name="message"]').fill('Please call me.');
    // `non_field_errors` belongs to no input, so the app shows it in a dialog. With `times: 1` the
    // fault is spent on this send and the next one meets the fault set after it.
    await control(server, 'fault', {
      preset: 'validation',
      match: '/feedback/',
      times: 1,
      fields: { non_field_errors: 'You sent too many messages today.' },
    });
    await sendButton(page).click();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.getByText('You sent too many messages today.')).toBeVisible();
    await dialog.getByText('OK').click();
    // The dialog has to be gone before the next click, since an open one would cover the button.
    await expect(dialog).toHaveCount(0);

    await control(server, 'fault', {
      preset: 'validation',
      match: '/feedback/',
      times: 1,
      fields: { email: 'This address cannot receive mail.' },
    });
    await sendButton(page).click();
    await expect(errorBox(page, 'email')).toHaveText('This address cannot receive mail.');
    // The text typed before the first refusal has survived both of them.
    await expect(screen(page).locator('textarea[name="message"]')).toHaveValue('Please call me.');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'feedback');
    expect(await feedbackRecords(server)).toEqual([]);
  });

  test('Carla, not verified yet, sees no top menu and sends', async ({ page, server }) => {
    await openFeedback(page, server, CARLA);
    await expect(screen(page).locator('.top-menu-div')).toHaveCount(0);
    await expect(screen(page).locator('.navbar .back')).toBeVisible();
    // The app fills in the name itself, so the message is all that is left to type.
    await expect(screen(page).locator('input[name="name"]')).toHaveValue('Carla');
    await screen(page).locator('textarea[name="message"]').fill('When is my account checked?');
    await sendButton(page).click();
    await expect(page.getByText('Your message has been succesfully sent!')).toBeVisible();
    // Polled, so the record may turn up shortly after the notice; the list must end up as `[103]`.
    await expect.poll(async () => (await feedbackRecords(server)).map((r) => r.memberId)).toEqual([CARLA.id]);
  });
});

// The account screens as members use them: the password reminder from the login screen, Dan's forced
// e-mail confirmation with the code from the outbox, Ben's phone verification, new password, new
// address and temporary deletion, each reached as a member reaches it: Finn's phone check from the
// make-contact sheet of a visitor's profile, the rest from the links of the membership screen.

import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import {
  ANNA,
  BEN,
  control,
  expect,
  openFromMenu,
  openSignedIn,
  PROBE,
  shownPage,
  test,
  visit,
  watchErrors,
  storeToken,
} from './fixtures.ts';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const DAN = { email: 'dan@demo.example', id: 104 };
const EMMA = { email: 'emma@demo.example', id: 105 };
const FINN = { email: 'finn@demo.example', id: 106 };
const DEMO_PASSWORD = 'demo1234';

interface Mail {
  site: string;
  kind: 'email' | 'sms';
  to: string;
  subject: string;
  code: string;
  hidden?: boolean;
}

async function outbox(server: DevServer): Promise<Mail[]> {
  const reply = await fetch(server.appUrl + '__test/outbox');
  return (await reply.json()) as Mail[];
}

/** Signs the member in on XR and starts the app on a page URL, as the start query does. */
async function openAt(page: Page, server: DevServer, who: { email: string }, url: string): Promise<void> {
  const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: who.email });
  await storeToken(page, token);
  await page.goto(`${server.appUrl}?url=${encodeURIComponent(url)}`);
}

const popup = (page: Page, name: string) => page.locator(`.popup.modal-in[data-popup="${name}"]`);
const toast = (page: Page, text: string) => page.locator('.qv-toast').getByText(text);
/** A field of the account the app holds. */
const accountField = (page: Page, name: string) =>
  page.evaluate(
    (key) =>
      (window as unknown as { qv: { currentAccount: Record<string, unknown> | null } }).qv.currentAccount?.[
        key
      ],
    name,
  );
const xssRan = (page: Page) => page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss);
// The wide test window shows the side menu beside the view whenever it is on.
const menuShown = (page: Page) => page.locator('.panel-left.panel-in-breakpoint');

/** Ben signed in, on his membership screen from the side menu, taps one of its account links. */
async function fromMembership(page: Page, server: DevServer, link: string): Promise<void> {
  await openSignedIn(page, server, BEN);
  await openFromMenu(page, 'My Membership', 'My Account');
  const membership = page.locator('.view-main .page-current[data-page="mymembership"]');
  await membership.getByRole('link', { name: link }).click();
}

for (const { look, userAgent } of [
  { look: 'material', userAgent: undefined },
  { look: 'iOS', userAgent: IPHONE },
]) {
  test.describe(`account screens, ${look} look`, () => {
    if (userAgent) test.use({ userAgent });

    test('the reminder from the login screen holds the typed address and sends it', async ({
      page,
      server,
    }) => {
      const seen = watchErrors(page);
      await page.goto(server.appUrl);
      await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
      await shownPage(page).getByPlaceholder('Username or email').fill(ANNA.email);
      await shownPage(page).getByRole('button', { name: 'Continue' }).click();
      await shownPage(page).getByRole('link', { name: 'Forgot password?' }).click();
      const remind = popup(page, 'remind');
      await expect(remind.getByText('Forgot password?')).toBeVisible();
      await expect(remind.getByLabel('Email')).toHaveValue(ANNA.email);
      await remind.getByRole('button', { name: 'Send password' }).click();
      await expect(toast(page, 'An Emails with your password has been send to your email.')).toBeVisible();
      await expect(remind).toHaveCount(0);
      expect((await outbox(server)).filter((m) => m.subject === 'Your password reminder')).toEqual([
        expect.objectContaining({ site: 'XR', kind: 'email', to: ANNA.email }),
      ]);
      expect(seen.errors).toEqual([]);
    });

    test('Dan must confirm his address: the code from the outbox confirms it and the app goes home', async ({
      page,
      server,
    }) => {
      const seen = watchErrors(page);
      await openAt(page, server, DAN, 'pages/index/index');
      await expect(shownPage(page)).toHaveAttribute('data-page', 'confirm_email_code');
      await expect(
        shownPage(page).getByText('We have send you an email with a confirmation code to'),
      ).toBeVisible();
      await expect(shownPage(page).locator('.qv-code-sent b')).toHaveText(DAN.email);
      await expect(menuShown(page)).toHaveCount(0);
      const mails = (await outbox(server)).filter((m) => m.subject === 'Your confirmation code');
      expect(mails).toEqual([expect.objectContaining({ to: DAN.email, hidden: true })]);

      await shownPage(page)
        .getByPlaceholder('Code')
        .fill('000000' === mails[0]!.code ? '111111' : '000000');
      await shownPage(page).getByRole('button', { name: 'Continue' }).click();
      await expect(shownPage(page).locator('.form-errors.code-error')).toHaveText('Wrong code.');

      await shownPage(page).getByPlaceholder('Code').fill(` ${mails[0]!.code} `);
      await shownPage(page).getByRole('button', { name: 'Continue' }).click();
      // The live message makes the page load again, which finds nothing to confirm.
      await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
      await expect(menuShown(page)).toHaveCount(1);
      expect(seen.errors).toEqual([]);
    });
  });

  test.describe(`Finn and Ben look after their accounts, ${look} look`, () => {
    if (userAgent) test.use({ userAgent });

    test('Finn verifies his phone from the contact sheet and has the code sent again to the same number', async ({
      page,
      server,
    }) => {
      // Finn's contacts wait for a confirmed phone number; Emma's visit brings her profile to him.
      await control(server, 'member', { site: 'XR', email: FINN.email, phoneCheck: true });
      const app = await openSignedIn(page, server, FINN);
      await visit(server, 'XR', EMMA.email, FINN.id);
      const notice = page.locator('.qv-member-notify-box');
      await notice.getByText('View profile').click();
      const profile = page.locator('.popup-profile.modal-in:has(.page[data-page="profile-view"])');
      await profile.getByRole('link', { name: 'Contact', exact: true }).click();
      await page.locator('.sheet-modal.modal-in').getByText('Verification by phone').click();
      await expect(shownPage(page)).toHaveAttribute('data-page', 'verify');
      await expect(profile).toHaveCount(0);
      await expect(shownPage(page).getByText('We will send a code to your phone in SMS.')).toBeVisible();
      await shownPage(page).getByLabel('Country').selectOption('DE');
      await expect(shownPage(page).locator('.qv-phone-prefix')).toHaveText('+49');
      await expect(shownPage(page).locator('.qv-phone-flag')).toHaveAttribute(
        'src',
        'img/flags_small/DE.PNG',
      );
      await expect
        .poll(() =>
          shownPage(page)
            .locator('.qv-phone-flag')
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBe(24);
      await shownPage(page).getByPlaceholder('Phone number').fill(' 0151 1234567 ');
      await shownPage(page).getByRole('button', { name: 'Continue' }).click();
      await expect(shownPage(page)).toHaveAttribute('data-page', 'verify_sendcode');
      // The back link is named by its text alone, not by its arrow's ligature.
      if (userAgent)
        await expect(page.getByRole('link', { name: 'Back', exact: true }).first()).toBeVisible();
      await expect(shownPage(page).getByText('We have send the code to number +491511234567.')).toBeVisible();
      await shownPage(page).getByPlaceholder('Code').fill('1');
      await shownPage(page).getByRole('link', { name: 'Resend code' }).click();
      await expect(toast(page, 'We have send the code to number +491511234567')).toBeVisible();
      const sms = (await outbox(server)).filter((m) => m.kind === 'sms');
      expect(sms.map((m) => m.to)).toEqual(['+491511234567', '+491511234567']);
      await shownPage(page).getByPlaceholder('Code').fill(sms[1]!.code);
      await shownPage(page).getByRole('button', { name: 'Continue' }).click();
      await expect(toast(page, 'Your phone number has been verified')).toBeVisible();
      await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
      // The stand-in keeps the number; home's profile refresh brings it into the account.
      expect(server.dating.world.sites.get('XR')!.member(FINN.id)!.verifiedPhone).toBe('491511234567');
      await expect.poll(() => accountField(page, 'verified_phone')).toBe('491511234567');
      expect(app.errors).toEqual([]);
    });

    test('changes his password and stays signed in', async ({ page, server }) => {
      const seen = watchErrors(page);
      await fromMembership(page, server, 'Change password');
      const form = popup(page, 'change_password');
      await form.getByPlaceholder('Old password').fill(DEMO_PASSWORD);
      await form.getByPlaceholder('New password', { exact: true }).fill('new-secret-1');
      await form.getByPlaceholder('Retype new password').fill('new-secret-2');
      await form.getByRole('button', { name: 'Continue' }).click();
      await expect(form.getByText('The two values for the password do not match!')).toBeVisible();
      await form.getByPlaceholder('Retype new password').fill('new-secret-1');
      await form.getByRole('button', { name: 'Continue' }).click();
      await expect(toast(page, 'Changes have been saved!')).toBeVisible();
      await expect(form).toHaveCount(0);
      // The old token was revoked; the app goes on with the new one, also after a new start, which
      // opens the last page again.
      await page.goto(server.appUrl);
      await expect(shownPage(page)).toHaveAttribute('data-page', 'mymembership');
      expect(seen.errors).toEqual([]);
    });

    test('changes his address', async ({ page, server }) => {
      await fromMembership(page, server, 'Change email address');
      const form = popup(page, 'change_email');
      await expect(form.getByLabel('Email')).toHaveValue(BEN.email);
      await form.getByLabel('Email').fill('ben.new@demo.example');
      await form.getByRole('button', { name: 'Continue' }).click();
      await expect(toast(page, 'Changes have been saved!')).toBeVisible();
      await expect(form).toHaveCount(0);
      expect(await accountField(page, 'email')).toBe('ben.new@demo.example');
      // The server knows him by the new address now.
      await control(server, 'login', { site: 'XR', email: 'ben.new@demo.example' });
    });

    test('deletes his profile for a while and logs in again', async ({ page, server }) => {
      await fromMembership(page, server, 'Delete profile');

      const form = popup(page, 'delete');
      await expect(form.getByText('Yes I confirm that I want to delete my membership')).toBeVisible();
      await form.getByRole('button', { name: 'Confirm' }).click();
      await expect(form.getByText('Delete membership temporary')).toBeVisible();
      await form.getByRole('button', { name: 'Delete profile' }).click();
      await expect(toast(page, 'Your profile has been deleted !')).toBeVisible();
      await expect(form).toHaveCount(0);
      await page.goto(server.appUrl);
      await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
      await shownPage(page).getByPlaceholder('Username or email').fill(BEN.email);
      await shownPage(page).getByRole('button', { name: 'Continue' }).click();
      await expect(page.locator('.dialog.modal-in')).toBeVisible();
      await page.locator('.dialog.modal-in .dialog-button').click();
      await shownPage(page).getByPlaceholder('Password').fill(DEMO_PASSWORD);
      await shownPage(page).getByRole('button', { name: 'Continue' }).click();
      // Back where he left, the membership screen: the sign-out his deletion published on his
      // channel before this login does not replay into the new session.
      await expect(shownPage(page)).toHaveAttribute('data-page', 'mymembership');
    });
  });
}

test.describe('the e-mail confirmation', () => {
  test('a refused address still opens the code page; the probe in the address and in "next" stays text', async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    const next = 'pages/index/index?x=' + encodeURIComponent(PROBE);
    await openAt(
      page,
      server,
      DAN,
      `pages/account/confirm_email?mandatory=1&email=${encodeURIComponent(PROBE)}&next=${encodeURIComponent(next)}`,
    );
    // The probe is no address: the code page opens all the same and says why no code went out.
    await expect(shownPage(page)).toHaveAttribute('data-page', 'confirm_email_code');
    await expect(shownPage(page).locator('.qv-code-sent b')).toHaveText(DAN.email);
    await expect(shownPage(page).locator('.form-errors.non-field')).toHaveText(
      'Enter a valid e-mail address.',
    );
    expect(await outbox(server)).toEqual([]);
    const change = shownPage(page).getByRole('link', { name: 'Change email address' });
    await expect(change).toHaveAttribute(
      'href',
      `pages/account/confirm_email?mandatory=1&next=${encodeURIComponent(next)}`,
    );
    await change.click();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'confirm_email');
    await expect(shownPage(page).getByLabel('Email')).toHaveValue(DAN.email);
    await shownPage(page).getByLabel('Email').fill(' dan.new@demo.example ');
    await shownPage(page).getByRole('button', { name: 'Continue' }).click();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'confirm_email_code');
    await expect(shownPage(page).locator('.qv-code-sent b')).toHaveText('dan.new@demo.example');
    const [mail] = await outbox(server);
    expect(mail).toEqual(expect.objectContaining({ to: 'dan.new@demo.example', hidden: true }));
    await shownPage(page).getByPlaceholder('Code').fill(mail!.code);
    await shownPage(page).getByRole('button', { name: 'Continue' }).click();
    // "next" with the probe is a page of the app: it opens, the probe only in its query.
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    expect(await accountField(page, 'email')).toBe('dan.new@demo.example');
    expect(await xssRan(page)).toBeUndefined();
    expect(seen.errors).toEqual([]);
  });
});

/*
 * Logs Emma in on a phone build, where the app asks for missing profile information before it lets
 * her reach home. The tests fill in that page, compare the change that was sent with the profile
 * the server then holds, and restart the app to see whether the page returns. The bridge is faked,
 * so a restart has to signal readiness again, and the stored profile can only be read once the
 * login has left a token in the browser's storage.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { PROBE, expect, openPhoneBuild, shownPage, test, watchErrors } from './fixtures.ts';

const EMMA = { email: 'emma@demo.example', id: 105 };
const DEMO_PASSWORD = 'demo1234';
const chooser = (page: Page) => page.locator('#picker-sites.modal-in');
const continueButton = (page: Page) => shownPage(page).getByRole('button', { name: 'Continue' });

/**
 * Emma logs in as a member would: in the multi-site Android app on XD, which she picks in the
 * chooser, or in the iOS app of XR.
 */
async function emmaLogsIn(page: Page, server: DevServer, look: 'android' | 'ios'): Promise<void> {
  if (look === 'android') {
    await openPhoneBuild(page, server, 'android', { multi: true });
    await chooser(page).locator('.qv-site[data-code="XD"]').click();
  } else {
    await openPhoneBuild(page, server, 'ios');
  }
  await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
  await shownPage(page).getByPlaceholder('Username or email').fill(EMMA.email);
  // Login takes two steps with a button of the same name. The locator is resolved at each click,
  // so the second click meets the button of the password step.
  await continueButton(page).click();
  await shownPage(page).getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await continueButton(page).click();
}

/** Emma's profile as the stand-in keeps it. */
async function storedProfile(page: Page, server: DevServer, site = 'XD'): Promise<Record<string, unknown>> {
  // The app keeps its tokens as one JSON object keyed by site code. The token is taken from there,
  // so this needs a finished login on the same site.
  const token = await page.evaluate(
    (code) => (JSON.parse(localStorage.getItem('siteTokens') ?? '{}') as Record<string, string>)[code],
    site,
  );
  const reply = await fetch(`${server.siteBaseURL(site)}en/datingapi/profile/my/`, {
    headers: { Authorization: 'Token ' + token! },
  });
  return (await reply.json()) as Record<string, unknown>;
}

async function restart(page: Page): Promise<void> {
  // A reload drops the page's state but keeps its local storage, so Emma stays signed in. "ready"
  // may be fired only when the new page has both the bridge and the app.
  await page.reload();
  await page.waitForFunction(() => window.__fakeBridge !== undefined && window.qv !== undefined);
  await page.evaluate(() => window.__fakeBridge!.ready());
}

/**
 * The two cases differ in more than the look: XD asks for the aim with three boxes, XR has none,
 * and "aims" switches the matching checks.
 */
const LOOKS = [
  { look: 'android', site: 'XD', aims: true },
  { look: 'ios', site: 'XR', aims: false },
] as const;

for (const { look, site, aims } of LOOKS) {
  test(`${look}: Emma on ${site} fills in the missing information and reaches home`, async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    await emmaLogsIn(page, server, look);
    const screen = shownPage(page);
    await expect(screen).toHaveAttribute('data-page', 'missinginfo');
    await expect(screen.getByText('Please fill out all fields!')).toBeVisible();
    const boxes = screen.locator('input[name="fa_1"]');
    // The adult-interest site asks no aim.
    await expect(boxes).toHaveCount(aims ? 3 : 0);

    // A digit in the city is refused before anything is sent.
    const patches: string[] = [];
    // Attached after the login, so the list holds only what this page sends. It must still be
    // empty after the refused city.
    page.on('request', (r) => {
      if (r.method() === 'PATCH' && r.url().includes('/profile/my/')) patches.push(r.postData() ?? '');
    });
    await screen.locator('input[name="city"]').fill('berlin 2');
    await screen.locator('select[name="height"]').selectOption({ index: 3 });
    // The title bar's "Continue" this time.
    await page.getByRole('link', { name: 'Continue' }).locator('visible=true').click();
    await expect(screen.locator('input[name="city"]')).toHaveClass(/input-error/);
    expect(patches).toEqual([]);

    if (aims) {
      await expect(screen.getByText('What is the aim of your profile here?')).toBeVisible();
      // "force" skips Playwright's checks that the box can be clicked, which an input covered by
      // its styled label would not pass.
      await boxes.nth(0).check({ force: true });
      await boxes.nth(2).check({ force: true });
    }
    await screen.locator('input[name="city"]').fill('  new york ');
    // The values are read from the form and not written into the test. The weight was never
    // touched, so the value the form preselects is expected to be sent too.
    const height = await screen.locator('select[name="height"]').inputValue();
    const weight = await screen.locator('select[name="weight"]').inputValue();
    await continueButton(page).click();
    await expect(page.getByText('Changes have been saved!')).toBeVisible();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    // The aim has one character for each box: the first and third ticked give "101". The city is
    // trimmed and capitalised, "  new york " becoming "New York". Exactly one request with these
    // fields may have been sent.
    const sent = { ...(aims ? { fa_1: '101' } : {}), city: 'New York', height, weight };
    expect(patches.map((b) => JSON.parse(b) as unknown)).toEqual([sent]);
    const stored = await storedProfile(page, server, site);
    expect([stored.city, String(stored.height), String(stored.weight)]).toEqual(['New York', height, weight]);
    if (aims) expect(stored.fa_1).toBe('101');

    await restart(page);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    expect(seen.errors).toEqual([]);
  });
}

test('the page is not offered again within a day, though information is still missing', async ({
  page,
  server,
}) => {
  const seen = watchErrors(page);
  await emmaLogsIn(page, server, 'android');
  await expect(shownPage(page)).toHaveAttribute('data-page', 'missinginfo');
  // The probe as the city is sent and kept as text.
  await shownPage(page).locator('input[name="city"]').fill(PROBE.replace(/\d/g, ''));
  await shownPage(page).locator('select[name="height"]').selectOption({ index: 1 });
  // No aim ticked: the aim stays missing.
  await page
    .locator('[data-page="missinginfo"] .save-missinginfo, .navbar .save-missinginfo')
    .first()
    .click();
  await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
  const stored = await storedProfile(page, server);
  expect(stored.fa_1).toBe('000');
  // Compared in lower case, since saving changes the capitals of a city.
  expect(typeof stored.city === 'string' && stored.city.toLowerCase().includes('<img src=x')).toBe(true);

  // The aim is still "000", so information is missing, and yet the restart moments later has to
  // lead straight to home.
  await restart(page);
  await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(seen.errors).toEqual([]);
});

/*
 * Walks through the profile steps that follow a sign-up, in the browser build on XR and in phone
 * builds on XC, XR and XV, until the home page shows. What puts a run into the steps is the
 * localStorage key "regsteps" plus the site code, set to 1: the app writes it itself during
 * signUp, the phone tests write it by hand. The request and error recorders are attached before
 * the first page opens, then the pages from regsteps2 on are filled in turn while the progress
 * bar, the menu and the recorded PATCH bodies are compared. At the end the key has to be gone, or
 * the next start would lead into the steps again.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { Canvas } from '../scripts/assets/png.ts';
import { PROBE, control, expect, openPhoneBuild, shownPage, test, watchErrors } from './fixtures.ts';

const DEMO_PASSWORD = 'demo1234';
const FINN = { email: 'finn@demo.example', id: 106 };
/**
 * The visible filter matters because a click on a Playwright locator fails when several elements
 * match, and a wizard page can hold buttons of steps that are hidden. The locator is looked up
 * again at each use, so the helper follows the page shown at that moment.
 */
const continueButton = (page: Page) =>
  shownPage(page).getByRole('button', { name: 'Continue' }).locator('visible=true');
/**
 * Judges by the content of the menu element, not by its styling: an element without markup and a
 * missing element both count as hidden.
 */
const menuHidden = (page: Page) =>
  page.evaluate(() => (document.getElementById('leftmenu')?.innerHTML ?? '') === '');
/** Where the page-wide bar stands, in percent; null without one. */
const barPercent = (page: Page) =>
  page.evaluate(() => {
    // The child selector takes just a bar placed directly under body, and a bar that is already on
    // its way out is passed over, so that it reads as no bar.
    const line = document.querySelector<HTMLElement>('body > .progressbar:not(.progressbar-out) > span');
    // The fill is shifted left by the part still to do: translate3d(-50%, ...) gives -50, and 100
    // - 50 makes 50 percent. Without a bar, or with a shift not given in percent, nothing matches
    // and the result is null.
    const moved = /translate3d\((-?[\d.]+)%/.exec(line?.style.transform ?? '');
    return moved ? Math.round(100 + Number(moved[1])) : null;
  });

/** Opens a page URL in the main view, as a link of the app would. */
async function navigate(page: Page, url: string): Promise<void> {
  // The function runs inside the browser and cannot see the test's variables, so the URL is handed
  // over as an argument. Callers pass it without a leading slash, which is added here.
  await page.evaluate((to) => {
    (
      document.getElementById('app') as unknown as {
        f7: { views: { main: { router: { navigate(url: string): void } } } };
      }
    ).f7.views.main.router.navigate('/' + to);
  }, url);
}

/**
 * Draws a small picture in memory, so that the upload needs no image file on disk.
 */
function pngPicture(): Buffer {
  const canvas = new Canvas(24, 16, [40, 120, 200, 255]);
  canvas.fillRect(4, 4, 8, 8, [250, 200, 40, 255]);
  return canvas.toPng();
}

/** A woman signs up on XR through the six wizard steps. */
async function signUp(page: Page, server: DevServer, email: string): Promise<void> {
  await page.goto(server.appUrl);
  await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
  await shownPage(page).getByPlaceholder('Username or email').fill(email);
  await continueButton(page).click();
  await expect(shownPage(page)).toHaveAttribute('data-page', 'login-reg');
  // The steps share one page, login-reg, and differ by data-step, so the test waits for the next
  // step to be visible instead of for a new data-page.
  const step = (n: number) => shownPage(page).locator(`.qv-step[data-step="${n}"]`);
  // Choosing the answer is enough to move on from step 1; there is no Continue click here. The
  // exact match keeps the name from matching as part of a longer label.
  await step(1).getByRole('button', { name: 'Woman', exact: true }).click();
  await expect(step(2)).toBeVisible();
  await continueButton(page).click();
  for (const [name, value] of [
    ['bday', '1'],
    ['bmonth', '1'],
    ['byear', '1990'],
  ] as const)
    await step(3).locator(`select[name="${name}"]`).selectOption(value);
  await continueButton(page).click();
  await expect(step(4)).toBeVisible();
  await step(4).locator('select[name="country"]').selectOption({ index: 1 });
  // Sends the click event straight to the button, without the checks of a real click that it is
  // stable, uncovered and scrolled into view.
  await continueButton(page).dispatchEvent('click');
  await expect(step(5)).toBeVisible();
  await continueButton(page).dispatchEvent('click');
  await expect(step(6)).toBeVisible();
  await step(6).getByPlaceholder('First Name').fill('Tina');
  // The wait is set up before the click that causes the request; started afterwards, it could miss
  // a quick answer. It is awaited two lines further down.
  const signup = page.waitForResponse((r) => r.url().includes('/auth/signup/'));
  await continueButton(page).dispatchEvent('click');
  const { user } = (await (await signup).json()) as { user: { id: number } };
  // The new address is confirmed meanwhile (the confirmation screens are their own journey), and
  // the app starts again with the steps still to do.
  await control(server, 'member', { site: 'XR', member: user.id, emailConfirmed: true });
  // The reload has to wait for this key: a start without it would not lead to the steps.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('regstepsXR'))).toBe('1');
  await page.reload();
  // Accepts any of the step pages; the calling test checks which one it is.
  await expect(shownPage(page)).toHaveAttribute('data-page', /regsteps/);
}

/**
 * Signs the member in on a site of the multi-site Android build, then starts the app again with the
 * steps to do, as after a sign-up.
 */
async function stepsOnPhoneSite(page: Page, server: DevServer, site: string, email: string): Promise<void> {
  await openPhoneBuild(page, server, 'android', { multi: true });
  await page.locator(`#picker-sites.modal-in .qv-site[data-code="${site}"]`).click();
  await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
  await shownPage(page).getByPlaceholder('Username or email').fill(email);
  await continueButton(page).click();
  await shownPage(page).getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await continueButton(page).click();
  // Leaving the login page shows that the sign-in went through. Reloading earlier could cut it
  // off.
  await expect(shownPage(page)).not.toHaveAttribute('data-page', 'login');
  // The key ends in the site's code, for example regstepsXC, so the steps are due on that site
  // alone.
  await page.evaluate((code) => localStorage.setItem('regsteps' + code, '1'), site);
  await page.reload();
  // The reload creates a new window with a new bridge, so ready() has to be called again, and that
  // is possible only once both objects exist.
  await page.waitForFunction(() => window.__fakeBridge !== undefined && window.qv !== undefined);
  await page.evaluate(() => window.__fakeBridge!.ready());
}

/**
 * Returns a live list that goes on filling after the call, in the order of sending. It must be
 * attached before the steps start. A body is noted when the request leaves, so an entry does not
 * show that the server accepted it.
 */
function recordPatches(page: Page): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PATCH' && r.url().includes('/profile/my/'))
      sent.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
  });
  return sent;
}

test('a new member on XR: photos, personal data and partner, the menu hidden throughout, then home', async ({
  page,
  server,
}) => {
  const seen = watchErrors(page);
  const patches = recordPatches(page);
  await signUp(page, server, 'newwoman@demo.example');
  // A locator, not a fixed element: it stands for whichever page is shown when it is used, so it
  // serves for the whole walk.
  const screen = shownPage(page);
  await expect(screen).toHaveAttribute('data-page', 'regsteps2');
  await expect(screen.getByText('You have no photos in your profile yet!')).toBeVisible();
  await expect(screen.locator('.qv-regsteps-tile.upload_photo_btn')).toHaveCount(6);
  // As long as there is no photo, the page offers no Continue button; it is used further down,
  // after the upload.
  await expect(screen.getByRole('button', { name: 'Continue' })).toHaveCount(0);
  expect(await menuHidden(page)).toBe(true);
  // Step 2 of 4 makes 50 percent. The value is polled because barPercent reads the page just once
  // per call and the bar may still be on its way.
  await expect.poll(() => barPercent(page)).toBe(50);

  // A picture picked behind "Album", uploaded with its caption.
  await screen.getByRole('button', { name: 'Upload photo' }).click();
  const chooser = page.locator('.actions-modal.action-horizontal-buttons.modal-in');
  // The chooser holds more than one file input; index 1 is the second, the one behind "Album". The
  // file is set on the input directly, so no system dialog opens.
  await chooser.locator('input.upl-file-input').nth(1).setInputFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: pngPicture(),
  });
  const popup = page.locator('.popup-photo-comment.modal-in');
  await popup.getByRole('button', { name: 'Upload' }).click();
  await expect(popup).toHaveCount(0);
  await expect(screen.getByText('Congratulations!')).toBeVisible();
  // A tile counts as filled when its image is not the placeholder. One filled and five empty tiles
  // make up the six from the start.
  await expect(screen.locator('.qv-regsteps-tile img:not([src="img/add_photo.png"])')).toHaveCount(1);
  await expect(screen.locator('.qv-regsteps-tile.upload_photo_btn')).toHaveCount(5);
  // The upload alone does not move the bar; that takes the change to the next step.
  await expect.poll(() => barPercent(page)).toBe(50);
  await continueButton(page).click();

  await expect(screen).toHaveAttribute('data-page', 'regsteps3');
  await expect.poll(() => barPercent(page)).toBe(75);
  expect(await menuHidden(page)).toBe(true);
  // An empty required field blocks; the server receives nothing.
  await continueButton(page).click();
  await expect(screen.locator('select[name="height"]')).toHaveClass(/input-error/);
  expect(patches).toEqual([]);
  const city = screen.locator('input[name="city"]');
  // The city field is filled just where the page has one, with spaces around the name and a small
  // first letter as a member might type it.
  if ((await city.count()) > 0) await city.fill('  bonn ');
  // Index 2 is the third option, well past a "Please choose" at index 0.
  for (const name of ['height', 'marstat', 'hcolor', 'ecolor'])
    await screen.locator(`select[name="${name}"]`).selectOption({ index: 2 });
  await expect(screen.locator('select[name="height"]')).not.toHaveClass(/input-error/);
  // Left at "Please choose", the nationality does not block here: the server decides.
  await screen.locator('select[name="nationality"]').selectOption({ index: 0 });
  await continueButton(page).click();
  await expect(screen).toHaveAttribute('data-page', 'regsteps4');
  // Exactly one body in spite of two clicks on Continue: the first was stopped by the empty
  // height.
  expect(patches).toHaveLength(1);
  expect(patches[0]).toMatchObject({ nationality: '0' });

  // Another page meanwhile is sent back to the steps.
  await navigate(page, 'pages/profile/myprofile');
  // The way back leads to the first of the remaining steps, not to step 4 where she was. That is
  // why the next call asks for step 4 by its query.
  await expect(screen).toHaveAttribute('data-page', 'regsteps2');
  expect(await menuHidden(page)).toBe(true);
  await navigate(page, 'pages/profile/regsteps?step=4');
  await expect(screen).toHaveAttribute('data-page', 'regsteps4');
  await expect.poll(() => barPercent(page)).toBe(100);
  await expect(screen.getByText('Desired partner')).toBeVisible();
  await continueButton(page).click();
  await expect(screen).toHaveAttribute('data-page', 'index');
  // The second body overall, sent by the partner step; index 0 was the personal data.
  expect(Object.keys(patches[1]!)).toEqual(
    expect.arrayContaining(['agef', 'aget', 'matchage', 'matchphoto']),
  );
  expect(await page.evaluate(() => localStorage.getItem('regstepsXR'))).toBeNull();
  // The menu is polled here, unlike during the steps, because it may be filled a little after the
  // home page appears.
  await expect.poll(() => menuHidden(page)).toBe(false);
  await expect.poll(() => barPercent(page)).toBeNull();
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(seen.errors).toEqual([]);
});

test('android on XC: five steps, the personal data in three parts and the priorities in two', async ({
  page,
  server,
}) => {
  const seen = watchErrors(page);
  const patches = recordPatches(page);
  await stepsOnPhoneSite(page, server, 'XC', FINN.email);
  const screen = shownPage(page);
  await expect(screen).toHaveAttribute('data-page', 'regsteps2');
  // With five steps in all, step 2 stands at 2/5, which is 40 percent; the later pages add 20
  // each: 60, 80 and 100.
  await expect.poll(() => barPercent(page)).toBe(40);
  // "Next" in the title bar moves on without a photo.
  await screen.locator('.navbar .save-profile2').click();
  await expect(screen).toHaveAttribute('data-page', 'regsteps3');
  await expect.poll(() => barPercent(page)).toBe(60);
  // The parts belong to one page, regsteps3, so data-page stays the same while Continue goes from
  // part to part.
  const part = (n: number) => screen.locator(`.regsteps-part[data-part="${n}"]`);
  await expect(part(1)).toBeVisible();
  await expect(screen.getByText('What is the aim of your profile here?')).toBeVisible();
  const city = screen.locator('input[name="city"]');
  if ((await city.count()) > 0) await city.fill('bonn');
  for (const name of ['nationality', 'height', 'marstat'])
    await screen.locator(`select[name="${name}"]`).selectOption({ index: 1 });
  await continueButton(page).click();
  await expect(part(2)).toBeVisible();
  // The finished part has to give way to the next one, or fields of both would be on view
  // together.
  await expect(part(1)).toBeHidden();
  await continueButton(page).click();
  await expect(part(3)).toBeVisible();
  await continueButton(page).click();
  await expect(screen).toHaveAttribute('data-page', 'regsteps4');
  await expect.poll(() => barPercent(page)).toBe(80);
  // The probe text has to reach the server unchanged, which is checked on the fourth body below,
  // and window.__xss has to be still undefined at the end of the test.
  await screen.locator('textarea[name="description"]').fill(PROBE);
  await continueButton(page).click();
  await expect(screen.getByText('w376').or(screen.locator('.regsteps-part[data-part="2"]'))).toBeVisible();
  await continueButton(page).click();
  await expect(screen).toHaveAttribute('data-page', 'regsteps5');
  await expect.poll(() => barPercent(page)).toBe(100);
  await continueButton(page).click();
  await expect(screen).toHaveAttribute('data-page', 'index');
  // Six clicks on Continue, six bodies: three for the parts of the personal data, two for the
  // priorities and one for the last step. "Next" on the photo page sent none.
  expect(patches).toHaveLength(6);
  // Each of the three parts sends these fields, so a part's body is not limited to what that part
  // shows.
  for (const body of patches.slice(0, 3))
    expect(Object.keys(body)).toEqual(expect.arrayContaining(['fa_1', 'job', 'sp_lang1']));
  expect(patches[3]).toMatchObject({ description: PROBE });
  expect(await page.evaluate(() => localStorage.getItem('regstepsXC'))).toBeNull();
  await expect.poll(() => menuHidden(page)).toBe(false);
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(seen.errors).toEqual([]);
});

test('iOS: the title bar\'s "Next" saves each step, also with the navbar outside the page', async ({
  page,
  server,
}) => {
  const seen = watchErrors(page);
  const patches = recordPatches(page);
  const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: FINN.email });
  await page.addInitScript((stored) => {
    // An init script runs again at every load and in every frame. The mark in sessionStorage lets
    // it store the values once per tab; otherwise a later load would bring back the key that the
    // app removes at the end.
    if (sessionStorage.getItem('tokens-stored')) return;
    sessionStorage.setItem('tokens-stored', '1');
    localStorage.setItem('siteTokens', JSON.stringify({ XR: stored }));
    localStorage.setItem('regstepsXR', '1');
  }, token);
  await openPhoneBuild(page, server, 'ios');
  const screen = shownPage(page);
  await expect(screen).toHaveAttribute('data-page', 'regsteps2');
  // Searches from the whole page, because the iOS navbar can lie outside the page element that
  // shownPage returns. The visible filter leaves out title bars that are not on view.
  const next = (step: number) => page.locator(`.navbar .save-profile${step}`).locator('visible=true');
  await expect(page.getByText('Complete profile').locator('visible=true')).toBeVisible();
  await next(2).click();
  await expect(screen).toHaveAttribute('data-page', 'regsteps3');
  const city = screen.locator('input[name="city"]');
  if ((await city.count()) > 0) await city.fill('bonn');
  for (const name of ['height', 'marstat', 'hcolor', 'ecolor'])
    await screen.locator(`select[name="${name}"]`).selectOption({ index: 1 });
  await next(3).click();
  await expect(screen).toHaveAttribute('data-page', 'regsteps4');
  // One body after two uses of "Next": the photo step sends nothing, the personal data are saved
  // by this button just as by Continue.
  expect(patches).toHaveLength(1);
  expect(await menuHidden(page)).toBe(true);
  await next(4).click();
  await expect(screen).toHaveAttribute('data-page', 'index');
  expect(patches).toHaveLength(2);
  expect(await page.evaluate(() => localStorage.getItem('regstepsXR'))).toBeNull();
  expect(seen.errors).toEqual([]);
});

test('android on XV: the photo, the body data and the desired partner, then home', async ({
  page,
  server,
}) => {
  const seen = watchErrors(page);
  const patches = recordPatches(page);
  await stepsOnPhoneSite(page, server, 'XV', 'vera@demo.example');
  const screen = shownPage(page);
  // Four steps in all: the photo is the first of the three left.
  await expect(screen).toHaveAttribute('data-page', 'regsteps2');
  // Step 2 of 4, so 50 percent, and 25 more for each following step.
  await expect.poll(() => barPercent(page)).toBe(50);
  await screen.locator('.navbar .save-profile2').click();
  await expect(screen).toHaveAttribute('data-page', 'regsteps3');
  await expect.poll(() => barPercent(page)).toBe(75);
  for (const name of ['nationality', 'height', 'hcolor', 'ecolor'])
    await screen.locator(`select[name="${name}"]`).selectOption({ index: 1 });
  await continueButton(page).click();
  await expect(screen).toHaveAttribute('data-page', 'regsteps4');
  await expect.poll(() => barPercent(page)).toBe(100);
  await expect(screen.getByText('Desired partner')).toBeVisible();
  await screen.locator('select[name="agef"]').selectOption({ index: 2 });
  await continueButton(page).click();
  await expect(screen).toHaveAttribute('data-page', 'index');
  // One body for the body data and one for the partner; passing over the photo added none.
  expect(patches).toHaveLength(2);
  expect(Object.keys(patches[0]!)).toEqual(
    expect.arrayContaining(['nationality', 'height', 'hcolor', 'ecolor']),
  );
  // Just the lower select was changed, yet both fields are sent.
  expect(Object.keys(patches[1]!)).toEqual(expect.arrayContaining(['agef', 'aget']));
  expect(await page.evaluate(() => localStorage.getItem('regstepsXV'))).toBeNull();
  await expect.poll(() => menuHidden(page)).toBe(false);
  expect(seen.errors).toEqual([]);
});

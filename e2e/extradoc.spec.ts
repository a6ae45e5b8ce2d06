import type { Page, WebSocket } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { Canvas } from '../scripts/assets/png.ts';
import {
  PROBE,
  control,
  delivering,
  expect,
  openPhoneBuild,
  shownPage,
  test,
  watchErrors,
  storeToken,
} from './fixtures.ts';

const CARLA = { email: 'carla@demo.example', id: 103 };
const menuHidden = (page: Page) =>
  page.evaluate(() => (document.getElementById('leftmenu')?.innerHTML ?? '') === '');
const chooser = (page: Page) => page.locator('.actions-modal.action-horizontal-buttons.modal-in');

/** Opens a page URL in the main view, as a link of the app would. */
async function navigate(page: Page, url: string): Promise<void> {
  await page.evaluate((to) => {
    (
      document.getElementById('app') as unknown as {
        f7: { views: { main: { router: { navigate(url: string): void } } } };
      }
    ).f7.views.main.router.navigate('/' + to);
  }, url);
}

function pngPicture(): Buffer {
  const canvas = new Canvas(24, 16, [40, 120, 200, 255]);
  canvas.fillRect(4, 4, 8, 8, [250, 200, 40, 255]);
  return canvas.toPng();
}

/** A picture picked behind "Album" of the chooser that `button` opened. */
async function pickPicture(page: Page, button: ReturnType<Page['locator']>): Promise<void> {
  await button.click();
  await chooser(page).locator('input.upl-file-input').nth(1).setInputFiles({
    name: 'selfie.png',
    mimeType: 'image/png',
    buffer: pngPicture(),
  });
  await expect(chooser(page)).toHaveCount(0);
}

async function uploads(server: DevServer): Promise<{ path: string; fields: [string, string][] }[]> {
  return (await (await fetch(server.appUrl + '__test/uploads')).json()) as {
    path: string;
    fields: [string, string][];
  }[];
}

test('Carla proves her identity: two selfies, a verification photo, a decline, then verified', async ({
  page,
  server,
}) => {
  const seen = watchErrors(page);
  await control(server, 'member', { site: 'XR', member: CARLA.id, settings: { prof_photos_req: 5 } });
  const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: CARLA.email });
  const sockets: WebSocket[] = [];
  page.on('websocket', (ws) => {
    if (ws.url().includes('/sub/')) sockets.push(ws);
  });
  await storeToken(page, token);
  await page.goto(server.appUrl);
  const screen = shownPage(page);
  await expect(screen).toHaveAttribute('data-page', 'extradoc');
  await expect.poll(() => sockets.length).toBeGreaterThan(0);
  await delivering(server, sockets[sockets.length - 1]!, 'XR', CARLA.id);

  // Every other page leads here, its address kept for later.
  await navigate(page, 'pages/profile/myprofile');
  await expect(screen).toHaveAttribute('data-page', 'extradoc');
  await expect.poll(() => menuHidden(page)).toBe(true);
  await expect(screen.getByText('Verify your identity')).toBeVisible();

  // Phase 1: she has three photos, five are asked for.
  await expect(screen.getByText('Please upload your selfie photo for your profile.')).toBeVisible();
  await expect(screen.getByText(/To complete your profile you require to upload/)).toContainText('2');
  await pickPicture(page, screen.locator('a.upload_profile_photo_btn'));
  await expect(screen.getByText('Very good! Please upload some more photos.')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Delete photo' })).toHaveCount(1);
  await pickPicture(page, screen.getByRole('button', { name: 'Upload photo' }));

  // Phase 2, first visit, then the verification photo.
  await expect(
    screen.getByText('Due to security reasons we must ask you to proof your identity.'),
  ).toBeVisible();
  await expect(screen.getByRole('link', { name: 'Contact us' })).toHaveAttribute(
    'href',
    'pages/messages/feedback',
  );
  await pickPicture(page, screen.getByRole('button', { name: 'Upload photo' }));
  await expect(screen.getByText('Photo was uploaded')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Upload more photos' })).toBeVisible();
  const sent = (await uploads(server)).filter((u) => u.path === '/photos/my/verification/');
  expect(sent.map((u) => Object.fromEntries(u.fields).is_profile)).toEqual(['true', 'true', 'false']);

  // The staff decline it; a live profile message with the status brings the decision.
  await control(server, 'member', { site: 'XR', member: CARLA.id, declineVerification: PROBE });
  await control(server, 'publish', {
    site: 'XR',
    member: CARLA.id,
    type: 'MY_PROFILE_CHANGED',
    data: { status: 49, verify_doc_declined: true },
  });
  await expect(screen.getByText('Verify-documents was not accepted')).toBeVisible();
  await expect(screen.locator('.qv-declined-text')).toHaveText(PROBE);
  await expect(screen.getByText('Declined photos')).toBeVisible();
  // Built again, the screen still keeps the menu away.
  await expect.poll(() => menuHidden(page)).toBe(true);

  // Verified: "Continue" opens the page first asked for, and the menu is back.
  await control(server, 'member', { site: 'XR', member: CARLA.id, status: 60, publishStatus: true });
  await expect(screen.getByText('Your profile is verified.')).toBeVisible();
  await screen.getByRole('link', { name: 'Continue' }).click();
  await expect(screen).toHaveAttribute('data-page', 'myprofile');
  await expect.poll(() => menuHidden(page)).toBe(false);
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(seen.errors).toEqual([]);
});

test('a "next" that names no page of the app leads home after the verification', async ({ page, server }) => {
  await control(server, 'member', { site: 'XR', member: CARLA.id, status: 60 });
  const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: CARLA.email });
  await page.addInitScript((stored) => {
    localStorage.setItem('siteTokens', JSON.stringify({ XR: stored }));
  }, token);
  await page.goto(server.appUrl);
  await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
  await navigate(page, 'pages/profile/extradoc?next=' + encodeURIComponent('https://x/?pages/' + PROBE));
  await expect(shownPage(page)).toHaveAttribute('data-page', 'extradoc');
  await expect(shownPage(page).getByRole('link', { name: 'Continue' })).toHaveAttribute(
    'href',
    'pages/index/index',
  );
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
});

test('iOS: Carla uploads her verification photo from the library', async ({ page, server }) => {
  const seen = watchErrors(page);
  const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: CARLA.email });
  await page.addInitScript((stored) => {
    localStorage.setItem('siteTokens', JSON.stringify({ XR: stored }));
  }, token);
  await openPhoneBuild(page, server, 'ios');
  const screen = shownPage(page);
  await expect(screen).toHaveAttribute('data-page', 'extradoc');
  await expect(page.getByText('Verify your identity').locator('visible=true').first()).toBeVisible();
  expect(await menuHidden(page)).toBe(true);
  const url = 'file:///var/mobile/Media/id.gif';
  await page.evaluate((picked) => {
    window.__fakeBridge!.camera.push({ url: picked });
    window.__fakeBridge!.files[picked] = { data: 'GIF89a' + '-'.repeat(40), type: 'image/gif' };
  }, url);
  await screen.getByRole('button', { name: 'Upload photo' }).click();
  await chooser(page).getByText('Library').click();
  await expect(screen.getByText('Photo was uploaded')).toBeVisible();
  const sent = (await uploads(server)).filter((u) => u.path === '/photos/my/verification/');
  expect(sent.map((u) => Object.fromEntries(u.fields).is_profile)).toEqual(['false']);
  expect(seen.errors).toEqual([]);
});

/*
 * Uploads pictures and videos through the side menu and compares what the server received with
 * what was picked. In the browser tests, open signs in and chooseFromMenu puts a file built in
 * memory into the chooser, which leads to the caption popup; the iPhone test takes its picture
 * from the fake bridge instead. The received list is mostly polled, since a closed popup alone
 * does not prove that the upload has arrived.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { Canvas } from '../scripts/assets/png.ts';
import { ANNA, PROBE, control, expect, openPhoneBuild, openSignedIn, shownPage, test } from './fixtures.ts';

/**
 * One entry of the JSON list served under __test/uploads; the tests compare its members directly,
 * so they must match the names the server sends.
 */
interface ReceivedUpload {
  member: number;
  path: string;
  filename: string;
  contentType: string;
  /**
   * Name and value pairs in a list, which keeps their order and would show a field sent twice.
   */
  fields: [string, string][];
}

const menu = (page: Page) => page.locator('#leftmenu');
/**
 * The modal-in class limits this and the next two locators to what is open, so a count of 0 means
 * closed.
 */
const chooser = (page: Page) => page.locator('.actions-modal.action-horizontal-buttons.modal-in');
const popup = (page: Page) => page.locator('.popup-photo-comment.modal-in');
const dialog = (page: Page) => page.locator('.dialog.modal-in');

/** A small picture of our own. */
function pngPicture(): Buffer {
  // The width of 24 is checked again later as the preview's naturalWidth, so change both together.
  const canvas = new Canvas(24, 16, [40, 120, 200, 255]);
  canvas.fillRect(4, 4, 8, 8, [250, 200, 40, 255]);
  return canvas.toPng();
}

/** The leading bytes of an MP4 file are what makes it a video for the stand-in. */
function mp4Video(): Buffer {
  // The box is 24 bytes: its length as a big-endian number in bytes 0 to 3, "ftyp" and the brand
  // "isom" in bytes 4 to 11, then zeros. With 64 filler bytes the file has 88.
  const box = Buffer.alloc(24);
  box.writeUInt32BE(24, 0);
  box.write('ftypisom', 4, 'latin1');
  return Buffer.concat([box, Buffer.alloc(64, 1)]);
}

async function uploads(server: DevServer): Promise<ReceivedUpload[]> {
  return (await (await fetch(server.appUrl + '__test/uploads')).json()) as ReceivedUpload[];
}

async function open(page: Page, server: DevServer): Promise<void> {
  // Set before the app loads; the later steps click in #leftmenu without a step that opens it.
  await page.setViewportSize({ width: 1024, height: 800 });
  await openSignedIn(page, server, ANNA);
}

/** "Upload photo" in the menu, then a file chosen behind "Album". */
async function chooseFromMenu(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  await menu(page).getByText('Upload photo').click();
  await expect(chooser(page).getByText('Camera')).toBeVisible();
  await expect(chooser(page).getByText('Album')).toBeVisible();
  // Camera and Album each have a file input, in that order, so index 1 below is Album.
  const inputs = chooser(page).locator('input.upl-file-input');
  await expect(inputs).toHaveCount(2);
  await inputs.nth(1).setInputFiles({ name, mimeType, buffer });
  // The chooser must be gone and the caption popup open before returning, as callers go straight
  // on to the popup.
  await expect(chooser(page)).toHaveCount(0);
  await expect(popup(page)).toBeVisible();
}

test.describe('uploading from the side menu', () => {
  test('a PNG shows its preview, and the caption arrives as typed with the file', async ({
    page,
    server,
  }) => {
    await open(page, server);
    await chooseFromMenu(page, 'garden.png', 'image/png', pngPicture());
    await expect(popup(page).getByText('Upload photo or video')).toBeVisible();
    const preview = popup(page).locator('img.qv-photo-comment-preview');
    // naturalWidth is 0 until the image is decoded, hence the poll; 24 shows that the preview is
    // the picked picture.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(24);
    await popup(page).getByPlaceholder('Please write something about the photo.').fill(PROBE);
    await popup(page).getByRole('button', { name: 'Upload' }).click();
    await expect(popup(page)).toHaveCount(0);
    // The whole list is compared, so a second upload or an extra form field would fail too.
    await expect
      .poll(async () =>
        (await uploads(server)).map((u) => [u.member, u.path, u.filename, u.contentType, u.fields]),
      )
      .toEqual([[ANNA.id, '/photos/my/upload/', 'garden.png', 'image/png', [['description', PROBE]]]]);
    // A picture asks nothing about videos.
    await expect(dialog(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  });

  test('an mp4 shows its name, then the public-video question once; "Yes" stores 1', async ({
    page,
    server,
  }) => {
    await open(page, server);
    await chooseFromMenu(page, 'beach.mp4', 'video/mp4', mp4Video());
    await expect(popup(page).locator('b')).toHaveText('beach.mp4');
    // A video gets its file name in place of a preview image.
    await expect(popup(page).locator('img')).toHaveCount(0);
    await popup(page).getByRole('button', { name: 'Upload' }).click();
    await expect(dialog(page)).toContainText(
      'I agree that my video may be published on public video sites too (Youtube etc)?',
    );
    await expect(popup(page)).toHaveCount(0);
    await dialog(page).getByText('Yes', { exact: true }).click();
    // Reads the setting from the server's own state; as a function it looks the member up anew on
    // each poll.
    const settings = () => server.dating.world.sites.get('XR')!.member(ANNA.id)!.settings;
    await expect.poll(() => settings().get('video_allow_public')).toBe(1);

    // The answer is stored by now, so this second video must go up without the question.
    await chooseFromMenu(page, 'waves.mp4', 'video/mp4', mp4Video());
    await popup(page).getByRole('button', { name: 'Upload' }).click();
    await expect(popup(page)).toHaveCount(0);
    await expect
      .poll(async () => (await uploads(server)).map((u) => u.filename))
      .toEqual(['beach.mp4', 'waves.mp4']);
    // A count of 0 would pass at once, so the wait gives a late question time to appear.
    await page.waitForTimeout(500);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a refused upload shows "Error" with the reason, and its OK closes the caption', async ({
    page,
    server,
  }) => {
    await open(page, server);
    // Only the upload path is refused, and the text under non_field_errors is the reason the
    // dialog must show.
    await control(server, 'fault', {
      preset: 'validation',
      match: '/photos/my/upload/',
      fields: { non_field_errors: 'This picture is too small.' },
    });
    await chooseFromMenu(page, 'tiny.png', 'image/png', pngPicture());
    await popup(page).getByPlaceholder('Please write something about the photo.').fill('tiny');
    await popup(page).getByRole('button', { name: 'Upload' }).click();
    await expect(dialog(page).locator('.dialog-title')).toHaveText('Error');
    await expect(dialog(page)).toContainText('This picture is too small.');
    // The caption popup stays open behind the error and closes only once OK is pressed.
    await expect(popup(page)).toBeVisible();
    await dialog(page).getByText('OK').click();
    await expect(popup(page)).toHaveCount(0);
    // A refused upload leaves no entry in the server's list.
    expect(await uploads(server)).toEqual([]);
  });
});

test.describe('uploading from the side menu of the iPhone app', () => {
  test('"Library" picks from the photo library; the picture and its caption arrive', async ({
    page,
    server,
  }) => {
    const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: ANNA.email });
    await page.setViewportSize({ width: 1024, height: 800 });
    await page.addInitScript((stored) => {
      // Init scripts run again on every page load. The session mark limits this to the first one,
      // so a reload does not overwrite tokens the app has changed since.
      if (sessionStorage.getItem('tokens-stored')) return;
      sessionStorage.setItem('tokens-stored', '1');
      localStorage.setItem('siteTokens', JSON.stringify({ XR: stored }));
      localStorage.setItem('currentSiteCode', 'XR');
    }, token);
    await openPhoneBuild(page, server, 'ios');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    const url = 'file:///var/mobile/Media/pic.gif';
    // The stand-in tells a picture by its leading bytes.
    await page.evaluate((picked) => {
      // Both entries use the same URL: the camera queue gives it as the picked picture, and files
      // holds the content behind it. They must be there before "Library" is clicked.
      window.__fakeBridge!.camera.push({ url: picked });
      window.__fakeBridge!.files[picked] = { data: 'GIF89a' + '-'.repeat(40), type: 'image/gif' };
    }, url);
    await menu(page).getByText('Upload photo').click();
    await expect(chooser(page).locator('.actions-button-text')).toHaveText(['Camera', 'Album', 'Library']);
    // Unlike in the browser, the buttons hold no file inputs; the picture comes through the
    // bridge's camera.
    await expect(chooser(page).locator('input')).toHaveCount(0);
    await chooser(page).getByText('Library').click();
    await expect(popup(page).locator('img.qv-photo-comment-preview')).toHaveAttribute('src', url);
    await popup(page).getByPlaceholder('Please write something about the photo.').fill('From the library');
    await popup(page).getByRole('button', { name: 'Upload' }).click();
    await expect(popup(page)).toHaveCount(0);
    // The file name is the last part of the picked URL, and the type is the one given with the
    // bridge's file.
    await expect
      .poll(async () => (await uploads(server)).map((u) => [u.filename, u.contentType, u.fields]))
      .toEqual([['pic.gif', 'image/gif', [['description', 'From the library']]]]);
    const asked = await page.evaluate(() =>
      window.__fakeBridge!.calls.filter((c) => c.name === 'camera.getPicture').map((c) => c.args[0]),
    );
    // One pick must open the picture source only once.
    expect(asked).toHaveLength(1);
  });
});

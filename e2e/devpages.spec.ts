import { expect, fakeBridgeSource, PROBE, test, watchErrors } from './fixtures.ts';

test.describe('developer pages', () => {
  test('the redirect page goes to the release folder of the version', async ({ page, server }) => {
    await page.goto(server.appUrl + 'redirect.html');
    await page.waitForURL('**/release-1.1.95/index.html');
  });

  test('the forward page waits for device ready, then opens the hosted build', async ({ page, server }) => {
    await page.addInitScript(fakeBridgeSource({ platformId: 'android' }));
    await page.goto(server.appUrl + 'android/forward.html');
    await expect(page.locator('body')).toHaveText('Loading...');
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/android/forward.html');
    await page.evaluate(() => window.__fakeBridge!.ready());
    await page.waitForURL('**/en/mobileapp/index.html');
  });

  test('the offline page links to the hosted build', async ({ page, server }) => {
    await page.goto(server.appUrl + 'android/offline.html');
    await expect(page.locator('h1')).toHaveText('Seems you are offline.');
    await expect(page.getByRole('link', { name: 'Try again' })).toHaveAttribute(
      'href',
      '/en/mobileapp/index.html',
    );
  });

  test('the upload test page uploads a chosen picture at once and shows how it goes', async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    const uploads: { token: string | undefined }[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/en/datingapi/me/photos/upload/'))
        uploads.push({ token: r.headers().authorization });
    });
    await page.goto(server.appUrl + 'uploadtest.html');
    await expect(page.locator('#support-notice')).toHaveText(
      'Your browser supports HTML uploads. Go try me! :-)',
    );
    await expect(page.locator('#upload-button')).toBeEnabled();
    const refused = page.waitForResponse((r) => r.url().endsWith('/en/datingapi/me/photos/upload/'));
    await page.setInputFiles('#our-file', {
      name: 'me.gif',
      mimeType: 'image/gif',
      buffer: Buffer.from('GIF89a'),
    });
    await expect(page.locator('#upload-progress')).toHaveText('Progress: 100%');
    await expect(page.locator('#upload-status > div')).toHaveText([
      'Upload started.',
      'File uploaded. Waiting for response.',
    ]);
    // The stand-in server refuses the upload without a token: a refused reply adds nothing.
    expect((await refused).status()).not.toBe(200);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await expect(page.locator('#upload-status > div')).toHaveCount(2);
    await expect(page.locator('#upload-result')).toHaveText('');
    expect(uploads).toHaveLength(1);
    // No developer token is built in.
    expect(uploads[0]!.token).toBeUndefined();

    await page.click('#upload-button');
    await expect.poll(() => uploads.length).toBe(2);
    expect(seen.errors).toEqual([]);
  });

  test('the upload test page shows a successful reply as text', async ({ page, server }) => {
    let body = '';
    await page.route('**/en/datingapi/me/photos/upload/', async (route) => {
      body = route.request().postData() ?? '';
      await route.fulfill({ status: 200, contentType: 'text/plain', body: PROBE });
    });
    await page.goto(server.appUrl + 'uploadtest.html');
    await page.setInputFiles('#our-file', {
      name: 'me.gif',
      mimeType: 'image/gif',
      buffer: Buffer.from('GIF89a'),
    });
    await expect(page.locator('#upload-status > div').last()).toHaveText('Success!');
    await expect(page.locator('#upload-result')).toContainText('The server saw it as:');
    await expect(page.locator('#upload-result pre')).toHaveText(PROBE);
    await expect(page.locator('#upload-result img')).toHaveCount(0);
    expect(body).toContain('name="image"; filename="me.gif"');
    expect(body).toMatch(/name="member"\r\n\r\n\r\n/);
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  });

  test('the upload test page sends the whole form asynchronously', async ({ page, server }) => {
    let posted = '';
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        posted = route.request().postData() ?? '';
        await route.fulfill({ status: 200, contentType: 'text/plain', body: 'form seen' });
      },
    );
    await page.goto(server.appUrl + 'uploadtest.html');
    await page.fill('#other-field', 'hello there');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('#upload-result pre')).toHaveText('form seen');
    expect(posted).toContain('name="other-field"');
    expect(posted).toContain('hello there');
    expect(new URL(page.url()).pathname).toBe('/uploadtest.html');
  });
});

test('the built content holds real pictures for stickers, smileys, hearts and app icons', async ({
  page,
  server,
}) => {
  await page.goto(server.appUrl + 'offline.html');
  const sizes = await page.evaluate(
    async (paths) => {
      const load = (src: string): Promise<[number, number]> =>
        new Promise((resolve) => {
          const img = new Image();
          img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
          img.onerror = () => resolve([0, 0]);
          img.src = src;
        });
      return Promise.all(paths.map(load));
    },
    [
      'img/smiles/cat3.gif',
      'img/smiles/fsmiles_34.gif',
      'img/smiles/s-37.gif',
      'img/textsmiles/smile-heart.gif',
      'img/textsmiles/smily10.gif',
      'img/xhib/dropdown-heart3.png',
      'img/xhib/compatibility-noway.png',
      'img/appicon/XR_appicon-small.png',
    ],
  );
  expect(sizes).toEqual([
    [96, 96],
    [96, 96],
    [96, 96],
    [20, 20],
    [20, 20],
    [60, 20],
    [20, 20],
    [64, 64],
  ]);
});

import type { Page } from '@playwright/test';
import { expect, fakeBridgeSource, shownPage, test } from './fixtures.ts';

const JWT = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMjM0NSIsImV4cCI6MX0.c2lnbmF0dXJlLXNlY3JldA';

interface PostedRecord {
  level: string;
  message: string;
  page: string;
  when: string;
}

interface ReceivedPost {
  records: PostedRecord[];
  raw: string;
}

async function navigate(page: Page, url: string, name: string): Promise<void> {
  await page.evaluate((u) => {
    const app = (
      document.getElementById('app') as HTMLElement & {
        f7: { views: { main: { router: { navigate(url: string): void } } } };
      }
    ).f7;
    app.views.main.router.navigate(u);
  }, url);
  await expect(shownPage(page)).toHaveAttribute('data-page', name);
}

test.describe('diagnostics', () => {
  test('an uncaught error in the browser build is shown and reaches the error log without secrets', async ({
    page,
    request,
    server,
  }) => {
    await page.goto(server.appUrl);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');

    await page.evaluate((jwt) => {
      history.replaceState(null, '', location.pathname + '?token=tok-SECRET1&a=1');
      const logger = (window as unknown as { jslogger: { logException(m: string, e: unknown): void } })
        .jslogger;
      logger.logException('Exception: sign-in', {
        name: 'PluginError',
        password: 'hunter2-SECRET',
        id_token: jwt,
      });
      setTimeout(() => {
        throw new Error(`Login <b>failed</b> {"password": "hunter2-SECRET"} google_idtoken=${jwt}`);
      }, 0);
    }, JWT);

    const alert = page.locator('.dialog.modal-in .dialog-text');
    await expect(alert).toContainText('Login <b>failed</b>');
    await expect(alert.locator('b')).toHaveCount(0);

    // What the stand-in server received, as its test control route gives it.
    const received = async (): Promise<ReceivedPost[]> =>
      (await request.get(server.appUrl + '__test/errorlog')).json() as Promise<ReceivedPost[]>;
    await expect
      .poll(async () => (await received()).flatMap((p) => p.records).map((r) => r.level))
      .toEqual(expect.arrayContaining(['exception', 'error']));
    const posts = await received();
    const raw = posts.map((p) => p.raw).join('\n');
    for (const secret of ['hunter2-SECRET', 'tok-SECRET1', JWT]) expect(raw).not.toContain(secret);
    const records = posts.flatMap((p) => p.records);
    const uncaught = records.find((r) => r.level === 'error' && r.message.startsWith('window.onerror:'));
    // Posted from a hidden frame: the escaped brackets arrive decoded.
    expect(uncaught?.message).toContain('Login <b>failed</b>');
    expect(uncaught?.message).toContain('[redacted]');
    expect(uncaught?.when).toBe('after');
    expect(uncaught?.page).toMatch(/\?token=&a=1$/);

    // Nobody is signed in: after OK the app asks for the login again.
    await page.locator('.dialog.modal-in .dialog-button').click();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
  });

  test('the back button closes a dialog, then a popup, then goes back; twice on home ends the app', async ({
    page,
    server,
  }) => {
    await page.addInitScript(fakeBridgeSource({ platformId: 'android' }));
    // Home is answered here: nobody signs in to this run.
    await page.route(/\/datingapi\/(profile\/my|dashboard)\/(\?|$)/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"id": 42}' }),
    );
    await page.goto(server.appUrl + 'android/');
    await page.waitForFunction(() => window.__fakeBridge !== undefined && window.qv !== undefined);
    await page.evaluate(() => window.__fakeBridge!.ready());
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    await navigate(page, 'pages/index/index', 'index');
    await navigate(page, 'pages/account/login', 'login');

    await page.evaluate(() => {
      const app = (
        document.getElementById('app') as HTMLElement & {
          f7: {
            popup: { create(p: { content: string }): { open(): void } };
            dialog: { alert(text: string): void };
          };
        }
      ).f7;
      app.popup.create({ content: '<div class="popup qv-test-popup"><p>popup</p></div>' }).open();
      app.dialog.alert('dialog');
    });
    const dialog = page.locator('.dialog.modal-in');
    const popup = page.locator('.qv-test-popup.modal-in');
    await expect(dialog).toHaveCount(1);
    await expect(popup).toHaveCount(1);

    const back = (): Promise<void> => page.evaluate(() => window.__fakeBridge!.back());
    await back();
    await expect(dialog).toHaveCount(0);
    await expect(popup).toHaveCount(1);
    await back();
    await expect(popup).toHaveCount(0);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    await back();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');

    await back();
    await expect(page.locator('.notification.modal-in')).toContainText(
      'Press back button again to close the application',
    );
    expect(await page.evaluate(() => window.__fakeBridge!.exited)).toBe(false);
    await page.waitForTimeout(400);
    await back();
    await expect.poll(() => page.evaluate(() => window.__fakeBridge!.exited)).toBe(true);
  });
});

/*
 * Checks which language and choice tables the start loads, and what happens when the server never
 * answers for them. The language comes from local storage in the browser test and from the fake
 * bridge in the phone test, and it shows in the request path, the login title and the loaded
 * catalogue. The last test lets the automatic repeats run out, then clears the fault and continues
 * with OK.
 */
import type { Page, Request } from '@playwright/test';
import { Faults } from '../devserver/faults.ts';
import { expect, fakeBridgeSource, shownPage, test, watchErrors } from './fixtures.ts';

const loginTitle = (page: Page) => page.locator('.page-current .block-title');
const isChoices = (r: Request) => r.url().includes('/datingapi/locale-choices/');

/** The cancel label that the framework's dialogs take from the catalogue once the choice tables came. */
const cancelLabel = (page: Page) =>
  page.evaluate(
    () =>
      (document.getElementById('app') as unknown as { f7: { params: { dialog: { buttonCancel: string } } } })
        .f7.params.dialog.buttonCancel,
  );

test.describe('translations and choice tables', () => {
  test('the start loads the stored language and its choice tables from the server', async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    const choices: string[] = [];
    const catalogues: string[] = [];
    page.on('response', (r) => {
      if (isChoices(r.request())) choices.push(`${r.status()} ${new URL(r.url()).pathname}`);
      // Keeps only built catalogue scripts: a name like /assets/de-Ab12.js passes both patterns,
      // while /assets/main-Ab12.js fails the second.
      if (/\/assets\/[a-z-]+-[\w-]+\.js$/.test(r.url()) && /\/(de|en)-/.test(r.url()))
        catalogues.push(r.url());
    });
    await page.addInitScript(() => localStorage.setItem('lang', 'de'));
    await page.goto(server.appUrl);
    await expect(loginTitle(page)).toHaveText('Anmelden oder registrieren');
    // One entry means one answered request, and the path shows that the language was known before
    // the tables were asked for.
    expect(choices).toEqual(['200 /de/datingapi/locale-choices/']);
    expect(catalogues.some((u) => /\/de-/.test(u))).toBe(true);
    // The English catalogue must not be fetched as well when the stored language is German.
    expect(catalogues.some((u) => /\/en-/.test(u))).toBe(false);
    expect(await page.evaluate(() => window.qv!.config.lang)).toBe('de');
    expect(await cancelLabel(page)).toBe('Abbrechen');
    expect(seen.errors).toEqual([]);
  });

  test('the phone build starts in the device language', async ({ page, server }) => {
    const seen = watchErrors(page);
    const choices: string[] = [];
    page.on('request', (r) => {
      if (isChoices(r)) choices.push(new URL(r.url()).pathname);
    });
    await page.addInitScript(fakeBridgeSource({ platformId: 'android' }));
    await page.goto(server.appUrl + 'android/');
    await page.waitForFunction(() => window.__fakeBridge !== undefined && window.qv !== undefined);
    // The language is set before ready() in the same call, so the start cannot ask for it too
    // early.
    await page.evaluate(() => {
      window.__fakeBridge!.preferredLanguage = 'ru-RU';
      window.__fakeBridge!.ready();
    });
    await expect(loginTitle(page)).toHaveText('Вход или регистрация');
    // The device reports ru-RU, but the path uses only the language part, ru.
    expect(choices).toEqual(['/ru/datingapi/locale-choices/']);
    const calls = await page.evaluate(() => window.__fakeBridge!.calls.map((c) => c.name));
    expect(calls).toContain('globalization.getPreferredLanguage');
    expect(seen.errors).toEqual([]);
  });
});

test.describe('a server that does not answer', () => {
  test('the start repeats the request, asks the member, and goes on after OK', async ({ page, server }) => {
    const seen = watchErrors(page);
    server.state.faults.add(Faults.preset('noanswer', 'locale-choices'));
    let attempts = 0;
    page.on('request', (r) => {
      if (isChoices(r)) attempts += 1;
    });
    await page.goto(server.appUrl);
    const alert = page.locator('.dialog.modal-in');
    // This waits up to 20 s instead of the configured 10 s, because the repeats must run out
    // first; six gaps of 800 ms alone take 4.8 s.
    await expect(alert.locator('.dialog-text')).toHaveText(
      'Communication error, please check your internet connection',
      { timeout: 20_000 },
    );
    // Seven attempts 800 ms apart come before the question; nothing else goes on meanwhile.
    expect(attempts).toBeGreaterThanOrEqual(7);
    await expect(alert.locator('.dialog-title')).toHaveText(
      await page.evaluate(() => window.qv!.config.modalTitle),
    );
    await expect(shownPage(page)).toHaveCount(0);
    const before = attempts;
    // 1500 ms is longer than one 800 ms gap, so a repeat still running behind the alert would
    // raise the count.
    await page.waitForTimeout(1500);
    expect(attempts).toBe(before);

    server.state.faults.clear();
    await alert.locator('.dialog-button').click();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    // OK sends a single new request that succeeds at once: 7 attempts before it would make 8.
    expect(attempts).toBe(before + 1);
    expect(seen.errors).toEqual([]);
  });
});

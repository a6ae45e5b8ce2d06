/*
 * Opens the terms of service and the privacy policy from the login page and checks their text,
 * their closing and the absence of page errors. The site name is set on the server before the app
 * loads, and the expected prices are fetched from that same server, so the test keeps no amounts
 * of its own.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { PROBE, control, expect, shownPage, test, watchErrors } from './fixtures.ts';

interface SitePackage {
  months: number;
  actual_price: number;
}

/** The browser build's packages, as the stand-in hands them to anybody. */
async function sitePackages(server: DevServer): Promise<SitePackage[]> {
  // The path is appended without a slash of its own, so siteBaseURL has to end in one. The call
  // runs in the test process and sends no token.
  const reply = await fetch(server.siteBaseURL('XR') + 'en/datingapi/payment/packages/site/');
  expect(reply.status).toBe(200);
  return (await reply.json()) as SitePackage[];
}

async function openLogin(page: Page, server: DevServer): Promise<void> {
  await page.goto(server.appUrl);
  await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
}

test.describe('legal texts from the login', () => {
  test('the terms show the current prices and the site name as text; both texts close', async ({
    page,
    server,
  }) => {
    await control(server, 'initial', { siteNames: { XR: PROBE } });
    const seen = watchErrors(page);
    await openLogin(page, server);
    const packages = await sitePackages(server);

    await shownPage(page).getByRole('link', { name: 'Terms of service' }).click();
    const terms = page.locator('#terms-of-service');
    await expect(terms).toBeVisible();
    await expect(terms.locator('.navbar .title')).toHaveText(PROBE + ' - Terms of Service');
    const text = terms.locator('.qv-legal-text');
    await expect(text).toContainText('Terms of Service of ' + PROBE);
    for (const months of [1, 3, 12]) {
      // Filtering keeps the server's order, so of several packages with the same months the last
      // one counts. A length without a package is skipped.
      const last = packages.filter((p) => Number(p.months) === months).pop();
      if (!last) continue;
      // A price of 9.9 is expected as "(9.90 EUR)".
      await expect(text).toContainText(`(${last.actual_price.toFixed(2)} EUR)`);
    }
    await expect(text).not.toContainText('{price_');
    await terms.locator('.qv-legal-buttons').getByRole('link', { name: 'Close' }).click();
    // Closing has to take the element out of the document; hiding it would still count one.
    await expect(terms).toHaveCount(0);

    await shownPage(page).getByRole('link', { name: 'Privacy Policy' }).click();
    const policy = page.locator('#privacy-policy');
    await expect(policy).toBeVisible();
    await expect(policy.locator('.qv-legal-text')).toContainText(
      'Corvel Media Ltd., 12 Harbour Street, 10115 Berlin, Germany',
    );
    await expect(policy.locator('.qv-legal-text')).toContainText('support@xr.corvel.example');
    await policy.getByRole('link', { name: 'Close' }).first().click();
    await expect(policy).toHaveCount(0);

    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
    expect(seen.errors).toEqual([]);
  });
});

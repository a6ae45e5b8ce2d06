/*
 * Checks that one member's app opening and closing is noticed live in a contact's app: as an
 * event, in the count of online contacts, and as a notice with a sound if she wants them. Anna's
 * wishes are saved before her app opens, and her app is up before Ben's, so that his arrival
 * happens while she watches. An init script gathers the events in a window variable that the test
 * reads back.
 */
import type { Browser, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import {
  ANNA,
  BEN,
  control,
  expect,
  openSignedIn,
  playedSounds,
  recordSounds,
  test,
  type SignedInApp,
} from './fixtures.ts';

/** Sets Anna's wishes for the notice and the sound of a contact coming online. */
async function annaWants(server: DevServer, on: boolean): Promise<void> {
  // The login gives a token for the API alone; no page is needed to save the settings.
  const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: ANNA.email });
  // Both wishes take the same flag, sent as the string "1" or "0" and not as a boolean.
  const flag = on ? '1' : '0';
  const reply = await fetch(`${server.siteBaseURL('XR')}en/datingapi/profile/my/`, {
    method: 'PATCH',
    headers: { Authorization: 'Token ' + token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ popupconfig: { mem_online: flag }, soundconfig: { snd_mem_online: flag } }),
  });
  // Stops the test here if saving failed, instead of letting it run on with the old settings.
  expect(reply.status).toBe(200);
}

/** A member's app in a browser context of its own that notes the contacts that came and went. */
async function openApp(browser: Browser, server: DevServer, who: typeof ANNA): Promise<SignedInApp> {
  const page = await (await browser.newContext()).newPage();
  // Registered before the app loads, so the listeners are in place before the app can send its
  // first event.
  await page.addInitScript(() => {
    const w = window as unknown as { __contacts: string[] };
    w.__contacts = [];
    for (const name of ['qv_contact_online', 'qv_contact_offline'])
      document.addEventListener(name, (e) => {
        // An event without detail or id is still noted, as "undefined", so it makes the comparison
        // fail instead of passing unseen.
        const detail = (e as CustomEvent<{ id?: unknown } | null>).detail;
        w.__contacts.push(`${name} ${String(detail?.id)}`);
      });
  });
  return openSignedIn(page, server, who);
}

const contactEvents = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __contacts: string[] }).__contacts);

/**
 * Converting to a number matters for the comparison: if the count were a string, before + 1 would
 * join text instead of adding.
 */
const onlineContacts = (page: Page): Promise<number> =>
  page.evaluate(() =>
    Number((window.qv!.currentAccount as unknown as { online_contacts_count: number }).online_contacts_count),
  );

test.describe('contacts coming online and going offline', () => {
  for (const on of [true, false]) {
    test(`Ben's app opening and closing reaches Anna's app, the notice and sound ${on ? 'on' : 'off'}`, async ({
      browser,
      server,
    }) => {
      await annaWants(server, on);
      const anna = await openApp(browser, server, ANNA);
      await recordSounds(anna.page);
      // Taken before Ben opens his app, so the later checks are relative: with 3 contacts online,
      // they expect 4 and then 3 again.
      const before = await onlineContacts(anna.page);

      const ben = await openApp(browser, server, BEN);
      // The complete list is compared, so a repeated event or one for another contact would fail
      // too.
      await expect.poll(() => contactEvents(anna.page)).toEqual([`qv_contact_online ${BEN.id}`]);
      await expect.poll(() => onlineContacts(anna.page)).toBe(before + 1);
      const notice = anna.page.locator('.qv-member-notify-box', { hasText: 'Online now' });
      if (on) {
        await expect(notice).toBeVisible();
        await expect(notice.locator('.qv-member-notify-info')).toContainText('Ben');
        await expect(notice.getByText('View profile')).toHaveAttribute(
          'data-url',
          `pages/profile/view?id=${BEN.id}`,
        );
        await expect
          .poll(() => playedSounds(anna.page))
          .toEqual([expect.stringContaining('sound/user-online')]);
      } else {
        // The notice would be up with the event; the sound would follow within a fifth of a second.
        await expect(notice).toHaveCount(0);
        // That something does not happen cannot be polled for, so the test waits a fixed half
        // second, longer than the delay of the sound, and then looks.
        await anna.page.waitForTimeout(500);
        expect(await playedSounds(anna.page)).toEqual([]);
      }

      // Closing the context ends Ben's page and its connections without a sign-out, and that alone
      // must make him go offline for Anna.
      await ben.page.context().close();
      await expect
        .poll(() => contactEvents(anna.page))
        .toEqual([`qv_contact_online ${BEN.id}`, `qv_contact_offline ${BEN.id}`]);
      await expect.poll(() => onlineContacts(anna.page)).toBe(before);
      expect(anna.errors).toEqual([]);
    });
  }
});

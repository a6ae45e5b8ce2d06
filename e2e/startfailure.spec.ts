/*
 * Puts a 500 or 502 on one of three start-up requests and walks through the failure, six tests in
 * all. The fault is set before the page opens, so the first load and the first OK both meet it;
 * only after the faults are cleared does the second OK let the start reach its page. Until then no
 * page may be shown.
 */
import { Faults } from '../devserver/faults.ts';
import { control, expect, shownPage, test, watchErrors } from './fixtures.ts';

const INITIAL = '/datingapi/initial/';

const steps = [
  { step: 'locale-choices', match: 'locale-choices', signedIn: false, page: 'login' },
  { step: 'initial data', match: INITIAL, signedIn: false, page: 'login' },
  { step: 'own profile', match: '/profile/my/', signedIn: true, page: 'index' },
];

test.describe('a start that the server refuses', () => {
  for (const { step, match, signedIn, page: startPage } of steps) {
    for (const status of ['500', '502']) {
      test(`a ${status} on the ${step} shows its alert, again while refused, and the start goes on after OK`, async ({
        page,
        server,
      }) => {
        const seen = watchErrors(page);
        if (signedIn) {
          const { token } = await control<{ token: string }>(server, 'login', {
            site: 'XR',
            email: 'anna@demo.example',
          });
          // An init script runs before the page's own scripts, so the token is already stored when
          // the app starts and the start ends on index instead of login.
          await page.addInitScript((stored) => {
            localStorage.setItem('siteTokens', JSON.stringify({ XR: stored }));
          }, token);
        }
        // Refused initial data is asked for on opening, after the first OK and after the second,
        // hence 3; with the fault on another step it is loaded once.
        let initialLoads = 0;
        page.on('request', (r) => {
          if (r.url().includes(INITIAL)) initialLoads += 1;
        });
        server.state.faults.add(Faults.preset(status, match));
        await page.goto(server.appUrl);

        const alert = page.locator('.dialog.modal-in');
        const text = alert.locator('.dialog-text');
        await expect(text).not.toHaveText('');
        await expect(shownPage(page)).toHaveCount(0);

        // Still refused: the same step fails again and says so.
        await alert.locator('.dialog-button').click();
        await expect(page.locator('.dialog.modal-in .dialog-text')).not.toHaveText('');
        await expect(shownPage(page)).toHaveCount(0);

        server.state.faults.clear();
        await page.locator('.dialog.modal-in .dialog-button').click();
        await expect(shownPage(page)).toHaveAttribute('data-page', startPage);
        await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
        // Steps before the one that failed are not run again.
        expect(initialLoads).toBe(match === INITIAL ? 3 : 1);
        expect(seen.errors).toEqual([]);
      });
    }
  }
});

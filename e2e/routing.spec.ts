/*
 * Checks how the browser build reacts to its start address, to the browser's back button and to a
 * long pause. The start tests open the app with query parameters and compare what window.qv, the
 * storage and the address bar hold afterwards. The back tests put pages on the main view's history
 * first, then step back and count how often the app was asked to handle it. Some tests go through
 * the real login form, others answer the home page's requests themselves or set an account
 * directly, so such replacements have to be in place before the page that needs them opens.
 */
import type { Page } from '@playwright/test';
import { ANNA, expect, shownPage, test, watchErrors } from './fixtures.ts';

/** Stands in for a session start that the stand-in server cannot complete yet. */
/** Signs Anna in through the login form, as she does. */
async function logIn(page: Page): Promise<void> {
  // One locator for both clicks: it is looked up anew each time, so it finds the button on the
  // email page and then the one on the password page.
  const next = shownPage(page).getByRole('button', { name: 'Continue' });
  await shownPage(page).getByPlaceholder('Username or email').fill(ANNA.email);
  await next.click();
  await shownPage(page).getByPlaceholder('Password').fill('demo1234');
  await next.click();
}

/** The home screen answered for a run nobody signed in to: it stands here for any page. */
async function answerHome(page: Page): Promise<void> {
  // The path has to end after the slash or go on with a query: /datingapi/dashboard/?x=1 is
  // answered here, /datingapi/profile/my/photos/ still goes to the server. The route must be set
  // before the home page sends its requests.
  await page.route(/\/datingapi\/(profile\/my|dashboard)\/(\?|$)/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"id": 42}' }),
  );
}

async function signIn(page: Page): Promise<void> {
  // Sets the account in the page directly, without a token or a request. The object is built
  // inside the browser because it carries a function, which could not be passed in as an argument.
  await page.evaluate(() => {
    window.qv!.currentAccount = {
      id: 42,
      site_code: 'XR',
      status: 60,
      email: 'ann@example.com',
      should_confirm_email: false,
      has_missing_info: () => false,
    };
  });
}

test.describe('routing in the browser build', () => {
  test('a start query "url" names the page opened once the session starts', async ({ page, server }) => {
    const seen = watchErrors(page);
    // The encoded value reads pages/index/index. It takes precedence over a=buyall, which by
    // itself would lead to pages/buy/index, as the next test shows.
    await page.goto(server.appUrl + '?a=buyall&url=pages%2Findex%2Findex');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    expect(await page.evaluate(() => window.qv!.startupURL)).toBe('pages/index/index');
    await logIn(page);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    // The page-init hook remembers it as the site's last page.
    expect(await page.evaluate(() => localStorage.getItem('lastOpenedUrlXR'))).toBe('pages/index/index');
    expect(seen.errors).toEqual([]);
  });

  test('a start query "url" that names no page is refused', async ({ page, server }) => {
    // Decoded, the value is pages/../auth/logout. Because its slashes are encoded and it sits in
    // the query, the browser does not resolve the dots and the app receives them as written.
    await page.goto(server.appUrl + '?a=buyall&url=pages%2F..%2Fauth%2Flogout');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    // The refused value is dropped and the page belonging to a=buyall remains.
    expect(await page.evaluate(() => window.qv!.startupURL)).toBe('pages/buy/index');
  });

  test('a start query "token" is stored for the site once and is gone from the address bar', async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    // The recorder is installed before the app's scripts run, so it catches the very first write.
    // The writes are kept because the token could be gone again by the time the login page shows.
    await page.addInitScript(() => {
      const writes: string[] = [];
      (window as unknown as { __tokenWrites: string[] }).__tokenWrites = writes;
      const setItem = Storage.prototype.setItem;
      // A plain function, not an arrow function, since the original method needs the storage
      // object it was called on as "this". Every write is still carried out; those to other keys
      // are just not noted.
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (key === 'siteTokens') writes.push(value);
        setItem.call(this, key, value);
      };
    });
    await page.goto(server.appUrl + '?a=matches&token=tok-4711&id=3');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    const writes = await page.evaluate(
      () => (window as unknown as { __tokenWrites: string[] }).__tokenWrites,
    );
    // Looks for one matching write among all of them, whatever was stored before or after it.
    expect(writes.map((w) => JSON.parse(w) as Record<string, string>)).toContainEqual({ XR: 'tok-4711' });
    expect(page.url()).not.toContain('tok-4711');
    // Only the token is taken out: "a" stays in the address, and the app's copy of the query keeps
    // "a" and "id".
    expect(new URL(page.url()).searchParams.get('a')).toBe('matches');
    expect(await page.evaluate(() => window.qv!.datingphpsite)).toEqual({ a: 'matches', id: '3' });
    // No entry of the browser's history brings it back.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => page.url()).toContain('#!');
    expect(page.url()).not.toContain('tok-4711');
    expect(seen.errors).toEqual([]);
  });

  test("the browser's back button acts as the app's back button and never leaves the app", async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    await answerHome(page);
    await page.goto(server.appUrl);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    await page.evaluate(() => {
      const w = window as unknown as { __backs: number };
      w.__backs = 0;
      // The app's back button, reduced to its step back.
      window.qv!.handleBackbutton = () => {
        w.__backs++;
        (
          document.getElementById('app') as unknown as {
            f7: { views: { main: { router: { back(): void } } } };
          }
        ).f7.views.main.router.back();
      };
      (
        document.getElementById('app') as unknown as {
          f7: { views: { main: { router: { navigate(url: string): void } } } };
        }
      ).f7.views.main.router.navigate('/pages/index/index');
    });
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    const backs = () => page.evaluate(() => (window as unknown as { __backs: number }).__backs);

    // The login page lies under the home page in the router's history, so the first step back ends
    // there.
    await page.goBack({ waitUntil: 'commit' });
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    expect(await backs()).toBe(1);
    // From the first page of the run, a step back goes home.
    await page.goBack({ waitUntil: 'commit' });
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    expect(await backs()).toBe(2);
    // The address still has the app's origin after two steps back, although the run began with a
    // single page.
    expect(new URL(page.url()).origin + '/').toBe(server.appUrl);
    // The pages left behind are removed from the main view; one remains.
    expect(await page.locator('.view-main .page').count()).toBe(1);
    expect(seen.errors).toEqual([]);
  });

  test("the browser's back still reaches the app once the error log was posted", async ({
    page,
    request,
    server,
  }) => {
    const seen = watchErrors(page);
    await page.goto(server.appUrl);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    // The history length is taken before the log can be sent, as the value to compare with
    // afterwards.
    const length = await page.evaluate(() => {
      const w = window as unknown as { __backs: number; jslogger: { logWarn(m: string): void } };
      w.__backs = 0;
      // The handler only counts here and does not move, which is enough to see that the event
      // reached the app.
      window.qv!.handleBackbutton = () => void w.__backs++;
      w.jslogger.logWarn('back after the log');
      return history.length;
    });
    // The log goes out from a hidden frame; once the stand-in has it, the frame's post is done.
    await expect
      .poll(async () => {
        const posts = (await (await request.get(server.appUrl + '__test/errorlog')).json()) as {
          raw: string;
        }[];
        return posts.some((p) => p.raw.includes('back after the log'));
      })
      .toBe(true);
    // The hidden frame's post must not add a history entry. With one more, the next step back
    // would be spent on the frame and would not reach the app.
    expect(await page.evaluate(() => history.length)).toBe(length);
    await page.evaluate(() => history.back());
    await expect.poll(() => page.evaluate(() => (window as unknown as { __backs: number }).__backs)).toBe(1);
    expect(seen.errors).toEqual([]);
  });

  test('the browser\'s back leaves a "backbutton-handler" page\'s own mode first', async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    await answerHome(page);
    await page.goto(server.appUrl);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    const navigate = (url: string) =>
      page.evaluate((to) => {
        (
          document.getElementById('app') as unknown as {
            f7: { views: { main: { router: { navigate(url: string): void } } } };
          }
        ).f7.views.main.router.navigate(to);
      }, url);
    // Home first, then login on top of it, so that a real step back has a page to return to.
    await navigate('/pages/index/index');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    await navigate('/pages/account/login?from=home');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    // A selection mode, as the conversation list has: the page takes the back button while it lasts.
    await page.evaluate(() => {
      const w = window as unknown as { __modeLeft: number };
      w.__modeLeft = 0;
      document.querySelector('.page-current')!.classList.add('backbutton-handler');
      // Plays the part of the page's own code: the first event takes the class away and counts, a
      // later one finds no marked page and does nothing.
      document.addEventListener('backbutton', () => {
        const current = document.querySelector('.page-current.backbutton-handler');
        if (!current) return;
        current.classList.remove('backbutton-handler');
        w.__modeLeft++;
      });
    });
    const modeLeft = () => page.evaluate(() => (window as unknown as { __modeLeft: number }).__modeLeft);

    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(modeLeft).toBe(1);
    await expect(page.locator('.page-current')).not.toHaveClass(/backbutton-handler/);
    // The first press was used up by the mode, so the page has not changed.
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    await page.goBack({ waitUntil: 'commit' });
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    // Still 1 after the second press: that one went to the router, not to the mode.
    expect(await modeLeft()).toBe(1);
    expect(seen.errors).toEqual([]);
  });

  test('a gap of more than 10 s between the ticks fires "qv_refresh_after_resume"', async ({
    page,
    server,
  }) => {
    // The clock has to be replaced before the app loads, so that its timers run on the test's time
    // from the start.
    await page.clock.install();
    await page.goto(server.appUrl);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    await signIn(page);
    await page.evaluate(() => {
      const w = window as unknown as { __refreshes: number };
      w.__refreshes = 0;
      document.addEventListener('qv_refresh_after_resume', () => w.__refreshes++);
    });
    const refreshes = () => page.evaluate(() => (window as unknown as { __refreshes: number }).__refreshes);
    // Stops time one second ahead of the page's present, as the target must not lie in the past.
    // From here on time moves just by the calls below.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // runFor fires each timer when it is due, so the ticks come at their usual distance and 8 s
    // pass without a gap.
    await page.clock.runFor(8000);
    expect(await refreshes()).toBe(0);
    // As when the laptop lid was closed: the time jumps, the due tick runs once.
    await page.clock.fastForward(11_000);
    expect(await refreshes()).toBe(1);
    // Regular ticks after the jump add no further event, so one pause gives one refresh.
    await page.clock.runFor(6000);
    expect(await refreshes()).toBe(1);
  });
});

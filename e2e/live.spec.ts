/*
 * Runs the apps of two members side by side and checks that what one sends reaches the other over
 * the event socket, also across a restart of the event server. A recorder is put into each page
 * before the app starts, the tests send through the API, and the recorded events are then polled
 * because delivery is asynchronous. The phone test instead checks that a build served from one
 * host subscribes and registers on the host of its own site.
 */
import type { Browser, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import {
  ANNA,
  BEN,
  control,
  delivering,
  expect,
  fakeBridgeSource,
  openSignedIn,
  playedSounds,
  recordSounds,
  PROBE,
  test,
  watchErrors,
  type SignedInApp,
  sendThroughApi,
} from './fixtures.ts';

type Member = SignedInApp;

/** A member's app in a browser context of its own, signed in on XR and subscribed to its channel. */
async function openApp(
  browser: Browser,
  server: DevServer,
  who: { email: string; id: number },
): Promise<Member> {
  // A context has its own localStorage and cookies, so both members can stay signed in within one
  // browser.
  const page = await (await browser.newContext()).newPage();
  // What the app announced.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on every load, so no early event is missed,
    // and the list starts empty again after a reload.
    const w = window as unknown as { __seen: { name: string; id: unknown }[] };
    w.__seen = [];
    for (const name of ['qv_message_in', 'qv_message_out', 'qv_my_profile_changed'])
      document.addEventListener(name, (e) => {
        // An event without an object as its detail is still recorded, with the id null.
        const detail = (e as CustomEvent<{ id?: unknown } | null>).detail;
        w.__seen.push({ name, id: detail && typeof detail === 'object' ? detail.id : null });
      });
  });
  // Signing in loads the app, so it has to come after the init script is registered.
  return openSignedIn(page, server, who);
}

/**
 * Returns the ids in order of arrival with repeats kept. Comparing with a one-element list
 * therefore also proves that the event was announced once.
 */
const seen = (page: Page, name: string): Promise<unknown[]> =>
  page.evaluate(
    (n) =>
      (window as unknown as { __seen: { name: string; id: unknown }[] }).__seen
        .filter((e) => e.name === n)
        .map((e) => e.id),
    name,
  );

/**
 * Number turns a count held as the text "3" into 3, so that adding one gives 4 and not "31".
 */
const unread = (page: Page): Promise<number> =>
  page.evaluate(() =>
    Number((window.qv!.currentAccount as unknown as { unread_messages_count: number }).unread_messages_count),
  );

test.describe('live events between two members', () => {
  test('a message from one member reaches the other with a sound, a notification and a higher unread count', async ({
    browser,
    server,
  }) => {
    const anna = await openApp(browser, server, ANNA);
    const ben = await openApp(browser, server, BEN);
    await recordSounds(anna.page);
    // The account may already have unread messages, so the test compares with this starting count.
    const before = await unread(anna.page);

    const id = await sendThroughApi(ben, ANNA.id, PROBE);

    // Ben's coming online has a notice of its own.
    const notice = anna.page.locator('.qv-member-notify-box', { hasText: 'New message' });
    await expect(notice).toBeVisible();
    await expect(notice.locator('.qv-member-notify-info')).toContainText('Ben');
    const readNow = notice.getByText('Read now');
    await expect(readNow).toBeVisible();
    await expect(readNow).toHaveAttribute('data-url', `pages/messages/conversation?id=${BEN.id}`);
    // The list must hold exactly one entry, so a second sound for the same message fails too.
    await expect
      .poll(() => playedSounds(anna.page))
      .toEqual([expect.stringContaining('sound/push_new_message')]);
    await expect.poll(() => unread(anna.page)).toBe(before + 1);
    await expect.poll(() => seen(anna.page, 'qv_message_in')).toEqual([id]);
    // The sender's own app hears of the message too, and nothing of it ran as markup.
    await expect.poll(() => seen(ben.page, 'qv_message_out')).toEqual([id]);
    // Read only after Ben's outgoing event has arrived; an empty list read right after sending
    // would prove little.
    expect(await seen(ben.page, 'qv_message_in')).toEqual([]);
    expect(await anna.page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect([...anna.errors, ...ben.errors]).toEqual([]);
  });

  test('a restart of the event server loses no message: the app resumes after the last one received', async ({
    browser,
    server,
  }) => {
    // With REQUIRE_NCHAN set the test insists on the nchan event server; without it, whichever
    // kind is running is accepted.
    if (process.env.REQUIRE_NCHAN) expect(server.live.events.kind).toBe('nchan');
    const anna = await openApp(browser, server, ANNA);
    const ben = await openApp(browser, server, BEN);
    const first = await sendThroughApi(ben, ANNA.id, 'before the restart');
    // The first message has to arrive before the stored resume position is read below.
    await expect.poll(() => seen(anna.page, 'qv_message_in')).toEqual([first]);
    const resumeFrom = await anna.page.evaluate(() =>
      JSON.parse(localStorage.getItem('events_lastEvId') ?? '{}'),
    );
    // The stored object maps keys to event ids, and the first value is taken as the position of
    // Anna's subscription.
    const lastId = Object.values(resumeFrom as Record<string, string>)[0]!;

    // Deliberately not awaited yet, so that the next message is sent while the restart is under
    // way.
    const restarting = control(server, 'events/restart', {});
    const during = await sendThroughApi(ben, ANNA.id, 'during the restart');
    await restarting;
    // The longer timeout leaves room for the app to reconnect. The exact list rules out a lost, a
    // repeated and a reordered message alike.
    await expect.poll(() => seen(anna.page, 'qv_message_in'), { timeout: 30000 }).toEqual([first, during]);
    const after = await sendThroughApi(ben, ANNA.id, 'after the restart');
    await expect.poll(() => seen(anna.page, 'qv_message_in')).toEqual([first, during, after]);

    // The first socket belongs to the original sign-in; those after it are reconnections, each
    // with its resume position in the URL.
    const resumed = anna.sockets.slice(1).map((s) => new URL(s.url()).searchParams.get('last_event_id'));
    expect(resumed.length).toBeGreaterThan(0);
    // The first reconnection resumes after the last message received before the restart, or later.
    const order = (id: string): number[] => id.split(':').map(Number);
    const [seconds, tag] = order(resumed[0]!);
    const [lastSeconds, lastTag] = order(lastId);
    // Ids have the form seconds:tag and are compared as numbers, seconds first. After a last id of
    // 1700:2, resuming at 1700:2 or 1701:0 passes, while 1700:1 fails.
    expect(seconds! > lastSeconds! || (seconds === lastSeconds && tag! >= lastTag!)).toBe(true);
    expect([...anna.errors, ...ben.errors]).toEqual([]);
  });

  test("a subscription to another member's channel is refused", async ({ browser, server }) => {
    const anna = await openApp(browser, server, ANNA);
    const outcome = (channel: string) =>
      anna.page.evaluate(
        ([ch, token]) =>
          new Promise<string>((resolve) => {
            const ws = new window.WebSocket(
              `ws://${location.host}/sub/${ch}?token=${token}`,
              'ws+meta.nchan',
            );
            // A promise settles only once, so the close event that follows this close cannot turn
            // "open" into "refused".
            ws.onopen = () => {
              ws.close();
              resolve('open');
            };
            ws.onclose = () => resolve('refused');
          }),
        [channel, anna.token] as const,
      );
    expect(await outcome(`m${BEN.id}`)).toBe('refused');
    // The same token opens Anna's own channel, which shows that the refusal above was due to the
    // channel and not to the token or the URL.
    expect(await outcome(`m${ANNA.id}`)).toBe('open');
  });
});

test.describe('phone builds', () => {
  test('a phone build subscribes on its site and registers its push token there', async ({
    page,
    server,
  }) => {
    const { errors } = watchErrors(page);
    const { token } = await control<{ token: string }>(server, 'login', { site: 'XH', email: ANNA.email });
    await page.addInitScript(fakeBridgeSource({ platformId: 'android' }));
    await page.addInitScript((stored) => {
      // The init script runs again on each load, while sessionStorage lasts for the tab's session.
      // The marker keeps a reload from overwriting what the app has stored since.
      if (sessionStorage.getItem('tokens-stored')) return;
      sessionStorage.setItem('tokens-stored', '1');
      localStorage.setItem('siteTokens', JSON.stringify({ XH: stored }));
      localStorage.setItem('currentSiteCode', 'XH');
    }, token);
    // Both waits start before the navigation, because they only notice sockets and requests that
    // appear after they were set up.
    const socket = page.waitForEvent('websocket', (ws) => ws.url().includes('/sub/'));
    const registration = page.waitForRequest(
      (r) => r.method() === 'PATCH' && r.url().endsWith('/datingapi/pushmessaging/register/'),
    );
    await page.goto(server.appUrl + 'android-multi/');
    await page.waitForFunction(() => window.__fakeBridge !== undefined && window.qv !== undefined);
    // The fake bridge reports ready only when told to, so the test waits until both the bridge and
    // the app object exist.
    await page.evaluate(() => window.__fakeBridge!.ready());

    const sent = await registration;
    expect(sent.url().startsWith(server.siteBaseURL('XH') + 'en/datingapi/')).toBe(true);
    expect(await sent.headerValue('authorization')).toBe('Token ' + token);
    // The body is form-encoded; toMatchObject allows further fields beside these two.
    expect(Object.fromEntries(new URLSearchParams(sent.postData() ?? ''))).toMatchObject({
      fcm_registration_id: 'fake-fcm-token',
      fcm_registration_type: 'FCM',
    });
    const ws = await socket;
    const xh = new URL(server.siteBaseURL('XH'));
    // The host is that of site XH, not the one the page was loaded from.
    expect(ws.url()).toBe(`ws://${xh.host}/sub/m${ANNA.id}?token=${token}`);
    expect(await delivering(server, ws, 'XH', ANNA.id)).toContain('"PING_FOR_TEST"');
    expect(errors).toEqual([]);
  });
});

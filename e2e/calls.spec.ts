/*
 * Drives calls between members in real browser pages against the development server, and checks
 * both sides of the popup as well as the signals the server's relay took. Each member runs in a
 * browser context of their own, so their sign-ins stay apart. The usual order is fixed: a message
 * is sent through the API so that the caller has a conversation to open, both apps are up, the
 * caller taps the call button there, and the status texts are awaited before the next tap. The
 * phone tests follow the same path, with one member in the phone build, whose fake bridge records
 * the native calls.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium.ts';
import {
  ANNA,
  delivering,
  openPhoneBuild,
  BEN,
  control,
  expect,
  openSignedIn,
  PROBE,
  playedSounds,
  received,
  recordSounds,
  shownPage,
  test,
  xssRan,
  type SignedInApp,
  sendThroughApi,
  openConversation,
  openInOwnContext,
  storeToken,
} from './fixtures.ts';
import type { WebSocket } from '@playwright/test';

/**
 * The third member of the busy test. The id addresses Ben's message to her and the same object
 * signs her in, so the email and the id must belong to one account.
 */
const EMMA = { email: 'emma@demo.example', id: 105 };

/** From the start page through the mailbox into the conversation, and a tap on its call button. */
async function callFromConversation(app: SignedInApp, memberId: number): Promise<void> {
  await openConversation(app, memberId);
  // Limiting the match to the current page and to this member's id keeps the locator to one button
  // even if pages left behind in the view have call buttons too; a click on several matches would
  // throw.
  const button = app.page.locator(`.page-current .qv-av-call[data-memid="${memberId}"]`);
  await expect(button).toBeVisible();
  await button.click();
}

/**
 * Locators are looked up anew at each use, so this one also serves to wait until the popup is
 * gone, with a count of 0.
 */
const popup = (page: Page) => page.locator('#popup-avchat');
const status = (page: Page) => page.locator('#popup-avchat #qv-av-status');

/** Taps a control of the popup; a touch first brings faded controls back. */
async function tapControl(page: Page, selector: string): Promise<void> {
  // The event is dispatched straight to the element, so it arrives even when something lies over
  // the camera box. The click after it is a real one and waits until the control can be clicked.
  await popup(page).locator('.qv-av-camerabox').dispatchEvent('pointerdown');
  await popup(page).locator(selector).click();
}

/**
 * The shape of one entry in the relay's log. The reply is only cast to it, not checked, so a field
 * renamed on the server shows up as a failing expectation and not as a type error.
 */
interface RelayedSignal {
  type: string;
  fromid: number;
  toid: number;
  callid: string;
  av: string;
  beacon: boolean;
  status: number;
}

/** The signals the relay took, in order. */
async function relayed(server: DevServer): Promise<RelayedSignal[]> {
  // Fetches the whole log anew each time, so callers can poll it and filter for what they need.
  // The path is appended directly, so appUrl has to end with a slash.
  const reply = await fetch(server.appUrl + '__test/avevents');
  return (await reply.json()) as RelayedSignal[];
}

/** Each signal as "TYPE from>to". */
const signals = async (server: DevServer): Promise<string[]> =>
  (await relayed(server)).map((s) => `${s.type} ${s.fromid}>${s.toid}`);

/** Anna calls Ben from their conversation and he accepts; both are connected. */
async function connected(
  browser: Browser,
  server: DevServer,
): Promise<{ anna: SignedInApp; ben: SignedInApp }> {
  // Ben comes first because his app sends the message that gives Anna a conversation to call from;
  // it is sent before her app opens.
  const ben = await openInOwnContext(browser, server, BEN);
  await sendThroughApi(ben, ANNA.id, 'Call me');
  const anna = await openInOwnContext(browser, server, ANNA);
  await callFromConversation(anna, BEN.id);
  // Waiting for the ringing text makes sure the call has reached Ben before his accept button is
  // tapped.
  await expect(status(ben.page)).toHaveText('Anna Calling');
  await popup(ben.page).locator('#qv-av-accept-btn').click();
  for (const app of [anna, ben])
    await expect(status(app.page)).toHaveText('Connection established.', { timeout: 20000 });
  return { anna, ben };
}

test.describe('calls', () => {
  test('Anna calls Ben from their conversation; he accepts; she hangs up', async ({ browser, server }) => {
    const ben = await openInOwnContext(browser, server, BEN);
    // Recording has to start before Anna calls, or the ring could play unnoticed.
    await recordSounds(ben.page);
    await sendThroughApi(ben, ANNA.id, 'Call me');
    const anna = await openInOwnContext(browser, server, ANNA);
    await callFromConversation(anna, BEN.id);
    // Either text may stand there, depending on whether Ben's AV_RINGING has already come back to
    // Anna.
    await expect(status(anna.page)).toHaveText(/Calling\.\.\.|Ringing\.\.\./);
    await expect(status(ben.page)).toHaveText('Anna Calling');
    await expect.poll(() => playedSounds(ben.page)).toContainEqual(expect.stringContaining('phone_ring'));
    await popup(ben.page).locator('#qv-av-accept-btn').click();
    for (const app of [anna, ben]) {
      await expect(status(app.page)).toHaveText('Connection established.', { timeout: 20000 });
    }
    // A video element reports a width of 0 until it knows the size of its stream, so a width above
    // 0 shows that Anna's picture really arrived, which visibility alone would not.
    await expect
      .poll(() => ben.page.locator('#qv-av-received-video').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    // Calling and accepting are each done by one side and counted once, while both sides report
    // the connection, hence 2 for avchat_connected.
    for (const key of ['avchat_called', 'avchat_accepted', 'avchat_connected']) {
      expect(await received(server, `/utils/clickservice/${key}/`, 'POST')).toHaveLength(
        key === 'avchat_connected' ? 2 : 1,
      );
    }
    const sent = await signals(server);
    const [a, b] = [ANNA.id, BEN.id];
    // Only the first three signals have a fixed order. The offer and the answer are looked for
    // anywhere in the list, so other signals may come between them.
    expect(sent.slice(0, 3)).toEqual([`AV_CALL ${a}>${b}`, `AV_RINGING ${b}>${a}`, `AV_ACCEPT ${b}>${a}`]);
    expect(sent).toContain(`RTC_OFFER ${a}>${b}`);
    expect(sent).toContain(`RTC_ANSWER ${b}>${a}`);

    await tapControl(anna.page, '#qv-av-hangup-btn');
    await expect(ben.page.getByText('Member ended the call.')).toBeVisible();
    // The popup must leave the page on both sides, not merely be hidden: the one who hung up and
    // the one who was told.
    await expect(popup(ben.page)).toHaveCount(0);
    await expect(popup(anna.page)).toHaveCount(0);
    for (const app of [anna, ben]) expect(app.errors).toEqual([]);
  });

  test('her camera off shows him her photo; on again, her video', async ({ browser, server }) => {
    const { anna, ben } = await connected(browser, server);
    await expect(ben.page.locator('#qv-av-received-video')).toBeVisible();
    // The active class on this toggle means that the camera is off. The second tap below undoes
    // the first, so photo and video must swap places twice on Ben's side.
    await tapControl(anna.page, '#qv-av-video-toggle');
    await expect(popup(anna.page).locator('#qv-av-video-toggle')).toHaveClass(/active/);
    await expect(ben.page.locator('#qv-profile-photo')).toBeVisible();
    await expect(ben.page.locator('#qv-av-received-video')).toBeHidden();
    await tapControl(anna.page, '#qv-av-video-toggle');
    await expect(ben.page.locator('#qv-av-received-video')).toBeVisible();
    await expect(ben.page.locator('#qv-profile-photo')).toBeHidden();
  });

  test('Emma calling Ben meanwhile hears he is busy; the call goes on', async ({ browser, server }) => {
    const { anna, ben } = await connected(browser, server);
    // Emma's profile misses information; she was asked today already, so she starts on the start page.
    const emmaPage = await (await browser.newContext()).newPage();
    // The page is made by hand because this script has to be registered before the app loads; it
    // then runs ahead of the app's own scripts at every navigation.
    await emmaPage.addInitScript(() => localStorage.setItem('missing_info_timeXR', String(Date.now())));
    await sendThroughApi(ben, EMMA.id, 'Hello Emma');
    const emma = await openSignedIn(emmaPage, server, EMMA);
    await callFromConversation(emma, BEN.id);
    // The busy text has to be caught first, because the popup then goes away by itself; the next
    // line allows it 4 seconds.
    await expect(status(emma.page)).toHaveText('Member is busy!');
    await expect(popup(emma.page)).toHaveCount(0, { timeout: 4000 });
    await expect(status(ben.page)).toHaveText('Connection established.');
    await expect(status(anna.page)).toHaveText('Connection established.');
    // Exactly one popup on Ben's page means that Emma's attempt opened no second one beside the
    // running call.
    await expect(popup(ben.page)).toHaveCount(1);
  });

  test('Ben signed in twice: both ring; accepting on one closes the other silently', async ({
    browser,
    server,
  }) => {
    const ben = await openInOwnContext(browser, server, BEN);
    // A second context with the same account acts as a second device, with its own storage and its
    // own connection.
    const ben2 = await openInOwnContext(browser, server, BEN);
    await sendThroughApi(ben, ANNA.id, 'Call me');
    const anna = await openInOwnContext(browser, server, ANNA);
    await callFromConversation(anna, BEN.id);
    // Both must be seen ringing before one accepts; otherwise the later count of 0 on the second
    // would also hold if its popup had never opened.
    for (const app of [ben, ben2]) await expect(status(app.page)).toHaveText('Anna Calling');
    await popup(ben.page).locator('#qv-av-accept-btn').click();
    await expect(popup(ben2.page)).toHaveCount(0);
    await expect(ben2.page.getByText('Member ended the call.')).toHaveCount(0);
    for (const app of [anna, ben])
      await expect(status(app.page)).toHaveText('Connection established.', { timeout: 20000 });
    // The second app must close without sending a hang-up of its own, so the relay's log may hold
    // none from anyone while the call runs.
    const hangups = (await signals(server)).filter((s) => s.startsWith('AV_HANGUP'));
    expect(hangups).toEqual([]);
  });

  test('Ben without camera permission: his error names it, Anna is told he denied access', async ({
    browser,
    server,
  }) => {
    // Launch flags apply to a whole browser, so Ben needs one of his own. The fake devices are
    // there, which makes the missing permission the cause of the failure and not a missing camera.
    const denying = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_FLAGS, '--use-fake-device-for-media-stream'],
    });
    // This browser is launched by the test itself, so it is closed in the finally block even when
    // an expectation fails.
    try {
      const ben = await openInOwnContext(denying, server, BEN);
      await sendThroughApi(ben, ANNA.id, 'Call me');
      const anna = await openInOwnContext(browser, server, ANNA);
      await callFromConversation(anna, BEN.id);
      await expect(status(ben.page)).toHaveText('Anna Calling');
      await popup(ben.page).locator('#qv-av-accept-btn').click();
      const error = ben.page.locator('#qv-av-error-msg');
      // Matched in part, because the browser's own wording of the error follows the prefix.
      await expect(error).toContainText('Error opening your camera and/or microphone: NotAllowedError - ');
      await expect(error).toContainText('Please enable access to camera and microphone.');
      await expect(anna.page.locator('#qv-av-error-msg')).toHaveText(
        'Ben denied access to camera/microphone.',
      );
      expect(await received(server, '/utils/clickservice/avchat_err_cam/', 'POST')).toHaveLength(1);
    } finally {
      await denying.close();
    }
  });

  test('Ben closes his page: the hang-up leaves as a beacon and Anna is told', async ({
    browser,
    server,
  }) => {
    const { anna, ben } = await connected(browser, server);
    // With runBeforeUnload the page goes through its unload handlers as when a user closes it, and
    // the call returns without waiting for the page to be gone. The checks that follow therefore
    // wait or poll.
    await ben.page.close({ runBeforeUnload: true });
    await expect(anna.page.getByText('Member ended the call.')).toBeVisible();
    await expect(popup(anna.page)).toHaveCount(0);
    // The whole filtered list is compared, so a second hang-up would fail the test just as a
    // missing one would.
    await expect
      .poll(async () => (await relayed(server)).filter((s) => s.type === 'AV_HANGUP'))
      .toEqual([
        expect.objectContaining({ fromid: BEN.id, toid: ANNA.id, av: '', beacon: true, status: 200 }),
      ]);
  });

  test('with video switched off live: only the microphone toggle, the photo throughout', async ({
    browser,
    server,
  }) => {
    const ben = await openInOwnContext(browser, server, BEN);
    await sendThroughApi(ben, ANNA.id, 'Call me');
    const anna = await openInOwnContext(browser, server, ANNA);
    // The change is published to both members after their apps have opened, so it has to take
    // effect without a reload.
    for (const who of [ANNA, BEN]) {
      await control(server, 'publish', {
        site: 'XR',
        member: who.id,
        type: 'CHANGE_CONFIG',
        data: { avchat_novideo: true },
      });
    }
    // Both apps must have taken the new setting before the call starts, or the popup could still
    // be built with video.
    await expect.poll(() => anna.page.evaluate(() => window.qv!.config.avchat_novideo)).toBe(true);
    await expect.poll(() => ben.page.evaluate(() => window.qv!.config.avchat_novideo)).toBe(true);
    await callFromConversation(anna, BEN.id);
    await expect(status(ben.page)).toHaveText('Anna Calling');
    await expect(popup(ben.page).locator('#qv-profile-photo')).toBeVisible();
    await popup(ben.page).locator('#qv-av-accept-btn').click();
    for (const app of [anna, ben]) {
      await expect(status(app.page)).toHaveText('Connection established.', { timeout: 20000 });
      // A count of 0 asks that the video toggle is not in the popup at all, whereas the video
      // element further down may exist as long as it is hidden.
      await expect(popup(app.page).locator('#qv-av-video-toggle')).toHaveCount(0);
      await expect(popup(app.page).locator('#qv-av-audio-toggle')).toHaveCount(1);
      await expect(popup(app.page).locator('#qv-profile-photo')).toBeVisible();
      await expect(popup(app.page).locator('#qv-av-received-video')).toBeHidden();
    }
  });

  test('a member who may not call gets the sheet, and nothing is posted', async ({ browser, server }) => {
    // Set before Ben's app opens. The roles are swapped here: Anna writes, so that Ben has the
    // conversation and is the one who tries to call.
    await control(server, 'member', { site: 'XR', id: BEN.id, package: false });
    const anna = await openInOwnContext(browser, server, ANNA);
    await sendThroughApi(anna, BEN.id, 'Call me');
    const ben = await openInOwnContext(browser, server, BEN);
    await callFromConversation(ben, ANNA.id);
    await expect(ben.page.locator('.sheet-modal.modal-in')).toContainText(
      'A membership is needed for calls.',
    );
    await expect(popup(ben.page)).toHaveCount(0);
    // Nothing at all may have reached the relay, which also needs its log to be empty when the
    // test starts.
    expect(await signals(server)).toEqual([]);
  });

  test('a caller named with the probe shows as text in "{0} Calling"', async ({ browser, server }) => {
    // The name is changed before either app opens, so both load Anna under the probe's name.
    await control(server, 'member', { site: 'XR', id: ANNA.id, name: PROBE });
    const ben = await openInOwnContext(browser, server, BEN);
    await sendThroughApi(ben, ANNA.id, 'Call me');
    const anna = await openInOwnContext(browser, server, ANNA);
    await callFromConversation(anna, BEN.id);
    // This compares the rendered text. Had the name been parsed as markup, its tags would be
    // missing from the text and the match would fail.
    await expect(status(ben.page)).toHaveText(PROBE + ' Calling');
    expect(await xssRan(ben.page)).toBeUndefined();
    expect(await xssRan(anna.page)).toBeUndefined();
  });
});

/** A member's phone build of the given look, signed in, its subscription delivering. */
async function openPhone(
  browser: Browser,
  server: DevServer,
  who: { email: string; id: number },
  platform: 'android' | 'ios',
): Promise<SignedInApp> {
  // Ben would be asked to rate the app at home first.
  await control(server, 'member', { site: 'XR', email: who.email, askAppRank: false });
  const page = await (await browser.newContext()).newPage();
  const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: who.email });
  const sockets: WebSocket[] = [];
  // The listener is attached before the build opens, so the first subscription socket is caught
  // too; sockets to other addresses are ignored.
  page.on('websocket', (ws) => {
    if (ws.url().includes('/sub/')) sockets.push(ws);
  });
  // The token comes from the server's login and is stored before the app loads, so the phone build
  // starts signed in without passing the login form.
  await storeToken(page, token);
  await openPhoneBuild(page, server, platform);
  await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
  await expect.poll(() => sockets.length).toBeGreaterThan(0);
  // If the app has connected more than once, the newest socket is the one to wait for. Callers may
  // then send messages and calls and count on them arriving.
  await delivering(server, sockets[sockets.length - 1]!, 'XR', who.id);
  return { page, token, sockets, errors: [] };
}

/**
 * Returns a snapshot in call order. Only name and arguments are copied out, since what evaluate
 * returns must be serializable.
 */
const bridgeCalls = (page: Page): Promise<Array<{ name: string; args: unknown[] }>> =>
  page.evaluate(() => window.__fakeBridge!.calls.map((c) => ({ name: c.name, args: c.args })));

test.describe('both looks of the phone build', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: Ben takes Anna's call in the app; the phone stays awake during the call`, async ({
      browser,
      server,
    }) => {
      const ben = await openPhone(browser, server, BEN, platform);
      await expect(ben.page.locator('html')).toHaveClass(platform === 'ios' ? /ios/ : /md/);
      await sendThroughApi(ben, ANNA.id, 'Call me');
      const anna = await openInOwnContext(browser, server, ANNA);
      await callFromConversation(anna, BEN.id);
      await expect(status(ben.page)).toHaveText('Anna Calling');
      await popup(ben.page).locator('#qv-av-accept-btn').click();
      for (const app of [anna, ben]) {
        await expect(status(app.page)).toHaveText('Connection established.', { timeout: 20000 });
      }
      const during = (await bridgeCalls(ben.page)).map((c) => c.name);
      expect(during).toContain('insomnia.keepAwake');
      const permissions = (await bridgeCalls(ben.page)).filter(
        (c) => c.name === 'permissions.requestPermissions',
      );
      // On android the runtime permissions are requested exactly once for the call; on ios no such
      // request goes over the bridge.
      expect(permissions.length).toBe(platform === 'android' ? 1 : 0);
      await tapControl(ben.page, '#qv-av-hangup-btn');
      await expect(popup(ben.page)).toHaveCount(0);
      await expect(anna.page.getByText('Member ended the call.')).toBeVisible();
      // Polled because the release may follow the closing of the popup. Being the last entry, it
      // also shows that nothing asked to keep the phone awake again afterwards.
      await expect
        .poll(async () => (await bridgeCalls(ben.page)).map((c) => c.name).at(-1))
        .toBe('insomnia.allowSleepAgain');
    });
  }

  test('android: Ben refuses the runtime permissions; Anna is told he has no camera', async ({
    browser,
    server,
  }) => {
    const ben = await openPhone(browser, server, BEN, 'android');
    // Queues the answer for the next permission request, so it has to be in place before Ben
    // accepts.
    await ben.page.evaluate(() => window.__fakeBridge!.permissions.push('denied'));
    await sendThroughApi(ben, ANNA.id, 'Call me');
    const anna = await openInOwnContext(browser, server, ANNA);
    await callFromConversation(anna, BEN.id);
    await expect(status(ben.page)).toHaveText('Anna Calling');
    await popup(ben.page).locator('#qv-av-accept-btn').click();
    await expect(ben.page.locator('#qv-av-error-msg')).toContainText(
      'Permission denied to access the Camera/Microphone',
    );
    // The caller reads a different text here than after a refusal by the browser, where she is
    // told that access was denied.
    await expect(anna.page.locator('#qv-av-error-msg')).toHaveText('Ben have no camera/microphone.');
  });
});

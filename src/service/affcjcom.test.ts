/*
 * Checks who has an install referrer reported, where its text comes from and what is logged on
 * failure. Requests end in a fake transport and the plugin in a fake Cordova bridge, both renewed
 * before a test. Most cases call the report directly with a fixed clock; the last one goes through
 * the login events, which leave no promise to wait for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { qv } from '../core/config.ts';
import { EVENTS } from '../core/constants.ts';
import { expectLogLine } from '../core/jslogger.testing.ts';
import { createCordovaBridge, useBridge } from '../platform/bridge/index.ts';
import { installFakeCordova, type FakeBridgeControls } from '../platform/bridge/cordova.testing.ts';
import { reply, type FakeTransport } from './ajaxTransport.testing.ts';
import { init, reportReferrer, REPORT_WINDOW_MS } from './affcjcom.ts';
import { bodyOf, freshService, pathOf, signIn } from './dating/dating.testing.ts';

let net: FakeTransport;
let fake: FakeBridgeControls;
const NOW = Date.parse('2026-06-10T12:00:00Z');
const joinedAgo = (ms: number): string => new Date(NOW - ms).toISOString();
const sent = (): [string, string | null][] => net.sent.map((r) => [pathOf(r), bodyOf(r).get('referrer')]);

beforeEach(() => {
  net = freshService();
  fake = installFakeCordova(window);
  useBridge(createCordovaBridge(window));
});

afterEach(() => fake.uninstall());

describe('affiliate reporting', () => {
  // The limit is exclusive: an age of 259199999 ms still sends, 259200000 ms no longer does.
  it.each([
    ['a day', 86400000, true],
    ['three days less 1 ms', REPORT_WINDOW_MS - 1, true],
    ['three days', REPORT_WINDOW_MS, false],
    ['three days and 1 ms', REPORT_WINDOW_MS + 1, false],
  ])('for a member who joined %s ago sends: %s', async (_age, age, expected) => {
    localStorage.setItem('install_referrer', '{"responseCode":"0"}');
    signIn({ date_joined: joinedAgo(age) });
    await reportReferrer(() => NOW);
    expect(sent()).toEqual(expected ? [['/affiliates/cjcom/register/', '{"responseCode":"0"}']] : []);
  });

  it('asks the second plugin when nothing is stored, and stores its text', async () => {
    fake.referrerText = 'utm_source=partner';
    signIn({ date_joined: joinedAgo(1000) });
    await reportReferrer(() => NOW);
    expect(localStorage.getItem('install_referrer')).toBe('utm_source=partner');
    expect(sent()).toEqual([['/affiliates/cjcom/register/', 'utm_source=partner']]);
  });

  it('sends nothing for an empty text, without a join date or without an account', async () => {
    // The empty answer is stored too, and a stored empty text counts as an answer, so the plugin
    // would not be asked again. The next step therefore overwrites the entry.
    fake.referrerText = '';
    signIn({ date_joined: joinedAgo(1000) });
    await reportReferrer(() => NOW);
    localStorage.setItem('install_referrer', 'ref');
    signIn({});
    await reportReferrer(() => NOW);
    qv.currentAccount = null;
    await reportReferrer(() => NOW);
    expect(net.sent).toEqual([]);
  });

  it('logs a failing plugin and a refused report', async () => {
    fake.referrerText = { error: 'no service' };
    expectLogLine(/Fail to get referrer, error:.*no service/);
    signIn({ date_joined: joinedAgo(1000) });
    await reportReferrer(() => NOW);
    // The failed plugin call stored nothing and sent nothing, so the one request expected below
    // belongs to this second run.
    localStorage.setItem('install_referrer', 'ref-1');
    net.respond = () => reply(500, { detail: 'down' });
    expectLogLine('Failed to send referrer on server for registration. Ref=ref-1');
    await reportReferrer(() => NOW);
    expect(sent()).toEqual([['/affiliates/cjcom/register/', 'ref-1']]);
  });

  it('reports at logins and registrations once started, on Android only', async () => {
    localStorage.setItem('install_referrer', 'ref');
    // The listeners call the report without a clock, so the join date has to be near the real
    // time, not near NOW.
    signIn({ date_joined: new Date().toISOString() });
    const stop = init();
    qv.fireEvent(EVENTS.STARTED_AND_LOGGED_IN);
    qv.fireEvent(EVENTS.REGISTERED_AND_LOGGED_IN);
    // The platform is checked when listening starts, not at an event. Without this stop the
    // Android listeners would report the iOS login as well.
    stop();
    Object.assign(qv.config, { platform: 'ios', isAndroid: false, isIOS: true });
    init();
    qv.fireEvent(EVENTS.STARTED_AND_LOGGED_IN);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sent()).toEqual([
      ['/affiliates/cjcom/register/', 'ref'],
      ['/affiliates/cjcom/register/', 'ref'],
    ]);
  });
});

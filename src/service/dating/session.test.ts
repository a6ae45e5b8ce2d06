/*
 * Checks how a dating session starts, changes and ends: session starts per site, the app's initial
 * data, logins and sign-up, joining another site, logout and deletion. The cases share a fake
 * transport and an event recorder, both set up anew before each test, and read the result from the
 * global configuration, the current account, localStorage and the events. The timers are fake, so
 * advancing them by 0 ms is what lets pending promises and due timers run. Where order matters,
 * replies are held and answered out of turn, to show that a late reply of an earlier session
 * changes nothing in the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv } from '../../core/config.ts';
import { AppError, ServiceCommunicationError, ValidationError } from '../../core/exceptions.ts';
import { createCordovaBridge, useBridge } from '../../platform/bridge/index.ts';
import { installFakeCordova } from '../../platform/bridge/cordova.testing.ts';
import type { TransportReply } from '../ajaxTransport.ts';
import { currentChannel, RESUME_KEY, start as startEvents } from '../eventsource/index.ts';
import { reply, type FakeTransport } from '../ajaxTransport.testing.ts';
import { DatingAuthorizedAccount } from './account.ts';
import { currentAccount } from './current.ts';
import { loadMe, loadProfile, updateMyProfile } from './operations.ts';
import {
  appleLogin,
  checkLogin,
  deleteMyProfile,
  deviceFields,
  googleLogin,
  joinOrLoginOtherSite,
  loadInitialData,
  login,
  logout,
  signup,
  startLoggedIn,
} from './session.ts';
import {
  API_XH,
  API_XR,
  bodyOf,
  freshService,
  pathOf,
  queryOf,
  recordEvents,
  serve,
  signIn,
  storedTokens,
  storeTokens,
  onSite,
  XH,
  XR,
} from './dating.testing.ts';
import { setFeedback } from '../feedback.ts';
import { recordFeedback } from '../feedback.testing.ts';

const PROFILE = { id: 100, name: 'Me', status: 60, online_contacts_count: 2 };

let net: FakeTransport;
let events: ReturnType<typeof recordEvents>;

/** A promise's outcome, without waiting for it. */
function track(promise: Promise<unknown>) {
  const state: { settled: boolean; value?: unknown; error?: unknown } = { settled: false };
  // Passing both handlers to one then() also marks a rejection as handled, so a start that is
  // meant to fail raises no unhandled rejection while the test looks elsewhere.
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

// Time stands still until a test advances it, so anything deferred by a timer needs an explicit
// advance before it can be checked.
beforeEach(() => {
  vi.useFakeTimers();
  net = freshService();
  events = recordEvents();
});

afterEach(() => {
  events.stop();
  vi.useRealTimers();
});

describe('startLoggedIn', () => {
  // The rows follow a session start as far as it gets: unlisted site, no token, refused token,
  // accepted token. The first two send nothing and therefore carry no answer.
  it.each<{
    name: string;
    site: string;
    tokens: Record<string, string>;
    answer?: TransportReply;
    outcome: 'resolves' | 'rejects';
    fired: string[];
    sent: number;
  }>([
    {
      name: 'a site that the initial data did not list',
      site: 'XQ',
      tokens: { XQ: 'q' },
      outcome: 'resolves',
      fired: ['qv_site_required'],
      sent: 0,
    },
    {
      name: 'a listed site without a stored token',
      site: 'XR',
      tokens: { XH: 'h' },
      outcome: 'resolves',
      fired: ['qv_login_required'],
      sent: 0,
    },
    {
      name: 'a token that the server refuses',
      site: 'XR',
      tokens: { XR: 'r' },
      answer: reply(401, { detail: 'Invalid token.' }),
      outcome: 'rejects',
      fired: [],
      sent: 1,
    },
    {
      name: 'a token that the server takes',
      site: 'XR',
      tokens: { XR: 'r' },
      answer: reply(200, PROFILE),
      outcome: 'resolves',
      fired: ['qv_my_profile_changed', 'qv_started_and_logged_in'],
      sent: 1,
    },
  ])('$name', async ({ site, tokens, answer, outcome, fired, sent }) => {
    storeTokens(tokens);
    // An account and a running stream from an earlier session, so the checks right after the call
    // can see both go.
    signIn();
    startEvents('m100');
    // Cleared so that the checks at the end see what the start itself sets; for the unlisted site
    // the code has to stay null.
    qv.config.SITE_CODE = null;
    qv.config.current_site = null;
    if (answer) net.respond = () => answer;
    // Not awaited: the next two checks must run before any reply is handled, and a rejection must
    // not end the test.
    const state = track(startLoggedIn(site));
    // The account and the stream go before anything else can fail.
    expect(qv.currentAccount).toBeNull();
    expect(currentChannel()).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.settled).toBe(true);
    if (outcome === 'rejects') {
      // A 401 surfaces as a login-required error and fires no event, so the rejection is the
      // caller's one signal to ask for a login.
      expect(state.error).toBeInstanceOf(AppError);
      expect(state.error).toMatchObject({ type: AppError.LOGIN_REQUIRED });
    } else expect(state.error).toBeUndefined();
    expect(events.names()).toEqual(fired);
    expect(net.sent).toHaveLength(sent);
    if (site === 'XQ') {
      expect(qv.config.SITE_CODE).toBeNull();
      expect(document.body.className).toBe('');
    } else {
      // These hold for the rows without a token or with a refused one too: the site is already
      // switched when a login is needed, so the login goes to the right server.
      expect(qv.config.SITE_CODE).toBe('XR');
      expect(document.body.classList.contains('site-XR')).toBe(true);
      expect(localStorage.getItem('currentSiteCode')).toBe('XR');
      expect(qv.config.server_api_url).toBe(API_XR);
    }
  });

  it('loads the own profile with the session-start device fields and signs the account in', async () => {
    storeTokens({ XR: 'r' });
    net.respond = () => reply(200, PROFILE);
    await startLoggedIn('XR');
    const request = net.sent[0]!;
    expect(request.url.startsWith(API_XR + '/profile/my/?')).toBe(true);
    expect(request.headers.Authorization).toBe('Token r');
    const query = Object.fromEntries(queryOf(request));
    // The query carries text, so the boolean true arrives as "true".
    expect(query).toMatchObject({
      initial: 'true',
      refresh_counters: 'true',
      uuid: 'device-1',
      model: 'Pixel',
    });
    // The serial belongs to the fields of a login or sign-up, not to those of a session start.
    expect(query).not.toHaveProperty('serial');
    const account = currentAccount();
    expect(account).toBeInstanceOf(DatingAuthorizedAccount);
    expect(account).toMatchObject({ id: 100, site_code: 'XR', auth_token: 'r', online_contacts_count: 2 });
    // The server's profile has no site_code or auth_token; loadMe() adds them before it fires the
    // event, so listeners receive them as well.
    expect(events.seen[0]!.detail).toMatchObject({ id: 100, site_code: 'XR', auth_token: 'r' });
  });

  // Two starts in a row must leave nothing of the first site behind in the page or the
  // configuration. The member load at the end proves that base URL and token changed together: a
  // token sent to the other site's host would be the costly mistake.
  it('switches from XR to XH: body class, alert title, API base and token', async () => {
    storeTokens({ XR: 'r', XH: 'h' });
    net.respond = () => reply(200, PROFILE);
    await startLoggedIn('XR');
    await startLoggedIn('XH');
    expect(document.body.classList.contains('site-XR')).toBe(false);
    expect(document.body.classList.contains('site-XH')).toBe(true);
    expect(qv.config.modalTitle).toBe('Hot');
    expect(qv.config.current_site?.siteCode).toBe('XH');
    expect(currentAccount()?.site_code).toBe('XH');
    net.respond = () => reply(200, { id: 5 });
    await loadProfile(5);
    const last = net.sent.at(-1)!;
    expect(last.url).toBe(API_XH + '/profile/5/');
    expect(last.headers.Authorization).toBe('Token h');
    expect(storedTokens()).toEqual({ XR: 'r', XH: 'h' });
  });

  // A debug build overrides the site's own listing. The cases store no token, so the flag has to
  // be set by a start that ends in a login request.
  it.each([
    ['a site listed for calls', 'XH', false, true],
    ['a site not listed for calls', 'XR', false, false],
    ['any site in a debug build', 'XR', true, true],
  ])('switches calls on for %s', async (_name, site, debug, enabled) => {
    qv.config.debug = debug;
    await startLoggedIn(site);
    expect(qv.config.avchat_enabled).toBe(enabled);
  });

  it("in the browser build the start query's token serves the first session start only", async () => {
    Object.assign(qv.config, { browser: true, platform: 'browser' });
    qv.datingphpsite = { a: 'mail', token: 'auto' };
    net.respond = () => reply(200, PROFILE);
    await startLoggedIn('XR');
    // The single-site browser build talks to its own origin.
    expect(net.sent[0]!.url.startsWith(`${location.origin}/en/datingapi/profile/my/`)).toBe(true);
    expect(net.sent[0]!.headers.Authorization).toBe('Token auto');
    expect(storedTokens()).toEqual({ XR: 'auto' });
    // The token leaves the start query once it is stored, while the other keys stay. Left in
    // place, it would be stored again by the next start.
    expect(qv.datingphpsite).toEqual({ a: 'mail' });

    // The token was refused and dropped; a later start does not bring it back.
    localStorage.removeItem('siteTokens');
    await startLoggedIn('XR');
    await vi.advanceTimersByTimeAsync(0);
    // Still the one request of the first start: without a token the second start asks for a login
    // and sends nothing.
    expect(net.sent).toHaveLength(1);
    expect(events.names().at(-1)).toBe('qv_login_required');
  });
});

describe('replies that land after the session changed', () => {
  const XR_ME = { id: 100, name: 'Me on XR', status: 60 };
  const XH_ME = { id: 300, name: 'Me on XH', status: 60 };
  // A held request is told apart by its base URL; whatever does not begin with the XH base counts
  // as XR.
  const siteOf = (url: string): string => (url.startsWith(API_XH) ? 'XH' : 'XR');

  /** Holds every request; the answer goes to the oldest one held of the site (and path, if given). */
  function holdAll(): (site: string, answer: TransportReply, path?: string) => void {
    net.respond = () => 'hold';
    return (site, answer, path) => {
      // Held requests lie in the order sent, so the first match is the oldest. Without a path, two
      // calls for one site answer its two oldest requests in turn.
      const index = net.held.findIndex(
        (h) => siteOf(h.request.url) === site && (!path || pathOf(h.request) === path),
      );
      // Fails loudly, since a missing request would otherwise look like a reply that was correctly
      // ignored.
      if (index < 0) throw new Error(`nothing held for ${site} ${path ?? ''}`);
      // Taken out of the list so that the next call cannot answer the same request twice.
      const [held] = net.held.splice(index, 1);
      held!.answer(answer);
    };
  }

  it('overlapping session starts end on the later site, with its account, fired once', async () => {
    storeTokens({ XR: 'r', XH: 'h' });
    const answer = holdAll();
    const onXR = track(startLoggedIn('XR'));
    const onXH = track(startLoggedIn('XH'));
    // The later start is answered first. When the XR reply lands, the epoch has moved on, so
    // loadMe() hands back a separate record and leaves account 300 in place.
    answer('XH', reply(200, XH_ME));
    await vi.advanceTimersByTimeAsync(0);
    answer('XR', reply(200, XR_ME));
    await vi.advanceTimersByTimeAsync(0);
    expect([onXR.settled, onXH.settled]).toEqual([true, true]);
    expect([onXR.error, onXH.error]).toEqual([undefined, undefined]);
    expect(currentAccount()).toMatchObject({ id: 300, site_code: 'XH', auth_token: 'h' });
    // One pair of events for two starts: the abandoned one resolves silently, so the app does not
    // open its first screen twice.
    expect(events.names()).toEqual(['qv_my_profile_changed', 'qv_started_and_logged_in']);
  });

  it("a refused token of an abandoned start neither rejects nor disturbs the later site's session", async () => {
    storeTokens({ XR: 'r', XH: 'h' });
    const answer = holdAll();
    const onXR = track(startLoggedIn('XR'));
    void startLoggedIn('XH');
    answer('XH', reply(200, XH_ME));
    // Without the session check this 401 would count as a refused login and could cost XR its
    // token; the stored "r" must survive.
    answer('XR', reply(401, { detail: 'Invalid token.' }));
    await vi.advanceTimersByTimeAsync(0);
    // toEqual() treats an undefined value as absent, so this means resolved with nothing and
    // without an error.
    expect(onXR).toEqual({ settled: true });
    expect(events.names()).toEqual(['qv_my_profile_changed', 'qv_started_and_logged_in']);
    expect(storedTokens()).toEqual({ XR: 'r', XH: 'h' });
  });

  it("the old site's own-profile reply leaves the new site's account alone", async () => {
    storeTokens({ XR: 'r', XH: 'h' });
    net.respond = (request) => reply(200, siteOf(request.url) === 'XH' ? XH_ME : XR_ME);
    await startLoggedIn('XR');
    // From here on requests are held, so the load and the profile change of the XR session are
    // both still open when the site switches.
    const answer = holdAll();
    const late = loadMe();
    const patched = updateMyProfile({ city: 'Rome' });
    // Lets the XH start through at once; the two XR requests stay held, as a new responder
    // concerns later requests.
    net.respond = () => reply(200, XH_ME);
    await startLoggedIn('XH');
    const onXH = currentAccount()!;
    // Forgets the events of the two starts, so that the last check sees just what the late replies
    // cause.
    events.seen.length = 0;
    // The oldest held XR request is the load, so this answers loadMe() and the next line answers
    // updateMyProfile().
    answer('XR', reply(200, { ...XR_ME, name: 'Changed on XR', city: 'Rome' }));
    answer('XR', reply(200, { ...XR_ME, city: 'Rome' }));
    // The screen of the old session gets its own record; nothing app-wide changes.
    expect(await late).toMatchObject({ id: 100, name: 'Changed on XR', site_code: 'XR', auth_token: 'r' });
    await patched;
    expect(currentAccount()).toBe(onXH);
    expect(onXH).toMatchObject({ id: 300, name: 'Me on XH', site_code: 'XH', auth_token: 'h' });
    expect(onXH.city).not.toBe('Rome');
    expect(events.names()).toEqual([]);
  });

  // Two separate guards in loadMe(): the epoch changed after a logout, or there is no account and
  // the query is not an initial one. Either way the caller gets a record, but it never becomes the
  // current account.
  it.each([
    ['answered after a logout', true],
    ['asked while nobody is signed in', false],
  ])('an own-profile load %s signs nobody in', async (_name, signedInFirst) => {
    if (signedInFirst) {
      signIn();
      storeTokens({ XR: 'token-XR' });
    } else onSite(XR);
    const answer = holdAll();
    const late = loadMe();
    if (signedInFirst) {
      const out = logout();
      // The path is needed here: the profile load is the older held XR request and would be
      // answered otherwise.
      answer('XR', reply(200, { status: 'ok' }), '/auth/logout/');
      await out;
    }
    answer('XR', reply(200, XR_ME), '/profile/my/');
    const record = await late;
    expect(record).toMatchObject({ id: 100 });
    expect(qv.currentAccount).toBeNull();
    expect(events.names()).toEqual([]);
  });
});

describe('loadInitialData', () => {
  // Removes the recorder that one case installs, so later tests do not send their alerts to it.
  afterEach(() => setFeedback(null));

  it('asks the app site with the build facts and merges the configuration', async () => {
    qv.config.app_site_url = 'https://app.example/';
    net.respond = () =>
      reply(200, {
        config: { available_sites: { XM: { siteCode: 'XM', name: 'M', baseURL: 'x' } }, gtag: 'G-1' },
      });
    await loadInitialData();
    const request = net.sent[0]!;
    expect(request.url.split('?')[0]).toBe('https://app.example/en/datingapi/initial/');
    // An exact match, so an added or missing field fails. Flags travel as the words "true" and
    // "false", except nolocale, which is "1".
    expect(Object.fromEntries(queryOf(request))).toEqual({
      nolocale: '1',
      appname: 'tovan.xr',
      bundle: 'com.example.app',
      debug: 'false',
      adult: 'false',
      nogoogleplay: 'false',
      opaldating: 'false',
      singlesitecode: 'XR',
      version: '3.1.0',
      buildtimestamp: qv.config.buildtimestamp,
      platform: 'android',
    });
    // The reply's site list takes the place of the former one instead of adding to it, so XM alone
    // is left.
    expect(Object.keys(qv.config.available_sites)).toEqual(['XM']);
    expect(qv.config.gtag).toBe('G-1');
  });

  it("holds the start until the server's message is confirmed, and shows it as text", async () => {
    const fb = recordFeedback();
    net.respond = () => reply(200, { config: {}, message: 'Maintenance <b>tonight</b>' });
    const state = track(loadInitialData());
    await vi.advanceTimersByTimeAsync(0);
    // The reply is in, yet the promise stays open: whatever awaits the initial data waits for the
    // ok() below.
    expect(state.settled).toBe(false);
    // Plain texts: the feedback shows them as text.
    expect(fb.alerts.map((a) => [a.title, a.text])).toEqual([['Message', 'Maintenance <b>tonight</b>']]);
    fb.alerts[0]!.ok();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.settled).toBe(true);
  });

  // A server failure reaches the caller as a rejection, so a start cannot go on with a
  // configuration that was never loaded.
  it('rejects when the app site fails', async () => {
    net.respond = () => reply(500, { detail: 'down' });
    await expect(loadInitialData()).rejects.toBeInstanceOf(ServiceCommunicationError);
  });
});

describe('logins', () => {
  const USER = { id: 7, name: 'Ann', status: 60 };

  // Each login is wrapped in a function because the table is built before the hooks run; a direct
  // call would send its request too early.
  it.each([
    [
      'password',
      () => login('ann@example.com', 'secret'),
      '/auth/login/',
      { email: 'ann@example.com', password: 'secret' },
    ],
    ['Google', () => googleLogin('gid'), '/auth/google-login/', { google_idtoken: 'gid' }],
    [
      'Apple',
      () => appleLogin('aid', 'Ann', 'Lee'),
      '/auth/apple-login/',
      { apple_idtoken: 'aid', first_name: 'Ann', last_name: 'Lee' },
    ],
  ])('a %s login signs the account in on the current site', async (_kind, run, path, own) => {
    storeTokens({ XR: 'old', XH: 'h' });
    signIn();
    serve(net, { ['POST ' + path]: reply(200, { token: 'new', user: USER, reactivated: false }) });
    const result = await run();
    const request = net.sent[0]!;
    // A token "old" is stored for this site, yet the login goes out without it.
    expect(request.headers.Authorization).toBeUndefined();
    const body = Object.fromEntries(bodyOf(request));
    // The empty serial is still sent as a field, and nogoogleplay is "0" or "1" here, not a word.
    expect(body).toMatchObject({
      ...own,
      uuid: 'device-1',
      manufacturer: 'Maker',
      serial: '',
      nogoogleplay: '0',
    });
    expect(body).not.toHaveProperty('initial');
    const account = currentAccount();
    expect(account).toMatchObject({ id: 7, site_code: 'XR', auth_token: 'new' });
    // The plain user of the reply is replaced by the account object itself, so the caller and the
    // app hold the same instance.
    expect(result.user).toBe(account);
    expect(result.reactivated).toBe(false);
    expect(storedTokens()).toEqual({ XR: 'new', XH: 'h' });
    // A login fires neither the profile event nor the started event; those come with a session
    // start.
    expect(events.names()).toEqual([]);
  });

  it("a login does not replay into its session what the site's event server published before it", async () => {
    signIn();
    const host = new URL(String(qv.config.server_eventsource_url)).host;
    // Resume positions are kept per host and channel. Member 7 has the channel "m7", so the entry
    // for the site's own host has to go, while the same channel on another host keeps its
    // position.
    localStorage.setItem(
      RESUME_KEY,
      JSON.stringify({ [host + '/m7']: '20:1', 'events.other.example/m7': '5:0' }),
    );
    net.respond = () => reply(200, { token: 'new', user: USER, reactivated: true });
    await login('ann@example.com', 'secret');
    expect(JSON.parse(localStorage.getItem(RESUME_KEY)!)).toEqual({ 'events.other.example/m7': '5:0' });
  });

  it("a failed login leaves no token for the current site and keeps the other sites' tokens", async () => {
    storeTokens({ XR: 'old', XH: 'h' });
    signIn();
    net.respond = () => reply(400, { validation_error: { non_field_errors: ['Wrong e-mail or password.'] } });
    const error = await login('ann@example.com', 'wrong').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ValidationError);
    expect((error as ValidationError).errors).toEqual({ non_field_errors: ['Wrong e-mail or password.'] });
    // The XR entry "old" is gone although the login failed, so a later start on XR asks for a
    // login instead of reusing the former token.
    expect(storedTokens()).toEqual({ XH: 'h' });
  });

  it('a Google login without an account resolves with the reply as it came and signs nobody in', async () => {
    const before = signIn();
    storeTokens({ XH: 'h' });
    // A successful status without token or user: the account does not exist yet. The reply is
    // passed on unchanged so that the caller can go on to a sign-up.
    net.respond = () => reply(200, { reactivated: false });
    expect(await googleLogin('gid')).toEqual({ reactivated: false });
    expect(currentAccount()).toBe(before);
    expect(storedTokens()).toEqual({ XH: 'h' });
  });

  it('a sign-up keeps the held token, lets the device fields win, and fails without a token', async () => {
    storeTokens({ XR: 'r' });
    signIn();
    net.respond = () => reply(200, { token: 'fresh', user: USER });
    // The forged uuid must lose against the device's own. The empty password1 is sent as it is, so
    // an empty input reaches the server's validation.
    await signup({ email: 'ann@example.com', password1: '', uuid: 'forged' });
    const body = Object.fromEntries(bodyOf(net.sent[0]!));
    expect(body).toMatchObject({ email: 'ann@example.com', password1: '', uuid: 'device-1' });
    expect(storedTokens()).toEqual({ XR: 'fresh' });
    expect(currentAccount()?.auth_token).toBe('fresh');

    // A user without a token is no session. The sign-up rejects and the account of the first one
    // keeps "fresh".
    net.respond = () => reply(200, { user: USER });
    await expect(signup({ email: 'b@example.com' })).rejects.toThrow('Failed to get token at signup');
    expect(currentAccount()?.auth_token).toBe('fresh');
  });
});

describe('device fields', () => {
  // Logins and sign-ups carry manufacturer and serial; a session start carries initial and
  // refresh_counters instead. The remaining fields are common to all three kinds.
  it.each([
    ['login', true, false],
    ['signup', true, false],
    ['start', false, true],
  ] as const)('for a %s', (kind, deviceMaker, sessionStart) => {
    // Turned on to see the flag as "1"; the login cases show its "0".
    qv.config.noGooglePlayVersion = true;
    const fields = deviceFields(kind);
    expect(fields).toMatchObject({
      install_referer: '',
      appname: 'tovan.xr',
      app_version: '3.1.0',
      nogoogleplay: '1',
      uuid: 'device-1',
      platform: 'android',
      bundle: 'com.example.app',
      model: 'Pixel',
      version: '14',
    });
    // Tests for the key and not the value, because the serial may be an empty string.
    expect('manufacturer' in fields && 'serial' in fields).toBe(deviceMaker);
    expect(fields.initial === true && fields.refresh_counters === true).toBe(sessionStart);
  });
});

// Covers adding a second site to a running session: the current site is asked for a token of the
// other one, which is then stored next to its own.
describe('joinOrLoginOtherSite', () => {
  it.each([
    ['nobody is signed in', false, 'XH', 'You are not logged in!'],
    ['the own site', true, 'XR', 'You already logged in on XR!'],
    ['a site that is not listed', true, '__proto__', 'Unknown site __proto__'],
  ])('throws at once for %s', (_name, signedIn, code, message) => {
    if (signedIn) signIn();
    // The errors are thrown by the call itself and not through a promise, so a caller that only
    // handles rejections would miss them.
    expect(() => joinOrLoginOtherSite(code)).toThrow(message);
    expect(net.sent).toHaveLength(0);
  });

  it('sends nothing when the site already has a stored token', async () => {
    signIn();
    storeTokens({ XR: 'r', XH: 'h' });
    await joinOrLoginOtherSite('XH');
    expect(net.sent).toHaveLength(0);
  });

  it("stores the other site's token from the current site's transfer", async () => {
    signIn();
    storeTokens({ XR: 'r' });
    qv.config.server_api_url = API_XR;
    // Held so that the token map can change while the transfer is under way.
    net.respond = () => 'hold';
    const done = joinOrLoginOtherSite('XH');
    // A token that another part of the app adds meanwhile survives.
    storeTokens({ XR: 'r', XC: 'c' });
    // The XH token has to be added to the map as it is now. Writing back a copy read before the
    // request would lose XC.
    net.held[0]!.answer(reply(200, { token: 'h' }));
    await done;
    expect(net.sent[0]!.method).toBe('POST');
    expect(net.sent[0]!.url).toBe(API_XR + '/transfer/to/XH/');
    expect(storedTokens()).toEqual({ XR: 'r', XC: 'c', XH: 'h' });
  });

  it('fails and stores nothing when the transfer brings no token', async () => {
    signIn();
    storeTokens({ XR: 'r' });
    net.respond = () => reply(200, {});
    // A reply with status 200 is not enough: without a token the call rejects, and no empty XH
    // entry may be left, since a stored entry stops later transfers.
    await expect(joinOrLoginOtherSite('XH')).rejects.toThrow('No token for XH');
    expect(storedTokens()).toEqual({ XR: 'r' });
  });
});

// Checks credentials on another site without touching the current session; the outcome arrives
// through one of two callbacks.
describe('checkLogin', () => {
  it('calls the failure callback with the field messages and never the success callback', async () => {
    signIn();
    const ok = vi.fn();
    const failed = vi.fn();
    net.respond = () => reply(400, { validation_error: { password: ['Wrong password.'] } });
    checkLogin('ann@example.com', 'wrong', 'XH', ok, failed);
    // Nothing is awaited from checkLogin(), so the clock is moved on to let the reply arrive and
    // the callback run.
    await vi.advanceTimersByTimeAsync(10);
    const request = net.sent[0]!;
    // The URL is built from the XH base although XR is the current site.
    expect(request.url).toBe(XH.baseURL + 'en/datingapi/auth/checklogin/');
    // The current site's token stays on its own host.
    expect(request.headers.Authorization).toBeUndefined();
    // An exact match: unlike a login, this check sends no device fields.
    expect(Object.fromEntries(bodyOf(request))).toEqual({ email: 'ann@example.com', password: 'wrong' });
    // The callback receives the content of validation_error, a list of messages per field, and not
    // an error object.
    expect(failed).toHaveBeenCalledWith({ password: ['Wrong password.'] });
    expect(ok).not.toHaveBeenCalled();
  });

  it("calls the success callback with the other site's member", async () => {
    signIn();
    const ok = vi.fn();
    const failed = vi.fn();
    net.respond = () => reply(200, { user: { id: 3, name: 'Ann' } });
    checkLogin('ann@example.com', 'right', 'XH', ok, failed);
    await vi.advanceTimersByTimeAsync(10);
    // The member is unwrapped from the reply's user field.
    expect(ok).toHaveBeenCalledWith({ id: 3, name: 'Ann' });
    expect(failed).not.toHaveBeenCalled();
  });
});

describe('logout and deletion', () => {
  it('a logout stops the stream, forgets the site token and signs out; other sites stay', async () => {
    signIn();
    storeTokens({ XR: 'token-XR', XH: 'h' });
    // A stream has to be running, or the channel check at the end would pass without the logout
    // doing anything.
    startEvents('m100');
    serve(net, { 'GET /auth/logout/': reply(200, { status: 'ok' }) });
    await logout();
    expect(pathOf(net.sent[0]!)).toBe('/auth/logout/');
    expect(qv.currentAccount).toBeNull();
    expect(currentChannel()).toBeNull();
    expect(storedTokens()).toEqual({ XH: 'h' });
  });

  // Signing out locally waits for the server's answer. After a 500 the account and the token both
  // stay, so the member can simply try again.
  it('a failed logout leaves the member signed in with the token kept', async () => {
    const account = signIn();
    storeTokens({ XR: 'token-XR' });
    net.respond = () => reply(500, {});
    await expect(logout()).rejects.toBeInstanceOf(ServiceCommunicationError);
    expect(currentAccount()).toBe(account);
    expect(storedTokens()).toEqual({ XR: 'token-XR' });
  });

  describe('Google sign-out', () => {
    let fake: ReturnType<typeof installFakeCordova>;
    beforeEach(() => {
      // The fake plugins go onto the window first, and the bridge is then created from that same
      // window.
      fake = installFakeCordova(window);
      useBridge(createCordovaBridge(window));
      signIn();
      storeTokens({ XR: 'token-XR' });
    });
    afterEach(() => fake.uninstall());
    // A function and not a constant, because the calls are recorded later and have to be counted
    // when a test asks.
    const signOuts = () => fake.calls.filter((c) => c.name === 'FirebasePlugin.signOutUser');

    // The failing plugin is the telling row: its error must not turn a finished logout into a
    // failed one, so the account is gone there as well.
    it.each([
      ['on Android', true, 'ok', 1],
      ['on Android, whose plugin fails', true, 'fails', 1],
      ['not on iOS', false, 'ok', 0],
    ] as const)('follows a logout %s', async (_name, android, plugin, calls) => {
      qv.config.isAndroid = android;
      fake.googleSignOutFails = plugin === 'fails';
      serve(net, { 'GET /auth/logout/': reply(200, { status: 'ok' }) });
      await logout();
      // The plugin call may still be pending when logout() resolves; this lets it run, and lets a
      // failure surface.
      await vi.advanceTimersByTimeAsync(0);
      expect(signOuts()).toHaveLength(calls);
      expect(qv.currentAccount).toBeNull();
    });

    it('does not follow a failed logout', async () => {
      net.respond = () => reply(500, {});
      await expect(logout()).rejects.toBeInstanceOf(ServiceCommunicationError);
      // Gives a wrongly started sign-out the time to show up before the calls are counted.
      await vi.advanceTimersByTimeAsync(0);
      expect(signOuts()).toHaveLength(0);
    });
  });

  // The flag goes out as "True" with a capital letter, and a deletion that is not permanent leaves
  // the field out instead of sending a false value. Both sign out and drop just the current site's
  // token.
  it.each([
    [true, 'permanent=True'],
    [false, ''],
  ])('a deletion (permanent %s) sends "%s" and signs out', async (permanent, body) => {
    signIn();
    storeTokens({ XR: 'token-XR', XH: 'h' });
    serve(net, { 'POST /profile/my/delete/': reply(200, { status: 'ok' }) });
    await deleteMyProfile(permanent);
    expect(net.sent[0]!.body).toBe(body);
    expect(qv.currentAccount).toBeNull();
    expect(storedTokens()).toEqual({ XH: 'h' });
  });
});

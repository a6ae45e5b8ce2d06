/*
 * These tests run the router's pre-route hook, page loader and page-init hook, partly through a
 * real main view and partly by calling them directly. A load passes through the three in that
 * order: the first may change the URL, the second asks a page module for its HTML, and the third
 * runs the module's init once the page is in place. Fake modules in one table stand in for the
 * build's. The tests share the document, localStorage and the `qv` object, with its loading marker
 * and popup cache, so the setup builds a new app, view and table for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { destroyScreenApp, requireScreenApp } from '../platform/screen/app.ts';
import { createMainView, forgetMainView } from '../platform/screen/mainView.ts';
import type { LoadOptions, MainView, PageContext, PageInitData } from '../platform/screen/index.ts';
import { qv, type CurrentAccount } from './config.ts';
import { EVENTS } from './constants.ts';
import { ServiceCommunicationError } from './exceptions.ts';
import { jslogger } from './jslogger.ts';
import {
  componentLoader,
  pageInitHook,
  PRELOAD_FRESH_MS,
  ROUTER_EVENT_HANDLERS,
  routerPreOptions,
  setPageModules,
  setScreenNameHandler,
  type PageModule,
  type PreloadEntry,
} from './router.ts';
import type { Query } from './utils/url.ts';
import { createTestScreenApp } from '../platform/screen/screen.testing.ts';
import { servePageModules } from './router.testing.ts';
import { createPageScope } from '../platform/screen/scope.ts';

/**
 * The `data-page` attribute is what the tests later read back through `activePageName()`, so a
 * page built as 'matches' is recognised by that name whatever its body says.
 */
const page = (name: string, body = name): string =>
  `<div class="page" data-page="${name}"><div class="page-content"><p class="body">${body}</p></div></div>`;
/**
 * The `popup` class sits on the outermost element, and the page lies two levels inside it. Popup
 * tests therefore look for `.popup` to find the window and for `.page` inside it to watch the
 * page's clean-up.
 */
const popup = (name: string, extraClass = ''): string =>
  `<div class="popup ${extraClass}"><div class="view"><div class="page" data-page="${name}">` +
  `<div class="page-content">${name}</div></div></div></div>`;

/**
 * The defaults describe a member whom no redirect touches: status 60 and no confirmation due. A
 * case names just the fields that matter to it, and these win because they are spread last. The
 * '+' and '@' in the address make percent-encoding visible in the expected URLs.
 */
function account(over: Partial<CurrentAccount> = {}): CurrentAccount {
  return {
    id: 42,
    site_code: 'XR',
    status: 60,
    email: 'a+b@c.example',
    should_confirm_email: false,
    has_missing_info: () => false,
    ...over,
  };
}

/**
 * `PageModule` allows load and init to be absent. Here both are required mocks, so tests can read
 * their calls without checking for undefined first.
 */
interface FakeModule {
  load: Mock<NonNullable<PageModule['load']>>;
  init: Mock<NonNullable<PageModule['init']>>;
}

/** The build's page modules in these tests. */
let modules: Record<string, PageModule>;
let view: MainView;
/** The error log lines of the test, kept off the console. */
let errors: string[];
/**
 * Looks the cache up in `qv` on each call instead of keeping a reference, so a test sees the
 * object that is current at that moment.
 */
const cache = (): Record<string, PreloadEntry> => qv.preloadedUrlsContent as Record<string, PreloadEntry>;
/**
 * The cast is unchecked. It fits modules made by `screenModule`; for one added by hand without
 * load, reading `load.mock` would throw.
 */
const fake = (path: string): FakeModule => modules[path] as FakeModule;

/**
 * Each call makes new mocks, so call counts start at zero. The same HTML is returned on every load
 * until a test overrides it.
 */
function screenModule(html: string): FakeModule {
  return { load: vi.fn(() => Promise.resolve(html)), init: vi.fn() };
}

/** A module whose content is a page named as its screen. */
const pageModule = (name: string): FakeModule => screenModule(page(name));

// The order matters: storage and markup are reset before the app and the view are created, and the
// hooks are attached before a test can load a page.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
  createTestScreenApp();
  view = createMainView();
  view.setPreRouteHook(routerPreOptions);
  view.setPageLoader(componentLoader);
  view.onPageInit(pageInitHook);
  // Tests add modules to this same object after the setup and the router finds them, so replace
  // entries in place. Assigning a new object to `modules` inside a test would leave the router
  // with the old table.
  modules = {
    'pages/index/index': pageModule('index'),
    'pages/account/login': pageModule('login'),
    'pages/lists/matches': pageModule('matches'),
  };
  // The array is filled while the test runs. Read it after the action under test.
  errors = servePageModules(modules);
});

// Real timers come back first, so a test that faked the date can't pass its clock on to the next
// one. The account and site code live in the shared `qv` object and would otherwise outlast the
// test.
afterEach(() => {
  vi.useRealTimers();
  forgetMainView();
  destroyScreenApp();
  qv.currentAccount = null;
  qv.config.SITE_CODE = null;
});

// The table fixes an order of precedence. Status 5 beats a due confirmation, a due confirmation
// beats status 49, and status 49 beats the registration steps. Each redirect also lets its own
// target page through, as otherwise the member would be sent there again without end.
describe('pre-route hook', () => {
  const CONFIRM = 'pages/account/confirm_email?mandatory=1&email=a%2Bb%40c.example&next=';
  // The columns are the title, the account fields to override (null for nobody signed in), whether
  // the registration steps are pending, the URL asked for and the URL expected. Cases that name an
  // allowed page only in the query show that the path alone decides.
  it.each<[string, Partial<CurrentAccount> | null, boolean, string, string]>([
    [
      'must confirm, status 60',
      { status: 60, should_confirm_email: true },
      false,
      'pages/index/index',
      CONFIRM + 'pages%2Findex%2Findex',
    ],
    [
      'must confirm, already there',
      { status: 60, should_confirm_email: true },
      false,
      'pages/account/confirm_email?x=1',
      'pages/account/confirm_email?x=1',
    ],
    [
      'must confirm wins over 49, even from the verification',
      { status: 49, should_confirm_email: true },
      false,
      'pages/profile/extradoc',
      CONFIRM + 'pages%2Fprofile%2Fextradoc',
    ],
    [
      'must confirm from status 10',
      { status: 10, should_confirm_email: true },
      false,
      'pages/lists/matches',
      CONFIRM + 'pages%2Flists%2Fmatches',
    ],
    [
      'status 49',
      { status: 49 },
      false,
      'pages/lists/matches',
      'pages/profile/extradoc?next=pages%2Flists%2Fmatches',
    ],
    [
      'status 49 may write to the staff',
      { status: 49 },
      false,
      'pages/messages/feedback',
      'pages/messages/feedback',
    ],
    [
      'status 49 is never sent to the registration steps',
      { status: 49 },
      true,
      'pages/profile/regsteps',
      'pages/profile/extradoc?next=pages%2Fprofile%2Fregsteps',
    ],
    ['status 5', { status: 5 }, false, 'pages/lists/matches', 'pages/account/login'],
    [
      'status 5 needs no confirmation',
      { status: 5, should_confirm_email: true },
      true,
      'pages/index/index',
      'pages/account/login',
    ],
    [
      'status 5 on the login page',
      { status: 5 },
      false,
      'pages/account/login?action=x',
      'pages/account/login?action=x',
    ],
    ['registration steps', { status: 60 }, true, 'pages/lists/matches', 'pages/profile/regsteps'],
    [
      'registration steps allow the staff',
      { status: 60 },
      true,
      'pages/messages/feedback',
      'pages/messages/feedback',
    ],
    [
      'registration steps allow the confirmation',
      { status: 60 },
      true,
      'pages/account/confirm_email',
      'pages/account/confirm_email',
    ],
    [
      'registration steps allow the verification',
      { status: 60 },
      true,
      'pages/profile/extradoc?next=x',
      'pages/profile/extradoc?next=x',
    ],
    [
      'status 49, the verification named only in the query',
      { status: 49 },
      false,
      'pages/lists/matches?next=pages/profile/extradoc',
      'pages/profile/extradoc?next=pages%2Flists%2Fmatches%3Fnext%3Dpages%2Fprofile%2Fextradoc',
    ],
    [
      'must confirm, the confirmation named only in the query',
      { status: 60, should_confirm_email: true },
      false,
      'pages/index/index?x=pages/account/confirm_email',
      CONFIRM + 'pages%2Findex%2Findex%3Fx%3Dpages%2Faccount%2Fconfirm_email',
    ],
    [
      'registration steps, an allowed page named only in the query',
      { status: 60 },
      true,
      'pages/lists/matches?back=pages/messages/feedback',
      'pages/profile/regsteps',
    ],
    [
      'status 5, the login named only in the query',
      { status: 5 },
      false,
      'pages/lists/matches?x=pages/account/login',
      'pages/account/login',
    ],
    [
      'registration steps, a page whose name begins like an allowed one',
      { status: 60 },
      true,
      'pages/profile/extradocs',
      'pages/profile/regsteps',
    ],
    ['nothing to do', { status: 60 }, false, 'pages/lists/matches?x=1', 'pages/lists/matches?x=1'],
    ['nobody signed in', null, true, 'pages/lists/matches', 'pages/lists/matches'],
  ])('%s', (_, over, regsteps, target, expected) => {
    qv.currentAccount = over ? account(over) : null;
    // The flag's key ends in the site code, like the key of the last page. Storage is cleared
    // before each test, so a case without the flag really has none.
    if (regsteps) localStorage.setItem('regsteps' + 'XR', '1');
    const out = routerPreOptions(view, { url: target });
    expect(out.url).toBe(expected);
    // The flag is set for unchanged URLs too, because it is what tells the page loader to build
    // the page from its module.
    expect(out.component).toBe(true);
  });

  // Status 5 would send a plain load of this page to the login, so getting the options back
  // unchanged shows that given content skips the redirects. 'about/help' lacks the 'pages/' prefix
  // and gets no component flag.
  it('leaves content and other URLs alone', () => {
    qv.currentAccount = account({ status: 5 });
    expect(routerPreOptions(view, { url: 'pages/lists/matches', content: page('x') })).toEqual({
      url: 'pages/lists/matches',
      content: page('x'),
    });
    expect(routerPreOptions(view, { url: 'about/help' })).toEqual({ url: 'about/help' });
  });

  // Options without a URL mean a step back. The last entry is the page in view and the one before
  // it is the target. Both go, because loading the target adds it again: of three entries only
  // 'pages/index/index' stays, and 'pages/lists/matches?id=3' is loaded.
  it('turns a step back into a load of the previous URL and drops both entries', () => {
    view.history = ['pages/index/index', 'pages/lists/matches?id=3', 'pages/account/login'];
    expect(routerPreOptions(view, {})).toEqual({ url: 'pages/lists/matches?id=3', component: true });
    expect(view.history).toEqual(['pages/index/index']);
  });

  // The previous entry here is the matches page, which status 49 may not open, so the redirect
  // carries it along in `next`.
  it('applies the redirects to a step back', () => {
    qv.currentAccount = account({ status: 49 });
    view.history = ['pages/lists/matches', 'pages/index/index'];
    expect(routerPreOptions(view, {}).url).toBe('pages/profile/extradoc?next=pages%2Flists%2Fmatches');
  });
});

describe('loading through the main view', () => {
  it('builds each page with its module, with one context for load and init', async () => {
    qv.currentAccount = account();
    view.load({ url: 'pages/lists/matches?id=12&next=a%2Fb' });
    const m = fake('pages/lists/matches');
    await vi.waitFor(() => expect(m.init).toHaveBeenCalled());
    const [, query, context] = m.load.mock.calls[0] as [MainView, Query, PageContext];
    // Values reach the module still percent-encoded: `next` is 'a%2Fb', not 'a/b'. Decoding is
    // left to the module.
    expect(query).toEqual({ id: '12', next: 'a%2Fb' });
    expect(context).toMatchObject({
      me: qv.currentAccount,
      qvPageUrl: 'pages/lists/matches?id=12&next=a%2Fb',
    });
    const [initQuery, initContext, pageEl, signal, scope] = m.init.mock.calls[0]!;
    expect(initQuery).toEqual(query);
    // `toBe` asks for the very same object, so whatever load puts on the context is there for
    // init.
    expect(initContext).toBe(context);
    expect(pageEl.getAttribute('data-page')).toBe('matches');
    expect(scope.navbar).toBeNull();
    // The signal passed on its own is the one in the scope, and it must not be aborted while the
    // page is in view.
    expect([signal, signal.aborted]).toEqual([scope.signal, false]);
    // An empty object means that no load is in progress. A marker left behind would make the
    // same-URL guard drop the next load of this page.
    expect(qv._pageLoading).toEqual({});
  });

  // With a single history entry there is no previous URL to take, so the home page is the
  // fallback. It replaces the entry rather than joining it, and the history again holds one URL.
  it('a step back from the first page of the run loads the home page', async () => {
    view.load({ url: 'pages/lists/matches' });
    await vi.waitFor(() => expect(view.activePageName()).toBe('matches'));
    view.back();
    await vi.waitFor(() => expect(view.activePageName()).toBe('index'));
    expect(view.history).toEqual(['pages/index/index']);
  });

  it('a step back rebuilds the previous page from its URL, running load and init again', async () => {
    view.load({ url: 'pages/account/login' });
    await vi.waitFor(() => expect(view.activePageName()).toBe('login'));
    view.load({ url: 'pages/lists/matches' });
    await vi.waitFor(() => expect(view.activePageName()).toBe('matches'));
    const removed = vi.fn();
    view.activePage()!.addEventListener('page:beforeremove', removed);
    view.back();
    await vi.waitFor(() => expect(view.activePageName()).toBe('login'));
    expect(fake('pages/account/login').load).toHaveBeenCalledTimes(2);
    // Needs its own wait, as init runs in a later turn than the one that shows the page.
    await vi.waitFor(() => expect(fake('pages/account/login').init).toHaveBeenCalledTimes(2));
    expect(removed).toHaveBeenCalledTimes(1);
    expect(view.history).toEqual(['pages/account/login']);
    // The page left behind is taken out of the document rather than hidden, so one page remains in
    // the view.
    expect(document.querySelectorAll('.view-main .page')).toHaveLength(1);
  });

  /** Makes the module's next load wait until the returned release is called. */
  function holdNextLoad(path: string, name: string): () => void {
    // The real resolver exists only once load has been called. Until then a release does nothing,
    // so a test must wait for the load to start before releasing it.
    let release: () => void = () => undefined;
    fake(path).load.mockImplementationOnce(
      () => new Promise<string>((resolve) => (release = () => resolve(page(name)))),
    );
    // The wrapper reads `release` when it is called. Returning `release` itself would hand out the
    // initial function that does nothing.
    return () => release();
  }

  // Waits for each URL to become the view's own before asking for the next. Without this the loads
  // would overlap and the history would not hold all of them.
  async function visit(...urls: string[]): Promise<void> {
    for (const url of urls) {
      view.load({ url });
      await vi.waitFor(() => expect(view.url).toBe(url));
    }
  }

  // The history is login, index while the matches page is still loading. A loading page has no
  // entry yet, so the step back is counted from index and leads to login. The late content must
  // then be discarded.
  it('a step back wins over a page still loading when it was pressed', async () => {
    await visit('pages/account/login', 'pages/index/index');
    const release = holdNextLoad('pages/lists/matches', 'matches');
    view.load({ url: 'pages/lists/matches' });
    await vi.waitFor(() => expect(fake('pages/lists/matches').load).toHaveBeenCalled());
    view.back();
    await vi.waitFor(() => expect(view.activePageName()).toBe('login'));
    release();
    await vi.waitFor(() => expect(qv._pageLoading).toEqual({}));
    // Nothing signals that a page was not shown, so the test leaves a late one 20 ms to appear
    // before checking that it didn't.
    await new Promise((r) => setTimeout(r, 20));
    expect(view.activePageName()).toBe('login');
    expect(document.querySelector('.page[data-page="matches"]')).toBeNull();
    expect(view.history).toEqual(['pages/account/login']);
  });

  // From the login page the step back leads to 'pages/index/index', which is already loading, so
  // the guard refuses the second load. The history must keep both entries, and the first load then
  // adds its own, giving three.
  it('a step back that the same-URL guard drops leaves the history, and the first load shows', async () => {
    await visit('pages/index/index', 'pages/account/login');
    const release = holdNextLoad('pages/index/index', 'index');
    view.load({ url: 'pages/index/index' });
    // The guard compares with the marker, so the first load must have set it before the step back
    // is made.
    await vi.waitFor(() => expect(qv._pageLoading.url).toBe('pages/index/index'));
    view.back();
    expect(view.history).toEqual(['pages/index/index', 'pages/account/login']);
    release();
    await vi.waitFor(() => expect(view.activePageName()).toBe('index'));
    expect(view.history).toEqual(['pages/index/index', 'pages/account/login', 'pages/index/index']);
    expect(errors).toEqual([
      expect.stringMatching(
        /^Try to load same page while previous still not loaded\. page=pages\/index\/index /,
      ),
    ]);
  });

  it('a step back to a URL that names no page leaves the history as it was', async () => {
    await visit('pages/index/index', 'pages/lists/matches');
    // This path has the right form but no module, like an entry for a page that the build doesn't
    // contain. The step back must be refused without losing either entry.
    view.history[0] = 'pages/gone/away';
    view.back();
    await new Promise((r) => setTimeout(r, 20));
    expect(view.history).toEqual(['pages/gone/away', 'pages/lists/matches']);
    expect(view.activePageName()).toBe('matches');
    expect(errors).toEqual(['Refused to load a page URL that names no page: pages/gone/away']);
  });

  it('a page named as the page in view replaces it in place', async () => {
    view.load({ url: 'pages/account/login' });
    await vi.waitFor(() => expect(view.activePageName()).toBe('login'));
    const first = view.activePage();
    const removed = vi.fn();
    first!.addEventListener('page:beforeremove', removed);
    view.load({ url: 'pages/account/login?action=again' });
    // Both pages are named 'login', so the name can't show when the change has happened. The test
    // compares the elements instead.
    await vi.waitFor(() => expect(view.activePage()).not.toBe(first));
    expect(removed).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('.page[data-page="login"]')).toHaveLength(1);
    // The new URL takes the place of the old entry, so a step back won't lead to the same screen
    // with an older query.
    expect(view.history).toEqual(['pages/account/login?action=again']);
  });
});

describe('page loader', () => {
  // The first path has the right form but no module. The others break the form
  // 'pages/<area>/<screen>' with dots or with too many or too few parts.
  it.each([
    'pages/nope/none',
    'pages/../auth/logout',
    'pages/lists/../../x',
    'pages/lists/matches/x',
    'pages/lists',
  ])('refuses %s, which names no page module', async (url) => {
    const logged = vi.spyOn(jslogger, 'logError');
    const next = vi.fn();
    await componentLoader(view, { url, component: true }, next);
    expect(next).not.toHaveBeenCalled();
    expect(qv._pageLoading).toEqual({});
    expect(logged.mock.calls[0]?.[0]).toContain(url);
  });

  // Neither call carries the component flag, so the loader has nothing to build. It doesn't check
  // the path either: 'pages/nope/none' passes because its content is given.
  it('hands URLs that are no page URLs, and given content, to the router unchanged', async () => {
    const next = vi.fn();
    await componentLoader(view, { url: 'http://x.example/' }, next);
    await componentLoader(view, { url: 'pages/nope/none', content: page('x') }, next);
    expect(next.mock.calls).toEqual([
      [{ url: 'http://x.example/' }],
      [{ url: 'pages/nope/none', content: page('x') }],
    ]);
  });

  it('drops the same URL again within 15 s of its start, with its log line, and loads it after', async () => {
    // Only `Date` is faked. Real timers keep running, which lets `vi.waitFor` poll as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    const slow = { load: vi.fn(() => new Promise<string>(() => undefined)) };
    modules['pages/messages/conversation'] = slow;
    const logged = vi.spyOn(jslogger, 'logError');
    const url = 'pages/messages/conversation?id=5';
    const next = vi.fn();
    // Not awaited, because this load never ends. That keeps the marker at the stage 'controller'
    // for the rest of the test.
    void componentLoader(view, { url, component: true }, next);
    await vi.waitFor(() => expect(slow.load).toHaveBeenCalledTimes(1));
    expect(qv._pageLoading).toEqual({ url, time: 1_000_000, stage: 'controller' });

    vi.setSystemTime(1_002_000);
    // Can be awaited, since a dropped load returns at once. The time since the start is 1,002,000
    // - 1,000,000 = 2000 ms, well inside the 15 s.
    await componentLoader(view, { url, component: true }, next);
    expect(slow.load).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenLastCalledWith(
      `Try to load same page while previous still not loaded. page=${url} difftime:2000 stage: controller`,
    );

    // 16,000 ms after the first start the guard gives way, so a request that hangs can't block its
    // page for good. The logged difference also shows that the dropped attempt did not move the
    // start time.
    vi.setSystemTime(1_016_000);
    void componentLoader(view, { url, component: true }, next);
    await vi.waitFor(() => expect(slow.load).toHaveBeenCalledTimes(2));
    expect(logged).toHaveBeenLastCalledWith(
      `Previous request took too long time. Loaded again. page=${url} difftime:16000 stage: controller`,
    );
  });

  // There is one marker for all loads, and it belongs to the latest. If the earlier load cleared
  // it on ending, the guard would no longer know that the index page is still loading.
  it('a load of another URL takes the marker; the first one ending does not clear it', async () => {
    let finish: (html: string) => void = () => undefined;
    fake('pages/lists/matches').load.mockImplementation(
      () => new Promise<string>((resolve) => (finish = resolve)),
    );
    const next = vi.fn();
    const first = componentLoader(view, { url: 'pages/lists/matches', component: true }, next);
    await vi.waitFor(() => expect(qv._pageLoading.stage).toBe('controller'));
    fake('pages/index/index').load.mockImplementation(() => new Promise<string>(() => undefined));
    void componentLoader(view, { url: 'pages/index/index', component: true }, next);
    await vi.waitFor(() =>
      expect(qv._pageLoading).toMatchObject({ url: 'pages/index/index', stage: 'controller' }),
    );
    finish(page('matches'));
    await first;
    // The loader still hands on a page that has been overtaken. Discarding it is left to the view,
    // as the step-back test above shows.
    expect(next).toHaveBeenCalledTimes(1);
    expect(qv._pageLoading).toMatchObject({ url: 'pages/index/index', stage: 'controller' });
  });

  it('rejects with the failure of load, and clears the marker', async () => {
    const failure = new Error('server said no');
    fake('pages/lists/matches').load.mockRejectedValue(failure);
    const next = vi.fn();
    // The caller gets the original error object, not a wrapped one. The marker is cleared on
    // failure too, so the page can be tried again at once.
    await expect(componentLoader(view, { url: 'pages/lists/matches', component: true }, next)).rejects.toBe(
      failure,
    );
    expect(next).not.toHaveBeenCalled();
    expect(qv._pageLoading).toEqual({});
  });

  it('shows nothing for a module without load or an empty content, and clears the marker', async () => {
    modules['pages/lists/online'] = { init: vi.fn() };
    fake('pages/lists/matches').load.mockResolvedValue('');
    const next = vi.fn();
    await componentLoader(view, { url: 'pages/lists/online', component: true }, next);
    await componentLoader(view, { url: 'pages/lists/matches', component: true }, next);
    expect(next).not.toHaveBeenCalled();
    expect(qv._pageLoading).toEqual({});
  });

  it('resets the padding that an ad script put on the body', async () => {
    document.body.style.padding = '40px';
    await componentLoader(view, { url: 'pages/index/index', component: true }, vi.fn());
    // The DOM may write the zero with or without its unit, so both forms are accepted.
    expect(document.body.style.padding).toMatch(/^0(px)?$/);
  });
});

describe('popup screens', () => {
  it('opens a popup itself, runs init with the popup, and removes it with its page clean-up on close', async () => {
    const m = screenModule(popup('profile'));
    modules['pages/profile/view'] = m;
    const stages: string[] = [];
    // Records the marker's stage at the moment init runs. For a popup the marker is still set
    // during init and is cleared only afterwards.
    m.init.mockImplementation(() => stages.push(String(qv._pageLoading.stage)));
    const next = vi.fn();
    await componentLoader(view, { url: 'pages/profile/view?id=7', component: true }, next);
    // The loader opens popups by itself. Handing one to the router as well would treat it as a
    // page of the main view.
    expect(next).not.toHaveBeenCalled();
    const el = document.querySelector<HTMLElement>('.popup.modal-in');
    expect(el).not.toBeNull();
    const [query, context, popupEl] = m.init.mock.calls[0]!;
    expect([query, popupEl]).toEqual([{ id: '7' }, el]);
    expect(context).toBe(m.load.mock.calls[0]?.[2]);
    expect(stages).toEqual(['controller_popup_beforeinit']);
    expect(qv._pageLoading).toEqual({});

    const cleanup = vi.fn();
    // The listener sits on the page inside the popup, where the clean-up event is expected, not on
    // the popup element.
    el!.querySelector('.page')!.addEventListener('page:beforeremove', cleanup);
    requireScreenApp().popup.close(el!);
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(el!.isConnected).toBe(false);
  });

  // Such a popup can be opened again, so closing it just takes away `modal-in`. Its page stays
  // alive and must not get the clean-up event.
  it('keeps a popup marked "keep-on-close" in the document when it closes', async () => {
    modules['pages/profile/view'] = screenModule(popup('kept', 'keep-on-close'));
    await componentLoader(view, { url: 'pages/profile/view?id=7', component: true }, vi.fn());
    const el = document.querySelector<HTMLElement>('.popup.modal-in')!;
    const cleanup = vi.fn();
    el.querySelector('.page')!.addEventListener('page:beforeremove', cleanup);
    requireScreenApp().popup.close(el);
    expect(el.isConnected).toBe(true);
    expect(el.classList.contains('modal-in')).toBe(false);
    expect(cleanup).not.toHaveBeenCalled();
  });

  // The limit itself counts as stale: an entry one second younger than `PRELOAD_FRESH_MS` is shown
  // from the cache, while one of exactly that age is loaded again.
  it.each([
    [PRELOAD_FRESH_MS - 1000, false],
    [PRELOAD_FRESH_MS, true],
  ])('a cached popup %i ms old calls load: %s', async (age, loads) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(10_000_000);
    const url = 'pages/profile/view?id=7';
    const m = screenModule(popup('fresh'));
    modules['pages/profile/view'] = m;
    cache()[url] = { ts: 10_000_000 - age, content: popup('cached'), context: { member: 'from cache' } };
    await componentLoader(view, { url, component: true }, vi.fn());
    expect(m.load).toHaveBeenCalledTimes(loads ? 1 : 0);
    const shown = document.querySelector('.popup.modal-in .page')!.getAttribute('data-page');
    const context = m.init.mock.calls[0]?.[1] as PageContext;
    if (loads) {
      expect(shown).toBe('fresh');
      expect(context.show_preloaded).toBeUndefined();
      // A reload writes its result back with the current time, so the next opening can use the
      // cache again.
      expect(cache()[url]).toMatchObject({ ts: 10_000_000, content: popup('fresh') });
    } else {
      expect(shown).toBe('cached');
      // The cached context keeps its own values and gains the page URL and `show_preloaded`, by
      // which init can tell that no load came before it.
      expect(context).toMatchObject({ show_preloaded: true, member: 'from cache', qvPageUrl: url });
      // Showing an entry doesn't renew its time. Otherwise a popup opened often would never be
      // refreshed.
      expect(cache()[url]!.ts).toBe(10_000_000 - age);
    }
  });

  it('"qvNoCache" builds the popup anew even from a fresh entry', async () => {
    const url = 'pages/profile/view?id=7';
    const m = screenModule(popup('fresh'));
    modules['pages/profile/view'] = m;
    cache()[url] = { ts: Date.now(), content: popup('cached'), context: {} };
    await componentLoader(view, { url, component: true, qvNoCache: true }, vi.fn());
    expect(m.load).toHaveBeenCalledTimes(1);
  });

  it('a preload stores the popup without showing it; the 22nd evicts the oldest', async () => {
    modules['pages/profile/view'] = screenModule(popup('p'));
    // The times take three values, 100, 107 and 114. Id 3 gives 21 % 21 = 0 and so 100, as do 6, 9
    // and the other multiples of 3. Among these equals the one stored first, id 3, is the one
    // expected to go.
    for (let i = 1; i <= 21; i++)
      cache()[`pages/profile/view?id=${i}`] = { ts: 100 + ((i * 7) % 21), content: '', context: {} };
    const oldest = 'pages/profile/view?id=3'; // ts 100
    await componentLoader(
      view,
      { url: 'pages/profile/view?id=99', component: true, qvPreload: true },
      vi.fn(),
    );
    // 21 entries, plus the new one, minus the evicted one, leaves 21.
    expect(Object.keys(cache())).toHaveLength(21);
    expect(cache()[oldest]).toBeUndefined();
    expect(cache()['pages/profile/view?id=99']).toMatchObject({
      content: popup('p'),
      context: { qvPageUrl: 'pages/profile/view?id=99' },
    });
    expect(document.querySelector('.popup')).toBeNull();
    expect(qv._pageLoading).toEqual({});
  });

  // With a time of 1 the entry is long stale, and an ordinary opening would replace it. A preload
  // leaves content, context and time as they are.
  it('a preload never replaces an entry, even a stale one', async () => {
    const url = 'pages/profile/view?id=7';
    modules['pages/profile/view'] = screenModule(popup('new'));
    cache()[url] = { ts: 1, content: popup('old'), context: {} };
    await componentLoader(view, { url, component: true, qvPreload: true }, vi.fn());
    expect(cache()[url]).toEqual({ ts: 1, content: popup('old'), context: {} });
  });

  it('a communication failure in a preload is only logged; others reject', async () => {
    const logged = vi.spyOn(jslogger, 'logError');
    const m = screenModule('');
    modules['pages/profile/view'] = m;
    m.load.mockRejectedValueOnce(new ServiceCommunicationError('down', 502, 502, null, null, '/x', null));
    // This await must not reject. Nobody asked to see a preloaded popup, so a failed connection
    // leaves just a log line, while the TypeError below reaches the caller.
    await componentLoader(
      view,
      { url: 'pages/profile/view?id=1', component: true, qvPreload: true },
      vi.fn(),
    );
    expect(logged.mock.calls[0]?.[0]).toMatch(
      /^Error in the preload, url: pages\/profile\/view\?id=1 error: .*down/,
    );
    m.load.mockRejectedValueOnce(new TypeError('bug'));
    await expect(
      componentLoader(view, { url: 'pages/profile/view?id=2', component: true, qvPreload: true }, vi.fn()),
    ).rejects.toThrow('bug');
  });

  it.each([EVENTS.MEMBER_BLOCKED, EVENTS.MEMBER_UNBLOCKED])(
    '"%s" drops that member\'s cached profile',
    (name) => {
      // The test attaches the handlers itself and takes them off at the end, so that they don't
      // answer events in later tests.
      for (const [event, handler] of ROUTER_EVENT_HANDLERS) document.addEventListener(event, handler);
      cache()['pages/profile/view?id=7'] = { ts: 1, content: '', context: {} };
      // Id 70 begins with 7, so its survival shows that the whole id is compared and not just the
      // start of the URL.
      cache()['pages/profile/view?id=70'] = { ts: 1, content: '', context: {} };
      qv.fireEvent(name, 7);
      expect(Object.keys(cache())).toEqual(['pages/profile/view?id=70']);
      for (const [event, handler] of ROUTER_EVENT_HANDLERS) document.removeEventListener(event, handler);
    },
  );
});

describe('page-init hook', () => {
  // Builds what the main view passes to the hook for a page just put in place. The element must be
  // in the document, and the scope is a real one, so its signal can be compared with what init
  // receives.
  function initData(url: string): PageInitData {
    const el = document.createElement('div');
    el.className = 'page';
    document.querySelector('.view-main')!.append(el);
    const { scope } = createPageScope();
    return { view, url, own: true, name: 'x', el, navbarEl: null, context: { n: 1 }, scope };
  }

  // Runs after the outer setup and so replaces its module table. The hook can then be tried with
  // any path, without a fake module for each.
  beforeEach(() => {
    // Any well-formed page path has a module here.
    setPageModules(
      () => Promise.resolve({ init: vi.fn() }),
      () => true,
    );
  });

  it.each([
    ['pages/lists/photos_grid?captured=file%3A%2F%2Fa.jpg', false],
    ['pages/lists/photos_grid', true],
    ['pages/buy/multisites_results', false],
    ['pages/account/login?action=x', false],
    ['pages/account/verify', false],
    ['pages/messages/feedback', false],
    ['pages/profile/extradoc?next=x', false],
    ['pages/account/confirm_email', false],
    ['pages/profile/view?id=3', true],
  ])('%s is stored as the last page: %s', async (url, stored) => {
    // The earlier value shows that a page which isn't stored leaves the last page alone rather
    // than clearing it. A stored page is kept with its full query.
    localStorage.setItem('lastOpenedUrlXR', 'before');
    await pageInitHook(initData(url));
    expect(localStorage.getItem('lastOpenedUrlXR')).toBe(stored ? url : 'before');
  });

  // A null means that the handler must not be called at all. The two longer names ending in
  // 'contact' show that the screen name has to match as a whole, not just by its ending.
  it.each([
    ['pages/lists/contact', 'ListContacts'],
    ['pages/lists/deactivated_contact', null],
    ['pages/lists/top_contact', null],
    ['pages/buy/multisites_results', 'BuyMultisite'],
    ['pages/lists/photos_grid', 'MemberPhotos'],
    ['pages/lists/topliked_photos', 'ListTopPhotos'],
    ['pages/account/login', 'Login'],
    ['pages/account/confirm_email?next=pages%2Findex%2Findex', 'ConfirmEmail'],
    ['pages/profile/view?id=3', 'Profile'],
    ['pages/profile/regsteps', null],
  ])('%s has the screen name %s', async (url, name) => {
    const named = vi.fn();
    setScreenNameHandler(named);
    await pageInitHook(initData(url));
    expect(named.mock.calls).toEqual(name ? [[name]] : []);
  });

  it('runs init in a later turn with the raw query, the load context, the page and its navbar, then hides the indicator', async () => {
    const m = { init: vi.fn() };
    setPageModules(
      () => Promise.resolve(m),
      () => true,
    );
    const hide = vi.spyOn(requireScreenApp().preloader, 'hide');
    const data = initData('pages/messages/conversation?staff=1&id=12&msgid=345');
    // Kept unawaited so that the next line can look before the hook has finished: init must not
    // run in the same turn as the call.
    const pending = pageInitHook(data);
    expect(m.init).not.toHaveBeenCalled();
    await pending;
    expect(m.init).toHaveBeenCalledWith(
      { staff: '1', id: '12', msgid: '345' },
      { n: 1 },
      data.el,
      data.scope.signal,
      data.scope,
    );
    expect(hide).toHaveBeenCalled();
  });

  it('logs a page whose module cannot be asked for, and hides the indicator', async () => {
    setPageModules(
      () => null,
      () => false,
    );
    const hide = vi.spyOn(requireScreenApp().preloader, 'hide');
    const logged = vi.spyOn(jslogger, 'logError');
    // The hook resolves although the module is missing. The failure ends in the log, and the
    // indicator still goes away, so the user isn't left with a blocked screen.
    await pageInitHook(initData('pages/x/y'));
    expect(logged).toHaveBeenCalledWith(
      'Failed to init() controller URL:pages/x/y Error: no page module pages/x/y',
    );
    expect(hide).toHaveBeenCalled();
    expect(localStorage.getItem('lastOpenedUrlXR')).toBeNull();
  });

  it('closes an open picker for every page, also one without a page URL', async () => {
    const app = requireScreenApp();
    const sheet = app.sheet.create({
      content: '<div class="sheet-modal"><div class="sheet-modal-inner"></div></div>',
    });
    sheet.open(false);
    expect(sheet.el.classList.contains('modal-in')).toBe(true);
    // With an empty URL there is no module to look up and no page to store, yet the picker must
    // close, or it would stay open over the new page.
    await pageInitHook({ ...initData(''), url: '' });
    expect(sheet.el.classList.contains('modal-in')).toBe(false);
  });
});

describe('loaded pages keep what the page loader gave them', () => {
  it('the router gets the content and context and no longer the component flag', async () => {
    const seen: LoadOptions[] = [];
    await componentLoader(view, { url: 'pages/index/index', component: true }, (o) => seen.push(o));
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ url: 'pages/index/index', content: page('index') });
    // The flag asks for a page to be built. Once the content is there it has to go, so that the
    // options no longer ask for that.
    expect(seen[0]!.component).toBeUndefined();
    // Nobody is signed in here, and `me` is then null rather than absent.
    expect(seen[0]!.context).toMatchObject({ qvPageUrl: 'pages/index/index', me: null });
  });
});

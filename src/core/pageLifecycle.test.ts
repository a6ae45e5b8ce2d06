// The life of a page module's screen in the main view: when `init` runs, what ends with the page,
// reloads on app events, kept popups, the iOS look's navbar and the back presses.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { destroyScreenApp, requireScreenApp } from '../platform/screen/app.ts';
import { need } from '../platform/screen/components.ts';
import { createMainView, forgetMainView } from '../platform/screen/mainView.ts';
import type { MainView } from '../platform/screen/index.ts';
import { createTestScreenApp } from '../platform/screen/screen.testing.ts';
import { servePageModules } from './router.testing.ts';
import { qv } from './config.ts';
import { handleBackbutton } from './globalHandlers.ts';
import {
  clearPreloaded,
  componentLoader,
  pageInitHook,
  routerPreOptions,
  type PageModule,
  type PageScope,
} from './router.ts';

const page = (name: string, body = ''): string =>
  `<div class="page" data-page="${name}"><div class="page-content">${body}</div></div>`;

/**
 * The router's source of modules, refilled before each test. A test may replace or delete an entry
 * after `servePageModules`, and the next load of that path goes by the changed entry.
 */
let modules: Record<string, PageModule>;
let view: MainView;
let errors: string[];

/**
 * Builds the screen app and the main view on a fresh document. The `.view-main` element has to
 * stand before the view is created, and the three router functions have to be set before the first
 * load, or pages would come up without the router under test.
 */
function setUp(material = true): void {
  document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
  createTestScreenApp({ material });
  view = createMainView();
  view.setPreRouteHook(routerPreOptions);
  view.setPageLoader(componentLoader);
  view.onPageInit(pageInitHook);
}

beforeEach(() => {
  localStorage.clear();
  setUp();
  modules = {};
  // The index page has a folder of its own: "index" becomes `pages/index/index`, while "online"
  // becomes `pages/lists/online`.
  for (const name of ['index', 'matches', 'online', 'contact']) {
    modules[`pages/${name === 'index' ? 'index' : 'lists'}/${name}`] = plainModule(name);
  }
  errors = servePageModules(modules);
});

// The view, the app and the site code outlive a single test, so they are cleared here, and real
// timers come back for the waits of the next test.
afterEach(() => {
  vi.useRealTimers();
  forgetMainView();
  destroyScreenApp();
  qv.config.SITE_CODE = null;
});

function plainModule(name: string): PageModule {
  return { load: vi.fn(() => Promise.resolve(page(name))), init: vi.fn() };
}

/** A module whose `init` binds through the scope and counts what reaches its handlers. */
function bindingModule(name: string) {
  const seen = { inits: 0, clicks: 0, events: 0, ticks: 0, replies: 0, pages: [] as HTMLElement[] };
  // One resolver per `init`, in order: `late[0]` answers the first page shown, `late[1]` the
  // second. A test thereby decides when a page's reply arrives.
  const late: ((value: string) => void)[] = [];
  const module: PageModule = {
    load: vi.fn(() => Promise.resolve(page(name))),
    init(_query, _context, el, signal, scope) {
      seen.inits++;
      seen.pages.push(el);
      scope.on(document, 'click', () => seen.clicks++);
      scope.onEvent('qv_message_in', () => seen.events++);
      scope.timer(() => seen.ticks++, 30);
      // Stands for a request the scope does not manage. The promise itself is not cancelled when
      // the page goes, so the handler has to ask `signal.aborted` before it acts.
      void new Promise<string>((resolve) => late.push(resolve)).then(() => {
        if (!signal.aborted) seen.replies++;
      });
    },
  };
  return { module, seen, late };
}

/**
 * Takes direct children of the view only, and also finds a replaced page that was left in the
 * document, which asking for the active page would not show.
 */
const shownPages = (): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>('.view-main > .page'));

/**
 * Waits for each URL before loading the next, so that each visit becomes a step of its own in the
 * history. It does not wait for `init`; tests that need the page bound wait for that themselves.
 */
async function visit(...urls: string[]): Promise<void> {
  for (const url of urls) {
    view.load({ url });
    await vi.waitFor(() => expect(view.url).toBe(url));
  }
}

/** Makes the module's next load wait until the returned release is called. */
function holdNextLoad(path: string, name: string): () => void {
  // A release before the load has begun does nothing: the real one is set only when the held
  // `load` runs.
  let release: () => void = () => undefined;
  const m = modules[path]!;
  const original = m.load!;
  m.load = () => {
    // Puts the usual `load` back at once, so only one load is held and a later one of the same
    // page goes through.
    m.load = original;
    return new Promise<string>((resolve) => (release = () => resolve(page(name))));
  };
  // Wrapped in a function so that `release` is read at the call. Returning the variable itself
  // would hand out the empty function it starts with.
  return () => release();
}

/**
 * Gives work still under way time to show itself before a test claims that nothing more happened.
 */
const settle = (ms = 20): Promise<void> => new Promise((r) => setTimeout(r, ms));

describe('init runs only for a page that is still shown', () => {
  it('two same-name reloads in one turn run one init, and the replaced page binds nothing', async () => {
    const { module, seen } = bindingModule('matches');
    modules['pages/lists/matches'] = module;
    // No wait between the two loads: the second has to overtake the first while that one is still
    // under way.
    view.load({ url: 'pages/lists/matches?sort=1' });
    view.load({ url: 'pages/lists/matches?sort=2' });
    await vi.waitFor(() => expect(view.url).toBe('pages/lists/matches?sort=2'));
    await settle();
    expect(seen.inits).toBe(1);
    // Compares elements, not just counts: the one page in the view must be the very one that
    // `init` received.
    expect(shownPages()).toEqual(seen.pages);
    document.body.click();
    qv.fireEvent('qv_message_in', {});
    expect([seen.clicks, seen.events]).toEqual([1, 1]);
  });

  it('a step back then a load: only the page that stays is bound', async () => {
    await visit('pages/index/index', 'pages/lists/online');
    const { module, seen } = bindingModule('index');
    // Swapped in after the visits, so the counts cover only an index page built by the step back,
    // not the one shown at the start.
    modules['pages/index/index'] = module;
    view.back();
    view.load({ url: 'pages/lists/matches' });
    await vi.waitFor(() => expect(view.activePageName()).toBe('matches'));
    await settle();
    // The test leaves open whether the index page gets as far as `init`. If not, the list is empty
    // and both counts are 0; if so, its page must still be in the document and its click handler
    // must answer once.
    for (const el of seen.pages) expect(el.isConnected).toBe(true);
    document.body.click();
    expect(seen.clicks).toBe(seen.inits);
    expect(errors).toEqual([]);
  });
});

describe('the typed context', () => {
  interface LoginCtx {
    email: string;
  }

  it('carries what load put in to init, without casts', async () => {
    const login: PageModule<LoginCtx> = {
      load(_view, query, context) {
        context.email = query.email ? decodeURIComponent(query.email) : '';
        return Promise.resolve(page('login'));
      },
      init(_query, context, el) {
        el.dataset.email = context.email;
        // @ts-expect-error a field that load did not declare
        el.dataset.other = String(context.emial);
      },
    };
    modules['pages/account/login'] = login;
    await visit('pages/account/login?email=ann%40example.com');
    await vi.waitFor(() => expect(view.activePage()?.dataset.email).toBe('ann@example.com'));
  });
});

describe("the page's scope", () => {
  it('ends a document listener, an app event handler and a timer, and drops a late reply', async () => {
    const { module, seen, late } = bindingModule('matches');
    modules['pages/lists/matches'] = module;
    await visit('pages/lists/matches');
    await vi.waitFor(() => expect(seen.inits).toBe(1));
    document.body.click();
    qv.fireEvent('qv_message_in', {});
    late[0]!('first reply');
    await vi.waitFor(() => expect(seen.ticks).toBe(1));
    expect(seen).toMatchObject({ clicks: 1, events: 1, replies: 1 });

    // The same page with another query replaces the one in view, so the first page's scope has to
    // end although the page name stays.
    view.load({ url: 'pages/lists/matches?again=1' });
    await vi.waitFor(() => expect(seen.inits).toBe(2));
    // Longer than the 30 ms timer, so the second page's tick has come by the time the counts are
    // compared: one tick from each page makes 2.
    await settle(50);
    // Only the new page's handlers answer; the old page's timer and reply are gone.
    document.body.click();
    qv.fireEvent('qv_message_in', {});
    late[1]!('reply of the second page');
    await settle(50);
    expect(seen).toMatchObject({ clicks: 2, events: 2, ticks: 2, replies: 2 });
    // The index page was not visited in this test; with only `matches` in the history, the step
    // back leads there. It binds nothing, so from here on the counts must stand still.
    view.back();
    await vi.waitFor(() => expect(view.activePageName()).toBe('index'));
    late[0]!('too late');
    document.body.click();
    qv.fireEvent('qv_message_in', {});
    await settle(50);
    expect(seen).toMatchObject({ clicks: 2, events: 2, ticks: 2, replies: 2 });
  });

  it('many loads of a page leave the document listeners and the nodes flat', async () => {
    const { module } = bindingModule('matches');
    modules['pages/lists/matches'] = module;
    const live = new Set<EventListenerOrEventListenerObject>();
    // Bound before the spy is set: the replacement calls the real method through it, where
    // `document.addEventListener` would lead back into the replacement.
    const add = document.addEventListener.bind(document);
    vi.spyOn(document, 'addEventListener').mockImplementation((type, fn, options) => {
      const signal = typeof options === 'object' ? options.signal : undefined;
      if (fn && type === 'click') {
        live.add(fn);
        // Listeners leave the set only through their abort signal, which is how the scope's
        // listeners are expected to end. One removed with `removeEventListener` would still be
        // counted.
        signal?.addEventListener('abort', () => live.delete(fn));
      }
      add(type, fn, options);
    });
    const countAfter = async (loads: number): Promise<[number, number]> => {
      for (let i = 0; i < loads; i++) {
        const url = `pages/lists/matches?n=${i}`;
        view.load({ url });
        // `vi.waitFor` looks every 50 ms unless told otherwise. Over 420 loads that could add up
        // to 21 s, close to this test's limit of 30 s.
        await vi.waitFor(() => expect(view.url).toBe(url), { interval: 1 });
      }
      await settle();
      return [live.size, document.querySelectorAll('*').length];
    };
    // The first 20 loads give the level to hold; 400 more must end at the same two numbers. Even
    // one listener or node left behind per load would show up as 400.
    const [listeners, nodes] = await countAfter(20);
    expect(listeners).toBe(1);
    expect(await countAfter(400)).toEqual([listeners, nodes]);
  }, 30_000);
});

describe('reloadOn', () => {
  it('reloads the page in view once per event, and a page out of view not at all', async () => {
    const m = plainModule('matches');
    m.reloadOn = ['qv_my_profile_changed'];
    modules['pages/lists/matches'] = m;
    await visit('pages/lists/matches');
    await vi.waitFor(() => expect(m.init).toHaveBeenCalledTimes(1));
    const first = view.activePage();
    // Fired twice in one turn, the event must bring a single reload. Waiting for two `init` calls
    // could not rule out a third still to come; the load count at the end does, with one visit and
    // one reload making 2.
    qv.fireEvent('qv_my_profile_changed', { x_count: 1 });
    qv.fireEvent('qv_my_profile_changed', { x_count: 2 });
    await vi.waitFor(() => expect(m.init).toHaveBeenCalledTimes(2));
    expect(view.activePage()).not.toBe(first);
    // A reload takes the place of the page in view and adds no step to the history.
    expect(view.history).toEqual(['pages/lists/matches']);

    await visit('pages/lists/online');
    await settle();
    qv.fireEvent('qv_my_profile_changed', {});
    await settle();
    expect(m.load).toHaveBeenCalledTimes(2);
    expect(errors).toEqual([]);
  });

  it('reloads a popup anew, past the preload cache', async () => {
    const popup = '<div class="popup"><div class="page" data-page="p">profile</div></div>';
    const m: PageModule = { load: vi.fn(() => Promise.resolve(popup)), init: vi.fn() };
    m.reloadOn = ['qv_member_blocked'];
    modules['pages/profile/view'] = m;
    const url = 'pages/profile/view?id=7';
    // Filed under the full URL with its query, so the first open takes its content from here and
    // `load` stays uncalled. The reload after the event must then fetch anew, which makes the
    // first `load` call.
    qv.preloadedUrlsContent = { [url]: { ts: Date.now(), content: popup, context: {} } };
    view.load({ url });
    await vi.waitFor(() => expect(m.init).toHaveBeenCalledTimes(1));
    expect(m.load).not.toHaveBeenCalled();
    qv.fireEvent('qv_member_blocked', 7);
    await vi.waitFor(() => expect(m.init).toHaveBeenCalledTimes(2));
    expect(m.load).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('.popup')).toHaveLength(1);
  });
});

describe('kept popups', () => {
  it('five opens of a "keep-on-close" popup leave one element, bound once per open', async () => {
    const kept = '<div class="popup keep-on-close"><div class="page" data-page="k">kept</div></div>';
    const clicks: number[] = [];
    let opens = 0;
    const m: PageModule = {
      load: vi.fn(() => Promise.resolve(kept)),
      init(_query, _context, el, _signal, scope) {
        // Every `init` call keeps its own number, so a click tells which binding answered it.
        const n = ++opens;
        scope.on(el, 'click', () => clicks.push(n));
      },
    };
    modules['pages/profile/view'] = m;
    for (let i = 0; i < 5; i++) {
      // Calls the loader directly and awaits it, so the popup is open and bound when the next line
      // looks for it.
      await componentLoader(view, { url: 'pages/profile/view?id=7', component: true }, vi.fn());
      const el = document.querySelector<HTMLElement>('.popup.modal-in')!;
      el.click();
      requireScreenApp().popup.close(el);
    }
    expect(document.querySelectorAll('.popup')).toHaveLength(1);
    // Each click reached just the binding of its own open. Had the first one survived on the
    // reused element, the second click would have added 1 as well as 2.
    expect(clicks).toEqual([1, 2, 3, 4, 5]);
    expect(m.load).toHaveBeenCalledTimes(1);

    // After a login the popup is built anew, for the new account.
    clearPreloaded();
    await componentLoader(view, { url: 'pages/profile/view?id=7', component: true }, vi.fn());
    expect(m.load).toHaveBeenCalledTimes(2);
    expect(document.querySelectorAll('.popup')).toHaveLength(1);
  });
});

describe('the navbar before the page', () => {
  it.each([false, true])('reaches init inside the page (material look: %s)', async (material) => {
    // `beforeEach` has already built an app with the material look, so it is taken down before
    // another is made with the look of this run.
    destroyScreenApp();
    forgetMainView();
    setUp(material);
    const navbar =
      '<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="title">Visitors</div></div></div>';
    let got: PageScope | null = null;
    let pageEl: HTMLElement | null = null;
    modules['pages/lists/matches'] = {
      // The navbar comes before the page in the markup, as its sibling. By the time `init` runs it
      // must have been moved inside the page element, and the scope must hand it out.
      load: () => Promise.resolve(navbar + page('matches', 'list')),
      init(_query, _context, el, _signal, scope) {
        got = scope;
        pageEl = el;
      },
    };
    await visit('pages/lists/matches');
    await vi.waitFor(() => expect(got).not.toBeNull());
    const bar = got!.navbar;
    expect(bar?.querySelector('.title')?.textContent).toBe('Visitors');
    expect(bar?.parentElement).toBe(pageEl);
    expect(pageEl!.getAttribute('data-page')).toBe('matches');
  });
});

describe('back presses', () => {
  it('a second press while a slow step back loads goes one page further', async () => {
    await visit('pages/index/index', 'pages/lists/matches', 'pages/lists/online', 'pages/lists/contact');
    // Keeps the first step back unfinished: `online` is asked for, but its markup does not come
    // until the release.
    const release = holdNextLoad('pages/lists/online', 'online');
    handleBackbutton();
    await settle(400);
    handleBackbutton();
    // The second press counts from the step under way, not from the page still in view: from
    // `contact` past `online` to `matches`.
    await vi.waitFor(() => expect(view.activePageName()).toBe('matches'));
    // The overtaken load answers only now. Its page must not come up over `matches`, nor return to
    // the history.
    release();
    await settle();
    expect(view.activePageName()).toBe('matches');
    expect(view.history).toEqual(['pages/index/index', 'pages/lists/matches']);
    expect(shownPages()).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('a step back that came to nothing does not push the next one further', async () => {
    await visit('pages/index/index', 'pages/lists/matches', 'pages/lists/online');
    // The page gone back to has vanished from the build: that step back is refused.
    const online = modules['pages/lists/matches']!;
    delete modules['pages/lists/matches'];
    view.back();
    await settle();
    expect(errors).toHaveLength(1);
    modules['pages/lists/matches'] = online;
    // The refused step must leave no trace: this one goes from `online` to `matches`. If the first
    // still counted, it would end at the index page.
    view.back();
    await vi.waitFor(() => expect(view.activePageName()).toBe('matches'));
    expect(view.history).toEqual(['pages/index/index', 'pages/lists/matches']);
  });
});

describe('pages that the framework opens itself', () => {
  // A text field beside a smart select that opens as a page. The field shows whether the opener
  // was rebuilt, since text typed into it is not part of this markup.
  const form =
    '<form class="list"><ul>' +
    '<li><div class="item-content item-input"><div class="item-inner"><div class="item-input-wrap">' +
    '<input type="text" name="about"></div></div></div></li>' +
    '<li><a class="item-link smart-select" data-open-in="page">' +
    '<select name="gender"><option value="1" selected>Man</option><option value="2">Woman</option></select>' +
    '<div class="item-content"><div class="item-inner"><div class="item-title">Gender</div></div></div>' +
    '</a></li></ul></form>';

  it.each([
    ['its own close', (select: { close(): unknown }) => select.close()],
    ['the back button', () => handleBackbutton()],
  ])(
    'a smart select page opens, and closes by %s, without touching the history or rebuilding its opener',
    async (_, close) => {
      // The component is loaded on demand and has to be there before `smartSelect.create` is
      // called below.
      await need('smartSelect');
      const m: PageModule = { load: vi.fn(() => Promise.resolve(page('myprofile', form))), init: vi.fn() };
      modules['pages/profile/myprofile'] = m;
      await visit('pages/index/index', 'pages/profile/myprofile');
      await vi.waitFor(() => expect(m.init).toHaveBeenCalledTimes(1));
      const opener = view.activePage()!;
      opener.querySelector<HTMLInputElement>('input[name="about"]')!.value = 'typed, not saved';
      // A copy, since comparing the view's list with itself would pass whatever was done to it.
      const history = [...view.history];

      const select = requireScreenApp().smartSelect.create({
        el: opener.querySelector<HTMLElement>('.smart-select')!,
        openIn: 'page',
      });
      select.open();
      await vi.waitFor(() => expect(view.activePage()).not.toBe(opener));
      expect(view.activePage()!.classList.contains('smart-select-page')).toBe(true);
      expect(view.history).toEqual(history);

      close(select);
      // Asks for the same element, not just a page of the same name: closing has to bring the
      // opener back as it was, with its typed text.
      await vi.waitFor(() => expect(view.activePage()).toBe(opener));
      await settle();
      expect(opener.querySelector<HTMLInputElement>('input[name="about"]')!.value).toBe('typed, not saved');
      // Still one `load` and one `init`, both from the visit. The cast is needed because
      // `PageModule` does not declare them as mocks.
      expect([m.load, m.init].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 1]);
      expect(view.history).toEqual(history);
      expect(view.url).toBe('pages/profile/myprofile');
      expect(errors).toEqual([]);
    },
  );
});

describe('navigating the main view with an object', () => {
  it.each([{ url: '/pages/lists/matches' }, { path: 'pages/lists/matches' }])(
    '%o opens the page',
    async (target) => {
      await visit('pages/index/index');
      // Goes in through the framework's own router instead of `view.load`. Both forms, `url` with
      // a leading slash and `path` without one, must end up as the same history entry.
      view.f7view.router.navigate(target);
      await vi.waitFor(() => expect(view.activePageName()).toBe('matches'));
      expect(view.history).toEqual(['pages/index/index', 'pages/lists/matches']);
    },
  );

  it.each([{ url: '/about/' }, { name: 'profile' }, {}])('%o is refused with a clear error', (target) => {
    // The refusal is thrown by the call itself, so it is wrapped in a function for `toThrow`. An
    // address outside `pages/`, a route name and an empty object all get the message that names
    // the accepted form.
    expect(() => view.f7view.router.navigate(target)).toThrow(/page URLs \("pages\/\.\.\."\)/);
  });
});

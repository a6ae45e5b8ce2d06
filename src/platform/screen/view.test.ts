/*
 * Runs the main view on a real Framework7 instance in a test DOM, with a new app and view for each
 * test. Pages come as ready HTML or from a page loader that the test installs, and the checks
 * compare the view's history and URL with the page elements in the document. A page may show only
 * after load returns, so such checks poll with vi.waitFor. The later groups hold loads back or
 * block page changes to control the order in which pages arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { destroyScreenApp } from './app.ts';
import { createMainView, forgetMainView } from './mainView.ts';
import {
  INSERT_RETRY_LIMIT,
  INSERT_RETRY_MS,
  type LoadOptions,
  type MainView,
  type PageInitData,
} from './view.ts';
import { createTestScreenApp } from './screen.testing.ts';

function page(name: string, body = ''): string {
  return `<div class="page" data-page="${name}"><div class="page-content">${body}</div></div>`;
}

let view: MainView;

beforeEach(() => {
  // The ids and classes matter: "#app" is the root in the test settings and ".view-main" the
  // default selector of createMainView.
  document.body.innerHTML =
    '<div id="app"><div class="panel panel-left"><div id="leftmenu"></div></div><div class="view view-main"></div></div>';
  createTestScreenApp({ modalTitle: 'Title', swipePanel: 'left' });
  view = createMainView();
});

afterEach(() => {
  forgetMainView();
  destroyScreenApp();
});

describe('main view', () => {
  it('inserts pages from content, keeps their context and history, and runs the page-init hooks', async () => {
    const inits: PageInitData[] = [];
    view.onPageInit((p) => inits.push(p));
    view.load({ url: 'pages/a/one', content: page('one', 'first'), context: { n: 1 } });
    view.load({ url: 'pages/a/two?id=5', content: page('two', 'second'), context: { n: 2 } });
    await vi.waitFor(() => expect(inits).toHaveLength(2));
    expect(inits.map((p) => [p.url, p.name, p.context])).toEqual([
      ['pages/a/one', 'one', { n: 1 }],
      ['pages/a/two?id=5', 'two', { n: 2 }],
    ]);
    expect(view.history).toEqual(['pages/a/one', 'pages/a/two?id=5']);
    expect(view.url).toBe('pages/a/two?id=5');
  });

  it('replaces the current page in place on reload', async () => {
    view.load({ url: 'pages/a/one', content: page('one') });
    // A reload overwrites the last history entry instead of adding one, so the list ends with the
    // "?x=1" URL alone.
    view.load({ url: 'pages/a/one?x=1', content: page('one', 'again'), reload: true });
    await vi.waitFor(() => expect(document.querySelectorAll('.page[data-page="one"]')).toHaveLength(1));
    expect(view.history).toEqual(['pages/a/one?x=1']);
    expect(document.querySelector('.page')?.textContent).toBe('again');
  });

  it('sends every load and step back through the pre-route hook and the page loader', async () => {
    const seen: LoadOptions[] = [];
    view.setPreRouteHook((v, o) => {
      // Copied because the hook changes the same object below; otherwise the step back would not
      // be seen with its URL still undefined.
      seen.push({ ...o });
      if (o.url === undefined) {
        o.url = v.history[v.history.length - 2] ?? 'pages/index/index';
        // Takes off the page left and the one gone back to, since showing the latter adds it
        // again: [one, two] becomes [], and then [one]. The view puts the full list back until
        // that page shows.
        v.history.splice(-2, 2);
      }
      // Without this flag the view skips the page loader, and a page URL without content is not
      // inserted.
      o.component = true;
      return o;
    });
    view.setPageLoader((_v, o, next) =>
      next({ ...o, component: false, content: page(o.url!.split('/')[2]!) }),
    );
    view.load({ url: 'pages/a/one' });
    view.load({ url: 'pages/a/two' });
    await vi.waitFor(() => expect(view.activePageName()).toBe('two'));
    view.back();
    await vi.waitFor(() => expect(view.activePageName()).toBe('one'));
    expect(seen.map((o) => o.url)).toEqual(['pages/a/one', 'pages/a/two', undefined]);
    expect(view.history).toEqual(['pages/a/one']);
  });

  it('routes framework link clicks to page URLs through the hooks', async () => {
    const urls: (string | undefined)[] = [];
    view.setPreRouteHook((_v, o) => {
      urls.push(o.url);
      // The first load brings its own content and passes unchanged. The tapped link arrives with a
      // URL only, so the hook supplies the HTML and no page loader is needed.
      return o.content === undefined ? { ...o, content: page('linked') } : o;
    });
    view.load({
      url: 'pages/a/one',
      content: page('one', '<a href="pages/lists/matches" class="go">go</a>'),
    });
    await vi.waitFor(() => expect(document.querySelector('a.go')).not.toBeNull());
    (document.querySelector('a.go') as HTMLElement).click();
    await vi.waitFor(() => expect(urls).toContain('pages/lists/matches'));
  });
});

describe('link data', () => {
  it('takes only "reload" from a tapped link, never content, component or context', async () => {
    const seen: LoadOptions[] = [];
    view.setPreRouteHook((_v, o) => {
      seen.push({ ...o });
      return o;
    });
    // Written with double quotes only, because it goes inside a single-quoted attribute below.
    const evil = '<div class="page" data-page="evil"><img src=x onerror="window.__xss=1"></div>';
    view.load({
      url: 'pages/a/one',
      content: page(
        'one',
        `<a href="pages/a/two" class="go" data-content='${evil}' data-component="true" ` +
          `data-context='{"me":1}' data-reload="true">go</a>`,
      ),
    });
    await vi.waitFor(() => expect(document.querySelector('a.go')).not.toBeNull());
    (document.querySelector('a.go') as HTMLElement).click();
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(1));
    // The first entry is the load made by the test itself, which does carry content, so only those
    // after it are compared.
    for (const options of seen.slice(1)) expect(options).toEqual({ url: 'pages/a/two', reload: true });
    expect(document.querySelector('[data-page="evil"]')).toBeNull();
    // With neither content nor a loader flag the tapped URL inserts nothing, which leaves the
    // first page in view.
    expect(view.activePageName()).toBe('one');
  });
});

describe('pages that come late', () => {
  /** A page loader whose loads each wait until the test releases them. */
  function heldLoads(): Map<string, () => void> {
    const held = new Map<string, () => void>();
    view.setPageLoader((_v, o, next) => {
      const url = o.url!;
      // Keyed by URL, so a later load of the same URL replaces the held one. Calling the entry
      // hands the page over under the number its load was given when it was asked for.
      held.set(url, () => next({ ...o, component: false, content: page(url.split('/')[2]!) }));
    });
    view.setPreRouteHook((v, o) => {
      if (o.url === undefined) {
        o.url = v.history[v.history.length - 2] ?? 'pages/a/home';
        v.history.splice(-2, 2);
      }
      o.component = true;
      return o;
    });
    return held;
  }

  it('drops a page that arrives after a later one was shown', async () => {
    const held = heldLoads();
    view.load({ url: 'pages/a/one' });
    held.get('pages/a/one')!();
    view.load({ url: 'pages/a/two' });
    held.get('pages/a/two')!();
    await vi.waitFor(() => expect(view.activePageName()).toBe('two'));
    view.load({ url: 'pages/a/slow' });
    view.back();
    // This releases the load made by the step back, not the first one of that URL. It is number 4
    // and "slow" is number 3, so once it is shown the slow page counts as overtaken.
    held.get('pages/a/one')!();
    await vi.waitFor(() => expect(view.activePageName()).toBe('one'));
    held.get('pages/a/slow')!();
    // A page that must not appear cannot be polled for, so a wrongly inserted one gets a moment to
    // show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(view.activePageName()).toBe('one');
    expect(document.querySelector('[data-page="slow"]')).toBeNull();
    expect(view.history).toEqual(['pages/a/one']);
    expect(view.url).toBe('pages/a/one');
  });

  it('keeps the history whole while a step back has not been shown (a dropped one never is)', async () => {
    const held = heldLoads();
    view.load({ url: 'pages/a/one' });
    held.get('pages/a/one')!();
    view.load({ url: 'pages/a/two' });
    held.get('pages/a/two')!();
    await vi.waitFor(() => expect(view.activePageName()).toBe('two'));
    // Emptied so that the entry found below can only come from the step back, not from the first
    // load of that URL.
    held.clear();
    view.back();
    expect(held.has('pages/a/one')).toBe(true);
    // The hook has already cut both entries, but back() restores them and removes them only when
    // the page is inserted.
    expect(view.history).toEqual(['pages/a/one', 'pages/a/two']);
  });

  it('a step back to a page of the same name keeps the entries before it', async () => {
    const held = heldLoads();
    for (const url of ['pages/a/home', 'pages/a/login?x=1', 'pages/a/login?x=2']) {
      view.load({ url });
      held.get(url)!();
    }
    await vi.waitFor(() => expect(view.history).toHaveLength(3));
    // Asks for a reload as well, which on a forward load would overwrite the last entry. The step
    // back takes precedence: the history is cut to [home] and "login?x=1" is added, so "home"
    // survives.
    view.setPageLoader((_v, o, next) =>
      next({ ...o, component: false, content: page('login'), reload: true }),
    );
    view.back();
    await vi.waitFor(() => expect(view.url).toBe('pages/a/login?x=1'));
    expect(view.history).toEqual(['pages/a/home', 'pages/a/login?x=1']);
  });
});

describe('inserts during a transition', () => {
  afterEach(() => vi.useRealTimers());

  function busy(on: boolean): void {
    // Sets the router flag that insert checks, so the view acts as if in a transition although
    // none runs.
    view.f7view.router.allowPageChange = !on;
  }

  it('gives up after a bounded number of tries and says so', async () => {
    const dropped = vi.fn();
    view.onPageDropped(dropped);
    vi.useFakeTimers();
    busy(true);
    view.load({ url: 'pages/a/one', content: page('one') });
    // The load itself is the first try and each 50 ms adds one, so after 59 waits (2950 ms) the
    // 60th try has been made and one more is scheduled. The next, at 3000 ms, exceeds the limit
    // and drops the page.
    await vi.advanceTimersByTimeAsync(INSERT_RETRY_MS * (INSERT_RETRY_LIMIT - 1));
    expect(dropped).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(INSERT_RETRY_MS * 5);
    expect(dropped.mock.calls).toEqual([['pages/a/one']]);
    expect(vi.getTimerCount()).toBe(0);
    // History is written only when a page is inserted, so a dropped one leaves no entry.
    expect(view.history).toEqual([]);
  });

  it('inserts only the latest waiting page once the transition has ended', async () => {
    vi.useFakeTimers();
    busy(true);
    view.load({ url: 'pages/a/one', content: page('one') });
    view.load({ url: 'pages/a/two', content: page('two') });
    await vi.advanceTimersByTimeAsync(INSERT_RETRY_MS * 3);
    // The second load cleared the timer of the first and took its place, so a single retry is
    // waiting however many pages were asked for.
    expect(vi.getTimerCount()).toBe(1);
    busy(false);
    await vi.advanceTimersByTimeAsync(INSERT_RETRY_MS);
    vi.useRealTimers();
    await vi.waitFor(() => expect(view.activePageName()).toBe('two'));
    expect(view.history).toEqual(['pages/a/two']);
    expect(document.querySelector('[data-page="one"]')).toBeNull();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { destroyScreenApp } from './app.ts';
import { createMainView, forgetMainView } from './mainView.ts';
import type { LoadOptions, MainView, PageInitData } from './view.ts';
import { createTestScreenApp } from './testing.ts';

function page(name: string, body = ''): string {
  return `<div class="page" data-page="${name}"><div class="page-content">${body}</div></div>`;
}

let view: MainView;

beforeEach(() => {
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
    view.load({ url: 'pages/a/one?x=1', content: page('one', 'again'), reload: true });
    await vi.waitFor(() => expect(document.querySelectorAll('.page[data-page="one"]')).toHaveLength(1));
    expect(view.history).toEqual(['pages/a/one?x=1']);
    expect(document.querySelector('.page')?.textContent).toBe('again');
  });

  it('sends every load and step back through the pre-route hook and the page loader', async () => {
    const seen: LoadOptions[] = [];
    view.setPreRouteHook((v, o) => {
      seen.push({ ...o });
      if (o.url === undefined) {
        o.url = v.history[v.history.length - 2] ?? 'pages/index/index';
        v.history.splice(-2, 2);
      }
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

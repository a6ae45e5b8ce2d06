import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../service/dating/index.ts', async (original) => ({
  ...(await original<typeof import('../service/dating/index.ts')>()),
  startLoggedIn: vi.fn(() => Promise.resolve()),
}));

import { qv } from '../core/config.ts';
import { getPhotoBrowserPopup, setPhotoBrowserPopup } from '../core/globalHandlers.ts';
import { mainView, requireScreenApp } from '../platform/screen/index.ts';
import { startLoggedIn } from '../service/dating/index.ts';
import { signIn } from '../service/dating/dating.testing.ts';
import renderMemlistPopover from '../templates/modals/memlist_popover.tmpl';
import { onBodyClick } from './clicks.ts';
import { setUpLive, tearDownLive } from './liveHandlers.testing.ts';

let load: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(startLoggedIn).mockClear();
  setUpLive();
  document.body.addEventListener('click', onBodyClick);
  load = vi.spyOn(mainView!, 'load').mockImplementation(() => undefined);
});

afterEach(() => {
  document.body.removeEventListener('click', onBodyClick);
  tearDownLive();
  vi.useRealTimers();
});

function button(attributes: string): HTMLElement {
  document.body.insertAdjacentHTML(
    'beforeend',
    `<a href="#" class="button qv-close-popups-and-go" ${attributes}><span class="inner">Read now</span></a>`,
  );
  return document.querySelector<HTMLElement>('.qv-close-popups-and-go .inner')!;
}

describe('the notification button', () => {
  it('closes the photo browser and every open modal, then opens its page 200 ms later', () => {
    const app = requireScreenApp();
    const popup = app.popup.create({ content: '<div class="popup"><div class="page">p</div></div>' });
    popup.open(false);
    app.dialog.alert('open dialog');
    const browser = { opened: true, swiper: { destroy: () => undefined }, close: vi.fn() };
    setPhotoBrowserPopup(browser);
    const outer = vi.fn();
    document.addEventListener('click', outer);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    button('data-url="pages/lists/matches"').dispatchEvent(click);
    document.removeEventListener('click', outer);

    expect(click.defaultPrevented).toBe(true);
    expect(outer).not.toHaveBeenCalled();
    expect(browser.close).toHaveBeenCalledTimes(1);
    expect(getPhotoBrowserPopup()).toBeNull();
    vi.advanceTimersByTime(1000 - 1);
    expect(document.querySelectorAll('.popup.modal-in, .dialog.modal-in')).toHaveLength(0);
    expect(load).toHaveBeenCalledWith({ url: 'pages/lists/matches' });
  });

  it('waits 200 ms before it goes', () => {
    button('data-url="pages/lists/matches"').click();
    vi.advanceTimersByTime(199);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves a photo browser alone that is not open', () => {
    const browser = { opened: false, swiper: null, close: vi.fn() };
    setPhotoBrowserPopup(browser);
    button('data-url="pages/lists/matches"').click();
    expect(browser.close).not.toHaveBeenCalled();
    expect(getPhotoBrowserPopup()).toBe(browser);
  });

  it('closes the photo browser by the same rule as the back button: only with a slider it can destroy', () => {
    const browser = { opened: true, swiper: {}, close: vi.fn() };
    setPhotoBrowserPopup(browser);
    button('data-url="pages/lists/matches"').click();
    expect(browser.close).not.toHaveBeenCalled();
    expect(getPhotoBrowserPopup()).toBe(browser);
  });

  it("starts the other site's session with its page as the start page", () => {
    button('data-url="pages/messages/conversation?id=5" data-sitecode="XH"').click();
    vi.advanceTimersByTime(200);
    expect(qv.startupURL).toBe('pages/messages/conversation?id=5');
    expect(startLoggedIn).toHaveBeenCalledWith('XH');
    expect(load).not.toHaveBeenCalled();
  });

  it('without a page only stops the click', () => {
    const outer = vi.fn();
    document.addEventListener('click', outer);
    button('').click();
    document.removeEventListener('click', outer);
    vi.advanceTimersByTime(1000);
    expect(outer).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
    expect(startLoggedIn).not.toHaveBeenCalled();
  });
});

describe('the member-lists menu', () => {
  const entries = (root: ParentNode): [string | null, string, string | null, boolean][] =>
    [...root.querySelectorAll('a')].map((a) => [
      a.getAttribute('href'),
      a.querySelector('.item-title')!.textContent,
      a.querySelector('.item-after')?.textContent ?? null,
      a.classList.contains('selected'),
    ]);

  it("opens beside the top menu's button with the account's counts, and leaves when it closes", () => {
    signIn({ contacts_count: 3, visitors_count: 4, favorites_count: 0, admirers_count: 2, blocks_count: 1 });
    document.body.insertAdjacentHTML(
      'beforeend',
      '<a class="open-memlist-popover link"><i class="icon"></i></a>',
    );
    document.querySelector<HTMLElement>('.open-memlist-popover i')!.click();
    const popover = document.querySelector<HTMLElement>('.popover.modal-in')!;
    expect(popover).not.toBeNull();
    expect(entries(popover)).toEqual([
      ['pages/lists/matches', 'w4134', null, false],
      ['pages/lists/contact', 'w332', '3', false],
      ['pages/lists/visitor', 'w201', '4', false],
      ['pages/lists/favorites', 'w1411', '0', false],
      ['pages/lists/admirers', 'w1412', '2', false],
      ['pages/lists/block', 'w969', '1', false],
    ]);
    expect([...popover.querySelectorAll('a')].every((a) => a.classList.contains('popover-close'))).toBe(true);
    requireScreenApp().popover.close(popover, false);
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('.popover')).toBeNull();
  });

  it('lists the deactivated and top contacts only when there are some, and marks the list shown', () => {
    signIn({ deactivcontacts_count: 2, topcontacts_count: 1 });
    const root = document.createElement('div');
    root.innerHTML = renderMemlistPopover({ pagename: 'top_contact_list' });
    const rows = entries(root);
    expect(rows.map(([href]) => href)).toEqual([
      'pages/lists/matches',
      'pages/lists/contact',
      'pages/lists/deactivated_contact',
      'pages/lists/top_contact',
      'pages/lists/visitor',
      'pages/lists/favorites',
      'pages/lists/admirers',
      'pages/lists/block',
    ]);
    expect(rows.filter(([, , , selected]) => selected).map(([href]) => href)).toEqual([
      'pages/lists/top_contact',
    ]);
    expect(rows[2]![1]).toBe('Deactivated contacts');
    expect(rows[3]!.slice(1, 3)).toEqual(['Top contacts', '1']);
  });
});

// The list pages in a real main view against a scripted server: counters first, the id each row
// action posts, confirmations that change nothing on cancel, reloads on the exact URL, and the
// online list's gender.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv } from '../core/config.ts';
import { expectLogLine } from '../core/jslogger.testing.ts';
import { installTranslations, type TranslationFile } from '../core/gettext.ts';
import { type PageModule } from '../core/router.ts';
import { routedMainView, servePageModules } from '../core/router.testing.ts';
import en from '../locale/en.json';
import { destroyScreenApp } from '../platform/screen/app.ts';
import type { MainView } from '../platform/screen/index.ts';
import { forgetMainView } from '../platform/screen/mainView.ts';
import type { TransportReply, TransportRequest } from '../service/ajaxTransport.ts';
import { reply, type FakeTransport, type HeldRequest } from '../service/ajaxTransport.testing.ts';
import { freshService, pathOf, queryOf, signIn } from '../service/dating/dating.testing.ts';
import * as admirers from '../pages/lists/admirers.ts';
import * as block from '../pages/lists/block.ts';
import * as contact from '../pages/lists/contact.ts';
import * as deactivated from '../pages/lists/deactivated_contact.ts';
import * as favorites from '../pages/lists/favorites.ts';
import * as freeContacts from '../pages/lists/free_contacts.ts';
import * as matches from '../pages/lists/matches.ts';
import * as online from '../pages/lists/online.ts';
import * as topContact from '../pages/lists/top_contact.ts';
import * as visitor from '../pages/lists/visitor.ts';
import {
  COUNTERS_CONTACTS,
  COUNTERS_DEACTIVATED,
  COUNTERS_VISITORS,
} from './pagerlist_renderer/memberLists.ts';

/**
 * The double quote, single quote and ampersand break out of an attribute as well as out of text.
 * As a contact's name this string must come back unchanged from the dialog's text, and it must
 * leave no img element behind.
 */
const PROBE = '<img src=x onerror="window.__xss=1">"&\'';

let net: FakeTransport;
let view: MainView;
/**
 * A route is a fixed reply, a function that works one out from the request, or 'hold', which
 * leaves the request unanswered in net.held until the test answers it.
 */
type Route = TransportReply | 'hold' | ((request: TransportRequest) => TransportReply | 'hold');
/**
 * Keys are the method, a space and the path, without the query string. The table is rebuilt before
 * each test, so a test can overwrite single entries freely.
 */
let routes: Record<string, Route>;

/**
 * The given fields are spread last and win: cora({ name: PROBE }) keeps id 205, age 31 and status
 * 60 and changes only the name.
 */
const cora = (fields: Record<string, unknown> = {}) => ({
  id: 205,
  name: 'Cora',
  age: 31,
  status: 60,
  ...fields,
});
/**
 * One full page of results; next is null, so there is no further page for the list to ask for.
 */
const page = (results: unknown[]) => reply(200, { results, next: null });

/**
 * A bare page that sends no requests. The chooser test needs it as the history entry below the
 * list.
 */
const home: PageModule = {
  load: () => Promise.resolve('<div class="page" data-page="index"><div class="page-content"></div></div>'),
};

beforeEach(() => {
  installTranslations(en as unknown as TranslationFile);
  net = freshService();
  view = routedMainView().view;
  servePageModules({
    'pages/index/index': home,
    'pages/lists/matches': matches,
    'pages/lists/contact': contact,
    'pages/lists/deactivated_contact': deactivated,
    'pages/lists/top_contact': topContact,
    'pages/lists/visitor': visitor,
    'pages/lists/favorites': favorites,
    'pages/lists/admirers': admirers,
    'pages/lists/block': block,
    'pages/lists/free_contacts': freeContacts,
    'pages/lists/online': online,
  });
  // The signed-in account starts with one contact and no deactivated or top contacts, in line with
  // the single row that the contacts route serves.
  signIn({ contacts_count: 1, deactivcontacts_count: 0, topcontacts_count: 0 });
  qv.config.avchat_enabled = false;
  // The rows carry two ids: the record's own (900 for a contact, 901 for a block) and the member's
  // (205). The row action tests depend on the two being different.
  routes = {
    'GET /profile/my/': reply(200, { id: 100, contacts_count: 1 }),
    'GET /contacts/': page([{ id: 900, contact: cora({ name: PROBE }) }]),
    'GET /blocks/my/': page([{ id: 901, member: cora() }]),
    'GET /profile/members/': page([cora()]),
    'GET /profile/matches/': page([]),
    'GET /visitors/': page([]),
    'GET /favorites/': page([]),
    'GET /favorites/admirers/': page([]),
    'GET /profile/available-daily-free/': page([]),
  };
  // The table is read when a request arrives, so a test may change routes after this setup, as
  // long as it does so before the request goes out.
  net.respond = (request) => {
    const route = routes[request.method + ' ' + pathOf(request)];
    // A request without a route succeeds with an empty object. The action POSTs rely on this: only
    // tests that need a held or failing POST give it a route.
    if (!route) return reply(200, {});
    return typeof route === 'function' ? route(request) : route;
  };
});

afterEach(() => {
  // Dialogs left open by a test are closed without animation while the app still exists; otherwise
  // the next test's .modal-in lookups could find them.
  for (const el of Array.from(document.querySelectorAll('.modal-in'))) {
    (el as HTMLElement & { f7Modal?: { close(animate: boolean): void } }).f7Modal?.close(false);
  }
  vi.useRealTimers();
  forgetMainView();
  destroyScreenApp();
});

/**
 * Waits on the real clock, so pending promise callbacks and short timers get to run.
 */
const settle = (ms = 5): Promise<void> => new Promise((r) => setTimeout(r, ms));
/**
 * Usable only once a page is active: the non-null assertion does no check at run time.
 */
const shown = (): HTMLElement => view.activePage()!;
const sent = (method: string, path: string): TransportRequest[] =>
  net.sent.filter((r) => r.method === method && pathOf(r) === path);
const posts = (): string[] => net.sent.filter((r) => r.method === 'POST').map(pathOf);

/**
 * Waits for the page name, then for a first li in the items container, then briefly for follow-up
 * work. Lists answered with no results, such as matches, come through here too, so an empty list
 * must also show an li.
 */
async function open(url: string, name: string): Promise<void> {
  view.load({ url });
  await vi.waitFor(() => expect(view.activePageName()).toBe(name));
  await vi.waitFor(() => expect(shown().querySelector('.items-container > li')).not.toBeNull());
  await settle();
}

/**
 * Gives null while no dialog is open, so a waitFor on an exact text also waits for the dialog to
 * appear.
 */
function dialogText(): string | null {
  return document.querySelector('.dialog.modal-in .dialog-text')?.textContent ?? null;
}

async function answer(button: 0 | 1): Promise<void> {
  // The framework's confirmation: Cancel first, OK second.
  await vi.waitFor(() => expect(document.querySelector('.dialog.modal-in')).not.toBeNull());
  // The index counts buttons in document order. It is not the number that the page's confirm
  // compares with OK; that one arrives through the bridge callback, whose labels are listed with
  // OK first.
  const buttons = document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button');
  buttons[button === 1 ? 1 : 0]!.click();
  // The click only resolves the page's promise; the wait lets the row change and the request that
  // follow it happen before the test looks.
  await settle(20);
}
const ok = (): Promise<void> => answer(1);
const cancel = (): Promise<void> => answer(0);

/**
 * Looks the row up afresh on each call, so after a reload it gives the new element. A test that
 * follows one row through its removal has to keep the reference itself.
 */
function row(): HTMLElement {
  return shown().querySelector<HTMLElement>('.items-container > li')!;
}

/** A confirmed swipe: the action's confirmation, then the framework's delete. */
async function swipeAndConfirm(): Promise<void> {
  // The reference is kept because transitionend must reach this same element. Only after it does
  // swipeout:deleted fire, and that event is what makes the page send its POST.
  const r = row();
  r.querySelector<HTMLElement>('.qv-swipeout-confirm')!.click();
  await ok();
  // The framework ends its delete with the row's transition.
  r.dispatchEvent(new Event('transitionend'));
  await settle();
}

describe('counters loaded first', () => {
  it.each([
    ['pages/lists/contact', 'contact_list', COUNTERS_CONTACTS],
    ['pages/lists/deactivated_contact', 'deactivated_contact_list', COUNTERS_DEACTIVATED],
    ['pages/lists/top_contact', 'top_contact_list', COUNTERS_DEACTIVATED],
    ['pages/lists/visitor', 'visitors_list', COUNTERS_VISITORS],
    ['pages/lists/favorites', 'favorites_list', COUNTERS_VISITORS],
    ['pages/lists/admirers', 'admirers_list', COUNTERS_VISITORS],
    ['pages/lists/block', 'block_list', COUNTERS_VISITORS],
    ['pages/lists/free_contacts', 'free_contacts_list', COUNTERS_DEACTIVATED],
    ['pages/lists/matches', 'matches_list', null],
    ['pages/lists/online', 'online_list', null],
  ])('%s asks "only" %s', async (url, name, only) => {
    await open(url, name);
    const me = sent('GET', '/profile/my/');
    // Comparing the whole array checks the count too: exactly one counters request where a list is
    // named, and none at all for matches and online.
    expect(me.map((r) => queryOf(r).get('only'))).toEqual(only === null ? [] : [only]);
  });

  // The first two texts hold the same seven names in a different order and the third holds five,
  // so only a comparison of the full strings tells them apart.
  it('the texts are the exact field lists', () => {
    expect(COUNTERS_CONTACTS).toBe(
      'contacts_count, topcontacts_count, deactivcontacts_count, visitors_count, favorites_count, admirers_count, blocks_count',
    );
    expect(COUNTERS_DEACTIVATED).toBe(
      'topcontacts_count, deactivcontacts_count, contacts_count, visitors_count, favorites_count, admirers_count, blocks_count',
    );
    expect(COUNTERS_VISITORS).toBe(
      'contacts_count, visitors_count, favorites_count, admirers_count, blocks_count',
    );
  });
});

describe('row actions', () => {
  // Contacts are addressed by the record's id, 900. A block is removed by the member's id, 205,
  // and not by the block record's 901.
  it.each([
    ['pages/lists/contact', 'contact_list', '/contacts/deactivate/900/'],
    ['pages/lists/deactivated_contact', 'deactivated_contact_list', '/contacts/activate/900/'],
    ['pages/lists/block', 'block_list', '/blocks/remove/205/'],
  ])('a confirmed swipe on %s posts %s', async (url, name, path) => {
    routes['GET /contacts/'] = page([{ id: 900, contact: cora() }]);
    await open(url, name);
    await swipeAndConfirm();
    // The whole list of POSTs is compared, so a handler bound twice would fail here as well as a
    // wrong path.
    expect(posts()).toEqual([path]);
  });

  it('the swipe confirmation shows the name as text, titled with the site title; cancel sends nothing', async () => {
    await open('pages/lists/contact', 'contact_list');
    row().querySelector<HTMLElement>('.qv-swipeout-confirm')!.click();
    // The text matches only if the name was escaped on its way into the data-confirm attribute and
    // decoded once on the way out. A second escaping would show entities in the dialog.
    await vi.waitFor(() => expect(dialogText()).toBe(`Delete contact ${PROBE}?`));
    expect(document.querySelector('.dialog.modal-in .dialog-title')!.textContent).toBe(qv.config.modalTitle);
    expect(document.querySelector('.dialog img[onerror]')).toBeNull();
    await cancel();
    expect(posts()).toEqual([]);
    // On cancel the page closes the swiped row instead of deleting it, so the row must still be in
    // the document.
    expect(row().isConnected).toBe(true);
  });

  it('top contacts carry no swipe action', async () => {
    routes['GET /contacts/'] = page([{ id: 900, top: true, contact: cora() }]);
    await open('pages/lists/top_contact', 'top_contact_list');
    expect(row().querySelector('.qv-swipeout-confirm')).toBeNull();
    expect(row().classList.contains('swipeout')).toBe(false);
  });

  it('a long tap: cancel changes nothing; OK removes the row before the server answers', async () => {
    // With the POST held, a row that has gone can't have waited for the reply.
    routes['POST /contacts/deactivate/900/'] = 'hold';
    await open('pages/lists/contact', 'contact_list');
    const r = row();
    // The page listens on its own element and matches .contact-item from there, so the event has
    // to bubble up to it.
    r.dispatchEvent(new CustomEvent('taphold', { bubbles: true }));
    await vi.waitFor(() => expect(dialogText()).toBe(`Delete contact ${PROBE}?`));
    // The long tap asks with an empty title, unlike the swipe, which passes the site title.
    expect(document.querySelector('.dialog.modal-in .dialog-title')?.textContent ?? '').not.toBe(
      'Delete contact',
    );
    await cancel();
    expect([posts(), r.isConnected]).toEqual([[], true]);
    // The second long tap on the same row shows that a cancel leaves the row and its handler
    // working.
    r.dispatchEvent(new CustomEvent('taphold', { bubbles: true }));
    await ok();
    expect(posts()).toEqual(['/contacts/deactivate/900/']);
    expect(net.held).toHaveLength(1);
    expect(r.isConnected).toBe(false);
  });

  it('the activate button removes the row only after the reply', async () => {
    routes['GET /contacts/'] = page([{ id: 900, contact: cora() }]);
    routes['POST /contacts/activate/900/'] = 'hold';
    await open('pages/lists/deactivated_contact', 'deactivated_contact_list');
    const r = row();
    r.querySelector<HTMLElement>('.qv-activate-contact')!.click();
    await vi.waitFor(() => expect(dialogText()).toBe('Activate contact Cora?'));
    await ok();
    expect(posts()).toEqual(['/contacts/activate/900/']);
    // The opposite order to the long tap: the request is out and unanswered, yet the row is still
    // there.
    expect(r.isConnected).toBe(true);
    // The reply releases the removal, which takes away the rows whose data-contact-id equals the
    // activated id.
    (net.held[0] as HeldRequest).answer(reply(200, {}));
    await vi.waitFor(() => expect(r.isConnected).toBe(false));
  });

  it('a failed deactivate shows the alert and loads the list again, so the row returns', async () => {
    expectLogLine(/Internal communication error/);
    routes['POST /contacts/deactivate/900/'] = reply(500, { detail: 'Server trouble' });
    await open('pages/lists/contact', 'contact_list');
    // The baseline of one load makes the later count of two attributable to the failure.
    expect(sent('GET', '/contacts/')).toHaveLength(1);
    await swipeAndConfirm();
    await vi.waitFor(() => expect(dialogText()).toContain('Internal communication error'));
    await vi.waitFor(() => expect(sent('GET', '/contacts/')).toHaveLength(2));
    await settle(50);
    await vi.waitFor(() =>
      expect(shown().querySelectorAll('.items-container > li.contact-item')).toHaveLength(1),
    );
  });

  // The POST has no route and so succeeds. Only then does the page load its own URL again, which
  // gives the second GET.
  it('"Delete all" asks, posts and reloads the visitors', async () => {
    routes['GET /visitors/'] = page([{ id: 700, visitor: cora() }]);
    await open('pages/lists/visitor', 'visitors_list');
    shown().querySelector<HTMLElement>('.button-removeall')!.click();
    await vi.waitFor(() => expect(dialogText()).toBe('Delete all visitors?'));
    await ok();
    expect(posts()).toEqual(['/visitors/remove/all/']);
    await vi.waitFor(() => expect(sent('GET', '/visitors/')).toHaveLength(2));
  });
});

describe('reloads and the chooser', () => {
  // The last column counts all loads: 2 is the opening plus one reload, 1 means the event was
  // ignored. The contact page with ?from=menu stays at 1 because the shown URL must equal the
  // module's URL exactly, query included.
  it.each([
    ['pages/lists/contact', 'contact_list', 'qv_refresh_after_resume', '/contacts/', 2],
    ['pages/lists/block', 'block_list', 'qv_member_unblocked', '/blocks/my/', 2],
    ['pages/lists/block', 'block_list', 'qv_member_blocked', '/blocks/my/', 2],
    ['pages/lists/contact?from=menu', 'contact_list', 'qv_refresh_after_resume', '/contacts/', 1],
    ['pages/lists/favorites', 'favorites_list', 'qv_refresh_after_resume', '/favorites/', 1],
  ])('%s on %s: %s loads %s %s times', async (url, name, event, path, times) => {
    await open(url, name);
    document.dispatchEvent(new CustomEvent(event, { detail: 205 }));
    // A fixed wait is needed for the rows that expect 1: waiting for that count would succeed at
    // once and miss a late reload.
    await settle(50);
    expect(sent('GET', path)).toHaveLength(times);
  });

  it('the chooser replaces the page with the chosen list', async () => {
    view.load({ url: 'pages/index/index' });
    await vi.waitFor(() => expect(view.activePageName()).toBe('index'));
    await open('pages/lists/contact', 'contact_list');
    const select = shown().querySelector<HTMLSelectElement>('select.memlist_chooser')!;
    select.value = 'pages/lists/block';
    select.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(view.activePageName()).toBe('block_list'));
    // Two entries, not three: the chosen list takes the place of the contact list, and the index
    // page below it stays.
    expect(view.history).toEqual(['pages/index/index', 'pages/lists/block']);
  });
});

describe('the online list', () => {
  // A null gender means the parameter is absent from the request altogether, not sent empty.
  it.each([
    ['pages/lists/online?gender=2', '2'],
    ['pages/lists/online', null],
  ])('%s asks for gender %s', async (url, gender) => {
    await open(url, 'online_list');
    const request = sent('GET', '/profile/members/')[0]!;
    expect(queryOf(request).get('gender')).toBe(gender);
    expect(queryOf(request).get('is_online')).toBe('True');
  });
});

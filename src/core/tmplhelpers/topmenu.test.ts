/*
 * Checks the HTML that render_topmenu and render_progressbar_with_text return as strings, by
 * parsing it into detached elements and reading classes, attributes and text. The menu takes its
 * state from the shared qv object, the window width and the clock, so a test sets those first and
 * then calls menu(), which renders anew on every call. The hooks at file level put that state on a
 * known baseline before a test and reset the qv fields, clock and texts after it. The progress bar
 * depends only on its argument and on the catalog its own hook installs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv } from '../config.ts';
import { installTranslations } from '../gettext.ts';
import { render_progressbar_with_text } from './progress.ts';
import { render_topmenu } from './topmenu.ts';

/**
 * Copied before any test writes to the config, so afterEach can put the values back. The copy is
 * shallow: a test that changed an object inside the config would have to restore it itself.
 */
const saved = { ...qv.config };
const NOW = 1_700_000_000_000;

/**
 * Asserting a single root element first makes the cast of firstElementChild hold, and catches an
 * unbalanced tag that would spill a second root.
 */
function menu(active?: unknown): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = render_topmenu(active);
  expect(holder.children).toHaveLength(1);
  return holder.firstElementChild as HTMLElement;
}

/**
 * Replaces the whole account, so a second call drops the counters of the first. The counters are
 * spread last and would override the fixed fields.
 */
function signIn(counters: Record<string, unknown>): void {
  qv.currentAccount = {
    id: 100,
    site_code: 'XC',
    status: 60,
    has_missing_info: () => false,
    ...counters,
  };
}

/**
 * Being configurable, the property can be defined again; beforeEach sets 400 and the panel test
 * then sets its own width in the same run.
 */
function setWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
}

// The clock is frozen at NOW so that message ages are exact to the millisecond. Width 400 lies
// below the 768 limit, so the default bar has the "panel-open" link.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  qv.config.face_ios = false;
  qv.config.SITE_CODE = 'XC';
  qv.currentAccount = null;
  qv.lastMessageReceivedTime = null;
  qv.hasLikeOrAdmirer = false;
  setWidth(400);
});

// Shared state outlives a test, so it is reset here. The empty catalog also removes the texts
// installed for the progress bar tests.
afterEach(() => {
  Object.assign(qv.config, saved);
  qv.currentAccount = null;
  qv.lastMessageReceivedTime = null;
  qv.hasLikeOrAdmirer = false;
  vi.useRealTimers();
  installTranslations({ languages: [], catalog: {}, plural: null, formats: {} });
});

describe('top menu bar', () => {
  it('without an account has two empty hidden badges, the envelope and the site app icon', () => {
    const bar = menu();
    expect(bar.className).toBe('left fullwidth top-menu-div');
    const links = Array.from(bar.children);
    // The null is the "memlists" link: it is rendered without an href and is identified by its
    // popover class instead.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      '#',
      'pages/index/index',
      'pages/lists/browse_members?grid=1',
      'pages/messages/list',
      null,
      'pages/lists/timeline',
      'pages/lists/search',
    ]);
    expect(links[0]!.querySelector('img')!.getAttribute('src')).toBe('img/appicon/XC_appicon-small.png');
    expect(links[0]!.querySelector('img')!.className).toBe('top-menu-appicon');
    const badges = Array.from(bar.querySelectorAll<HTMLElement>('.badge'));
    // A zero count still leaves a badge in the markup, only hidden and empty, so there is an
    // element to update later.
    expect(badges.map((b) => [b.className, b.textContent, b.style.display])).toEqual([
      ['qv-profile-unread_messages_count badge color-green', '', 'none'],
      ['qv-profile-online_contacts_count badge color-green', '', 'none'],
    ]);
    const messages = bar.querySelector('.qv-messages-icon')!;
    expect(messages.className).toBe('icon fa fa-envelope qv-messages-icon');
    expect(messages.parentElement!.classList.contains('qv-top-mailbox-icon')).toBe(true);
    expect(links[4]!.className).toBe('open-memlist-popover link icon-only');
    expect(links[4]!.querySelector('.qv-profile-online_contacts_count')).not.toBeNull();
    expect(bar.querySelector('.active')).toBeNull();
  });

  it.each([
    [3, 0, ['3', ''], ['', 'none']],
    [0, 7, ['', '7'], ['none', '']],
    [12, 2, ['12', '2'], ['', '']],
  ])('with %i unread messages and %i contacts online', (unread, online, texts, displays) => {
    // With 3 and 0 the first badge is rendered without a style attribute, so its display reads as
    // an empty string, while the second has "none".
    signIn({ unread_messages_count: unread, online_contacts_count: online });
    const badges = Array.from(menu().querySelectorAll<HTMLElement>('.badge'));
    expect(badges.map((b) => b.textContent)).toEqual(texts);
    expect(badges.map((b) => b.style.display)).toEqual(displays);
  });

  it.each([
    ['index', 1],
    ['browse', 2],
    ['mailbox', 3],
    ['memlists', 4],
    ['timeline', 5],
    ['search', 6],
  ])('marks %s active', (item, index) => {
    const links = Array.from(menu(item).children);
    // Collects the index of every marked link, so a second mark would fail too. Index 0 is the app
    // icon, which puts the items at 1 to 6.
    expect(links.map((a, i) => (a.classList.contains('active') ? i : -1)).filter((i) => i >= 0)).toEqual([
      index,
    ]);
  });

  // An unknown string, an account record and null all fail the item check, so the bar renders as
  // if called without an argument.
  it.each([['other'], [{ id: 5, unread_messages_count: 2 }], [null]])('marks nothing for %j', (active) => {
    expect(menu(active).querySelector('.active')).toBeNull();
  });

  // The limit is exclusive: 299000 ms is below 300000 and shows the chat icon, exactly 300000 ms
  // already shows the envelope.
  it.each([
    [299_000, 'fa-comment', 'chat_bubble_fill'],
    [300_000, 'fa-envelope', 'envelope_fill'],
  ])('a message received %i ms ago gives %s', (age, material, ios) => {
    qv.lastMessageReceivedTime = NOW - age;
    expect(menu().querySelector('.qv-messages-icon')!.classList.contains(material)).toBe(true);
    // The same message age is rendered a second time in the iOS look, now with a visible badge, to
    // show that the ligature stays ahead of the badge text.
    qv.config.face_ios = true;
    signIn({ unread_messages_count: 4 });
    const icon = menu().querySelector('.qv-messages-icon')!;
    // The ligature is the icon's first text, before the badge.
    expect(icon.firstChild!.textContent).toBe(ios);
    expect(icon.querySelector('.badge')!.textContent).toBe('4');
  });

  it.each([
    [false, false, 'fa fa-history'],
    [true, false, 'fa fa-heart'],
    [false, true, 'clock_fill'],
    [true, true, 'heart_fill'],
  ])('the timeline icon with hasLikeOrAdmirer %s on iOS %s', (liked, ios, shown) => {
    qv.hasLikeOrAdmirer = liked;
    qv.config.face_ios = ios;
    const icon = menu().querySelector('a[href="pages/lists/timeline"] i')!;
    // The look decides where the difference shows: on iOS in the ligature text under one fixed
    // class, otherwise in the class of an empty element.
    expect(ios ? icon.textContent : icon.className).toBe(ios ? shown : `icon ${shown}`);
    if (ios) expect(icon.className).toBe('icon f7-icons');
  });

  // The two widths sit on either side of the limit, and 768 itself counts as wide.
  it.each([
    [767, ['panel-open', 'link', 'icon-only', 'menu-icon']],
    [768, ['open-panel-permanent', 'link', 'icon-only', 'menu-icon']],
  ])('at %i px the app icon link has %j', (width, classes) => {
    setWidth(width);
    const first = menu().firstElementChild!;
    expect(Array.from(first.classList)).toEqual(classes);
  });
});

describe('progress bar with text', () => {
  // Runs after the hook at file level. Mapping each text to itself fixes the expected sentences.
  beforeEach(() => {
    installTranslations({
      languages: [],
      plural: null,
      formats: {},
      catalog: { completed: 'completed', 'Please fill out.': 'Please fill out.' },
    });
  });

  // The rows pair the last value of a colour with the first of the next: 25 and 26, 50 and 51, 75
  // and 76. The request to fill out ends together with orange, so 51 has the short text.
  it.each([
    [0, 'red', '0% completed. Please fill out.'],
    [25, 'red', '25% completed. Please fill out.'],
    [26, 'orange', '26% completed. Please fill out.'],
    [50, 'orange', '50% completed. Please fill out.'],
    [51, 'yellow', '51% completed.'],
    [75, 'yellow', '75% completed.'],
    [76, 'green', '76% completed.'],
    [100, 'green', '100% completed.'],
  ])('at %i per cent is %s and reads %j', (percent, colour, text) => {
    const holder = document.createElement('div');
    holder.innerHTML = render_progressbar_with_text(percent);
    const block = holder.firstElementChild!;
    expect(block.className).toBe(`color-${colour}`);
    const bar = block.querySelector('.progressbar')!;
    expect(bar.className).toBe(`progressbar with-text color-${colour}`);
    expect(bar.getAttribute('data-progress')).toBe(String(percent));
    expect(bar.querySelector('span')!.textContent).toBe('');
    expect(bar.querySelector('.text.txt-center')!.textContent).toBe(text);
  });
});

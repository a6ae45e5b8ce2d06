// The list container's chooser, ordering row and keys, and the genders popover's links.

import { beforeEach, describe, expect, it } from 'vitest';
import { installTranslations, type TranslationFile } from '../../core/gettext.ts';
import en from '../../locale/en.json';
import renderListContainer from '../../templates/lists/list_container.tmpl';
import { gendersPopoverView } from '../gender_chooser_wrapper.ts';
import { chooserOptions, listContainerView, orderingRow } from './listContainer.ts';

/**
 * Checks the data behind the list container and, in two places, the markup rendered from it. Most
 * cases call chooserOptions, orderingRow or gendersPopoverView directly and compare plain objects;
 * the others pass listContainerView's result through the real template and query the elements. The
 * counts here are the five non-optional ones, so each chooser case adds the two optional counts it
 * needs. No state passes between cases except the installed translations.
 */
const COUNTS = {
  contacts_count: 4,
  visitors_count: 3,
  favorites_count: 2,
  admirers_count: 1,
  blocks_count: 0,
};

// The labels are looked up through gettext when the options are built, so the English texts
// expected below need the translations in place before each case.
beforeEach(() => installTranslations(en as unknown as TranslationFile));

describe('the member-list chooser', () => {
  it('has six options while there are no deactivated or top contacts', () => {
    const options = chooserOptions('visitors_list', {
      ...COUNTS,
      deactivcontacts_count: 0,
      topcontacts_count: 0,
    });
    // A zero count removes just the optional entries: the block list stays with its (0), and the
    // matches entry has no count because its counter is null.
    expect(options).toEqual([
      { value: 'pages/lists/matches', text: 'Partner Matches', selected: false },
      { value: 'pages/lists/contact', text: 'Contacts (4)', selected: false },
      { value: 'pages/lists/visitor', text: 'Visitors (3)', selected: true },
      { value: 'pages/lists/favorites', text: 'Favorites (2)', selected: false },
      { value: 'pages/lists/admirers', text: 'Admirers (1)', selected: false },
      { value: 'pages/lists/block', text: 'Block list (0)', selected: false },
    ]);
  });

  it('has eight options with both', () => {
    const options = chooserOptions('top_contact_list', {
      ...COUNTS,
      deactivcontacts_count: 2,
      topcontacts_count: 5,
    });
    expect(options.map((o) => o.value)).toEqual([
      'pages/lists/matches',
      'pages/lists/contact',
      'pages/lists/deactivated_contact',
      'pages/lists/top_contact',
      'pages/lists/visitor',
      'pages/lists/favorites',
      'pages/lists/admirers',
      'pages/lists/block',
    ]);
    // Exactly one option may be selected, the one whose page name equals the argument, and its
    // text carries the count of 5.
    expect(options.filter((o) => o.selected).map((o) => o.text)).toEqual(['Top contacts (5)']);
  });

  it('renders the select with the counts escaped and the material "noshadow"', () => {
    const html = renderListContainer(
      listContainerView(
        { pagename: 'contact_list', list_chooser_as_select: true },
        { me: { ...COUNTS, contacts_count: '<b>9</b>' }, ios: false, lang: 'en' },
      ),
    );
    const el = document.createElement('div');
    el.innerHTML = html;
    const select = el.querySelector('select.memlist_chooser.noshadow')!;
    expect(select.closest('.subnavbar')!.classList.contains('list_chooser_as_select')).toBe(true);
    // The count '<b>9</b>' is not a number, so countOf makes it 0 and the option text reads (0).
    // No b element can come from it.
    expect(el.querySelector('b')).toBeNull();
    expect(el.querySelector('.page')!.getAttribute('data-page')).toBe('contact_list');
    expect(
      el.querySelector('.page-content.infinite-scroll.with-subnavbar ul.items-container'),
    ).not.toBeNull();
  });
});

describe('the list container keys', () => {
  it.each([
    ['online', 'Last members online'],
    ['distance', 'Members nearby to you'],
    ['registration', 'Members by registration date'],
    ['free', 'Daily Free Contacts (Free contact - 1 per day)'],
  ])('ordering %s: its hint and its link active', (ordering, hint) => {
    const row = orderingRow({ ordering, show_free_contacts_tab: true, is_grid: true }, null, 'en')!;
    expect(row.hint).toBe(hint);
    // Filtering on active proves both that the current ordering is marked and that no second link
    // is. The grid flag has to survive in the link, or changing the order would leave the grid.
    expect(row.links.filter((l) => l.active).map((l) => l.href)).toEqual([
      `pages/lists/browse_members?ordering=${ordering}&grid=1`,
    ]);
  });

  it.each([
    [{ gender: 1, has_active_package: false }, 'de', true, true],
    [{ gender: 1, has_active_package: true }, 'en', false, false],
    [{ gender: 2, has_active_package: false }, 'en', false, false],
  ])('"Upgrade Membership" for %j', (me, lang, upgrade, smaller) => {
    const row = orderingRow({ ordering: 'online' }, me, lang)!;
    expect(row.upgrade).toBe(upgrade);
    // The view sets smaller from the language alone, so it is checked together with upgrade:
    // German gives true for the first row, and the English rows give false.
    expect(row.smaller && row.upgrade).toBe(smaller);
    // Without show_free_contacts_tab the free entry is filtered out, which leaves three of the
    // four orderings.
    expect(row.links.map((l) => l.label)).toEqual(['Online', 'Distance', 'Date']);
  });

  it('no ordering key, no ordering row; "Delete all" only with btn_removeall', () => {
    // With just a page name, the ordering and the chooser are null and not empty objects, which
    // lets the template leave them out.
    const plain = listContainerView({ pagename: 'favorites_list' }, { me: null, ios: true, lang: 'en' });
    expect([plain.ordering, plain.removeAll, plain.chooser]).toEqual([null, false, null]);
    expect(plain.navLeft).toContain('href="pages/index/index"');
    const visitors = listContainerView(
      { pagename: 'visitors_list', btn_removeall: 1 },
      { me: null, ios: true, lang: 'en' },
    );
    const el = document.createElement('div');
    el.innerHTML = renderListContainer(visitors);
    expect(el.querySelector('.toolbar .button-removeall')!.textContent).toContain('Delete all');
  });
});

describe('the genders popover', () => {
  const CHOICES = [
    [1, 'Man'],
    [2, 'Woman'],
  ] as const;

  it.each([
    ['2', 'Woman'],
    [2, 'Woman'],
    [undefined, 'Partner Matches'],
  ])('gender %j marks %s; the last link is the list without a filter', (gender, marked) => {
    const { links } = gendersPopoverView('pages/lists/online', CHOICES, gender);
    expect(links.map((l) => l.href)).toEqual([
      'pages/lists/online?gender=1',
      'pages/lists/online?gender=2',
      'pages/lists/online',
    ]);
    // The string '2' and the number 2 mark the same link. With no gender, the mark falls on the
    // unfiltered link, so one link is marked in each case.
    expect(links.filter((l) => l.selected).map((l) => l.label)).toEqual([marked]);
  });
});

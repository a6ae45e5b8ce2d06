// The timeline's rows by event type, its thumbnails, and the heart taken from the first portion.

import { beforeEach, describe, expect, it } from 'vitest';
import { qv } from '../core/config.ts';
import { installTranslations, type TranslationFile } from '../core/gettext.ts';
import en from '../locale/en.json';
import { takeLikeOrAdmirer } from '../pages/lists/timeline.ts';
import { DatingTimelineEvent } from '../service/timeline.ts';
import renderItems from '../templates/lists/timeline_items.tmpl';
import { timelineRow } from './timelineView.ts';

/**
 * Holds a tag, both quote kinds and an ampersand, so a name written into markup without escaping
 * would parse as a real img element instead of text.
 */
const PROBE = '<img src=x onerror="window.__xss=1">"&\'';

/**
 * The time is three minutes before the call, which yields "3 min. ago". The author overrides are
 * spread last, so they replace the defaults.
 */
const event = (type: string, author: Record<string, unknown> = {}) =>
  new DatingTimelineEvent({
    type,
    dt: new Date(Date.now() - 3 * 60000).toISOString(),
    author: { id: 205, name: 'Cora', age: 31, public_online_status: 1, ...author },
    object_id: 77,
    url: 'https://pics.example/77-small.jpg',
  });

// Row texts go through gettext when a row is built, so the English catalogue must be installed
// before timelineRow runs.
beforeEach(() => installTranslations(en as unknown as TranslationFile));

describe('timeline rows', () => {
  // Each event carries a url, so a missing thumbnail comes from the type alone. 'constructor' is a
  // name that object literals inherit: a plain lookup would find a function there, while the
  // own-key check treats it as unknown, like GIFT.
  it.each([
    ['VISITOR', 'Visited your profile', false, false],
    ['PHOTO', 'Uploaded a photo', false, true],
    ['VIDEO', 'Uploaded a video', false, true],
    ['LIKE', 'Liked your photo', true, false],
    ['COMMENT', 'Commented your photo', false, false],
    ['ADMIRER', 'Is your new admirer', true, false],
    ['GIFT', null, false, false],
    ['constructor', null, false, false],
  ])('%s: text %s, heart %s, thumbnail %s', (type, text, heart, thumb) => {
    const row = timelineRow(event(type));
    expect([row.text, row.heart, row.thumb !== null]).toEqual([text, heart, thumb]);
    // The id and age go in as numbers and come out as strings.
    expect([row.name, row.age, row.authorId, row.dot]).toEqual(['Cora', '31', '205', 'inactive']);
    expect(row.date).toBe('3 min. ago');
  });

  it('a thumbnail opens the member photos at that photo', () => {
    expect(timelineRow(event('PHOTO')).thumb).toEqual({
      src: 'https://pics.example/77-small.jpg',
      href: 'pages/lists/photos?id=205&photo_id=77',
    });
  });

  it('an unknown type still shows author, age and date, with no text line; the probe stays text', () => {
    const el = document.createElement('ul');
    el.innerHTML = renderItems({ rows: [timelineRow(event('GIFT', { name: PROBE, gender: 3 }))] });
    expect(el.querySelectorAll('img[onerror]')).toHaveLength(0);
    // Comparing the whole text also catches double escaping, which would leave visible entities in
    // the name.
    expect(el.querySelector('.qv-member-name')!.textContent).toBe(PROBE);
    expect(el.querySelector('.qv-timeline-text')).toBeNull();
    expect(el.querySelector('.qv-timeline-date')!.textContent).toBe('3 min. ago');
    expect(el.querySelector('.qv-corner-trans')).not.toBeNull();
  });
});

describe('the like-or-admirer mark', () => {
  const pager = (extra: Record<string, unknown>) => ({
    items: [],
    extra,
    hasNext: () => false,
    // Rejects, so a load of a further page could not supply the mark; only extra carries it.
    loadNextPage: () => Promise.reject(new Error('none')),
  });

  // The empty extra covers an absent key, which must count as false.
  it.each([
    [{ has_like_or_admirer: true }, true, 'heart'],
    [{ has_like_or_admirer: false }, false, 'history'],
    [{}, false, 'history'],
  ])('extra %j sets the mark %s and redraws the timeline item', (extra, mark, icon) => {
    qv.config.face_ios = false;
    // Starting from the opposite value means a call that leaves the mark alone fails; with an
    // empty extra, true has to be cleared to false.
    qv.hasLikeOrAdmirer = !mark;
    const navbar = document.createElement('div');
    navbar.innerHTML =
      '<div class="navbar-inner"><div class="top-menu-div">old</div><div class="subnavbar"></div></div>';
    takeLikeOrAdmirer(pager(extra), navbar);
    expect(qv.hasLikeOrAdmirer).toBe(mark);
    const inner = navbar.querySelector('.navbar-inner')!;
    // Together with the count below, this shows the old menu is replaced in its place ahead of the
    // subnavbar, not added beside it.
    expect(inner.firstElementChild!.classList.contains('top-menu-div')).toBe(true);
    expect(navbar.querySelectorAll('.top-menu-div')).toHaveLength(1);
    const item = inner.querySelector('a[href="pages/lists/timeline"]')!;
    expect(item.classList.contains('active')).toBe(true);
    expect(item.querySelector('i')!.className).toContain(`fa-${icon}`);
  });
});

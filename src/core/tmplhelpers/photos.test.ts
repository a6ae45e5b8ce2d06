/*
 * Checks the photo module by running its pure functions and comparing markup and numbers with
 * fixed expectations. Produced markup is parsed into a detached element, so assertions read
 * decoded attributes and real child elements instead of matching strings; this needs a DOM
 * environment. Tiles are tested first, with and without a collector, then the slide records,
 * caption placement and the choice of slide index. Each photo and collector is built fresh by a
 * small factory, because rendering changes the collector it is given.
 */
import { describe, expect, it } from 'vitest';
import {
  captionBottom,
  openingIndex,
  reloadIndex,
  render_photolist_squared,
  slideRecord,
  withLikedState,
  withSwipeZones,
  type CaptionMeasures,
  type SlideCollector,
  type TilePhoto,
} from './photos.ts';

/**
 * The defaults describe a plain, unliked photo with id 7 and owner 42. Overrides are spread last,
 * so a given field wins even when it is null or empty.
 */
const photo = (fields: Partial<TilePhoto> = {}): TilePhoto => ({
  id: 7,
  small: 'https://m.example/7/s.png',
  full: 'https://m.example/7/f.png',
  description: '',
  is_liked: null,
  video_url: null,
  video_processing: false,
  video_id: null,
  member: { id: 42 },
  ...fields,
});

/**
 * Each row holds a title, the changed fields, the full class text expected on the play icon, and
 * whether the gradient is drawn. Only a video still encoding loses the gradient. The row order
 * matters: the video id test below picks the finished video as KINDS[2].
 */
const KINDS: [string, Partial<TilePhoto>, string | null, boolean][] = [
  ['photo', {}, null, true],
  [
    'encoding video',
    { video_url: 'https://v.example/p/7/', video_processing: true, video_id: 70 },
    'playicon processing',
    false,
  ],
  ['finished video', { video_url: 'https://v.example/p/7/', video_id: 70 }, 'playicon', true],
];

/**
 * Gives the first tile in the markup. The selector demands the anchor as a direct child of its
 * wrapper, so a change of nesting or classes makes this null and the calling test fails at its
 * next access.
 */
function tileOf(html: string): HTMLAnchorElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder.querySelector<HTMLAnchorElement>(
    '.photolist-squared-inner > a.squared-photos-block.list-photo-gallery',
  )!;
}

const collector = (): SlideCollector => ({ photos: [], photoindex: 0 });

describe('render_photolist_squared', () => {
  // Columns are the title, the profile flag, the photo index flag and the expected href. The index
  // flag only chooses between two addresses once the profile flag is on; without a link the
  // attribute is absent, hence null and not "".
  const LINKS: [string, boolean, boolean, string | null][] = [
    ['profile and photo index', true, true, 'pages/lists/photos?id=42&photo_id=7&hide_profile_button=0'],
    ['profile only', true, false, 'pages/profile/view?id=42'],
    ['no link', false, false, null],
  ];
  // Crosses three kinds with three links, nine tests, since the link must not depend on the kind
  // of photo.
  describe.each(KINDS)('a %s', (_kind, fields, icon, gradient) => {
    it.each(LINKS)('%s', (_case, profile, index, href) => {
      const tile = tileOf(render_photolist_squared([photo(fields)], false, profile, null, index));
      expect(tile.getAttribute('href')).toBe(href);
      // Compares the whole class text, so "playicon" alone does not pass for an encoding video.
      expect(tile.querySelector('.playicon')?.className ?? null).toBe(icon);
      expect(!!tile.querySelector('.gradient-div')).toBe(gradient);
      expect(!!tile.querySelector('.fa-spin')).toBe(icon === 'playicon processing');
      expect(!!tile.querySelector('.fa-circle-play')).toBe(icon === 'playicon');
      // Without a collector the tile says nothing about slides.
      expect(tile.hasAttribute('data-index')).toBe(false);
    });
  });

  it('numbers the slides across portions: the second portion starts at 72', () => {
    const slides = collector();
    const portion = (from: number): TilePhoto[] =>
      Array.from({ length: 72 }, (_, i) => photo({ id: from + i }));
    render_photolist_squared(portion(1000), false, false, slides, false);
    // The same collector is passed again, so counting goes on from 72 instead of restarting, and a
    // tile's data-index stays the position of its slide in the collected array.
    const second = render_photolist_squared(portion(2000), false, false, slides, false);
    const first = tileOf(second);
    expect(first.getAttribute('data-index')).toBe('72');
    expect(first.getAttribute('data-photoid')).toBe('2000');
    expect(slides.photoindex).toBe(144);
    expect(slides.photos).toHaveLength(144);
    expect(slides.photos[72]!.photoid).toBe(2000);
    // The last slide of the first portion has id 1000 + 71, which shows that the second call
    // appended and overwrote nothing.
    expect(slides.photos[71]!.photoid).toBe(1071);
  });

  it('carries the video id of a video tile and none on a photo', () => {
    const slides = collector();
    const holder = document.createElement('div');
    holder.innerHTML = render_photolist_squared(
      [photo({ id: 1 }), photo(KINDS[2]![1])],
      false,
      false,
      slides,
    );
    const tiles = holder.querySelectorAll('a');
    // A photo's null video id becomes an empty attribute, not a missing one and not the text
    // "null".
    expect(tiles[0]!.getAttribute('data-videoid')).toBe('');
    expect(tiles[1]!.getAttribute('data-videoid')).toBe('70');
  });

  it('keeps a hostile picture address inside the quoted CSS url and the attribute', () => {
    const evil = 'x") ; background: url(javascript:alert(1)); x:("<img src=x onerror=alert(1)>';
    const tile = tileOf(render_photolist_squared([photo({ small: evil })], false, false, null));
    // Reading the attribute undoes the HTML references, so what remains is the CSS layer, where a
    // double quote stands as "\22 ".
    const style = tile.getAttribute('style')!;
    expect(style.startsWith('background-image: url("')).toBe(true);
    // Escapes are "\<hex> "; nothing else may end the string or the call.
    const inner = style.slice('background-image: url("'.length, -2).replace(/\\[0-9a-f]+ /g, '');
    // With the escapes stripped, any quote, bracket, space or backslash left over would be one
    // that was not escaped.
    expect(inner).not.toMatch(/["'()\s<>\\]/);
    expect(style.endsWith('")')).toBe(true);
    expect(tile.querySelector('img')).toBeNull();
  });

  it('draws nothing for no list', () => {
    expect(render_photolist_squared(null)).toBe('');
  });
});

/**
 * Gives the picture or frame of a slide. It takes the container's first child, so it suits only
 * markup without swipe zones, which come before the frame.
 */
function slideOf(html: string): Element {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder.querySelector('.swiper-zoom-container')!.firstElementChild!;
}

describe('slide records', () => {
  it('a photo: the full picture with owner, liked state and id', () => {
    const record = slideRecord(photo({ is_liked: true, description: 'Beach' }));
    const img = slideOf(record.html);
    expect(img.tagName).toBe('IMG');
    expect(img.getAttribute('src')).toBe('https://m.example/7/f.png');
    expect([
      img.getAttribute('data-memid'),
      img.getAttribute('data-isliked'),
      img.getAttribute('data-photoid'),
    ]).toEqual(['42', '1', '7']);
    // The caption is compared as plain "Beach" because it has no character that escaping changes.
    expect(record).toMatchObject({ caption: 'Beach', photoid: 7 });
  });

  it('a video with a caption: a frame without full screen, shorter, with the description', () => {
    const frame = slideOf(
      slideRecord(photo({ video_url: 'https://v.example/p/7/', description: 'Hi' })).html,
    );
    expect(frame.tagName).toBe('IFRAME');
    expect(frame.getAttribute('src')).toBe('https://v.example/p/7/');
    expect(frame.getAttribute('allow')).toBe('accelerometer; gyroscope; encrypted-media; ');
    expect(frame.hasAttribute('allowfullscreen')).toBe(false);
    expect(frame.classList.contains('withcomment')).toBe(true);
    expect(frame.getAttribute('data-description')).toBe('Hi');
    // The fixture's liked state is null, which is written as "0" just like false.
    expect(frame.getAttribute('data-isliked')).toBe('0');
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    ' JAVASCRIPT:x',
    'file:///etc/passwd',
  ])('no frame for the video address %s', (address) => {
    const html = slideRecord(photo({ video_url: address })).html;
    expect(html).not.toContain('<iframe');
    expect(slideOf(html).tagName).toBe('IMG');
  });

  it('escapes descriptions in attributes and passes captions as text', () => {
    const probe = '"><img src=x onerror="window.__xss=1">&';
    const record = slideRecord(photo({ video_url: 'https://v.example/p/7/', description: probe }));
    const frame = slideOf(record.html);
    expect(frame.getAttribute('data-description')).toBe(probe);
    const caption = document.createElement('div');
    caption.innerHTML = record.caption;
    // Captions are inserted as markup, so the escaped text must parse back to exactly the original
    // description, with no element created.
    expect(caption.textContent).toBe(probe);
    expect(caption.children).toHaveLength(0);
  });

  // The owner is 42, so "9" can only come from the option. Without describePictures a picture
  // carries no description attribute, unlike a frame.
  it('the screen member id overrides the owner and pictures may carry their description', () => {
    const img = slideOf(
      slideRecord(photo({ description: 'D' }), { memberId: 9, describePictures: true }).html,
    );
    expect(img.getAttribute('data-memid')).toBe('9');
    expect(img.getAttribute('data-description')).toBe('D');
  });

  it('changes the liked state in kept markup both ways', () => {
    const html = slideRecord(photo()).html;
    expect(slideOf(withLikedState(html, true)).getAttribute('data-isliked')).toBe('1');
    // Works on the markup string alone, going from "0" to "1" and back, so a kept slide needs no
    // photo record to be updated.
    expect(slideOf(withLikedState(withLikedState(html, true), false)).getAttribute('data-isliked')).toBe('0');
  });

  it('adds the swipe zones to a frame once and never to a picture', () => {
    const video = slideRecord(photo({ video_url: 'https://v.example/p/7/' })).html;
    // The second call finds the overlay class already present and returns its input, so there are
    // two zones and not four.
    const twice = withSwipeZones(withSwipeZones(video));
    const holder = document.createElement('div');
    holder.innerHTML = twice;
    const zoom = holder.querySelector('.swiper-zoom-container')!;
    expect(zoom.querySelectorAll('.video-swipe-overlay')).toHaveLength(2);
    expect(zoom.children[0]!.classList.contains('video-swipe-left')).toBe(true);
    expect(zoom.children[1]!.classList.contains('video-swipe-right')).toBe(true);
    const picture = slideRecord(photo()).html;
    expect(withSwipeZones(picture)).toBe(picture);
  });
});

describe('captionBottom', () => {
  // The picture ends at 100 + 400 = 500, leaving 300 px below it; less toolbar 44 and caption 30
  // that gives 226, or 270 when exposed.
  const base: CaptionMeasures = {
    browserHeight: 800,
    toolbarHeight: 44,
    captionHeight: 30,
    exposed: false,
    image: { top: 100, height: 400 },
  };
  // Columns are the title, the changed measures, the zoom scale and the expected offset. A height
  // of 31 sits just under the 32 px limit. At height 700 the sum is 800 - 800 - 44 - 30 = -74,
  // which is raised to 0 before the toolbar is added. The last two rows fix the order of checks:
  // scale is tested before the missing picture, so null comes only at scale 1.
  const CASES: [string, Partial<CaptionMeasures>, number, number | null][] = [
    ['at scale 1 the caption meets the picture', {}, 1, 800 - 500 - 44 - 30],
    ['exposition adds the toolbar', { exposed: true }, 1, 800 - 500 - 44 - 30 + 44],
    ['a picture below 32 px has not loaded', { image: { top: 100, height: 31 } }, 1, 0],
    ['not loaded, exposed: the toolbar', { exposed: true, image: { top: 0, height: 10 } }, 1, 44],
    ['never negative', { image: { top: 100, height: 700 } }, 1, 0],
    ['never below the toolbar when exposed', { exposed: true, image: { top: 100, height: 700 } }, 1, 44],
    ['zoomed in: 0', {}, 2.5, 0],
    ['zoomed in, exposed: the toolbar', { exposed: true }, 2, 44],
    ['no picture (a video) leaves it', { image: null }, 1, null],
    ['no picture but zoomed: still placed', { image: null, exposed: true }, 3, 44],
  ];
  it.each(CASES)('%s', (_case, change, scale, expected) => {
    expect(captionBottom({ ...base, ...change }, scale)).toBe(expected);
  });
});

describe('openingIndex', () => {
  const photos = [photo({ id: 5 }), photo({ id: 6 }), photo({ id: 7 })];
  // Columns are the title, the index, the photo id and the expected position. An index that is not
  // all digits, such as "1x" or "-1", counts as 0, and 0 lets the photo id decide: "abc" with id 6
  // opens at 1.
  const CASES: [string, string | undefined, string | undefined, number][] = [
    ['no query', undefined, undefined, 0],
    ['photo_id only', undefined, '7', 2],
    ['index wins over photo_id', '1', '7', 1],
    ['an unknown photo_id', undefined, '99', 0],
    ['a non-digit index counts as 0', '1x', undefined, 0],
    ['a non-digit index with photo_id', 'abc', '6', 1],
    ['a negative index', '-1', undefined, 0],
  ];
  it.each(CASES)('%s', (_case, index, photoId, expected) => {
    expect(openingIndex(photos, index, photoId)).toBe(expected);
  });
});

describe('reloadIndex', () => {
  // Rows are remembered slide, slide count and result. Position 4 of 4 is one past the end and
  // becomes 3; an empty list gives 0, not -1.
  it.each([
    [3, 5, 3],
    [4, 4, 3],
    [4, 1, 0],
    [2, 0, 0],
  ])('remembered %i of %i slides opens at %i', (remembered, count, expected) => {
    expect(reloadIndex(remembered, count)).toBe(expected);
  });
});

// The verification screen's rules: selfies still required, the four lists, the phase-2 cases,
// the upload label and the page "Continue" opens.

import { beforeEach, describe, expect, it } from 'vitest';
import { installTranslations, type TranslationFile } from '../core/gettext.ts';
import en from '../locale/en.json';
import {
  HOME,
  nextUrl,
  reqProfilePhotos,
  requestOf,
  sortPhotos,
  unverifiedView,
  verificationPhotos,
} from './extradocView.ts';

// The expected labels are English texts, so the catalogue must be in place before each test.
// Tables passed to it.each are built earlier, while the describe bodies run, so they may only call
// code that needs no translations, as sorting does.
beforeEach(() => installTranslations(en as unknown as TranslationFile));

const photo = (id: number, is_profile: boolean, declined: boolean, declined_text = '') => ({
  id,
  small: `/v/${id}.jpg`,
  is_profile,
  declined,
  declined_text,
});

describe('selfies still required', () => {
  // The first row is 3 - (1 + 1) = 1 and the fifth 5 - (3 + 0) = 2. A missing setting counts as 0,
  // and 1 - 4 is raised to 0.
  it.each([
    [3, 1, 1, 1],
    [3, 1, 2, 0],
    [null, 0, 0, 0],
    [undefined, 2, 0, 0],
    [5, 3, 0, 2],
    [1, 4, 0, 0],
  ])('setting %j, %i photos, %i selfies kept: %i', (setting, count, kept, required) => {
    expect(reqProfilePhotos(setting, count, kept)).toBe(required);
  });

  it('declined selfies do not count', () => {
    const lists = sortPhotos(verificationPhotos([photo(1, true, false), photo(2, true, true, 'Blurred')]));
    expect(lists.profilePhotos.map((p) => p.id)).toEqual([1]);
    expect(lists.declinedProfilePhotos.map((p) => p.id)).toEqual([2]);
    // One photo and one kept selfie leave 3 - 2 = 1; counting the declined selfie too would give
    // 0.
    expect(reqProfilePhotos(3, 1, lists.profilePhotos.length)).toBe(1);
  });
});

describe('the server records', () => {
  it('keeps the order and sorts into four lists', () => {
    const lists = sortPhotos(
      verificationPhotos([
        photo(4, false, false),
        photo(3, false, true),
        photo(2, true, false),
        photo(5, false, false),
      ]),
    );
    // 4 stays before 5 because filtering keeps the order of the reply; nothing sorts by id.
    expect(lists.verificationPhotos.map((p) => p.id)).toEqual([4, 5]);
    expect(lists.declinedVerificationPhotos.map((p) => p.id)).toEqual([3]);
    expect(lists.profilePhotos.map((p) => p.id)).toEqual([2]);
  });

  // A bad id drops the whole record, while a bad picture address only empties `small`, so that
  // photo can still be listed by its id.
  it.each([
    [{ id: '../x', small: '/a.jpg' }, 0],
    [{ id: 7, small: 'javascript:alert(1)' }, 1],
    ['nothing', 0],
  ])('drops an id that is no whole number and a picture of another scheme: %j', (record, kept) => {
    const list = verificationPhotos([record]);
    expect(list).toHaveLength(kept);
    if (kept) expect(list[0]!.small).toBe('');
  });
});

describe('phase 2', () => {
  const lists = (...records: ReturnType<typeof photo>[]) => sortPhotos(verificationPhotos(records));
  // The label depends on undeclined verification photos alone, not on the case: the two
  // "requested" rows differ in it, and a declined photo does not count.
  it.each([
    ['uploaded', null, lists(photo(1, false, false)), 'Upload more photos'],
    ['requested', 'self', lists(photo(1, false, false)), 'Upload more photos'],
    ['requested', 'pass', lists(), 'Upload photo'],
    ['declined', null, lists(photo(1, false, true, 'No')), 'Upload photo'],
    ['first', null, lists(), 'Upload photo'],
  ] as const)('%s (request %s)', (kase, request, photos, label) => {
    const view = unverifiedView(0, request, photos);
    expect(view).toMatchObject({ phase: 2, case: kase, uploadLabel: label });
  });

  it('phase 1 while selfies are required, with the bold number', () => {
    const view = unverifiedView(2, null, lists());
    expect(view.phase).toBe(1);
    expect(view.requiredHtml).toBe('To complete your profile you require to upload <b>2</b> photos.');
  });

  // An empty setting means no request, and an unknown value still counts as one.
  it.each([
    [null, null],
    ['', null],
    ['self', 'self'],
    ['pass', 'pass'],
    ['later', 'other'],
  ])('request %j is %j', (setting, request) => {
    expect(requestOf(setting)).toBe(request);
  });
});

describe('the page "Continue" opens', () => {
  const isPage = (url: string): boolean => url.startsWith('pages/messages/');
  // A missing query opens the home page without being refused. The third address contains "pages/"
  // but does not start with a page, and the last is a broken escape on which decoding throws.
  it.each([
    [undefined, HOME, false],
    ['pages%2Fmessages%2Flist%3Fa%3D1', 'pages/messages/list?a=1', false],
    ['https%3A%2F%2Fx%2F%3Fpages%2F', HOME, true],
    ['%E0%A4%A', HOME, true],
  ])('next %j opens %s', (query, url, refused) => {
    expect(nextUrl(query, isPage)).toEqual({ url, refused });
  });
});

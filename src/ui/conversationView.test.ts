// @vitest-environment jsdom
// The markup sanitizer needs a fuller DOM than happy-dom offers.
// The conversation's portion rows, live bubbles, read marks, menu and unsent-text keys.

import { beforeEach, describe, expect, it } from 'vitest';
import { installTranslations, type TranslationFile } from '../core/gettext.ts';
import en from '../locale/en.json';
import { DatingMember } from '../service/dating/member.ts';
import { DatingMessage } from '../service/messages/index.ts';
import renderItems from '../templates/messages/conv_item_embed.tmpl';
import {
  conversationMenu,
  conversationPortion,
  hasNoBackground,
  liveMessageText,
  marksToRead,
  newestReceived,
  offersTranslate,
  portionOutcome,
  restoredText,
  typedKeys,
} from './conversationView.ts';

/**
 * Holds a tag with a handler plus a double quote, an ampersand and a single quote, so one string
 * tries both element content and attribute values.
 */
const PROBE = '<img src=x onerror="window.__xss=1">"&\'';
/**
 * Id of the other member and default sender of a message; 101 stands for the account's own side.
 */
const BEN = 102;
const DAY = 86400000;

const ben = (fields: Record<string, unknown> = {}) =>
  new DatingMember({ id: BEN, name: 'Ben', pic_small: 'https://pics.example/ben.jpg', ...fields });

/**
 * Reset before each test, so default ids start at 100. It advances even when a test passes its own
 * id, because the default is evaluated before the fields override it.
 */
let nextId = 100;
/**
 * By default a received message, sent an hour ago and already read. The fields are spread last and
 * win, so readtime: null makes it unread.
 */
function msg(fields: Record<string, unknown>, member = ben()): DatingMessage {
  return new DatingMessage(
    {
      id: nextId++,
      msgfrom: fields.incoming === false ? 101 : BEN,
      sendtime: new Date(Date.now() - 3600000).toISOString(),
      readtime: new Date().toISOString(),
      body: 'hello',
      ...fields,
    },
    member,
  );
}
const sent = (fields: Record<string, unknown> = {}) => msg({ incoming: false, msgfrom: 101, ...fields });
/**
 * The full-size and thumbnail addresses differ, so a test can tell that the gallery holds the
 * full-size one.
 */
const photo = (n: number) => ({
  image: `https://pics.example/${n}.jpg`,
  thumb: `https://pics.example/${n}-t.jpg`,
  tw: 80,
  th: 60,
});

/** The server's order: newest first. */
const portion = (
  oldestFirst: DatingMessage[],
  options: Partial<{ isStaff: boolean; hasMore: boolean; photoStart: number }> = {},
  member = ben(),
) =>
  conversationPortion([...oldestFirst].reverse(), member, {
    isStaff: false,
    hasMore: false,
    photoStart: 0,
    ...options,
  });

/**
 * Renders through the real template and parses the result, so the checks below cover the markup as
 * well as the row data.
 */
function drawn(p: ReturnType<typeof portion>): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = renderItems(p);
  return el;
}

beforeEach(() => {
  // Labels are compared with their English texts, which requires the translations to be installed
  // before anything is rendered.
  installTranslations(en as unknown as TranslationFile);
  nextId = 100;
});

describe('a portion', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('"Show more messages" with a next link %s: %i', (hasMore, links) => {
    const el = drawn(portion([msg({}), sent()], { hasMore }));
    expect(el.querySelectorAll('.loadmore')).toHaveLength(links);
    // The link has to sit in the first element, above the oldest message. With no link expected
    // there is nothing further to check.
    if (links)
      expect(el.firstElementChild!.querySelector('.loadmore')!.textContent).toBe('Show more messages');
  });

  it('writes the oldest on top and puts "New messages" once, before the oldest unread received one', () => {
    const rows = portion([
      msg({ body: 'read one' }),
      msg({ body: 'unread 1', readtime: null }),
      sent({ readtime: null }),
      msg({ body: 'unread 2', readtime: null }),
    ]);
    // The read message gets no label, the second row is the oldest unread received one, the sent
    // row does not count although unread, and the last row comes after the label is already
    // placed.
    expect(rows.rows.map((r) => r.newLabel)).toEqual([false, true, false, false]);
    const el = drawn(rows);
    expect(el.querySelectorAll('.new-messages-label')).toHaveLength(1);
    expect(el.querySelector('.new-messages-label')!.nextElementSibling?.textContent).toContain('unread 1');
  });

  it('never labels a full-screen message as new and writes its body without date, picture or label', () => {
    const rows = portion([
      msg({ fullscreen: true, readtime: null, body: '<b>Offer</b>' }),
      msg({ readtime: null }),
    ]);
    // The full-screen message is older and unread, yet it is passed over and the label goes to the
    // ordinary message after it.
    expect(rows.rows.map((r) => [r.kind, r.newLabel])).toEqual([
      ['fullscreen', false],
      ['received', true],
    ]);
    const el = drawn(rows);
    const fs = el.querySelector('.message.fullscreen')!;
    // Finding a real b element shows that the body is written as markup, not as escaped text.
    expect(fs.querySelector('b')!.textContent).toBe('Offer');
    expect(fs.querySelector('.message-date, .message-avatar, .translatable-text')).toBeNull();
  });

  it('a full-screen body never runs a handler', () => {
    const el = drawn(portion([msg({ fullscreen: true, body: '<img src=x onerror="window.__xss=1">' })]));
    expect(el.querySelector('[onerror]')).toBeNull();
  });

  it('puts a date header only where the day text changes', () => {
    const rows = portion([
      msg({ sendtime: new Date(Date.now() - 3 * DAY).toISOString() }),
      msg({ sendtime: new Date(Date.now() - 3 * DAY - 60000).toISOString() }),
      msg({}),
    ]);
    // The second message is one minute earlier than the first, so both share a day text and one
    // header. The third, an hour old, falls on another day and gets its own.
    expect(rows.rows.map((r) => r.dateHeader !== '')).toEqual([true, false, true]);
  });

  it.each([
    ['plain text', { body: 'hi there' }, true, false, 'hi there'],
    [
      'predefined',
      { body: 'A prepared :#rabbit_1#: text', predefined: true },
      false,
      true,
      'A prepared :#rabbit_1#: text',
    ],
    ['sticker only', { body: ':#rabbit_1#:' }, false, false, ''],
    ['empty', { body: '' }, false, false, ''],
  ])('%s: translatable %s, predefined %s', (_name, fields, translatable, predefined, text) => {
    // For a predefined body the sticker code stays readable as text, while in an ordinary body the
    // code turns into an image and leaves the text empty.
    const [row] = portion([msg(fields)]).rows;
    expect([row!.translatable, row!.predefined]).toEqual([translatable, predefined]);
    const el = drawn(portion([msg(fields)]));
    expect(el.querySelector('.message-text-body')!.textContent).toBe(text);
    expect(el.querySelector('.message-received')!.classList.contains('message-predefined')).toBe(predefined);
  });

  it('a predefined body is left untouched: no sticker pictures', () => {
    const el = drawn(portion([msg({ body: ':#rabbit_1#:', predefined: true })]));
    expect(el.querySelector('img.sticker-img')).toBeNull();
  });

  it('a sticker in a body becomes its picture', () => {
    const el = drawn(portion([msg({ body: ':#rabbit_1#:' })]));
    expect(el.querySelector('img.sticker-img')!.getAttribute('src')).toBe('img/smiles/rabbit_1.gif');
  });

  it.each([
    ['photos, no text', '', [photo(1)], true],
    ['photos with text', 'look', [photo(1)], false],
    ['sticker alone', ':#rabbit_1#:', [], true],
    ['sticker and a smiley', ':#rabbit_1#: :)', [], false],
    ['text', 'just words', [], false],
  ])('"nobackground" for %s: %s', (_name, body, photos, expected) => {
    // Photos without text, or one sticker alone, drop the background; any words or an added smiley
    // keep it. The flag is checked in the row and again as a class in the markup.
    const [row] = portion([msg({ body, attached_photos: photos })]).rows;
    expect(row!.nobackground).toBe(expected);
    expect(
      drawn(portion([msg({ body, attached_photos: photos })]))
        .querySelector('.message-text')!
        .classList.contains('nobackground'),
    ).toBe(expected);
  });

  // The deleted case is also blocked and still reads "Deleted", so status 5 wins over the block.
  // Status 60 shows "Blocked" when blocked and no label otherwise.
  it.each([
    ['deleted', { status: 5, is_blocked: true }, 'Deleted'],
    ['banned', { status: 20 }, 'Banned'],
    ['investigated', { status: 49 }, 'Investigation'],
    ['blocked', { status: 60, is_blocked: true }, 'Blocked'],
    ['active', { status: 60 }, ''],
  ])('the label of a %s member', (_name, fields, label) => {
    // The same member goes into the message and into the portion, since both are given one and a
    // default in either place would carry other fields.
    const member = ben(fields);
    const [row] = portion([msg({}, member)], {}, member).rows;
    expect(row!.label).toBe(label);
  });

  it('staff conversations show no avatars', () => {
    const el = drawn(portion([msg({}), msg({})], { isStaff: true }));
    expect(el.querySelectorAll('.message-avatar')).toHaveLength(0);
    expect(el.querySelectorAll('.message-with-avatar')).toHaveLength(0);
    // The counter-check: without isStaff a received message does get its avatar, so the zeros
    // above are not due to a wrong selector.
    expect(drawn(portion([msg({})])).querySelectorAll('.message-avatar')).toHaveLength(1);
  });

  it('read marks: two checks when read, one unread check with the id otherwise', () => {
    // Marks follow the display order, oldest first, so index 0 belongs to message 7, which was
    // read, and index 1 to the unread message 8.
    const el = drawn(portion([sent({ id: 7 }), sent({ id: 8, readtime: null })]));
    const marks = [...el.querySelectorAll('.message-sent .message-date')];
    expect(marks[0]!.querySelectorAll('.fa-check')).toHaveLength(2);
    expect(marks[1]!.querySelector('.msg-unread')!.getAttribute('data-msgid')).toBe('8');
    expect(marks[1]!.querySelectorAll('.fa-check')).toHaveLength(1);
  });

  it('thumbnail indexes continue over older portions and match the gallery entries', () => {
    const first = portion([
      msg({ attached_photos: [photo(1), photo(2)] }),
      sent({ attached_photos: [photo(3)] }),
    ]);
    // The first portion uses indexes 0, 1 and 2, so the older one starts at 3. Although shown
    // above, its photo is appended to the end of the gallery, and gallery[3] must be photo 4.
    const older = portion([msg({ attached_photos: [photo(4)] })], { photoStart: first.images.length });
    const gallery = [...first.images, ...older.images];
    const el = drawn(older);
    const index = Number(el.querySelector('.conv-photo-gallery')!.getAttribute('data-index'));
    expect(gallery[index]).toEqual({ url: photo(4).image });
    expect(first.rows.flatMap((r) => r.photos.map((p) => gallery[p.index]!.url))).toEqual([
      photo(1).image,
      photo(2).image,
      photo(3).image,
    ]);
  });

  it('the probe as member name and body stays text', () => {
    // The picture address contains a quote and a second url( of its own. The finished style may
    // hold a single url(, which shows that the address did not break out of its value.
    const member = ben({ name: PROBE, pic_small: 'x") ; background:url("evil' });
    const el = drawn(portion([msg({ body: PROBE }, member), sent({ body: PROBE })], {}, member));
    expect(el.querySelector('[onerror]')).toBeNull();
    const style = el.querySelector('.message-avatar')!.getAttribute('style')!;
    expect(style.match(/url\(/g)).toHaveLength(1);
  });

  it('message ids that are not digits give no data-msgid value', () => {
    const el = drawn(portion([msg({ id: '5"><b>x' })]));
    // The attribute is still there but empty, which is why this compares with an empty string and
    // not with null.
    expect(el.querySelector('.message-wrapper')!.getAttribute('data-msgid')).toBe('');
  });
});

describe('after a portion', () => {
  it('the seen mark goes to the newest received message, full-screen ones included', () => {
    // This list is already in the server's order, newest first, so the full-screen message at
    // index 0 is the newest. toBe asks for that very object, not an equal one.
    const items = [msg({ fullscreen: true }), sent(), msg({})];
    expect(newestReceived(items)).toBe(items[0]);
    expect(newestReceived([sent()])).toBeNull();
  });

  // A predefined message counts as received but not as translatable. A full-screen one counts as
  // translatable here and is reported separately through its own flag.
  it.each([
    ['received text', [msg({}), sent()], { received: 1, translatable: true, fullscreen: false }],
    ['predefined only', [msg({ predefined: true })], { received: 1, translatable: false, fullscreen: false }],
    ['sent only', [sent()], { received: 0, translatable: false, fullscreen: false }],
    ['full-screen', [msg({ fullscreen: true })], { received: 1, translatable: true, fullscreen: true }],
  ])('%s', (_name, items, outcome) => {
    expect(portionOutcome(items)).toEqual(outcome);
  });
});

describe('live bubbles', () => {
  // A null text means the bubble holds generated markup, so just the label is compared. The blank
  // row shows that a bubble with neither text nor picture keeps its background.
  it.each([
    ['text', { body: 'hi' }, 'hi', ''],
    ['photo, no text', { body: '', attached_photos: [photo(1)] }, null, 'nobackground'],
    ['sticker alone', { body: ':#cat1#:' }, null, 'nobackground'],
    ['blank', { body: '' }, '', ''],
  ])('%s', (_name, message, text, label) => {
    const live = liveMessageText(message, 4);
    if (text !== null) expect(live.text).toBe(text);
    expect(live.label).toBe(label);
  });

  it('photos after a text get a break and continue the gallery index', () => {
    // Starting at 4, the two thumbnails must carry 4 and 5. The returned images hold the addresses
    // alone; adding them to the gallery is left to the caller.
    const live = liveMessageText({ body: 'look', attached_photos: [photo(1), photo(2)] }, 4);
    const el = document.createElement('div');
    el.innerHTML = live.text;
    expect(el.querySelector('br')).not.toBeNull();
    expect([...el.querySelectorAll('.conv-photo-gallery')].map((i) => i.getAttribute('data-index'))).toEqual([
      '4',
      '5',
    ]);
    expect(live.images).toEqual([{ url: photo(1).image }, { url: photo(2).image }]);
  });

  it('a body with a handler is cleaned', () => {
    expect(liveMessageText({ body: PROBE }, 0).text).not.toContain('onerror');
  });
});

describe('read marks', () => {
  // Ids up to and including the latest are returned, so 121 is left out for 120. The latest id may
  // be a number or a string; "x" marks nothing, and the unusable id "abc" is skipped while 3
  // passes.
  it.each([
    [['118', '120', '121'], 120, ['118', '120']],
    [['118'], '120', ['118']],
    [['5'], 'x', []],
    [['abc', '3'], 4, ['3']],
  ])('%j up to %s', (ids, latest, read) => {
    expect(marksToRead(ids, latest)).toEqual(read);
  });
});

describe('the menu', () => {
  // Status 49 removes just the report item. Staff conversations lose report, block and quick
  // answers. With nothing received there are no quick answers, and the translate item follows its
  // own flag.
  it.each([
    [
      'member',
      { isStaff: false, memberStatus: 50, translate: true, received: 2 },
      ['report', 'block', 'translate', 'delete', 'quickAnswer'],
    ],
    [
      'status 49',
      { isStaff: false, memberStatus: 49, translate: true, received: 2 },
      ['block', 'translate', 'delete', 'quickAnswer'],
    ],
    ['staff', { isStaff: true, memberStatus: 50, translate: true, received: 2 }, ['translate', 'delete']],
    [
      'nothing received',
      { isStaff: false, memberStatus: 50, translate: false, received: 0 },
      ['report', 'block', 'delete'],
    ],
  ])('%s', (_name, options, items) => {
    expect(conversationMenu(options)).toEqual(items);
  });

  // A predefined or full-screen message withholds the offer if it was received; the last row shows
  // that a predefined one that was sent does not.
  it.each([
    [[{ is_incoming: true }], true],
    [[{ is_incoming: true, predefined: true }], false],
    [[{ is_incoming: true, fullscreen: true }], false],
    [[{ is_incoming: false, predefined: true }], true],
  ])('translate offered beside %j: %s', (messages, offered) => {
    expect(offersTranslate(messages)).toBe(offered);
  });
});

describe('the unsent text', () => {
  it('is kept per site and restored only for its conversation', () => {
    const store = new Map<string, string>();
    // Returns null for an absent key, as localStorage does, so the lookup for the other site goes
    // through the same path as in the app.
    const storage = { getItem: (k: string) => store.get(k) ?? null };
    const xr = typedKeys('XR');
    store.set(xr.text, 'for A');
    // The id is stored as a string, while restoredText() is asked with a number; 201 must still
    // match.
    store.set(xr.convId, '201');
    expect(restoredText(storage, 'XR', 201)).toBe('for A');
    expect(restoredText(storage, 'XR', 202)).toBe('');
    expect(restoredText(storage, 'XH', 201)).toBe('');
    expect(typedKeys('XH')).toEqual({ text: 'typedMessageXH', convId: 'typedMessageConvIdXH' });
  });
});

describe('helpers', () => {
  it('a picture in the text without a smiley has no background', () => {
    // An image with the class text-smile counts as a smiley, so the result is false and the bubble
    // keeps its background.
    expect(hasNoBackground('<img src="a" class="text-smile">', false)).toBe(false);
  });
});

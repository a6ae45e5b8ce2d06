// The membership screen's rules: date texts, the paragraph over credit records, the upgrade link,
// the stop reply and the store addresses.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installTranslations, type TranslationFile } from '../core/gettext.ts';
import en from '../locale/en.json';
import {
  creditOf,
  dateText,
  isStoreAddress,
  manageSubscriptionUrl,
  membershipParagraph,
  membershipView,
  stopFailure,
  type StoreBuild,
} from './mymembershipView.ts';

/**
 * Used below in place of dates and provider names, to show that server values end up as text in
 * the built markup.
 */
const PROBE = '<img src=x onerror="window.__xss=1">"&\'';
/**
 * Stays undefined when no time zone was set before the tests, which the clean-up has to tell apart
 * from a set one.
 */
let zone: string | undefined;

beforeAll(() => {
  zone = process.env.TZ;
  // West of UTC, where a bare day read as UTC would show the day before.
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  // Assigning undefined to an entry of `process.env` would store the text "undefined", so a
  // variable that was not set before has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
// The expected fragments below are English, so the English table must be in place before a
// paragraph is built.
beforeEach(() => installTranslations(en as unknown as TranslationFile));

describe('date texts', () => {
  // Without a mask the result is day, month and year. In the mask, lower-case "mm" is the month
  // and upper-case "MM" the minutes; swapping them would turn 03.04.2024 21:05 into 03.05.2024
  // 21:04. A value that cannot be read as a date comes back unchanged, undefined included, so
  // callers still have to expect a missing value.
  it.each([
    ['a bare day', '2027-01-31', undefined, '31.01.2027'],
    ['a local time', '2024-04-03T21:05:00', undefined, '03.04.2024'],
    ['a cancel time, 24-hour clock', '2024-04-03T21:05:00', 'dd.mm.yyyy HH:MM', '03.04.2024 21:05'],
    ['a cancel time in the morning', '2024-04-03T09:05:00', 'dd.mm.yyyy HH:MM', '03.04.2024 09:05'],
    ['an empty text stays', '', undefined, ''],
    ['a missing date stays', undefined, undefined, undefined],
    ['a text that is no date stays as text', 'soon', undefined, 'soon'],
  ])('%s', (_name, value, mask, expected) => {
    expect(dateText(value, mask)).toBe(expected);
  });

  it('the record gets every date as text, the cancel time with hours and minutes', () => {
    // The raw reply mixes good and bad parts on purpose: a list entry that is no record, and an
    // empty text where a subscription record could stand.
    const c = creditOf({
      latest_month_credit: { end_date: '2027-01-31' },
      next_rebilling_dates: [{ rebill_date: '2027-02-01', prov: 'Card' }, 'junk'],
      canceled_recurring_date: '2026-12-30',
      google_subscription: {
        ourstate: 'CANCELED',
        auto_resume_at: '2027-03-01',
        expire_at: '2027-04-01',
        canceled_at: '2024-04-03T21:05:00',
      },
      apple_subscription: '',
    });
    expect(c.latest_month_credit).toEqual({ end_date: '31.01.2027' });
    // The list arrives as `next_rebilling_dates` and leaves as `next_rebilling`; the "junk" entry
    // is dropped and the provider is kept beside the converted date.
    expect(c.next_rebilling).toEqual([{ rebill_date: '01.02.2027', prov: 'Card' }]);
    expect(c.canceled_recurring_date).toBe('30.12.2026');
    // Only `canceled_at` carries hours and minutes; the other two dates of the subscription are
    // days. The partial match leaves the record's remaining fields, such as `ourstate`, out of the
    // comparison.
    expect(c.google_subscription).toMatchObject({
      auto_resume_at: '01.03.2027',
      expire_at: '01.04.2027',
      canceled_at: '03.04.2024 21:05',
    });
    // An empty text counts as no subscription and becomes null, so later code has a single value
    // to test for.
    expect(c.apple_subscription).toBeNull();
  });

  it('a reply that is no record gives an empty credit', () => {
    // The full shape is there even for a null reply: an empty list for the rebillings, an empty
    // text for the cancel date and null for the records.
    expect(creditOf(null)).toEqual({
      latest_month_credit: null,
      next_rebilling: [],
      canceled_recurring_date: '',
      google_subscription: null,
      apple_subscription: null,
    });
  });
});

const CREDIT = { end_date: '2027-01-31' };
/**
 * One entry names Google and the other does not, so a single list can show which entries are left
 * out beside an Android subscription.
 */
const REBILL = [
  { rebill_date: '2027-02-01', prov: 'Google' },
  { rebill_date: '2027-03-01', prov: 'Card' },
];

/**
 * `has` and `lacks` are fragments of the paragraph's HTML; null for `buttons` means that no
 * paragraph at all is expected.
 */
type Case = [
  name: string,
  raw: Record<string, unknown>,
  has: string[],
  lacks: string[],
  buttons: { terminate: boolean; manage: boolean } | null,
];

/**
 * A missing paragraph becomes an empty text, so a test that looks for a fragment in it still
 * fails.
 */
const html = (raw: Record<string, unknown>): string => membershipParagraph(creditOf(raw))?.html ?? '';

describe('the paragraph over credit records', () => {
  // The records are raw replies, so their dates are in ISO form while the expected fragments have
  // them converted. A credit or an Android subscription is enough for a paragraph; an Apple
  // subscription without a credit is not. "Terminate" belongs to the site's own rebilling with no
  // store subscription beside it, and "manage" goes with a store subscription.
  const cases: Case[] = [
    ['nothing: no paragraph', {}, [], [], null],
    [
      'an apple subscription without a credit: no paragraph',
      { apple_subscription: { ourstate: 'ACTIVE' } },
      [],
      [],
      null,
    ],
    [
      'a credit alone',
      { latest_month_credit: CREDIT },
      ['ends on <b>31.01.2027</b>'],
      ['Rebill date'],
      { terminate: false, manage: false },
    ],
    [
      'the site\'s own rebilling: every entry, the explanation and "Terminate"',
      { latest_month_credit: CREDIT, next_rebilling_dates: REBILL },
      [
        'monthly subscription',
        'Rebill date: <b>01.02.2027 (Google)</b>',
        'Rebill date: <b>01.03.2027 (Card)</b>',
        'renews itself',
      ],
      [],
      { terminate: true, manage: false },
    ],
    [
      'rebilling with an Android subscription: its own entries left out, no "Terminate"',
      {
        latest_month_credit: CREDIT,
        next_rebilling_dates: REBILL,
        google_subscription: { ourstate: 'ACTIVE' },
      },
      ['01.03.2027 (Card)', 'You can pause or cancel it at any time'],
      ['(Google)', 'renews itself'],
      { terminate: false, manage: true },
    ],
    [
      'a cancelled recurring payment',
      { latest_month_credit: CREDIT, canceled_recurring_date: '2026-12-30' },
      ['Monthly subscription was canceled at: 30.12.2026'],
      [],
      { terminate: false, manage: false },
    ],
    [
      'a cancel date is not told beside a store subscription',
      {
        latest_month_credit: CREDIT,
        canceled_recurring_date: '2026-12-30',
        apple_subscription: { ourstate: 'ACTIVE' },
      },
      ['You can cancel it at any time'],
      ['was canceled at'],
      { terminate: false, manage: true },
    ],
    [
      'paused, no credit: the resume date and the no-membership note',
      { google_subscription: { ourstate: 'PAUSED', auto_resume_at: '2027-03-01' } },
      ['<b>paused</b>', 'resumed at <b>01.03.2027</b>', '<b>You do not currently have a Gold Membership'],
      ['ends on'],
      { terminate: false, manage: true },
    ],
    [
      'paused with a credit: no note',
      {
        latest_month_credit: CREDIT,
        google_subscription: { ourstate: 'PAUSED', auto_resume_at: '2027-03-01' },
      },
      ['ends on', '<b>paused</b>'],
      ['You do not currently have'],
      { terminate: false, manage: true },
    ],
    [
      'on hold',
      { google_subscription: { ourstate: 'ON_HOLD' } },
      ['<b>There is a problem', 'payment settings'],
      [],
      { terminate: false, manage: true },
    ],
    [
      'cancelled in the store: the time with the 24-hour clock',
      {
        google_subscription: {
          ourstate: 'CANCELED',
          canceled_at: '2024-04-03T21:05:00',
          expire_at: '2024-05-03',
        },
      },
      ['<b>canceled</b> at <b>03.04.2024 21:05</b>', 'until <b>03.05.2024</b>'],
      [],
      { terminate: false, manage: true },
    ],
    [
      'pending',
      { google_subscription: { ourstate: 'PENDING' } },
      ['<b>pending</b>'],
      [],
      { terminate: false, manage: true },
    ],
    [
      'an Android state we do not know',
      { google_subscription: { ourstate: 'NEW' } },
      ['<b>in unknown state</b>'],
      [],
      { terminate: false, manage: true },
    ],
    ...(['RETRY', 'GRACE'] as const).map((state): Case => [
      `Apple ${state} with a credit`,
      { latest_month_credit: CREDIT, apple_subscription: { ourstate: state } },
      ['App Store payment settings'],
      [],
      { terminate: false, manage: true },
    ]),
    [
      'Apple cancelled with a credit',
      { latest_month_credit: CREDIT, apple_subscription: { ourstate: 'CANCELED' } },
      ['you still can restore it'],
      [],
      { terminate: false, manage: true },
    ],
    [
      'Apple in a state we do not know',
      { latest_month_credit: CREDIT, apple_subscription: { ourstate: '' } },
      ['in unknown state'],
      [],
      { terminate: false, manage: true },
    ],
    [
      'both stores: the Android one is told',
      {
        latest_month_credit: CREDIT,
        google_subscription: { ourstate: 'PENDING' },
        apple_subscription: { ourstate: 'ACTIVE' },
      },
      ['<b>pending</b>'],
      ['You can cancel it at any time'],
      { terminate: false, manage: true },
    ],
  ];

  it.each(cases)('%s', (_name, raw, has, lacks, buttons) => {
    // Each case passes through `creditOf` first, so the paragraph is built from the same
    // normalised record that the date tests describe.
    const p = membershipParagraph(creditOf(raw));
    // Cases without a paragraph end here, as there is no HTML to search and there are no button
    // flags to read.
    if (buttons === null) {
      expect(p).toBeNull();
      return;
    }
    expect(p).not.toBeNull();
    for (const text of has) expect(p!.html).toContain(text);
    // These fragments guard the choice between branches: a paragraph that held the right sentence
    // and a wrong one as well would pass the line above.
    for (const text of lacks) expect(p!.html).not.toContain(text);
    // Both flags are compared as one object, so a failure shows the state of the two buttons
    // together.
    expect({ terminate: p!.terminate, manage: p!.manage }).toEqual(buttons);
  });

  it('server values are text in the paragraph', () => {
    // The probe is no date, so `dateText` hands it on unchanged, as it does with "soon", and it
    // reaches the markup through each date field and the provider name.
    const out = html({
      latest_month_credit: { end_date: PROBE },
      next_rebilling_dates: [{ rebill_date: PROBE, prov: PROBE }],
      google_subscription: { ourstate: 'CANCELED', canceled_at: PROBE, expire_at: PROBE },
    });
    expect(out).not.toContain('<img');
    // The escaped form must be present too; otherwise the check above would also pass if the
    // values had simply been left out.
    expect(out).toContain('&lt;img src=x');
  });
});

describe('what the screen shows of the account and the credit', () => {
  // Both flags are off for the tests of the link and the account, so the build adds nothing to
  // what they compare.
  const build = { faceIos: false, iosBuild: false };
  // The link disappears only when a credit and a store subscription are present together; either
  // one alone keeps it. The paused subscription without a credit is the case that a test for the
  // subscription alone would get wrong.
  it.each([
    ['no credit, no store', {}, true],
    ['a credit without a store subscription', { latest_month_credit: CREDIT }, true],
    ['a store subscription without a credit', { google_subscription: { ourstate: 'PAUSED' } }, true],
    [
      'a credit and an Android subscription',
      { latest_month_credit: CREDIT, google_subscription: { ourstate: 'ACTIVE' } },
      false,
    ],
    [
      'a credit and an Apple subscription',
      { latest_month_credit: CREDIT, apple_subscription: { ourstate: 'ACTIVE' } },
      false,
    ],
  ])('upgrade link: %s → %s', (_name, raw, upgrade) => {
    expect(membershipView({}, creditOf(raw), build).upgrade).toBe(upgrade);
  });

  // The third row repeats values as text and expects them to count like numbers. The empty account
  // matters for `online`, which is true for an `online_status` of 0: a missing status must not be
  // taken for 0.
  it.each([
    [
      { gender: 1, status: 60, online_status: 0 },
      { womenNotes: false, inactive: false, online: true, invisible: false },
    ],
    [
      { gender: 2, status: 50, online_status: 2 },
      { womenNotes: true, inactive: true, online: false, invisible: true },
    ],
    [
      { gender: '2', status: '50', online_status: '0' },
      { womenNotes: true, inactive: true, online: true, invisible: false },
    ],
    [{}, { womenNotes: false, inactive: false, online: false, invisible: false }],
  ])('account %j', (me, shown) => {
    expect(membershipView(me, creditOf({}), build)).toMatchObject(shown);
  });

  it('"Restore purchases" only in an iOS build', () => {
    // `faceIos` by itself is not enough; the same call with `iosBuild` on, one line below, shows
    // the button.
    expect(membershipView({}, creditOf({}), { faceIos: true, iosBuild: false }).restore).toBe(false);
    expect(membershipView({}, creditOf({}), { faceIos: true, iosBuild: true }).restore).toBe(true);
  });
});

describe('the stop reply', () => {
  // The reply is a list of pairs, a success flag and a text. Null means that nothing failed, while
  // an empty text means a failure without an explanation, so a caller has to compare with null
  // rather than test for a non-empty result. With several failures the last text wins: "First" is
  // passed over for "Second". A reply that is no list counts as no failure.
  it.each([
    [
      'every pair succeeded',
      [
        [true, ''],
        [true, ''],
      ],
      null,
    ],
    [
      'one failed',
      [
        [true, ''],
        [false, 'Card expired'],
      ],
      'Card expired',
    ],
    [
      'two failed: the last is shown',
      [
        [false, 'First'],
        [true, ''],
        [false, 'Second'],
      ],
      'Second',
    ],
    ['a failed pair without a text', [[false]], ''],
    ['no pairs', [], null],
    ['no list', { detail: 'x' }, null],
  ])('%s', (_name, reply, expected) => {
    expect(stopFailure(reply)).toBe(expected);
  });
});

describe('the store subscription page', () => {
  // The base is an Android store build, and each case changes only the fields it is about. The iOS
  // and browser cases therefore have to switch `isAndroid` off as well.
  const base: StoreBuild = {
    browser: false,
    isAndroid: true,
    isIOS: false,
    webPayment: false,
    singleSiteCode: 'XR',
    bundleId: 'app.example.xr',
    androidStoreUrl: 'https://store.example/',
    iosStoreAppUrl: 'store-app://store.example',
  };
  // For the Android store build, the expected `sku` has the site code in lower case with "_abo1"
  // after it, XR giving "xr_abo1", and `package` is the bundle id. The web-payment build gets the
  // same page without either parameter. An empty store address gives null rather than a link that
  // begins with a bare path.
  it.each([
    [
      'Android store build',
      {},
      'https://store.example/store/account/subscriptions?sku=xr_abo1&package=app.example.xr',
    ],
    ['Android web-payment build', { webPayment: true }, 'https://store.example/store/account/subscriptions'],
    ['Android without a store address', { androidStoreUrl: '' }, null],
    ['iOS', { isAndroid: false, isIOS: true }, 'store-app://store.example/account/subscriptions'],
    ['iOS without a store address', { isAndroid: false, isIOS: true, iosStoreAppUrl: '' }, null],
    ['the browser build', { browser: true, isAndroid: false }, null],
  ])('%s', (_name, change, expected) => {
    expect(manageSubscriptionUrl({ ...base, ...change })).toBe(expected);
  });

  // The refused addresses with "javascript", "data" and "file" also have "://" after the scheme,
  // so that shape alone does not qualify. In the "javascript" one the two slashes open a script
  // comment and %0a ends it, which would leave the call after it to run. An address without a
  // scheme is refused too.
  it.each([
    ['store-app://store.example/account/subscriptions', true],
    ['https://store.example/x', true],
    ['javascript://%0aalert(1)', false],
    ['data://text/html,x', false],
    ['file:///etc/passwd', false],
    ['store.example/x', false],
  ])('%s may be handed on: %s', (url, ok) => {
    expect(isStoreAddress(url)).toBe(ok);
  });
});

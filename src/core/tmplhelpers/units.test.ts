/*
 * Checks the unit conversions, relative dates and short texts, called directly or through the
 * helper object where the receiver matters. The texts are looked up by codes such as w567, so a
 * catalog giving them English wording is installed before each test and emptied after it. The
 * relative date tests also freeze the clock at NOW, because date__text reads the current time
 * itself; ago() builds their moments by counting back from that same NOW.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTranslations } from '../gettext.ts';
import { helper } from '../tmplhelpers.ts';
import { cmtofoot, date__text, format, kgtopound, kmtomile, relativeAge, time_hhmm } from './units.ts';

/**
 * Built from local date parts, with months counted from 0, so this is 5 March 2024 in whatever
 * time zone the tests run.
 */
const NOW = new Date(2024, 2, 5, 15, 42, 7).getTime();
/**
 * A negative number of seconds gives a moment in the future.
 */
const ago = (seconds: number): Date => new Date(NOW - seconds * 1000);

beforeEach(() => {
  installTranslations({
    languages: [],
    plural: null,
    formats: {},
    catalog: {
      w567: 'pounds',
      w4868: 'miles',
      w3658: '{0} day ago',
      w3655: '{0} days ago',
      w3657: '{0} hour ago',
      w3656: '{0} hours ago',
      w3659: '{0} min. ago',
      w3660: '{0} minute ago',
    },
  });
});

afterEach(() => {
  installTranslations({ languages: [], catalog: {}, plural: null, formats: {} });
  vi.useRealTimers();
});

describe('units', () => {
  // Inches are cut off, not rounded: 180 / 2.54 is 70.87, so 70 inches, which is 5 feet and 10
  // inches. Likewise 30 cm is 11.8 inches and stays at 11.
  it.each([
    [180, '5&acute;10&quot;'],
    [152.4, '5&acute;0&quot;'],
    [254, '8&acute;4&quot;'],
    [30, '0&acute;11&quot;'],
    [0, '0&acute;0&quot;'],
  ])('%s cm is %s', (cm, text) => {
    expect(cmtofoot(cm)).toBe(text);
  });

  // Pounds are truncated as well: 70 kg is 154.3 pounds, and 0.45 kg is just under one pound and
  // gives 0.
  it.each([
    [70, '154 pounds'],
    [0.45, '0 pounds'],
    [100, '220 pounds'],
  ])('%s kg is %s', (kg, text) => {
    expect(kgtopound(kg)).toBe(text);
  });

  it.each([
    [100, '62 miles'],
    [1.6, '0 miles'],
    [1000, '621 miles'],
  ])('%s km is %s', (km, text) => {
    expect(kmtomile(km)).toBe(text);
  });

  // The helper object reaches the function as its argument, which "seen" records; a single entry
  // also shows that it is called once. The text '100' shows that a returned value is still
  // converted to a number.
  it('take a function in place of the value and call it with the helper object', () => {
    const seen: unknown[] = [];
    const weight = (self: unknown): number => {
      seen.push(self);
      return 70;
    };
    expect(helper.kgtopound(weight)).toBe('154 pounds');
    expect(helper.cmtofoot(() => 180)).toBe('5&acute;10&quot;');
    expect(helper.kmtomile(() => '100')).toBe('62 miles');
    expect(seen).toEqual([helper]);
  });
});

describe('relative dates', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });

  // Most rows sit at a rounding edge. 1799 s is 0.4997 hours, which rounds to 0, so it falls
  // through to 30 minutes; 1800 s is 0.5 and becomes 1 hour. "1 minute ago" is the text for just
  // now, while a counted minute reads "1 min. ago".
  it.each([
    [0, '1 minute ago'],
    [29, '1 minute ago'],
    [30, '1 min. ago'],
    [89, '1 min. ago'],
    [90, '2 min. ago'],
    [1799, '30 min. ago'],
    [1800, '1 hour ago'],
    [5400, '2 hours ago'],
    [12 * 3600 - 1, '12 hours ago'],
    [12 * 3600, '1 day ago'],
    [36 * 3600, '2 days ago'],
    [182 * 86400, '182 days ago'],
    [182.5 * 86400 - 1, '182 days ago'],
    [-40, '1 minute ago'],
  ])('%s s ago gives %s', (seconds, text) => {
    expect(date__text(ago(seconds))).toBe(text);
  });

  // 182.5 days is exactly half of 365 and rounds up to one year, which switches from a day count
  // to the date.
  it.each([182.5 * 86400, 200 * 86400, 400 * 86400])('%s s ago gives the day as dd-mm-yyyy', (seconds) => {
    const moment = ago(seconds);
    const day = `${String(moment.getDate()).padStart(2, '0')}-${String(moment.getMonth() + 1).padStart(2, '0')}-${moment.getFullYear()}`;
    expect(date__text(moment)).toBe(day);
  });

  it('takes moments as dates, times and texts, and a function giving one', () => {
    expect(date__text(NOW - 7200 * 1000)).toBe('2 hours ago');
    expect(date__text(ago(3 * 86400).toISOString())).toBe('3 days ago');
    expect(helper.date__text(() => ago(60))).toBe('1 min. ago');
  });

  // These values exist but hold no usable time, so the age is NaN and counts as just now, unlike a
  // missing value, which gives an empty text.
  it.each([new Date(NaN), 'soon', 'x 2001', {}])(
    'a moment without a valid time (%j) is "1 minute ago"',
    (moment) => {
      expect(date__text(moment)).toBe('1 minute ago');
    },
  );

  it.each([undefined, null, ''])('a missing moment (%j) gives nothing', (moment) => {
    expect(date__text(moment)).toBe('');
  });

  // The lookup has two steps: the code w3658 becomes 'DAY {0}', and that text is the key of the
  // plural forms. The rule picks form 0 for 1 and 21, form 1 for 3 and form 2 for 5.
  it('uses the plural forms of the language', () => {
    installTranslations({
      languages: [],
      formats: {},
      plural: 'n%10==1 && n%100!=11 ? 0 : n%10>=2 && n%10<=4 && (n%100<10 || n%100>=20) ? 1 : 2',
      catalog: {
        w3658: 'DAY {0}',
        w3655: 'DAYS {0}',
        'DAY {0}': { '0': '{0} den', '1': '{0} dnya', '2': '{0} dney' },
      },
    });
    expect([1, 3, 5, 21].map((d) => date__text(ago(d * 86400)))).toEqual([
      '1 den',
      '3 dnya',
      '5 dney',
      '21 den',
    ]);
  });

  // Half a day rounds to 1 day; one millisecond less rounds to 0 days, and the hours then round up
  // to 12.
  it('counts by rounding halves up', () => {
    expect(relativeAge(ago(0.5 * 86400), NOW)).toEqual({ unit: 'days', count: 1 });
    expect(relativeAge(ago(0.5 * 86400 - 0.001), NOW)).toEqual({ unit: 'hours', count: 12 });
  });
});

describe('short texts', () => {
  // Seconds are dropped: 3725 s is 1 hour and 125 s, which gives 2 minutes. Hours neither wrap at
  // 24 nor get cut to two digits.
  it.each([
    [59, '00:00'],
    [60, '00:01'],
    [3725, '01:02'],
    [360000, '100:00'],
    [86399, '23:59'],
  ])('time_hhmm(%i) is %s', (seconds, text) => {
    expect(time_hhmm(seconds)).toBe(text);
  });

  // The second "%s" stays, "$&" is not read as a replacement pattern, and the number 0 is written
  // out instead of being taken as missing.
  it.each([
    ['%s of %s', 'one', 'one of %s'],
    ['no placeholder', 'x', 'no placeholder'],
    ['cost: %s', '$& 5', 'cost: $& 5'],
    ['%s', 0, '0'],
  ])('format(%j, %j) is %j', (text, value, expected) => {
    expect(format(text, value)).toBe(expected);
  });

  it('knows the adult-interest sites by their code', () => {
    expect(['XR', 'XH', 'XC', '', null].map((c) => helper.is_sexsite(c))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  // The table can be read both by calling constants and as properties on it.
  it('offers the constants table', () => {
    expect(helper.constants().ST_PUBLIC).toBe(60);
    expect(helper.constants.MAX_ADMIN_MEMBER_ID).toBe(39);
  });

  it('passes to the general helpers', () => {
    expect(helper.get_conversation_url(39, 123)).toBe('pages/messages/conversation?staff=1&id=39&msgid=123');
    expect(helper.template('{0} Calling', ['Ann'])).toBe('Ann Calling');
    expect(helper.getLogoURI('XR', '-big')).toBe('img/logo-XR-big.png');
  });
});

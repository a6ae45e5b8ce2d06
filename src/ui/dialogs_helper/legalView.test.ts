/*
 * Checks the functions behind the legal popups and the rating question by their return values
 * alone, with no popup opened. The two markup builders are given catalogue-like texts, and their
 * output is compared as a string or parsed into a detached element to see what a browser would
 * make of it. The two yes-or-no rules are run through tables of inputs around their limits. No
 * state is shared between the tests beyond constant inputs, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { PROBE_TEXT } from './legalView.testing.ts';
import { feedbackSendable, privacyMarkup, ratingQuestionDue, termsMarkup } from './legalView.ts';

/**
 * The brackets belong to the price placeholders, so a length without a price loses them too and
 * leaves just the space before: "Month ({price_1month})" becomes "Month ".
 */
const TERMS = 'Join %(site_name)s.\nMonth ({price_1month})\nQuarter ({price_3month})\nYear ({price_12month})';

describe('the terms with prices', () => {
  // The rows mix numbers and strings for months and prices on purpose: '24' is written as 24.00,
  // and months '3' matches as well as 3.
  it.each([
    [
      '1, 3 and 12 months',
      [
        { months: 1, price_eur: 9.9 },
        { months: 3, price_eur: '24' },
        { months: 12, price_eur: 60 },
      ],
      'Join XR.<br>Month (9.90 EUR)<br>Quarter (24.00 EUR)<br>Year (60.00 EUR)',
    ],
    [
      'the later of two 3-month packages wins',
      [
        { months: 3, price_eur: 20 },
        { months: 3, price_eur: 25.5 },
      ],
      'Join XR.<br>Month <br>Quarter (25.50 EUR)<br>Year ',
    ],
    [
      'only a 3-month package',
      [{ months: '3', price_eur: 30 }],
      'Join XR.<br>Month <br>Quarter (30.00 EUR)<br>Year ',
    ],
    [
      'a price that cannot be written is left out',
      [
        { months: 1, price_eur: 10 },
        { months: 1, price_eur: 'n/a' },
        { months: 12, price_eur: null },
      ],
      'Join XR.<br>Month (10.00 EUR)<br>Quarter <br>Year ',
    ],
    ['no packages', [], 'Join XR.<br>Month <br>Quarter <br>Year '],
  ])('%s', (_name, packages, expected) => {
    expect(termsMarkup(TERMS, 'XR', packages)).toBe(expected);
  });

  // The second one-month placeholder stays as it was, and so do the full-width brackets and the
  // bare braces, because the match needs the exact ASCII text "({price_3month})".
  it('fills only the first placeholder of each length and leaves other brackets alone', () => {
    const text = 'A ({price_1month}) B ({price_1month}) C （{price_3month}） D {price_12month}';
    expect(
      termsMarkup(text, 'XR', [
        { months: 1, price_eur: 1 },
        { months: 3, price_eur: 3 },
      ]),
    ).toBe('A (1.00 EUR) B ({price_1month}) C （{price_3month}） D {price_12month}');
  });

  // The <b> comes from the text and must survive as an element, while the name must read back
  // unchanged from textContent.
  it('names the site everywhere, as text', () => {
    const out = termsMarkup('<b>%(site_name)s</b> and %(site_name)s', PROBE_TEXT, []);
    expect(out).not.toContain('<img');
    const holder = document.createElement('div');
    holder.innerHTML = out;
    expect(holder.querySelector('b')?.textContent).toBe(PROBE_TEXT);
    expect(holder.textContent).toBe(PROBE_TEXT + ' and ' + PROBE_TEXT);
  });
});

describe('the privacy policy', () => {
  const site = {
    siteCode: 'XR',
    name: 'Corvel Red',
    baseURL: 'https://api.example/',
    siteURL: 'https://www.red.example',
    siteEmail: 'help@red.example',
    companyName: 'Corvel Media Ltd.',
    companyAddress: '12 Harbour Street',
    companyZip: '10115',
    companyCity: 'Berlin',
    companyCountry: 'Germany',
  };

  it('fills every placeholder wherever it stands', () => {
    expect(privacyMarkup('{4} at {0}; mail {1}; {2} ({3}) is {2}.', site)).toBe(
      'Corvel Media Ltd. at 12 Harbour Street, 10115 Berlin, Germany; mail help@red.example; ' +
        'Corvel Red (https://www.red.example) is Corvel Red.',
    );
  });

  // The separators of the address are fixed, so with no site record {0} still gives ", " + " " +
  // ", ", which is the "[,  , " at the start.
  it('leaves values empty without a site record or its fields', () => {
    expect(privacyMarkup('[{0}|{1}|{2}|{3}|{4}]', undefined)).toBe('[,  , ||||]');
    expect(privacyMarkup('[{2}|{4}]', { siteCode: 'XR', name: 'Red', baseURL: '' })).toBe('[Red|]');
  });

  it('writes site and company values as text', () => {
    const holder = document.createElement('div');
    holder.innerHTML = privacyMarkup('<p>{2}</p><p>{4}</p>', {
      ...site,
      name: PROBE_TEXT,
      companyName: PROBE_TEXT,
    });
    expect(holder.querySelector('img')).toBeNull();
    expect([...holder.querySelectorAll('p')].map((p) => p.textContent)).toEqual([PROBE_TEXT, PROBE_TEXT]);
  });
});

describe('when the rating question may be asked', () => {
  // A fixed clock value lets the rows sit exactly on the limit: a difference of 86,400,000 ms is
  // not yet due, one millisecond more is.
  const now = 1_800_000_000_000;
  it.each([
    ['never asked', null, true],
    ['asked exactly a day ago', String(now - 86_400_000), false],
    ['asked a day and a millisecond ago', String(now - 86_400_001), true],
    ['asked a minute ago', String(now - 60_000), false],
    ['an unreadable time', 'yesterday', true],
  ])('%s', (_name, last, due) => {
    expect(ratingQuestionDue(last, now)).toBe(due);
  });
});

describe('when the feedback can be sent', () => {
  // Either input is enough by itself; whitespace, line breaks included, does not count as text.
  it.each([
    ['nothing', null, '', false],
    ['a reason', '2', '', true],
    ['a text', null, 'slow', true],
    ['only spaces', null, '   \n', false],
    ['a reason and a text', '1', 'slow', true],
  ])('%s', (_name, reason, text, sendable) => {
    expect(feedbackSendable(reason, text)).toBe(sendable);
  });
});

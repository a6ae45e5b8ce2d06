/*
 * Checks the helpers behind the account screens: confirmation links, phone country rows, flag
 * pictures and message texts. They are called with plain values and compared by what they return,
 * so no page, transport or set-up is needed. Much of the input is malformed on purpose, to pin
 * down the fallback for each case.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmEmailParams,
  confirmEmailSendUrl,
  confirmEmailUrl,
  flagPicture,
  phoneCountries,
  refusalText,
  withBoldValue,
} from './accountView.ts';

describe('the links of the e-mail confirmation', () => {
  // Missing values become "0" and the empty string, and `next` is decoded once. "%E0%A4%A" is a
  // cut-off escape that `decodeURIComponent` refuses with an error, so it is expected back
  // unchanged.
  it.each([
    [{}, { mandatory: '0', next: '' }],
    [
      { mandatory: '1', next: 'pages%2Fprofile%2Fregsteps' },
      { mandatory: '1', next: 'pages/profile/regsteps' },
    ],
    [{ next: '%E0%A4%A' }, { mandatory: '0', next: '%E0%A4%A' }],
  ])('%o keeps %o', (query, params) => {
    expect(confirmEmailParams(query)).toEqual(params);
  });

  it('encodes what it carries, so that no value adds a parameter of its own', () => {
    const params = confirmEmailParams({
      mandatory: '1',
      next: encodeURIComponent('pages/index/index?a=1&mandatory=0'),
    });
    // The "&mandatory=0" inside `next` comes out as "%26mandatory%3D0", so it stays part of that
    // value and cannot override the real parameter.
    expect(confirmEmailUrl(params)).toBe(
      'pages/account/confirm_email?mandatory=1&next=pages%2Findex%2Findex%3Fa%3D1%26mandatory%3D0',
    );
    // The outer spaces are dropped, and "+" becomes "%2B" because a bare plus in a query is
    // commonly read as a space.
    expect(confirmEmailSendUrl(' a+b@c.example&verify=1 ', { mandatory: '0', next: '' })).toBe(
      'pages/account/confirm_email?email=a%2Bb%40c.example%26verify%3D1&mandatory=0&next=',
    );
  });
});

describe('the phone countries', () => {
  it('labels each row with its prefix, values it by its code and marks the chosen one; bad rows are left out', () => {
    // The prefix may be text or a number. The "XX" row has no name and is dropped.
    expect(
      phoneCountries(
        [
          ['DE', '49', 'Germany'],
          ['TH', 66, 'Thailand'],
          ['XX', '1'],
        ],
        'TH',
      ),
    ).toEqual([
      { code: 'DE', label: 'Germany (49)', selected: false },
      { code: 'TH', label: 'Thailand (66)', selected: true },
    ]);
    expect(phoneCountries(undefined, 'DE')).toEqual([]);
  });

  it.each([
    ['DE', 'img/flags_small/DE.PNG'],
    ['th', 'img/flags_small/th.PNG'],
    ['', ''],
    ['D', ''],
    ['DEU', ''],
    ['../x', ''],
    ['"><', ''],
  ])('the code %j draws %j', (code, picture) => {
    // Two letters give a path with their case kept; anything else gives an empty string, so "../x"
    // never becomes part of a path.
    expect(flagPicture(code)).toBe(picture);
  });
});

describe('texts with a member value', () => {
  it('puts the value in bold, escaped', () => {
    expect(withBoldValue('Sent to {0}.', '<i>a</i>&"')).toBe(
      'Sent to <b>&lt;i&gt;a&lt;/i&gt;&amp;&quot;</b>.',
    );
  });

  it.each([
    [{ phone: ['Bad number.', 'Try later.'] }, 'Bad number.\nTry later.'],
    [{ phone: 'Bad number.' }, 'Bad number.'],
    [{ phone: [] }, 'the error'],
    [{ code: ['Wrong.'] }, 'the error'],
  ])('the refusal %o of "phone" reads %j', (errors, text) => {
    // Several messages for the field are joined by newlines; an empty list or an error on another
    // field falls back to the third argument.
    expect(refusalText(errors, 'phone', 'the error')).toBe(text);
  });
});

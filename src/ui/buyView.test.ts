/*
 * Checks the pure functions behind the buy screen with plain inputs and no DOM: the currency
 * pairs, the choice of store rules and where a chosen card leads. Each build is a web-payment
 * Android one with only the named flags changed.
 */
import { describe, expect, it } from 'vitest';
import { cardTarget, currencyChoices, storeRules, type BuildKind } from './buyView.ts';

const build = (changes: Partial<BuildKind>): BuildKind => ({
  webPayment: true,
  isHuawei: false,
  isIOS: false,
  isAndroid: true,
  ...changes,
});

describe('the buy screen view', () => {
  it('offers every currency of the rate table by its code', () => {
    expect(
      currencyChoices([
        ['EUR', 'Euro', 1],
        ['PLN', 'Polish złoty', 4.3],
        [null, 'broken', 1],
      ]),
    ).toEqual([
      ['EUR', 'EUR'],
      ['PLN', 'PLN'],
    ]);
    // A missing rate table gives an empty list, not an error.
    expect(currencyChoices(undefined)).toEqual([]);
  });

  // The Huawei row keeps isAndroid true from the defaults, so it gets the Google rules; iOS is
  // tested first and ignores webPayment.
  it.each<[string, Partial<BuildKind>, string | null]>([
    ['the default build', {}, null],
    ['the Android store build', { webPayment: false }, 'google'],
    ['the Huawei store build', { webPayment: false, isHuawei: true }, 'google'],
    ['an iOS store build', { webPayment: false, isIOS: true, isAndroid: false }, 'apple'],
    ['an iOS web-payment build', { isIOS: true, isAndroid: false }, 'apple'],
  ])('%s shows the rules of %s', (_name, changes, rules) => {
    expect(storeRules(build(changes))).toBe(rules);
  });

  // The all-sites id wins before nomultisite is read; its list drops own site XR and keeps the
  // order, giving XH,XC.
  it.each([
    [
      { pkgid: 'MULTI-MSABO1-ALL', nomultisite: '0', pkgmonths: '1', subscription: 'true' },
      { url: 'pages/buy/multisites_results?pkgid=MULTI-MSABO1-ALL&sites=XH,XC' },
    ],
    [{ pkgid: '3-7', nomultisite: '1', pkgmonths: '3', subscription: 'false' }, { buy: '3-7' }],
    [
      { pkgid: 'MULTI-ABO3-2', nomultisite: '0', pkgmonths: '3', subscription: 'true' },
      { url: 'pages/buy/multisites?pkgid=MULTI-ABO3-2&pkgmonths=3&subscription=true' },
    ],
  ])('the card %j leads to %j', (choice, target) => {
    expect(cardTarget(choice, ['XH', 'XR', 'XC'], 'XR')).toEqual(target);
  });
});

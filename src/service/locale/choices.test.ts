/*
 * Checks the choice tables in two groups: those loaded from a server reply through setChoices, and
 * the lists built into the code. Tests set the configuration and the signed-in account first, load
 * the tables and then read them back through the public getters. Tables, account, configuration
 * and translations are shared module state, so the hooks around each test reset them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { qv, type CurrentAccount } from '../../core/config.ts';
import { installTranslations, type TranslationFile } from '../../core/gettext.ts';
import de from '../../locale/de.json';
import en from '../../locale/en.json';
import {
  country2nationality,
  getChoicesDict,
  getCountryPhone,
  getFeedbackReasonChoices,
  getQuickAnswersChoices,
  gendersChoices,
  haveChildrenChoices,
  proposalLangChoices,
  religionChoices,
  setChoices,
  type ChoiceList,
} from './choices.ts';

/**
 * A shallow copy taken before any test runs; the hooks write its values back over whatever a test
 * changed.
 */
const saved = { ...qv.config };

/**
 * Builds new arrays on every call, which matters because setChoices rewrites the label of the
 * third gender row in place. The data holds deliberate duplicates: two nationality rows for DE and
 * two countries with prefix 7. A table passed in `over` is added or replaces the one of that name.
 */
function tables(over: Record<string, ChoiceList> = {}): { choices: Record<string, ChoiceList> } {
  return {
    choices: {
      GENDERS_CHOICES: [
        [1, 'Man'],
        [2, 'Woman'],
        [3, 'Ladyboy'],
      ],
      RELIGION_CHOICES: [[1, 'Christian']],
      RELIGION_XH_CHOICES: [[1, 'Open-minded']],
      RANKING_FEEDBACK_M: [[1, 'm']],
      RANKING_FEEDBACK_W: [[1, 'w']],
      COUNTRY_CODES: [
        [49, 'DE'],
        [43, 'AT'],
        [7, 'RU'],
      ],
      NATIONALITY_CODES: [
        [10, 'DE'],
        [11, 'AT'],
        [12, 'DE'],
      ],
      COUNTRY_PHONE_CHOICES: [
        ['DE', '49', 'Germany'],
        ['RU', '7', 'Russia'],
        ['KZ', '7', 'Kazakhstan'],
      ],
      ...over,
    },
  };
}

function signIn(over: Record<string, unknown>): void {
  qv.currentAccount = {
    id: 5,
    name: 'Anna',
    gender: 2,
    has_active_package: false,
    ...over,
  } as unknown as CurrentAccount;
}

beforeEach(() => {
  installTranslations(en as unknown as TranslationFile);
  Object.assign(qv.config, saved);
  qv.currentAccount = null;
});

afterEach(() => {
  Object.assign(qv.config, saved);
  qv.currentAccount = null;
  // An empty reply clears the tables, which would otherwise stay loaded for the next test.
  setChoices({});
});

describe('server tables', () => {
  it('let a later row with the same value win in the map while the list keeps both', () => {
    const rows: ChoiceList = [
      [1, 'blue'],
      ['1', 'azure'],
      [2, 'green'],
    ];
    // The number 1 and the text "1" become the same key, so "azure" overwrites "blue".
    setChoices(tables({ EYECOLOR_CHOICES: rows }));
    expect(getChoicesDict('EYECOLOR_CHOICES')).toEqual({ 1: 'azure', 2: 'green' });
    // Identity, not equality: both ways of asking return the same map object, with no copy made.
    expect(getChoicesDict()['EYECOLOR_CHOICES']).toBe(getChoicesDict('EYECOLOR_CHOICES'));
  });

  it('replace the previous tables whole', () => {
    setChoices(tables({ EYECOLOR_CHOICES: [[1, 'blue']] }));
    setChoices({ choices: { HAIRCOLOR_CHOICES: [[1, 'red']] } });
    expect(getChoicesDict('EYECOLOR_CHOICES')).toBeUndefined();
    expect(getChoicesDict('HAIRCOLOR_CHOICES')).toEqual({ 1: 'red' });
  });

  it.each([
    ['a store build', false, 'Transgender (TV, TS, TG)'],
    ['a web payment build', true, 'Ladyboy'],
  ])('in %s the third gender row reads %j; the map keeps the server label', (_name, web, label) => {
    // Must be set before setChoices, which picks the label while it stores the tables.
    qv.config.noGooglePlayVersion = web;
    setChoices(tables());
    expect(gendersChoices()?.[2]).toEqual([3, label]);
    expect(getChoicesDict('GENDERS_CHOICES')?.['3']).toBe('Ladyboy');
  });

  it('give a phone prefix by country, "" for none, and the later country for a shared prefix', () => {
    setChoices(tables());
    expect([getCountryPhone('RU'), getCountryPhone('FR')]).toEqual(['7', '']);
    // RU and KZ both have prefix 7; inverting the map writes KZ last, so 7 leads to KZ.
    expect(getChoicesDict('PHONE_COUNTRY_CHOICES')).toEqual({ 49: 'DE', 7: 'KZ' });
  });

  // Country 49 is DE, which has nationality rows 10 and 12, and the later one wins. Country 7 is
  // RU, known but without a nationality row, and 99 is no country of the table; both give 0.
  it.each([
    [49, 12],
    [43, 11],
    [7, 0],
    [99, 0],
  ])('give country %i the nationality %i', (country, nationality) => {
    setChoices(tables());
    expect(country2nationality(country)).toBe(nationality);
  });

  it.each([
    [true, 'Open-minded'],
    [false, 'Christian'],
  ])('give the religions of an adult-interest site: %s', (sexSite, label) => {
    qv.config.singleSiteCode = sexSite ? 'XR' : 'XC';
    qv.config.SITE_CODE = qv.config.singleSiteCode;
    setChoices(tables());
    expect(religionChoices()?.[0]?.[1]).toBe(label);
  });

  it.each([
    ['nobody signed in', null, 'm'],
    ['a man', { gender: 1 }, 'm'],
    ['a woman', { gender: 2 }, 'w'],
  ])('give the feedback reasons for %s', (_name, account, label) => {
    // With nobody signed in, the men's list is expected.
    if (account) signIn(account);
    setChoices(tables());
    expect(getFeedbackReasonChoices()?.[0]?.[1]).toBe(label);
  });

  it('take proposal language labels from their rows of the spoken languages', () => {
    // Seventeen rows give the positions 0 to 16, just enough for the highest one used, and each
    // label names its own position.
    const wlang = Array.from({ length: 17 }, (_, i): [number, string] => [i, `lang ${i}`]);
    setChoices(tables({ WLANG_CHOICES: wlang }));
    expect(proposalLangChoices().map(([code, label]) => `${code}=${label}`)).toEqual([
      'de=lang 1',
      'en=lang 2',
      'fr=lang 3',
      'es=lang 4',
      'pl=lang 6',
      'ru=lang 7',
      'pt=lang 11',
      'zh=lang 13',
      'jp=lang 14',
      'th=lang 16',
    ]);
  });

  it('never take keys that reach the prototype', () => {
    // JSON.parse creates "__proto__" as an ordinary own key; in an object literal it would set the
    // prototype and the test would check nothing.
    setChoices({ choices: JSON.parse('{"__proto__": [[1, "x"]], "T": [["__proto__", "y"], [2, "z"]]}') });
    expect(Object.keys(getChoicesDict())).toEqual(['T']);
    expect(getChoicesDict('T')).toEqual({ 2: 'z' });
  });
});

describe('quick answers', () => {
  // Six rows are common to everybody signed in; only a man without a package gets the seventh,
  // 796.
  it.each([
    ['a woman', { gender: 2 }, 6],
    ['a man with a package', { gender: 1, has_active_package: true }, 6],
    ['a man without one', { gender: 1, has_active_package: false }, 7],
  ])('of %s %j: %i rows', (_name, account, count) => {
    signIn(account);
    const rows = getQuickAnswersChoices();
    expect(rows).toHaveLength(count);
    // The second part of a value such as "#_#|514|Anna" is the number, so this checks both the
    // rows and their order.
    expect(rows.map(([value]) => value.split('|')[1])).toEqual(
      ['514', '520', '528', '524', '532', '536', '796'].slice(0, count),
    );
    expect(rows[0]).toEqual(['#_#|514|Anna', 'Hello! I like your profile. Would you like to chat?']);
  });
});

describe('built-in lists', () => {
  it('are translated when they are asked for', () => {
    const before = haveChildrenChoices();
    installTranslations(de as unknown as TranslationFile);
    expect(haveChildrenChoices()).toEqual([
      [0, 'Keine Kinder'],
      [1, 'Ich habe Kinder'],
    ]);
    // The list fetched earlier keeps its English texts: a change of language affects later calls
    // only.
    expect(before[0]).toEqual([0, 'No children']);
  });
});

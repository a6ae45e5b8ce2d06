/*
 * Checks the translation lookups against the shipped locale files: first with nothing loaded, then
 * the plural rules alone, then whole catalogues. The lookups share one module-wide state that
 * installTranslations replaces, so a hook loads an empty file after each test and no catalogue
 * leaks into the next one. The plural-rule tests call compilePluralRule directly and leave that
 * state alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import de from '../locale/de.json';
import en from '../locale/en.json';
import fr from '../locale/fr.json';
import ja from '../locale/ja.json';
import pl from '../locale/pl.json';
import ru from '../locale/ru.json';
import ua from '../locale/ua.json';
import {
  compilePluralRule,
  get_format,
  gettext,
  installTranslations,
  ngettext,
  pluralidx,
  type TranslationFile,
} from './gettext.ts';

const empty: TranslationFile = { languages: [], catalog: {}, plural: null, formats: {} };

afterEach(() => installTranslations(empty));

describe('lookups before any catalogue', () => {
  it('give the ids themselves', () => {
    expect(gettext('w1203')).toBe('w1203');
    // Without an entry, ngettext compares the count with 1 and asks no plural rule. So 0 gets the
    // plural id, although the default rule would give form 0 for it.
    expect([0, 1, 2].map((n) => ngettext('{0} day ago', '{0} days ago', n))).toEqual([
      '{0} days ago',
      '{0} day ago',
      '{0} days ago',
    ]);
    expect(get_format('DATE_FORMAT')).toBe('DATE_FORMAT');
  });
});

describe('plural rules of the shipped catalogues', () => {
  // The teens and the numbers ending in 1 tell similar rules apart: 21 takes form 0 in Russian but
  // form 2 in Polish, while 11 and 111 take form 2 in both.
  const counts = [0, 1, 2, 4, 5, 11, 12, 21, 22, 25, 101, 111];
  it.each([
    ['pl', pl.plural, [2, 0, 1, 1, 2, 2, 2, 2, 1, 2, 2, 2]],
    ['ru', ru.plural, [2, 0, 1, 1, 2, 2, 2, 0, 1, 2, 0, 2]],
    ['fr', fr.plural, [0, 0, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]],
    ['de', de.plural, [1, 0, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]],
    ['ja', ja.plural, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['en (the default rule)', en.plural, [0, 0, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]],
  ])('%s', (_name, rule, expected) => {
    const compiled = compilePluralRule(rule);
    expect(counts.map(compiled)).toEqual(expected);
  });

  it('the placeholder rule of the Ukrainian catalogue falls back to the default without throwing', () => {
    expect(ua.plural).toBe('EXPRESSION');
    const rule = compilePluralRule(ua.plural);
    expect([0, 1, 2, 5].map(rule)).toEqual([0, 0, 1, 1]);
  });

  // A rule may fail while it is compiled or only when a count is put in, so each one runs through
  // all the counts. The exact index is left open.
  it.each(['n >', '(n', 'n ? 1', 'nplurals=2; plural=(n>1)', ')('])(
    'a malformed rule %j neither throws nor gives something other than a form index',
    (rule) => {
      const compiled = compilePluralRule(rule);
      for (const n of counts) {
        const index = compiled(n);
        expect(Number.isInteger(index) && index >= 0).toBe(true);
      }
    },
  );
});

describe('lookups with a catalogue', () => {
  it('take plural forms by the loaded rule and the first form for gettext', () => {
    installTranslations(pl as unknown as TranslationFile);
    expect(gettext('{0} day ago')).toBe('{0} dzień temu');
    // 2 and 22 take form 1 and 5 takes form 2, but this entry has the same text for both forms.
    expect([1, 2, 5, 22].map((n) => ngettext('{0} day ago', '{0} days ago', n))).toEqual([
      '{0} dzień temu',
      '{0} dni temu',
      '{0} dni temu',
      '{0} dni temu',
    ]);
    expect(pluralidx(22)).toBe(1);
  });

  it('keep placeholders for the callers to fill', () => {
    installTranslations(de as unknown as TranslationFile);
    expect(ngettext('%(age)d year', '%(age)d years', 30)).toBe('%(age)d Jahre');
  });

  it('give English ids by the count where the catalogue has no plural entries', () => {
    installTranslations(ua as unknown as TranslationFile);
    expect([1, 3].map((n) => ngettext('{0} hour ago', '{0} hours ago', n))).toEqual([
      '{0} hour ago',
      '{0} hours ago',
    ]);
    expect(gettext('Cancel')).toBe('Скасувати');
  });

  it('read formats and fall back to the name', () => {
    installTranslations(fr as unknown as TranslationFile);
    expect(get_format('DATE_FORMAT')).toBe('d.m.Y');
    expect(get_format('NO_SUCH_FORMAT')).toBe('NO_SUCH_FORMAT');
  });

  it('never answer with what an object inherits', () => {
    installTranslations(en as unknown as TranslationFile);
    // A plain object inherits "constructor" and "toString", so a lookup without the own-property
    // check would return a function instead of the id.
    expect(gettext('constructor')).toBe('constructor');
    expect(get_format('toString')).toBe('toString');
  });

  it('replace the whole state on every load', () => {
    installTranslations(de as unknown as TranslationFile);
    installTranslations({ ...empty, catalog: { Close: 'Zu' } });
    // German gives form 1 for 0, so the 0 here shows that the rule went back to the default along
    // with the texts.
    expect([gettext('Close'), gettext('Cancel'), pluralidx(0)]).toEqual(['Zu', 'Cancel', 0]);
  });
});

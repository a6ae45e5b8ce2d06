// @vitest-environment jsdom
// DOMPurify needs a fuller DOM than happy-dom offers.
import { afterEach, describe, expect, it } from 'vitest';
import { qv } from '../config.ts';
import { installTranslations } from '../gettext.ts';
import {
  age_years,
  format,
  get_conversation_url,
  getLogoURI,
  mergeObjects,
  safeTags,
  sanitizeMarkup,
  sprintf,
  template,
  textToMarkup,
} from './text.ts';

/**
 * Combines a tag, an event handler, both kinds of quote and an ampersand, so one text exercises
 * escaping as well as sanitizing.
 */
const PROBE = '<img src=x onerror="window.__xss=1">"&\'';

// Translations and the opal flag are shared module state; left set, they would change the ages and
// logos that later tests expect.
afterEach(() => {
  installTranslations({ languages: [], catalog: {}, plural: null, formats: {} });
  qv.config.isOpalDating = false;
});

describe('placeholders', () => {
  it.each([
    ['{0} and {1}', ['A'], 'A and {1}'],
    ['{1}-{0}', ['a', 'b'], 'b-a'],
    ['{x} {0}', ['v'], '{x} v'],
    ['{0}{0}', [7], '77'],
    // A value that brings its own placeholder is not filled again.
    ['{0} {1}', ['{1}', 'B'], '{1} B'],
    ['Your {0} month package has been activated!', [3], 'Your 3 month package has been activated!'],
  ])('format of %j with %j', (text, args, expected) => {
    expect(format(text, ...args)).toBe(expected);
    // The same result is expected from the string method, so the function and the method cannot
    // drift apart.
    expect(text.format(...args)).toBe(expected);
  });

  // The %d rows take the leading number and ignore the rest, including fractions and exponents: '
  // -3e2x' gives -300, where an integer parse would stop at -3. Neither %% nor the unknown %x uses
  // up an argument, so the first value goes to the %s after them.
  it.each([
    [
      '%s GOLD membership %s for %s %s.',
      ['Premium', '', '9.99', 'EUR'],
      'Premium GOLD membership  for 9.99 EUR.',
    ],
    ['%d', ['12.5kg'], '12.5'],
    ['%d', ['12abc'], '12'],
    ['%d', ['abc'], '0'],
    ['%d', ['  -3e2x'], '-300'],
    ['%d', [7], '7'],
    ['%d', ['.5'], '0.5'],
    ['%d', ['12.50'], '12.5'],
    ['100%%', [], '100%'],
    ['100%% %s', ['first'], '100% first'],
    ['%x stays, %s', ['a'], '%x stays, a'],
  ])('sprintf of %j with %j', (text, args, expected) => {
    expect(sprintf(text, ...args)).toBe(expected);
    expect(text.sprintf(...args)).toBe(expected);
  });

  // An array fills places by index and an object by name. An inherited property such as
  // constructor is not picked up, and a missing entry is written as 'undefined'.
  it.each([
    ['{0} Calling', ['Ann {0}'], 'Ann {0} Calling'],
    ['{0}{1}', ['', 'b'], 'b'],
    ['{name} is {age}', { name: 'Ann', age: 30 }, 'Ann is 30'],
    // Only the data's own entries count.
    ['{constructor}', {}, 'undefined'],
  ])('template of %j', (text, data, expected) => {
    expect(template(text, data)).toBe(expected);
  });

  it('writes ages in the current language', () => {
    expect([age_years(1), age_years(30)]).toEqual(['1 year', '30 years']);
    // The plural rule n != 1 is false for 1 and selects form '0', and true for 30, which selects
    // form '1'.
    installTranslations({
      languages: [],
      catalog: { '%(age)d year': { '0': '%(age)d Jahr', '1': '%(age)d Jahre' } },
      plural: 'n != 1',
      formats: {},
    });
    expect([age_years(1), age_years(30)]).toEqual(['1 Jahr', '30 Jahre']);
  });
});

describe('markup', () => {
  it('escapes the three markup characters and keeps quotes', () => {
    expect(safeTags(PROBE)).toBe('&lt;img src=x onerror="window.__xss=1"&gt;"&amp;\'');
    // A carriage return with its newline gives one line break, not two.
    expect(textToMarkup('a<b>\r\nc\nd')).toBe('a&lt;b&gt;<br>c<br>d');
  });

  it('keeps formatting and links of server markup and drops what could run', () => {
    const clean = sanitizeMarkup(
      '<b>Bold</b> <a href="javascript:alert(1)">x</a> <a href="https://x.example/">y</a>' +
        PROBE +
        '<script>window.__xss=2</script>',
    );
    const box = document.createElement('div');
    box.innerHTML = clean;
    expect(box.querySelector('b')?.textContent).toBe('Bold');
    expect(box.querySelectorAll('a')[1]?.getAttribute('href')).toBe('https://x.example/');
    // The link with the script address stays as an element but loses its href, which is why the
    // https link is still at index 1.
    expect(box.querySelectorAll('a')[0]?.getAttribute('href')).toBeNull();
    expect(box.querySelector('img, script')).toBeNull();
    expect(clean).not.toContain('onerror');
  });

  it('drops data attributes, which a tapped link would hand to the router', () => {
    const clean = sanitizeMarkup(
      `<a href="pages/index/index" data-content='<div class="page" data-page="x"><img src=x onerror="window.__xss=1"></div>' ` +
        'data-sitecode="XC" data-url="pages/lists/matches" data-reload="true">Tap</a>',
    );
    const box = document.createElement('div');
    box.innerHTML = clean;
    const link = box.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('pages/index/index');
    // Comparing the full list of attribute names also catches a data attribute that is not
    // mentioned in the input above.
    expect(link.getAttributeNames()).toEqual(['href']);
    expect(link.textContent).toBe('Tap');
  });

  // Both the link and the icon inside it carry the same class list, so the filter is checked on
  // two elements. When no class is left, the attribute itself goes, hence null and not an empty
  // text.
  it.each([
    ['keeps icon and colour classes', 'fa fa-heart text-color-red', 'fa fa-heart text-color-red'],
    ['drops the class that leaves the app', 'external', null],
    ['drops the app and framework controls', 'qv-close-popups-and-go button back fa-star', 'fa-star'],
    ['drops the call button and the lists menu', 'icon-x qv-av-call open-memlist-popover', 'icon-x'],
  ])('%s', (_name, classes, kept) => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeMarkup(
      `<a href="https://x.example/" class="${classes}"><i class="${classes}"></i></a>`,
    );
    expect(box.querySelector('a')!.getAttribute('class')).toBe(kept);
    expect(box.querySelector('i')!.getAttribute('class')).toBe(kept);
  });

  it('merges own keys and never the prototype', () => {
    const target: Record<string, unknown> = { a: 1, b: 2 };
    // JSON.parse creates __proto__ as an own key, whereas an object literal would set the
    // prototype and leave nothing to merge. The check on a new empty object would notice a write
    // to the shared prototype.
    mergeObjects(target, JSON.parse('{"b": 3, "c": 4, "__proto__": {"polluted": true}}') as object);
    expect(target).toEqual({ a: 1, b: 3, c: 4 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('page URLs and logos', () => {
  // The staff form ends between 39 and 40, and only that form carries the message id. Ids given as
  // text are compared as numbers: '1000' sorts before '40' as text, yet it gets the ordinary URL.
  it.each([
    [39, 123, 'pages/messages/conversation?staff=1&id=39&msgid=123'],
    ['7', 5, 'pages/messages/conversation?staff=1&id=7&msgid=5'],
    [40, 123, 'pages/messages/conversation?id=40'],
    ['1000', 0, 'pages/messages/conversation?id=1000'],
  ])('conversation of member %j, message %j', (member, message, expected) => {
    expect(get_conversation_url(member, message)).toBe(expected);
  });

  // With the flag on, XM takes the OPAL logo while XR keeps its own. A missing suffix adds nothing
  // to the file name.
  it.each([
    ['XM', '-big', true, 'img/logo-OPAL-big.png'],
    ['XM', '-big', false, 'img/logo-XM-big.png'],
    ['XR', undefined, true, 'img/logo-XR.png'],
  ])('logo of %s with suffix %j (opal %s)', (code, suffix, opal, expected) => {
    qv.config.isOpalDating = opal;
    expect(getLogoURI(code, suffix)).toBe(expected);
  });
});

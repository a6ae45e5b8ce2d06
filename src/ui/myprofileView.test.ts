/*
 * Checks how an account record becomes the data of the profile editor: tab titles, preselected
 * field values, choice tables and the header picture. Most cases call myprofileView with a small
 * account, a tab name, only the tables they need and one shared settings object, then look at
 * single parts of the result. The expected texts are English, so the English catalogue is
 * installed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTranslations, type TranslationFile } from '../core/gettext.ts';
import en from '../locale/en.json';
import { childYears, fieldValues, myprofileView, tabTitles } from './myprofileView.ts';

beforeEach(() => installTranslations(en as unknown as TranslationFile));

/**
 * The date is fixed so that the year lists don't depend on the day the tests run; month 5 is June,
 * as months count from 0. The site name carries markup and quotes to show that it is escaped.
 */
const settings = {
  now: new Date(2026, 5, 1),
  ios: false,
  siteName: 'Club <b>"C"</b>',
  languages: [['de', 'Deutsch']] as const,
};

describe('the general editor view', () => {
  it.each([
    ['mydata', 'My Data'],
    ['myconfig', 'My Configurations'],
    ['mysex', 'Sexual Interests'],
    ['myebdsm', 'BDSM extreme'],
    ['constructor', 'My Profile'],
    ['__proto__', 'My Profile'],
    ['toString', 'My Profile'],
    ['nothing', 'My Profile'],
  ])('the title of "%s" is "%s"', (tab, title) => {
    // "constructor", "__proto__" and "toString" exist on every plain object, so a bare property
    // lookup would return something inherited instead of the fallback title.
    expect(tabTitles(tab)).toBe(title);
  });

  it('child years run from this year down 30 years, newest first', () => {
    const years = childYears(settings.now);
    // Both ends count: 2026 down to 1996 is 30 steps and so 31 entries.
    expect(years).toHaveLength(31);
    expect(years[0]).toEqual([2026, 2026]);
    expect(years[30]).toEqual([1996, 1996]);
  });

  it('fills the proposal labels with the e-mail address and the site name as text', () => {
    const data = myprofileView({ email: '<i>a</i>@x.example', gender: 2 }, 'myconfig', {}, settings);
    const labels = Object.fromEntries(data.c.PROPOSALS as [number, string][]);
    expect(labels[0]).toBe('Send partner proposals to your email address (&lt;i&gt;a&lt;/i&gt;@x.example)');
    // The "<br>" outside the site name stays markup while the name's own tags and quotes are
    // escaped, so only the inserted value may be treated as text.
    expect(labels[1]).toBe(
      'Send partner proposals to your Club &lt;b&gt;&quot;C&quot;&lt;/b&gt;<br>mailbox.',
    );
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the phone box from the mobile flag', { show_phone: false, show_mobile: true }, { show_phone: true }],
    ['no phone flag', { show_phone: 0, show_mobile: 0 }, { show_phone: false }],
    [
      'sound settings by their defaults',
      { soundconfig: { snd_new_visitor: '1' } },
      {
        'soundconfig.snd_new_message': true,
        'soundconfig.snd_new_visitor': true,
        'soundconfig.snd_mem_online': false,
      },
    ],
    [
      'nested records by dotted names',
      { plus: { timezone: 'Asia/Tokyo' }, email_settings: { language: 'de' } },
      {
        'plus.timezone': 'Asia/Tokyo',
        'email_settings.language': 'de',
      },
    ],
    [
      '"<br>" in the description as line breaks',
      { description: 'a<br>b<BR/>c <b>d</b>' },
      { description: 'a\nb\nc <b>d</b>' },
    ],
    ['children from the derived flag', { have_children: 1, child: 0 }, { child: 1 }],
  ])('preselects %s', (_what, account, expected) => {
    // toMatchObject compares the listed fields alone, so a row can leave out the rest. In the
    // sound row just snd_new_visitor is stored; the other two results are defaults, one true and
    // one false.
    expect(fieldValues(account)).toMatchObject(expected);
  });

  it('reverses the heights for "to" and offers ages 18 to 80 both ways', () => {
    const heights = [
      [160, '160'],
      [170, '170'],
    ] as const;
    const data = myprofileView({}, 'mypartner', { HEIGHT_CHOICES: heights }, settings);
    expect(data.c.HEIGHT_REVERSED).toEqual([
      [170, '170'],
      [160, '160'],
    ]);
    expect((data.c.AGE_FROM as number[][])[0]).toEqual([18, 18]);
    expect((data.c.AGE_TO as number[][])[0]).toEqual([80, 80]);
    // 18 to 80 with both ends is 80 - 18 + 1 = 63 ages.
    expect(data.c.AGE_TO).toHaveLength(63);
  });

  it.each([
    ['a man', 1, 'JOB_M'],
    ['a woman', 2, 'JOB_W'],
  ])('the jobs of %s', (_who, gender, table) => {
    // Each label names its own table, so the result shows which one was picked for the gender.
    const tables = { JOB_M_CHOICES: [[1, 'JOB_M']], JOB_W_CHOICES: [[1, 'JOB_W']] } as const;
    expect(myprofileView({ gender }, 'myprofile', tables, settings).c.JOB).toEqual([[1, table]]);
  });

  it('relocation: the first radio for a stored 1, else the second', () => {
    const tables = {
      RELOCATE_CHOICES: [
        [1, 'No'],
        [2, 'Yes'],
        [3, 'Maybe'],
      ],
    } as const;
    expect(myprofileView({ relocate: 1 }, 'myprofile', tables, settings).relocate).toBe(1);
    expect(myprofileView({ relocate: 3 }, 'myprofile', tables, settings).relocate).toBe(2);
    // Three rows go in and two come out, which is why a stored 3 has to select radio 2.
    expect(myprofileView({ relocate: 3 }, 'myprofile', tables, settings).c.RELOCATE).toHaveLength(2);
  });
});

describe('the header picture', () => {
  it.each([
    ['https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    ['img/nopic.png', 'img/nopic.png'],
    ['/media/p.jpg', '/media/p.jpg'],
    ['javascript:alert(1)', ''],
    ['//evil.example/p.jpg', ''],
    ['data:image/png;base64,AAA', ''],
  ])('%s is shown as %j', (pic, shown) => {
    // Web and site-relative paths pass unchanged. An address starting with "//" takes the page's
    // scheme but names another host, so it gives an empty text like the "javascript:" and "data:"
    // ones.
    expect(myprofileView({ pic }, 'myprofile', {}, settings).pic).toBe(shown);
  });
});

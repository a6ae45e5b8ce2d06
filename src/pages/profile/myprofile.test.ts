// The own profile editor against a scripted server: what each change sends, the coupled fields,
// the refusals and the order of the saves.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv } from '../../core/config.ts';
import { installTranslations, type TranslationFile } from '../../core/gettext.ts';
import en from '../../locale/en.json';
import { showToast } from '../../core/utils/notices.ts';
import { destroyScreenApp } from '../../platform/screen/app.ts';
import { createPageScope, type OwnedScope } from '../../platform/screen/scope.ts';
import { createTestScreenApp } from '../../platform/screen/screen.testing.ts';
import type { TransportReply, TransportRequest } from '../../service/ajaxTransport.ts';
import { reply, type FakeTransport } from '../../service/ajaxTransport.testing.ts';
import { freshService, pathOf, signIn } from '../../service/dating/dating.testing.ts';
import { setChoices } from '../../service/locale/index.ts';
import { renderAdultSiteScreen } from '../../ui/myprofileXHLIKE.ts';
import { init, load } from './myprofile.ts';

// Only showToast is replaced, so the tests can count notices; the rest of the module stays as it
// is.
vi.mock(import('../../core/utils/notices.ts'), async (original) => ({
  ...(await original()),
  showToast: vi.fn(),
}));
// The adult-site screen is replaced as a whole. Its render still returns a .page with the form,
// because open() looks for that element after every load.
vi.mock(import('../../ui/myprofileXHLIKE.ts'), () => ({
  bindAdultSiteScreen: vi.fn(),
  renderAdultSiteScreen: vi.fn(() =>
    Promise.resolve('<div class="page" data-page="myprofile"><form id="myprofile-form"></form></div>'),
  ),
}));

/**
 * Holds a tag, both kinds of quotes and an ampersand. Wherever it is written into markup or an
 * attribute unescaped, it changes the page, and an img with src "x" appears that a test below
 * looks for.
 */
const PROBE = '<img src=x onerror="window.__xss=1">"&\'';
const XC = { siteCode: 'XC', name: 'Club <b>"C"</b>', baseURL: 'https://api.xc.example/' };

/**
 * Numbers the labels from 1, so ['Love', 'Friends'] becomes [[1, 'Love'], [2, 'Friends']]; 0 stays
 * free for "nothing chosen".
 */
const numbered = (labels: string[]) => labels.map((label, i) => [i + 1, label]);

/**
 * Each row is a value and its label. The aims count from 1 and the qualities from 0, which decides
 * the position each box takes in its string of zeros and ones. A select can only take values
 * listed here.
 */
const TABLES = {
  COUNTRY_CHOICES: [
    [1, 'Germany'],
    [7, 'France'],
    [22, 'Thailand'],
  ],
  NATIONALITY_CHOICES: [[1, 'German']],
  TIMEZONE_CHOICES: [
    ['Europe/Berlin', 'Central European Time'],
    ['Asia/Tokyo', 'Japan Time'],
  ],
  HEIGHT_CHOICES: [
    [160, '160 cm'],
    [170, '170 cm'],
    [180, '180 cm'],
  ],
  WEIGHT_CHOICES: [
    [50, '50 kg'],
    [60, '60 kg'],
  ],
  PRIO_CHOICES: numbered(['Looks', 'Humour', 'Money', 'Trust', 'Family']),
  FA_1_CHOICES: numbered(['Love', 'Friends', 'Fun']),
  QUALITIES_CHOICES: Array.from({ length: 30 }, (_, i) => [i, 'Quality ' + i]),
  CHILD_CHOICES: numbered(['Son', 'Daughter']),
  RELOCATE_CHOICES: numbered(['No', 'Yes', 'Maybe']),
};

/**
 * The expected requests below are computed from these values: priorities 2 and 3 taken, men
 * searched, women and the group L blocked, France (7) as the only blocked country, and a phone box
 * that is on only through show_mobile.
 */
const ACCOUNT = {
  id: 101,
  userid: 'anna_101',
  name: PROBE,
  first_name: PROBE,
  city: PROBE,
  age: 33,
  gender: 2,
  email: 'anna' + PROBE + '@demo.example',
  description: 'Line one<br>Line two ' + PROBE,
  description_released: false,
  has_active_package: false,
  height: 170,
  child: 1,
  have_children: 1,
  child1_gender: 1,
  child1_age: 2015,
  prio_1: 2,
  prio_2: 3,
  prio_3: 0,
  prio_4: 0,
  prio_5: 0,
  fa_1: '000',
  qualities: '0'.repeat(30),
  search_gender: 'M',
  block_gender: 'FL',
  show_phone: false,
  show_mobile: true,
  popupconfig: { visitor: '0' },
  soundconfig: {},
  plus: { timezone: 'Europe/Berlin' },
  email_settings: { int_proposal: 0, new_mail_notify: 1 },
  countries_dont_send: [{ country: 7 }],
};

let net: FakeTransport;
let owned: OwnedScope;
let page: HTMLElement;
/**
 * Called through the variable on each request, so a test can swap the answer before or after
 * open(). Returning 'hold' leaves the save unanswered in net.held.
 */
let patch: (request: TransportRequest) => TransportReply | 'hold';

beforeEach(() => {
  installTranslations(en as unknown as TranslationFile);
  net = freshService();
  qv.config.available_sites.XC = { ...XC };
  setChoices({ choices: TABLES });
  // By default a save succeeds and the reply echoes the fields that were sent.
  patch = (request) => reply(200, JSON.parse(request.body as string));
  net.respond = (request) => {
    if (request.method === 'GET' && pathOf(request) === '/profile/my/') return reply(200, ACCOUNT);
    if (request.method === 'PATCH' && pathOf(request) === '/profile/my/') return patch(request);
    return reply(404, { detail: 'no route' });
  };
  // The mock lives as long as the module, so calls from an earlier test would otherwise be counted
  // in this one.
  vi.mocked(showToast).mockClear();
  document.body.innerHTML = '<div id="app"></div>';
  createTestScreenApp();
});

// Ending the scope takes the page's handlers away before its elements go. The scope may have been
// ended by the test already, or not exist yet if the first open() failed.
afterEach(() => {
  owned?.end();
  destroyScreenApp();
  document.body.innerHTML = '';
});

/**
 * Goes through the router's steps by hand: load gives the markup, the markup enters the document,
 * then init binds to it. Changed fields go both into the signed-in account and into the GET reply,
 * so the two agree whichever one the page reads.
 */
async function open(fields: Record<string, unknown> = {}, query: Record<string, string> = {}, site = XC) {
  signIn({ ...ACCOUNT, ...fields }, site);
  if (Object.keys(fields).length) {
    const account = { ...ACCOUNT, ...fields };
    net.respond = (request) => (request.method === 'GET' ? reply(200, account) : patch(request));
  }
  const context = { url: 'pages/profile/myprofile' } as unknown as Parameters<NonNullable<typeof load>>[2];
  const html = await load!(null as never, query, context);
  document.getElementById('app')!.innerHTML = html;
  page = document.querySelector<HTMLElement>('.page')!;
  // The test DOM misreads a parsed "selected" option; a browser selects it.
  for (const option of Array.from(page.querySelectorAll('option')))
    if (option.hasAttribute('selected')) option.selected = true;
  owned = createPageScope();
  init!(query, context, page, owned.scope.signal, owned.scope);
  return page;
}

/**
 * The bodies in the order they were sent. A request counts as soon as it goes out, so a held one
 * is included.
 */
const patches = (): unknown[] =>
  net.sent.filter((r) => r.method === 'PATCH').map((r) => JSON.parse(r.body as string) as unknown);

/**
 * Radios and checkbox groups share one name, so the value picks the box; without it the first
 * control wins. A name that finds nothing fails here with that name in the message. The type
 * parameter is only a cast and is not checked.
 */
const named = <T extends Element = HTMLInputElement>(name: string, value?: string): T => {
  const all = Array.from(page.querySelectorAll<HTMLInputElement>('input, select, textarea')).filter(
    (el) => el.name === name && (value === undefined || el.value === value),
  );
  expect(all.length, `${name} ${value ?? ''}`).toBeGreaterThan(0);
  return all[0] as unknown as T;
};

/**
 * Assigning value or checked from a script fires no change event, so it is sent by hand; it
 * bubbles to reach handlers bound higher up in the page.
 */
function change(el: Element): void {
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Sets the wanted state instead of toggling, so the result does not depend on how the box started.
 */
function tick(name: string, value: string, on = true): void {
  const box = named(name, value);
  box.checked = on;
  change(box);
}

function choose(name: string, value: string): void {
  const select = named<HTMLSelectElement>(name);
  select.value = value;
  change(select);
}

/**
 * Passes as soon as that many saves have been sent, whether or not they are answered. For a count
 * of none the tests use a fixed pause instead, since this would pass at once.
 */
const settle = (count: number) =>
  vi.waitFor(() => expect(net.sent.filter((r) => r.method === 'PATCH')).toHaveLength(count));

describe('each change sends that field alone', () => {
  // Each row is one action and the bodies it must cause, in order. A dotted name such as
  // popupconfig.newmail goes out as a nested record holding just that key, and one box can drive
  // two fields, as "Phone Numbers" does.
  it.each<[string, () => void, unknown[]]>([
    ['unticking the only searched gender', () => tick('search_gender', 'M', false), [{ search_gender: '' }]],
    [
      'unticking "Phone Numbers"',
      () => tick('show_phone', '1', false),
      [{ show_phone: false, show_mobile: false }],
    ],
    [
      'unticking "New messages"',
      () => tick('popupconfig.newmail', '1', false),
      [{ popupconfig: { newmail: '0' } }],
    ],
    ['ticking "New visitors"', () => tick('popupconfig.visitor', '1'), [{ popupconfig: { visitor: '1' } }]],
    [
      'choosing a time zone',
      () => choose('plus.timezone', 'Asia/Tokyo'),
      [{ plus: { timezone: 'Asia/Tokyo' } }],
    ],
    [
      'ticking the first and third aim',
      () => {
        // Each aim owns the position of its value minus one, and every change sends the whole
        // string: '000' becomes '100' with value 1, then '101' with value 3.
        tick('fa_1', '1');
        tick('fa_1', '3');
      },
      [{ fa_1: '100' }, { fa_1: '101' }],
    ],
    [
      'ticking the qualities 0 and 29',
      () => {
        // Ticked without a change event, so a single save follows. It still carries this box,
        // which shows that the string is built from the whole group: position 0, 28 zeros,
        // position 29.
        named('qualities', '0').checked = true;
        tick('qualities', '29');
      },
      [{ qualities: '1' + '0'.repeat(28) + '1' }],
    ],
    [
      'choosing "No children"',
      () => choose('child', '0'),
      [
        {
          child: '0',
          child1_age: 0,
          child1_gender: 0,
          child2_age: 0,
          child2_gender: 0,
          child3_age: 0,
          child3_gender: 0,
        },
      ],
    ],
    [
      'a proposal choice',
      () => tick('email_settings.int_proposal', '2'),
      [{ email_settings: { int_proposal: '2' } }],
    ],
    ['a relationship box', () => tick('matchphoto', '1'), [{ matchphoto: true }]],
  ])('%s', async (_what, act, expected) => {
    await open();
    act();
    await settle(expected.length);
    expect(patches()).toEqual(expected);
  });

  it('a text field sends its text on change, the probe as it was typed', async () => {
    await open();
    const street = named('street');
    // The text must travel unescaped; escaping belongs to the display and would otherwise end up
    // in the stored value.
    street.value = PROBE;
    change(street);
    await settle(1);
    expect(patches()).toEqual([{ street: PROBE }]);
  });

  it('the member id is shown but never sent', async () => {
    await open();
    const id = Array.from(page.querySelectorAll<HTMLInputElement>('input[disabled]')).find(
      (el) => el.value === 'anna_101',
    )!;
    expect(id.name).toBe('');
    // Saves keep the order of the changes, so one caused by the id would come before the height.
    // The height arriving alone shows that the nameless field caused none.
    change(id);
    choose('height', '180');
    await settle(1);
    expect(patches()).toEqual([{ height: '180' }]);
  });

  it('"No children" hides the child rows and zeroes their selects; "I have children" shows them', async () => {
    await open();
    const rows = Array.from(page.querySelectorAll<HTMLElement>('.childopt'));
    // Two rows, gender and age, for each of three children.
    expect(rows).toHaveLength(6);
    expect(rows.every((row) => row.style.display !== 'none')).toBe(true);
    choose('child', '0');
    expect(rows.every((row) => row.style.display === 'none')).toBe(true);
    expect(named<HTMLSelectElement>('child1_age').value).toBe('0');
    choose('child', '1');
    // An empty inline display hands the row back to the stylesheet instead of forcing a value on
    // it.
    expect(rows.every((row) => row.style.display === '')).toBe(true);
    await settle(2);
    // Switching back sends the child field alone; the selects that "No children" set to zero are
    // not sent again.
    expect(patches()[1]).toEqual({ child: '1' });
  });

  it('a member without children starts with the child rows hidden', async () => {
    await open({ have_children: 0, child: 0, child1_gender: 0, child1_age: 0 });
    const rows = Array.from(page.querySelectorAll<HTMLElement>('.childopt'));
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => row.style.display === 'none')).toBe(true);
  });
});

describe('a refusal', () => {
  it("shows only this field's messages as text and is cleared by the next change", async () => {
    // The reply also complains about street, which was not changed, to prove that messages for
    // other fields are left out.
    patch = () =>
      reply(400, { validation_error: { city: ['Not a <b>city</b>', 'Too short'], street: ['Other field'] } });
    await open();
    const city = named('city');
    city.value = 'X';
    change(city);
    const box = page.querySelector<HTMLElement>('.city-error')!;
    await vi.waitFor(() => expect(box.style.display).toBe('block'));
    // Each message is escaped by itself and the two are then joined with a line break, so the only
    // markup in the box is that br.
    expect(box.innerHTML).toBe('Not a &lt;b&gt;city&lt;/b&gt;<br>Too short');
    expect(city.classList.contains('input-error')).toBe(true);
    expect(page.querySelector<HTMLElement>('.street-error')!.style.display).not.toBe('block');
    expect(named('street').classList.contains('input-error')).toBe(false);
    expect(city.value).toBe('X');

    patch = (request) => reply(200, JSON.parse(request.body as string));
    city.value = 'Bonn';
    change(city);
    // Checked without waiting: the old message goes when the change happens, not when the server
    // replies.
    expect(box.style.display).toBe('none');
    expect(city.classList.contains('input-error')).toBe(false);
    // Lets the second save go out before the test ends, so it cannot run into the cleanup.
    await settle(2);
  });

  it('of a nested field finds its messages inside the nested record', async () => {
    patch = () => reply(400, { validation_error: { plus: { timezone: ['Unknown zone'] } } });
    await open();
    choose('plus.timezone', 'Asia/Tokyo');
    // The class name itself contains a dot, which a selector would read as two classes, so the box
    // is found through classList.
    const box = Array.from(page.querySelectorAll<HTMLElement>('.form-errors')).find((el) =>
      el.classList.contains('plus.timezone-error'),
    )!;
    await vi.waitFor(() => expect(box.textContent).toBe('Unknown zone'));
  });
});

describe('relationship priorities', () => {
  const prios = () => [1, 2, 3, 4, 5].map((n) => named<HTMLSelectElement>('prio_' + n).value);

  it('taking the value of another priority resets that one and sends all five', async () => {
    await open();
    expect(prios()).toEqual(['2', '3', '0', '0', '0']);
    // Value 2 belongs to prio_1, so prio_1 falls back to 0 while prio_2 keeps its 3. Since one
    // choice can alter two fields, all five go out in a single save.
    choose('prio_3', '2');
    expect(prios()).toEqual(['0', '3', '2', '0', '0']);
    await settle(1);
    expect(patches()).toEqual([{ prio_1: '0', prio_2: '3', prio_3: '2', prio_4: '0', prio_5: '0' }]);
  });

  it('"Please choose" resets no other and still sends all five', async () => {
    await open();
    // 0 means no choice and may stand in several priorities at once, so it takes nothing away from
    // the others: 2, 3, 0, 0, 0 becomes 2, 0, 0, 0, 0.
    choose('prio_2', '0');
    await settle(1);
    expect(patches()).toEqual([{ prio_1: '2', prio_2: '0', prio_3: '0', prio_4: '0', prio_5: '0' }]);
  });

  it('a refusal is dropped silently', async () => {
    patch = () => reply(400, { validation_error: { prio_1: ['No'] } });
    await open();
    choose('prio_1', '5');
    await settle(1);
    await vi.waitFor(() => expect(net.held).toHaveLength(0));
    expect(
      Array.from(page.querySelectorAll<HTMLElement>('.form-errors')).every(
        (b) => b.style.display !== 'block',
      ),
    ).toBe(true);
  });
});

describe('searched and blocked genders', () => {
  const block = (letter: string) => page.querySelector<HTMLInputElement>('.block-check-' + letter)!;

  it('a searched gender starts with its blocked box disabled', async () => {
    await open();
    expect([block('M').disabled, block('F').disabled, block('L').disabled]).toEqual([true, false, false]);
    // Disabling the box while the page is set up is no change by the member and must not cause a
    // save.
    expect(patches()).toEqual([]);
  });

  it('ticking "a woman" unticks and disables "Block women", then sends the blocked group without it', async () => {
    await open();
    expect(block('F').checked).toBe(true);
    tick('search_gender', 'F');
    expect(block('F').checked).toBe(false);
    expect(block('F').disabled).toBe(true);
    await settle(2);
    // Two saves in a fixed order: the searched genders grow from M to MF, then the blocked ones
    // shrink from FL to L, because the box for F was unticked by the page.
    expect(patches()).toEqual([{ search_gender: 'MF' }, { block_gender: 'L' }]);
  });

  it('unticking "a woman" enables "Block women" and sends nothing more', async () => {
    await open({ search_gender: 'MF', block_gender: '' });
    expect(block('F').disabled).toBe(true);
    tick('search_gender', 'F', false);
    expect(block('F').disabled).toBe(false);
    // Enabling the blocked box does not tick it again, so the blocked group is unchanged and one
    // save is enough.
    await settle(1);
    expect(patches()).toEqual([{ search_gender: 'M' }]);
  });
});

describe('blocked countries', () => {
  // The text of an entry is the country name directly followed by its button label, hence
  // "FranceReactivate country".
  const entries = () =>
    Array.from(page.querySelectorAll('.countries-dont-send-list li')).map((li) => li.textContent?.trim());
  const add = () => page.querySelector<HTMLElement>('.btn_countrydontsend_add')!.click();

  it.each([
    ['"Select"', '0'],
    ['a country already listed', '7'],
  ])('"Block country" with %s changes and sends nothing', async (_what, value) => {
    await open();
    named<HTMLSelectElement>('countrydontsend').value = value;
    // The select only prepares the choice; even its own change event must not save it, unlike the
    // other fields of the form.
    change(named('countrydontsend'));
    add();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(patches()).toEqual([]);
    expect(entries()).toEqual(['FranceReactivate country']);
  });

  it('adding sends the whole list in order and shows the notice', async () => {
    await open();
    named<HTMLSelectElement>('countrydontsend').value = '22';
    add();
    await settle(1);
    // The server gets the full list each time, not the addition: the stored 7 first, then the new
    // 22, as a number although the select holds a string.
    expect(patches()).toEqual([{ countries_dont_send: [{ country: 7 }, { country: 22 }] }]);
    expect(entries()).toEqual(['FranceReactivate country', 'ThailandReactivate country']);
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('Changes have been saved!', 2000));
  });

  it('removing the last one sends an empty list and shows the notice', async () => {
    await open();
    // The class of a list entry carries the country's number, here 7 for France.
    page.querySelector<HTMLElement>('.cds_li7 .countrydontsend_delete')!.click();
    await settle(1);
    expect(patches()).toEqual([{ countries_dont_send: [] }]);
    expect(entries()).toEqual([]);
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledTimes(1));
  });

  it('a refusal shows no notice', async () => {
    patch = () => reply(400, { validation_error: { countries_dont_send: ['No'] } });
    await open();
    page.querySelector<HTMLElement>('.cds_li7 .countrydontsend_delete')!.click();
    await settle(1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('saves go out one at a time in the order of the changes', () => {
  it('two quick changes of one select: the second value lands last, on the server and the account', async () => {
    const held: { request: TransportRequest; answer: (r: TransportReply) => void }[] = [];
    patch = () => 'hold';
    await open();
    choose('height', '160');
    choose('height', '180');
    // Both changes are made, but the second save waits for the answer to the first. Sent together,
    // they could arrive in either order and leave 160 stored.
    await vi.waitFor(() => expect(net.held).toHaveLength(1));
    held.push(...net.held);
    expect(patches()).toEqual([{ height: '160' }]);
    net.held[0]!.answer(reply(200, { height: 160 }));
    // Answered requests stay in net.held, so the second save is at index 1.
    await vi.waitFor(() => expect(net.held).toHaveLength(2));
    expect(patches()).toEqual([{ height: '160' }, { height: '180' }]);
    net.held[1]!.answer(reply(200, { height: 180 }));
    await vi.waitFor(() => expect((qv.currentAccount as unknown as { height: number }).height).toBe(180));
  });

  it('a refused save does not stop the next one', async () => {
    let n = 0;
    // Only the first save is refused. The height must still go out after it, so a failure may not
    // break the chain of saves.
    patch = (request) =>
      n++ === 0
        ? reply(400, { validation_error: { zip: ['Bad'] } })
        : reply(200, JSON.parse(request.body as string));
    await open();
    const zip = named('zip');
    zip.value = '!';
    change(zip);
    choose('height', '180');
    await settle(2);
    expect(patches()).toEqual([{ zip: '!' }, { height: '180' }]);
  });
});

describe('the screen', () => {
  const text = (selector: string) => page.querySelector(selector)?.textContent?.trim();

  it('shows member text as text: name, fields, description line breaks, proposal label', async () => {
    await open();
    expect(text('.qv-myprofile-name')).toBe(`${PROBE} (33)`);
    expect(named('first_name').value).toBe(PROBE);
    expect(named('city').value).toBe(PROBE);
    // The stored line break tag becomes a newline in the text area, while the tag in the probe
    // stays visible as text.
    expect(named<HTMLTextAreaElement>('description').value).toBe('Line one\nLine two ' + PROBE);
    const proposal = named('email_settings.int_proposal', '0').closest('label')!;
    expect(proposal.textContent).toContain(`(anna${PROBE}@demo.example)`);
    expect(page.querySelector('img[src="x"]')).toBeNull();
  });

  // The upgrade button needs both conditions, a man and no package; a woman without a package sees
  // "Free membership" and no button.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['a woman without a package', { gender: 2, has_active_package: false }, false, 'Free membership'],
    ['a man without a package', { gender: 1, has_active_package: false }, true, 'Free membership'],
    ['a man with a package', { gender: 1, has_active_package: true }, false, 'Gold membership'],
  ])('the header of %s', async (_who, fields, upgrade, membership) => {
    await open(fields);
    expect(text('.qv-membership')).toBe(membership);
    const button = page.querySelector<HTMLAnchorElement>('a[href="pages/buy/index"]');
    expect(button !== null).toBe(upgrade);
    if (button) expect(button.querySelector('b')?.textContent).toBe('GOLD');
    expect(page.querySelector('a[href="pages/account/delete"]')?.textContent).toBe('Delete profile');
    expect(page.querySelector('a[href="pages/lists/photos?id=101"]')).not.toBeNull();
  });

  // Every plain object inherits "constructor" and "__proto__", so a bare lookup in a table of
  // titles would find something for them. They must fall back to "My Profile" with no tab active.
  // On a general site "mysex" has a title but no tab to activate.
  it.each([
    ['no tab', {}, 'myprofile', 'My Profile'],
    ['the partner tab', { tab: 'mypartner' }, 'mypartner', 'My Partner'],
    ['"mysex" on a general site', { tab: 'mysex' }, null, 'Sexual Interests'],
    ['"constructor"', { tab: 'constructor' }, null, 'My Profile'],
    ['"__proto__"', { tab: '__proto__' }, null, 'My Profile'],
  ])('%s: the active tab and the title', async (_what, query, active, title) => {
    await open({}, query);
    expect(page.querySelector('.tab.tab-active')?.id ?? null).toBe(active);
    expect(text('.qv-tab-title')).toBe(title);
  });

  it('showing a tab puts its title in the sub-navbar', async () => {
    await open();
    page.querySelector('#myconfig')!.dispatchEvent(new CustomEvent('tab:show', { bubbles: true }));
    expect(text('.qv-tab-title')).toBe('My Configurations');
  });

  // The flags are stored as strings, so '0' means off although it is truthy in JavaScript. With
  // nothing stored, new messages start on and the other two off.
  it.each([
    ['a stored "0"', { popupconfig: { newmail: '0', visitor: '1' } }, [false, true, false]],
    ['nothing stored', { popupconfig: {} }, [true, false, false]],
  ])('popup boxes with %s', async (_what, fields, expected) => {
    await open(fields);
    const on = ['newmail', 'visitor', 'mem_online'].map((k) => named('popupconfig.' + k).checked);
    expect(on).toEqual(expected);
  });

  it('preselects "Phone Numbers" from the mobile flag and shows the release note', async () => {
    await open();
    // The account has show_phone false and show_mobile true; the mobile flag alone is enough to
    // tick the box.
    expect(named('show_phone').checked).toBe(true);
    expect(text('.qv-release-note')).toContain('checked before release');
  });

  it('leaving the page unbinds every handler', async () => {
    await open();
    // After the scope ends, neither the plain save of a select nor the coupled gender boxes may
    // react, so both kinds are tried.
    owned.end();
    choose('height', '180');
    tick('search_gender', 'F');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(patches()).toEqual([]);
  });
});

describe('the adult-interest sites', () => {
  const XR = { siteCode: 'XR', name: 'Red', baseURL: 'https://api.xr.example/' };

  it.each([
    ['no tab', {}, undefined],
    ['a tab', { tab: 'mysex' }, 'mysex'],
  ])('with %s render the adult-site screen', async (_what, query, tab) => {
    // Drops the calls of the row before, so that calls[0] belongs to this open(); the mocked
    // render keeps its result.
    vi.mocked(renderAdultSiteScreen).mockClear();
    await open({}, query, XR);
    // Without a tab in the query the screen receives undefined, not a default name.
    expect(vi.mocked(renderAdultSiteScreen).mock.calls[0]![0].tab).toBe(tab);
  });
});

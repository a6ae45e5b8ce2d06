// The member rows and grid cells by case: labels, dot, details, swipe action, buttons, ids, and the
// escaping probe in every member text.

import { beforeEach, describe, expect, it } from 'vitest';
import { installTranslations, type TranslationFile } from '../core/gettext.ts';
import { render_memberlist_squared, render_square_member_block } from '../core/tmplhelpers/memberBlocks.ts';
import en from '../locale/en.json';
import { DatingContact, DatingBlocked, DatingMember } from '../service/dating/index.ts';
import { setChoices } from '../service/locale/index.ts';
import renderRows from '../templates/lists/memlist_embed_member.tmpl';
import { memberRow, memberRows } from './memberRowsView.ts';

/**
 * Unescaped, this would parse into an img element with an onerror attribute. The quotes and
 * ampersand at its end test attribute values, where a raw double quote would end the value early.
 */
const PROBE = '<img src=x onerror="window.__xss=1">"&\'';
const HOUR = 3600000;

/**
 * The given fields are spread last, so they override the defaults. The two dates count back from
 * the present, two hours for online_date and five for date_joined, which is where the expected "2
 * hours ago" and "5 hours ago" come from. Height and weight are left out, so a case that needs
 * them must pass them.
 */
const member = (fields: Record<string, unknown> = {}): DatingMember =>
  new DatingMember({
    id: 205,
    name: 'Cora',
    age: 31,
    status: 60,
    city: 'Lyon',
    country_name: 'France',
    country_code: 'FR',
    public_online_status: 2,
    online: false,
    online_date: new Date(Date.now() - 2 * HOUR).toISOString(),
    date_joined: new Date(Date.now() - 5 * HOUR).toISOString(),
    pic: 'https://pics.example/205.jpg',
    ...fields,
  });

/**
 * Goes through memberRow with a bare member rather than a list entry and with calls disabled.
 * Cases about contacts, blocked members or the call button therefore build their own entry and
 * call memberRow directly.
 */
const rowOf = (fields: Record<string, unknown>, extra: Record<string, unknown> = {}, list = 'matches_list') =>
  memberRow(member(fields), extra, list, { avchatEnabled: false });

/**
 * Parses markup into a detached ul, so the assertions read what the HTML parser made of it, with
 * entities already decoded, and not the raw string.
 */
function html(markup: string): HTMLElement {
  const el = document.createElement('ul');
  el.innerHTML = markup;
  return el;
}

// Both weights get a label on purpose: a null for 30 can then only come from the threshold in
// memberRow, not from a choice that is missing.
beforeEach(() => {
  installTranslations(en as unknown as TranslationFile);
  setChoices({
    choices: {
      HEIGHT_CHOICES: [[172, '172 cm']],
      WEIGHT_CHOICES: [
        [30, '30 kg'],
        [31, '31 kg'],
      ],
    },
  });
});

describe('member rows', () => {
  // The first three cases also meet a later condition of statusLabel, so they pin the order of its
  // checks. Status 5 with is_blocked set, for example, must give "Deleted" and not "Blocked".
  it.each([
    ['deleted before everything', { status: 5, is_blocked: true }, 'Deleted'],
    ['banned before blocked', { status: 20, is_blocked: true }, 'Banned'],
    ['blocked before investigation', { status: 49, is_blocked: true }, 'Blocked'],
    ['investigation', { status: 49 }, 'Investigation'],
    ['none for a member in good standing', { status: 60 }, null],
  ])('status label: %s', (_n, fields, label) => {
    expect(rowOf(fields).status).toBe(label);
  });

  // The fixture keeps online at false in all three cases, so the dot is shown to follow
  // public_online_status alone.
  it.each([
    [0, 'online'],
    [1, 'inactive'],
    [2, null],
  ])('public_online_status %s gives the dot %s', (status, dot) => {
    expect(rowOf({ public_online_status: status }).dot).toBe(dot);
  });

  // The check is weight > 30, so 30 itself is still hidden and 31 is the first whole weight to
  // show.
  it.each([
    [30, null],
    [31, '31 kg'],
  ])('weight %s shows %s', (weight, shown) => {
    expect(rowOf({ weight }).weight).toBe(shown);
  });

  // A missing height and a height of 0 both fail the height > 0 check, so the row gets null and
  // not an empty label.
  it('a member without height shows no height line; with one, it does', () => {
    expect(rowOf({}).height).toBeNull();
    expect(rowOf({ height: 0 }).height).toBeNull();
    expect(rowOf({ height: 172 }).height).toBe('172 cm');
  });

  // With no ordering in extra, memberRow falls back to "online" and shows the last visit. The
  // distance of 12.7 must appear as "12 km", cut and not rounded up to 13. It is present in all
  // three cases, so the first two also show that it is used only when the ordering asks for it.
  it.each([
    [{}, 'Last Online', '2 hours ago'],
    [{ ordering: 'registration' }, 'Registered', '5 hours ago'],
    [{ ordering: 'distance' }, 'Distance', '12 km'],
  ])('the ordering line for %j', (extra, label, value) => {
    const row = rowOf({ geoloc: { distance: 12.7 } }, extra);
    expect(row.line.label).toBe(label);
    expect(row.line.value).toBe(value);
  });

  // The whole corner object is compared, so each case also proves that the other two icons stay
  // off.
  it.each([
    [{ is_free_contact: true }, { freeLogo: true, trans: false, verified: false }],
    [{ gender: 3 }, { freeLogo: false, trans: true, verified: false }],
    [{ verify_status: 1 }, { freeLogo: false, trans: false, verified: true }],
  ])('corner icons for %j', (fields, corner) => {
    expect(rowOf(fields).corner).toEqual(corner);
  });

  // The two badges have different sources: top is read from the list entry and needs an entry that
  // holds a member, while star is read from the held member. A bare member without a package
  // therefore has neither.
  it('badges: top from the entry, star from an active package', () => {
    const contact = new DatingContact({
      id: 900,
      top: true,
      contact: { id: 205, name: 'Cora', has_active_package: true },
    });
    const row = memberRow(contact, {}, 'contact_list', { avchatEnabled: false });
    expect([row.top, row.star]).toEqual([true, true]);
    expect([rowOf({}).top, rowOf({}).star]).toEqual([false, false]);
  });

  it('the 10-minute border follows the communication status', () => {
    expect(rowOf({ communication_status: { tenmin_allowed: true } }).tenMinutes).toBe(true);
    expect(rowOf({}).tenMinutes).toBe(false);
  });

  // The row's id depends on the list. Unblocking works with the member's id, 205, while deleting
  // or activating a contact works with the id of the entry, 900.
  it.each([
    ['contact_list', 'Delete contact Cora?', 'Delete', true, '900'],
    ['block_list', 'Unblock member Cora?', 'Unblock', false, '205'],
    ['deactivated_contact_list', 'Activate contact Cora?', 'Activate', false, '900'],
  ])('swipe on %s: "%s", label %s, data-contact-id', (list, confirm, label, trash, contactId) => {
    const entry =
      list === 'block_list'
        ? new DatingBlocked({ id: 900, member: { id: 205, name: 'Cora' } })
        : new DatingContact({ id: 900, contact: { id: 205, name: 'Cora' } });
    const row = memberRow(entry, { swipeout_contacts: true }, list, { avchatEnabled: false });
    expect(row.swipe).toEqual({ confirm, label, trash });
    expect(row.contactId).toBe(contactId);
  });

  // The first row is refused because of its list, although swipeout_contacts is set. The second
  // has a list that allows swiping but lacks the flag.
  it('top contacts and lists without swipe-out get no swipe action', () => {
    const entry = new DatingContact({ id: 900, top: true, contact: { id: 205, name: 'Cora' } });
    const top = memberRow(entry, { swipeout_contacts: true }, 'top_contact_list', { avchatEnabled: false });
    expect([top.swipe, top.contactId]).toEqual([null, null]);
    expect(rowOf({}, {}, 'favorites_list').swipe).toBeNull();
  });

  // On the deactivated list the activate button wins whatever the call setting says. Elsewhere the
  // call button needs calls enabled, and an offline member gets it disabled, not removed.
  it.each([
    // list, calls enabled, online, third button
    ['contact_list', true, true, { kind: 'call', memid: '205', disabled: false }],
    ['contact_list', true, false, { kind: 'call', memid: '205', disabled: true }],
    ['contact_list', false, true, null],
    ['free_contacts_list', true, false, { kind: 'call', memid: '205', disabled: true }],
    [
      'deactivated_contact_list',
      true,
      true,
      { kind: 'activate', confirm: 'Activate contact Cora?', contactId: '900' },
    ],
    [
      'deactivated_contact_list',
      false,
      false,
      { kind: 'activate', confirm: 'Activate contact Cora?', contactId: '900' },
    ],
  ])('buttons on %s, calls %s, online %s', (list, avchatEnabled, online, third) => {
    const entry = new DatingContact({
      id: 900,
      contact: { id: 205, name: 'Cora', online, public_online_status: online ? 0 : 2 },
    });
    const row = memberRow(entry, { show_action_buttons: true }, list, { avchatEnabled });
    expect(row.buttons).toEqual({ chat: online, third });
  });

  it('rows without show_action_buttons have no button row', () => {
    expect(rowOf({}).buttons).toBeNull();
  });

  // The deactivated list is used because it puts the name into two confirmations, the swipe
  // action's and the activate button's, so one render covers both attributes as well as the
  // visible text.
  it('the probe as name and city shows as text in the row and in its confirmations', () => {
    const entry = new DatingContact({ id: 900, contact: { id: 205, name: PROBE, city: PROBE, age: 30 } });
    const el = html(
      renderRows({
        rows: memberRows(
          [entry],
          { swipeout_contacts: true, show_action_buttons: true },
          'deactivated_contact_list',
          {
            avchatEnabled: false,
          },
        ),
      }),
    );
    expect(el.querySelectorAll('img[onerror]')).toHaveLength(0);
    expect(el.querySelector('.qv-member-name')!.textContent).toBe(PROBE);
    expect(el.querySelector('.qv-member-place')!.textContent).toContain(PROBE);
    // getAttribute returns the decoded value, so equality with the full probe shows that its
    // quotes neither ended the attribute nor got lost.
    expect(el.querySelector('.qv-swipeout-confirm')!.getAttribute('data-confirm')).toBe(
      `Activate contact ${PROBE}?`,
    );
    expect(el.querySelector('.qv-activate-contact')!.getAttribute('data-confirm')).toBe(
      `Activate contact ${PROBE}?`,
    );
    expect(el.querySelector('li')!.getAttribute('data-contact-id')).toBe('900');
  });
});

describe('grid cells', () => {
  it.each([
    ['distance', 'Distance: 12 km'],
    ['registration', 'Registered: 5 hours ago'],
    ['online', 'Last Online: 2 hours ago'],
  ])('the ordering %s gives the third line', (ordering, line) => {
    const el = html(render_square_member_block(member({ geoloc: { distance: 12 } }), { ordering }));
    expect(el.querySelector('.squared-member-extra')!.textContent).toBe(line);
  });

  // Grid cells differ from rows here: without an ordering, or with one such as "free", they leave
  // the line out where a row would fall back to the last visit.
  it.each([[undefined], [{}], [{ ordering: 'free' }]])('no third line with extra %j', (extra) => {
    const el = html(render_square_member_block(member(), extra));
    expect(el.querySelector('.squared-member-extra')).toBeNull();
    expect(el.querySelector('a')!.getAttribute('href')).toBe('pages/profile/view?id=205');
  });

  // The first item is a contact with id 1 holding member 300, and its link must use 300. The
  // second is a bare member, linked by its own id.
  it("the list shows each item's member (or the item) in its own cell", () => {
    const el = html(
      render_memberlist_squared(
        [new DatingContact({ id: 1, contact: { id: 300, name: 'Dan' } }), member()],
        {},
      ),
    );
    const links = [...el.querySelectorAll('.memberlist-squared-inner > a')].map((a) =>
      a.getAttribute('href'),
    );
    expect(links).toEqual(['pages/profile/view?id=300', 'pages/profile/view?id=205']);
  });

  // The picture address tries to close the quoted url() and add a second background declaration.
  it('the probe in name, city and picture address stays text and cannot leave the CSS url()', () => {
    const pic = 'x") ; background: url("javascript:alert(1)';
    const el = html(
      render_square_member_block(member({ name: PROBE, city: PROBE, country_name: PROBE, pic }), {}),
    );
    expect(el.querySelectorAll('img[onerror]')).toHaveLength(0);
    expect(el.querySelector('.squared-member-name')!.textContent).toContain(PROBE);
    expect(el.querySelector('.squared-member-place')!.textContent).toContain(PROBE);
    // The attribute is read back after entity decoding, which is the text the CSS parser gets.
    // Escaping for HTML alone would not pass, since an encoded quote would be a plain quote again
    // here.
    const style = el.querySelector<HTMLElement>('.squared-member-pic')!.getAttribute('style')!;
    // One url(), its quoted text holding no quote or parenthesis that could end it.
    const inner = /url\("([^"]*)"\)/.exec(style)![1]!;
    expect(inner).not.toMatch(/["'()]/);
    // The address contains a "url(" of its own, so a count of one shows that its parenthesis did
    // not survive as written.
    expect(style.match(/url\(/g)).toHaveLength(1);
  });

  // A lower-case "de" is raised to match the file name DE.PNG. A value such as "../x" gives no
  // image at all, so it cannot steer the path out of the flags folder.
  it('a flag only from a two-letter code', () => {
    expect(
      html(render_square_member_block(member({ country_code: 'de' })))
        .querySelector('.qv-flag-small')!
        .getAttribute('src'),
    ).toBe('img/flags_small/DE.PNG');
    expect(
      html(render_square_member_block(member({ country_code: '../x' }))).querySelector('.qv-flag-small'),
    ).toBeNull();
  });
});

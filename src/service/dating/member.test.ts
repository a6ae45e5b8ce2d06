/*
 * Pins down how a member record is built, refreshed and asked about. The tests build a record from
 * a plain object, in places apply a second one with `update`, and then compare the change flag,
 * the held and derived fields or the answers of the status methods. The tables for ids, statuses
 * and genders sit on the borders of their ranges, so a moved limit fails a row. The phone prefix
 * group fills choice tables that outlive a single test and has to empty them again each time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setChoices } from '../locale/choices.ts';
import { DatingMember, looseEquals } from './member.ts';
import { CanContactStatus, CommunicationStatus } from './statuses.ts';

/**
 * Id 100 lies above the staff range, so the status methods treat these records as ordinary members
 * unless a test gives another id.
 */
const member = (data: Record<string, unknown> = {}): DatingMember => new DatingMember({ id: 100, ...data });

describe('construction', () => {
  it('holds the defaults before the object applies', () => {
    const m = new DatingMember({ name: 'Ann' });
    expect(m).toMatchObject({
      id: 0,
      name: 'Ann',
      userid: '',
      pic: '',
      city: '',
      age: 0,
      gender: 0,
      status: 0,
      country: null,
      nationality: null,
      first_name: null,
      online_date: null,
      online_status: 0,
      public_online_status: 2,
      online: false,
      have_children: 0,
      countries_dont_send: [],
      iconbuttons: [],
    });
    // `holds` asks for an own property and not for a value, so defaults of null or 0 count as
    // held.
    for (const name of ['id', 'country', 'online_date', 'first_name']) expect(m.holds(name)).toBe(true);
    expect(m.holds('weight')).toBe(false);
    expect(m.holds('sexprofile')).toBe(false);
  });

  it('holds a field that the object sends as null, 0 or empty', () => {
    const m = member({ weight: null, height: 0, zip: '' });
    expect(['weight', 'height', 'zip'].map((name) => m.holds(name))).toEqual([true, true, true]);
    expect(m.holds('street')).toBe(false);
  });

  it('is built from anything without failing', () => {
    for (const data of [undefined, null, 'text', 5, []]) expect(new DatingMember(data).id).toBe(0);
  });

  it('ignores names outside its vocabulary, also those reaching the prototype', () => {
    // Parsed from text because `JSON.parse` makes `__proto__` an own key, where an object literal
    // would set the prototype instead.
    const data = JSON.parse(
      '{"id": 101, "site_code": "XD", "auth_token": "t", "__proto__": {"polluted": 1}, "constructor": 5, "update": 1}',
    ) as unknown;
    const m = new DatingMember(data);
    expect(m.id).toBe(101);
    expect(m.holds('site_code') || m.holds('auth_token') || m.holds('constructor')).toBe(false);
    // A copied `update: 1` would hide the method of that name on the prototype.
    expect(typeof m.update).toBe('function');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(m)).toBe(DatingMember.prototype);
  });
});

describe('update and its change flag', () => {
  it.each([
    ['a text number becoming a number', { weight: '5' }, { weight: 5 }, false],
    ['0 becoming the empty text', { weight: 0 }, { weight: '' }, false],
    ['a value becoming null', { city: 'Bonn' }, { city: null }, false],
    [
      'only the automatic-login address',
      { autologin_url: 'https://a/?x=1' },
      { autologin_url: 'https://a/?x=2' },
      false,
    ],
    ['a changed place object', { geoloc: { distance: 1 } }, { geoloc: { distance: 9 } }, false],
    ['a changed photo list', { photos: [{ full: 'a' }] }, { photos: [] }, false],
    ['true becoming 1', { online: true }, { online: 1 }, false],
    ['true becoming 0', { online: true }, { online: 0 }, true],
    ['a changed name', { name: 'Ann' }, { name: 'Anna' }, true],
    ['"5" becoming "05" (two texts compare exactly)', { weight: '5' }, { weight: '05' }, true],
    ['a field not held before', {}, { weight: 70 }, true],
    ['a field not held before, sent as null', {}, { weight: null }, false],
    [
      'a changed level in the sexual-interest profile',
      { sexprofile: { like_kiss: 2 } },
      { sexprofile: { like_kiss: 3 } },
      true,
    ],
    ['the same level as text', { sexprofile: { like_kiss: 2 } }, { sexprofile: { like_kiss: '2' } }, false],
    [
      'a level becoming null (no exception there)',
      { sexprofile: { like_kiss: 2 } },
      { sexprofile: { like_kiss: null } },
      true,
    ],
    ['a first sexual-interest field', {}, { sexprofile: { like_kiss: 1 } }, true],
    ['a sexual-interest profile sent as null', { sexprofile: { like_kiss: 2 } }, { sexprofile: null }, false],
    [
      'names outside the lists',
      {},
      { site_code: 'XD', auth_token: 'x', online_date: '2025-01-01T00:00:00Z' },
      false,
    ],
  ])('%s', (_label, first, second, changed) => {
    const m = member(first);
    // The flag and the copying are separate: a row that expects false may still write its value,
    // as when a held '5' becomes the number 5.
    expect(m.update(second)).toBe(changed);
    for (const [name, value] of Object.entries(second)) {
      // These four can't be compared with what was sent: the profile is merged, two names are not
      // copied at all and the date becomes a `Date`.
      if (name === 'sexprofile' || name === 'site_code' || name === 'auth_token' || name === 'online_date')
        continue;
      expect((m as unknown as Record<string, unknown>)[name]).toEqual(value);
    }
  });

  it('keeps the sexual-interest fields that a later object does not send, and none when never sent', () => {
    const m = member({ sexprofile: { like_kiss: 2, like_mast: 3 } });
    m.update({ sexprofile: { like_kiss: 4 } });
    // Only `like_kiss` was sent, so `like_mast` keeps its 3; the null after that changes neither.
    expect(m.sexprofile).toEqual({ like_kiss: 4, like_mast: 3 });
    m.update({ sexprofile: null });
    expect(m.sexprofile).toEqual({ like_kiss: 4, like_mast: 3 });
    expect(member({ name: 'x' }).sexprofile).toBeUndefined();
  });

  it('replaces objects and lists whole', () => {
    const m = member({ plus: { timezone: 'UTC', status_text: 'hi' } });
    m.update({ plus: { timezone: 'CET' } });
    // `status_text` is gone, because `plus` is not merged the way `sexprofile` is.
    expect(m.plus).toEqual({ timezone: 'CET' });
  });

  it('updates the record in place for every holder', () => {
    const m = member({ name: 'Ann' });
    const holder = { member: m };
    m.update({ name: 'Bea' });
    expect(holder.member.name).toBe('Bea');
  });

  it.each([
    [1, 1, true],
    [1, '1', true],
    [0, '', true],
    [0, '0', true],
    [true, 1, true],
    [false, 0, true],
    ['a', 'a', true],
    ['1', '01', false],
    [5, 'abc', false],
    [null, 0, false],
    [null, null, true],
  ])('compares %j and %j loosely: %s', (held, sent, equal) => {
    // 5 and 'abc' differ because the text converts to NaN, and null and 0 differ because null is
    // settled before any conversion. `isHeld` is left at its default of true.
    expect(looseEquals(held, sent)).toBe(equal);
  });
});

describe('derived fields', () => {
  it.each([
    [4, [1, 2]],
    [5, [1, 1]],
    [6, [2, 2]],
    [7, [2, 3]],
    [8, [1, 3]],
  ])('gender %i gives the partners %j', (gender, genders) => {
    expect(member({ gender }).genders).toEqual(genders);
  });

  it('keeps the partners when a couple becomes a single member', () => {
    const m = member({ gender: 4 });
    m.update({ gender: 1 });
    // Gender 1 has no pair in the couple table, so the old pair stays; `is_couple` reads `gender`
    // and answers for the new state.
    expect(m.genders).toEqual([1, 2]);
    expect(m.is_couple()).toBe(false);
    expect(member({ gender: 2 }).holds('genders')).toBe(false);
  });

  it('builds new status records at every update that brings them', () => {
    const m = member({ can_contact_status: { status: 8 }, communication_status: { status: 1 } });
    const first = m.communication_status;
    expect(m.can_contact_status).toBeInstanceOf(CanContactStatus);
    expect(m.communication_status).toBeInstanceOf(CommunicationStatus);
    m.update({ communication_status: { status: 4 } });
    // A holder that kept the earlier status object does not see the new state, unlike a holder of
    // the member itself. `can_contact_status` was not sent and stays.
    expect(m.communication_status).not.toBe(first);
    expect(m.communication_status?.is_permitted()).toBe(false);
    expect(m.can_contact_status?.status).toBe(8);
  });

  it('reads the dates as time points, null as the start of 1970', () => {
    const m = member({ online_date: '2025-04-01T10:00:00Z', date_joined: null });
    expect(m.online_date?.toISOString()).toBe('2025-04-01T10:00:00.000Z');
    // A date sent as null gives a real `Date` at time 0, while a `date_joined` that was never sent
    // stays undefined.
    expect(m.date_joined?.getTime()).toBe(0);
    expect(member().date_joined).toBeUndefined();
  });

  it.each([
    [{}, 0],
    [{ child2_gender: 1 }, 1],
    [{ child1_gender: 0, child2_gender: '', child3_gender: null }, 0],
    [{ child3_gender: 2, child3_age: 2010 }, 1],
    [{ child: 1, child1_age: 2010 }, 0],
  ])('have_children of %j is %i', (data, expected) => {
    // Only the three gender fields count; `child` and the ages leave the result at 0.
    expect(member(data).have_children).toBe(expected);
  });

  it('recomputes have_children at every update', () => {
    const m = member({ child2_gender: 1 });
    m.update({ child2_gender: 0 });
    expect(m.have_children).toBe(0);
  });

  it.each([null, false, 0, ''])('turns a missing or %j list into an empty one', (value) => {
    const m = member({ countries_dont_send: value, iconbuttons: value });
    expect([m.countries_dont_send, m.iconbuttons]).toEqual([[], []]);
  });

  it('keeps a held list, also an empty one', () => {
    const list: unknown[] = [];
    const m = member({ iconbuttons: [{ url: 'u', text: 't' }], countries_dont_send: list });
    m.update({ name: 'x' });
    expect(m.iconbuttons).toEqual([{ url: 'u', text: 't' }]);
    // `toBe` checks identity: the record keeps the very array it was given, and the caller still
    // shares it.
    expect(m.countries_dont_send).toBe(list);
  });
});

describe('status tests', () => {
  it.each([
    // id, status, staff, deleted, banned, investigation, ok
    [100, 0, false, true, false, false, false],
    [100, 9, false, true, false, false, false],
    [100, 10, false, false, true, false, false],
    [100, 48, false, false, true, false, false],
    [100, 49, false, false, false, true, false],
    [100, 50, false, false, false, false, true],
    [100, 60, false, false, false, false, true],
    [40, 5, false, true, false, false, false],
    [39, 5, true, false, false, false, false],
    [1, 49, true, false, false, false, false],
    [39, 60, true, false, false, false, true],
    [0, 10, true, false, false, false, false],
  ])('id %i with status %i', (id, status, staff, deleted, banned, investigation, ok) => {
    // The rows stand on the borders: id 39 is the last staff id, status 9 the last deleted one, 10
    // to 48 is banned, 49 is under investigation and 50 is ok. The row with id 39 and status 60
    // shows that `is_status_ok` ignores the id.
    const m = new DatingMember({ id, status });
    expect([m.is_staff(), m.is_deleted(), m.is_banned(), m.is_investigation(), m.is_status_ok()]).toEqual([
      staff,
      deleted,
      banned,
      investigation,
      ok,
    ]);
  });

  it('treats a record without id as staff and never as deleted, banned or under investigation', () => {
    // Without an id the default 0 applies, which falls in the staff range, so status 5 is not read
    // as deleted.
    const m = new DatingMember({ status: 5 });
    expect([m.is_staff(), m.is_deleted(), m.is_banned(), m.is_investigation()]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it.each([
    [0, true, true],
    [1, true, true],
    [2, true, false],
    [1, false, false],
    [0, false, false],
  ])('public status %i with online %s is online: %s', (publicStatus, online, expected) => {
    // Public status 2 hides a member who is online; 0 and 1 both leave the decision to `online`.
    expect(member({ public_online_status: publicStatus, online }).is_online()).toBe(expected);
  });

  it.each([
    [3, false],
    [4, true],
    [8, true],
    [9, false],
    ['6', true],
  ])('gender %j is a couple: %s', (gender, expected) => {
    // 4 and 8 are the ends of the couple range, with 3 and 9 just outside; the text '6' shows that
    // the code is converted first.
    expect(member({ gender }).is_couple()).toBe(expected);
  });

  it.each([
    [{}, false],
    [{ communication_status: { status: 1 } }, false],
    [{ communication_status: { status: 5, tenmin_allowed: true } }, true],
    [{ communication_status: null }, false],
  ])('can_send_10min of %j is %s', (data, expected) => {
    // A null status still builds a status object, which then allows nothing here.
    expect(member(data).can_send_10min()).toBe(expected);
  });
});

describe('get_autologin_url', () => {
  // Made once for the group, since building the address leaves the record unchanged. The address
  // already has a query, so the pairs follow with `&`.
  const m = member({ autologin_url: 'https://www.xr.example/auth/auto/?k=abc' });

  it('appends the payment pairs after "p"', () => {
    const url = m.get_autologin_url([
      ['a', 'buypkgapp'],
      ['platform', 'android'],
      ['pkg', 'GOLD 3'],
      ['currency', 'EUR'],
    ]);
    expect(url).toBe(
      'https://www.xr.example/auth/auto/?k=abc&p=s&a=buypkgapp&platform=android&pkg=GOLD%203&currency=EUR',
    );
  });

  it.each([
    ["-_.!~*'()", "-_.!~*'()"],
    ['a&b=c/d?e#f+g', 'a%26b%3Dc%2Fd%3Fe%23f%2Bg'],
    ['Zürich €', 'Z%C3%BCrich%20%E2%82%AC'],
  ])('encodes %j as %j', (value, encoded) => {
    // A space becomes %20 and not a plus sign, and letters beyond ASCII become their UTF-8 bytes:
    // ü is %C3%BC.
    expect(m.get_autologin_url([['v', value]])).toBe(
      'https://www.xr.example/auth/auto/?k=abc&p=s&v=' + encoded,
    );
  });

  it('lets a given "p" keep the first place with its own value', () => {
    // `p` comes second in the pairs yet first in the address, and its q takes the place of the
    // default s.
    expect(
      m.get_autologin_url([
        ['a', 'x'],
        ['p', 'q'],
      ]),
    ).toBe('https://www.xr.example/auth/auto/?k=abc&p=q&a=x');
  });

  it('gives an empty text without an address', () => {
    expect(member().get_autologin_url([['a', 'x']])).toBe('');
  });
});

describe('verified phone prefix', () => {
  // The choice tables outlive a single test, so they are emptied for the ones that follow, among
  // them the last one in this group.
  afterEach(() => setChoices({ choices: {} }));

  // +1 begins +1268, and +42 begins +420, so only a search from the longest prefix down gives the
  // expected countries.
  const withPrefixes = (): void =>
    setChoices({
      choices: {
        COUNTRY_PHONE_CHOICES: [
          ['US', '+1'],
          ['DE', '+49'],
          ['AG', '+1268'],
          ['TH', '+66'],
          ['CZ', '+420'],
          ['QQ', '+42'],
        ],
      },
    });

  it.each([
    ['+12685551234', '+1268', 'AG'],
    ['+15551234', '+1', 'US'],
    ['+4915112345', '+49', 'DE'],
    ['+66', '+66', 'TH'],
    ['+420601234', '+420', 'CZ'],
    ['+4212345', '+42', 'QQ'],
    ['+999123', '', ''],
    [null, '', ''],
    ['', '', ''],
  ])('%j gives the prefix %j of %j', (phone, prefix, country) => {
    withPrefixes();
    const m = member({ verified_phone: phone });
    expect([m.get_verified_phone_country_prefix(), m.get_verified_phone_country()]).toEqual([
      prefix,
      country,
    ]);
  });

  it('gives empty texts before the choice tables are loaded', () => {
    // `withPrefixes` is not called, so the lookup finds no prefix and ends in two empty texts
    // instead of failing.
    const m = member({ verified_phone: '+4915112345' });
    expect([m.get_verified_phone_country_prefix(), m.get_verified_phone_country()]).toEqual(['', '']);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { newMember } from '../data/seed.ts';
import { SiteData, type JsonRecord, type Member } from '../data/world.ts';
import { applyFilter, memberFilter, orderMembers } from './filters.ts';
import { canContactStatus, communicationStatus, dailyFreeContacts, listable } from './rules.ts';
import { Invalid } from './errors.ts';
import { memberObject, ownProfile, parseInclude, type View } from './serialize.ts';

/**
 * The rules, filters and views under test take the time as an argument, so one fixed moment makes
 * the results repeatable. Noon UTC also leaves room to add an hour or two without leaving the same
 * UTC day.
 */
const NOW = Date.UTC(2025, 5, 15, 12, 0, 0);
const DAY = 86400000;

/**
 * `profile` is spread last, so it overrides the default woman of 30 looking for men. `extra` is
 * written after `newMember` has run, so it replaces the times set here as well as fields such as
 * `status`.
 */
function add(site: SiteData, id: number, profile: JsonRecord, extra: Partial<Member> = {}): Member {
  const m = newMember(
    site,
    id,
    { name: 'M' + id, gender: 2, age: 30, search_gender: 'M', ...profile },
    null,
    NOW,
  );
  Object.assign(m, { online: false, onlineDate: NOW - DAY, dateJoined: NOW - 400 * DAY, ...extra });
  // `dailyFreeContacts` walks `site.members`, so a member has to be registered here to be found. A
  // second member with the same id would replace the first.
  site.members.set(id, m);
  return m;
}

/**
 * A picture is marked as the profile picture and a video never is, which matches `profilePhoto`:
 * it leaves videos out before it looks for the mark.
 */
function picture(site: SiteData, owner: number, video = false): void {
  site.photos.push({
    id: site.nextId(),
    owner,
    description: '',
    created: NOW,
    likes: new Set(),
    video,
    videoProcessing: false,
    profile: !video,
    seed: owner,
  });
}

/** A viewer (a man of 40 looking for women of 25 to 45) and a few members around him. */
function world(code = 'XC') {
  // Each call builds its own site, so a test may change members, blocks and contacts without
  // affecting another test.
  const site = new SiteData(code);
  const me = add(site, 100, {
    gender: 1,
    age: 40,
    search_gender: 'F',
    agef: 25,
    aget: 45,
    geoloc: { lat: 52.5, lng: 13.4 },
  });
  // Anna fits the viewer's wishes (28 lies within 25 to 45) and he fits hers (40 lies within 30 to
  // 50). Her position is 0.02 degrees of latitude from his, about 2.2 km, which puts her inside
  // the 10 km circle of the distance filter.
  const anna = add(
    site,
    201,
    {
      age: 28,
      city: 'Berlin',
      height: 170,
      country: 1,
      child: 0,
      search_gender: 'M',
      agef: 30,
      aget: 50,
      geoloc: { lat: 52.52, lng: 13.4 },
    },
    { online: true, onlineDate: NOW - 60000, dateJoined: NOW - 3 * DAY },
  );
  // Bea fails the wishes in both directions: 52 is above the viewer's limit of 45, and his 40 is
  // below her 45. Her height of 0 counts as not given, so a minimum height does not remove her.
  const bea = add(
    site,
    202,
    {
      age: 52,
      city: 'Munich',
      height: 0,
      country: 1,
      child: 1,
      child1_gender: 1,
      child1_age: 1990,
      search_gender: 'M',
      agef: 45,
      aget: 60,
      geoloc: { lat: 48.1, lng: 11.6 },
    },
    { dateJoined: NOW - 100 * DAY },
  );
  // Carl is connected, but `online_status` 2 makes him invisible. His last online time is the
  // latest of the four, so any list that ignored the invisibility would put him first.
  const carl = add(
    site,
    203,
    {
      gender: 1,
      age: 35,
      city: 'Berlin-Mitte',
      height: 185,
      country: 6,
      search_gender: 'F',
      online_status: 2,
    },
    { online: true, onlineDate: NOW - 1000 },
  );
  // Dora fits the viewer's wishes at 33, but her upper limit of 35 leaves him out at 40. She was
  // online more recently than Anna, which decides their order in the online ordering.
  const dora = add(
    site,
    204,
    { age: 33, city: 'Hamburg', height: 165, country: 1, search_gender: 'MF', agef: 18, aget: 35 },
    { online: true, onlineDate: NOW - 5000 },
  );
  picture(site, 201);
  picture(site, 203, true);
  // `viewer` is the same object as `me`, so later changes to `w.me` show through the view. The
  // day's free contact ids, however, are remembered per view object: after a first `memberObject`
  // call, only a spread copy of the view works them out again.
  const view: View = {
    site,
    viewer: me,
    origin: 'http://h:1',
    lang: 'en',
    adult: false,
    callsOffered: true,
    now: NOW,
  };
  return { site, me, anna, bea, carl, dora, view };
}

const ids = (members: Member[]): number[] => members.map((m) => m.id);

function filtered(query: string): number[] {
  const w = world();
  const members = [w.anna, w.bea, w.carl, w.dora];
  // `sort()` without a comparator compares numbers as text, which is still the numeric order here
  // because the ids all have three digits.
  return ids(applyFilter(w.view, members, memberFilter(new URLSearchParams(query), NOW))).sort();
}

describe('member list filters', () => {
  // Each row gives a name, a query and the ids that remain. With `height__gte=168`, Anna (170) and
  // Carl (185) pass, Bea stays because she has no height, and Dora (165) drops out. `ageopt` looks
  // at age only: Carl stays although he is looking for women.
  it.each([
    ['nothing', '', [201, 202, 203, 204]],
    ['empty fields filter nothing', 'gender=&city=&age__gte=&withphoto=', [201, 202, 203, 204]],
    ['gender', 'gender=1', [203]],
    ['an age range', 'age__gte=30&age__lte=40', [203, 204]],
    ['a height range keeps members without a height', 'height__gte=168', [201, 202, 203]],
    ['a city is a part of the name, in any case', 'city=berlin', [201, 203]],
    ['country', 'country=1', [201, 202, 204]],
    ['with a picture; a video is not one', 'withphoto=True', [201]],
    ['without children', 'child=1', [201, 203, 204]],
    ['with children', 'child=2', [202]],
    ['children who left home', 'child=3', [202]],
    ['joined in the last week', 'date_joined__gte=7', [201]],
    ['online; an invisible member is not', 'is_online=True', [201, 204]],
    ['hidden members only when they are contacts', 'exclude_hidden_non_contacted=True', [201, 202, 204]],
    ['who would take the viewer at his age', 'ageopt=True', [201, 203]],
    ['around a point', 'in_distance_around=52.5,13.4,10', [201]],
    ['an unknown field is ignored', 'rel_prio1=2&colour=blue', [201, 202, 203, 204]],
  ])('%s', (_name, query, expected) => {
    expect(filtered(query)).toEqual(expected);
  });

  // The second column is the one field that the error must name. Where two parameters belong
  // together, as with `life_pr_n1` and `life_pr_v1`, only the first is reported.
  it.each([
    ['age__gte=old', 'age__gte'],
    ['gender=man', 'gender'],
    ['child=7', 'child'],
    ['in_distance_around=52.5,13.4', 'in_distance_around'],
    ['life_pr_n1=g_money&life_pr_v1=1', 'life_pr_n1'],
  ])('%s is refused as a field error', (query, field) => {
    // Stays undefined if `memberFilter` accepts the query, so the `Invalid` check below then fails
    // instead of the test passing unnoticed.
    let error: unknown;
    try {
      memberFilter(new URLSearchParams(query), NOW);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Invalid);
    expect(Object.keys((error as Invalid).errors)).toEqual([field]);
  });

  it('an invisible member counts as offline in the online ordering', () => {
    const w = world();
    // Carl was online one second ago but comes last, even behind Bea, who was last online a day
    // ago. Dora (5 seconds) precedes Anna (60 seconds).
    expect(ids(orderMembers(w.view, [w.bea, w.carl, w.dora, w.anna], '-online_date'))).toEqual([
      204, 201, 202, 203,
    ]);
  });

  // `as const` keeps the orderings as literal types instead of widening them to `string`.
  it.each([
    ['-date_joined', [201, 202, 203, 204]],
    ['distance', [201, 202, 203, 204]],
  ] as const)('orders by %s', (ordering, expected) => {
    const w = world();
    // Carl and Dora both start with the default of 400 days. Distinct dates make the expected
    // order definite: 3, 100, 200 and 300 days ago.
    w.carl.dateJoined = NOW - 200 * DAY;
    w.dora.dateJoined = NOW - 300 * DAY;
    expect(ids(orderMembers(w.view, [w.dora, w.carl, w.bea, w.anna], ordering))).toEqual(expected);
  });
});

describe('who may appear in a list', () => {
  // The members are picked by functions because each row needs the world of its own test. The
  // block rows use a comma expression: it pushes the block, then yields Anna. Status 49 is the
  // highest value still below `ST_SHOWN_MIN`.
  it.each([
    ['another member', (w: ReturnType<typeof world>) => w.anna, true],
    ['oneself', (w: ReturnType<typeof world>) => w.me, false],
    ['a staff member', (w: ReturnType<typeof world>) => add(w.site, 2, {}), false],
    [
      'a member not verified yet',
      (w: ReturnType<typeof world>) => add(w.site, 301, {}, { status: 49 }),
      false,
    ],
    [
      'a member the viewer blocked',
      (w: ReturnType<typeof world>) => (
        w.site.blocks.push({ id: 1, from: 100, to: 201, created: NOW }),
        w.anna
      ),
      false,
    ],
    [
      'a member who blocked the viewer',
      (w: ReturnType<typeof world>) => (
        w.site.blocks.push({ id: 1, from: 201, to: 100, created: NOW }),
        w.anna
      ),
      false,
    ],
  ])('%s', (_name, pick, expected) => {
    const w = world();
    // `pick(w)` is evaluated before `listable` runs, so a block it adds is already in place when
    // the rule reads the site.
    expect(listable(w.site, w.me, pick(w))).toBe(expected);
  });

  it('the day’s free contacts fit the wishes, leave out contacts and stay the same all day', () => {
    const w = world();
    // Dora would fit the wishes too, so it is this contact alone that takes her out of the result.
    w.site.contacts.push({
      id: 9,
      owner: 100,
      member: 204,
      created: NOW,
      bonus: false,
      free: false,
      top: false,
      passiv: false,
      deleted: false,
    });
    expect(ids(dailyFreeContacts(w.site, w.me, NOW)).sort()).toEqual([201]);
    // The order depends on the day number, `now / 86400000` rounded down, so 12:00 and 13:00 UTC
    // give the same list.
    expect(ids(dailyFreeContacts(w.site, w.me, NOW + 3600000))).toEqual(
      ids(dailyFreeContacts(w.site, w.me, NOW)),
    );
    // Null means that the member gets no free contacts at all, unlike a time that has passed,
    // which means one is available. The list is then empty without any member being looked at.
    w.me.nextFreeContactAt = null;
    expect(dailyFreeContacts(w.site, w.me, NOW)).toEqual([]);
  });
});

describe('what another member sees', () => {
  it('contact data only when the member shows it, and nothing of the own settings', () => {
    const w = world();
    Object.assign(w.anna.profile, {
      email: 'anna@x.example',
      phone: '123',
      skype: 'anna.s',
      street: 'Main 1',
      show_phone: true,
      plus: { timezone: 'Europe/Berlin' },
      autologin_url: 'secret',
    });
    // Others see only the dialling prefix. `phonePrefix` tries the first five characters, then
    // fewer, and returns the longest match in the phone table: here "49".
    w.anna.verifiedPhone = '4915112345678';
    const seen = memberObject(w.view, w.anna);
    expect(seen.phone).toBe('123');
    for (const hidden of ['email', 'skype', 'street', 'plus', 'autologin_url', 'online_status'])
      expect(seen).not.toHaveProperty(hidden);
    expect(seen.verified_phone).toBe('49');
    // With Anna as the viewer the record is her own, so no field is removed and the number stays
    // whole.
    const own = ownProfile({ ...w.view, viewer: w.anna });
    expect([own.skype, own.verified_phone]).toEqual(['anna.s', '4915112345678']);
  });

  it('an invisible member is offline to others but not to itself', () => {
    const w = world();
    expect([memberObject(w.view, w.carl).online, memberObject(w.view, w.carl).public_online_status]).toEqual([
      false,
      2,
    ]);
    // A record is one's own when both the id and the site match; `online` is then the raw flag,
    // without the invisibility rule.
    expect(memberObject({ ...w.view, viewer: w.carl }, w.carl).online).toBe(true);
  });

  it('statuses, photos and picture buttons only when asked for', () => {
    const w = world();
    const usual = memberObject(w.view, w.anna);
    for (const k of ['communication_status', 'can_contact_status', 'photos', 'iconbuttons'])
      expect(usual).not.toHaveProperty(k);
    const all = memberObject(w.view, w.anna, parseInclude('_all_'));
    // The two status sets number their cases separately. Here 4 asks the viewer to make contact
    // first; in the contact statuses below, 6 is the free contact of the day.
    expect(all.communication_status).toMatchObject({ status: 4 });
    expect(all.can_contact_status).toMatchObject({ status: 6 });
    expect((all.photos as unknown[]).length).toBe(1);
    expect(memberObject(w.view, w.anna, parseInclude('communication_status'))).not.toHaveProperty('photos');
  });

  it('the sexual-interest profile only on the adult sites, when asked for', () => {
    const w = world('XR');
    w.anna.sexprofile = { like_kiss: 3 };
    expect(memberObject({ ...w.view, adult: true }, w.anna, parseInclude('_all_')).sexprofile).toEqual({
      like_kiss: 3,
    });
    expect(memberObject({ ...w.view, adult: true }, w.anna)).not.toHaveProperty('sexprofile');
    // The site code does not decide this: the view's `adult` flag is false here, so even `_all_`
    // leaves the field out.
    expect(memberObject(w.view, w.anna, parseInclude('_all_'))).not.toHaveProperty('sexprofile');
  });

  it('the own profile counts only what the lists show', () => {
    const w = world();
    const { site } = w;
    // One active top contact, one passive and one deleted. The passive one counts only as
    // deactivated, and the deleted one not at all.
    site.contacts.push(
      {
        id: 1,
        owner: 100,
        member: 201,
        created: NOW,
        bonus: false,
        free: false,
        top: true,
        passiv: false,
        deleted: false,
      },
      {
        id: 2,
        owner: 100,
        member: 202,
        created: NOW,
        bonus: false,
        free: false,
        top: false,
        passiv: true,
        deleted: false,
      },
      {
        id: 3,
        owner: 100,
        member: 204,
        created: NOW,
        bonus: false,
        free: false,
        top: false,
        passiv: false,
        deleted: true,
      },
    );
    site.favorites.push(
      { id: 4, from: 203, to: 100, created: NOW },
      { id: 5, from: 204, to: 100, created: NOW },
    );
    // Dora is one of the two admirers above, and blocking her leaves an `admirers_count` of 1. The
    // block itself is still counted in `blocks_count`.
    site.blocks.push({ id: 6, from: 100, to: 204, created: NOW });
    expect(ownProfile(w.view)).toMatchObject({
      contacts_count: 1,
      topcontacts_count: 1,
      deactivcontacts_count: 1,
      online_contacts_count: 1,
      admirers_count: 1,
      blocks_count: 1,
    });
  });
});

/**
 * A stored entry belongs to one side only: `owner` has `member` among his contacts.
 * `canContactStatus` looks just at the viewer's own side, while `areContacts` accepts either.
 */
function contactEntry(owner: number, member: number) {
  return {
    id: 1,
    owner,
    member,
    created: NOW,
    bonus: false,
    free: false,
    top: false,
    passiv: false,
    deleted: false,
  };
}

describe('contact and communication statuses', () => {
  type W = ReturnType<typeof world>;
  // The first matching rule wins, so the rows also fix the order of the checks. Status 0 is
  // reported as deleted although it is also below 50, and a membership (2) comes before the phone
  // check (109). `void` drops the value of the assignment or push, so the callbacks return
  // nothing.
  it.each([
    ['a man without membership, free contact of the day', (_w: W) => undefined, 6],
    ['the free contact used', (w: W) => void (w.me.nextFreeContactAt = NOW + 3600000), 108],
    ['the next free contact due now', (w: W) => void (w.me.nextFreeContactAt = NOW), 6],
    ['no free contacts at all', (w: W) => void (w.me.nextFreeContactAt = null), 105],
    ['with a membership', (w: W) => void (w.me.hasActivePackage = true), 2],
    ['a woman', (w: W) => void (w.me.profile.gender = 2), 4],
    ['already a contact of ours', (w: W) => void w.site.contacts.push(contactEntry(100, 201)), 100],
    // Being among the other's contacts lets one write, and making contact adds one's own side.
    ['only among the contacts of the other', (w: W) => void w.site.contacts.push(contactEntry(201, 100)), 6],
    ['a phone to confirm', (w: W) => void (w.me.phoneCheck = true), 109],
    [
      'a phone to confirm, confirmed',
      (w: W) => void Object.assign(w.me, { phoneCheck: true, verifiedPhone: '+4930123' }),
      6,
    ],
    [
      'a phone to confirm, with a membership',
      (w: W) => void Object.assign(w.me, { phoneCheck: true, hasActivePackage: true }),
      2,
    ],
    ['a free contact that needs a purchase', (w: W) => void (w.me.freeContactNeedsPurchase = true), 106],
    [
      'a free contact that needs a purchase, already used',
      (w: W) =>
        void Object.assign(w.me, { freeContactNeedsPurchase: true, nextFreeContactAt: NOW + 3600000 }),
      108,
    ],
    ['a member who blocks men', (w: W) => void (w.anna.profile.block_gender = 'M'), 103],
    ['a deleted member', (w: W) => void (w.anna.status = 0), 102],
    ['a locked member', (w: W) => void (w.anna.status = 20), 101],
  ])('may contact: %s', (_name, arrange, status) => {
    const w = world();
    arrange(w);
    expect(canContactStatus(w.site, w.me, w.anna, NOW).status).toBe(status);
  });

  it('a used free contact counts down and comes back once its time has passed', () => {
    const w = world();
    w.me.nextFreeContactAt = NOW + 3600000;
    // Reads the status and the countdown for the same moment, since both rest on
    // `waitNextFreeContact` and must agree.
    const at = (now: number) => ({
      status: canContactStatus(w.site, w.me, w.anna, now).status,
      wait: ownProfile({ ...w.view, now }).wait_next_free_contact_available,
    });
    // Seconds are rounded up: with 1799.5 left the wait is 1800, so it reaches 0 only when the
    // contact is really due. A time already past is held at 0, because -1 is kept for members
    // without free contacts.
    expect([at(NOW), at(NOW + 1800500), at(NOW + 3600000), at(NOW + 7200000)]).toEqual([
      { status: 108, wait: 3600 },
      { status: 108, wait: 1800 },
      { status: 6, wait: 0 },
      { status: 6, wait: 0 },
    ]);
    w.me.nextFreeContactAt = null;
    expect(at(NOW)).toEqual({ status: 105, wait: -1 });
  });

  // The two numbers are `status` and `call_status`. When writing is refused, the call status
  // repeats the same reason; when it is allowed, calls have their own conditions.
  it.each([
    ['no contact yet', (_w: W) => undefined, 4, 4],
    [
      'contacts, no membership: writing yes, calls need one',
      (w: W) =>
        void w.site.contacts.push({
          id: 1,
          owner: 100,
          member: 201,
          created: NOW,
          bonus: false,
          free: false,
          top: false,
          passiv: false,
          deleted: false,
        }),
      1,
      5,
    ],
    [
      'contacts with a membership',
      (w: W) => {
        // The membership changes only the call status, from 5 to 1; writing needs no more than the
        // contact.
        w.me.hasActivePackage = true;
        w.site.contacts.push({
          id: 1,
          owner: 100,
          member: 201,
          created: NOW,
          bonus: false,
          free: false,
          top: false,
          passiv: false,
          deleted: false,
        });
      },
      1,
      1,
    ],
    [
      'blocked by the member',
      (w: W) => void w.site.blocks.push({ id: 1, from: 201, to: 100, created: NOW }),
      2,
      2,
    ],
    ['a deleted member', (w: W) => void (w.anna.status = 3), 7, 7],
  ])('may write and call: %s', (_name, arrange, status, callStatus) => {
    const w = world();
    arrange(w);
    expect(communicationStatus(w.site, w.me, w.anna, true)).toMatchObject({
      status,
      call_status: callStatus,
    });
  });

  it('calls are not offered on a site without them', () => {
    const w = world();
    // Membership and contact together would allow calls, so the 100 below can come only from the
    // site not offering them. Writing stays allowed.
    w.me.hasActivePackage = true;
    w.site.contacts.push({
      id: 1,
      owner: 100,
      member: 201,
      created: NOW,
      bonus: false,
      free: false,
      top: false,
      passiv: false,
      deleted: false,
    });
    expect(communicationStatus(w.site, w.me, w.anna, false)).toMatchObject({ status: 1, call_status: 100 });
  });
});

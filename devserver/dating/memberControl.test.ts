// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../data/seed.ts';
import { startDevServer, type DevServer } from '../server.ts';

/**
 * Members are changed through the control route, and the effect is checked in two ways: through
 * the dating API after a real sign-in, or directly in the server's world and its list of published
 * messages where that is simpler. Both work because the server runs in the test's own process. The
 * reset before each test restores the seeded members, which matters as most cases change the same
 * one or two.
 */
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

const FINN = { email: 'finn@demo.example', id: 106 };

/**
 * The 200 expected here only means the request was answered. Whether a contact is permitted is
 * told by the status number inside the body.
 */
async function api(site: string, path: string, token: string, method = 'GET'): Promise<unknown> {
  const reply = await fetch(`${server.siteBaseURL(site)}en/datingapi${path}`, {
    method,
    headers: { Authorization: 'Token ' + token },
  });
  expect(reply.status).toBe(200);
  return reply.json();
}

async function login(site: string, email: string): Promise<string> {
  const reply = await fetch(`${server.siteBaseURL(site)}en/datingapi/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password: DEMO_PASSWORD }).toString(),
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { token: string }).token;
}

/**
 * The raw reply is returned without a check, so the same helper serves accepted and refused
 * changes.
 */
function change(body: unknown): Promise<Response> {
  return fetch(server.appUrl + '__test/member', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Some member that Finn may contact: not staff, not Finn, a woman shown in lists. */
function someWoman(site: string): number {
  const members = [...server.dating.world.sites.get(site)!.members.values()];
  // The first match in the map's insertion order is taken; if the seed held none, reading its id
  // would throw.
  return members.find((m) => m.id >= 200 && Number(m.profile.gender) === 2 && m.status >= 50)!.id;
}

describe('the fresh demo login', () => {
  it.each(['XR', 'XC'])(
    'on %s is a man without a membership, photos or lists, free contact there',
    async (site) => {
      const token = await login(site, FINN.email);
      const me = (await api(site, '/profile/my/', token)) as Record<string, unknown>;
      expect([me.id, me.name, me.gender, me.has_active_package, me.photos_count, me.contacts_count]).toEqual([
        FINN.id,
        'Finn',
        1,
        false,
        0,
        0,
      ]);
      const can = (await api(site, `/contacts/is-permitted/${someWoman(site)}/`, token)) as {
        status: number;
      };
      expect(can.status).toBe(6);
    },
  );
});

describe('the member control route', () => {
  // The delay is in seconds from now: 0 is due at once, 3600 leaves an hour to wait, and -1 stores
  // no time at all. The offer turns the refusal 105 into 106, and a membership wins over the phone
  // check, giving 2 instead of 109.
  it.each([
    ['a free contact now', { nextFreeContact: 0 }, 6],
    ['none left today', { nextFreeContact: 3600 }, 108],
    ['none at all', { nextFreeContact: -1 }, 105],
    ['an offer', { nextFreeContact: -1, offer: true }, 106],
    ['the phone check', { phoneCheck: true }, 109],
    ['a membership, phone check or not', { package: true, phoneCheck: true }, 2],
  ])('can-contact with %s', async (_name, fields, status) => {
    expect((await change({ site: 'XR', member: FINN.id, ...fields })).status).toBe(200);
    const token = await login('XR', FINN.email);
    const can = (await api('XR', `/contacts/is-permitted/${someWoman('XR')}/`, token)) as { status: number };
    expect(can.status).toBe(status);
  });

  it('renames, sets the status and the rating question', async () => {
    const name = '<b>"Finn"</b>';
    expect((await change({ site: 'XC', member: FINN.id, name, status: 49, askAppRank: true })).status).toBe(
      200,
    );
    const m = server.dating.world.sites.get('XC')!.member(FINN.id)!;
    expect([m.profile.name, m.status, m.askAppRank]).toEqual([name, 49, true]);
    // The same id exists on both sites as separate members, so a change on XC must leave the one
    // on XR alone.
    expect(server.dating.world.sites.get('XR')!.member(FINN.id)!.profile.name).toBe('Finn');
  });

  it('sets and removes settings; the member reads them back', async () => {
    expect((await change({ site: 'XR', member: 103, settings: { prof_photos_req: 5 } })).status).toBe(200);
    const token = await login('XR', 'carla@demo.example');
    expect(await api('XR', '/settings/prof_photos_req/', token)).toBe(5);
    // A null removes the stored setting, and the API then answers null for it.
    await change({ site: 'XR', member: 103, settings: { prof_photos_req: null } });
    expect(await api('XR', '/settings/prof_photos_req/', token)).toBeNull();
  });

  it("declines the pending verification photos with a reason: not the selfies, not another member's", async () => {
    const site = server.dating.world.sites.get('XR')!;
    // Only the first photo meets both conditions, belonging to member 103 and not being a selfie.
    // The other two each fail one of them.
    site.verificationPhotos.push(
      { id: 9001, owner: 103, isProfile: false, declined: false, declinedText: '' },
      { id: 9002, owner: 104, isProfile: false, declined: false, declinedText: '' },
      { id: 9003, owner: 103, isProfile: true, declined: false, declinedText: '' },
    );
    await change({ site: 'XR', member: 103, declineVerification: 'Too dark' });
    expect(site.verificationPhotos.map((p) => [p.id, p.declined, p.declinedText])).toEqual([
      [9001, true, 'Too dark'],
      [9002, false, ''],
      [9003, false, ''],
    ]);
  });

  // The status is set in both cases; the flag only decides whether the member's app is told. The
  // second case expects no message for the same member, so it also depends on the reset emptying
  // the published list.
  it.each([
    [true, [{ status: 60 }]],
    [false, []],
  ])('a status change published %s', async (publishStatus, expected) => {
    await change({ site: 'XR', member: 103, status: 60, publishStatus });
    const sent = server.dating.publisher.published
      .filter((p) => p.memberId === 103 && p.message.type === 'MY_PROFILE_CHANGED')
      .map((p) => p.message.data);
    expect(sent).toEqual(expected);
  });

  // A list is also an object in JavaScript, so settings need their own check against it. The last
  // body is well formed and fails only at the lookup, hence 404 and not 400.
  it.each([
    ['no member', { site: 'XR' }, 400],
    ['settings as a list', { site: 'XR', member: FINN.id, settings: [1] }, 400],
    ['a reason that is no text', { site: 'XR', member: FINN.id, declineVerification: 1 }, 400],
    ['a text flag', { site: 'XR', member: FINN.id, package: 'yes' }, 400],
    ['a broken number', { site: 'XR', member: FINN.id, nextFreeContact: 1.5 }, 400],
    ['a member of another site', { site: 'XD', member: FINN.id }, 404],
  ])('refuses %s', async (_name, body, status) => {
    expect((await change(body)).status).toBe(status);
  });
});

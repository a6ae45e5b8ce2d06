// @vitest-environment node
// What the profile popup reaches on the stand-in: the seeded special cases, the relationship
// priorities, the icon buttons on every site and the test route that changes any member field.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PROFILE_CASES, XV_LOGIN } from './data/profileSeed.ts';
import { DEMO_PASSWORD, relationshipPriorities } from './data/seed.ts';
import { startDevServer, type DevServer } from './server.ts';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
// Runs the registered reset functions before each test, because the member route below changes
// data that the tests share.
beforeEach(() => server.state.reset());

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the JSON replies under test
type Loose = any;

/**
 * A form makes it a POST, otherwise it is a GET. The path must begin with a slash, as it directly
 * follows "en/datingapi".
 */
async function api(site: string, path: string, token = '', form?: Record<string, string>): Promise<Loose> {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = 'Token ' + token;
  if (form) headers['Content-Type'] = 'application/x-www-form-urlencoded';
  const reply = await fetch(`${server.siteBaseURL(site)}en/datingapi${path}`, {
    method: form ? 'POST' : 'GET',
    headers,
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  return { status: reply.status, body: await reply.json() };
}

/**
 * Posts to the app site's port whichever site the member belongs to: the other sites' ports look
 * up API routes only, so the member's site travels in the body.
 */
async function control(body: unknown): Promise<{ status: number; body: Loose }> {
  const reply = await fetch(server.siteBaseURL('app') + '__test/member', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: await reply.json() };
}

/**
 * The status is not checked: a reply without a token gives undefined, which api() replaces by its
 * default '', and the next request carries no Authorization header.
 */
async function login(site: string, email: string): Promise<string> {
  const r = await api(site, '/auth/login/', '', { email, password: DEMO_PASSWORD });
  return r.body.token as string;
}

/**
 * Gives the body alone, so a status read from it is the member's own field and not the HTTP
 * status.
 */
const profile = async (site: string, token: string, id: number): Promise<Loose> =>
  (await api(site, `/profile/${id}/?include=_all_`, token)).body;

describe('the seeded profiles', () => {
  it.each([
    ['XR', 'anna@demo.example'],
    ['XC', 'anna@demo.example'],
    ['XV', XV_LOGIN.email],
  ])('on %s: the special cases with their statuses, and icon buttons', async (site, email) => {
    const token = await login(site, email);
    // Promise.all keeps the order of the ids, whichever reply comes first, so 5, 30, 48 and 49
    // belong to deleted, banned, hidden and investigation in turn.
    const statuses = await Promise.all(
      [PROFILE_CASES.deleted, PROFILE_CASES.banned, PROFILE_CASES.hidden, PROFILE_CASES.investigation].map(
        async (id) => (await profile(site, token, id)).status as number,
      ),
    );
    expect(statuses).toEqual([5, 30, 48, 49]);
    const couple = await profile(site, token, PROFILE_CASES.couple);
    expect(couple.gender).toBe(4);
    expect(couple.age_2).toBe(37);
    expect(couple.g_sport_2).toBe(3);
    expect(couple.iconbuttons).toEqual([
      { url: expect.stringMatching(/\/full\.png$/), text: 'Case picture' },
    ]);
  });

  it('XR has a member with every sexual-interest answer and one without a profile', async () => {
    const token = await login('XR', 'anna@demo.example');
    const every = await profile('XR', token, PROFILE_CASES.everyAnswer);
    // every() is also true for an empty list, so the line after it names one answer that has to be
    // there.
    expect(Object.values(every.sexprofile).every((v) => typeof v === 'number' && v > 0)).toBe(true);
    expect(every.sexprofile.bdsm_flogging).toBeGreaterThan(0);
    expect((await profile('XR', token, PROFILE_CASES.noAnswers)).sexprofile).toBeUndefined();
  });

  it('the choice table of the relationship priorities has five or more entries', async () => {
    const reply = await fetch(`${server.appUrl}en/datingapi/locale-choices/`);
    const rows = (await reply.json()).choices.PRIO_CHOICES as unknown[];
    expect(rows.length).toBeGreaterThanOrEqual(5);
  });

  // Each row is wrapped twice because it.each spreads a row into arguments, which leaves draws as
  // one array. Equal draws such as 1, 1, 1, 1, 1 must still give five different positions, and
  // draws of 0 positions from 1 up.
  it.each([[[1, 1, 1, 1, 1]], [[5, 4, 3, 2, 1]], [[0, 0, 0, 0, 0]], [[17, 99, 3, 8, 250]]])(
    'relationship priorities from draws %j are five distinct positions of the table',
    (draws) => {
      const prios = Object.values(relationshipPriorities(draws));
      expect(prios).toHaveLength(5);
      expect(new Set(prios).size).toBe(5);
      for (const p of prios) expect(p).toBeGreaterThanOrEqual(1);
    },
  );
});

describe('the member test route', () => {
  it('ends contacts both ways', async () => {
    const anna = await login('XR', 'anna@demo.example');
    // Checked first, since the false below would also hold for two members who were never
    // contacts.
    expect((await profile('XR', anna, 102)).is_contact).toBe(true);
    expect((await control({ site: 'XR', email: 'ben@demo.example', dropContactsWith: [101] })).status).toBe(
      200,
    );
    expect((await profile('XR', anna, 102)).is_contact).toBe(false);
    const ben = await login('XR', 'ben@demo.example');
    expect((await profile('XR', ben, 101)).is_contact).toBe(false);
  });

  it('sets fields, status, sexual-interest answers and captions of a member chosen by id', async () => {
    const token = await login('XR', 'anna@demo.example');
    const changed = await control({
      site: 'XR',
      id: PROFILE_CASES.everyAnswer,
      fields: { name: '<b>x</b>', userid: 'u<i>', street: 'Main', __proto__: { polluted: 1 } },
      status: 48,
      sexprofile: { like_kiss: 1 },
      captions: ['<caption>'],
    });
    expect(changed).toMatchObject({ status: 200, body: { member: PROFILE_CASES.everyAnswer } });
    // Reads the change back through the dating API with Anna's token; the markup must return
    // character for character, neither escaped nor stripped.
    const m = await profile('XR', token, PROFILE_CASES.everyAnswer);
    expect([m.name, m.userid, m.status, m.sexprofile.like_kiss]).toEqual(['<b>x</b>', 'u<i>', 48, 1]);
    expect(m.iconbuttons[0].text).toBe('<caption>');
    expect(({} as Loose).polluted).toBeUndefined();
  });

  it.each([
    [{ site: 'XR', id: 999999, fields: {} }],
    [{ site: 'XX', email: 'anna@demo.example', fields: {} }],
  ])('answers 404 for a member that is not there: %j', async (body) => {
    expect((await control(body)).status).toBe(404);
  });

  // Each row names Anna's login and has one value of the wrong type, such as the id '102' as a
  // string where the contact test sends the number 101.
  it.each([
    [{ site: 'XR', email: 'anna@demo.example', fields: [] }],
    [{ site: 'XR', email: 'anna@demo.example', status: 'x' }],
    [{ site: 'XR', email: 'anna@demo.example', captions: [1] }],
    [{ site: 'XR', email: 'anna@demo.example', dropContactsWith: ['102'] }],
  ])('refuses %j', async (body) => {
    expect((await control(body)).status).toBe(400);
  });
});

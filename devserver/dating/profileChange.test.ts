// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../data/seed.ts';
import { startDevServer, type DevServer } from '../server.ts';

/**
 * Checks through HTTP how the own profile takes changes: which values are normalized, which are
 * refused, and when a description loses its release. Each test logs in as Anna on site XC and
 * sends PATCH requests, mostly comparing the reply with what a GET returns. One server serves all
 * tests and is reset before each, so a changed profile or a pending fault does not leak into the
 * next one.
 */
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

type Json = Record<string, unknown>;

/**
 * Without json there is no body at all, which a GET needs because fetch refuses a GET that has
 * one.
 */
async function call(site: string, token: string, method: string, json?: unknown) {
  const reply = await fetch(`${server.siteBaseURL(site)}en/datingapi/profile/my/`, {
    method,
    headers: { Authorization: 'Token ' + token, 'Content-Type': 'application/json' },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return { status: reply.status, body: (await reply.json()) as Json };
}

/**
 * Logs in with a form-encoded post as an app would, and takes the token from the reply. A reset
 * comes before each test, so each test fetches its own token.
 */
async function annaOn(site: string): Promise<string> {
  const reply = await fetch(`${server.siteBaseURL(site)}en/datingapi/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: 'anna@demo.example', password: DEMO_PASSWORD }).toString(),
  });
  return ((await reply.json()) as { token: string }).token;
}

describe('changes of the own profile', () => {
  // Input may differ from the stored form: the day 07-03-1991 is read as day, month, year and
  // becomes 1991-03-07, and the text "3" becomes the number 3.
  it.each([
    ['the calendar day', { birthday: '07-03-1991' }, 'birthday', '1991-03-07'],
    ['the stored day form', { birthday: '1991-03-07' }, 'birthday', '1991-03-07'],
    ['a partner answer level', { search_chat: '3' }, 'search_chat', 3],
    ['a partner answer "no"', { search_who_2: 0 }, 'search_who_2', 0],
    ['a life priority', { g_sport: '2' }, 'g_sport', 2],
    ['a partner-proposal box', { matchphoto: true }, 'matchphoto', true],
    ['a box unticked', { s_children: false }, 's_children', false],
  ])('%s is stored as the editor reads it back', async (_what, change, field, stored) => {
    const token = await annaOn('XC');
    const patched = await call('XC', token, 'PATCH', change);
    expect(patched.status).toBe(200);
    expect(patched.body[field]).toEqual(stored);
    // A second request proves that the value was stored and not merely echoed by the PATCH.
    expect((await call('XC', token, 'GET')).body[field]).toEqual(stored);
  });

  // 31 February would roll over into March if it were simply handed to a Date. The value 0 is
  // refused for a life priority although a partner answer accepts it as "no".
  it.each([
    ['a day that does not exist', { birthday: '31-02-1991' }, 'birthday'],
    ['a partner answer above 4', { search_chat: 5 }, 'search_chat'],
    ['a life priority of 4', { g_sport: 4 }, 'g_sport'],
    ['a life priority of 0', { g_family: 0 }, 'g_family'],
  ])('%s is refused by field', async (_what, change, field) => {
    const token = await annaOn('XC');
    const reply = await call('XC', token, 'PATCH', change);
    expect(reply.status).toBe(400);
    // The comparison is exact, so an error reported for a further field fails the test too.
    expect(Object.keys(reply.body.validation_error as Json)).toEqual([field]);
  });

  it('a changed description waits for release; the seeded account has e-mail settings', async () => {
    const token = await annaOn('XC');
    const before = (await call('XC', token, 'GET')).body;
    expect(before.description_released).toBe(true);
    expect(before.email_settings).toMatchObject({ int_proposal: 0, new_mail_notify: 1 });
    // Sending the same text again is no change and must keep the release.
    const same = await call('XC', token, 'PATCH', { description: before.description });
    expect(same.body.description_released).toBe(true);
    const changed = await call('XC', token, 'PATCH', { description: 'Something new' });
    expect(changed.body.description_released).toBe(false);
  });

  it('a fault that names a method leaves the other methods alone', async () => {
    const token = await annaOn('XC');
    await fetch(server.appUrl + '__test/fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ preset: '500', match: '/profile/my/', method: 'PATCH', times: 1 }),
    });
    // The fault is good for one use. If the GET matched it, the GET would fail and use it up, and
    // the first PATCH would then pass.
    expect((await call('XC', token, 'GET')).status).toBe(200);
    expect((await call('XC', token, 'PATCH', { city: 'Bonn' })).status).toBe(500);
    // The single use is spent by now, so the same request goes through.
    expect((await call('XC', token, 'PATCH', { city: 'Bonn' })).status).toBe(200);
  });
});

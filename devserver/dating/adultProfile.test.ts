// @vitest-environment node
// The own profile's adult-site fields as the stand-in keeps them: heart levels, nested settings
// and the sexual-interest profile.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../data/seed.ts';
import { startDevServer, type DevServer } from '../server.ts';

let server: DevServer;
/**
 * Filled anew before each test by Anna's login on XH; own() sends it with its requests.
 */
let token: string;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.state.reset();
  // The login follows the reset, so that the token is issued against the data the test goes on to
  // use.
  const reply = await fetch(`${server.siteBaseURL('XH')}en/datingapi/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: 'anna@demo.example', password: DEMO_PASSWORD }).toString(),
  });
  token = ((await reply.json()) as { token: string }).token;
});

/**
 * Without an argument this reads the profile; any other value, even null, goes out as a PATCH. The
 * body is parsed whatever the status, so a refusal can be examined too.
 */
async function own(change?: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const reply = await fetch(`${server.siteBaseURL('XH')}en/datingapi/profile/my/`, {
    method: change === undefined ? 'GET' : 'PATCH',
    headers: { Authorization: 'Token ' + token, 'Content-Type': 'application/json' },
    body: change === undefined ? undefined : JSON.stringify(change),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

describe('the adult-site partner wishes', () => {
  it.each([
    ['search_who_3', '3', 3],
    ['search_chat', '4', 4],
    ['search_benefits', '0', 0],
    ['search_1on1sex', 2, 2],
  ])('%s sent as %j is kept as the level %i', async (name, sent, kept) => {
    expect((await own({ [name]: sent })).body[name]).toBe(kept);
    // The second read shows that the level was stored and not merely echoed. toBe is strict, so a
    // kept '3' would fail against 3.
    expect((await own()).body[name]).toBe(kept);
  });

  // '5' and '-1' lie one step outside the 0 and 4 accepted above; '1.5' is a number but not a
  // whole one.
  it.each([['5'], ['-1'], ['yes'], ['1.5']])('a level %j is refused', async (sent) => {
    const r = await own({ search_swing: sent });
    expect(r.status).toBe(400);
    expect(Object.keys(r.body.validation_error as object)).toEqual(['search_swing']);
  });
});

describe('the sexual-interest profile and the naked-photos setting', () => {
  it('takes nested answers one by one, keeping the others', async () => {
    await own({ sexprofile: { like_kiss: '3' } });
    // This change leaves out like_kiss. If the nested object were replaced instead of merged, the
    // 3 stored before would be gone below.
    const r = await own({ sexprofile: { bdsm_sexpos: '2' }, userconfig: { shownaked: '1' } });
    expect(r.status).toBe(200);
    const after = (await own()).body;
    expect(after.sexprofile).toMatchObject({ like_kiss: 3, bdsm_sexpos: 2 });
    // The setting stays the string '1', while the sexprofile answers become numbers.
    expect(after.userconfig).toMatchObject({ shownaked: '1' });
  });
});

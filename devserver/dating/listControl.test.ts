// @vitest-environment node
// The list test routes: generated entries show in the member's lists, profile fields change, timeline
// items of any type show, the requests are recorded, and a reset forgets all of it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server.ts';

/**
 * The tests run one dev server and drive it over HTTP from two sides. Changes go in through the
 * control routes on the app site, and their effect is read back through the dating API of the XR
 * site, as Anna sees it. The server is shared by the tests, so the reset before each one is what
 * keeps generated members, changed names and recorded requests from leaking into the next.
 */
let server: DevServer;
const ANNA = 101;
const BEN = 102;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

async function control(path: string, body: unknown): Promise<{ status: number; body: unknown }> {
  const reply = await fetch(server.appUrl + '__test/' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: await reply.json() };
}

async function list(
  path: string,
): Promise<{ count: number; results: Record<string, unknown>[]; extra?: unknown }> {
  // The token is issued directly, so no sign-in request is sent. The test of the recorded requests
  // relies on this, as it expects exactly one entry.
  const token = server.api.tokens.issueToken('XR', ANNA);
  const reply = await fetch(`${server.siteBaseURL('XR')}en/datingapi${path}`, {
    headers: { Authorization: 'Token ' + token },
  });
  return (await reply.json()) as { count: number; results: Record<string, unknown>[] };
}

describe('the list test routes', () => {
  it.each([
    ['visitors', '/visitors/', 'visitor'],
    ['favorites', '/favorites/', 'favorite'],
    ['admirers', '/favorites/admirers/', 'admirer'],
    ['contacts', '/contacts/', 'contact'],
  ])('%s: N generated members join the list, the first one newest', async (kind, path, key) => {
    // The list may already hold seeded entries, so only the growth by 4 is checked.
    const before = (await list(path)).count;
    const { status, body } = await control('lists/add', { site: 'XR', member: ANNA, kind, count: 4 });
    expect(status).toBe(200);
    const ids = (body as { members: number[] }).members;
    expect(ids).toHaveLength(4);
    const after = await list(path);
    expect(after.count).toBe(before + 4);
    // Entry n is dated n seconds before now: of four, the first is 1 s old and the last 4 s. The
    // first id must therefore lead the list, ahead of seeded entries too.
    expect((after.results[0]![key] as { id: number }).id).toBe(ids[0]);
  });

  it('passiv contacts go to the deactivated list', async () => {
    await control('lists/add', { site: 'XR', member: ANNA, kind: 'contacts', count: 2, passiv: true });
    const passive = await list('/contacts/?passiv=True');
    expect(passive.results.slice(0, 2).map((e) => e.passiv)).toEqual([true, true]);
  });

  // Each body breaks one condition: an unknown kind, a member that does not exist, and counts just
  // outside the range 1 to 5000.
  it.each([
    [{ site: 'XR', member: ANNA, kind: 'strangers', count: 1 }],
    [{ site: 'XR', member: 999999, kind: 'visitors', count: 1 }],
    [{ site: 'XR', member: ANNA, kind: 'visitors', count: 0 }],
    [{ site: 'XR', member: ANNA, kind: 'visitors', count: 5001 }],
  ])('refuses %j', async (body) => {
    expect((await control('lists/add', body)).status).toBe(400);
  });

  it('sets profile fields, and only those of its list', async () => {
    expect((await control('profile', { site: 'XR', member: BEN, fields: { name: '<b>x</b>' } })).status).toBe(
      200,
    );
    const token = server.api.tokens.issueToken('XR', ANNA);
    const ben = (await fetch(`${server.siteBaseURL('XR')}en/datingapi/profile/${BEN}/`, {
      headers: { Authorization: 'Token ' + token },
    }).then((r) => r.json())) as { name: string };
    // The markup must come back unchanged, so that a probe name reaches the app exactly as it was
    // set.
    expect(ben.name).toBe('<b>x</b>');
    // A field outside the allowed set refuses the whole request, before any field is written.
    expect((await control('profile', { site: 'XR', member: BEN, fields: { status: 0 } })).status).toBe(400);
  });

  it('adds timeline items of any type; a reset forgets them', async () => {
    await control('timeline', {
      site: 'XR',
      member: ANNA,
      items: [
        { type: 'COMMENT', author: BEN },
        { type: 'NEW_KIND', author: BEN },
      ],
    });
    const types = (await list('/timeline/?page_size=100')).results.map((i) => i.type);
    expect(types).toContain('COMMENT');
    expect(types).toContain('NEW_KIND');
    server.state.reset();
    const again = (await list('/timeline/?page_size=100')).results.map((i) => i.type);
    // Only the invented type is checked here, since a COMMENT could also come from the seed.
    expect(again).not.toContain('NEW_KIND');
  });

  it('records the API requests with their queries', async () => {
    await list('/visitors/?page_size=30');
    const requests = (await fetch(server.appUrl + '__test/requests').then((r) => r.json())) as {
      method: string;
      path: string;
      query: [string, string][];
    }[];
    // The path is recorded without its language and API prefix, and the control request that reads
    // the record is not in it.
    expect(requests).toEqual([
      { site: 'XR', method: 'GET', path: '/visitors/', query: [['page_size', '30']] },
    ]);
  });
});

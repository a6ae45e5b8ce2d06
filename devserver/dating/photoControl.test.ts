// @vitest-environment node
// The photo test routes: added photos list newest first for their owner, encoding ones keep their
// player, bad requests are refused, and the encoding delay returns to its value with a reset.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { photoSettings } from '../photos.ts';
import { startDevServer, type DevServer } from '../server.ts';

/**
 * Drives the photo test routes over HTTP against one server shared by the tests. Results are read
 * back through the member API or directly from photoSettings, which works because the server runs
 * in the same process. The world is reset before each test, so photos added by one test do not
 * count in the next.
 */
let server: DevServer;
const ANNA = 101;
const BEN = 102;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses have to be read from the server
  // afterwards.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

async function control(
  path: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const reply = await fetch(server.appUrl + '__test/' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

async function memberPhotos(member: number): Promise<Record<string, unknown>[]> {
  // The token is issued directly, without a login, and the reader is Anna whichever member's
  // photos are asked for.
  const token = server.api.tokens.issueToken('XR', ANNA);
  // The large page size is meant to bring the whole list in one page; a cut list would spoil the
  // comparison of lengths.
  const reply = await fetch(
    `${server.siteBaseURL('XR')}en/datingapi/photos/member/${member}/?page_size=1000`,
    {
      headers: { Authorization: 'Token ' + token },
    },
  );
  return ((await reply.json()) as { results: Record<string, unknown>[] }).results;
}

describe('the photo test routes', () => {
  it('adds photos newest first with the description given', async () => {
    // The seeded number of photos is measured, not assumed, so the test survives a change of the
    // seed.
    const before = (await memberPhotos(BEN)).length;
    const { status, body } = await control('photos/add', {
      site: 'XR',
      member: BEN,
      count: 3,
      description: 'Hi',
    });
    expect(status).toBe(200);
    const ids = body.photos as number[];
    const listed = await memberPhotos(BEN);
    expect(listed).toHaveLength(before + 3);
    // The ids come back in the order of creation and each further photo is dated one millisecond
    // earlier, so the reply and the top of the list must agree in order.
    expect(listed.slice(0, 3).map((p) => [p.id, p.description])).toEqual(ids.map((id) => [id, 'Hi']));
  });

  it('an encoding video keeps its player address', async () => {
    await control('photos/add', { site: 'XR', member: ANNA, count: 1, video: true, processing: true });
    const token = server.api.tokens.issueToken('XR', ANNA);
    const reply = await fetch(`${server.siteBaseURL('XR')}en/datingapi/photos/my/?page_size=1000`, {
      headers: { Authorization: 'Token ' + token },
    });
    const [newest] = ((await reply.json()) as { results: Record<string, unknown>[] }).results;
    expect(newest).toMatchObject({ video_processing: true });
    // The address must be absolute and end in a number and a slash, even while the video is still
    // encoding.
    expect(String(newest!.video_url)).toMatch(/^http:\/\/.*\/media\/videos\/\d+\/$/);
  });

  it.each([
    ['no site', { member: BEN, count: 1 }],
    ['an unknown member', { site: 'XR', member: 999999, count: 1 }],
    ['no count', { site: 'XR', member: BEN }],
    ['too many', { site: 'XR', member: BEN, count: 5001 }],
  ])('refuses %s', async (_case, body) => {
    // The count of 5001 is one above the accepted maximum.
    expect((await control('photos/add', body)).status).toBe(400);
  });

  it('sets the encoding delay until the next reset', async () => {
    const initial = photoSettings.videoEncodingMs;
    expect((await control('photos/encoding', { ms: 1234 })).status).toBe(200);
    expect(photoSettings.videoEncodingMs).toBe(1234);
    // A refused value must not disturb the delay that the reset restores.
    expect((await control('photos/encoding', { ms: -1 })).status).toBe(400);
    server.state.reset();
    expect(photoSettings.videoEncodingMs).toBe(initial);
  });
});

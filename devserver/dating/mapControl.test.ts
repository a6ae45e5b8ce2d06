// @vitest-environment node
// The map's routes of the stand-in: members placed by a test come back for the area around them
// only; the tiles are PNG pictures, the same for the same tile; bad requests are refused.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server.ts';

/**
 * Members are placed through a control route on the app site and then searched for through the
 * dating API of the XR site, while the tiles are fetched from the app site directly. The state is
 * reset before each test, so members placed by one do not turn up in another's area.
 */
let server: DevServer;
const ANNA = 101;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

async function place(body: unknown): Promise<{ status: number; body: { members?: number[] } }> {
  const reply = await fetch(server.appUrl + '__test/map/members', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as { members?: number[] } };
}

async function around(lat: number, lng: number, km: number): Promise<number[]> {
  const token = server.api.tokens.issueToken('XR', ANNA);
  // The area is written as latitude, longitude and radius in kilometres. The large page keeps the
  // placed members from falling onto a later one.
  const query = new URLSearchParams({
    in_distance_around: `${lat},${lng},${km}`,
    serializer: 'geoloc',
    page_size: '1000',
  });
  const reply = await fetch(`${server.siteBaseURL('XR')}en/datingapi/profile/members/?${query}`, {
    headers: { Authorization: 'Token ' + token },
  });
  const page = (await reply.json()) as { results: { id: number }[] };
  return page.results.map((m) => m.id);
}

describe('members placed for the map', () => {
  it('come back for their area and not for another', async () => {
    // The two places lie about 1.4 km apart, well inside the 20 km searched below.
    const { status, body } = await place({
      site: 'XR',
      members: [
        { lat: -33.9, lng: 18.4, name: 'Cape' },
        { lat: -33.91, lng: 18.41 },
      ],
    });
    expect(status).toBe(200);
    const ids = body.members!;
    expect(ids).toHaveLength(2);
    // Seeded members may live in the area too, so the answer is cut down to the placed ids. Both
    // sides are sorted because the order does not matter.
    expect((await around(-33.9, 18.4, 20)).filter((id) => ids.includes(id)).sort()).toEqual([...ids].sort());
    expect((await around(60, 25, 20)).filter((id) => ids.includes(id))).toEqual([]);
  });

  // In turn: an empty list, a latitude beyond 90, a latitude that is text, and an unknown site.
  it.each([
    [{ site: 'XR', members: [] }],
    [{ site: 'XR', members: [{ lat: 91, lng: 0 }] }],
    [{ site: 'XR', members: [{ lat: 'x', lng: 0 }] }],
    [{ site: 'ZZ', members: [{ lat: 1, lng: 1 }] }],
  ])('%j is refused', async (body) => {
    expect((await place(body)).status).toBe(400);
  });
});

describe('the tiles', () => {
  it('a tile is a PNG, the same each time; one outside the zoom level is not found', async () => {
    const get = (path: string) => fetch(server.appUrl + path);
    const first = await get('tiles/a/9/275/167.png');
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await first.arrayBuffer());
    // Byte 0 of a PNG signature is not text; bytes 1 to 3 spell the name.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // The letter before the zoom level differs, yet the picture must be the same: only zoom,
    // column and row count.
    const again = Buffer.from(await (await get('tiles/b/9/275/167.png')).arrayBuffer());
    expect(again.equals(bytes)).toBe(true);
    const other = Buffer.from(await (await get('tiles/a/9/276/167.png')).arrayBuffer());
    expect(other.equals(bytes)).toBe(false);
    // Zoom level 2 has 4 columns, 0 to 3, so column 4 does not exist.
    expect((await get('tiles/a/2/4/0.png')).status).toBe(404);
    expect((await get('tiles/copyright/')).status).toBe(200);
  });
});

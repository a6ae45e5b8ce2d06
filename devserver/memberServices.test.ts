// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from './data/seed.ts';
import { photoSettings } from './photos.ts';
import { startDevServer, type DevServer } from './server.ts';

let server: DevServer;

beforeAll(async () => {
  // Shortens the encoding so that the video test, which waits 200 ms, sees it finish. It is set
  // before the server starts, so it is in place for every upload.
  photoSettings.videoEncodingMs = 50;
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
// The tests share one server, and several compare whole lists, such as the submissions and the
// verification photos, so leftovers from an earlier test would break them.
beforeEach(() => server.state.reset());

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the JSON replies under test
type Loose = any;

/**
 * If both form and multipart are given, the form is sent. Without a method, a call with a body is
 * a POST and one without is a GET.
 */
interface CallOptions {
  token?: string;
  method?: string;
  form?: Record<string, string | string[]>;
  multipart?: FormData;
}

async function call(
  site: string,
  path: string,
  o: CallOptions = {},
): Promise<{ status: number; body: Loose }> {
  // A full URL is fetched as it stands; other paths get the site's address and the English API
  // prefix.
  const url = path.startsWith('http') ? path : `${server.siteBaseURL(site)}en/datingapi${path}`;
  const headers: Record<string, string> = {};
  // Without a token the header is left out entirely, which is how the tests call as a visitor.
  if (o.token) headers.Authorization = 'Token ' + o.token;
  let body: string | FormData | undefined;
  if (o.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    const params = new URLSearchParams();
    // Wrapping and flattening lets one loop handle both kinds of value: 'x' becomes ['x'], while
    // ['a', 'b'] stays as it is and appends the same key twice, in order.
    for (const [k, v] of Object.entries(o.form)) for (const one of [v].flat()) params.append(k, one);
    body = params.toString();
  } else if (o.multipart) {
    // No content type is set here, because fetch has to add the multipart one itself, with the
    // boundary that it generates.
    body = o.multipart;
  }
  // The body is compared with undefined, not tested for truth: an empty form encodes to an empty
  // string and must still go out as a POST, as the profile choice and the like toggle need.
  const reply = await fetch(url, {
    method: o.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  // Reading text first lets an empty reply become null, where parsing it as JSON would throw.
  const text = await reply.text();
  return { status: reply.status, body: text ? JSON.parse(text) : null };
}

async function login(email = 'anna@demo.example', site = 'XR'): Promise<string> {
  const r = await call(site, '/auth/login/', { form: { email, password: DEMO_PASSWORD } });
  // Checked here so that a failed login shows up at once, not as a puzzling 401 later in the test.
  expect(r.status).toBe(200);
  return r.body.token as string;
}

/** The leading bytes of a small file of each type, as the server checks them. */
const CONTENT: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4],
  'video/mp4': [0, 0, 0, 0x18, ...Buffer.from('ftypmp42'), 1, 2, 3, 4],
};

/**
 * The type must be a key of CONTENT. The file goes into the field "image" even when it is a video,
 * and the other fields follow it.
 */
function upload(type: string, fields: Record<string, string>, name = 'me.jpg'): FormData {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(CONTENT[type]!)], { type }), name);
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return form;
}

/**
 * The id of the default login on XR. It is compared with owners and authors, and used to look the
 * member up on the server.
 */
const ANNA = 101;

describe('photo lists', () => {
  it('lists the own photos without their owner, 72 to a page', async () => {
    const token = await login();
    const r = await call('XR', '/photos/my/', { token });
    expect(r.status).toBe(200);
    // Without this check an empty list would pass the loop below without testing anything.
    expect(r.body.results.length).toBeGreaterThan(0);
    expect(r.body.results.length).toBeLessThanOrEqual(72);
    for (const p of r.body.results) {
      expect(p.member).toBeUndefined();
      expect(p).toEqual(expect.objectContaining({ id: expect.any(Number), small: expect.any(String) }));
    }
    const count = await call('XR', '/photos/my/count/', { token });
    // The count is a bare number and leaves videos out, although the list includes them. The
    // comparison holds only while all of the member's photos fit on the first page.
    expect(count.body).toBe(r.body.results.filter((p: Loose) => !p.video_id).length);
  });

  // Each row pairs a path with the test that its entries must pass. Reading p.member.gender also
  // fails if an entry comes without its owner.
  it.each([
    ['/photos/new/?gender=1', (p: Loose) => !p.video_id && p.member.gender === 1],
    ['/photos/videos/', (p: Loose) => p.video_id && p.video_url && !p.video_processing],
  ])('%s lists only what it names, each with its owner', async (path, fits) => {
    const token = await login();
    const r = await call('XR', path, { token });
    // Needed because `every` is true for an empty list.
    expect(r.body.results.length).toBeGreaterThan(0);
    expect(r.body.results.every(fits)).toBe(true);
    // The member's own photos must not appear in these public lists.
    expect(r.body.results.some((p: Loose) => p.member.id === ANNA)).toBe(false);
  });

  it('lists the most liked photos first', async () => {
    const token = await login();
    const likes = (await call('XR', '/photos/topliked/', { token })).body.results.map(
      (p: Loose) => p.likes_count,
    );
    // The copy matters: sort works in place, so sorting the list itself would compare it with
    // itself and pass in any order.
    expect(likes).toEqual([...likes].sort((a: number, b: number) => b - a));
  });

  it("lists another member's photos, and refuses an unknown member", async () => {
    const token = await login();
    // The public list carries owners, so it supplies the id of a member who surely has a photo.
    const some = (await call('XR', '/photos/new/', { token })).body.results[0];
    const r = await call('XR', `/photos/member/${some.member.id}/?page_size=1000`, { token });
    // Every entry must belong to that member; the expected list is the same id repeated once per
    // result.
    expect(r.body.results.map((p: Loose) => p.member.id)).toEqual(r.body.results.map(() => some.member.id));
    expect((await call('XR', '/photos/member/999999/', { token })).status).toBe(404);
  });

  it('asks for a login', async () => {
    expect((await call('XR', '/photos/my/')).status).toBe(401);
  });
});

describe('own photos', () => {
  it('keeps an uploaded picture with its caption; a caption change, profile choice and deletion follow', async () => {
    const token = await login();
    const up = await call('XR', '/photos/my/upload/', {
      token,
      multipart: upload('image/jpeg', { description: 'Hi' }),
    });
    expect(up.status).toBe(201);
    expect(up.body).toMatchObject({ description: 'Hi', video_processing: false, video_id: null });
    // The picture's address is complete and works without a token, and it returns exactly the
    // bytes that were uploaded.
    const picture = await fetch(up.body.small as string);
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(new Uint8Array(CONTENT['image/jpeg']!));
    const id = up.body.id as number;
    // Fetches the list anew on each call, so it shows the state before and after the deletion. The
    // large page size keeps the new photo from falling onto a later page.
    const mine = async (): Promise<Loose[]> =>
      (await call('XR', '/photos/my/?page_size=1000', { token })).body.results;
    expect((await mine()).map((p) => p.id)).toContain(id);

    const patched = await call('XR', `/photos/my/${id}/`, {
      token,
      method: 'PATCH',
      form: { description: 'New' },
    });
    expect(patched.body.description).toBe('New');
    // The empty form is there to make this a POST.
    expect((await call('XR', `/photos/my/${id}/setasprofile/`, { token, form: {} })).body).toEqual({
      status: 'ok',
    });
    expect((await call('XR', `/photos/my/${id}/`, { token, method: 'DELETE' })).body).toEqual({
      status: 'ok',
    });
    expect((await mine()).map((p) => p.id)).not.toContain(id);
  });

  it("refuses to change another member's photo", async () => {
    const token = await login();
    const other = (await call('XR', '/photos/new/', { token })).body.results[0];
    // The route for own photos answers 404, not 403, for a photo of somebody else.
    const r = await call('XR', `/photos/my/${other.id}/`, { token, method: 'DELETE' });
    expect(r.status).toBe(404);
    // The status alone would not prove that nothing happened, so the owner's list is read again
    // and must still hold the photo.
    expect(
      (await call('XR', `/photos/member/${other.member.id}/?page_size=1000`, { token })).body.results,
    ).toEqual(expect.arrayContaining([expect.objectContaining({ id: other.id })]));
  });

  it('encodes an uploaded video for a while, then tells its owner on the live stream', async () => {
    const token = await login();
    const up = await call('XR', '/photos/my/upload/', {
      token,
      multipart: upload('video/mp4', { description: 'Clip' }, 'clip.mp4'),
    });
    // An uploaded video is marked as processing at first, and its video id is the same as its
    // photo id.
    expect(up.body).toMatchObject({ video_processing: true, video_id: up.body.id });
    // Filters the publisher's record again on each call, by site, member and type, so that other
    // messages do not disturb the comparison.
    const finished = (): Loose[] =>
      server.dating.publisher.published
        .filter((p) => p.site === 'XR' && p.memberId === ANNA && p.message.type === 'VIDEO_ENCODING_FINISHED')
        .map((p) => p.message.data);
    // Runs right after the upload, within the 50 ms of encoding, so the message may not exist yet.
    expect(finished()).toEqual([]);
    // Four times the encoding time set in beforeAll. Raising that time means raising this wait as
    // well.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Exact equality also proves that the owner is told once and not repeatedly.
    expect(finished()).toEqual([expect.objectContaining({ id: up.body.id, video_processing: false })]);
    const listed = (await call('XR', '/photos/my/?page_size=1000', { token })).body.results;
    expect(listed.find((p: Loose) => p.id === up.body.id).video_processing).toBe(false);
  });

  it('likes a photo and takes the like back', async () => {
    const token = await login();
    // A photo not yet liked is picked, since on a liked one the first toggle would take the like
    // away.
    const photo = (await call('XR', '/photos/new/', { token })).body.results.find((p: Loose) => !p.is_liked);
    // The same request serves both ways; the server decides by the current state and names the new
    // one in the reply.
    const toggle = (): Promise<{ body: Loose }> =>
      call('XR', `/likes/dating.memberphoto:${photo.id}/toggle/`, { token, form: {} });
    expect((await toggle()).body).toEqual({ status: 'ok', state: 'liked' });
    const again = (await call('XR', `/photos/member/${photo.member.id}/?page_size=1000`, { token })).body
      .results;
    // The count is compared with the one read before the toggle, so a photo with 4 likes must now
    // show 5.
    expect(again.find((p: Loose) => p.id === photo.id)).toMatchObject({
      is_liked: true,
      likes_count: photo.likes_count + 1,
    });
    expect((await toggle()).body).toEqual({ status: 'ok', state: 'unliked' });
  });
});

describe('verification photos', () => {
  it('keeps, lists and deletes them, showing the uploaded file', async () => {
    const token = await login();
    const up = await call('XR', '/photos/my/verification/', {
      token,
      multipart: upload('image/jpeg', { is_profile: 'true' }),
    });
    expect(up.status).toBe(201);
    expect(up.body).toMatchObject({ is_profile: true, declined: false, declined_text: '' });
    const list = await call('XR', '/photos/my/verification/', { token });
    // The list must equal the upload alone, so the member may have no verification photos after a
    // reset.
    expect(list.body).toEqual([up.body]);
    const picture = await fetch(up.body.small as string);
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(new Uint8Array(CONTENT['image/jpeg']!));
    expect(
      (await call('XR', `/photos/my/verification/${up.body.id}/`, { token, method: 'DELETE' })).body,
    ).toEqual({
      status: 'ok',
    });
    // Deleting the only one leaves an empty array, with status and reply shape unchanged.
    expect((await call('XR', '/photos/my/verification/', { token })).body).toEqual([]);
  });
});

describe('timeline', () => {
  it('lists what happened to the member, newest first, with the heart of the top menu', async () => {
    const token = await login();
    const r = await call('XR', '/timeline/?page_size=1000', { token });
    expect(r.status).toBe(200);
    const results: Loose[] = r.body.results;
    expect(results.length).toBeGreaterThan(0);
    // Compared as times, not as strings, and against a sorted copy, because sort would reorder the
    // original.
    const times = results.map((e) => Date.parse(e.dt));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Both types must occur in the seed, while further types and any order are accepted.
    expect(results.map((e) => e.type)).toEqual(expect.arrayContaining(['VISITOR', 'ADMIRER']));
    for (const e of results) {
      expect(e.author.id).not.toBe(ANNA);
      // Only photo and video events point to an object with an address; on the others the url must
      // be missing.
      if (e.type === 'PHOTO' || e.type === 'VIDEO')
        expect(e).toMatchObject({ object_id: expect.any(Number), url: expect.any(String) });
      else expect(e.url).toBeUndefined();
    }
    expect(r.body.extra).toEqual({ has_like_or_admirer: true });
  });

  it('pages by 30 unless asked otherwise', async () => {
    const token = await login();
    const r = await call('XR', '/timeline/', { token });
    // The count is the total over all pages. The seed needs more than 30 events, or there would be
    // no next page to look at.
    expect(r.body.count).toBeGreaterThan(30);
    expect(r.body.results).toHaveLength(30);
    // The next link spells out the page size although the request did not, so following it keeps
    // the same paging.
    expect(r.body.next).toContain('page_size=30');
  });
});

describe('translation and location', () => {
  it('translates every text in order, an empty one to nothing', async () => {
    const token = await login();
    const r = await call('XR', '/translator/translate/', {
      token,
      form: { src: ['Hallo Welt', '', 'a < b'] },
    });
    // Three texts give three replies, so they can be matched by position. The empty one keeps its
    // place without a prefix, and the "<" comes back unescaped.
    expect(r.body).toEqual(['[en] Hallo Welt', '', '[en] a < b']);
    expect((await call('XR', '/translator/translate/', { form: { src: 'x' } })).status).toBe(401);
  });

  it('guesses a location without a login', async () => {
    // No token is passed, unlike the translator above, which answers 401 without one.
    const r = await call('XR', '/location/getbyip/');
    expect(r.status).toBe(200);
    expect(r.body).toEqual({
      country: expect.any(Number),
      nationality: expect.any(Number),
      city: expect.any(String),
    });
  });
});

describe('push registration', () => {
  it('keeps the token on the member of that site, and refuses a registration without one', async () => {
    const token = await login();
    const form = {
      fcm_registration_id: 'device-token-1',
      fcm_registration_type: 'FCM',
      app_version: '1',
      appname: 'x',
    };
    const r = await call('XR', '/pushmessaging/register/', { token, method: 'PATCH', form });
    expect(r.body).toEqual({ status: 'ok' });
    expect([...server.dating.world.site('XR').member(ANNA)!.pushTokens]).toEqual(['device-token-1']);
    // The same member id exists on both sites, so this shows that the token is kept per site and
    // not per id.
    expect([...server.dating.world.site('XH').member(ANNA)!.pushTokens]).toEqual([]);
    const refused = await call('XR', '/pushmessaging/register/', {
      token,
      method: 'PATCH',
      form: { fcm_registration_type: 'FCM' },
    });
    expect(refused.status).toBe(400);
    // The error names the missing field as its key, and only that field.
    expect(Object.keys(refused.body.validation_error)).toEqual(['fcm_registration_id']);
  });
});

describe('affiliate referrer report', () => {
  it('keeps the referrer of the signed-in member, and refuses an empty one or a visitor', async () => {
    const token = await login();
    const r = await call('XR', '/affiliates/cjcom/register/', { token, form: { referrer: 'utm_source=x' } });
    expect(r.body).toEqual({ status: 'ok' });
    // Equality with the whole array shows that one report makes exactly one entry, with the site
    // and member it came from.
    expect(server.dating.submissions).toEqual([
      { site: 'XR', memberId: ANNA, kind: 'affiliate-referrer', fields: { referrer: 'utm_source=x' } },
    ]);
    // A single space counts as empty, so the referrer has to be trimmed before it is checked.
    const empty = await call('XR', '/affiliates/cjcom/register/', { token, form: { referrer: ' ' } });
    expect(Object.keys(empty.body.validation_error)).toEqual(['referrer']);
    const visitor = await call('XR', '/affiliates/cjcom/register/', { form: { referrer: 'r' } });
    expect(visitor.status).toBe(401);
    // Still the one entry from the first call: neither refused report was kept.
    expect(server.dating.submissions).toHaveLength(1);
  });
});

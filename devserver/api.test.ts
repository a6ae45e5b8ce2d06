// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiPath, paged } from './api.ts';
import { sendJson, type Request } from './http.ts';
import { startDevServer, type DevServer } from './server.ts';

/**
 * One server runs for the whole file. Tests stay apart because the state is reset before each of
 * them, not because each gets a server of its own.
 */
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must come from the server object and
  // cannot be written down in a test.
  server = await startDevServer({ port: 0 });
  // A list endpoint of the kind the seeded data adds, to exercise the paged form over HTTP.
  const items = Array.from({ length: 65 }, (_, i) => ({ id: i + 1 }));
  // Registered once, after the start and before the first test. A state reset leaves the route in
  // place, as the paged test relies on.
  server.routes.api.get(apiPath('/test/list/'), async (r: Request) => {
    // A null member means the 401 has already been sent, so the handler must stop here and not
    // answer a second time.
    if ((await server.api.member(r)) === null) return;
    sendJson(r, 200, paged(r, items, { extra: { has_like_or_admirer: true } }));
  });
});

afterAll(() => server.close());

// The reset drops tokens, uploads and log lines, so a token issued in one test is unknown in the
// next and each test has to issue its own.
beforeEach(() => server.state.reset());

/**
 * The site's base URL ends with a slash and `path` starts with one: "/log/" for XC becomes the
 * base followed by "en/datingapi/log/".
 */
function api(site: string, path: string): string {
  return `${server.siteBaseURL(site)}en/datingapi${path}`;
}

function auth(token: string): Record<string, string> {
  return { Authorization: 'Token ' + token };
}

describe('tokens per site', () => {
  // The headers are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `server`. Calling them inside the test also issues the token after
  // the reset that would have dropped it.
  it.each([
    { name: 'no token', headers: () => ({}), status: 401 },
    { name: 'an unknown token', headers: () => auth('nope'), status: 401 },
    {
      name: 'a token of another site',
      // Tokens are looked up under the site of the request, so member 5's XH token finds nobody
      // when it is sent to XC.
      headers: () => auth(server.api.tokens.issueToken('XH', 5)),
      status: 401,
    },
    { name: 'the site token', headers: () => auth(server.api.tokens.issueToken('XC', 5)), status: 200 },
  ])('$name gets $status', async ({ headers, status }) => {
    const reply = await fetch(api('XC', '/log/'), {
      method: 'POST',
      headers: { ...headers(), 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'message=Buying+package%3A+p1',
    });
    expect(reply.status).toBe(status);
    // The log handler returns before its push when there is no member, so a 401 must leave the log
    // empty. The expected text also shows the form decoding: "+" becomes a space and "%3A" a
    // colon.
    expect(server.api.logLines).toEqual(
      status === 200 ? [{ site: 'XC', memberId: 5, message: 'Buying package: p1' }] : [],
    );
  });

  it('takes the token of a beacon from its form field', async () => {
    const token = server.api.tokens.issueToken('XR', 8);
    // A FormData body makes fetch send "multipart/form-data", the content type the server requires
    // before it looks for a token among the fields. The urlencoded body used above would get 401
    // here.
    const form = new FormData();
    form.append('message', 'bye');
    form.append('XPostAuth', 'Token ' + token);
    const reply = await fetch(api('XR', '/log/'), { method: 'POST', body: form });
    expect(reply.status).toBe(200);
    expect(server.api.logLines[0]).toMatchObject({ memberId: 8, message: 'bye' });
  });

  it('forgets the tokens on reset', () => {
    const token = server.api.tokens.issueToken('XR', 1);
    server.state.reset();
    // Asks the registry directly, since a request could show just a 401 and not that the lookup
    // itself gives null.
    expect(server.api.tokens.memberForToken('XR', token)).toBeNull();
  });
});

describe('paged lists', () => {
  it('link absolutely to the next and previous pages with the page size and the filters', async () => {
    const headers = auth(server.api.tokens.issueToken('XR', 1));
    // 65 items at 30 a page make ceil(65 / 30) = 3 pages. Page 1 holds ids 1 to 30 and has no
    // previous link.
    const first = (await (
      await fetch(api('XR', '/test/list/?page_size=30&gender=2&city='), { headers })
    ).json()) as {
      count: number;
      next: string;
      prev: null;
      results: { id: number }[];
      extra: unknown;
    };
    expect([first.count, first.results.length, first.results[0]!.id, first.prev]).toEqual([65, 30, 1, null]);
    expect(first.extra).toEqual({ has_like_or_admirer: true });
    const next = new URL(first.next);
    expect(next.origin).toBe(new URL(server.siteBaseURL('XR')).origin);
    // The link is a copy of the request's query with "page" and "page_size" set, so the filters
    // come along unchanged. The empty "city" must survive too, or a client following the link
    // would send a different query.
    expect(Object.fromEntries(next.searchParams)).toEqual({
      page: '2',
      page_size: '30',
      gender: '2',
      city: '',
    });

    // Replacing "page=2" changes the page number alone, because "page_size=30" does not contain
    // that text. Page 3 is the slice from 60 to 90 of 65 items, which leaves ids 61 to 65 and no
    // next link.
    const third = (await (await fetch(first.next.replace('page=2', 'page=3'), { headers })).json()) as {
      next: null;
      prev: string;
      results: { id: number }[];
    };
    expect([third.next, third.results.map((r) => r.id)]).toEqual([null, [61, 62, 63, 64, 65]]);
    expect(new URL(third.prev).searchParams.get('page')).toBe('2');
  });
});

describe('uploads', () => {
  // Each character stands for one byte. Writing and reading it as latin1 keeps "\xff" a single
  // byte, where UTF-8 would turn it into two and spoil the start the server tells the type by.
  const JPEG = '\xff\xd8\xff\xe0JPEGDATA';

  // The file goes under "image", the one field name the upload routes look for. `type` is just
  // what the sender claims, so a test can make it disagree with the content.
  function uploadForm(content: string, type: string, fields: Record<string, string> = {}): FormData {
    const form = new FormData();
    form.append('image', new Blob([Buffer.from(content, 'latin1')], { type }), 'me.jpg');
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    return form;
  }

  // Issues a token for member 3 at each call, which keeps it valid whatever the reset before the
  // test has dropped. No content type is set, as fetch must add the multipart boundary itself.
  const post = (path: string, form: FormData): Promise<Response> =>
    fetch(api('XR', path), {
      method: 'POST',
      headers: auth(server.api.tokens.issueToken('XR', 3)),
      body: form,
    });

  it('store the multipart file and answer with the new photo record', async () => {
    const reply = await post(
      '/photos/my/upload/',
      uploadForm(JPEG, 'image/jpeg', { description: 'At the lake' }),
    );
    expect(reply.status).toBe(201);
    const photo = (await reply.json()) as { id: number; small: string; description: string };
    expect(photo.description).toBe('At the lake');
    // The stored path has lost its language and "/datingapi": "/en/datingapi/photos/my/upload/" is
    // kept as "/photos/my/upload/".
    expect(server.api.uploads[0]).toMatchObject({ memberId: 3, path: '/photos/my/upload/' });
    // The record's link is absolute and is fetched without a token, because the media route finds
    // a file by its id and the site of the host and asks for no member.
    const picture = await fetch(photo.small);
    expect([
      picture.headers.get('content-type'),
      picture.headers.get('x-content-type-options'),
      Buffer.from(await picture.arrayBuffer()).toString('latin1'),
    ]).toEqual(['image/jpeg', 'nosniff', JPEG]);
  });

  // The first two rows send the same markup under different claimed types and must fare alike,
  // since the bytes decide. The refusal comes before an upload is built, so nothing is kept and no
  // id is used up.
  it.each([
    ['/photos/my/upload/', 'markup claimed as a picture', '<html><script>alert(1)</script>', 'image/jpeg'],
    ['/photos/my/upload/', 'markup as markup', '<html><script>alert(1)</script>', 'text/html'],
    ['/photos/my/verification/', 'a text file', 'just text', 'text/plain'],
  ])('on %s refuse %s in the validation error shape, keeping nothing', async (path, _name, content, type) => {
    const reply = await post(path, uploadForm(content, type, { is_profile: 'true' }));
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({
      validation_error: { non_field_errors: ['This file is not a picture or a video.'] },
    });
    expect(server.api.uploads).toEqual([]);
  });

  // The claimed "text/html" is replaced by the detected type when the upload is stored. If the
  // claim were kept, the file would later be served to a browser as a page.
  it('serve a picture with the type its content shows, not the one claimed', async () => {
    const reply = await post(
      '/photos/my/verification/',
      uploadForm(JPEG, 'text/html', { is_profile: 'true' }),
    );
    expect(reply.status).toBe(201);
    const picture = await fetch(((await reply.json()) as { small: string }).small);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
  });

  // With no "image" part the handler stops before it looks at any content, hence a message other
  // than the one for a wrong file. An empty file takes the same branch.
  it('refuses an upload without a file in the validation error shape', async () => {
    const token = server.api.tokens.issueToken('XR', 3);
    const form = new FormData();
    form.append('is_profile', 'true');
    const reply = await fetch(api('XR', '/photos/my/verification/'), {
      method: 'POST',
      headers: auth(token),
      body: form,
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({
      validation_error: { non_field_errors: ['Please choose a picture or a video.'] },
    });
  });
});

describe('choice tables', () => {
  const NAMES = [
    'COUNTRY_CHOICES',
    'NATIONALITY_CHOICES',
    'GENDERS_CHOICES',
    'HEIGHT_CHOICES',
    'WEIGHT_CHOICES',
    'HAIRCOLOR_CHOICES',
    'EYECOLOR_CHOICES',
    'MARSTAT_CHOICES',
    'JOB_M_CHOICES',
    'JOB_W_CHOICES',
    'JOB_BRANCH_CHOICES',
    'EDUCATION_CHOICES',
    'SMOKING_CHOICES',
    'DRINKING_CHOICES',
    'RELIGION_CHOICES',
    'RELIGION_XH_CHOICES',
    'RELOCATE_CHOICES',
    'CHILD_CHOICES',
    'WLANG_CHOICES',
    'LANGUAGE_CHOICES',
    'LANGLEVEL_CHOICES',
    'PRIO_CHOICES',
    'FA_1_CHOICES',
    'FA_2_CHOICES',
    'FA_3_CHOICES',
    'FA_4_CHOICES',
    'FA_5_CHOICES',
    'QUALITIES_CHOICES',
    'TIMEZONE_CHOICES',
    'EMAILFREQ_CHOICES',
    'EMAILPLACE_CHOICES',
    'ZODIAC_CHOICES',
    'ZODIAC_CHINESE_CHOICES',
    'ONLINE_STATUS_CHOICES',
    'PUBLIC_ONLINE_STATUS_CHOICES',
    'VERIFEID_CHOICES',
    'BODY_STYLE_CHOICES',
    'XP_TRANSFORMATION_CHOICES',
    'XP_POSITION_CHOICES',
    'XP_STATUS_CHOICES',
    'XP_ORIENT_CHOICES',
    'XP_STATUS',
    'XP_ORIENT',
    'SEX_ORIENT',
    'SEX_HAVE',
    'SEX_MAST',
    'HOMO_SEX_POS',
    'PENIS_SIZE',
    'PENIS_TYPE',
    'BREAST_SIZE',
    'BODY_HAIR',
    'TATOOS',
    'PIERCING',
    'SPLANG',
    'RACE',
    'DRUGS',
    'COMPLAINT_CHOICES',
    'MEMBER_PHOTO_REPORT_CHOICES',
    'RANKING_FEEDBACK_M',
    'RANKING_FEEDBACK_W',
    'CURRENCIES',
    'COUNTRY_PHONE_CHOICES',
    'COUNTRY_CODES',
    'NATIONALITY_CODES',
  ];

  it('hold every table the client reads, as rows of value and label, with the sizes the fields need', async () => {
    const reply = (await (await fetch(`${server.appUrl}en/datingapi/locale-choices/`)).json()) as {
      choices: Record<string, unknown[][]>;
    };
    // Comparing the sorted names catches a missing table as well as an extra one. Sorting copies
    // leaves `NAMES` in its written order.
    expect(Object.keys(reply.choices).sort()).toEqual([...NAMES].sort());
    for (const rows of Object.values(reply.choices)) {
      expect(rows.length).toBeGreaterThan(0);
      // Only the label is checked for its type, because the value in front of it need not be text:
      // the gender rows use numbers.
      for (const row of rows) expect(typeof row[1]).toBe('string');
    }
    expect(reply.choices.QUALITIES_CHOICES).toHaveLength(30);
    expect(reply.choices.FA_1_CHOICES).toHaveLength(3);
    expect(reply.choices.WLANG_CHOICES!.length).toBeGreaterThan(16);
  });

  // Japanese is answered with the English label, while "xx" gets 404 although it has the shape of
  // a language code. The undefined label skips the body check for that row.
  it.each([
    ['de', 200, 'Frau'],
    ['ja', 200, 'Woman'],
    ['xx', 404, undefined],
  ])('in %s answer %i', async (lang, status, woman) => {
    const reply = await fetch(`${server.appUrl}${lang}/datingapi/locale-choices/`);
    expect(reply.status).toBe(status);
    if (woman) {
      const body = (await reply.json()) as { choices: Record<string, unknown[][]> };
      // The second row is compared whole, so the value 2 must stay the same in each language while
      // its label changes.
      expect(body.choices.GENDERS_CHOICES![1]).toEqual([2, woman]);
    }
  });
});

describe('fault switches', () => {
  it('answer a 502 with a plain text body', async () => {
    // This fault is put straight into the server's state, while the next test sets one over HTTP.
    // Both pick their requests by a piece of the path.
    server.state.faults.add({ ...(await import('./faults.ts')).Faults.preset('502', 'locale-choices') });
    const reply = await fetch(`${server.appUrl}en/datingapi/locale-choices/`);
    expect([reply.status, reply.headers.get('content-type'), await reply.text()]).toEqual([
      502,
      'text/plain',
      'Bad Gateway: the upstream server did not answer.',
    ]);
  });

  it('drop the connection for "no answer" until cleared', async () => {
    await fetch(`${server.appUrl}__test/fault`, {
      method: 'POST',
      body: JSON.stringify({ preset: 'noanswer', match: 'locale-choices' }),
    });
    // A dropped connection gives the client no status at all: fetch rejects, unlike with the 502
    // above, which resolves as a normal reply.
    await expect(fetch(`${server.appUrl}en/datingapi/locale-choices/`)).rejects.toThrow();
    await fetch(`${server.appUrl}__test/faults/clear`, { method: 'POST' });
    expect((await fetch(`${server.appUrl}en/datingapi/locale-choices/`)).status).toBe(200);
  });
});

describe('refused fields', () => {
  // Sends an email and nothing else, so that without a fault the sign-up's own checks are sure to
  // refuse it, "country" among them.
  const signUp = () =>
    fetch(api('XR', '/auth/signup/'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'email=nora%40demo.example',
    });

  // A list of names gets a message made from each name, an object supplies its own messages, and
  // leaving out `fields` gives a single error tied to no field. The markup in the second row must
  // come back exactly as sent.
  it.each([
    [
      'names',
      ['email', 'first_name', 'password1'],
      {
        email: ['The server refused this email.'],
        first_name: ['The server refused this first_name.'],
        password1: ['The server refused this password1.'],
      },
    ],
    ['names with messages', { email: '<b>taken</b>' }, { email: ['<b>taken</b>'] }],
    ['nothing named', undefined, { non_field_errors: ['The server refused this request.'] }],
  ])('a validation fault given %s refuses just those, once', async (_name, fields, errors) => {
    // With `times: 1` the first sign-up uses the fault up. The second then reaches the real
    // checks, which shows that the fault is gone.
    const set = await fetch(`${server.appUrl}__test/fault`, {
      method: 'POST',
      body: JSON.stringify({ preset: 'validation', match: '/auth/signup/', times: 1, fields }),
    });
    expect(set.status).toBe(200);
    const refused = await signUp();
    expect([refused.status, await refused.json()]).toEqual([400, { validation_error: errors }]);
    // The next one meets the sign-up's own checks.
    const own = (await (await signUp()).json()) as { validation_error: Record<string, unknown> };
    expect(Object.keys(own.validation_error)).toContain('country');
  });
});

describe('initial data set by a test', () => {
  // Reads the site table over HTTP, as a client gets it, so the tests cover the merging of names
  // into the site records and not just the stored setting.
  const initial = async () =>
    (
      (await (await fetch(`${server.appUrl}en/datingapi/initial/`)).json()) as {
        config: { available_sites: Record<string, { name: string; code: string }> };
      }
    ).config.available_sites;
  const setInitial = (body: unknown) =>
    fetch(`${server.appUrl}__test/initial`, { method: 'POST', body: JSON.stringify(body) });

  it('renames the named sites only, until reset', async () => {
    const before = await initial();
    // Holds the characters that matter in HTML, to show that the server passes a name on as plain
    // data without escaping or cutting it.
    const probe = '<img src=x onerror="window.__xss=1">"&\'';
    expect((await setInitial({ siteNames: { XR: probe } })).status).toBe(200);
    const renamed = await initial();
    // Everything in the XR record but its name must match the earlier reply, and XC must not
    // change at all.
    expect(renamed.XR).toEqual({ ...before.XR, name: probe });
    expect(renamed.XC).toEqual(before.XC);
    server.state.reset();
    expect(await initial()).toEqual(before);
  });

  it.each([
    ['an unknown site', { ZZ: 'Nowhere' }],
    ['a name that is not text', { XR: 5 }],
  ])('refuses %s and keeps what it had', async (_name, siteNames) => {
    // Sets a valid name first, so that a refused request has something to lose. The check on XC
    // then shows that the refusal neither cleared nor replaced it.
    await setInitial({ siteNames: { XC: 'Kept' } });
    expect((await setInitial({ siteNames })).status).toBe(400);
    expect((await initial()).XC!.name).toBe('Kept');
  });
});

describe('paths without a route', () => {
  it.each([
    ['without a token', {}, 401],
    ['with the site token', { Authorization: 'Token known' }, 404],
  ])('answer %s (%j) with %i', async (_name, headers, status) => {
    // Registers a token with a fixed text, because the table above is built before the server
    // exists and cannot hold an issued one. It is added for both rows, so the 401 comes from the
    // missing header alone: an unknown path asks for a login before it admits to being unknown.
    server.api.tokens.addToken('XR', 2, 'known');
    const reply = await fetch(api('XR', '/no/such/path/'), { headers });
    expect(reply.status).toBe(status);
  });
});

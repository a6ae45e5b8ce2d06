// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD } from '../data/seed.ts';
import { startDevServer, type DevServer } from '../server.ts';

/**
 * One server serves all the tests here. It runs in this process, so tests also read its outbox,
 * submissions and published messages directly.
 */
let server: DevServer;

beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system, so addresses are asked of the server
  // and not written out.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
// Tests change passwords, delete Anna's profile and count mails, so each one has to start from the
// seeded data again.
beforeEach(() => server.state.reset());

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the JSON replies under test
type Loose = any;

interface Reply {
  status: number;
  body: Loose;
}

interface CallOptions {
  token?: string;
  method?: string;
  form?: Record<string, string>;
  json?: unknown;
}

/**
 * Sends one API request. A path is put under the site's English API, while an absolute address,
 * such as a list's "next" link, is used as it is. If both form and json are given, form wins.
 */
async function call(site: string, path: string, o: CallOptions = {}): Promise<Reply> {
  const url = path.startsWith('http') ? path : `${server.siteBaseURL(site)}en/datingapi${path}`;
  const headers: Record<string, string> = {};
  if (o.token) headers.Authorization = 'Token ' + o.token;
  let body: string | undefined;
  if (o.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(o.form).toString();
  } else if (o.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(o.json);
  }
  // An empty form still counts as a body: { form: {} } encodes to '', which is not undefined, so
  // the request is a POST.
  const method = o.method ?? (body === undefined ? 'GET' : 'POST');
  const reply = await fetch(url, { method, headers, body });
  const text = await reply.text();
  // An empty reply becomes null, because JSON.parse would throw on an empty string.
  return { status: reply.status, body: text ? JSON.parse(text) : null };
}

/**
 * The status is checked here, so a test whose login fails stops at this point and not later with
 * an undefined token.
 */
async function login(site: string, email: string, password = DEMO_PASSWORD): Promise<string> {
  const r = await call(site, '/auth/login/', { form: { email, password } });
  expect(r.status).toBe(200);
  return r.body.token as string;
}

const ANNA = 'anna@demo.example';
const BEN = 'ben@demo.example';
const CARLA = 'carla@demo.example';

/**
 * Gives [type, data] pairs in the order of publishing. The site is part of the filter because one
 * member id can exist on several sites: Anna is 101 on both XR and XH.
 */
const published = (site: string, memberId: number) =>
  server.dating.publisher.published
    .filter((p) => p.site === site && p.memberId === memberId)
    .map((p) => [p.message.type, p.message.data]);

describe('sign-in', () => {
  // Missing fields are named one by one. A wrong password and an unknown address share one key, so
  // the key does not tell whether the address is in use.
  it.each([
    ['no fields', {}, ['email', 'password']],
    ['a wrong password', { email: ANNA, password: 'nope' }, ['non_field_errors']],
    ['an unknown address', { email: 'nobody@demo.example', password: DEMO_PASSWORD }, ['non_field_errors']],
  ])('a login with %s is refused beside its fields', async (_name, form, fields) => {
    const r = await call('XR', '/auth/login/', { form });
    expect(r.status).toBe(400);
    expect(Object.keys(r.body.validation_error).sort()).toEqual(fields);
  });

  it('a login gives a token of that site only, with the own profile', async () => {
    // The address is sent partly in capitals: the login ignores case, and the profile answers with
    // the stored spelling.
    const r = await call('XR', '/auth/login/', {
      form: { email: 'ANNA@demo.example', password: DEMO_PASSWORD },
    });
    expect(r.body.user).toMatchObject({ id: 101, name: 'Anna', email: ANNA });
    expect(typeof r.body.user.contacts_count).toBe('number');
    expect((await call('XR', '/profile/my/', { token: r.body.token })).status).toBe(200);
    // Anna is member 101 on XH as well, so the 401 comes from the token belonging to XR and not
    // from a missing member.
    expect((await call('XH', '/profile/my/', { token: r.body.token })).status).toBe(401);
  });

  it('logout ends that session only', async () => {
    // Two logins of one member give two sessions side by side; the second one is the control that
    // must outlive the logout.
    const [a, b] = [await login('XR', ANNA), await login('XR', ANNA)];
    expect((await call('XR', '/auth/logout/', { token: a })).status).toBe(200);
    expect((await call('XR', '/profile/my/', { token: a })).status).toBe(401);
    expect((await call('XR', '/profile/my/', { token: b })).status).toBe(200);
  });

  it('a password change ends the other sessions and gives a new token', async () => {
    // Session a makes the change, and b is the other device that must lose its access.
    const [a, b] = [await login('XR', BEN), await login('XR', BEN)];
    // The failed attempt comes first and must leave the password as it was, otherwise the proper
    // change after it would be refused.
    const wrong = await call('XR', '/auth/password/change/', {
      token: a,
      form: { old_password: 'x', password: 'newpass1' },
    });
    expect(Object.keys(wrong.body.validation_error)).toEqual(['old_password']);
    const changed = await call('XR', '/auth/password/change/', {
      token: a,
      form: { old_password: DEMO_PASSWORD, password: 'newpass1' },
    });
    expect((await call('XR', '/profile/my/', { token: b })).status).toBe(401);
    // The caller goes on with the token from the reply. Whether the old token a still works is not
    // checked here.
    expect((await call('XR', '/profile/my/', { token: changed.body.token })).status).toBe(200);
    expect(await login('XR', BEN, 'newpass1')).toBeTruthy();
  });

  // A complete sign-up that is accepted as it stands. The refusals below override one or two of
  // its fields, so an error can be put down to that change.
  const signup = {
    email: 'new@demo.example',
    password1: 'secret12',
    country: '1',
    gender: '2',
    search_gender: 'M',
    agef: '25',
    aget: '40',
    first_name: 'Nora',
    last_name: 'New',
    birthday: '1995-04-02',
  };

  // 1995-02-30 has the right form, but JavaScript's Date would roll it over to 2 March, so a check
  // of the pattern or of a parsed date alone would let it pass. The upside-down range is reported
  // at its upper end, aget. The birthday in 2020 stays under 18 until 2038.
  it.each([
    ['an address in use', { email: ANNA }, 'email'],
    ['a bad address', { email: 'nora' }, 'email'],
    ['a short password', { password1: 'abc' }, 'password1'],
    ['an unknown country', { country: '999' }, 'country'],
    ['someone under 18', { birthday: '2020-01-01' }, 'birthday'],
    ['a date that does not exist', { birthday: '1995-02-30' }, 'birthday'],
    ['a wish for an unknown gender', { search_gender: 'X' }, 'search_gender'],
    ['an age range upside down', { agef: '50', aget: '30' }, 'aget'],
    ['a forged Google identity', { google_idtoken: 'a.b.c' }, 'non_field_errors'],
  ])('a sign-up with %s is refused', async (_name, change, field) => {
    const r = await call('XR', '/auth/signup/', { form: { ...signup, ...change } });
    expect(r.status).toBe(400);
    // Comparing the whole key list also shows that the unchanged fields raise no errors of their
    // own.
    expect(Object.keys(r.body.validation_error)).toEqual([field]);
  });

  it('a sign-up creates the member, signs it in and mails it', async () => {
    // An empty password is accepted, although the short 'abc' is refused above: empty means that
    // the server makes one.
    const r = await call('XR', '/auth/signup/', { form: { ...signup, password1: '' } });
    expect(r.status).toBe(200);
    // The form sends strings, but the profile answers with numbers, such as gender '2' as 2. The
    // height, which was not given, is 0.
    expect(r.body.user).toMatchObject({ name: 'Nora', gender: 2, country: 1, search_gender: 'M', height: 0 });
    expect((await call('XR', '/profile/my/', { token: r.body.token })).body.id).toBe(r.body.user.id);
    expect(server.dating.outbox.map((m) => m.to)).toEqual(['new@demo.example']);
    // For a profile that is already active the check still returns its id, but with reactivated
    // false.
    expect((await call('XR', '/auth/check_and_reactivate/', { form: { email: signup.email } })).body).toEqual(
      {
        member_id: r.body.user.id,
        reactivated: false,
      },
    );
  });

  // Gets a signed identity token from the test route. When exp is undefined, JSON.stringify drops
  // it, and the route then leaves the expiry to the code that issues the token.
  async function idToken(provider: string, email: string, exp?: number): Promise<string> {
    const r = await fetch(server.appUrl + '__test/idtoken', {
      method: 'POST',
      body: JSON.stringify({ provider, email, first_name: 'Ida', last_name: 'Token', exp }),
    });
    expect(r.status).toBe(200);
    return ((await r.json()) as { token: string }).token;
  }

  it('a sign-up without a password mails the one it made, which logs in; a chosen one is not mailed', async () => {
    const made = await call('XR', '/auth/signup/', { form: { ...signup, password1: '' } });
    const chosen = await call('XR', '/auth/signup/', { form: { ...signup, email: 'own@demo.example' } });
    expect([made.status, chosen.status]).toEqual([200, 200]);
    // The outbox keeps the order of the two sign-ups, so they must run one after the other. The
    // first mail carries the made password in code; the second has an empty code because the
    // member already knows the password.
    const [generated, welcome] = server.dating.outbox;
    expect(generated).toMatchObject({ to: signup.email, subject: 'Your new profile and its password' });
    expect(welcome).toMatchObject({ to: 'own@demo.example', code: '' });
    expect(await login('XR', signup.email, generated!.code)).toBeTruthy();
  });

  // The margins keep the clock from deciding the result: one second back has already passed when
  // the token is sent, and a minute ahead leaves ample time for the request.
  it.each([
    ['expired a second ago', -1, 400],
    ['expiring in a minute', 60, 200],
  ])('an identity token %s', async (_name, fromNow, status) => {
    // Date.now() counts milliseconds, while exp is in whole seconds and the route refuses
    // fractions. For example, 1700000000999 becomes 1700000000, and with -1 the token ends at
    // 1699999999.
    const exp = Math.floor(Date.now() / 1000) + fromNow;
    const token = await idToken('google', ANNA, exp);
    // The middle one of the three parts joined by dots is base64url JSON. Reading it back shows
    // that the route used the given exp and not a default.
    const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { exp: number };
    expect(claims.exp).toBe(exp);
    expect((await call('XR', '/auth/google-login/', { form: { google_idtoken: token } })).status).toBe(
      status,
    );
  });

  it('an identity token with an "exp" that is not whole seconds is not made', async () => {
    // Uses fetch directly, because the idToken helper expects a 200 and takes exp only as a
    // number.
    const r = await fetch(server.appUrl + '__test/idtoken', {
      method: 'POST',
      body: JSON.stringify({ provider: 'apple', email: ANNA, exp: 'soon' }),
    });
    expect(r.status).toBe(400);
  });

  // Each row holds a function and not a finished reply, because the request has to run after the
  // deletion, and then a second time. The two social logins also get a fresh identity token on
  // each run.
  it.each([
    [
      'the account check',
      async () => (await call('XR', '/auth/check_and_reactivate/', { form: { email: ANNA } })).body,
    ],
    [
      'a Google login',
      async () =>
        (await call('XR', '/auth/google-login/', { form: { google_idtoken: await idToken('google', ANNA) } }))
          .body,
    ],
    [
      'an Apple login',
      async () =>
        (await call('XR', '/auth/apple-login/', { form: { apple_idtoken: await idToken('apple', ANNA) } }))
          .body,
    ],
  ])(
    'a temporary deletion with a test login token makes %s answer "reactivated" once',
    async (_name, next) => {
      // The test route signs Anna in without her password, and the token it gives must be as good
      // for the deletion as one from a normal login.
      const { token } = (await (
        await fetch(server.appUrl + '__test/login', {
          method: 'POST',
          body: JSON.stringify({ site: 'XR', email: ANNA }),
        })
      ).json()) as { token: string };
      // The form has no "permanent" field, which makes this the temporary kind of deletion that
      // can be undone.
      expect((await call('XR', '/profile/my/delete/', { token, form: {} })).status).toBe(200);
      expect(await next()).toMatchObject({ reactivated: true });
      // The whole outbox is compared, so the return must send exactly one mail.
      expect(server.dating.outbox).toEqual([
        expect.objectContaining({ to: ANNA, subject: 'Your profile is active again' }),
      ]);
      // The profile is active again by now, so the same request reports no reactivation and adds
      // no second mail.
      expect(await next()).toMatchObject({ reactivated: false });
      expect(server.dating.outbox).toHaveLength(1);
    },
  );

  // A known address signs the member in. For an unknown one Google's route answers just
  // reactivated false, while Apple's hands back the address and names from the token. toEqual
  // allows no further keys, so neither of these replies holds a session token.
  it.each([
    ['google', ANNA, (b: Loose) => expect(b.user.id).toBe(101)],
    ['google', 'stranger@demo.example', (b: Loose) => expect(b).toEqual({ reactivated: false })],
    [
      'apple',
      'stranger@demo.example',
      (b: Loose) =>
        expect(b).toEqual({ email: 'stranger@demo.example', first_name: 'Ida', last_name: 'Token' }),
    ],
  ])('a signed %s identity of %s', async (provider, email, check) => {
    // The provider builds both the path and the field name: 'google' gives /auth/google-login/
    // with google_idtoken.
    const r = await call('XR', `/auth/${provider}-login/`, {
      form: { [`${provider}_idtoken`]: await idToken(provider, email) },
    });
    expect(r.status).toBe(200);
    check(r.body);
    expect('token' in r.body).toBe(email === ANNA);
  });

  it('an identity token of another sign-in or with a changed body signs nobody in', async () => {
    const google = await idToken('google', ANNA);
    // The token itself is genuine and would pass at the Google login; it is refused because it was
    // issued for the other provider.
    const apple = await call('XR', '/auth/apple-login/', { form: { apple_idtoken: google } });
    // Keeps the header and signature of the genuine token and leaves out its body, so that a body
    // naming Ben can be put between them. The signature then no longer fits what it signs.
    const [head, , signature] = google.split('.');
    // The expiry of 9e9 seconds lies in the year 2255, so the refusal cannot come from an expired
    // token.
    const body = Buffer.from(
      JSON.stringify({ iss: 'stand-in-google-sign-in', email: BEN, exp: 9e9 }),
    ).toString('base64url');
    const forged = await call('XR', '/auth/google-login/', {
      form: { google_idtoken: `${head}.${body}.${signature}` },
    });
    expect([apple.status, forged.status]).toEqual([400, 400]);
  });

  it('a temporary deletion can be undone, a permanent one cannot', async () => {
    const token = await login('XR', ANNA);
    await call('XR', '/profile/my/delete/', { token, form: {} });
    // The deletion ends the session as well: the token that asked for it is refused right after.
    expect((await call('XR', '/profile/my/', { token })).status).toBe(401);
    // This is the complete list since the reset, so the deletion publishes one message, the new
    // status.
    expect(published('XR', 101)).toEqual([['MY_PROFILE_CHANGED', { status: 5 }]]);
    const back = await call('XR', '/auth/check_and_reactivate/', { form: { email: ANNA } });
    expect(back.body).toEqual({ member_id: 101, reactivated: true });
    // A new login is needed, since the first token stopped working with the deletion.
    const again = await login('XR', ANNA);
    // The flag travels as the text 'True' in the form. Afterwards both the login and the address
    // lookup act as if the member had never been there, and 0 stands for no member.
    await call('XR', '/profile/my/delete/', { token: again, form: { permanent: 'True' } });
    expect(
      (await call('XR', '/auth/login/', { form: { email: ANNA, password: DEMO_PASSWORD } })).status,
    ).toBe(400);
    expect((await call('XR', '/auth/exists/', { form: { email: ANNA } })).body).toEqual({ member_id: 0 });
  });

  it('a transfer gives a token of the other site, creating the profile there when needed', async () => {
    // Anna already has a profile on XC, so the transfer must lead to that one with its id 101 and
    // not make another.
    const anna = await call('XR', '/transfer/to/XC/', { token: await login('XR', ANNA), form: {} });
    expect((await call('XC', '/profile/my/', { token: anna.body.token })).body).toMatchObject({ id: 101 });
    // For Carla the token has to open a profile on XY that carries her name and address over from
    // XR.
    const carla = await call('XR', '/transfer/to/XY/', { token: await login('XR', CARLA), form: {} });
    const there = await call('XY', '/profile/my/', { token: carla.body.token });
    expect(there.body).toMatchObject({ name: 'Carla', email: CARLA });
    expect((await call('XR', '/transfer/to/XZ/', { token: await login('XR', ANNA), form: {} })).status).toBe(
      404,
    );
  });

  it("another site's login check and profile lookup answer a member that site does not know", async () => {
    // This token belongs to XR, yet it goes along to XM and XC. Both routes answer from the form
    // alone, so a token the site does not know must not turn the reply into a 401.
    const foreign = await login('XR', BEN);
    const wrong = await call('XM', '/auth/checklogin/', {
      token: foreign,
      form: { email: BEN, password: 'x' },
    });
    expect([wrong.status, Object.keys(wrong.body.validation_error)]).toEqual([400, ['non_field_errors']]);
    // The login name 'ben_102' serves in place of the address here.
    const right = await call('XM', '/auth/checklogin/', {
      token: foreign,
      form: { email: 'ben_102', password: DEMO_PASSWORD },
    });
    expect(right.body.user).toMatchObject({ id: 102, name: 'Ben' });
    // Promise.all keeps the order of the sites, so 102 is the answer of XM, and 0 means that XC
    // has no member with that address.
    const lookups = await Promise.all(
      ['XM', 'XC'].map((site) => call(site, '/auth/exists/', { token: foreign, form: { email: BEN } })),
    );
    expect(lookups.map((r) => r.body.member_id)).toEqual([102, 0]);
  });

  it('an e-mail code confirms the address and tells the member’s devices', async () => {
    const token = await login('XR', 'dan@demo.example');
    // Sends a code to the new address; the reply is the bare address as a JSON string, not an
    // object.
    const sent = await call('XR', '/auth/confirmemail/send/', {
      token,
      form: { email: 'dan.new@demo.example', sethidden: 'true' },
    });
    expect(sent.body).toBe('dan.new@demo.example');
    await call('XR', '/auth/confirmemail/send/', {
      token,
      form: { email: 'dan.new@demo.example', sethidden: 'false' },
    });
    // The mail says whether the address is to be hidden; the last code is the one that counts.
    expect(server.dating.outbox.slice(-2).map((m) => m.hidden)).toEqual([true, false]);
    // Two codes have been sent by now, and the latest mail holds the valid one. Taking it from the
    // first mail would fail the check below.
    const code = server.dating.outbox.at(-1)!.code;
    // The wrong code must differ from the real one, so 222222 steps in when the real one happens
    // to be 111111.
    const wrong = await call('XR', '/auth/confirmemail/verify/', {
      token,
      form: { code: code === '111111' ? '222222' : '111111' },
    });
    expect(Object.keys(wrong.body.validation_error)).toEqual(['code']);
    expect((await call('XR', '/auth/confirmemail/verify/', { token, form: { code } })).status).toBe(200);
    // The wrong attempt must publish nothing: the list holds just the two messages of the
    // successful one, first the changed profile and then the page to open.
    expect(published('XR', 104)).toEqual([
      ['MY_PROFILE_CHANGED', { should_confirm_email: false }],
      ['NAVIGATE', { url: 'pages/account/confirm_email', reload: true }],
    ]);
    const me = (await call('XR', '/profile/my/', { token })).body;
    expect([me.email, me.should_confirm_email, me.is_email_verified]).toEqual([
      'dan.new@demo.example',
      false,
      true,
    ]);
  });

  it('a text message code confirms a phone number given nationally', async () => {
    const token = await login('XR', ANNA);
    // With country DE the leading 0 gives way to +49 and the space is dropped: 0151 1234567
    // becomes +491511234567.
    const sent = await call('XR', '/sms/sendcode/', {
      token,
      form: { phone: '0151 1234567', country: 'DE' },
    });
    expect(sent.body).toEqual({ phone: '+491511234567' });
    // A number that is already international needs no country and comes out in the same form, so
    // both requests concern one phone.
    const resent = await call('XR', '/sms/sendcode/', { token, form: { phone: '+49 151 1234567' } });
    expect(resent.body).toEqual({ phone: '+491511234567' });
    // Takes the code of the second message, sent after the resend.
    const code = server.dating.outbox.at(-1)!.code;
    await call('XR', '/sms/verifycode/', { token, form: { phone: sent.body.phone, code } });
    // The confirmed number is stored without its plus sign, unlike in the replies above.
    expect((await call('XR', '/profile/my/', { token })).body.verified_phone).toBe('491511234567');
  });
});

describe('own profile and settings', () => {
  it('"only" gives exactly the named fields', async () => {
    const token = await login('XR', ANNA);
    // The blanks after the commas must not become part of the names, and the reply keeps the order
    // in which the fields were asked for.
    const r = await call('XR', '/profile/my/?only=contacts_count, visitors_count, blocks_count', { token });
    expect(Object.keys(r.body)).toEqual(['contacts_count', 'visitors_count', 'blocks_count']);
  });

  it('a change is applied whole and answered with the whole profile', async () => {
    const token = await login('XR', ANNA);
    // popupconfig names only one switch, and the others must keep their '1'. The city is sent with
    // blanks around it and stored without them.
    const r = await call('XR', '/profile/my/', {
      token,
      method: 'PATCH',
      json: {
        height: 171,
        city: ' Leipzig ',
        popupconfig: { visitor: '0' },
        plus: { timezone: 'Europe/London' },
      },
    });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      height: 171,
      city: 'Leipzig',
      popupconfig: { newmail: '1', visitor: '0', mem_online: '1' },
      plus: { timezone: 'Europe/London' },
    });
    // This count was not part of the change, so its presence shows that the reply is the full
    // profile and not an echo.
    expect(r.body.contacts_count).toBeGreaterThan(0);
  });

  it.each([
    ['a height that is no choice', { height: 12 }, 'height'],
    ['a questionnaire of the wrong length', { fa_1: '10' }, 'fa_1'],
    ['a status of the staff', { status: 0 }, 'status'],
    ['an address in use', { email: BEN }, 'email'],
    ['settings that are not "1" or "0"', { soundconfig: { snd_new_message: 'yes' } }, 'soundconfig'],
  ])('a change with %s is refused and changes nothing', async (_name, change, field) => {
    const token = await login('XR', ANNA);
    const before = (await call('XR', '/profile/my/', { token })).body;
    // A valid city goes along with each faulty field. If fields were stored one by one as they
    // were checked, the city would already be changed when the error is found.
    const r = await call('XR', '/profile/my/', {
      token,
      method: 'PATCH',
      json: { city: 'Elsewhere', ...change },
    });
    expect([r.status, Object.keys(r.body.validation_error)]).toEqual([400, [field]]);
    // Read back from the server, because the refusal itself does not show whether something was
    // stored.
    expect((await call('XR', '/profile/my/', { token })).body.city).toBe(before.city);
  });

  it('keys of outside data never reach the prototype', async () => {
    const token = await login('XR', ANNA);
    // Written as raw text on purpose. In an object literal, __proto__ sets the prototype and
    // JSON.stringify would leave it out, whereas JSON.parse on the receiving side makes it an
    // ordinary key that careless merging could follow.
    const text = '{"__proto__": {"hacked": 1}, "plus": {"__proto__": {"hacked": 1}}, "city": "Bonn"}';
    const reply = await fetch(`${server.siteBaseURL('XR')}en/datingapi/profile/my/`, {
      method: 'PATCH',
      headers: { Authorization: 'Token ' + token, 'Content-Type': 'application/json' },
      body: text,
    });
    const body = (await reply.json()) as Record<string, unknown>;
    // The valid field beside the odd keys is still applied, so those keys are passed over and do
    // not fail the request.
    expect(body.city).toBe('Bonn');
    // A fresh object would show "hacked" if the shared Object.prototype had been changed. The next
    // check covers the other case, a stored profile whose own prototype was swapped.
    expect(({} as Record<string, unknown>).hacked).toBeUndefined();
    expect(Object.getPrototypeOf(server.dating.world.site('XR').member(101)!.profile)).toBe(Object.prototype);
  });

  it('a setting keeps its JSON value until it is deleted', async () => {
    const token = await login('XR', ANNA);
    const path = '/settings/video_allow_public/';
    // A setting that was not saved reads as null with a normal reply, the same as after the
    // deletion at the end.
    expect((await call('XR', path, { token })).body).toBeNull();
    // The form value is JSON text: '1' is stored as the number 1 and '"self"' as a string, while a
    // bare self is not valid JSON and gives 400.
    await call('XR', path, { token, form: { value: '1' } });
    expect((await call('XR', path, { token })).body).toBe(1);
    await call('XR', path, { token, form: { value: '"self"' } });
    expect((await call('XR', path, { token })).body).toBe('self');
    expect((await call('XR', path, { token, form: { value: 'self' } })).status).toBe(400);
    await call('XR', path, { token, method: 'DELETE' });
    expect((await call('XR', path, { token })).body).toBeNull();
  });
});

describe('members and lists', () => {
  // In the third row the slash is encoded, so the client does not resolve the two dots away and
  // the server receives the path as written.
  it.each([
    ['without a token', '/profile/201/', false, 401],
    ['an unknown member', '/profile/99999/', true, 404],
    ['an id that is not a number', '/profile/..%2Fauth/', true, 404],
    ['a member', '/profile/201/', true, 200],
  ])('a profile %s (%s, signed in: %s): %i', async (_name, path, signedIn, status) => {
    const token = signedIn ? await login('XR', ANNA) : undefined;
    expect((await call('XR', path, { token })).status).toBe(status);
  });

  it('a list links its pages with the page size and the filters, without repeats', async () => {
    const token = await login('XR', ANNA);
    const first = await call('XR', '/profile/members/?page_size=4&gender=1&city=', { token });
    // More than four members must match here; on a single page "next" would be null and new URL
    // would throw.
    const next = new URL(first.body.next);
    expect([
      next.searchParams.get('page'),
      next.searchParams.get('page_size'),
      next.searchParams.get('gender'),
    ]).toEqual(['2', '4', '1']);
    // The links carry the site's own origin, so a client can follow them as they are, which the
    // loop below does.
    expect(next.origin).toBe(new URL(server.siteBaseURL('XR')).origin);
    const seen: number[] = [];
    let url: string | null = first.body.next;
    seen.push(...first.body.results.map((m: Loose) => m.id));
    // The first page is already collected, so the loop starts at its "next" link and ends when a
    // page has none.
    while (url) {
      const page = await call('XR', url, { token });
      seen.push(...page.body.results.map((m: Loose) => m.id));
      url = page.body.next;
    }
    // Together these two checks cover the paging: a total equal to count means nothing was left
    // out, and a set of the same size means nobody came twice.
    expect(seen).toHaveLength(first.body.count);
    expect(new Set(seen).size).toBe(seen.length);
    const genders = await Promise.all(
      seen.map(async (id) => (await call('XR', `/profile/${id}/`, { token })).body.gender),
    );
    // Comparing with a set holding just 1 also fails on an empty list, which a check by every()
    // would let pass.
    expect(new Set(genders)).toEqual(new Set([1]));
  });

  it('the online list shows only members online now', async () => {
    const token = await login('XR', ANNA);
    const r = await call(
      'XR',
      '/profile/members/?is_online=True&status__gte=50&exclude_hidden_non_contacted=True&page_size=1000',
      {
        token,
      },
    );
    // every() is true for an empty list, so this line keeps the next check from passing without
    // any member.
    expect(r.body.results.length).toBeGreaterThan(0);
    expect(r.body.results.every((m: Loose) => m.online === true && m.status >= 50)).toBe(true);
  });

  it('a filter with a wrong value is a field error', async () => {
    const token = await login('XR', ANNA);
    // The error is filed under the name of the filter as it stands in the address, so the client
    // can tell which one was wrong.
    const r = await call('XR', '/profile/members/?age__gte=old', { token });
    expect([r.status, r.body.validation_error]).toEqual([400, { age__gte: ['Enter a whole number.'] }]);
  });

  it('matches are what the member looks for and look for the member', async () => {
    const token = await login('XR', BEN);
    const me = (await call('XR', '/profile/my/', { token })).body;
    const r = await call('XR', '/profile/matches/?page_size=1000', { token });
    expect(r.body.results.length).toBeGreaterThan(0);
    // The match has to hold both ways: Ben looks for F and each result has gender 2, while the
    // member looks for M and has an age range that includes Ben's age, both ends counted.
    for (const m of r.body.results) {
      expect(me.search_gender).toContain('F');
      expect(m.gender).toBe(2);
      expect(m.search_gender).toContain('M');
      expect(me.age >= m.agef && me.age <= m.aget).toBe(true);
    }
  });

  it('the dashboard holds every list within its limits, photos with their owners', async () => {
    const token = await login('XR', BEN);
    const r = await call(
      'XR',
      '/dashboard/?freecontacts_limit=0&matches_limit=2&newmembers_limit=12&photos_limit=3',
      {
        token,
      },
    );
    for (const k of ['freecontacts', 'matches', 'newmembers', 'onlinemembers', 'visitors', 'admirers'])
      expect(Array.isArray(r.body[k])).toBe(true);
    // A limit of 0 gives an empty list and does not fall back to a default. The 12 new members are
    // an exact length, so the seed must offer at least that many.
    expect([r.body.freecontacts.length, r.body.matches.length, r.body.newmembers.length]).toEqual([0, 2, 12]);
    expect(r.body.newphotos).toHaveLength(3);
    expect(r.body.newphotos[0]).toMatchObject({
      full: expect.stringMatching(/^http/),
      member: { id: expect.any(Number) },
    });
    expect(r.body.visitors[0]).toMatchObject({
      id: expect.any(Number),
      created: expect.any(String),
      visitor: { id: expect.any(Number) },
    });
    // The question is due until the is_app_ranked setting is stored; the next dashboard reply then
    // turns it off.
    expect(r.body.should_ask_app_rank).toBe(true);
    await call('XR', '/settings/is_app_ranked/', { token, form: { value: '1' } });
    expect((await call('XR', '/dashboard/', { token })).body.should_ask_app_rank).toBe(false);
  });

  it("a member's picture is served from the site's own port", async () => {
    const token = await login('XH', ANNA);
    const me = (await call('XH', '/profile/my/', { token })).body;
    // XH has its own base address, and the picture must lie under it, not under that of another
    // site.
    expect(me.pic_small.startsWith(server.siteBaseURL('XH') + 'media/')).toBe(true);
    const picture = await fetch(me.pic_small);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});

describe('contacts, favourites, blocks and visits', () => {
  // List entries wrap the other member under a name that depends on the list, such as 'visitor',
  // 'admirer' or 'contact', so the caller passes that key.
  const ids = (r: Reply, key: string) => r.body.results.map((e: Loose) => e[key].id);

  it('a block hides the member from the lists, shows it in the block list and is announced once', async () => {
    const token = await login('XR', ANNA);
    // Takes somebody who is in the visitor list now; otherwise the absence after the block would
    // prove nothing.
    const visitor = (await call('XR', '/visitors/', { token })).body.results[0].visitor.id as number;
    await call('XR', `/blocks/add/${visitor}/`, { token, form: {} });
    // Blocking again must change nothing: the published list below holds a single MEMBER_BLOCKED
    // for the two requests.
    await call('XR', `/blocks/add/${visitor}/`, { token, form: {} });
    expect(ids(await call('XR', '/visitors/', { token }), 'visitor')).not.toContain(visitor);
    const members = await call('XR', '/profile/members/?page_size=1000', { token });
    expect(members.body.results.map((m: Loose) => m.id)).not.toContain(visitor);
    expect(ids(await call('XR', '/blocks/my/', { token }), 'member')).toContain(visitor);
    await call('XR', `/blocks/remove/${visitor}/`, { token, form: {} });
    expect(published('XR', 101)).toEqual([
      ['MEMBER_BLOCKED', visitor],
      ['MEMBER_UNBLOCKED', visitor],
    ]);
    // The visit returns once the block is lifted, so blocking hides entries and does not delete
    // them.
    expect(ids(await call('XR', '/visitors/', { token }), 'visitor')).toContain(visitor);
  });

  it('a favourite is counted for both members', async () => {
    const [anna, ben] = [await login('XR', ANNA), await login('XR', BEN)];
    // Both counts are read beforehand, so the test depends on a rise by one and not on the numbers
    // in the seed.
    const before = (await call('XR', '/profile/my/', { token: ben })).body.admirers_count;
    const annaBefore = (await call('XR', '/profile/my/', { token: anna })).body.favorites_count;
    await call('XR', '/favorites/add/102/', { token: anna, form: {} });
    // One request gives two messages, each with the count that concerns its receiver: Ben's
    // admirers and Anna's favourites.
    expect(published('XR', 102)).toEqual([['MY_PROFILE_CHANGED', { admirers_count: before + 1 }]]);
    expect(published('XR', 101)).toEqual([['MY_PROFILE_CHANGED', { favorites_count: annaBefore + 1 }]]);
    expect(ids(await call('XR', '/favorites/admirers/?page_size=1000', { token: ben }), 'admirer')).toContain(
      101,
    );
  });

  it('a visit is announced to the visited member and listed once', async () => {
    const [anna, ben] = [await login('XR', ANNA), await login('XR', BEN)];
    await call('XR', '/profile/102/seen/', { token: anna, form: {} });
    await call('XR', '/profile/102/seen/', { token: anna, form: {} });
    const messages = published('XR', 102);
    // Each of the two visits is announced with a pair of messages, although the list below keeps a
    // single entry for Anna.
    expect(messages.map(([type]) => type)).toEqual([
      'VISITOR',
      'MY_PROFILE_CHANGED',
      'VISITOR',
      'MY_PROFILE_CHANGED',
    ]);
    expect(messages[0]![1]).toMatchObject({ id: 101, name: 'Anna' });
    const visitors = ids(await call('XR', '/visitors/?page_size=1000', { token: ben }), 'visitor');
    expect(visitors.filter((id: number) => id === 101)).toHaveLength(1);
    // The latest visitor leads the list, so Anna must stand first after her visit.
    expect(visitors[0]).toBe(101);
  });

  it('visitors since a time', async () => {
    const token = await login('XR', ANNA);
    const all = (await call('XR', '/visitors/', { token })).body.count as number;
    // The bound is five days ago in UTC, written without a zone: 2030-01-06T12:00:00.000Z is cut
    // to 19 characters and becomes 2030-01-06 12:00:00.
    const recent = (
      await call(
        'XR',
        `/visitors/?created__gte=${encodeURIComponent(new Date(Date.now() - 5 * 86400000).toISOString().slice(0, 19).replace('T', ' '))}`,
        { token },
      )
    ).body;
    // This needs at least one seeded visit older than five days, otherwise the filter would have
    // nothing to leave out.
    expect(recent.count).toBeLessThan(all);
    // The extra 1000 ms make up for the milliseconds cut off the bound, which let in visits
    // slightly older than five days.
    expect(
      recent.results.every((e: Loose) => Date.parse(e.created) >= Date.now() - 5 * 86400000 - 1000),
    ).toBe(true);
  });

  it('a man without a membership gets one free contact a day', async () => {
    const token = await login('XR', 'dan@demo.example');
    const free = (await call('XR', '/profile/available-daily-free/', { token })).body.results.map(
      (m: Loose) => m.id,
    );
    // Two candidates are needed: the first uses up the day's contact, the second shows that no
    // more is given.
    expect(free.length).toBeGreaterThan(1);
    const first = await call('XR', `/contacts/make/${free[0]}/`, { token, form: {} });
    expect(first.body.status).toBe(6);
    // The same request is told apart by what went before: 6 for the first free contact, 100 for a
    // member who already is one, and 108 for another member on the same day.
    expect((await call('XR', `/contacts/make/${free[0]}/`, { token, form: {} })).body.status).toBe(100);
    expect((await call('XR', `/contacts/make/${free[1]}/`, { token, form: {} })).body.status).toBe(108);
    expect(ids(await call('XR', '/contacts/?passiv=False&page_size=1000', { token }), 'contact')).toContain(
      free[0],
    );
    // Asking for permission gives the same 108 as trying, so a client can find out without making
    // a contact.
    const permitted = await call('XR', `/contacts/is-permitted/${free[1]}/`, { token });
    expect(permitted.body.status).toBe(108);
  });

  it('the used free contact counts down to the next day and then comes back', async () => {
    const token = await login('XR', 'dan@demo.example');
    const free = (await call('XR', '/profile/available-daily-free/', { token })).body.results.map(
      (m: Loose) => m.id,
    );
    // 23:00 UTC leaves exactly one hour to midnight, which makes the expected waiting times easy
    // to follow.
    const start = Date.UTC(2030, 0, 1, 23, 0, 0);
    // The server runs in this process, so replacing now() on its store moves its clock. The
    // requests before this line still use the real time.
    const clock = vi.spyOn(server.dating, 'now').mockReturnValue(start);
    try {
      expect((await call('XR', `/contacts/make/${free[0]}/`, { token, form: {} })).body.status).toBe(6);
      const waits: number[] = [];
      for (const now of [start, start + 1800000, start + 3600000]) {
        clock.mockReturnValue(now);
        waits.push((await call('XR', '/profile/my/', { token })).body.wait_next_free_contact_available);
      }
      // At 23:00 there are 3600 seconds left, at 23:30 there are 1800, and at midnight 0, when the
      // contact is available again.
      expect(waits).toEqual([3600, 1800, 0]);
      // The clock still stands at midnight, the last value set in the loop, so this already counts
      // as the next day.
      expect((await call('XR', `/contacts/is-permitted/${free[1]}/`, { token })).body.status).toBe(6);
      expect((await call('XR', `/contacts/make/${free[1]}/`, { token, form: {} })).body.status).toBe(6);
    } finally {
      // Runs even when a check above fails; otherwise the fixed clock would carry over into the
      // following tests.
      clock.mockRestore();
    }
  });

  it('a contact entry is (de)activated only by its owner', async () => {
    const [anna, ben] = [await login('XR', ANNA), await login('XR', BEN)];
    // The id used below is that of the list entry, not that of the member in it.
    const entry = (await call('XR', '/contacts/?passiv=False', { token: anna })).body.results[0];
    // Ben gets the 404 of an entry that does not exist, not a reply that confirms it belongs to
    // somebody else.
    expect((await call('XR', `/contacts/deactivate/${entry.id}/`, { token: ben, form: {} })).status).toBe(
      404,
    );
    await call('XR', `/contacts/deactivate/${entry.id}/`, { token: anna, form: {} });
    // A deactivated entry is not removed but moves to the passive list, so it is looked for there.
    const passive = (await call('XR', '/contacts/?passiv=True&page_size=1000', { token: anna })).body.results;
    expect(passive.map((e: Loose) => e.id)).toContain(entry.id);
  });

  // Each row has one fault. In the last one both the reason and the text are missing, because a
  // text of blanks counts as empty, and the error goes to type.
  it.each([
    ['/complaint/', { reported: '201', type: '1', comment: 'too short' }, 'comment'],
    ['/complaint/', { reported: '99999', type: '1', comment: 'a long enough description' }, 'reported'],
    ['/member-photo-complaint/', { reported_photo: '1', type: '1', comment: 'fake' }, 'reported_photo'],
    ['/feedback/', { type: 'praise', email: ANNA, name: 'A', message: 'Hi' }, 'type'],
    ['/ranking-feedback/', { type: '99' }, 'type'],
    ['/ranking-feedback/', { type: '', additional: '   ' }, 'type'],
  ])('%s with a wrong field is refused', async (path, form, field) => {
    const token = await login('XR', ANNA);
    const r = await call('XR', path, { token, form });
    expect([r.status, Object.keys(r.body.validation_error)]).toEqual([400, [field]]);
    // A refused form must leave no trace among the submissions.
    expect(server.dating.submissions).toEqual([]);
  });

  // Either field may be empty as long as the other is filled. The text is stored without the
  // blanks around it.
  it.each([
    [
      { type: '', additional: ' Too slow ' },
      { type: '', additional: 'Too slow' },
    ],
    [
      { type: '4', additional: '' },
      { type: '4', additional: '' },
    ],
  ])('ranking feedback %j is taken: a reason or a text', async (form, fields) => {
    const token = await login('XR', ANNA);
    expect((await call('XR', '/ranking-feedback/', { token, form })).status).toBe(200);
    expect(server.dating.submissions).toEqual([
      { site: 'XR', memberId: 101, kind: 'ranking-feedback', fields },
    ]);
  });

  it('a complaint reaches the staff', async () => {
    const token = await login('XR', ANNA);
    // A file needs a multipart form, which call() cannot send. The Content-Type is left out below,
    // because fetch sets it together with the boundary that separates the parts.
    const form = new FormData();
    form.append('reported', '201');
    form.append('type', '3');
    form.append('comment', 'Sends advertising to everybody.');
    form.append('proof_image', new Blob([Buffer.from('img')], { type: 'image/png' }), 'proof.png');
    const r = await fetch(`${server.siteBaseURL('XR')}en/datingapi/complaint/`, {
      method: 'POST',
      headers: { Authorization: 'Token ' + token },
      body: form,
    });
    expect(r.status).toBe(200);
    // The picture's content is not listed among the fields: proof_image holds '3', and the
    // uploaded 'img' is three bytes long.
    expect(server.dating.submissions).toEqual([
      {
        site: 'XR',
        memberId: 101,
        kind: 'complaint',
        fields: { reported: '201', type: '3', comment: 'Sends advertising to everybody.', proof_image: '3' },
      },
    ]);
  });
});

describe('test control routes', () => {
  // The control routes lie under the app's own address and not under a site's API, so call() does
  // not fit them.
  async function control(path: string, body: unknown): Promise<Reply> {
    const r = await fetch(server.appUrl + '__test/' + path, { method: 'POST', body: JSON.stringify(body) });
    return { status: r.status, body: await r.json() };
  }

  it('sign a demo login in without its password and end that session', async () => {
    const signed = await control('login', { site: 'XH', email: ANNA });
    expect(signed.body.member).toBe(101);
    expect((await call('XH', '/profile/my/', { token: signed.body.token })).status).toBe(200);
    // Anna has no login on XY, so the route answers 404 and does not create a member.
    expect((await control('login', { site: 'XY', email: ANNA })).status).toBe(404);
    // The session is ended by its token and site; the same route takes a member id instead to end
    // all sessions of that member.
    await control('revoke', { site: 'XH', token: signed.body.token });
    expect((await call('XH', '/profile/my/', { token: signed.body.token })).status).toBe(401);
  });
});

// @vitest-environment node
// What the member-action sheets reach on the stand-in: the contact offers a test can switch on, and
// quick answers stored as their prepared texts.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from './data/seed.ts';
import { quickAnswerText } from './quickAnswers.ts';
import { startDevServer, type DevServer } from './server.ts';

let server: DevServer;

beforeAll(async () => {
  // Port 0 asks for any free port, so the helpers take each address from siteBaseURL instead of a
  // fixed one.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
// One server serves the whole file, so its state is reset before each test to keep contacts and
// switched offers from reaching the next.
beforeEach(() => server.state.reset());

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the JSON replies under test
type Loose = any;

/**
 * Passing a form makes the call a POST. An empty object counts as a form too, which is how a
 * contact is made without any fields.
 */
async function api(
  path: string,
  token: string,
  form?: Record<string, string>,
): Promise<{ status: number; body: Loose }> {
  const headers: Record<string, string> = { Authorization: 'Token ' + token };
  if (form) headers['Content-Type'] = 'application/x-www-form-urlencoded';
  const reply = await fetch(`${server.siteBaseURL('XR')}en/datingapi${path}`, {
    method: form ? 'POST' : 'GET',
    headers,
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  return { status: reply.status, body: await reply.json() };
}

/**
 * Posts JSON to the app site. The path has no leading slash because the base URL already ends with
 * one.
 */
async function control(path: string, body: unknown): Promise<{ status: number; body: Loose }> {
  const reply = await fetch(server.siteBaseURL('app') + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: await reply.json() };
}

async function login(email: string): Promise<string> {
  const r = await api('/auth/login/', '', { email, password: DEMO_PASSWORD });
  return r.body.token as string;
}

const BEN = 'ben@demo.example';
/** A shown woman whom Ben has no contact with yet. */
function stranger(): number {
  const site = server.dating.world.site('XR');
  const ben = site.memberByLogin(BEN)!;
  // Takes the first match. Contact is looked up in both directions, since contactOf takes the two
  // ids in order, and members with a login are passed over.
  for (const m of site.members.values()) {
    if (
      m.id > 100 &&
      m.status >= 60 &&
      Number(m.profile.gender) === 2 &&
      !m.profile.block_gender &&
      !site.contactOf(ben.id, m.id) &&
      !site.contactOf(m.id, ben.id) &&
      !m.login
    )
      return m.id;
  }
  // Throwing here makes a changed seed fail with a clear reason instead of sending an undefined id
  // into the paths.
  throw new Error('no stranger in the seed');
}

describe('the contact offers', () => {
  // Statuses from 100 up are refusals and leave no contact; the one below 100 lets the contact be
  // made. The last row sets both flags to false, so it covers the plain case.
  it.each([
    { offer: { phoneCheck: true }, status: 109 },
    { offer: { freeContactNeedsPurchase: true }, status: 106 },
    { offer: { phoneCheck: false, freeContactNeedsPurchase: false }, status: 6 },
  ])(
    '$offer gives a man without membership status $status, and no contact for a refusal',
    async ({ offer, status }) => {
      const ben = server.dating.world.site('XR').memberByLogin(BEN)!;
      const carla = stranger();
      // Written straight onto the server's member: without a package, and with the next free
      // contact at time 0, long past, only the offer flags differ between the rows.
      ben.hasActivePackage = false;
      ben.nextFreeContactAt = 0;
      expect((await control('__test/contact-offer', { site: 'XR', email: BEN, ...offer })).status).toBe(200);
      const token = await login(BEN);
      // Asking first and then making the contact must give the same status, so the app can rely on
      // the question.
      expect((await api(`/contacts/is-permitted/${carla}/`, token)).body.status).toBe(status);
      const made = await api(`/contacts/make/${carla}/`, token, {});
      expect(made.body.status).toBe(status);
      // The double negation turns a found contact or its absence into a boolean: 109 expects
      // false, 6 expects true.
      expect(!!server.dating.world.site('XR').contactOf(ben.id, carla)).toBe(status < 100);
    },
  );

  it('refuses an unknown login and a flag that is not true or false', async () => {
    // No flag is needed here, as the unknown login alone is answered with 404.
    expect((await control('__test/contact-offer', { site: 'XR', email: 'nobody@x' })).status).toBe(404);
    expect(
      (await control('__test/contact-offer', { site: 'XR', email: BEN, phoneCheck: 'yes' })).status,
    ).toBe(400);
  });
});

describe('quick answers', () => {
  // A quick answer is the marker, a number and a name, split by bars, and the marker must open the
  // text. An unknown number gives null. So does "constructor", a key that plain objects inherit,
  // so the lookup may not accept inherited names.
  it.each([
    { message: '#_#|514|Ben', text: 'Hello! I like your profile. Would you like to chat?' },
    { message: '#_#|796|<b>Ben</b>', text: 'I would like to write to you, but I need a membership first.' },
    { message: '#_#|999|Ben', text: null },
    { message: 'Hi #_#|514|Ben', text: null },
    { message: '#_#|constructor|', text: null },
  ])('"$message" is stored as $text', ({ message, text }) => expect(quickAnswerText(message)).toBe(text));

  it('stores a sent quick answer as the predefined message with its text', async () => {
    const token = await login(BEN);
    const anna = server.dating.world.site('XR').memberByLogin('anna@demo.example')!.id;
    const sent = await api('/messagesbox/send/', token, {
      msgto: String(anna),
      message: '#_#|520|Ben',
      reply_id: '0',
    });
    expect(sent.status).toBe(200);
    // The reply carries the prepared text for 520, not the code that was sent.
    expect([sent.body.body, sent.body.predefined]).toEqual(['Thank you for your message!', true]);
    // The counterpart: ordinary text is kept as typed and is not flagged as predefined.
    const plain = await api('/messagesbox/send/', token, {
      msgto: String(anna),
      message: 'Hello',
      reply_id: '0',
    });
    expect([plain.body.body, plain.body.predefined]).toEqual(['Hello', false]);
  });
});

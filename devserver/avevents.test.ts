// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from './data/seed.ts';
import { startDevServer, type DevServer } from './server.ts';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
// Empties the published messages and the recorded signals too, which the exact comparisons below
// depend on. Tokens go as well, so each test logs in again.
beforeEach(() => server.state.reset());

const ANNA = 101;
const BEN = 102;
const EMMA = 105;
const FINN = 106;

/**
 * Goes through the real login on XR, so the token is good for that site, the one `signal` posts
 * to. The status is checked here so that a failed login shows up at once and not as a puzzling 401
 * later.
 */
async function login(email: string): Promise<string> {
  const reply = await fetch(`${server.siteBaseURL('XR')}en/datingapi/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password: DEMO_PASSWORD }).toString(),
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { token: string }).token;
}

/**
 * Resolves to the status alone. An empty `av` is sent as an empty field, while an object is sent
 * as JSON text, so leaving it out posts "{}". The two stay distinct all the way to the receiver.
 */
async function signal(
  token: string | null,
  type: string,
  to: number | string,
  callid: string,
  av: object | '' = {},
): Promise<number> {
  const reply = await fetch(`${server.siteBaseURL('XR')}en/datingapi/frontctrl/avevent/${type}/${to}/`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(token ? { Authorization: 'Token ' + token } : {}),
    },
    body: new URLSearchParams({ av: av === '' ? '' : JSON.stringify(av), callid }).toString(),
  });
  // Reads the reply to its end so that the connection is free for the next request.
  await reply.text();
  return reply.status;
}

/**
 * Keeps the call signals alone, since any other kind of message the server publishes would upset
 * the exact lists compared below.
 */
function published(): { to: number; type: string; data: unknown }[] {
  return server.dating.publisher.published
    .filter((p) => p.message.type.startsWith('AV_') || p.message.type.startsWith('RTC_'))
    .map((p) => ({ to: p.memberId, type: p.message.type, data: p.message.data }));
}

/**
 * Unlike `published`, this also lists signals that were refused, each with the status it was
 * answered with.
 */
async function recorded(): Promise<{ type: string; fromid: number; status: number; beacon: boolean }[]> {
  const reply = await fetch(`${server.siteBaseURL('app')}__test/avevents`);
  return (await reply.json()) as { type: string; fromid: number; status: number; beacon: boolean }[];
}

describe('the call relay', () => {
  it('relays a call to the callee in arrival order, the acceptance and hang-up also to the poster', async () => {
    const anna = await login('anna@demo.example');
    const ben = await login('ben@demo.example');
    const id = `${BEN}-1700000000000`;
    expect(await signal(anna, 'AV_CALL', BEN, id, { toggle: { audio: true, video: true } })).toBe(200);
    expect(await signal(ben, 'AV_RINGING', ANNA, id)).toBe(200);
    expect(await signal(ben, 'AV_ACCEPT', ANNA, id, { toggle: { audio: true, video: false } })).toBe(200);
    expect(await signal(anna, 'RTC_OFFER', BEN, id, { sdp: { type: 'offer', sdp: 'v=0' } })).toBe(200);
    expect(await signal(anna, 'AV_HANGUP', BEN, id, '')).toBe(200);
    // Five posts give seven messages. Acceptance and hang-up go to the poster as well, and in that
    // copy `fromid` names the other member: Ben's acceptance reaches Ben as coming from Anna. The
    // hang-up copy carries a reason of its own in place of the posted `av`.
    expect(published()).toEqual([
      {
        to: BEN,
        type: 'AV_CALL',
        data: { fromid: ANNA, callid: id, av: '{"toggle":{"audio":true,"video":true}}' },
      },
      { to: ANNA, type: 'AV_RINGING', data: { fromid: BEN, callid: id, av: '{}' } },
      {
        to: ANNA,
        type: 'AV_ACCEPT',
        data: { fromid: BEN, callid: id, av: '{"toggle":{"audio":true,"video":false}}' },
      },
      {
        to: BEN,
        type: 'AV_ACCEPT',
        data: { fromid: ANNA, callid: id, av: '{"toggle":{"audio":true,"video":false}}' },
      },
      {
        to: BEN,
        type: 'RTC_OFFER',
        data: { fromid: ANNA, callid: id, av: '{"sdp":{"type":"offer","sdp":"v=0"}}' },
      },
      { to: BEN, type: 'AV_HANGUP', data: { fromid: ANNA, callid: id, av: '' } },
      {
        to: ANNA,
        type: 'AV_HANGUP',
        data: { fromid: BEN, callid: id, av: '{"reason":"other-device-hangup"}' },
      },
    ]);
    // The record has one entry per post, so the extra copies do not appear here.
    expect((await recorded()).map((s) => [s.type, s.fromid, s.status])).toEqual([
      ['AV_CALL', ANNA, 200],
      ['AV_RINGING', BEN, 200],
      ['AV_ACCEPT', BEN, 200],
      ['RTC_OFFER', ANNA, 200],
      ['AV_HANGUP', ANNA, 200],
    ]);
  });

  it('keeps the arrival order of signals posted without waiting, a large one first', async () => {
    const anna = await login('anna@demo.example');
    const id = `${BEN}-3`;
    await signal(anna, 'AV_CALL', BEN, id);
    // Five characters repeated 6000 times make a body of 30,000 characters before encoding. It
    // takes longer to read than the small ones behind it, which could overtake it if the server
    // relayed each signal as soon as it was read.
    const big = { sdp: { type: 'offer', sdp: 'a=x\r\n'.repeat(6000) } };
    const posts = [signal(anna, 'RTC_OFFER', BEN, id, big)];
    // The next one leaves only once the first reached the server.
    await new Promise((resolve) => setTimeout(resolve, 20));
    for (let i = 0; i < 5; i++) posts.push(signal(anna, 'RTC_NEW_ICE_CANDIDATE', BEN, id, { n: i }));
    expect(await Promise.all(posts)).toEqual([200, 200, 200, 200, 200, 200]);
    // Drops the AV_CALL that opened the call. Without that call the later signals would be
    // refused.
    const relayed = published().slice(1);
    expect(relayed.map((p) => p.type)).toEqual(['RTC_OFFER', ...Array(5).fill('RTC_NEW_ICE_CANDIDATE')]);
    // The types are all alike here, so the numbers in `av` are what would reveal two candidates
    // that changed places.
    expect(relayed.slice(1).map((p) => (p.data as { av: string }).av)).toEqual(
      [0, 1, 2, 3, 4].map((n) => `{"n":${n}}`),
    );
  });

  it('lets Emma and Ben call each other: they are contacts on the call site', async () => {
    const emma = await login('emma@demo.example');
    expect(await signal(emma, 'AV_CALL', BEN, `${BEN}-1`)).toBe(200);
    const ben = await login('ben@demo.example');
    expect(await signal(ben, 'AV_CALL', EMMA, `${EMMA}-2`)).toBe(200);
  });

  // The last row shows that calling oneself is answered like calling a member who does not exist,
  // not with the 403 of a forbidden call.
  it.each([
    ['an unknown type', 'AV_DANCE', BEN, 404],
    ['an unknown receiver', 'AV_CALL', 999999, 404],
    ['the poster itself', 'AV_CALL', ANNA, 404],
  ])('answers %s with 404 and relays nothing', async (_name, type, to, status) => {
    const anna = await login('anna@demo.example');
    expect(await signal(anna, type, to, 'x-1')).toBe(status);
    expect(published()).toEqual([]);
  });

  it('asks for a login without a token', async () => {
    expect(await signal(null, 'AV_CALL', BEN, 'x-1')).toBe(401);
    expect(published()).toEqual([]);
  });

  it('refuses a call to a member the poster may not call, and records the refusal', async () => {
    const finn = await login('finn@demo.example');
    expect(await signal(finn, 'AV_CALL', ANNA, `${ANNA}-5`)).toBe(403);
    expect(published()).toEqual([]);
    // Nothing was relayed, yet the attempt is on record with its 403, so a test can tell a refused
    // call from one that was not posted.
    expect((await recorded()).map((s) => [s.type, s.status])).toEqual([['AV_CALL', 403]]);
  });

  it('refuses signals of a member who is not in the call', async () => {
    const anna = await login('anna@demo.example');
    const emma = await login('emma@demo.example');
    const id = `${BEN}-7`;
    expect(await signal(anna, 'AV_CALL', BEN, id)).toBe(200);
    expect(await signal(emma, 'AV_HANGUP', BEN, id)).toBe(403);
    expect(await signal(emma, 'RTC_OFFER', BEN, id)).toBe(403);
    // Emma may call Ben, as an earlier test shows, so this refusal is due to the call id, which
    // already belongs to Anna's call with Ben.
    expect(await signal(emma, 'AV_CALL', BEN, id)).toBe(403);
    // Here the poster is in the call but the receiver is not: both ends have to belong to it.
    expect(await signal(anna, 'RTC_OFFER', FINN, id)).toBe(403);
    expect(published().map((p) => p.type)).toEqual(['AV_CALL']);
    // A hang-up of a call that never went out is taken and goes nowhere.
    expect(await signal(anna, 'AV_HANGUP', BEN, `${BEN}-8`, '')).toBe(200);
    expect(published().map((p) => p.type)).toEqual(['AV_CALL']);
  });

  it('takes the unload beacon: a form with the token as "XPostAuth"', async () => {
    const anna = await login('anna@demo.example');
    const ben = await login('ben@demo.example');
    const id = `${BEN}-9`;
    await signal(anna, 'AV_CALL', BEN, id);
    const form = new FormData();
    form.append('av', '');
    form.append('callid', id);
    // The request has no "Authorization" header, so Ben is known by this field alone. It holds the
    // same "Token " prefix as the header would.
    form.append('XPostAuth', 'Token ' + ben);
    const reply = await fetch(
      `${server.siteBaseURL('XR')}en/datingapi/frontctrl/avevent/AV_HANGUP/${ANNA}/`,
      {
        method: 'POST',
        body: form,
      },
    );
    expect(reply.status).toBe(200);
    // A hang-up publishes two messages, the one to the other member first and the poster's copy
    // after it. The message for Anna is therefore the last but one.
    expect(published().at(-2)).toEqual({
      to: ANNA,
      type: 'AV_HANGUP',
      data: { fromid: BEN, callid: id, av: '' },
    });
    expect((await recorded()).at(-1)).toMatchObject({ type: 'AV_HANGUP', fromid: BEN, beacon: true });
  });
});

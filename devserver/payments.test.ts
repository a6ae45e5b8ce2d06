// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from './data/seed.ts';
import { startDevServer, type DevServer } from './server.ts';

/**
 * One server runs for the whole set of tests; what separates them is the state reset before each
 * one, not a fresh server.
 */
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so every URL has to be built from the
  // started server and none can be written down.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
// Counts such as a single booked order hold only because earlier bookings are dropped here. Order
// ids keep counting across resets, so tests compare ids with each other and not with fixed
// numbers.
beforeEach(() => server.state.reset());

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the JSON replies under test
type Loose = any;

/**
 * The presence of a form decides the method: without one the call is a GET, with one a POST.
 */
async function call(
  path: string,
  o: { token?: string; form?: Record<string, string> } = {},
): Promise<{ status: number; body: Loose }> {
  const headers: Record<string, string> = {};
  if (o.token) headers.Authorization = 'Token ' + o.token;
  let body: string | undefined;
  if (o.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    // An empty form yields an empty string, not undefined, so `form: {}` still goes out as a POST.
    body = new URLSearchParams(o.form).toString();
  }
  const reply = await fetch(`${server.siteBaseURL('XR')}en/datingapi${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body,
  });
  const text = await reply.text();
  // An empty reply becomes null; text that is not JSON makes the parse throw and fails the test.
  return { status: reply.status, body: text ? JSON.parse(text) : null };
}

async function login(email = 'anna@demo.example'): Promise<string> {
  const r = await call('/auth/login/', { form: { email, password: DEMO_PASSWORD } });
  return r.body.token as string;
}

/**
 * With these fields the purchase key is "GOOGLE:txn-1", because the transaction id wins over the
 * purchase token and the receipt. Sending the same object twice is therefore a repeated purchase.
 */
const ORDER = {
  single_site_code: 'XR',
  pay_prov: 'GOOGLE',
  package: '1',
  amount: '29.90',
  currency: 'EUR',
  extra: 'receipt',
  purchase_token: 'pt-1',
  transaction_id: 'txn-1',
};

describe('package lists', () => {
  it('serves the seeded list without a token, in the asked currency by the rates', async () => {
    const r = await call('/payment/packages/site/?currency=PLN');
    expect(r.status).toBe(200);
    // The ids are expected in seed order, so adding or moving a seeded package changes this line
    // too.
    expect(r.body.map((p: Loose) => p.id)).toEqual(['1', '3-7', '12', 'ABO1', '6', 'MULTI-MSABO1-ALL']);
    // 128.57 is 29.9 times 4.3, so this figure depends on the PLN row of the currency table, while
    // actual_price stays in euros.
    expect(r.body[0]).toMatchObject({ currency: 'PLN', member_currency_price: 128.57, actual_price: 29.9 });
    const plain = await call('/payment/packages/site/');
    expect(plain.body[0]).toMatchObject({ currency: 'EUR', member_currency_price: 29.9 });
  });

  // The second path names a package that is in no list but is built from its id; the third asks
  // for 9 sites, outside the accepted 2 to 8.
  it.each([
    ['/payment/packages/mobile/3-7/', 200, 'goo.3'],
    ['/payment/packages/site/MULTI-ABO3-4/', 200, undefined],
    ['/payment/packages/site/MULTI-ABO3-9/', 404, undefined],
    ['/payment/packages/site/NOPE/', 404, undefined],
  ])('%s answers %s', async (path, status, gooId) => {
    const r = await call(path);
    expect(r.status).toBe(status);
    // For the built package the expected value is undefined, which checks that it carries no store
    // id.
    if (status === 200) expect(r.body.goo_id).toBe(gooId);
  });
});

describe('orders', () => {
  it('grants the membership and publishes the change; one purchase books once', async () => {
    const token = await login();
    const first = await call('/payment/order/', { token, form: ORDER });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      amount: '29.90',
      currency: 'EUR',
      package: { id: '1', name: '1 month Gold' },
    });
    // The second identical post must find the first order and skip the grant, hence one order and
    // one profile message below.
    const again = await call('/payment/order/', { token, form: ORDER });
    expect(again.body.id).toBe(first.body.id);
    const orders = (await (await fetch(server.appUrl + '__test/orders')).json()) as Loose[];
    expect(orders).toHaveLength(1);
    const changes = server.dating.publisher.published.filter((p) => p.message.type === 'MY_PROFILE_CHANGED');
    expect(changes).toHaveLength(1);
    expect(server.dating.world.site('XR').member(101)!.hasActivePackage).toBe(true);
  });

  it.each([
    ['no token', {}, 401],
    ['an unknown provider', { pay_prov: 'CASH' }, 400],
    ['an unknown package', { package: 'NOPE' }, 400],
  ])('refuses %s', async (_name, change, status) => {
    // The expected status also selects the login: a row expecting 401 is sent without a token.
    const token = status === 401 ? undefined : await login();
    const r = await call('/payment/order/', { token, form: { ...ORDER, ...change } });
    expect(r.status).toBe(status);
  });
});

describe('the web payment page', () => {
  it('"Pay" books the package and publishes it; a wrong key is refused', async () => {
    // The key is read from the seeded world because the payment link identifies the member by it,
    // not by a token.
    const member = server.dating.world.site('XR').member(101)!;
    const base = `${server.siteBaseURL('XR')}web/autologin/`;
    const page = await fetch(
      `${base}?member=101&key=${member.autologinKey}&p=s&a=buypkgapp&platform=browser&pkg=3-7&currency=PLN`,
    );
    const html = await page.text();
    expect(html).toContain('3 months Gold');
    expect(html).toContain('>Pay</button>');
    const paid = await fetch(`${base}pay/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        member: '101',
        key: member.autologinKey,
        pkg: '3-7',
        currency: 'PLN',
      }).toString(),
    });
    expect(paid.status).toBe(200);
    const types = server.dating.publisher.published.map((p) => [p.message.type, p.message.data]);
    // The whole list is compared, in order. This also proves that opening the page published
    // nothing and that only the payment did.
    expect(types).toEqual([
      ['PACKAGE', { package_months: 3 }],
      ['MY_PROFILE_CHANGED', { has_active_package: true }],
    ]);
    expect((await fetch(`${base}?member=101&key=wrong&a=buypkgapp&pkg=1`)).status).toBe(403);
  });
});

describe('credit operations', () => {
  it('current credit, stop-recurring, multi-site create and transfer of pending purchases', async () => {
    const token = await login();
    const credit = await call('/payment/current-credit/', { token });
    // This member has no stored credit record, so the reply is the default one with an empty list.
    expect(credit.body).toHaveProperty('next_rebilling_dates', []);
    // Stopping succeeds even when there is no recurring payment to stop.
    expect((await call('/payment/stop-recurring/', { token, form: {} })).body).toEqual([[true, '']]);
    const created = await call('/payment/multisite/create/', {
      token,
      form: { member_id: '101', package_id: 'MULTI-ABO3-3', site: 'XH' },
    });
    expect(created.status).toBe(200);
    expect((await call('/payment/multisite/create/', { token, form: { member_id: '101' } })).status).toBe(
      400,
    );
    expect((await call('/payment/transferpending/', { token, form: {} })).status).toBe(200);
  });

  it("Ben's seeded recurring payment ends with stop-recurring", async () => {
    const token = await login('ben@demo.example');
    const before = (await call('/payment/current-credit/', { token })).body;
    expect(before).toMatchObject({
      latest_month_credit: { end_date: '2027-01-31' },
      next_rebilling_dates: [{ rebill_date: '2027-01-31', prov: 'Card' }],
      canceled_recurring_date: '',
    });
    expect((await call('/payment/stop-recurring/', { token, form: {} })).body).toEqual([[true, '']]);
    const after = (await call('/payment/current-credit/', { token })).body;
    // The cancellation date is a constant in the handler, so the check does not depend on the
    // clock.
    expect(after).toMatchObject({ next_rebilling_dates: [], canceled_recurring_date: '2026-12-30' });
    // Stopping ends future charges only; the period already paid keeps its end date.
    expect(after).toHaveProperty('latest_month_credit', { end_date: '2027-01-31' });
  });
});

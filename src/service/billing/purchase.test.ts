/*
 * Runs whole purchases against a fake phone store and a fake server: buying, booking the order,
 * recovering an unfinished purchase, and the Huawei route. A successful purchase goes from the log
 * line to the store, then to completion at the store, the order at the server, and the
 * announcement. Between those steps a record in localStorage carries the purchase, so many tests
 * check whether that record stays or goes. Each test scripts the store through the fake Cordova
 * controls and the server through the answers table, then reads the recorded calls, requests,
 * alerts and dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv } from '../../core/config.ts';
import { AppError, ServiceCommunicationError } from '../../core/exceptions.ts';
import { expectLogLine } from '../../core/jslogger.testing.ts';
import { createCordovaBridge, useBridge } from '../../platform/bridge/index.ts';
import { installFakeCordova, type FakeBridgeControls } from '../../platform/bridge/cordova.testing.ts';
import type { TransportReply, TransportRequest } from '../ajaxTransport.ts';
import { reply, type FakeTransport } from '../ajaxTransport.testing.ts';
import { logEvent } from '../analytics.ts';
import { bodyOf, freshService, pathOf, signIn } from '../dating/dating.testing.ts';
import type { DatingAuthorizedAccount } from '../dating/index.ts';
import { setFeedback } from '../feedback.ts';
import { recordFeedback, type RecordingFeedback } from '../feedback.testing.ts';
import { huaweiGetUnconsumedPurchases, huaweiProcessPurchase } from './huawei.ts';
import { resetPackages } from './packages.ts';
import {
  buy,
  finishPurchase,
  loadAndUpdateUnfinishedPurchase,
  restorePurchases,
  unfinishedPurchaseKey,
  type UnfinishedPurchase,
} from './purchase.ts';

// Vitest moves this call above the imports, so the logEvent imported here is already the mock and
// its calls can be read back.
vi.mock('../analytics.ts', () => ({ logEvent: vi.fn() }));

/**
 * The name differs from the one in the order below, so an alert tells which of the two it took.
 * The markup in it must reach the alert as plain characters.
 */
const PACKAGE = { id: 'ABO1', goo_id: 'goo.abo1', ios_id: 'ios.abo1', name: 'Gold 1 <b>', brutto: 9.99 };
const ORDER = {
  id: 55,
  txn_id: 'T55',
  amount: '9.99',
  currency: 'EUR',
  package: { id: 'ABO1', name: 'Gold 1' },
};
/**
 * Compared exactly, including the two blanks before "for". The name is the package's, not the one
 * in the order.
 */
const PURCHASED = 'You have purchased: Gold 1 <b> GOLD membership  for 9.99 EUR.';

let net: FakeTransport;
let fake: FakeBridgeControls;
let shown: RecordingFeedback;
let me: DatingAuthorizedAccount;
/** Answers that replace the defaults, by "METHOD path"; a list is taken one by one. */
let answers: Record<string, TransportReply | TransportReply[] | 'hold'>;

const ROUTES: Record<string, TransportReply> = {
  'GET /payment/packages/mobile/ABO1/': reply(200, PACKAGE),
  'POST /log/': reply(200, { status: 'ok' }),
  'POST /payment/order/': reply(200, ORDER),
  'POST /payment/transferpending/': reply(200, {}),
};

/**
 * Called for each request, so a test may change its answers midway. A list hands out one reply at
 * a time; once it is empty, the default route answers again. With a list of one 500 reply for the
 * order, the first order fails and the second gets ORDER. An unknown route gives 404.
 */
function answer(request: TransportRequest): TransportReply | 'hold' {
  const key = request.method + ' ' + pathOf(request);
  const given = answers[key];
  if (Array.isArray(given) && given.length > 0) return given.shift()!;
  if (given && !Array.isArray(given)) return given;
  return ROUTES[key] ?? reply(404, { detail: 'no route' });
}

const sentTo = (path: string): TransportRequest[] => net.sent.filter((r) => pathOf(r) === path);
const orders = (): URLSearchParams[] => sentTo('/payment/order/').map(bodyOf);
/**
 * Gives the argument list of each matching store call in call order, so an empty result proves
 * that the store was not asked.
 */
const storeCalls = (name: string): unknown[][] =>
  fake.calls.filter((c) => c.name === 'inAppPurchase.' + name).map((c) => c.args);
/**
 * Returns null both for no record and for a stored text "null", and throws on broken JSON. Tests
 * that store such texts read localStorage directly.
 */
const stored = (): unknown => {
  const text = localStorage.getItem(unfinishedPurchaseKey());
  return text === null ? null : JSON.parse(text);
};
const alertTexts = (): string[] => shown.alerts.map((a) => a.text);

/**
 * Sets the platform name and both flags together, as they must agree.
 */
function onPlatform(platform: 'android' | 'ios'): void {
  Object.assign(qv.config, { platform, isIOS: platform === 'ios', isAndroid: platform === 'android' });
}

/**
 * Has no verified, completed or pending flag, so each test adds just the flags it is about. Tests
 * spread it into a new object rather than change it.
 */
const RECORD: UnfinishedPurchase = {
  productId: 'goo.abo1',
  package_id: 'ABO1',
  package_name: 'Gold 1',
  amount: 9.99,
  currency: 'EUR',
};

// The packages are reset because a cached one is returned without asking the store, which would
// hide a missing product. The account starts without an active package, so a later true can only
// come from the purchase. The event mock is cleared, as its calls would otherwise add up from test
// to test.
beforeEach(() => {
  net = freshService();
  answers = {};
  net.respond = answer;
  fake = installFakeCordova(window);
  fake.store.products = {
    'goo.abo1': { price: '9,99 €', priceAsDecimal: 9.99, currency: 'EUR' },
    'ios.abo1': { price: '9,99 €', priceAsDecimal: 9.99, currency: 'EUR' },
  };
  useBridge(createCordovaBridge(window));
  shown = recordFeedback();
  resetPackages();
  me = signIn({ has_active_package: false });
  vi.mocked(logEvent).mockClear();
});

afterEach(() => {
  fake.uninstall();
  setFeedback(null);
});

describe('a store purchase', () => {
  it('a verified purchase is completed, booked, announced and leaves nothing stored', async () => {
    fake.store.purchases = [
      { result: { verified: true, completed: false, receipt: 'R1', purchaseToken: 'PT1' } },
    ];
    await buy('ABO1');
    expect(storeCalls('purchase')).toEqual([['goo.abo1']]);
    // The store reported the purchase as verified but not completed, so it is completed once
    // before the order is sent.
    expect(storeCalls('complete')).toEqual([['goo.abo1', true]]);
    // The whole body is compared, so an extra or missing field fails the test. The receipt travels
    // as "extra", and the transaction id is the one the fake store made up.
    expect(Object.fromEntries(orders()[0]!)).toEqual({
      single_site_code: 'XR',
      pay_prov: 'GOOGLE',
      package: 'ABO1',
      amount: '9.99',
      currency: 'EUR',
      extra: 'R1',
      purchase_token: 'PT1',
      transaction_id: 'fake-txn-1',
    });
    expect(alertTexts()).toEqual([PURCHASED]);
    expect(shown.alerts[0]!.title).toBe('Purchase');
    expect(stored()).toBeNull();
    // The signed-in account object itself is updated, without a new sign-in.
    expect(me.has_active_package).toBe(true);
    expect(vi.mocked(logEvent).mock.calls.map((c) => c[0])).toEqual(['begin_purchase', 'gold_membership']);
    // The two phases use one dialog slot: the first dialog is closed before the second opens, and
    // none is left at the end.
    expect(shown.calls.filter((c) => c.startsWith('preloader'))).toEqual([
      'preloader Buying package...',
      'preloader close',
      'preloader Processing payment...',
      'preloader close',
    ]);
    expect(shown.preloaders).toEqual([]);
  });

  it('asks the store only once the log line is answered', async () => {
    // A held request stays unanswered until the test answers it, which freezes the purchase at the
    // log line.
    answers['POST /log/'] = 'hold';
    const done = buy('ABO1');
    await vi.waitFor(() => expect(net.held).toHaveLength(1));
    expect(bodyOf(net.held[0]!.request).get('message')).toBe('Buying package: goo.abo1');
    // The short wait gives a purchase that did not wait for the log reply time to reach the store.
    // Without it, the empty list below could pass merely because the check came too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(storeCalls('purchase')).toEqual([]);
    net.held[0]!.answer(reply(200, {}));
    await done;
    expect(storeCalls('purchase')).toHaveLength(1);
  });

  it.each<['android' | 'ios', string, string]>([
    ['android', 'GOOGLE', 'goo.abo1'],
    ['ios', 'APPLE', 'ios.abo1'],
  ])('on %s the order goes to %s for %s', async (platform, provider, productId) => {
    // The platform is switched after the bridge was set up but before buying, so the provider and
    // the product id are expected to follow the config at the time of the purchase.
    onPlatform(platform);
    await buy('ABO1');
    expect(orders()[0]!.get('pay_prov')).toBe(provider);
    expect(storeCalls('purchase')).toEqual([[productId]]);
  });

  // The call still resolves: to the caller this is no failure, only a logged warning. It differs
  // from iOS, where the next test expects an order for the same store result.
  it('an unverified Android purchase stores, books and shows nothing', async () => {
    expectLogLine(/did not verify/, 'warn');
    fake.store.purchases = [{ result: { verified: false } }];
    await buy('ABO1');
    expect([orders(), alertTexts(), stored()]).toEqual([[], [], null]);
    expect(shown.preloaders).toEqual([]);
  });

  it('an unverified iOS purchase is booked', async () => {
    onPlatform('ios');
    fake.store.purchases = [{ result: { verified: false } }];
    await buy('ABO1');
    expect(orders()).toHaveLength(1);
  });

  // Pending outweighs verified: with both flags true there is no order yet. The record is kept so
  // that a later recovery can pick the purchase up.
  it('a pending purchase shows the pending alert, stays stored and is not booked', async () => {
    fake.store.purchases = [{ result: { verified: true, pending: true } }];
    await buy('ABO1');
    expect(alertTexts()).toEqual(['Payment pending, please retry in 1 minute.']);
    expect(orders()).toEqual([]);
    expect(stored()).toMatchObject({ productId: 'goo.abo1', pending: true, package_id: 'ABO1' });
  });

  it('a cancel shows "Purchase canceled" and removes an older stored record', async () => {
    // Seeds a record from an earlier attempt, to show that a cancel clears storage even though
    // this attempt was never granted. Unlike the failures in the next test, a cancel resolves and
    // only shows its alert.
    localStorage.setItem(unfinishedPurchaseKey(), JSON.stringify(RECORD));
    fake.store.purchases = [{ error: { responseCode: 1 } }];
    await buy('ABO1');
    expect(alertTexts()).toEqual(['Purchase canceled']);
    expect(stored()).toBeNull();
    expect(shown.preloaders).toEqual([]);
  });

  // The store's own text takes precedence over the plugin's message, which is used when the store
  // gives none. In both cases the stored record goes as well.
  it.each([
    [
      'the store text',
      { responseCode: 6, message: 'plugin text', iabText: 'Store says no' },
      'Store says no',
    ],
    ['the plugin message', { responseCode: 6, message: 'plugin text' }, 'plugin text'],
  ])('another failure rejects with %s and closes the dialog', async (_name, error, message) => {
    localStorage.setItem(unfinishedPurchaseKey(), JSON.stringify(RECORD));
    fake.store.purchases = [{ error }];
    await expect(buy('ABO1')).rejects.toThrow(message);
    expect(stored()).toBeNull();
    expect(shown.preloaders).toEqual([]);
  });

  it('without the store product the purchase fails as an ordinary error, never a sign-in failure', async () => {
    expectLogLine(/no product for the package/);
    // With no products, loading the package logs an error and gives undefined, and the purchase
    // must turn that into a plain Error. An AppError here could be taken for another kind of
    // failure by callers that test for the type.
    fake.store.products = {};
    const failure = await buy('ABO1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(AppError);
    expect(storeCalls('purchase')).toEqual([]);
    expect(shown.preloaders).toEqual([]);
  });

  describe('a product already owned', () => {
    beforeEach(() => {
      fake.store.purchases = [{ error: { responseCode: 7 } }];
    });

    it('is booked from the restore list, without a second charge', async () => {
      // The unrelated product comes first, so the match has to be made by product id and not by
      // position.
      fake.store.restored = [
        { productId: 'goo.other', completed: true, verified: true },
        { productId: 'goo.abo1', completed: false, verified: true, pending: false, purchaseId: 'OLD1' },
      ];
      await buy('ABO1');
      // The purchase call returns before the restore list is asked for, which is why the checks
      // after it wait for the order instead of reading it at once.
      expect(storeCalls('restore')).toEqual([]);
      await vi.waitFor(() => expect(orders()).toHaveLength(1));
      expect(orders()[0]!.get('transaction_id')).toBe('OLD1');
      expect(fake.store.charged).toEqual([]);
      // The one purchase call is the attempt that the store refused; the order then uses the id of
      // the old purchase, "OLD1".
      expect(storeCalls('purchase')).toHaveLength(1);
      expect(alertTexts()).toEqual([PURCHASED]);
    });

    it('with an empty restore list logs and books nothing', async () => {
      expectLogLine('item already owned but no unfinished purchases');
      await buy('ABO1');
      await vi.waitFor(() => expect(storeCalls('restore')).toHaveLength(1));
      // The recovery runs on after the purchase call has returned, so the test gives a wrong order
      // time to appear before it checks that there is none.
      await new Promise((r) => setTimeout(r, 20));
      expect([orders(), alertTexts()]).toEqual([[], []]);
    });

    it('with no matching item books nothing', async () => {
      fake.store.restored = [{ productId: 'goo.other', completed: true, verified: true }];
      await buy('ABO1');
      await vi.waitFor(() => expect(storeCalls('restore')).toHaveLength(1));
      await new Promise((r) => setTimeout(r, 20));
      expect(orders()).toEqual([]);
      expect(shown.preloaders).toEqual([]);
    });
  });

  it('a failed order keeps the record completed, and the retry books it without a second completion', async () => {
    // The list holds a single failure, so the second order falls back to the default reply and
    // succeeds.
    answers['POST /payment/order/'] = [reply(500, { detail: 'Order service down' })];
    await expect(buy('ABO1')).rejects.toBeInstanceOf(ServiceCommunicationError);
    // Completion comes before the order, so the stored record already says completed. That flag
    // keeps the retry from completing the same purchase again.
    expect(stored()).toMatchObject({ completed: true, verified: true });
    expect(shown.preloaders).toEqual([]);
    const record = await loadAndUpdateUnfinishedPurchase();
    expect(storeCalls('restore')).toEqual([]);
    expectLogLine(/already completed/, 'warn');
    // Recovery may give false or undefined as well as a record; this turns both into null, which
    // booking accepts.
    await finishPurchase(record || null);
    // Counted over both attempts: two orders were sent, but the store was told only once.
    expect(storeCalls('complete')).toHaveLength(1);
    expect(orders()).toHaveLength(2);
    expect(stored()).toBeNull();
    expect(alertTexts()).toEqual([PURCHASED]);
  });

  it('a failed order keeps no receipt or token in its error', async () => {
    answers['POST /payment/order/'] = [reply(500, { detail: 'down' })];
    fake.store.purchases = [
      { result: { verified: true, receipt: 'RECEIPT-SECRET', purchaseToken: 'TOKEN-SECRET' } },
    ];
    const failure = (await buy('ABO1').catch((e: unknown) => e)) as ServiceCommunicationError;
    // The error may be printed or logged, so the receipt and the token must not appear in its
    // text. The package id is still there, so the failure can be traced to its purchase.
    expect(failure.toString()).not.toMatch(/RECEIPT-SECRET|TOKEN-SECRET/);
    expect(failure.toString()).toContain('ABO1');
  });
});

describe('booking a record', () => {
  it.each<[string, UnfinishedPurchase | null | undefined]>([
    ['nothing', undefined],
    ['a record without product', { ...RECORD, productId: '' }],
  ])('%s books nothing and closes the dialog', async (_name, record) => {
    await finishPurchase(record);
    expect([net.sent, alertTexts(), shown.preloaders]).toEqual([[], [], []]);
  });

  // The record has no verified flag. Clearing it keeps the same unusable record from coming back
  // at the next recovery.
  it('an unverified record is removed, not booked', async () => {
    expectLogLine(/Unverified purchase/, 'warn');
    localStorage.setItem(unfinishedPurchaseKey(), JSON.stringify(RECORD));
    await finishPurchase({ ...RECORD });
    expect([orders(), stored()]).toEqual([[], null]);
  });

  it('a verified and completed record is booked without asking the store', async () => {
    expectLogLine(/already completed/, 'warn');
    // A record that carries both flags needs nothing more from the store, so only the order is
    // sent. It has no purchase token, and the field goes out as an empty text rather than being
    // left out.
    await finishPurchase({ ...RECORD, verified: true, completed: true, receipt: 'R' });
    expect(storeCalls('complete')).toEqual([]);
    expect(orders()[0]!.get('extra')).toBe('R');
    expect(orders()[0]!.get('purchase_token')).toBe('');
  });
});

describe('recovery of an unfinished purchase', () => {
  // Takes raw text, so that a test can also store something that is not JSON.
  const store = (text: string): void => localStorage.setItem(unfinishedPurchaseKey(), text);

  it('is false with nothing stored', async () => {
    expect(await loadAndUpdateUnfinishedPurchase()).toBe(false);
  });

  // An amount of 0, an empty product or an empty currency makes the record useless for an order.
  // The other two cases cover text that parses to no record and text that does not parse. None may
  // throw, and the store is not asked.
  it.each([
    ['amount 0', JSON.stringify({ ...RECORD, amount: 0 })],
    ['an empty product', JSON.stringify({ ...RECORD, productId: '' })],
    ['an empty currency', JSON.stringify({ ...RECORD, currency: '' })],
    ['"null"', 'null'],
    ['a text that is not JSON', '{"productId": "goo.abo1",'],
  ])('a stored record with %s is logged, removed and false', async (_name, text) => {
    expectLogLine(/invalid unfinished purchase/, 'warn');
    store(text);
    expect(await loadAndUpdateUnfinishedPurchase()).toBe(false);
    expect(localStorage.getItem(unfinishedPurchaseKey())).toBeNull();
    expect(storeCalls('restore')).toEqual([]);
  });

  it('a verified and completed record comes back as it is', async () => {
    store(JSON.stringify({ ...RECORD, verified: true, completed: true }));
    expect(await loadAndUpdateUnfinishedPurchase()).toMatchObject({ verified: true, completed: true });
    expect(storeCalls('restore')).toEqual([]);
  });

  // Verified alone is not enough to skip the store: without the completed flag the restore list is
  // consulted, and as it is empty there is nothing left to recover.
  it('an empty restore list removes the record', async () => {
    store(JSON.stringify({ ...RECORD, verified: true }));
    expect(await loadAndUpdateUnfinishedPurchase()).toBe(false);
    expect(stored()).toBeNull();
  });

  // Fields of the restore item win over the stored ones, so pending turns from true to false,
  // while what the item lacks, such as the receipt "R", is kept from the record. The merged record
  // is both returned and stored.
  it('the matching restore item updates the record, which is stored again', async () => {
    store(JSON.stringify({ ...RECORD, pending: true, receipt: 'R' }));
    fake.store.restored = [
      {
        productId: 'goo.abo1',
        completed: false,
        pending: false,
        verified: true,
        purchaseId: 'P9',
        purchaseTime: 9,
      },
    ];
    const record = await loadAndUpdateUnfinishedPurchase();
    const expected = {
      ...RECORD,
      pending: false,
      verified: true,
      completed: false,
      purchaseId: 'P9',
      purchaseTime: 9,
      receipt: 'R',
    };
    expect(record).toEqual(expected);
    expect(stored()).toEqual(expected);
  });

  it('no matching item gives nothing and keeps the record', async () => {
    store(JSON.stringify(RECORD));
    fake.store.restored = [{ productId: 'goo.other' }];
    // Undefined differs from false here: the store did list purchases, just not this one, so the
    // record stays for another try. False goes with storage that holds no usable record.
    expect(await loadAndUpdateUnfinishedPurchase()).toBeUndefined();
    expect(stored()).toEqual(RECORD);
  });

  // The key is built from the site code at the time of the call, and an empty code still gives a
  // valid key.
  it('uses the one key of the build site', () => {
    qv.config.singleSiteCode = 'XH';
    expect(unfinishedPurchaseKey()).toBe('unfinished_purchase_XH');
    qv.config.singleSiteCode = '';
    expect(unfinishedPurchaseKey()).toBe('unfinished_purchase_');
  });

  it('restore books a stored record, else asks the server to take over pending purchases', async () => {
    store(JSON.stringify({ ...RECORD, verified: true, completed: true }));
    expectLogLine(/already completed/, 'warn');
    await restorePurchases();
    expect(orders()).toHaveLength(1);
    // The first call used up the record and asked the store nothing. Storage is now empty, so this
    // one consults the store and then the server; the single restore call counted below belongs to
    // it.
    await restorePurchases();
    expect(storeCalls('restore')).toHaveLength(1);
    expect(sentTo('/payment/transferpending/')).toHaveLength(1);
  });
});

describe('Huawei purchases', () => {
  // Kept as text because the order sends this exact text as "extra". The price of 999 is booked as
  // "9.99", so it counts hundredths, and developerPayload names the package.
  const DATA = JSON.stringify({
    developerPayload: 'ABO1',
    price: 999,
    currency: 'EUR',
    productId: 'hw.abo1',
  });

  beforeEach(() => {
    qv.config.isHuawei = true;
  });

  // The environment is checked before the owned purchases are requested. Data and signatures come
  // back as two parallel lists, so an index in one belongs to the same index in the other.
  it('asks the ready store for the owned consumables', async () => {
    fake.huawei.owned = [{ data: DATA, signature: 'SIG' }];
    const owned = await huaweiGetUnconsumedPurchases();
    expect([owned.inAppPurchaseDataList, owned.inAppSignature]).toEqual([[DATA], ['SIG']]);
    expect(fake.calls.filter((c) => c.name.startsWith('HmsIap')).map((c) => [c.name, c.args])).toEqual([
      ['HmsIap.isEnvReady', [false]],
      ['HmsIap.obtainOwnedPurchases', [{ priceType: 0 }]],
    ]);
  });

  // A missing signature is sent as an empty text, so the order has the field in either case.
  it.each([
    ['SIG', 'SIG'],
    [undefined, ''],
  ])('books with the signature %j, then consumes with the order id', async (signature, sent) => {
    fake.huawei.owned = [{ data: DATA, signature: 'SIG' }];
    await huaweiProcessPurchase(DATA, signature);
    expect(Object.fromEntries(orders()[0]!)).toEqual({
      single_site_code: 'XR',
      pay_prov: 'HUAWEI',
      package: 'ABO1',
      amount: '9.99',
      currency: 'EUR',
      extra: DATA,
      signature: sent,
    });
    const consumed = fake.calls.find((c) => c.name === 'HmsIap.consumeOwnedPurchase');
    // The challenge is the order's id, 55, as text. It exists only once the server has replied, so
    // the order has to come before the consumption.
    expect(consumed?.args).toEqual([{ inAppPurchaseData: DATA, developerChallenge: '55' }]);
    expect(fake.huawei.owned).toEqual([]);
    // The name here is the one in the order reply, "Gold 1", as no package was loaded; a store
    // purchase shows the package's own name.
    expect(alertTexts()).toEqual(['You have purchased: Gold 1 GOLD membership  for 9.99 EUR.']);
    expect(me.has_active_package).toBe(true);
    expect(shown.preloaders).toEqual([]);
  });

  // The purchase is consumed only after the order, so a failure at that point rejects but leaves
  // the purchase in the owned list, where it can be found again. The dialog must close on this
  // path too.
  it('a failed consumption after the order leaves the purchase owned', async () => {
    fake.huawei.owned = [{ data: DATA, signature: 'SIG' }];
    fake.huawei.consumeFailures = ['consume failed'];
    await expect(huaweiProcessPurchase(DATA, 'SIG')).rejects.toThrow('consume failed');
    expect(fake.huawei.owned).toHaveLength(1);
    expect(shown.preloaders).toEqual([]);
  });

  it('purchase data that is not JSON sends nothing', async () => {
    // The text is parsed before anything is sent, so broken data rejects without leaving a
    // half-made order.
    await expect(huaweiProcessPurchase('{', 'SIG')).rejects.toThrow();
    expect(net.sent).toEqual([]);
  });
});

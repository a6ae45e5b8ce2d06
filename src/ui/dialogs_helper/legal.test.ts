import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../service/billing.ts', () => ({ loadServerOnlyPackages: vi.fn() }));
vi.mock('../../service/dating/index.ts', async (original) => ({
  ...(await original<typeof import('../../service/dating/index.ts')>()),
  startLoggedIn: vi.fn(() => Promise.resolve()),
}));

import { qv } from '../../core/config.ts';
import { EVENTS } from '../../core/constants.ts';
import { installTranslations } from '../../core/gettext.ts';
import { bridge, useBridge } from '../../platform/bridge/index.ts';
import { setChoices } from '../../service/locale/choices.ts';
import { reply } from '../../service/ajaxTransport.testing.ts';
import type { FakeTransport } from '../../service/ajaxTransport.testing.ts';
import { loadServerOnlyPackages } from '../../service/billing.ts';
import { startLoggedIn } from '../../service/dating/index.ts';
import { bodyOf, pathOf, recordEvents, serve, signIn } from '../../service/dating/dating.testing.ts';
import { openDialog, setUpLive, tapDialogButton, tearDownLive } from '../../app/liveHandlers.testing.ts';
import {
  checkOrAskAppRanking,
  communityRulesModal,
  feedbackChoicesModal,
  privacyPolicyModal,
  termsOfServiceModal,
} from '../dialogs_helper.ts';
import { PROBE_TEXT } from './legalView.testing.ts';

let net: FakeTransport;
const exited = vi.fn();
const storePages: string[] = [];
const alerts: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  ({ net } = setUpLive());
  installTranslations({
    languages: [],
    plural: null,
    formats: {},
    catalog: {
      w4366: 'Terms of %(site_name)s\nsecond line',
      w5137: 'Month ({price_1month}) Year ({price_12month})',
      w5087: '<p>{2} by {4}, {0}</p>',
      w5111: '<p>Be kind</p>',
    },
  });
  qv.config.available_sites.XR!.companyName = 'Corvel Media Ltd.';
  qv.config.SITE_CODE = 'XR';
  vi.mocked(startLoggedIn).mockClear();
  vi.mocked(loadServerOnlyPackages).mockResolvedValue([
    { months: 1, price_eur: '9.5' },
    { months: 12, price_eur: '59' },
  ] as never);
  qv.exitmobileapp = exited;
  exited.mockClear();
  storePages.length = 0;
  alerts.length = 0;
  const b = bridge();
  useBridge({
    ...b,
    openStorePage: (id) => storePages.push(id) > 0,
    dialogs: { ...b.dialogs, alert: (message) => void alerts.push(message) },
  });
});

afterEach(() => {
  tearDownLive();
  vi.useRealTimers();
});

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000);
}

function popup(id: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${id}.modal-in`);
}

function tap(root: ParentNode, selector: string): void {
  const el = root.querySelector<HTMLElement>(selector);
  if (!el) throw new Error('nothing to tap at ' + selector);
  el.click();
}

describe('the legal texts for reading', () => {
  it('opens the terms once the prices have arrived, titled by the site, and closes them', async () => {
    let arrive!: (list: never) => void;
    vi.mocked(loadServerOnlyPackages).mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const opening = termsOfServiceModal(false);
    await settle();
    expect(document.getElementById('terms-of-service')).toBeNull();
    arrive([{ months: 1, price_eur: '9.50' }] as never);
    await opening;
    await settle();
    const el = popup('terms-of-service')!;
    expect(el.querySelector('.title')?.textContent).toBe('Red - Terms of Service');
    expect(el.querySelector('.qv-legal-text')?.innerHTML).toBe(
      'Terms of Red<br>second line<br><br>Month (9.50 EUR) Year ',
    );
    expect(el.querySelector('.qv-legal-accept')).toBeNull();
    tap(el, '.button.popup-close');
    await settle();
    expect(document.getElementById('terms-of-service')).toBeNull();
  });

  it('leaves the terms closed when the packages cannot be loaded', async () => {
    vi.mocked(loadServerOnlyPackages).mockRejectedValue(new Error('offline'));
    const { expectLogLine } = await import('../../core/jslogger.testing.ts');
    expectLogLine(/offline/);
    await termsOfServiceModal(false);
    await settle();
    expect(document.getElementById('terms-of-service')).toBeNull();
  });

  it('fills the privacy policy with the site and company, the probe as text', async () => {
    qv.config.available_sites.XR!.name = PROBE_TEXT;
    privacyPolicyModal(false);
    await settle();
    const el = popup('privacy-policy')!;
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.qv-legal-text')?.textContent).toBe(`${PROBE_TEXT} by Corvel Media Ltd., ,  , `);
    expect(el.querySelector('.title')?.textContent).toBe(PROBE_TEXT + ' - Privacy Policy');
    tap(el, '.navbar .popup-close');
    await settle();
    expect(document.getElementById('privacy-policy')).toBeNull();
  });
});

describe('the legal texts as a question', () => {
  it.each([
    ['community rules', () => communityRulesModal(true), 'community-rules', 'accepted_comrules_XR'],
    ['privacy policy', () => privacyPolicyModal(true), 'privacy-policy', 'accepted_policy_XR'],
  ])('accepting the %s stores the answer and starts the site', async (_name, open, id, key) => {
    void open();
    await settle();
    const el = popup(id)!;
    expect(el.querySelector('.popup-close')).toBeNull();
    tap(el, '.qv-legal-accept');
    await settle();
    expect(localStorage.getItem(key)).toBe('1');
    expect(startLoggedIn).toHaveBeenCalledWith('XR');
    expect(document.getElementById(id)).toBeNull();
  });

  it('accepting the terms starts the site when signed out, and tells the app when signed in', async () => {
    await termsOfServiceModal(true);
    await settle();
    tap(popup('terms-of-service')!, '.qv-legal-accept');
    expect(startLoggedIn).toHaveBeenCalledWith('XR');

    vi.mocked(startLoggedIn).mockClear();
    signIn();
    const events = recordEvents();
    await termsOfServiceModal(true);
    await settle();
    tap(popup('terms-of-service')!, '.qv-legal-accept');
    expect(events.names()).toContain(EVENTS.STARTED_AND_LOGGED_IN);
    expect(startLoggedIn).not.toHaveBeenCalled();
    events.stop();
  });

  it('declining closes the app and stores nothing', async () => {
    communityRulesModal(true);
    await settle();
    tap(popup('community-rules')!, '.qv-legal-decline');
    await settle();
    expect(exited).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('accepted_comrules_XR')).toBeNull();
    expect(startLoggedIn).not.toHaveBeenCalled();
    expect(document.getElementById('community-rules')).toBeNull();
  });
});

describe('the rating question', () => {
  const now = 1_800_000_000_000;

  beforeEach(() => {
    signIn();
    serve(net, {
      'POST /settings/is_app_ranked/': reply(200, {}),
      'POST /utils/clickservice/app_ranked/': reply(200, {}),
      'POST /ranking-feedback/': reply(200, {}),
    });
  });

  const posted = (): string[] => net.sent.map((r) => r.method + ' ' + pathOf(r));

  it('is asked once a day, the time kept before the answer', async () => {
    checkOrAskAppRanking(now);
    await settle();
    expect(openDialog()?.textContent).toContain('Do you have positive experience with our app?');
    expect(localStorage.getItem('app_ranked_last_ask')).toBe(String(now));
    tapDialogButton(-1);
    await settle();
    document.querySelector<HTMLElement>('#ranking-feedback .navbar .popup-close')?.click();
    await settle();

    checkOrAskAppRanking(now + 86_400_000);
    await settle();
    expect(openDialog()).toBeNull();
    checkOrAskAppRanking(now + 86_400_001);
    await settle();
    expect(openDialog()).not.toBeNull();
    expect(posted()).toEqual([]);
  });

  it.each([
    ['a store build opens the store page', false, ['com.example.app'], []],
    ['a web-payment build thanks the member', true, [], ['Thank you very much for your recommendation!']],
  ])('"Yes" marks the app ranked, asks for stars, and %s', async (_name, webPayment, pages, thanks) => {
    qv.config.noGooglePlayVersion = webPayment;
    checkOrAskAppRanking(now);
    await settle();
    tapDialogButton(0);
    await settle();
    expect(openDialog()?.querySelectorAll('.qv-rating-stars .fa-star')).toHaveLength(5);
    expect(posted()).toEqual(['POST /settings/is_app_ranked/']);
    tapDialogButton(0);
    await settle();
    expect(posted()).toEqual(['POST /settings/is_app_ranked/', 'POST /utils/clickservice/app_ranked/']);
    expect(storePages).toEqual(pages);
    expect(alerts).toEqual(thanks);
  });

  it('goes on to the store when the click cannot be recorded', async () => {
    serve(net, { 'POST /settings/is_app_ranked/': reply(200, {}) });
    const { expectLogLine } = await import('../../core/jslogger.testing.ts');
    expectLogLine(/./);
    checkOrAskAppRanking(now);
    await settle();
    tapDialogButton(0);
    await settle();
    tapDialogButton(0);
    await settle();
    expect(storePages).toEqual(['com.example.app']);
  });
});

describe('the feedback form', () => {
  beforeEach(() => {
    signIn({ gender: 1 });
    setChoices({
      choices: {
        RANKING_FEEDBACK_M: [
          [1, 'Too slow'],
          [2, 'Too few members'],
        ],
      },
    });
  });

  async function openForm(): Promise<{
    el: HTMLElement;
    submit: HTMLButtonElement;
    text: HTMLTextAreaElement;
  }> {
    feedbackChoicesModal();
    await settle();
    const el = popup('ranking-feedback')!;
    return {
      el,
      submit: el.querySelector<HTMLButtonElement>('.qv-feedback-submit')!,
      text: el.querySelector('textarea')!,
    };
  }

  function type(text: HTMLTextAreaElement, value: string): void {
    text.value = value;
    text.dispatchEvent(new Event('input', { bubbles: true }));
  }

  it('enables "Submit" by a reason or a text only', async () => {
    const { el, submit, text } = await openForm();
    expect(submit.disabled).toBe(true);
    type(text, 'crashes');
    expect(submit.disabled).toBe(false);
    type(text, '  ');
    expect(submit.disabled).toBe(true);
    el.querySelector<HTMLInputElement>('input[value="2"]')!.click();
    expect(submit.disabled).toBe(false);
  });

  it('sends the reason and the text once, then thanks and closes', async () => {
    serve(net, {
      'POST /ranking-feedback/': reply(200, {}),
      'POST /settings/is_app_ranked/': reply(200, {}),
    });
    const { el, submit, text } = await openForm();
    el.querySelector<HTMLInputElement>('input[value="1"]')!.click();
    type(text, PROBE_TEXT);
    submit.click();
    submit.click();
    await settle();
    const sent = net.sent.filter((r) => pathOf(r) === '/ranking-feedback/');
    expect(sent).toHaveLength(1);
    expect(Object.fromEntries(bodyOf(sent[0]!))).toEqual({ type: '1', additional: PROBE_TEXT });
    expect(net.sent.map(pathOf)).toContain('/settings/is_app_ranked/');
    expect(document.querySelector('.qv-toast')?.textContent).toContain('w4337');
    expect(document.getElementById('ranking-feedback')).toBeNull();
  });

  it("keeps the form open with the server's messages on a refusal", async () => {
    serve(net, {
      'POST /ranking-feedback/': reply(400, { validation_error: { additional: ['<b>Too long</b>'] } }),
    });
    const { el, submit, text } = await openForm();
    type(text, 'x'.repeat(50));
    submit.click();
    await settle();
    expect(popup('ranking-feedback')).toBe(el);
    const box = el.querySelector<HTMLElement>('.additional-error')!;
    expect(box.textContent).toBe('<b>Too long</b>');
    expect(box.querySelector('b')).toBeNull();
    expect(text.value).toBe('x'.repeat(50));
    expect(submit.disabled).toBe(false);
    expect(net.sent.map(pathOf)).not.toContain('/settings/is_app_ranked/');
  });
});

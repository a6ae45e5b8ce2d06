// The account popups and pages in a real main view against a scripted server: what each sends, what
// it refuses before sending, where it goes after, and what it shows of the server's refusals.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTranslations, type TranslationFile } from '../../core/gettext.ts';
import { type PageModule } from '../../core/router.ts';
import { routedMainView, servePageModules } from '../../core/router.testing.ts';
import en from '../../locale/en.json';
import { destroyScreenApp } from '../../platform/screen/app.ts';
import { forgetMainView } from '../../platform/screen/mainView.ts';
import { createPageScope } from '../../platform/screen/scope.ts';
import type { MainView } from '../../platform/screen/index.ts';
import { getAuthorization, setAuthorization } from '../../service/ajax.ts';
import type { TransportReply, TransportRequest } from '../../service/ajaxTransport.ts';
import { reply, type FakeTransport } from '../../service/ajaxTransport.testing.ts';
import { currentAccount } from '../../service/dating/current.ts';
import { bodyOf, freshService, pathOf, signIn } from '../../service/dating/dating.testing.ts';
import { setChoices } from '../../service/locale/index.ts';
import { showLeftMenu } from '../../ui/left_menu.ts';
import * as changeEmail from './change_email.ts';
import * as changePassword from './change_password.ts';
import * as confirmEmail from './confirm_email.ts';
import * as deleteProfile from './delete.ts';
import * as remind from './remind.ts';
import * as verify from './verify.ts';

// Vitest hoists this call above the imports, so the page modules receive the spy and the tests can
// read which menu state was asked for.
vi.mock('../../ui/left_menu.ts', () => ({ showLeftMenu: vi.fn() }));

/**
 * A tag with an event handler, followed by both quotes and an ampersand. Written as markup it
 * would create an image element, so the tests compare the text and look for that element.
 */
const PROBE = '<img src=x onerror="window.__xss=1">"&\'';
/**
 * A bare page for places the flows merely lead to; a test needs no more than its name to see that
 * it was reached.
 */
const plain = (name: string): PageModule => ({
  load: () => Promise.resolve(`<div class="page" data-page="${name}"><div class="page-content"></div></div>`),
});

/**
 * A ready reply, a function that makes one from the request, or "hold", which leaves the request
 * waiting in net.held until the test answers it.
 */
type Route = TransportReply | 'hold' | ((request: TransportRequest) => TransportReply | 'hold');
let net: FakeTransport;
let view: MainView;
let logged: string[];
let routes: Record<string, Route>;

beforeEach(() => {
  installTranslations(en as unknown as TranslationFile);
  net = freshService();
  // The phone verification builds its country list from these rows: "DE", "49", "Germany" becomes
  // the option "Germany (49)".
  setChoices({
    choices: {
      COUNTRY_PHONE_CHOICES: [
        ['DE', '49', 'Germany'],
        ['TH', '66', 'Thailand'],
      ],
    },
  });
  view = routedMainView().view;
  // Maps page paths to the modules under test and keeps the list of logged lines, which the tests
  // of refused "next" pages compare.
  logged = servePageModules({
    'pages/account/remind': remind,
    'pages/account/change_email': changeEmail,
    'pages/account/change_password': changePassword,
    'pages/account/delete': deleteProfile,
    'pages/account/verify': verify,
    'pages/account/confirm_email': confirmEmail,
    'pages/index/index': plain('index'),
    'pages/profile/regsteps': plain('regsteps'),
    'pages/lists/search': plain('search'),
  });
  // The default account has nothing to confirm; the confirmation tests that need a code to be sent
  // switch that flag on themselves.
  signIn({ email: 'me@site.example', country_code: 'TH', should_confirm_email: false });
  setAuthorization('token-1');
  routes = {};
  // Routes are looked up when a request arrives, under keys such as "POST /sms/sendcode/", so a
  // test can swap a reply halfway through. A path without a route gets a 404.
  net.respond = (request) => {
    const route = routes[request.method + ' ' + pathOf(request)];
    if (!route) return reply(404, { detail: 'no route' });
    return typeof route === 'function' ? route(request) : route;
  };
  // The spy lives as long as the module, so calls of an earlier test would otherwise appear in the
  // exact call lists compared below.
  vi.mocked(showLeftMenu).mockClear();
});

afterEach(() => {
  // Modals still open are closed without animation before the view and the app go; one left in the
  // document could be found by the next test's lookups.
  for (const el of Array.from(document.querySelectorAll('.modal-in'))) {
    (el as HTMLElement & { f7Modal?: { close(animate: boolean): void } }).f7Modal?.close(false);
  }
  // One test switches to fake timers. Left on, they would keep the timeout in settle from firing
  // and the next test would hang.
  vi.useRealTimers();
  forgetMainView();
  destroyScreenApp();
  setChoices(null);
});

/**
 * A short real wait for work that has no visible sign to wait for, also used where a test shows
 * that nothing further happens.
 */
const settle = (ms = 5): Promise<void> => new Promise((r) => setTimeout(r, ms));
const sent = (path: string): TransportRequest[] => net.sent.filter((r) => pathOf(r) === path);
const refusal = (fields: Record<string, string[]>): TransportReply =>
  reply(400, { validation_error: fields });

function popupOf(name: string): HTMLElement | null {
  // The selector asks for the open state, so null means closed even while the element may still be
  // in the document.
  return document.querySelector<HTMLElement>(`.popup.modal-in[data-popup="${name}"]`);
}

async function openPopup(url: string, name: string): Promise<HTMLElement> {
  view.load({ url });
  await vi.waitFor(() => expect(popupOf(name)).not.toBeNull());
  // The popup can be visible before its set-up has finished, so the tests touch it after a short
  // extra wait.
  await settle();
  return popupOf(name)!;
}

async function openPage(url: string, name: string): Promise<HTMLElement> {
  view.load({ url });
  // Waits on the page's own name rather than its URL, because one URL path can show different
  // pages depending on its query.
  await vi.waitFor(() => expect(view.activePageName()).toBe(name));
  await settle();
  return view.activePage()!;
}

function fill(el: HTMLElement, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    // Setting a value by script fires no input or change event; where a page reacts to a change,
    // the test must dispatch it.
    el.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value = value;
  }
}

const tap = (el: HTMLElement, selector: string): void => el.querySelector<HTMLElement>(selector)!.click();
/**
 * Gives an empty string both for an empty box and for a missing one, so a check for "no error"
 * does not prove that the box exists.
 */
const errorText = (el: HTMLElement, box: string): string =>
  el.querySelector(`.form-errors.${box}`)?.textContent?.trim() ?? '';
const toasts = (): string[] =>
  Array.from(document.querySelectorAll('.qv-toast')).map((t) => t.textContent ?? '');
const alertTexts = (): string[] =>
  Array.from(document.querySelectorAll('.dialog.modal-in .dialog-text')).map((d) => d.textContent ?? '');

describe('the password reminder', () => {
  it('holds the address it was opened with and sends it trimmed, once, then closes with its notice', async () => {
    // The held reply keeps the first request open while the button is tapped again; an immediate
    // answer might close the popup before the second tap.
    routes['POST /auth/password/remind/'] = 'hold';
    const popup = await openPopup('pages/account/remind?email=a%2Bb%40site.example', 'remind');
    const email = popup.querySelector<HTMLInputElement>('input[name="email"]')!;
    // The query carries the plus sign as "%2B" and query values arrive undecoded, so the page has
    // to decode the address before showing it.
    expect(email.value).toBe('a+b@site.example');
    email.value = '  a+b@site.example ';
    tap(popup, '.qv-send');
    tap(popup, '.qv-send');
    expect(sent('/auth/password/remind/').map((r) => bodyOf(r).get('email'))).toEqual(['a+b@site.example']);
    net.held[0]!.answer(reply(200, {}));
    await vi.waitFor(() => expect(popupOf('remind')).toBeNull());
    expect(toasts()).toEqual(['An Emails with your password has been send to your email.']);
  });

  it('refuses a blank address without sending; a refusal of the server stays in the open popup', async () => {
    const popup = await openPopup('pages/account/remind', 'remind');
    // Blanks alone become empty after trimming, so they are refused like a missing address.
    fill(popup, { email: '   ' });
    tap(popup, '.qv-send');
    expect(errorText(popup, 'email-error')).not.toBe('');
    expect(sent('/auth/password/remind/')).toEqual([]);

    routes['POST /auth/password/remind/'] = refusal({ email: ['Enter a valid e-mail address.'] });
    fill(popup, { email: 'nobody@nowhere' });
    // Submits the form directly, as the Enter key would, to show that this way leads to the same
    // sending code as the button.
    popup.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.waitFor(() => expect(errorText(popup, 'email-error')).toBe('Enter a valid e-mail address.'));
    expect(popupOf('remind')).not.toBeNull();
    // The form is usable again after the refusal.
    routes['POST /auth/password/remind/'] = reply(200, {});
    tap(popup, '.qv-send');
    await vi.waitFor(() => expect(popupOf('remind')).toBeNull());
    // The refused and the accepted attempt make two; the blank one added nothing.
    expect(sent('/auth/password/remind/')).toHaveLength(2);
  });
});

describe('the change of e-mail address', () => {
  it('starts with the account address, sends the new one as JSON and takes the reply into the account', async () => {
    routes['PATCH /profile/my/'] = reply(200, { email: 'new@site.example' });
    const popup = await openPopup('pages/account/change_email', 'change_email');
    expect(popup.querySelector<HTMLInputElement>('input[name="email"]')!.value).toBe('me@site.example');
    fill(popup, { email: ' new@site.example ' });
    tap(popup, '.qv-send');
    await vi.waitFor(() => expect(popupOf('change_email')).toBeNull());
    const [request] = sent('/profile/my/');
    // This request carries a JSON text, so it is parsed here, whereas the other forms are read as
    // form fields through bodyOf.
    expect(JSON.parse(request!.body as string)).toEqual({ email: 'new@site.example' });
    expect(currentAccount()!.email).toBe('new@site.example');
    expect(toasts()).toEqual(['Changes have been saved!']);
  });
});

describe('the change of password', () => {
  it.each([
    [
      'different new passwords',
      { old_password: 'old-one', password1: 'secret-1', password2: 'secret-2' },
      'password2-error',
      'The two values for the password do not match!',
    ],
    [
      'a new password of blanks',
      { old_password: 'old-one', password1: '   ', password2: '   ' },
      'password1-error',
      null,
    ],
    [
      'no old password',
      { old_password: '', password1: 'secret-1', password2: 'secret-1' },
      'old_password-error',
      null,
    ],
  ])('%s: refused under the field, nothing sent', async (_case, values, box, message) => {
    const popup = await openPopup('pages/account/change_password', 'change_password');
    fill(popup, values);
    tap(popup, '.qv-send');
    // A null message in a row means that the wording is not fixed: some text must stand under the
    // field, whatever it says.
    if (message) expect(errorText(popup, box)).toBe(message);
    else expect(errorText(popup, box)).not.toBe('');
    expect(sent('/auth/password/change/')).toEqual([]);
    expect(popupOf('change_password')).not.toBeNull();
  });

  it('sends the old and the new password; the new token goes with the next request', async () => {
    routes['POST /auth/password/change/'] = reply(200, { token: 'token-2' });
    routes['POST /auth/password/remind/'] = reply(200, {});
    const popup = await openPopup('pages/account/change_password', 'change_password');
    // The second new password ends in a blank, yet both count as equal: the values are trimmed
    // before they are compared and sent.
    fill(popup, { old_password: ' old-one ', password1: 'secret-1', password2: 'secret-1 ' });
    tap(popup, '.qv-send');
    await vi.waitFor(() => expect(popupOf('change_password')).toBeNull());
    const body = bodyOf(sent('/auth/password/change/')[0]!);
    // The repeated password is not sent: it serves the comparison in the popup, and the request
    // carries a single "password" field.
    expect([...body.entries()]).toEqual([
      ['old_password', 'old-one'],
      ['password', 'secret-1'],
    ]);
    // The change itself still goes out under the old token; the new one is known only from its
    // reply.
    expect(sent('/auth/password/change/')[0]!.headers.Authorization).toBe('Token token-1');
    expect(toasts()).toEqual(['Changes have been saved!']);
    // The token is kept in two places, the request authorization and the account, and both must
    // change together.
    expect([getAuthorization(), currentAccount()!.auth_token]).toEqual(['token-2', 'token-2']);
    // Makes one more request after the change, since the stored value alone would not show that it
    // reaches the header.
    await openPopup('pages/account/remind?email=me%40site.example', 'remind');
    tap(popupOf('remind')!, '.qv-send');
    await vi.waitFor(() => expect(sent('/auth/password/remind/')).toHaveLength(1));
    expect(sent('/auth/password/remind/')[0]!.headers.Authorization).toBe('Token token-2');
  });

  it("shows the server's refusal of the new password under the new password field", async () => {
    // The server names the field "password" while the popup calls its input "password1", so the
    // message has to be moved to that box; "old_password" matches as it is.
    routes['POST /auth/password/change/'] = refusal({
      password: ['The password must have at least 6 characters.'],
      old_password: ['Wrong password.'],
    });
    const popup = await openPopup('pages/account/change_password', 'change_password');
    fill(popup, { old_password: 'bad', password1: 'abc', password2: 'abc' });
    tap(popup, '.qv-send');
    await vi.waitFor(() => expect(errorText(popup, 'old_password-error')).toBe('Wrong password.'));
    expect(errorText(popup, 'password1-error')).toBe('The password must have at least 6 characters.');
    expect(popupOf('change_password')).not.toBeNull();
  });
});

describe('the deletion of the profile', () => {
  // The last column is the "permanent" form value: null means that the field is absent for the
  // preselected temporary choice, and "True" is the text sent for the other.
  it.each([
    ['temporary', null, null],
    ['permanent', 'permanent', 'True'],
  ])('a %s deletion is sent only after "Confirm" and "Delete profile"', async (_kind, choice, field) => {
    routes['POST /profile/my/delete/'] = reply(200, {});
    const popup = await openPopup('pages/account/delete', 'delete');
    const form = popup.querySelector<HTMLElement>('.qv-delete-form')!;
    expect(form.style.display).toBe('none');
    // A submit of the hidden stage sends nothing either.
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    tap(popup, '.qv-delete-next');
    expect(form.style.display).toBe('');
    expect(popup.querySelector<HTMLInputElement>('input[value="temp"]')!.checked).toBe(true);
    // Covers both steps so far: the early submit of the hidden form and the tap that reveals it.
    expect(sent('/profile/my/delete/')).toEqual([]);
    if (choice) popup.querySelector<HTMLInputElement>(`input[value="${choice}"]`)!.checked = true;
    tap(popup, '.qv-send');
    await vi.waitFor(() => expect(popupOf('delete')).toBeNull());
    const requests = sent('/profile/my/delete/');
    // Exactly one request in all, so the submit made while the form was hidden was dropped and not
    // merely delayed.
    expect(requests).toHaveLength(1);
    expect(bodyOf(requests[0]!).get('permanent')).toBe(field);
    expect(toasts()).toEqual(['Your profile has been deleted !']);
    // A deletion also ends the session here: neither the account nor its token may remain.
    expect([currentAccount(), getAuthorization()]).toEqual([null, null]);
  });

  it('"Cancel" closes the popup without sending', async () => {
    const popup = await openPopup('pages/account/delete', 'delete');
    tap(popup, '.qv-delete-confirm .popup-close');
    await vi.waitFor(() => expect(popupOf('delete')).toBeNull());
    // Looks at the whole list of requests, not one path, so cancelling may not contact the server
    // at all.
    expect(net.sent).toEqual([]);
  });
});

describe('the phone verification', () => {
  it('preselects the account country with its prefix and flag; another country changes both', async () => {
    const page = await openPage('pages/account/verify', 'verify');
    const select = page.querySelector<HTMLSelectElement>('select[name="country"]')!;
    expect(Array.from(select.options).map((o) => [o.value, o.textContent])).toEqual([
      ['DE', 'Germany (49)'],
      ['TH', 'Thailand (66)'],
    ]);
    // The choice comes from the account's country code, "TH", although Germany stands first in the
    // list.
    expect(select.value).toBe('TH');
    const flag = page.querySelector<HTMLImageElement>('.qv-phone-flag')!;
    expect(flag.getAttribute('src')).toBe('img/flags_small/TH.PNG');
    expect(page.querySelector('.qv-phone-prefix')!.textContent).toBe('+66');
    select.value = 'DE';
    // Assigning the value fires no event, so the change is dispatched by hand, bubbling as a real
    // one does.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect([flag.getAttribute('src'), page.querySelector('.qv-phone-prefix')!.textContent]).toEqual([
      'img/flags_small/DE.PNG',
      '+49',
    ]);
  });

  it('sends the trimmed number and country, then opens the code page for the number the server took', async () => {
    // The server answers with the number in international form, which differs from the one typed;
    // the next page must go on with the server's form.
    routes['POST /sms/sendcode/'] = reply(200, { phone: '+66812345678' });
    const page = await openPage('pages/account/verify', 'verify');
    fill(page, { phone: ' 0812345678 ' });
    tap(page, '.qv-send');
    const code = await vi.waitFor(() => {
      // The number and the code page share one path: without "phone" in the query it shows
      // "verify", with it "verify_sendcode".
      expect(view.activePageName()).toBe('verify_sendcode');
      return view.activePage()!;
    });
    expect([...bodyOf(sent('/sms/sendcode/')[0]!).entries()]).toEqual([
      ['phone', '0812345678'],
      ['country', 'TH'],
    ]);
    // The plus sign is written as "%2B", so the number survives being read back from the query.
    expect(view.url).toBe('pages/account/verify?phone=%2B66812345678');
    expect(code.querySelector('.qv-code-sent')!.textContent).toBe(
      'We have send the code to number +66812345678.',
    );
  });

  it("puts the server's refusals beside the number and the country", async () => {
    routes['POST /sms/sendcode/'] = refusal({
      phone: ['Enter a valid phone number.'],
      country: ['Pick one.'],
    });
    const page = await openPage('pages/account/verify', 'verify');
    fill(page, { phone: '1' });
    tap(page, '.qv-send');
    await vi.waitFor(() => expect(errorText(page, 'phone-error')).toBe('Enter a valid phone number.'));
    expect(errorText(page, 'country-error')).toBe('Pick one.');
    // A refusal must not open the code page, as no code has gone out.
    expect(view.activePageName()).toBe('verify');
  });

  it('shows the number of the query as text and checks the code for it; success marks the phone and goes home', async () => {
    routes['POST /sms/verifycode/'] = reply(200, {});
    // The probe contains "&" and "=", which would split the query, so it is percent-encoded as a
    // whole and must come back unchanged.
    const page = await openPage('pages/account/verify?phone=' + encodeURIComponent(PROBE), 'verify_sendcode');
    expect(page.querySelector('.qv-code-number')!.textContent).toBe(PROBE);
    expect(page.querySelector('.qv-code-number img')).toBeNull();
    fill(page, { code: ' 123456 ' });
    tap(page, '.qv-send');
    await vi.waitFor(() => expect(view.activePageName()).toBe('index'));
    expect([...bodyOf(sent('/sms/verifycode/')[0]!).entries()]).toEqual([
      ['phone', PROBE],
      ['code', '123456'],
    ]);
    // The account takes the number that the code was checked for, exactly as sent.
    expect(currentAccount()!.verified_phone).toBe(PROBE);
    expect(toasts()).toEqual(['Your phone number has been verified']);
  });

  it('a wrong code shows beside the code field and the page stays', async () => {
    routes['POST /sms/verifycode/'] = refusal({ code: ['Wrong code.'] });
    const page = await openPage('pages/account/verify?phone=%2B66812345678', 'verify_sendcode');
    fill(page, { code: '1' });
    tap(page, '.qv-send');
    await vi.waitFor(() => expect(errorText(page, 'code-error')).toBe('Wrong code.'));
    // Accepts both undefined and null: either way the phone is not marked as verified.
    expect(currentAccount()!.verified_phone ?? null).toBeNull();
  });

  it('resends to the number the code went to, without a country, and says so', async () => {
    routes['POST /sms/sendcode/'] = reply(200, { phone: '+66812345678' });
    const page = await openPage('pages/account/verify?phone=%2B66812345678', 'verify_sendcode');
    fill(page, { code: '99' });
    tap(page, '.qv-resend-code');
    // The second tap comes before the first reply is handled and must not order a second code; the
    // request list below holds one entry.
    tap(page, '.qv-resend-code');
    await vi.waitFor(() => expect(toasts()).toEqual(['We have send the code to number +66812345678']));
    // Only the number goes along: the code typed into the field is left out, and no country is
    // needed for a number already in international form.
    expect(sent('/sms/sendcode/').map((r) => [...bodyOf(r).entries()])).toEqual([
      [['phone', '+66812345678']],
    ]);
  });

  it.each([
    ['the messages of the number', { phone: ['Ask again <b>later</b>.'] }, 'Ask again <b>later</b>.'],
    [
      'the whole refusal without them',
      { non_field_errors: ['Too many codes.'] },
      'non_field_errors: [Too many codes.]',
    ],
  ])('a refused resend alerts %s, as text', async (_case, fields, text) => {
    routes['POST /sms/sendcode/'] = refusal(fields);
    const page = await openPage('pages/account/verify?phone=%2B66812345678', 'verify_sendcode');
    tap(page, '.qv-resend-code');
    // Messages for "phone" are shown by themselves. Without them the whole refusal is written out
    // as the field name and its messages in brackets, so that no reason is lost.
    await vi.waitFor(() => expect(alertTexts()).toEqual([text]));
    expect(document.querySelector('.dialog.modal-in .dialog-text b')).toBeNull();
  });
});

describe('the e-mail confirmation', () => {
  beforeEach(() => {
    // Runs after the outer set-up has signed in with the flag off. With it off the page would
    // forward at once instead of sending a code.
    currentAccount()!.should_confirm_email = true;
  });

  it.each([
    ['a forced confirmation', 'true', 'mandatory=1&'],
    ['an optional one', 'false', 'mandatory=0&'],
    ['one without "mandatory"', 'false', ''],
  ])('%s sends the code with "sethidden" %s and shows the code page', async (_case, hidden, mandatory) => {
    // The reply body is a JSON string, quotes included, so the address is encoded here rather than
    // passed as it is.
    routes['POST /auth/confirmemail/send/'] = reply(200, JSON.stringify('new@site.example'));
    const page = await openPage(
      `pages/account/confirm_email?${mandatory}email=new%40site.example&next=pages%2Flists%2Fsearch`,
      'confirm_email_code',
    );
    // "sethidden" follows "mandatory": 1 gives "true", while 0 and a missing parameter both give
    // "false".
    expect([...bodyOf(sent('/auth/confirmemail/send/')[0]!).entries()]).toEqual([
      ['email', 'new@site.example'],
      ['sethidden', hidden],
    ]);
    expect(currentAccount()!.email).toBe('new@site.example');
    expect(page.querySelector('.qv-code-sent b')!.textContent).toBe('new@site.example');
    // "mandatory=" is ten characters long, so the character at index 10 is the digit:
    // "mandatory=1&" gives "1". A missing parameter counts as "0" in the links.
    const m = mandatory ? mandatory.slice(10, 11) : '0';
    const back = `pages/account/confirm_email?mandatory=${m}&next=pages%2Flists%2Fsearch`;
    // Both links drop the address but keep "next". Without an address the path opens the entry
    // page, so following them sends no further code.
    expect(Array.from(page.querySelectorAll('a[href^="pages/"]')).map((a) => a.getAttribute('href'))).toEqual(
      [back, back],
    );
    expect(vi.mocked(showLeftMenu).mock.calls).toEqual([[false]]);
  });

  it('a refused send opens the code page with the refusal, the address in bold as text', async () => {
    // The account holds the probe while the query asks for another address. After a refusal the
    // page shows the account's address, so this is the value that must appear as text.
    currentAccount()!.email = PROBE;
    routes['POST /auth/confirmemail/send/'] = refusal({
      email: ['This e-mail address is used by another profile.'],
    });
    const page = await openPage(
      'pages/account/confirm_email?mandatory=1&email=taken%40site.example',
      'confirm_email_code',
    );
    expect(errorText(page, 'non-field')).toBe('This e-mail address is used by another profile.');
    // An empty inline display means that the box is visible; its text alone would not prove that.
    expect(page.querySelector<HTMLElement>('.form-errors.non-field')!.style.display).toBe('');
    expect(page.querySelector('.qv-code-sent b')!.textContent).toBe(PROBE);
    expect(page.querySelector('.qv-code-sent img')).toBeNull();
  });

  it('the e-mail page sends nothing itself: Continue opens the send with the trimmed address and the same links', async () => {
    routes['POST /auth/confirmemail/send/'] = reply(200, JSON.stringify('b@site.example'));
    const page = await openPage(
      'pages/account/confirm_email?mandatory=1&next=pages%2Fprofile%2Fregsteps',
      'confirm_email',
    );
    const email = page.querySelector<HTMLInputElement>('input[name="email"]')!;
    expect(email.value).toBe('me@site.example');
    // Opening the page without an address must be harmless: the code goes out once the path is
    // loaded again with "email" in its query.
    expect(net.sent).toEqual([]);
    email.value = '   ';
    tap(page, '.qv-send');
    expect(errorText(page, 'email-error')).not.toBe('');
    email.value = ' b@site.example ';
    tap(page, '.qv-send');
    await vi.waitFor(() => expect(view.activePageName()).toBe('confirm_email_code'));
    // The address is added trimmed and encoded, and "mandatory" and "next" are carried over so
    // that the code page can still lead on to the right place.
    expect(view.url).toBe(
      'pages/account/confirm_email?email=b%40site.example&mandatory=1&next=pages%2Fprofile%2Fregsteps',
    );
  });

  it('checks the trimmed code; a wrong one shows beside the field, a right one changes nothing here', async () => {
    routes['POST /auth/confirmemail/send/'] = reply(200, JSON.stringify('me@site.example'));
    routes['POST /auth/confirmemail/verify/'] = refusal({ code: ['Wrong code.'] });
    const page = await openPage(
      'pages/account/confirm_email?mandatory=1&email=me%40site.example&verify=1',
      'confirm_email_code',
    );
    expect(document.activeElement).toBe(page.querySelector('input[name="code"]'));
    fill(page, { code: ' 12 ' });
    tap(page, '.qv-send');
    await vi.waitFor(() => expect(errorText(page, 'code-error')).toBe('Wrong code.'));
    // Replaces the reply on the open page. The field still holds the same text, so the second tap
    // sends "12" again.
    routes['POST /auth/confirmemail/verify/'] = reply(200, {});
    tap(page, '.qv-send');
    await vi.waitFor(() => expect(sent('/auth/confirmemail/verify/')).toHaveLength(2));
    // Waits longer than the 20 ms after which the confirmation page forwards in another test, so a
    // delayed move would be noticed.
    await settle(30);
    expect(sent('/auth/confirmemail/verify/').map((r) => bodyOf(r).get('code'))).toEqual(['12', '12']);
    expect(view.activePageName()).toBe('confirm_email_code');
    // The earlier refusal must be hidden once a code is accepted, even though the page stays.
    expect(page.querySelector<HTMLElement>('.form-errors.code-error')!.style.display).toBe('none');
  });
});

describe('the e-mail confirmation with nothing left to confirm', () => {
  // Opens the page for an account with nothing to confirm. The outside address contains the path
  // of a real page, so searching for that path inside the text would wrongly accept it; both
  // refused rows fall back to the index page and leave one log line.
  it.each([
    ['the registration steps', 'pages%2Fprofile%2Fregsteps', 'regsteps', false, []],
    ['another page', 'pages%2Flists%2Fsearch%3Fx%3D1', 'search', true, []],
    ['no page', '', 'index', true, []],
    [
      'an outside address',
      encodeURIComponent('https://x/?pages/profile/regsteps'),
      'index',
      true,
      ['Refused the "next" page of the e-mail confirmation'],
    ],
    [
      'a page the app lacks',
      'pages%2Fnone%2Fnone',
      'index',
      true,
      ['Refused the "next" page of the e-mail confirmation'],
    ],
  ])('"next" naming %s opens %s, the side menu shown: %s', async (_case, next, name, menu, lines) => {
    view.load({ url: `pages/account/confirm_email?mandatory=1&next=${next}` });
    await vi.waitFor(() => expect(view.activePageName()).toBe(name));
    expect(net.sent).toEqual([]);
    // The menu stays hidden for the registration steps and is shown for the other targets,
    // including the fallback.
    expect(vi.mocked(showLeftMenu).mock.calls).toEqual([[menu]]);
    expect(logged).toEqual(lines);
  });

  it('says so and forwards 20 ms later', async () => {
    // Switched on before the page starts its timer, so that the delay is measured by the test's
    // own clock.
    vi.useFakeTimers();
    // The same context goes through load and init: load writes the target into "forward", and init
    // starts the timer that opens it.
    const context = { me: null, qvPageUrl: '' } as Parameters<NonNullable<typeof confirmEmail.load>>[2];
    const html = await confirmEmail.load!(view, { next: 'pages%2Flists%2Fsearch' }, context);
    expect(html).toContain('Email confirmed successfully');
    expect(html).not.toContain('<form');
    expect(context.forward).toBe('pages/lists/search');
    const el = document.createElement('div');
    const load = vi.spyOn(view, 'load');
    const scope = createPageScope(null);
    confirmEmail.init!({}, context, el, scope.scope.signal, scope.scope);
    // One millisecond before the limit nothing may have happened; the next step reaches 20 and
    // triggers the single load.
    vi.advanceTimersByTime(19);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load.mock.calls).toEqual([[{ url: 'pages/lists/search', reload: true }]]);
    scope.end();
  });

  it('forwards as a reload: the confirmation leaves no entry to go back to', async () => {
    // Gives the history an entry before the confirmation, so the list below shows whether the
    // forward replaced the confirmation or was added after it.
    await openPage('pages/index/index', 'index');
    view.load({ url: 'pages/account/confirm_email?next=pages%2Flists%2Fsearch' });
    await vi.waitFor(() => expect(view.activePageName()).toBe('search'));
    expect(view.history).toEqual(['pages/index/index', 'pages/lists/search']);
  });
});

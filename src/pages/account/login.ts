// The login screen and, with "action=register", the sign-up wizard: the one way into the app.

import { qv } from '../../core/config.ts';
import { ValidationError, exceptionsHandler } from '../../core/exceptions.ts';
import { gettext } from '../../core/gettext.ts';
import { jslogger } from '../../core/jslogger.ts';
import { lastOpenedUrlKey, serverPageUrl } from '../../core/pageUrls.ts';
import type { PageModule } from '../../core/router.ts';
import { handleFormValidationErrors, hideKeyboard } from '../../core/utils/forms.ts';
import { decodeJWTToken } from '../../core/utils/jwt.ts';
import { getLogoURI } from '../../core/utils/text.ts';
import type { Query } from '../../core/utils/url.ts';
import { bridge } from '../../platform/bridge/index.ts';
import { mainView, need, requireScreenApp } from '../../platform/screen/index.ts';
import {
  appleLogin,
  checkAndReactivateAccount,
  googleLogin,
  login,
  signup,
  type LoginReply,
} from '../../service/dating/index.ts';
import { getCityCountryByIP } from '../../service/location.ts';
import {
  country2nationality,
  countryChoices,
  gendersChoices,
  nationalityChoices,
  switchLanguage,
} from '../../service/locale/index.ts';
import renderLogin from '../../templates/account/login.tmpl';
import renderRegistration from '../../templates/account/login-reg.tmpl';
import { languageFlag, siteIcon } from '../../ui/choosersView.ts';
import { chooseLanguageModal } from '../../ui/dialogs_helper/choosers.ts';
import { openLegal } from '../../ui/dialogs_helper/openLegal.ts';
import { showLeftMenu } from '../../ui/left_menu.ts';
import {
  HIGHEST_AGE,
  LOWEST_AGE,
  MAX_STEPS,
  answersWithUrl,
  birthYears,
  decodedParam,
  failingField,
  range,
  searchGenderFor,
  signupRecord,
  wizardUrl,
  type Answers,
} from '../../ui/loginView.ts';

export { MAX_STEPS };

/** The wizard's place and answers, kept for the whole run of the app. */
export const wizard: { step: number; signup_form_data: Answers } = { step: 1, signup_form_data: {} };

/**
 * The three texts are functions, not constants, so gettext runs each time a message is shown, not
 * once when the module loads.
 */
const reactivatedText = (): string =>
  gettext(
    'You have a temporarily deleted account and we activated it again and have send you an email with the login credentials.',
  );
const googleFailed = (): string =>
  gettext('Sign in with Google failed, please try to login with email and password');
const appleFailed = (): string =>
  gettext('Sign in with Apple failed, please try to login with email and password');

/**
 * Filled by load and read by init, so load has to run first with the same object: init picks the
 * form to wire from register, which must match the markup load returned.
 */
interface Ctx {
  register: boolean;
}

/**
 * The value to send comes first, the label to show second.
 */
type Choice = [string | number, string];
/**
 * An undefined list gives an empty one. The label is turned into a string, while the value is
 * passed on as it came.
 */
const pairs = (list: readonly (readonly unknown[])[] | undefined): Choice[] =>
  (list ?? []).map((row) => [row[0] as string | number, String(row[1])]);

const isSexSite = (): boolean => qv.isSexSite();

/** The language's flag; a code that cannot name one draws none. */
function flagOf(lang: unknown): { lang: string | null; flag: string } {
  // An empty flag also sets lang to null, so the two fields agree: either both are filled or
  // neither is.
  const flag = typeof lang === 'string' ? languageFlag(lang) : '';
  return { lang: flag ? (lang as string) : null, flag };
}

/**
 * Returns true when the screen cannot be built, after logging the reason and telling the user. In
 * a browser the page is then reloaded; in the app only the alert appears.
 */
function siteProblem(): boolean {
  const code = qv.config.SITE_CODE;
  // Both tests matter: the code must be set and must also be a key of available_sites. The
  // non-null assertion on SITE_CODE in load rests on this.
  if (code && qv.config.available_sites[code]) return false;
  jslogger.logError(`The login screen has no site: SITE_CODE=${String(code)}`);
  if (qv.config.browser) {
    window.alert(gettext('Something goes wrong, try to reload the page'));
    window.location.reload();
  } else {
    window.alert(gettext('Something goes wrong, try to reload the app'));
  }
  return true;
}

export const load: PageModule<Ctx>['load'] = async (_view, query, context) => {
  if (siteProblem()) return '';
  const code = qv.config.SITE_CODE!;
  const logo = getLogoURI(code, '-big');
  // Only the exact value "register" opens the wizard. A missing or different action gives the
  // login form.
  context.register = query.action === 'register';
  if (!context.register) {
    return renderLogin({
      multisite: qv.config.isMultisite,
      browser: qv.config.browser,
      android: qv.config.isAndroid,
      ios: qv.config.isIOS,
      logo,
      tagline:
        code === 'XU' ? gettext('Meet friends from Thailand') : gettext('Meet friends from everywhere'),
      cover: isSexSite() ? null : `img/cover/cover_${code}.webp`,
      androidAppId: qv.config.browser && qv.config.androidAppId ? qv.config.androidAppId : null,
      // The store link shows the site's own app icon.
      appIcon: siteIcon(code),
      ...flagOf(qv.config.lang),
    });
  }
  // Looked up only for the wizard, so the login form above never waits for this request.
  const location = await getCityCountryByIP();
  // Anything but a string or number becomes '', so null is never shown as the word "null". The
  // number 0 becomes "0", which is not empty and therefore counts as an answer in the checks
  // below.
  const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  const answers = answersWithUrl(wizard.signup_form_data, query);
  // The guessed place stands until the member chose one.
  if (!text(answers.country)) answers.country = text(location.country);
  // Tested apart from the country, so a member who chose a country but no nationality still gets
  // the guessed nationality.
  if (!text(answers.nationality)) answers.nationality = text(location.nationality);
  // Stored before init runs, because showStep fills the form from wizard.signup_form_data and not
  // from the query.
  wizard.signup_form_data = answers;
  return renderRegistration({
    ios: qv.config.face_ios,
    logo,
    sexSite: isSexSite(),
    email: decodedParam(query, 'email'),
    googleIdtoken: decodedParam(query, 'google_idtoken'),
    appleIdtoken: decodedParam(query, 'apple_idtoken'),
    firstName: decodedParam(query, 'first_name'),
    lastName: decodedParam(query, 'last_name'),
    genders: pairs(gendersChoices()),
    ages: range(LOWEST_AGE, HIGHEST_AGE),
    days: range(1, 31),
    months: range(1, 12),
    years: birthYears(new Date()),
    countries: pairs(countryChoices()),
    nationalities: pairs(nationalityChoices()),
    country: text(location.country),
    nationality: text(location.nationality),
  });
};

export const init: PageModule<Ctx>['init'] = (query, context, el, signal, scope) => {
  showLeftMenu(false);
  // One object per opened screen, handed to all its handlers. Password, Google and Apple sign-in
  // look at the same flag, so one of them in progress holds off the others. It is an object so
  // that a change made in one function is seen in the rest.
  const guard = { requestSent: false };
  if (context.register) initWizard(query, el, signal, scope, guard);
  else initLoginForm(query, el, signal, scope, guard);
};

/**
 * Taken from the fifth parameter of init, so it follows the router's type. NonNullable is needed
 * because a page module may have no init.
 */
type Scope = Parameters<NonNullable<PageModule['init']>>[4];
interface Guard {
  requestSent: boolean;
}

/**
 * Without a title the callback moves up to second place, the dialog's short form of the call.
 */
function alertText(text: string, title?: string, done?: () => void): void {
  const dialog = requireScreenApp().dialog;
  if (title === undefined) dialog.alert(text, done);
  else dialog.alert(text, title, done);
}

/**
 * Keeps the page to return to after login. With no "back" parameter, or one that serverPageUrl
 * gives no address for, the stored value stays untouched. Callers run this before firing the
 * logged-in event, so whatever reacts to the event finds the address in place.
 */
function storeBack(query: Query): void {
  if (query.back === undefined) return;
  const url = serverPageUrl(decodedParam(query, 'back'), '"back" page of the login');
  if (url) localStorage.setItem(lastOpenedUrlKey(), url);
}

/**
 * Changes the class on the form and its buttons, nothing more. Refusing a second request is the
 * job of the requestSent checks in the handlers.
 */
function setDisabled(form: HTMLElement, disabled: boolean): void {
  for (const node of [form, ...Array.from(form.querySelectorAll('.button'))]) {
    node.classList.toggle('disabled', disabled);
  }
}

function open(url: string): void {
  mainView?.load({ url });
}

// ---- the login form ----

function initLoginForm(query: Query, el: HTMLElement, signal: AbortSignal, scope: Scope, guard: Guard): void {
  const form = el.querySelector<HTMLFormElement>('.qv-login-form')!;
  const emailInput = form.querySelector<HTMLInputElement>('input[name="email"]')!;
  const passwordInput = form.querySelector<HTMLInputElement>('input[name="password"]')!;
  const passwordRow = form.querySelector<HTMLElement>('.qv-password-row')!;
  const remindRow = form.querySelector<HTMLElement>('.qv-remind-row')!;
  const remindLink = form.querySelector<HTMLAnchorElement>('.qv-remind-link')!;
  // Goes from false to true once and never back while this screen lives. It decides whether the
  // password field is read at all.
  let passwordShown = false;

  // Runs from onChecked once the email is known to have an account. It reads both inputs again and
  // does not take the values that were checked.
  const passwordLogin = async (): Promise<void> => {
    if (guard.requestSent) return;
    guard.requestSent = true;
    const email = emailInput.value.trim();
    // Unlike the email, the password is not trimmed, since spaces may belong to it.
    const password = passwordInput.value;
    emailInput.blur();
    passwordInput.blur();
    handleFormValidationErrors(form, {});
    try {
      const reply = await login(email, password);
      // A plain Error goes to exceptionsHandler and not to the form's fields, and it keeps the
      // logged-in event from firing.
      if (!reply.token) throw new Error('The login reply has no token');
      storeBack(query);
      qv.fireEvent('qv_started_and_logged_in');
    } catch (error) {
      if (error instanceof ValidationError) {
        // Once the page is left there is no form to mark, so field errors are dropped. Other
        // errors are still reported.
        if (!signal.aborted) handleFormValidationErrors(form, error.errors);
      } else exceptionsHandler(error);
    } finally {
      guard.requestSent = false;
    }
  };

  // Decides what follows the email check. No account: the wizard opens with the email filled in.
  // Account and password: log in. Account without password: the first time the password row
  // appears, after that the empty field is marked as an error.
  const onChecked = (email: string, password: string, raw: unknown): void => {
    const reply = (raw ?? {}) as { member_id?: unknown; reactivated?: unknown };
    const memberId = Number(reply.member_id);
    // Missing, null and 0 fail the first test, "abc" fails as NaN, and "0", a truthy string, is
    // caught by the last test. "17" becomes 17 and counts as an account.
    if (!reply.member_id || !Number.isFinite(memberId) || memberId === 0) {
      open(wizardUrl({ email }));
      return;
    }
    // There is no return here: the notice is shown and the login or the password row follows as
    // usual.
    if (reply.reactivated === true) {
      alertText(
        [
          reactivatedText(),
          gettext('w5323'),
          gettext(
            'If you don’t get the email during next 10 minutes then please check it in the SPAM folder.',
          ),
        ].join('<br>'),
      );
    }
    if (password) {
      void passwordLogin();
      return;
    }
    // Encoding keeps characters that mean something in a query: "a+b" is sent as "a%2Bb", where a
    // bare plus could be read as a space.
    remindLink.setAttribute('href', 'pages/account/remind?email=' + encodeURIComponent(email));
    if (!passwordShown) {
      passwordShown = true;
      passwordRow.style.display = '';
      remindRow.style.display = '';
      passwordInput.focus();
      return;
    }
    // Reached only when the password row was already visible and the field was left empty.
    handleFormValidationErrors(form, { non_field_errors: [gettext('w1893')] });
    passwordInput.classList.add('input-error');
    passwordInput.focus();
  };

  // First half of the login: asks about the email, then leaves the rest to onChecked.
  // preventDefault stops the browser from submitting the form itself and reloading the page.
  const onContinue = (event?: Event): void => {
    event?.preventDefault();
    if (guard.requestSent) return;
    const email = emailInput.value.trim();
    // Until the row is shown the password counts as empty, so text a browser filled into the
    // hidden field does not trigger a login.
    const password = passwordShown ? passwordInput.value : '';
    if (!email) return;
    guard.requestSent = true;
    checkAndReactivateAccount(email).then(
      (reply) => {
        // Must be cleared before onChecked, because passwordLogin tests the same flag and would
        // return at once without logging in.
        guard.requestSent = false;
        if (!signal.aborted) onChecked(email, password, reply);
      },
      (error: unknown) => {
        guard.requestSent = false;
        if (error instanceof ValidationError) {
          if (!signal.aborted) handleFormValidationErrors(form, error.errors);
        } else exceptionsHandler(error);
      },
    );
  };

  scope.on(form, 'submit', onContinue);
  scope.on(el, 'click', '.qv-password-eye', (event) => {
    event.preventDefault();
    passwordInput.type = passwordInput.type === 'password' ? 'text' : 'password';
  });
  scope.on(el, 'click', '.qv-login-google', () => void googleRoad(query, form, signal, guard));
  scope.on(el, 'click', '.qv-login-apple', () => void appleRoad(query, form, signal, guard));
  scope.on(el, 'click', '.qv-change-language', (event) => {
    event.preventDefault();
    chooseLanguage();
  });
  // Listens on the navbar when the screen has one, otherwise on the page element.
  scope.on(scope.navbar ?? el, 'click', '.qv-select-site', (event) => {
    event.preventDefault();
    qv.fireEvent('qv_site_required');
  });
  scope.on(el, 'click', '.qv-terms', (event) => {
    event.preventDefault();
    void openLegal((legal) => legal.termsOfServiceModal(false));
  });
  scope.on(el, 'click', '.qv-privacy', (event) => {
    event.preventDefault();
    void openLegal((legal) => legal.privacyPolicyModal(false));
  });
}

function chooseLanguage(): void {
  // The refresh is handed over as a callback, so switchLanguage decides when the page is drawn
  // again.
  chooseLanguageModal((code) => switchLanguage(code, () => mainView?.refresh()));
}

// ---- Google and Apple ----

function socialFailed(kind: 'Google' | 'Apple', error: unknown): void {
  // The log gets the actual cause; the user gets a general text that points to email and password.
  jslogger.logError(`Sign in with ${kind} failed: ${error instanceof Error ? error.message : String(error)}`);
  const message = kind === 'Google' ? googleFailed() : appleFailed();
  bridge().dialogs.alert(message, undefined, qv.config.modalTitle);
}

/**
 * Shared ending of both social sign-ins. A reply without a token opens the wizard with the known
 * details filled in; with a token the member is logged in. The parameter named wizard hides the
 * module's wizard object here, so the kept step and answers are not touched.
 */
function socialOutcome(query: Query, reply: LoginReply, wizard: Parameters<typeof wizardUrl>[0]): void {
  if (!reply.token) {
    open(wizardUrl(wizard));
    return;
  }
  storeBack(query);
  if (reply.reactivated === true) {
    // The event fires from the dialog's callback, so the member can read the notice before the app
    // moves on.
    alertText(reactivatedText(), qv.config.modalTitle, () => qv.fireEvent('qv_started_and_logged_in'));
  } else qv.fireEvent('qv_started_and_logged_in');
}

/**
 * A claim that is missing or not a string becomes '', so the wizard's address gets text in every
 * case.
 */
const claim = (payload: Record<string, unknown>, name: string): string =>
  typeof payload[name] === 'string' ? payload[name] : '';

/**
 * The form stays disabled and the flag set from the click until the server has answered; the outer
 * finally undoes both, also after the early returns inside the try.
 */
async function googleRoad(query: Query, form: HTMLElement, signal: AbortSignal, guard: Guard): Promise<void> {
  if (guard.requestSent) return;
  guard.requestSent = true;
  setDisabled(form, true);
  try {
    const b = bridge();
    b.logAnalyticsEvent('google_authenticate_attempt');
    let idToken: string | undefined;
    // The inner try covers only the sign-in itself, where every failure shows the Google message.
    // Errors from the server call reach the outer catch, which shows that message for a
    // ValidationError alone.
    try {
      idToken = (await b.signInGoogle(String(qv.config.googleAuthClientId ?? ''))).idToken;
      if (!idToken) throw new Error('The credential has no id token');
    } catch (error) {
      socialFailed('Google', error);
      return;
    }
    const payload = decodeJWTToken(idToken);
    const reply = await googleLogin(idToken);
    // After the page is left, a reply without a token would open the wizard over whatever the user
    // went on to, so it is dropped. A reply with a token still completes the login.
    if (signal.aborted && !reply.token) return;
    socialOutcome(query, reply, {
      email: claim(payload, 'email'),
      first_name: claim(payload, 'given_name'),
      last_name: claim(payload, 'family_name'),
      google_idtoken: idToken,
    });
  } catch (error) {
    if (error instanceof ValidationError) socialFailed('Google', error);
    else exceptionsHandler(error);
  } finally {
    setDisabled(form, false);
    guard.requestSent = false;
  }
}

/**
 * Differs from googleRoad in two ways: the form is released before the server call, and the
 * wizard's details come from the server's reply, not from the token.
 */
async function appleRoad(query: Query, form: HTMLElement, signal: AbortSignal, guard: Guard): Promise<void> {
  if (guard.requestSent) return;
  guard.requestSent = true;
  setDisabled(form, true);
  const release = (): void => {
    setDisabled(form, false);
    guard.requestSent = false;
  };
  try {
    let identityToken: string | undefined;
    let firstName = '';
    let lastName = '';
    try {
      const response = await bridge().signInApple([0, 1]);
      identityToken = response.identityToken;
      if (!identityToken) throw new Error('The response has no identity token');
      // Apple passes the name only the first time a user authorizes the app, so empty names are
      // normal here.
      firstName = response.fullName?.givenName ?? '';
      lastName = response.fullName?.familyName ?? '';
    } catch (error) {
      release();
      socialFailed('Apple', error);
      return;
    }
    // The server may take its time; the form is usable again meanwhile.
    release();
    const reply = await appleLogin(identityToken, firstName, lastName);
    if (signal.aborted && !reply.token) return;
    socialOutcome(query, reply, {
      email: typeof reply.email === 'string' ? reply.email : '',
      first_name: typeof reply.first_name === 'string' ? reply.first_name : '',
      last_name: typeof reply.last_name === 'string' ? reply.last_name : '',
      apple_idtoken: identityToken,
    });
  } catch (error) {
    if (error instanceof ValidationError) socialFailed('Apple', error);
    else exceptionsHandler(error);
  } finally {
    release();
  }
}

// ---- the wizard ----

function initWizard(_query: Query, el: HTMLElement, signal: AbortSignal, scope: Scope, guard: Guard): void {
  // The query is not needed here: load has already merged it into wizard.signup_form_data.
  const form = el.querySelector<HTMLFormElement>('.qv-signup-form')!;
  const app = requireScreenApp();
  // Step 2's switches.
  need('toggle').catch(exceptionsHandler);

  // Ignores a step that is not a whole number from 1 to MAX_STEPS and leaves the current one
  // showing. The step is kept in the module's wizard object, so reopening the screen resumes
  // there.
  const showStep = (step: number): void => {
    if (!Number.isInteger(step) || step < 1 || step > MAX_STEPS) return;
    wizard.step = step;
    app.form.fillFromData(form, wizard.signup_form_data);
    for (const block of Array.from(form.querySelectorAll<HTMLElement>('.qv-step'))) {
      // contains compares whole class names, so step 1 does not match a class such as
      // "qv-step-10".
      block.style.display = block.classList.contains('qv-step-' + String(step)) ? '' : 'none';
    }
  };

  // Reads the whole form, hidden steps included, which is why onContinue can replace the stored
  // answers and need not merge them.
  const collect = (): Answers => {
    const data = app.form.convertToData(form) as Answers;
    const answers: Answers = {};
    for (const [key, value] of Object.entries(data)) {
      // Assigning to "__proto__" on a plain object would change its prototype instead of adding an
      // answer.
      if (key !== '__proto__' && key !== 'constructor' && key !== 'prototype') answers[key] = value;
    }
    return answers;
  };

  // Compares names directly and builds no selector, so a name with special characters needs no
  // escaping.
  const focusField = (name: string): void => {
    const field = Array.from(
      form.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select'),
    ).find((f) => f.name === name);
    field?.focus();
  };

  const send = async (): Promise<void> => {
    if (guard.requestSent) return;
    const record = signupRecord(wizard.signup_form_data, qv.isSexSite());
    setDisabled(form, true);
    hideKeyboard();
    handleFormValidationErrors(form, {});
    guard.requestSent = true;
    try {
      await signup(record);
      // Cleared only after a successful signup and before the event. After a failure the answers
      // and the step remain, so the member can correct and send again.
      wizard.signup_form_data = {};
      wizard.step = 1;
      qv.fireEvent('qv_registered_and_logged_in');
    } catch (error) {
      if (error instanceof ValidationError) {
        if (!signal.aborted) handleFormValidationErrors(form, error.errors);
      } else exceptionsHandler(error);
    } finally {
      setDisabled(form, false);
      guard.requestSent = false;
    }
  };

  // Handles every step: collect, store, check, then show the next step or, on the last one, send.
  const onContinue = (event?: Event): void => {
    event?.preventDefault();
    const answers = collect();
    const step = wizard.step;
    // Derived only on leaving step 1, so later steps do not overwrite the value the form then
    // holds.
    if (step === 1) answers.search_gender = searchGenderFor(answers.gender);
    // Stored before the check, so a refused step keeps what was entered.
    wizard.signup_form_data = answers;
    const failing = failingField(step, answers, qv.isSexSite());
    if (failing) {
      // The focus moves in the callback, after the dialog is closed.
      alertText(gettext('Please fill out all fields!'), qv.config.modalTitle, () => focusField(failing));
      return;
    }
    if (step < MAX_STEPS) showStep(step + 1);
    else void send();
  };

  scope.on(form, 'submit', onContinue);
  // A gender button also acts as Continue. The input has to be set first, because onContinue reads
  // the answer back from the form.
  scope.on(form, 'click', '.qv-gender', (event, button) => {
    event.preventDefault();
    form.querySelector<HTMLInputElement>('input[name="gender"]')!.value =
      button.getAttribute('data-gender') ?? '';
    onContinue();
  });
  // Choosing a country presets the matching nationality, which the member can still change
  // afterwards.
  scope.on(form, 'change', 'select[name="country"]', (_event, select) => {
    const nationality = form.querySelector<HTMLSelectElement>('select[name="nationality"]');
    if (nationality) nationality.value = String(country2nationality((select as HTMLSelectElement).value));
  });
  scope.on(scope.navbar ?? el, 'click', '.qv-reg-back', (event) => {
    event.preventDefault();
    // From the first step, back leaves for the login form. The stored answers are not cleared, so
    // they are there when the wizard is opened again.
    if (wizard.step <= 1) {
      open('pages/account/login');
      return;
    }
    setDisabled(form, false);
    showStep(wizard.step - 1);
  });

  // A kept step outside the wizard would show no step at all.
  showStep(wizard.step >= 1 && wizard.step <= MAX_STEPS ? wizard.step : 1);
}

// The site's legal texts, for reading or as a question that must be answered, and the member's
// opinion of the app: the daily rating question and the short feedback form.

import { qv } from '../../core/config.ts';
import { EVENTS } from '../../core/constants.ts';
import { ValidationError, exceptionsHandler } from '../../core/exceptions.ts';
import { fireEvent } from '../../core/events.ts';
import { gettext } from '../../core/gettext.ts';
import { handleFormValidationErrors } from '../../core/utils/forms.ts';
import { showToast } from '../../core/utils/notices.ts';
import { bridge } from '../../platform/bridge/index.ts';
import { openPopupScreen, requireScreenApp } from '../../platform/screen/index.ts';
import { escapeHtml } from '../../platform/template/runtime.ts';
import { loadServerOnlyPackages } from '../../service/billing.ts';
import {
  clickService,
  sendRankingFeedback,
  setMySetting,
  startLoggedIn,
} from '../../service/dating/index.ts';
import { getFeedbackReasonChoices, type ChoiceList } from '../../service/locale/choices.ts';
import renderLegal from '../../templates/modals/legal_text.tmpl';
import renderFeedback from '../../templates/modals/ranking_feedback.tmpl';
import { feedbackSendable, privacyMarkup, ratingQuestionDue, termsMarkup } from './legalView.ts';
import '../../styles/legal.css';

/**
 * The same record feeds the template and openLegalPopup, which reads `question` again to decide
 * how the popup may be closed.
 */
export interface LegalPopupData {
  id: string;
  title: string;
  /**
   * Already markup when it arrives here: termsMarkup and privacyMarkup escape the values they fill
   * in, while the community rules pass the catalogue text unchanged.
   */
  markup: string;
  question: boolean;
  acceptLabel: string;
}

export interface RankingFeedbackData {
  title: string;
  reasons: ChoiceList;
}

/**
 * Holds milliseconds as a decimal string. The key carries no site code, unlike the two acceptance
 * keys below, so the sites sharing this storage share one daily limit.
 */
const LAST_ASK_KEY = 'app_ranked_last_ask';

/**
 * SITE_CODE wins over singleSiteCode. Object.hasOwn keeps a code such as "constructor" from
 * finding an inherited property, so an unlisted code gives an undefined site, and callers must
 * cope with that.
 */
function currentSite(): { code: string; site: (typeof qv.config.available_sites)[string] | undefined } {
  const code = qv.config.SITE_CODE ?? qv.config.singleSiteCode;
  const sites = qv.config.available_sites;
  return { code, site: Object.hasOwn(sites, code) ? sites[code] : undefined };
}

/**
 * Parses the template in a detached div and returns the first element alone; siblings after it are
 * dropped. Empty output throws here instead of failing later in the popup code.
 */
function elementOf(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html.trim();
  const el = holder.firstElementChild;
  if (!(el instanceof HTMLElement)) throw new Error('a dialog template gave no element');
  return el;
}

function popupTitle(title: string): string {
  return (currentSite().site?.name ?? '') + ' - ' + title;
}

/** Opens a legal text; in question mode only its accept button or "Decline" closes it. */
function openLegalPopup(data: LegalPopupData, onAccept: () => void): void {
  const el = elementOf(renderLegal(data));
  // One listener on the root serves both buttons, and closest() also catches a tap on an icon or
  // text inside them. `popup` is assigned further down, which works because this runs only on a
  // later click.
  const onClick = (e: Event): void => {
    const target = e.target as HTMLElement;
    if (target.closest('.qv-legal-accept')) {
      e.preventDefault();
      popup.close();
      onAccept();
    } else if (target.closest('.qv-legal-decline')) {
      e.preventDefault();
      popup.close();
      qv.exitmobileapp();
    }
  };
  const popup = openPopupScreen(el, { closed: () => el.removeEventListener('click', onClick) });
  // Each flag shuts one way out: backdrop tap, swipe and Escape. Left open, the question could
  // vanish with neither onAccept nor the exit having run.
  if (data.question) {
    popup.params.closeByBackdropClick = false;
    popup.params.swipeToClose = false;
    popup.params.closeOnEscape = false;
  }
  // A popup that is already open will not announce this opening again, so the listener is attached
  // at once; otherwise it waits for the event.
  if (popup.opened) el.addEventListener('click', onClick);
  else popup.once('opened', () => el.addEventListener('click', onClick));
}

function startOnCurrentSite(): void {
  startLoggedIn(currentSite().code).catch(exceptionsHandler);
}

/** The terms with the current prices; they open once the package list has arrived. */
export function termsOfServiceModal(initial = false): Promise<void> {
  // The prices are part of the text, so loading comes first; a failed load goes to
  // exceptionsHandler and no popup opens. The promise does not wait for the member's answer.
  return loadServerOnlyPackages()
    .then((packages) => {
      // Both catalogue texts go through termsMarkup as one string, so a price placeholder may
      // stand in either, and the blank line between them becomes two <br>.
      const text = gettext('w4366') + '\n\n' + gettext('w5137');
      openLegalPopup(
        {
          id: 'terms-of-service',
          title: popupTitle(gettext('Terms of Service')),
          markup: termsMarkup(text, currentSite().site?.name ?? '', packages),
          question: initial,
          acceptLabel: gettext('I accept the terms of service'),
        },
        () => {
          // With an account present, accepting just announces the finished login; without one the
          // site start has to run first. Unlike the other two texts, nothing is stored locally
          // here.
          if (qv.currentAccount) fireEvent(EVENTS.STARTED_AND_LOGGED_IN);
          else startOnCurrentSite();
        },
      );
    })
    .catch(exceptionsHandler);
}

export function communityRulesModal(initial = false): void {
  openLegalPopup(
    {
      id: 'community-rules',
      title: popupTitle(gettext('Community rules')),
      markup: gettext('w5111'),
      question: initial,
      acceptLabel: gettext('I agree to the community rules'),
    },
    () => {
      // The site code in the key makes acceptance count per site. It is written before the start,
      // so the flag is already there while the start runs.
      localStorage.setItem('accepted_comrules_' + currentSite().code, '1');
      startOnCurrentSite();
    },
  );
}

export function privacyPolicyModal(initial = false): void {
  openLegalPopup(
    {
      id: 'privacy-policy',
      title: popupTitle(gettext('Privacy Policy')),
      markup: privacyMarkup(gettext('w5087'), currentSite().site),
      question: initial,
      acceptLabel: gettext('I accept the privacy policy'),
    },
    () => {
      // Kept under its own prefix, so accepting the policy and accepting the community rules are
      // remembered separately for the same site.
      localStorage.setItem('accepted_policy_' + currentSite().code, '1');
      startOnCurrentSite();
    },
  );
}

/** The member answered the rating; the server stops asking. Not awaited: the dialogs go on. */
function markRanked(): void {
  setMySetting('is_app_ranked', 1).catch(exceptionsHandler);
}

function thankOrOpenStore(): void {
  // The catch stands before finally, so a click that could not be recorded is reported and the
  // member still gets the thanks or the store page.
  clickService('app_ranked')
    .catch(exceptionsHandler)
    .finally(() => {
      if (qv.config.noGooglePlayVersion) {
        bridge().dialogs.alert(
          gettext('Thank you very much for your recommendation!'),
          undefined,
          qv.config.modalTitle,
        );
      } else {
        bridge().openStorePage(qv.config.bundleId);
      }
    });
}

/**
 * The dialog text is markup because of the star icons, which is why the translated sentence is
 * escaped before it is joined in.
 */
function askForStars(): void {
  const stars = '<i class="fa fa-star"></i>'.repeat(5);
  requireScreenApp()
    .dialog.create({
      title: qv.config.modalTitle,
      text:
        '<div class="qv-rating-stars">' +
        stars +
        '</div><div>' +
        escapeHtml(gettext('Please rate our app and write short comment')) +
        '</div>',
      buttons: [{ text: 'OK', strong: true, onClick: thankOrOpenStore }],
      destroyOnClose: true,
    })
    .open();
}

/** Asks at most once a day whether the member likes the app; the time is kept before asking. */
export function checkOrAskAppRanking(now: number = Date.now()): void {
  // With nothing stored the last time counts as 0, so the question is due. After an ask at time t
  // it is due from t + 86,400,001 ms on.
  if (!ratingQuestionDue(localStorage.getItem(LAST_ASK_KEY), now)) return;
  localStorage.setItem(LAST_ASK_KEY, String(now));
  requireScreenApp()
    .dialog.create({
      title: qv.config.modalTitle,
      text: escapeHtml(gettext('Do you have positive experience with our app?')),
      buttons: [
        {
          text: escapeHtml(gettext('Yes')),
          strong: true,
          // "Yes" marks the member as having answered even if the store is never opened. "No"
          // leaves that to the feedback form, which does it after a successful send.
          onClick: () => {
            markRanked();
            askForStars();
          },
        },
        { text: escapeHtml(gettext('No')), onClick: () => rankingFeedbackModal() },
      ],
      destroyOnClose: true,
    })
    .open();
}

/** The short feedback form of a member who does not like the app. */
export function rankingFeedbackModal(): void {
  const el = elementOf(
    renderFeedback({ title: popupTitle(gettext('Feedback')), reasons: getFeedbackReasonChoices() ?? [] }),
  );
  // The template must supply the form with a textarea inside it; the submit button is looked up
  // from the root, so it may stand outside the form.
  const form = el.querySelector('form')!;
  const submit = el.querySelector<HTMLButtonElement>('.qv-feedback-submit')!;
  const text = form.querySelector('textarea')!;
  // Guards against a second send while one is under way. onSubmit checks it itself and does not
  // rely on the disabled button.
  let sending = false;
  const reason = (): string | null =>
    form.querySelector<HTMLInputElement>('input[name="type"]:checked')?.value ?? null;
  const update = (): void => {
    submit.disabled = sending || !feedbackSendable(reason(), text.value);
  };
  const onSubmit = (e: Event): void => {
    e.preventDefault();
    if (sending || !feedbackSendable(reason(), text.value)) return;
    sending = true;
    update();
    // A text without a chosen reason is sendable, and then goes out with an empty type.
    sendRankingFeedback({ type: reason() ?? '', additional: text.value })
      .then(() => {
        markRanked();
        showToast(gettext('w4337'), 2000);
        popup.close();
      })
      .catch((error: unknown) => {
        // Field errors are shown in the form and other failures go to the central handler. The
        // popup stays open in both cases, so the typed text can be sent again.
        if (error instanceof ValidationError) handleFormValidationErrors(form, error.errors);
        else exceptionsHandler(error);
      })
      .finally(() => {
        // Runs after success and failure alike; without it a failed send would leave the button
        // disabled for good.
        sending = false;
        update();
      });
  };
  const bind = (): void => {
    form.addEventListener('change', update);
    form.addEventListener('input', update);
    form.addEventListener('submit', onSubmit);
  };
  const popup = openPopupScreen(el, {
    closed: () => {
      form.removeEventListener('change', update);
      form.removeEventListener('input', update);
      form.removeEventListener('submit', onSubmit);
    },
  });
  if (popup.opened) bind();
  else popup.once('opened', bind);
}

export { rankingFeedbackModal as feedbackChoicesModal };

// The sheets through which a member acts on another member or a photo: communication status, make
// contact, block (and report), report, photo report and the quick-answer picker. They report through
// notices, alerts, "qv_make_contact_done" or a callback, never by navigating the opener.

import { qv } from '../../core/config.ts';
import { EVENTS } from '../../core/constants.ts';
import { exceptionsHandler, ValidationError } from '../../core/exceptions.ts';
import { gettext } from '../../core/gettext.ts';
import { form2data, handleFormValidationErrors, validateForm } from '../../core/utils/forms.ts';
import { showToast } from '../../core/utils/notices.ts';
import { format, sprintf } from '../../core/utils/text.ts';
import { bridge } from '../../platform/bridge/index.ts';
import { requireScreenApp } from '../../platform/screen/index.ts';
import { blockMember, makeContact, reportMember, reportPhoto } from '../../service/dating/operations.ts';
import {
  getChoicesDict,
  getQuickAnswersChoices,
  reportPhotoReasonChoices,
  reportReasonChoices,
} from '../../service/locale/choices.ts';
import renderBlock from '../../templates/modals/block.tmpl';
import renderCommunicationStatus from '../../templates/modals/communication_status.tmpl';
import renderMakeContact from '../../templates/modals/makecontact.tmpl';
import renderQuickAnswers from '../../templates/modals/quick_answers.tmpl';
import renderReport from '../../templates/modals/report.tmpl';
import renderReportPhoto from '../../templates/modals/report_photo.tmpl';
import {
  blockView,
  commentLongEnough,
  communicationStatusView,
  contactOutcome,
  makeContactView,
  MEMBER_COMMENT_MIN,
  PHOTO_COMMENT_MIN,
  quickAnswersView,
  reasonLabel,
  reportFieldsView,
  type ActionMember,
  type CommunicationStatusOptions,
} from './memberActionsView.ts';
import '../../styles/memberActions.css';

export type { ActionMember, CommunicationStatusOptions } from './memberActionsView.ts';

const NOTICE_MS = 2000;

function elementOf(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html.trim();
  const el = holder.firstElementChild;
  if (!(el instanceof HTMLElement)) throw new Error('a sheet template gave no element');
  return el;
}

/**
 * Shows a sheet built from markup; at most one per id. "close-picker" controls close it from the
 * start; the sheet's own handlers are bound once it has opened and unbound when it has closed. The
 * element leaves the document when it has closed.
 */
function openSheet(html: string, bind: (el: HTMLElement, close: () => void) => () => void): void {
  const app = requireScreenApp();
  const el = elementOf(html);
  const earlier = el.id ? document.getElementById(el.id) : null;
  if (earlier) {
    app.sheet.close(earlier, false);
    earlier.remove();
  }
  app.el.appendChild(el);
  const animate = app.params.popup?.animate ?? true;
  const sheet = app.sheet.create({ el, backdrop: true, closeByBackdropClick: true, animate });
  const onClose = (e: Event): void => {
    if (!(e.target as HTMLElement).closest('.close-picker')) return;
    // Links keep their default, so that the framework opens their route.
    if (!(e.target as HTMLElement).closest('a[href]:not([href="#"])')) e.preventDefault();
    // After the tap's other handlers: a sheet that closes at once would unbind them first.
    setTimeout(close, 0);
  };
  const close = (): void => {
    if (el.isConnected && el.classList.contains('modal-in')) sheet.close();
  };
  el.addEventListener('click', onClose);
  let unbind: (() => void) | null = null;
  sheet.once('opened', () => {
    if (el.isConnected) unbind = bind(el, close);
  });
  sheet.once('closed', () => {
    unbind?.();
    el.removeEventListener('click', onClose);
    sheet.destroy();
    el.remove();
  });
  sheet.open();
}

/** Binds click handlers by selector inside the sheet; the result unbinds them all. */
function clicks(
  el: HTMLElement,
  handlers: Record<string, (e: Event, target: HTMLElement) => void>,
): () => void {
  const onClick = (e: Event): void => {
    for (const [selector, handler] of Object.entries(handlers)) {
      const target = (e.target as HTMLElement).closest<HTMLElement>(selector);
      if (target && el.contains(target)) {
        handler(e, target);
        return;
      }
    }
  };
  el.addEventListener('click', onClick);
  return () => el.removeEventListener('click', onClick);
}

/** Makes contact and tells the member; a refusal inside the reply fires no success event. */
export function contact(memberId: number | string): void {
  makeContact(memberId)
    .then((reply) => {
      const outcome = contactOutcome(reply);
      if (outcome.made) qv.fireEvent(EVENTS.MAKE_CONTACT_DONE, memberId);
      showToast(outcome.notice, NOTICE_MS);
    })
    .catch(exceptionsHandler);
}

function alert(text: string, title?: string): void {
  bridge().dialogs.alert(text, undefined, title);
}

function tooShort(): void {
  alert(gettext('w19'));
}

/** A refused form shows its field errors; anything else goes to the central handler. */
function formFailed(form: HTMLElement, error: unknown): void {
  if (error instanceof ValidationError) handleFormValidationErrors(form, error.errors);
  else exceptionsHandler(error);
}

function fieldValue(form: HTMLFormElement, name: string): string {
  const field = form.elements.namedItem(name);
  return field instanceof HTMLTextAreaElement ||
    field instanceof HTMLInputElement ||
    field instanceof HTMLSelectElement
    ? field.value
    : '';
}

const commentOf = (form: HTMLFormElement): string => fieldValue(form, 'comment');

/** Why the member may not write to or call someone, with the way out. */
export class CommunicationStatusHelper {
  member: ActionMember;
  extra_ctx: CommunicationStatusOptions;

  constructor(member: ActionMember, options: CommunicationStatusOptions = {}) {
    this.member = member;
    this.extra_ctx = options;
  }

  run(): void {
    const view = communicationStatusView(this.member, this.extra_ctx);
    openSheet(renderCommunicationStatus(view), (el) =>
      clicks(el, {
        '.qv-make-contact': () => contact(this.member.id),
        '.qv-quick-answer': () => showQuickAnswersModal(this.extra_ctx.qa_callback),
      }),
    );
  }
}

/** Make contact, or the way to it: a membership or a phone check. */
export class MakeContactHelper {
  member: ActionMember;

  constructor(member: ActionMember) {
    this.member = member;
  }

  run(): void {
    const view = makeContactView(this.member);
    openSheet(renderMakeContact(view), (el) =>
      clicks(el, {
        '.qv-make-contact': () => contact(this.member.id),
        '.close-profile': () => {
          const popup = document.getElementById('popup-profile-' + String(this.member.id));
          if (popup) requireScreenApp().popup.close(popup);
        },
      }),
    );
  }
}

/** Blocks a member, and reports them first when the member asks for it. */
export class BlockHelper {
  member: ActionMember;
  blockOnly = true;

  constructor(member: ActionMember) {
    this.member = member;
  }

  run(): void {
    const member = this.member;
    openSheet(renderBlock(blockView(member, reportReasonChoices())), (el, close) => {
      const form = el.querySelector<HTMLFormElement>('#block-report-form')!;
      let sending = false;
      // A report that went through is not sent again when only the block failed.
      let reported = false;
      const submit = (e: Event): void => {
        e.preventDefault();
        if (this.blockOnly) {
          close();
          blockMember(member.id)
            .then(() =>
              alert(
                sprintf(gettext('w1846'), member.name) +
                  '\n' +
                  gettext('You can unblock the member in the "Block list"'),
                gettext('You blocked this member'),
              ),
            )
            .catch(exceptionsHandler);
          return;
        }
        if (sending) return;
        if (!validateForm('block-report-form')) return;
        if (!commentLongEnough(commentOf(form), MEMBER_COMMENT_MIN)) return tooShort();
        const type = fieldValue(form, 'type');
        sending = true;
        const report = reported
          ? Promise.resolve()
          : reportMember(new FormData(form)).then(() => void (reported = true));
        report
          .then(() => blockMember(member.id))
          .then(() => {
            close();
            const label = reasonLabel(getChoicesDict('COMPLAINT_CHOICES'), type);
            alert(
              format(gettext('You have blocked {0} and reported the member for "{1}"'), member.name, label),
              gettext('You blocked this member'),
            );
          })
          .catch((error: unknown) => formFailed(form, error))
          .finally(() => {
            sending = false;
          });
      };
      const unbindClicks = clicks(el, {
        '.qv-just-block': submit,
        '.qv-block-report-submit': submit,
        '.qv-block-and-report': (e) => {
          e.preventDefault();
          this.blockOnly = false;
          el.querySelector('#picker-block-report-div')?.classList.remove('hidden');
          el.querySelector('#picker-block-ask-report')?.classList.add('hidden');
        },
      });
      const onSubmit = (e: Event): void => submit(e);
      form.addEventListener('submit', onSubmit);
      return () => {
        unbindClicks();
        form.removeEventListener('submit', onSubmit);
      };
    });
  }
}

/** Binds a report form: one send at a time, the sheet closes on success and stays open otherwise. */
function bindReport(
  el: HTMLElement,
  close: () => void,
  min: number,
  send: (form: HTMLFormElement) => Promise<unknown>,
): () => void {
  const form = el.querySelector<HTMLFormElement>('#report-form')!;
  let sending = false;
  const onSubmit = (e: Event): void => {
    e.preventDefault();
    if (sending) return;
    if (!validateForm('report-form')) return;
    if (!commentLongEnough(commentOf(form), min)) return tooShort();
    sending = true;
    send(form)
      .then(() => {
        showToast(gettext('Your feedback was sent successfully'), NOTICE_MS);
        close();
      })
      .catch((error: unknown) => formFailed(form, error))
      .finally(() => {
        sending = false;
      });
  };
  form.addEventListener('submit', onSubmit);
  return () => form.removeEventListener('submit', onSubmit);
}

/** Reports a member to the staff, with an optional proof picture. */
export class ReportHelper {
  member: ActionMember;

  constructor(member: ActionMember) {
    this.member = member;
  }

  run(): void {
    openSheet(renderReport(reportFieldsView(this.member, reportReasonChoices())), (el, close) =>
      bindReport(el, close, MEMBER_COMMENT_MIN, (form) => reportMember(new FormData(form))),
    );
  }
}

/** Opens the photo report at once; callable with or without `new`. */
export function ReportPhotoHelper(photoId: number | string): void {
  const view = { photoId: String(photoId), reasons: reportPhotoReasonChoices() ?? [] };
  openSheet(renderReportPhoto(view), (el, close) =>
    bindReport(el, close, PHOTO_COMMENT_MIN, (form) => {
      const fields: Record<string, string> = {};
      for (const [name, value] of Object.entries(form2data(form)))
        if (typeof value === 'string' || typeof value === 'number') fields[name] = String(value);
      return reportPhoto(fields);
    }),
  );
}

/** The quick-answer picker: a tapped row closes it and goes to the callback with its value. */
export function showQuickAnswersModal(callback?: (value: string) => void): void {
  openSheet(renderQuickAnswers(quickAnswersView(getQuickAnswersChoices())), (el, close) =>
    clicks(el, {
      '.item-qa': (e, row) => {
        e.preventDefault();
        const value = row.getAttribute('data-quick-answer-template-id') ?? '';
        close();
        callback?.(value);
      },
    }),
  );
}

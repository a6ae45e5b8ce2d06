// The three error types of the app and the central handler of every error that nobody else handled.

import { mainView, screenApp } from '../platform/screen/index.ts';
import { mergeConfig, qv } from './config.ts';
import { EVENTS } from './constants.ts';
import { gettext, interpolate } from './gettext.ts';
import { jslogger, redactText, redactedJson } from './jslogger.ts';
import { lastOpenedUrlKey, openOutside, serverPageUrl } from './pageUrls.ts';
import { safeTags, sanitizeMarkup } from './utils/text.ts';

/** What a server may put into an error reply. */
export interface ErrorData {
  detail?: unknown;
  withtags?: unknown;
  okurl?: unknown;
  okexturl?: unknown;
  config?: unknown;
  [key: string]: unknown;
}

function isOneOf(status: number | string, value: number): boolean {
  return status === value || status === String(value);
}

function communicationMessage(
  status: number | string,
  xhrstatus: number,
  responseText: string,
  errorData: ErrorData | null,
): string {
  if (isOneOf(status, 404)) return 'Internal communication error. Resource not found.';
  if (isOneOf(status, 500)) return 'Internal communication error. Our staff is working on it';
  if (errorData && Object.prototype.hasOwnProperty.call(errorData, 'detail')) {
    const detail = errorData.detail;
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    const text = detail === null || detail === undefined ? '' : String(detail);
    // An empty text with an "okurl" goes there without an alert; any other alert needs words.
    if (text || (typeof errorData.okurl === 'string' && errorData.okurl)) return text;
    return emptyReplyMessage(xhrstatus);
  }
  if (responseText) return gettext('Error in communication with site.') + '\n' + responseText;
  return noConnectionMessage();
}

function noConnectionMessage(): string {
  return gettext('Error in communication with site.') + ' ' + gettext('Please check internet connection.');
}

/** For a reply without words (an empty body, an upload that got no answer). */
function emptyReplyMessage(xhrstatus: number): string {
  if (!xhrstatus) return noConnectionMessage();
  return interpolate(gettext('The site answered with an error (status %s).'), [xhrstatus]);
}

/** A failed server request. */
export class ServiceCommunicationError extends Error {
  override name = 'ServiceCommunicationError';
  readonly errorData: ErrorData | null;

  constructor(
    public responseText: string,
    public status: number | string,
    public xhrstatus: number,
    errorData?: ErrorData | null,
    public account: unknown = null,
    public requestUrl: string = '',
    public requestData: unknown = undefined,
  ) {
    const data = errorData && typeof errorData === 'object' ? errorData : null;
    super(communicationMessage(status, xhrstatus, responseText ?? '', data));
    this.responseText = responseText ?? '';
    this.errorData = data;
  }

  // The log reporter writes this; it never carries the request's secrets.
  override toString(): string {
    return (
      `${this.name} xhr: ${this.xhrstatus} status:${String(this.status)} response:${redactText(this.responseText)}` +
      ` url:${redactText(this.requestUrl)} request:${redactedJson(this.requestData)}`
    );
  }
}

export type ValidationErrors = Record<string, unknown>;

function validationMessage(errors: ValidationErrors): string {
  return Object.keys(errors)
    .map((key) => {
      const value = errors[key];
      const text = Array.isArray(value) ? value.map((m) => `[${String(m)}]`).join(', ') : String(value);
      return `${key}: ${text}`;
    })
    .join('\n');
}

/** A form or request that the server refused field by field. */
export class ValidationError extends Error {
  override name = 'ValidationError';
  readonly errors: ValidationErrors;

  constructor(errors: ValidationErrors) {
    const record = errors && typeof errors === 'object' ? errors : {};
    super(validationMessage(record));
    this.errors = record;
  }

  override toString(): string {
    return `${this.name} (${this.message})`;
  }
}

export type AppErrorType = 'LOGIN_REQUIRED' | 'SITE_REQUIRED';

/** A state in which the app cannot go on: nobody signed in, or no brand site chosen. */
export class AppError extends Error {
  static readonly LOGIN_REQUIRED = 'LOGIN_REQUIRED' as const;
  static readonly SITE_REQUIRED = 'SITE_REQUIRED' as const;
  override name = 'AppError';

  constructor(public type: AppErrorType) {
    super('');
  }

  override toString(): string {
    return `${this.name} (${this.type})`;
  }
}

export const MESSAGE_LIMIT = 250;
export const TOO_MANY_ERRORS = 3;
export const ERROR_WINDOW_S = 10;
const HOME = 'pages/index/index';

interface Shown {
  /** The text as written to the log and, as plain text, to a plain alert. */
  text: string;
  /** What the framework's alert shows. */
  markup: string;
  okUrl: string;
  outside: boolean;
}

function readable(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error !== null && typeof error === 'object') {
    const e = error as { message?: unknown; errorMessage?: unknown };
    if (typeof e.message === 'string' && e.message) return e.message;
    if (typeof e.errorMessage === 'string' && e.errorMessage) return e.errorMessage;
  }
  return String(error);
}

function describe(error: unknown): Shown {
  const e = (error ?? {}) as { name?: unknown; reason?: unknown };
  if (typeof error === 'object' && error !== null && e.name === 'ServiceCommunicationError') {
    const sce = error as ServiceCommunicationError;
    const data = sce.errorData;
    const text = sce.message;
    // Without "withtags" the server's text is text: escaped and cut. With it, markup that passes
    // the sanitizer.
    const markupAllowed = data?.withtags === true;
    if (data && data.config && typeof data.config === 'object') mergeConfig(data.config);
    const okUrl = data && typeof data.okurl === 'string' ? data.okurl : '';
    return {
      text: markupAllowed ? text : cut(text),
      markup: markupAllowed ? sanitizeMarkup(text) : cutMarkup(text),
      okUrl,
      outside: !!data?.okexturl,
    };
  }
  let text = readable(error);
  if (e.reason !== undefined && e.reason !== null && e.reason !== '') {
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    text += '\nReason: ' + String(e.reason);
  }
  text = 'Error: ' + text;
  return { text: cut(text), markup: cutMarkup(text), okUrl: '', outside: false };
}

function cut(text: string): string {
  return text.slice(0, MESSAGE_LIMIT);
}

// Escaped first, then cut: an entity counts with all its characters and may be cut through.
function cutMarkup(text: string): string {
  return safeTags(text).slice(0, MESSAGE_LIMIT).replace(/\r?\n/g, '<br>');
}

/** Opens the address that an error reply names once the member has read the message. */
function openOkUrl(url: string, outside: boolean): void {
  if (outside) {
    openOutside(url, 'an error reply');
    return;
  }
  const page = serverPageUrl(url, 'okurl of an error reply');
  if (page) mainView?.load({ url: page });
}

/**
 * Shows an error in an alert; true when it has navigated or will navigate once the alert is closed.
 * Before the screen framework exists the platform's plain alert shows it. `afterClose` runs once the
 * member has closed the alert, or at once when none is shown.
 */
export function handleException(error: unknown, afterClose?: () => void): boolean {
  const shown = describe(error);
  jslogger.logException('Exception: ' + shown.text, error);
  const afterOk = (): void => {
    if (shown.okUrl) openOkUrl(shown.okUrl, shown.outside);
    afterClose?.();
  };
  if (!shown.text && shown.okUrl) {
    afterOk();
    return true;
  }
  const app = screenApp;
  if (!app) {
    window.alert(shown.text);
    afterOk();
  } else if (shown.okUrl) {
    app.dialog.alert(shown.markup, '', afterOk);
  } else {
    app.dialog.alert(shown.markup, afterOk);
  }
  return !!shown.okUrl;
}

let errorCount = 0;
let firstErrorTime = 0;

const nextTick = (fn: () => void): void => void setTimeout(fn, 0);

function isAppError(error: unknown): error is AppError {
  return (
    error instanceof AppError ||
    (!!error && typeof error === 'object' && (error as AppError).name === 'AppError')
  );
}

/** Hides the loading indicator and every titled preloader, behind which the framework would queue the alert. */
function hideLoadingFeedback(): void {
  const app = screenApp;
  if (!app) return;
  app.preloader.hide();
  for (const el of app.el.querySelectorAll<HTMLElement>('.dialog-preloader.modal-in')) app.dialog.close(el);
}

/**
 * Handles every error that nobody else handled. A caller that gives `afterAlert` takes over once the
 * member has closed the alert, in place of the usual way back to a page.
 */
export function exceptionsHandler(error: unknown, afterAlert?: () => void): void {
  hideLoadingFeedback();
  if (isAppError(error)) {
    const name = error.type === AppError.SITE_REQUIRED ? EVENTS.SITE_REQUIRED : EVENTS.LOGIN_REQUIRED;
    nextTick(() => qv.fireEvent(name));
    return;
  }
  const now = Date.now() / 1000;
  errorCount++;
  if (errorCount > TOO_MANY_ERRORS && firstErrorTime && now - firstErrorTime < ERROR_WINDOW_S) {
    errorCount = 0;
    firstErrorTime = 0;
    nextTick(() => qv.fireEvent(EVENTS.TOO_MANY_ERRORS));
    return;
  }
  if (!firstErrorTime) {
    firstErrorTime = now;
  } else if (now - firstErrorTime > ERROR_WINDOW_S) {
    errorCount = 0;
    firstErrorTime = 0;
  }
  // The page that failed is not reopened at the next start.
  localStorage.removeItem(lastOpenedUrlKey());
  if (handleException(error, afterAlert) || afterAlert) return;
  if (qv.currentAccount) mainView?.load({ url: HOME });
  else if (qv.config.isMultisite) nextTick(() => qv.fireEvent(EVENTS.SITE_REQUIRED));
}

/** Test support: forgets the counted errors. */
export function resetErrorCount(): void {
  errorCount = 0;
  firstErrorTime = 0;
}

// What the server tells the app through the live stream: a notice to show, a navigation, an error
// to show, and a membership package activated on the web payment page.

import { mergeConfig, qv } from '../core/config.ts';
import { ServiceCommunicationError } from '../core/exceptions.ts';
import { gettext } from '../core/gettext.ts';
import { openOutside, serverPageUrl } from '../core/pageUrls.ts';
import { handleException } from '../core/utils/handleException.ts';
import { format } from '../core/utils/text.ts';
import { bridge } from '../platform/bridge/index.ts';
import { mainView, screenApp } from '../platform/screen/index.ts';
import { escapeHtml } from '../platform/template/runtime.ts';
import { isRecord } from '../core/utils/records.ts';
import { isEmptyValue } from '../service/dating/member.ts';
import type { StreamMessage } from '../service/eventsource/index.ts';
import { showLeftMenu } from '../ui/left_menu.ts';

const REGSTEPS_URL = 'pages/profile/regsteps';

function dataOf(message: StreamMessage): Record<string, unknown> {
  return isRecord(message?.data) ? message.data : {};
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function shownUrl(): string {
  return mainView?.url ?? '';
}

/** A page URL of the server that names one of the app's pages, else nothing (and a log line). */
function pageUrlOf(value: unknown, what: string): string | null {
  const url = textOf(value);
  return url ? serverPageUrl(url, `${what} of a server message`) : null;
}

function open(url: string): void {
  mainView?.load({ url });
}

function refresh(): void {
  mainView?.refresh();
}

function mergeItsConfig(data: Record<string, unknown>): void {
  if (isRecord(data.config)) mergeConfig(data.config);
}

export function onShowInfo(message: StreamMessage): void {
  const data = dataOf(message);
  mergeItsConfig(data);
  if (Object.hasOwn(data, 'leftMenu') && !shownUrl().includes(REGSTEPS_URL)) showLeftMenu(!!data.leftMenu);
  const text = textOf(data.message);
  const title = textOf(data.title);
  const url = pageUrlOf(data.url, 'url');
  const reload = !!data.reload;
  const afterOk = (): void => {
    if (url) open(url);
    else if (reload) refresh();
  };
  const dialogs = bridge().dialogs;
  if (data.type === 'confirm') {
    const cancelUrl = pageUrlOf(data.cancel_url, 'cancel_url');
    dialogs.confirm(
      text,
      (button) => {
        if (button === 1) afterOk();
        else if (cancelUrl) open(cancelUrl);
      },
      title,
    );
  } else {
    dialogs.alert(text, afterOk, title);
  }
}

export function onNavigate(message: StreamMessage): void {
  const data = dataOf(message);
  mergeItsConfig(data);
  const url = textOf(data.url);
  if (data.reload) {
    if (!url || shownUrl().startsWith(url)) refresh();
    return;
  }
  if (!url) return;
  if (data.ext) {
    openOutside(url, 'a server message');
    return;
  }
  const page = pageUrlOf(url, 'url');
  if (page) open(page);
}

/** Shown at once, as a failed request would be, but not counted towards "too many errors". */
export function onException(message: StreamMessage): void {
  const data = dataOf(message);
  handleException(new ServiceCommunicationError('', 0, 0, data, qv.currentAccount));
}

export function onPackage(message: StreamMessage): void {
  const months = dataOf(message).package_months;
  if (isEmptyValue(months)) return;
  const text = format(gettext('Your {0} month package has been activated!'), textOf(months));
  screenApp?.dialog.alert(escapeHtml(text));
}

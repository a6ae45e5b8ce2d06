// Affiliate reporting of the install referrer for members who joined in the last three days.
// Part of the app, but nothing starts it.

import { qv } from '../core/config.ts';
import { EVENTS } from '../core/constants.ts';
import { onEvent } from '../core/events.ts';
import { jslogger } from '../core/jslogger.ts';
import { bridge } from '../platform/bridge/index.ts';
import { post } from './ajax.ts';
import { currentAccount } from './dating/current.ts';
import { errorText, INSTALL_REFERRER_KEY } from './installreferrer.ts';

export const REPORT_WINDOW_MS = 3 * 86400000;

async function storedOrAsked(): Promise<string> {
  const stored = localStorage.getItem(INSTALL_REFERRER_KEY);
  if (stored !== null) return stored;
  try {
    const text = await bridge().installReferrerText();
    localStorage.setItem(INSTALL_REFERRER_KEY, text);
    return text;
  } catch (error) {
    jslogger.logError('Fail to get referrer, error:', errorText(error));
    return '';
  }
}

/** Sends the referrer for a member who joined less than three days ago. */
export async function reportReferrer(now: () => number = Date.now): Promise<void> {
  const value = await storedOrAsked();
  const joined = currentAccount()?.date_joined?.getTime();
  if (!value || joined === undefined || !(now() - joined < REPORT_WINDOW_MS)) return;
  try {
    await post('/affiliates/cjcom/register/', { referrer: value });
  } catch {
    jslogger.logError('Failed to send referrer on server for registration. Ref=' + value);
  }
}

export function init(): () => void {
  if (!qv.config.isAndroid) return () => undefined;
  const report = (): void => void reportReferrer();
  const stops = [
    onEvent(EVENTS.REGISTERED_AND_LOGGED_IN, report),
    onEvent(EVENTS.STARTED_AND_LOGGED_IN, report),
  ];
  return () => stops.forEach((stop) => stop());
}

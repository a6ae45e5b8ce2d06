// The install referrer (the campaign or link that led to the app's installation): read once per
// device on Android, kept, and sent with the login, sign-up and session-start requests.

import { qv } from '../core/config.ts';
import { jslogger } from '../core/jslogger.ts';
import { bridge } from '../platform/bridge/index.ts';

export const INSTALL_REFERRER_KEY = 'install_referrer';

let referrer: string | null = '';

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function ask(): Promise<string | null> {
  try {
    const record = await bridge().installReferrer();
    if (record.responseCode !== '0') return null;
    localStorage.setItem(INSTALL_REFERRER_KEY, JSON.stringify({ ...record, isFirstTime: false }));
    return JSON.stringify({ ...record, isFirstTime: true });
  } catch (error) {
    jslogger.logError('Fail to get referrer, error:', errorText(error));
    return null;
  }
}

/** Finds the referrer of this run; always resolves. */
export async function init(): Promise<void> {
  if (!qv.config.isAndroid) {
    referrer = '';
    return;
  }
  const stored = localStorage.getItem(INSTALL_REFERRER_KEY);
  referrer = stored ?? (await ask());
}

/** "" outside Android; else the record's JSON text, or null when there is none. */
export function getReferrer(): string | null {
  return referrer;
}

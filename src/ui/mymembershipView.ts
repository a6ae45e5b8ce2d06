// The membership screen's data: the credit record with its dates as display texts, the paragraph
// about the membership and its recurring payment, and which buttons and links show.

import { constants } from '../core/constants.ts';
import { gettext } from '../core/gettext.ts';
import { dateFormat } from '../core/utils/dateFormat.ts';
import { isRecord } from '../core/utils/records.ts';
import { escapeHtml } from '../platform/template/runtime.ts';

const DATE = 'dd.mm.yyyy';
// 24-hour clock: with 12 hours a cancellation at 21:05 would read as 09:05.
const DATE_TIME = 'dd.mm.yyyy HH:MM';

type Rec = Record<string, unknown>;

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** A date as a display text; a missing or empty one stays as it is, one that names no date as its text. */
export function dateText(value: unknown, mask: string = DATE): unknown {
  if (value === undefined || value === null || value === '') return value;
  // A bare day would be read as midnight UTC, which west of it is the evening before.
  const day = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  try {
    if (day) return dateFormat(new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])), mask);
    return dateFormat(value as string | number, mask);
  } catch {
    return textOf(value);
  }
}

export interface CreditRecord {
  latest_month_credit: Rec | null;
  next_rebilling: { rebill_date: string; prov: string }[];
  canceled_recurring_date: string;
  google_subscription: Rec | null;
  apple_subscription: Rec | null;
}

const recordOrNull = (value: unknown): Rec | null => (isRecord(value) ? value : null);

/** The server's credit record with every date replaced by its display text. */
export function creditOf(raw: unknown): CreditRecord {
  const r = isRecord(raw) ? raw : {};
  const credit = recordOrNull(r.latest_month_credit);
  const google = recordOrNull(r.google_subscription);
  return {
    latest_month_credit: credit && { ...credit, end_date: dateText(credit.end_date) },
    next_rebilling: (Array.isArray(r.next_rebilling_dates) ? r.next_rebilling_dates : [])
      .filter(isRecord)
      .map((e) => ({ rebill_date: textOf(dateText(e.rebill_date)), prov: textOf(e.prov) })),
    canceled_recurring_date: textOf(dateText(r.canceled_recurring_date)),
    google_subscription: google && {
      ...google,
      auto_resume_at: dateText(google.auto_resume_at),
      expire_at: dateText(google.expire_at),
      canceled_at: dateText(google.canceled_at, DATE_TIME),
    },
    apple_subscription: recordOrNull(r.apple_subscription),
  };
}

const bold = (value: unknown): string => '<b>' + escapeHtml(textOf(value)) + '</b>';

/** A catalogue text (markup) with its "{0}", "{1}" filled by markup we made. */
const filled = (text: string, ...parts: string[]): string =>
  parts.reduce((t, part, i) => t.split(`{${i}}`).join(part), text);

function googleText(sub: Rec, hasCredit: boolean): string {
  switch (textOf(sub.ourstate)) {
    case 'PAUSED':
      return (
        filled(
          gettext('Your Subscription is <b>paused</b>. It will automatically resumed at {0}'),
          bold(sub.auto_resume_at),
        ) +
        (hasCredit
          ? ''
          : ' <b>' +
            gettext(
              'You do not currently have a Gold Membership at the moment as your subscription has been paused.',
            ) +
            '</b>')
      );
    case 'ON_HOLD':
      return (
        '<b>' +
        gettext(
          'There is a problem with your Subscription. Go to the Google Play payment settings to fix your payment method.',
        ) +
        '</b>'
      );
    case 'CANCELED':
      return filled(
        gettext('Your Subscription was <b>canceled</b> at {0}. You can restore it until {1}'),
        bold(sub.canceled_at),
        bold(sub.expire_at),
      );
    case 'ACTIVE':
      return gettext('Your Subscription is <b>active</b>. You can pause or cancel it at any time');
    case 'PENDING':
      return gettext('Your Subscription is <b>pending</b>. Please make a payment for it');
    default:
      return gettext('Your Subscription is <b>in unknown state</b>.');
  }
}

function appleText(sub: Rec): string {
  switch (textOf(sub.ourstate)) {
    case 'RETRY':
    case 'GRACE':
      return (
        '<b>' +
        gettext(
          'There is a problem with your Subscription. Go to the App Store payment settings to fix your payment method.',
        ) +
        '</b>'
      );
    case 'ACTIVE':
      return gettext('Your Subscription is <b>active</b>. You can cancel it at any time');
    case 'CANCELED':
      return gettext('Your Subscription was <b>canceled</b>, but you still can restore it');
    default:
      return gettext('Your Subscription is <b>in unknown state</b>.');
  }
}

export interface MembershipParagraph {
  /** Markup: the catalogue's texts, with every value escaped. */
  html: string;
  terminate: boolean;
  manage: boolean;
}

/** The paragraph about the membership, or null when there is neither a credit nor an Android-store subscription. */
export function membershipParagraph(c: CreditRecord): MembershipParagraph | null {
  const credit = c.latest_month_credit;
  const google = c.google_subscription;
  const apple = c.apple_subscription;
  if (!credit && !google) return null;
  const parts: string[] = [];
  let terminate = false;
  let manage = false;
  if (credit)
    parts.push(
      gettext('w2374')
        .split('%s')
        .join(escapeHtml(textOf(credit.end_date))),
    );
  if (c.next_rebilling.length > 0) {
    parts.push(gettext('w3816'));
    for (const entry of c.next_rebilling) {
      // The store's own charges are told by the store's state below.
      if (entry.prov === 'Google' && google) continue;
      parts.push(
        '<div class="qv-rebill">' +
          escapeHtml(gettext('w4503')) +
          ': <b>' +
          escapeHtml(`${entry.rebill_date} (${entry.prov})`) +
          '</b></div>',
      );
    }
    if (!google && !apple) {
      parts.push(gettext('w1306'));
      terminate = true;
    }
  } else if (!google && !apple && c.canceled_recurring_date) {
    parts.push(filled(gettext('w3815'), escapeHtml(c.canceled_recurring_date)));
  }
  if (google) {
    parts.push(googleText(google, !!credit));
    manage = true;
  } else if (apple) {
    parts.push(appleText(apple));
    manage = true;
  }
  return { html: parts.map((p) => `<div>${p}</div>`).join(''), terminate, manage };
}

export interface MembershipAccount {
  gender?: unknown;
  status?: unknown;
  online_status?: unknown;
}

export interface MembershipViewData {
  ios: boolean;
  womenNotes: boolean;
  paragraph: MembershipParagraph | null;
  upgrade: boolean;
  restore: boolean;
  inactive: boolean;
  online: boolean;
  invisible: boolean;
  ST_PUBLIC: number;
  ST_NOTACTIVE: number;
  ONLINE: number;
  INVISIBLE: number;
}

export function membershipView(
  me: MembershipAccount,
  credit: CreditRecord,
  build: { faceIos: boolean; iosBuild: boolean },
): MembershipViewData {
  const store = !!credit.google_subscription || !!credit.apple_subscription;
  const online = Number(me.online_status);
  return {
    ios: build.faceIos,
    womenNotes: Number(me.gender) > 1,
    paragraph: membershipParagraph(credit),
    upgrade: !store || !credit.latest_month_credit,
    restore: build.iosBuild,
    inactive: Number(me.status) === constants.ST_NOTACTIVE,
    online: online === constants.ONLINE_STATUS_ONLINE && textOf(me.online_status) !== '',
    invisible: online === constants.ONLINE_STATUS_INVISIBLE,
    ST_PUBLIC: constants.ST_PUBLIC,
    ST_NOTACTIVE: constants.ST_NOTACTIVE,
    ONLINE: constants.ONLINE_STATUS_ONLINE,
    INVISIBLE: constants.ONLINE_STATUS_INVISIBLE,
  };
}

/** The error text of the last failed pair of a stop reply, or null when every pair succeeded. */
export function stopFailure(reply: unknown): string | null {
  let failure: string | null = null;
  for (const pair of Array.isArray(reply) ? reply : []) {
    if (Array.isArray(pair) && pair[0] === false) failure = textOf(pair[1]);
  }
  return failure;
}

export interface StoreBuild {
  browser: boolean;
  isAndroid: boolean;
  isIOS: boolean;
  webPayment: boolean;
  singleSiteCode: string;
  bundleId: string;
  androidStoreUrl: string;
  iosStoreAppUrl: string;
}

/** The store's subscription page for "Manage subscription", or null where there is none. */
export function manageSubscriptionUrl(b: StoreBuild): string | null {
  if (b.browser) return null;
  if (b.isAndroid) {
    if (!b.androidStoreUrl) return null;
    const page = b.androidStoreUrl.replace(/\/+$/, '') + '/store/account/subscriptions';
    if (b.webPayment) return page;
    const query = new URLSearchParams({ sku: b.singleSiteCode.toLowerCase() + '_abo1', package: b.bundleId });
    return page + '?' + query.toString();
  }
  if (b.isIOS && b.iosStoreAppUrl) return b.iosStoreAppUrl.replace(/\/+$/, '') + '/account/subscriptions';
  return null;
}

/** Addresses the phone may hand to another app: a scheme with "//", never one that runs or reads code. */
export function isStoreAddress(url: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*):\/\//i.exec(url);
  return !!m && !['javascript', 'data', 'vbscript', 'file', 'blob'].includes(m[1]!.toLowerCase());
}

// What the member-action sheets show, from the member, the account and the options they are given.
// Member text stays text here (the templates escape it); server markup is sanitized here.

import { gettext } from '../../core/gettext.ts';
import { format, sanitizeMarkup } from '../../core/utils/text.ts';
import { CanContactStatus, CommunicationStatus } from '../../service/dating/statuses.ts';
import type { ChoiceList } from '../../service/locale/choices.ts';

/** The member fields the sheets read. */
export interface ActionMember {
  id: number | string;
  name?: unknown;
  age?: unknown;
  city?: unknown;
  country_code?: unknown;
  is_investigation?: () => boolean;
  can_contact_status?: CanContactStatus;
  communication_status?: CommunicationStatus;
}

export interface MemberHeader {
  name: string;
  age: string;
  city: string;
  /** The small flag picture, or empty when the code cannot name one. */
  flag: string;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const COUNTRY_CODE = /^[A-Za-z]{2}$/;

export function smallFlag(code: unknown): string {
  return typeof code === 'string' && COUNTRY_CODE.test(code)
    ? `img/flags_small/${code.toUpperCase()}.PNG`
    : '';
}

export function memberHeader(member: ActionMember): MemberHeader {
  return {
    name: text(member.name),
    age: text(member.age),
    city: text(member.city),
    flag: smallFlag(member.country_code),
  };
}

export type SheetAction = 'contact' | 'quickAnswer' | 'buy' | 'verify' | 'close';

export interface CommunicationStatusOptions {
  /** A count or flag; non-zero offers quick answers. */
  showqa?: number | boolean;
  qa_callback?: (value: string) => void;
  /** The sheet explains a refused call rather than a refused message. */
  is_call?: boolean;
}

export interface CommunicationStatusView {
  header: MemberHeader;
  /** "Deleted", "Investigation", "Banned" or empty. */
  label: string;
  /** Sanitized markup. */
  message: string;
  /** The permitted contact's explanation, sanitized markup; empty when there is none. */
  contactMessage: string;
  actions: SheetAction[];
}

export function communicationStatusView(
  member: ActionMember,
  options: CommunicationStatusOptions = {},
): CommunicationStatusView {
  const cs = member.communication_status ?? new CommunicationStatus({});
  const status = Number(cs.status);
  const callStatus = Number(cs.call_status);
  const isCall = !!options.is_call;
  const showqa = !!Number(options.showqa ?? 0);
  let label = '';
  if (status === CommunicationStatus.DELETED) label = gettext('w159');
  else if (status === CommunicationStatus.BANNED)
    label = member.is_investigation?.() ? gettext('Investigation') : gettext('Banned');
  const shown = isCall && cs.call_message ? cs.call_message : (cs.message ?? '');
  const actions: SheetAction[] = [];
  let contactMessage = '';
  if (status === CommunicationStatus.CONTACT || (isCall && callStatus === CommunicationStatus.CONTACT)) {
    const can = member.can_contact_status;
    if (can?.is_permitted()) contactMessage = sanitizeMarkup(can.message);
    actions.push('contact');
    if (showqa) actions.push('quickAnswer');
  } else if (status === CommunicationStatus.BUY || (isCall && callStatus === CommunicationStatus.BUY)) {
    actions.push('buy');
    if (showqa) actions.push('quickAnswer');
  } else {
    actions.push('close');
  }
  return {
    header: memberHeader(member),
    label,
    message: sanitizeMarkup(typeof shown === 'string' ? shown : ''),
    contactMessage,
    actions,
  };
}

export interface MakeContactView {
  header: MemberHeader;
  memberId: string;
  /** Sanitized markup. */
  message: string;
  action: SheetAction;
}

const BUY_CODES: readonly number[] = [
  CanContactStatus.BUY,
  CanContactStatus.FREE_BUY,
  CanContactStatus.FREE_CONTACTS_LIMIT,
];

export function makeContactView(member: ActionMember): MakeContactView {
  const can = member.can_contact_status ?? new CanContactStatus({});
  let action: SheetAction = 'close';
  if (can.is_permitted()) action = 'contact';
  else if (can.status !== null && BUY_CODES.includes(can.status)) action = 'buy';
  else if (can.status === CanContactStatus.VERIFY_PHONE) action = 'verify';
  return {
    header: memberHeader(member),
    memberId: String(member.id),
    message: sanitizeMarkup(can.message),
    action,
  };
}

/** Plain text of server markup, for notices (which show text). */
export function markupText(html: string): string {
  // A parsed document runs no scripts and loads no pictures.
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  return (parsed.body.textContent ?? '').trim();
}

export interface ContactOutcome {
  /** Whether contact was made: the success event fires. */
  made: boolean;
  notice: string;
}

/** Reads the reply of a make-contact request: a "status" of 100 or more is a refusal with its message. */
export function contactOutcome(reply: unknown): ContactOutcome {
  const made = { made: true, notice: gettext('You have made contact to that person') };
  if (reply === null || typeof reply !== 'object' || !Object.hasOwn(reply, 'status')) return made;
  const status = new CanContactStatus(reply);
  if (status.is_permitted()) return made;
  return {
    made: false,
    notice: markupText(status.message) || gettext('You cannot contact this member now.'),
  };
}

/** Member reports and block-and-report need more than 15 characters, photo reports more than 3. */
export const MEMBER_COMMENT_MIN = 15;
export const PHOTO_COMMENT_MIN = 3;

/** Counts the text as entered, spaces included. */
export function commentLongEnough(comment: string, min: number): boolean {
  return comment.length > min;
}

export interface ReportFieldsView {
  header: MemberHeader;
  memberId: string;
  reasons: ChoiceList;
}

export function reportFieldsView(member: ActionMember, reasons: ChoiceList | undefined): ReportFieldsView {
  return { header: memberHeader(member), memberId: String(member.id), reasons: reasons ?? [] };
}

export interface BlockView extends ReportFieldsView {
  /** Text; the template escapes it. */
  intro: string;
}

export function blockView(member: ActionMember, reasons: ChoiceList | undefined): BlockView {
  const fields = reportFieldsView(member, reasons);
  return {
    ...fields,
    intro: format(gettext('You blocking and reporting the member {0}'), fields.header.name),
  };
}

export interface ReportPhotoView {
  photoId: string;
  reasons: ChoiceList;
}

export interface QuickAnswerRow {
  value: string;
  /** Sanitized markup of the catalogue. */
  label: string;
}

export interface QuickAnswersView {
  rows: QuickAnswerRow[];
}

export function quickAnswersView(choices: readonly (readonly [string, string])[]): QuickAnswersView {
  return { rows: choices.map(([value, label]) => ({ value, label: sanitizeMarkup(label) })) };
}

/** Looks up a reason's label; the value as a fallback so that the alert never names nothing. */
export function reasonLabel(dict: Record<string, string> | undefined, value: string): string {
  return (dict && Object.hasOwn(dict, value) ? dict[value] : undefined) ?? value;
}

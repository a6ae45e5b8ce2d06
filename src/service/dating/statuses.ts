// Whether the signed-in member may contact, write to or call another member, as the server decided.

import { isSafeKey } from '../../core/config.ts';
import { isRecord } from '../../core/utils/records.ts';

/** The class's code constants, also readable from every instance (`status.BUY`). */
function shareConstants(cls: object & { prototype: object }): void {
  for (const [name, value] of Object.entries(cls)) {
    Object.defineProperty(cls.prototype, name, { value, enumerable: false });
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class CanContactStatus {
  // Codes below 100 permit the contact.
  static readonly BONUS = 1;
  static readonly PACKAGE = 2;
  static readonly CHIPS = 3;
  static readonly FREE = 4;
  static readonly DAILY = 5;
  static readonly FREE_DAILY = 6;
  static readonly REGISTRATION = 7;
  static readonly ALL_FREE = 8;
  static readonly ALREADY_CONTACTED = 100;
  static readonly MEMBER_BANNED = 101;
  static readonly MEMBER_DELETED = 102;
  static readonly GENDER = 103;
  static readonly CONTACTS_LIMIT = 104;
  static readonly BUY = 105;
  static readonly FREE_BUY = 106;
  static readonly ADMIN_MEMBER = 107;
  static readonly FREE_CONTACTS_LIMIT = 108;
  static readonly VERIFY_PHONE = 109;

  /** The server's code; null when it sent none. */
  readonly status: number | null;
  /** Shown by the dialogs as (sanitized) markup. */
  readonly message: string;

  constructor(data: unknown) {
    const d = isRecord(data) ? data : {};
    this.status = typeof d.status === 'number' || typeof d.status === 'string' ? Number(d.status) : null;
    this.message = typeof d.message === 'string' ? d.message : '';
  }

  is_permitted(): boolean {
    return this.status !== null && this.status < 100;
  }
}

type CanContactCodes = Omit<typeof CanContactStatus, 'prototype'>;
// The codes are put on the prototype below; this tells the type about them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface CanContactStatus extends CanContactCodes {}
shareConstants(CanContactStatus);

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class CommunicationStatus {
  static readonly OK = 1;
  static readonly BLOCK = 2;
  static readonly GENDER = 3;
  static readonly CONTACT = 4;
  static readonly BUY = 5;
  static readonly BANNED = 6;
  static readonly DELETED = 7;
  static readonly ERROR = 100;

  // The keys the app reads; every other key of the server's object is kept as well.
  declare status?: number;
  declare message?: string;
  declare call_status?: number | null;
  declare call_message?: string;
  declare tenmin_allowed?: boolean;

  constructor(data: unknown) {
    if (!isRecord(data)) return;
    for (const [key, value] of Object.entries(data)) {
      // A key naming one of our methods or codes would hide it.
      if (!isSafeKey(key) || key in CommunicationStatus.prototype) continue;
      (this as Record<string, unknown>)[key] = value;
    }
  }

  is_permitted(): boolean {
    return Number(this.status) === CommunicationStatus.OK;
  }

  is_call_permitted(): boolean {
    const code = Object.hasOwn(this, 'call_status') ? this.call_status : this.status;
    // Number(null) is 0: a present but null call status permits no calls.
    return Number(code) === CommunicationStatus.OK;
  }
}

type CommunicationCodes = Omit<typeof CommunicationStatus, 'prototype'>;
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface CommunicationStatus extends CommunicationCodes {}
shareConstants(CommunicationStatus);

// The rows of the member's own lists. Each row gets a member record of its own, outside the cache.

import { isRecord } from '../../core/utils/records.ts';
import { DatingMember, toTimePoint, type Scalar } from './member.ts';

abstract class ListEntry {
  /** When the entry was made. */
  readonly created: Date;
  /** The entry's own id, not the member's. */
  readonly id: number;
  readonly member: DatingMember;

  constructor(data: unknown, memberKey: string) {
    const d = isRecord(data) ? data : {};
    this.created = toTimePoint(d.created ?? null);
    this.id = Number(d.id);
    this.member = new DatingMember(d[memberKey]);
  }
}

export class DatingContact extends ListEntry {
  readonly bonus: Scalar | undefined;
  readonly free: Scalar | undefined;
  /** A top contact (star badge). */
  readonly top: Scalar | undefined;
  readonly deleted: Scalar | undefined;
  /** A deactivated contact. */
  readonly passiv: Scalar | undefined;

  constructor(data: unknown) {
    super(data, 'contact');
    const d = isRecord(data) ? data : {};
    this.bonus = d.bonus as Scalar | undefined;
    this.free = d.free as Scalar | undefined;
    this.top = d.top as Scalar | undefined;
    this.deleted = d.deleted as Scalar | undefined;
    this.passiv = d.passiv as Scalar | undefined;
  }
}

export class DatingVisitor extends ListEntry {
  constructor(data: unknown) {
    super(data, 'visitor');
  }
}

export class DatingFavorite extends ListEntry {
  constructor(data: unknown) {
    super(data, 'favorite');
  }
}

export class DatingAdmirer extends ListEntry {
  constructor(data: unknown) {
    super(data, 'admirer');
  }
}

export class DatingBlocked extends ListEntry {
  constructor(data: unknown) {
    super(data, 'member');
  }
}

// The member's timeline: who visited, uploaded, liked, commented or became an admirer.

import { isRecord } from '../core/utils/records.ts';
import type { FieldValue } from './ajax.ts';
import { DatingMember, isEmptyValue, toTimePoint } from './dating/member.ts';
import { Pager } from './serviceUtils.ts';

export type TimelineEventType = 'VISITOR' | 'PHOTO' | 'VIDEO' | 'LIKE' | 'COMMENT' | 'ADMIRER';

export class DatingTimelineEvent {
  /** One of `TimelineEventType`; a type of a newer server as it came. */
  type: string;
  /** When it happened. */
  dt: Date;
  /** The member who did it; a record of its own, outside the member cache. */
  author: DatingMember;
  /** For "PHOTO" and "VIDEO": the photo's or video's id. */
  object_id: number | null;
  /** For "PHOTO" and "VIDEO": the address of its small picture. */
  url: string | null;

  constructor(data: unknown) {
    const d = isRecord(data) ? data : {};
    this.type = typeof d.type === 'string' ? d.type : '';
    this.dt = toTimePoint(d.dt ?? null);
    this.author = new DatingMember(d.author);
    this.object_id = isEmptyValue(d.object_id) ? null : Number(d.object_id);
    this.url = typeof d.url === 'string' && d.url ? d.url : null;
  }
}

/** The first page of the timeline; its "extra" carries "has_like_or_admirer". */
export function loadTimeline(query: Record<string, FieldValue> = {}): Promise<Pager<DatingTimelineEvent>> {
  return new Pager(DatingTimelineEvent).load('/timeline/', query);
}

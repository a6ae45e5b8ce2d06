// The member's own photos and videos, the photo and video lists, likes, and the photos of the
// identity verification. Each operation is one request; failures are the HTTP client's errors.

import { isRecord } from '../core/utils/records.ts';
import { get, method, post, type FieldValue } from './ajax.ts';
import { withId } from './dating/ids.ts';
import { DatingMember, isEmptyValue } from './dating/member.ts';
import { Pager, uploadImage, type PickedFile } from './serviceUtils.ts';

type Fields = Record<string, FieldValue>;

/** One photo or video as the server lists it. */
export class DatingPhoto {
  /** Some lists send it as "photo_id". */
  id: number | null;
  full: string;
  small: string;
  /** Null also for none. */
  likes_count: number | null;
  description: string;
  /** The owner; absent for the own photos. Never the cached record. */
  member: DatingMember | null;
  /** Null also for false. */
  is_liked: boolean | null;
  /** A video's player page, shown in a frame. */
  video_url: string | null;
  /** The server is still encoding the video. */
  video_processing: boolean;
  video_id: number | null;

  constructor(data: unknown) {
    const d = isRecord(data) ? data : {};
    const filled = (name: string): unknown => (isEmptyValue(d[name]) ? null : d[name]);
    const number = (value: unknown): number | null => (value === null ? null : Number(value));
    const text = (value: unknown): string => (typeof value === 'string' ? value : textOf(value));
    this.id = number(filled('id') ?? filled('photo_id'));
    this.full = text(d.full);
    this.small = text(d.small);
    this.likes_count = number(filled('likes_count'));
    this.description = text(filled('description'));
    this.member = isRecord(d.member) ? new DatingMember(d.member) : null;
    this.is_liked = filled('is_liked') === null ? null : true;
    this.video_url = filled('video_url') === null ? null : text(d.video_url);
    this.video_processing = filled('video_processing') !== null;
    this.video_id = number(filled('video_id'));
  }
}

function textOf(value: unknown): string {
  return typeof value === 'number' ? String(value) : '';
}

const photoPager = (path: string, query: Fields): Promise<Pager<DatingPhoto>> =>
  new Pager(DatingPhoto).load(path, query);

export function uploadPhoto(picked: PickedFile, description: string): Promise<unknown> {
  return uploadImage(picked, '/photos/my/upload/', { description });
}

/** The reply is the photo; the caption dialog checks its "description" against what it sent. */
export function updatePhoto(id: number | string, description: string): Promise<unknown> {
  return withId(id, (checked) => method('PATCH', '/photos/my/' + checked + '/', { description }));
}

export function setAsProfile(id: number | string): Promise<unknown> {
  return withId(id, (checked) => post('/photos/my/' + checked + '/setasprofile/'));
}

export function deletePhoto(id: number | string): Promise<unknown> {
  return withId(id, (checked) => method('DELETE', '/photos/my/' + checked + '/'));
}

export function loadTopLikedPhotos(query: Fields = {}): Promise<Pager<DatingPhoto>> {
  return photoPager('/photos/topliked/', query);
}

export function loadNewVideos(query: Fields = {}): Promise<Pager<DatingPhoto>> {
  return photoPager('/photos/videos/', query);
}

export function loadNewPhotos(query: Fields = {}): Promise<Pager<DatingPhoto>> {
  return photoPager('/photos/new/', query);
}

export function loadMemberPhotos(id: number | string, query: Fields = {}): Promise<Pager<DatingPhoto>> {
  return withId(id, (checked) => photoPager('/photos/member/' + checked + '/', query));
}

export function loadMyPhotos(query: Fields = {}): Promise<Pager<DatingPhoto>> {
  return photoPager('/photos/my/', query);
}

export function getMyPhotosCount(): Promise<number> {
  return get('/photos/my/count/').then((reply) => Number(reply));
}

/** "state" "liked" when the photo is liked now; another state when the like was taken back. */
export function toggleLikePhoto(id: number | string): Promise<unknown> {
  return withId(id, (checked) => post('/likes/dating.memberphoto:' + checked + '/toggle/'));
}

export function uploadVerificationPhoto(picked: PickedFile, isProfile: boolean): Promise<unknown> {
  return uploadImage(picked, '/photos/my/verification/', { is_profile: isProfile ? 'true' : 'false' });
}

/** Plain records with "id", "small", "is_profile", "declined" and "declined_text". */
export function loadVerificationPhotos(): Promise<unknown> {
  return get('/photos/my/verification/');
}

export function deleteVerificationPhoto(id: number | string): Promise<unknown> {
  return withId(id, (checked) => method('DELETE', '/photos/my/verification/' + checked + '/'));
}

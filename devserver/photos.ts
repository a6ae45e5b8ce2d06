// Photos and videos on the seeded world: the own photos (uploads, captions, profile photo,
// deletion), the photo and video lists, likes, and the photos of the identity verification. An
// uploaded video is "encoding" for a while; then the server publishes "VIDEO_ENCODING_FINISHED".

import { apiPath, paged, uploadedFileUrl, type StoredUpload, type UploadKind } from './api.ts';
import { textOf, type Member, type Photo } from './data/world.ts';
import {
  idParam,
  memberHandler,
  ok,
  siteContext,
  viewOf,
  type Dating,
  type MemberContext,
} from './dating/context.ts';
import { Invalid, notFound } from './dating/errors.ts';
import { listable } from './dating/rules.ts';
import { photoObject, type View } from './dating/serialize.ts';
import type { Request, Routes } from './http.ts';
import type { ServerState } from './state.ts';
import { isVideo } from './uploadTypes.ts';

/** How long an uploaded video stays "encoding"; tests shorten it. */
export const photoSettings = { videoEncodingMs: 3000 };
const PHOTO_PAGE_SIZE = 72;
/**
 * Used in two ways: an upload's longer caption is cut to this length, while an edit beyond it is
 * refused.
 */
const MAX_CAPTION = 500;

/**
 * Another member's photo gives the same "not found" as a missing one, so the reply does not reveal
 * that it exists.
 */
function ownPhoto(c: MemberContext): Photo {
  const photo = c.site.photos.find((p) => p.id === idParam(c) && p.owner === c.viewer.id);
  if (!photo) throw notFound();
  return photo;
}

/**
 * The query is read once and turned into a test for each owner. Without a gender, everyone passes.
 */
function genderFilter(c: MemberContext): (m: Member) => boolean {
  const gender = c.r.url.searchParams.get('gender');
  return gender ? (m) => textOf(m.profile.gender) === gender : () => true;
}

/** The photos of members the viewer may see, finished videos only. */
function visiblePhotos(c: MemberContext, keep: (p: Photo) => boolean): Photo[] {
  const ofGender = genderFilter(c);
  return c.site.photos.filter((p) => {
    // The cheap tests run first; the owner is looked up only for photos that can still be kept.
    if (p.videoProcessing || !keep(p)) return false;
    const owner = c.site.member(p.owner);
    // A photo whose owner is not in the world is dropped rather than shown without one.
    return !!owner && listable(c.site, c.viewer, owner) && ofGender(owner);
  });
}

/**
 * Passed as a parameter because the serializer in use is a closure over the uploaded pictures,
 * created at registration.
 */
type PhotoJson = (v: View, p: Photo, withOwner: boolean) => Record<string, unknown>;

/**
 * Cuts the page first and serializes only its photos. The list must arrive filtered and sorted.
 */
function photoList(c: MemberContext, json: PhotoJson, photos: Photo[], withOwner: boolean): void {
  const page = paged(c.r, photos, { pageSize: PHOTO_PAGE_SIZE });
  ok(c, { ...page, results: page.results.map((p) => json(c, p, withOwner)) });
}

/**
 * The id breaks ties between photos of the same moment, so paging through them keeps a fixed
 * order.
 */
const newestFirst = (a: Photo, b: Photo): number => b.created - a.created || b.id - a.id;

/** Where an uploaded picture is shown, by its record's id: the file as it was uploaded. */
type UploadedPictures = Map<number, string>;

/**
 * Gives null unless the viewer owns the photo. A photo without a recorded upload gets an empty
 * picture address.
 */
function verificationObject(v: View, pictures: UploadedPictures, id: number): Record<string, unknown> | null {
  const photo = v.site.verificationPhotos.find((p) => p.id === id && p.owner === v.viewer.id);
  if (!photo) return null;
  return {
    id: photo.id,
    small: pictures.get(photo.id) ?? '',
    is_profile: photo.isProfile,
    declined: photo.declined,
    declined_text: photo.declinedText,
  };
}

/**
 * The maps and timers live in this closure, shared by the upload hook and the routes. Registering
 * also replaces the upload reply on the given object, so it is more than adding routes.
 */
export function registerPhotos(routes: Routes, d: Dating, state: ServerState): void {
  const encoding = new Set<ReturnType<typeof setTimeout>>();
  const verificationPictures: UploadedPictures = new Map();
  const photoPictures: UploadedPictures = new Map();
  // Pending timers are cancelled so that a video uploaded before the reset cannot publish its
  // message afterwards.
  state.onReset(() => {
    for (const timer of encoding) clearTimeout(timer);
    encoding.clear();
    verificationPictures.clear();
    photoPictures.clear();
  });
  // The seeded photos are drawn; an uploaded picture shows the file the member sent.
  const json: PhotoJson = (v, p, withOwner) => {
    const out = photoObject(v, p, withOwner);
    const url = photoPictures.get(p.id);
    // Both sizes point to the same uploaded file. Videos and seeded photos have no entry and keep
    // what the serializer gave them.
    if (url) Object.assign(out, { full: url, small: url });
    return out;
  };
  // Taken before the assignment below; read later, it would be the replacement, and the fallback
  // would call itself without end.
  const defaultReply = d.api.uploadReply;

  /** Keeps an accepted upload as the member's new photo or verification photo. */
  d.api.uploadReply = (upload: StoredUpload, kind: UploadKind, r: Request): unknown => {
    const c = siteContext(d, r);
    const viewer = c.site.member(upload.memberId);
    // A token the tests issued for a member the world does not hold.
    if (!viewer) return defaultReply(upload, kind, r);
    const v = viewOf(c, viewer);
    const id = c.site.nextId();
    if (kind === 'verification') {
      // Form values are text, so only the exact word "true" sets the flag.
      const isProfile = upload.fields.some(([k, value]) => k === 'is_profile' && value === 'true');
      c.site.verificationPhotos.push({ id, owner: viewer.id, isProfile, declined: false, declinedText: '' });
      verificationPictures.set(id, uploadedFileUrl(r, upload));
      return verificationObject(v, verificationPictures, id);
    }
    const description = upload.fields.find(([k]) => k === 'description')?.[1] ?? '';
    const video = isVideo(upload.file.contentType);
    // A picture becomes the profile photo when the member has no other picture yet, which is
    // decided before the new one is added. Videos never do, and they start out as still
    // processing.
    const photo: Photo = {
      id,
      owner: viewer.id,
      description: description.slice(0, MAX_CAPTION),
      created: c.now,
      likes: new Set(),
      video,
      videoProcessing: video,
      profile: !video && !c.site.photosOf(viewer.id).some((p) => !p.video),
      seed: id * 7919,
    };
    c.site.photos.push(photo);
    if (!video) photoPictures.set(id, uploadedFileUrl(r, upload));
    if (video) {
      const site = c.site;
      const timer = setTimeout(() => {
        encoding.delete(timer);
        // The video may have been deleted while it was encoding; then nothing is published.
        if (!site.photos.includes(photo)) return;
        // Cleared before publishing, so the lists already include the video when the client reacts
        // to the message.
        photo.videoProcessing = false;
        c.store.publish(c.code, viewer.id, 'VIDEO_ENCODING_FINISHED', json(v, photo, false));
      }, photoSettings.videoEncodingMs);
      // A waiting timer alone does not keep the Node process running.
      timer.unref();
      encoding.add(timer);
    }
    // For a video this reply goes out at once, before encoding ends.
    return json(v, photo, false);
  };

  // The owner's list includes videos that are still encoding, unlike the lists shown to others.
  routes.get(
    apiPath('/photos/my/'),
    memberHandler(d, (c) => photoList(c, json, c.site.photosOf(c.viewer.id).sort(newestFirst), false)),
  );
  // Counts pictures only, so the number can be lower than the length of the list above.
  routes.get(
    apiPath('/photos/my/count/'),
    memberHandler(d, (c) => ok(c, c.site.photosOf(c.viewer.id).filter((p) => !p.video).length)),
  );
  routes.add(
    'PATCH',
    apiPath('/photos/my/(\\d+)/'),
    memberHandler(d, async (c) => {
      const photo = ownPhoto(c);
      const description = (await c.r.fields()).get('description') ?? '';
      // Exactly 500 characters still pass. The check comes before the assignment, so a refused
      // edit leaves the old caption; a missing field clears it.
      if (description.length > MAX_CAPTION) {
        throw Invalid.field('description', `At most ${MAX_CAPTION} characters.`);
      }
      photo.description = description;
      ok(c, json(c, photo, false));
    }),
  );
  routes.add(
    'DELETE',
    apiPath('/photos/my/(\\d+)/'),
    memberHandler(d, (c) => {
      const photo = ownPhoto(c);
      // The array is replaced, not edited. The encoding timer reads it through the site and so
      // notices the deletion.
      c.site.photos = c.site.photos.filter((p) => p !== photo);
      ok(c);
    }),
  );
  routes.post(
    apiPath('/photos/my/(\\d+)/setasprofile/'),
    memberHandler(d, (c) => {
      const photo = ownPhoto(c);
      if (photo.video) throw Invalid.field('non_field_errors', 'A video cannot be the profile photo.');
      // One pass sets the chosen photo and clears all others, which leaves a single profile photo.
      for (const p of c.site.photosOf(c.viewer.id)) p.profile = p === photo;
      ok(c);
    }),
  );

  routes.get(
    apiPath('/photos/member/(\\d+)/'),
    memberHandler(d, (c) => {
      const owner = c.site.member(idParam(c));
      // Members can always open their own photos; for others, a hidden owner looks the same as a
      // missing one.
      if (!owner || (owner.id !== c.viewer.id && !listable(c.site, c.viewer, owner))) throw notFound();
      const photos = c.site.photosOf(owner.id).filter((p) => !p.videoProcessing);
      photoList(c, json, photos.sort(newestFirst), true);
    }),
  );
  routes.get(
    apiPath('/photos/new/'),
    memberHandler(d, (c) => photoList(c, json, visiblePhotos(c, (p) => !p.video).sort(newestFirst), true)),
  );
  routes.get(
    apiPath('/photos/topliked/'),
    memberHandler(d, (c) => {
      const photos = visiblePhotos(c, (p) => !p.video);
      // Equal like counts fall back to newest first. The sort works on the filtered copy and
      // leaves the site's own order alone.
      photoList(
        c,
        json,
        photos.sort((a, b) => b.likes.size - a.likes.size || newestFirst(a, b)),
        true,
      );
    }),
  );
  routes.get(
    apiPath('/photos/videos/'),
    memberHandler(d, (c) => photoList(c, json, visiblePhotos(c, (p) => p.video).sort(newestFirst), true)),
  );

  routes.post(
    apiPath('/likes/dating\\.memberphoto:(\\d+)/toggle/'),
    memberHandler(d, (c) => {
      const photo = c.site.photos.find((p) => p.id === idParam(c));
      if (!photo) throw notFound();
      // The new state is worked out before the set changes, and the reply reports it. Two calls in
      // a row restore the start.
      const liked = !photo.likes.has(c.viewer.id);
      if (liked) photo.likes.add(c.viewer.id);
      else photo.likes.delete(c.viewer.id);
      ok(c, { status: 'ok', state: liked ? 'liked' : 'unliked' });
    }),
  );

  // Filtering by owner first means the serializer, which checks the owner too, finds each of these
  // records.
  routes.get(
    apiPath('/photos/my/verification/'),
    memberHandler(d, (c) =>
      ok(
        c,
        c.site.verificationPhotos
          .filter((p) => p.owner === c.viewer.id)
          .map((p) => verificationObject(c, verificationPictures, p.id)),
      ),
    ),
  );
  routes.add(
    'DELETE',
    apiPath('/photos/my/verification/(\\d+)/'),
    memberHandler(d, (c) => {
      const id = idParam(c);
      const before = c.site.verificationPhotos.length;
      c.site.verificationPhotos = c.site.verificationPhotos.filter(
        (p) => !(p.id === id && p.owner === c.viewer.id),
      );
      // An unchanged length means nothing matched, whether the id is unknown or belongs to someone
      // else.
      if (c.site.verificationPhotos.length === before) throw notFound();
      ok(c);
    }),
  );
}

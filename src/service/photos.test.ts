/*
 * Exercises the photo records, the photo lists, changes to own photos, uploads and the location
 * lookup through a fake transport. Ordinary requests are read from `net.sent` and uploads from
 * `net.uploads`, each compared by method, path, query or body. Every test gets a fresh service and
 * a signed-in account, as the addresses are built on that account's API.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceCommunicationError, ValidationError } from '../core/exceptions.ts';
import { InvalidIdError } from './dating/ids.ts';
import { DatingMember } from './dating/member.ts';
import { cacheKey, membersCache } from './dating/membersCache.ts';
import { API_XR, bodyOf, freshService, pathOf, queryOf, serve, signIn } from './dating/dating.testing.ts';
import {
  DatingPhoto,
  deletePhoto,
  deleteVerificationPhoto,
  getMyPhotosCount,
  loadMemberPhotos,
  loadMyPhotos,
  loadNewPhotos,
  loadNewVideos,
  loadTopLikedPhotos,
  loadVerificationPhotos,
  setAsProfile,
  toggleLikePhoto,
  updatePhoto,
  uploadPhoto,
  uploadVerificationPhoto,
} from './photos.ts';
import { getCityCountryByIP } from './location.ts';
import { PickedFile } from './serviceUtils.ts';
import { reply, type FakeTransport } from './ajaxTransport.testing.ts';

let net: FakeTransport;

beforeEach(() => {
  vi.useFakeTimers();
  net = freshService();
  signIn();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Makes a new picked file on each call, with a few bytes of text in place of a real image; the
 * tests look at the form fields, not at the picture.
 */
const picked = (): PickedFile =>
  new PickedFile('me.jpg', 'file:///x/me.jpg', new File(['JPEG'], 'me.jpg', { type: 'image/jpeg' }));

describe('DatingPhoto', () => {
  // A member with the same id 5 is cached under another name. The photo must neither take that
  // record nor be given its name, so its owner is built from the photo's own data.
  it('takes every field of a full photo object, the owner as a new record outside the cache', () => {
    const cached = new DatingMember({ id: 5, name: 'Cached' });
    membersCache.set(cacheKey(5), cached);
    const photo = new DatingPhoto({
      id: 3,
      full: 'https://x/f.jpg',
      small: 'https://x/s.jpg',
      likes_count: 4,
      description: 'Beach',
      member: { id: 5, name: 'Anna' },
      is_liked: true,
      video_url: 'https://x/player/3',
      video_processing: true,
      video_id: 30,
    });
    expect(photo).toMatchObject({
      id: 3,
      full: 'https://x/f.jpg',
      small: 'https://x/s.jpg',
      likes_count: 4,
      description: 'Beach',
      is_liked: true,
      video_url: 'https://x/player/3',
      video_processing: true,
      video_id: 30,
    });
    expect(photo.member).toBeInstanceOf(DatingMember);
    expect(photo.member?.name).toBe('Anna');
    expect(photo.member).not.toBe(cached);
  });

  // An `id` of 0 counts as empty and gives way to `photo_id`. No likes and not liked both become
  // null, so code that reads these fields cannot expect 0 or false there.
  it.each([
    ['"photo_id" when "id" is missing', { photo_id: 7 }, { id: 7 }],
    ['"photo_id" when "id" is empty', { id: 0, photo_id: 7 }, { id: 7 }],
    ['no id at all', {}, { id: null }],
    [
      'no likes for 0 and not liked for false',
      { likes_count: 0, is_liked: false },
      { likes_count: null, is_liked: null },
    ],
    [
      'the empty values of a photo without them',
      {},
      { member: null, description: '', video_url: null, video_processing: false, video_id: null },
    ],
  ])('gives %s', (_name, data, expected) => {
    expect(new DatingPhoto(data)).toMatchObject(expected);
  });
});

describe('photo lists', () => {
  // Each request is answered with one photo whose `small` repeats the requested path. A record can
  // thus be traced to the list it came from, and `photo_id` 9 has to turn up as its `id`.
  beforeEach(() => {
    net.respond = (request) =>
      reply(200, {
        count: 1,
        next: null,
        results: [{ photo_id: 9, small: pathOf(request) }],
      });
  });

  it.each([
    ['loadTopLikedPhotos', () => loadTopLikedPhotos({ page_size: 72, gender: 2 }), '/photos/topliked/'],
    ['loadNewVideos', () => loadNewVideos({ page_size: 72, gender: 2 }), '/photos/videos/'],
    ['loadNewPhotos', () => loadNewPhotos({ page_size: 72, gender: 2 }), '/photos/new/'],
    ['loadMemberPhotos', () => loadMemberPhotos(12, { page_size: 72, gender: 2 }), '/photos/member/12/'],
    ['loadMyPhotos', () => loadMyPhotos({ page_size: 72, gender: 2 }), '/photos/my/'],
  ])('%s loads the first page of %s with the query as photo records', async (_name, load, path) => {
    const pager = await load();
    const sent = net.sent[0]!;
    expect(sent.method).toBe('GET');
    expect(pathOf(sent)).toBe(path);
    // The numbers of the filter come back as text, since a query string has no other type. The
    // comparison is exact, so an extra parameter would fail as well.
    expect(Object.fromEntries(queryOf(sent))).toEqual({ page_size: '72', gender: '2' });
    expect(pager.items[0]).toBeInstanceOf(DatingPhoto);
    expect(pager.items[0]).toMatchObject({ id: 9, small: path });
  });

  // The whole address is compared, so even a bare question mark at its end would fail.
  it('sends no query when none is given', async () => {
    await loadMyPhotos();
    expect(net.sent[0]!.url).toBe(API_XR + '/photos/my/');
  });
});

describe('own photos and likes', () => {
  // The caption's space becomes a plus sign in the form body. `setAsProfile` gets its id as the
  // text '3', which is accepted like a number.
  it.each([
    ['updatePhoto', () => updatePhoto(3, 'New caption'), 'PATCH', '/photos/my/3/', 'description=New+caption'],
    ['setAsProfile', () => setAsProfile('3'), 'POST', '/photos/my/3/setasprofile/', ''],
    ['deletePhoto', () => deletePhoto(3), 'DELETE', '/photos/my/3/', ''],
    ['toggleLikePhoto', () => toggleLikePhoto(3), 'POST', '/likes/dating.memberphoto:3/toggle/', ''],
    ['deleteVerificationPhoto', () => deleteVerificationPhoto(8), 'DELETE', '/photos/my/verification/8/', ''],
  ])('%s sends %s %s', async (_name, run, method, path, body) => {
    net.respond = () => reply(200, { status: 'ok', state: 'liked' });
    // The server's reply is handed through as it is, which lets a caller of the like toggle read
    // the new state from it.
    await expect(run()).resolves.toEqual({ status: 'ok', state: 'liked' });
    const sent = net.sent[0]!;
    expect([sent.method, pathOf(sent), bodyOf(sent).toString()]).toEqual([method, path, body]);
  });

  it.each([
    ['updatePhoto', (id: never) => updatePhoto(id, 'x')],
    ['setAsProfile', setAsProfile],
    ['deletePhoto', deletePhoto],
    ['toggleLikePhoto', toggleLikePhoto],
    ['loadMemberPhotos', (id: never) => loadMemberPhotos(id)],
    ['deleteVerificationPhoto', deleteVerificationPhoto],
  ])('%s refuses an id that is not a whole number and sends nothing', async (_name, run) => {
    // The first two ids would change the path they are put into; the others are empty, broken or
    // null. The cast to never gets them past the type checker, as only a check at run time can
    // refuse them.
    for (const id of ['../auth/logout', '3/../x', '', 1.5, null]) {
      await expect(run(id as never)).rejects.toBeInstanceOf(InvalidIdError);
    }
    // Counted once after all five ids, so a request for any of them would fail the test.
    expect(net.sent).toHaveLength(0);
  });

  // The reply body is the number 3 itself, not an object with a count field.
  it('counts the own photos from a bare number', async () => {
    serve(net, { 'GET /photos/my/count/': reply(200, 3) });
    await expect(getMyPhotosCount()).resolves.toBe(3);
  });

  // These entries have fields of their own, such as `declined` and `declined_text`, which a photo
  // record would not be expected to carry. They are therefore compared with the reply itself.
  it('passes the verification photos on as the plain records they are', async () => {
    const list = [{ id: 1, small: 's', is_profile: true, declined: false, declined_text: '' }];
    serve(net, { 'GET /photos/my/verification/': reply(200, list) });
    const got = await loadVerificationPhotos();
    expect(got).toEqual(list);
    expect((got as unknown[])[0]).not.toBeInstanceOf(DatingPhoto);
  });

  // A reply of 500 has to reach the caller as a rejection, so each screen must deal with a failed
  // delete itself or leave it to a general handler.
  it('fails with the HTTP client error and catches nothing', async () => {
    net.respond = () => reply(500, { detail: 'down' });
    await expect(deletePhoto(3)).rejects.toBeInstanceOf(ServiceCommunicationError);
  });
});

describe('uploads', () => {
  it('uploads a photo with its caption to the account API', async () => {
    net.uploadRespond = () => Promise.resolve(reply(201, { id: 11, description: 'Hi' }));
    await expect(uploadPhoto(picked(), 'Hi')).resolves.toEqual({ id: 11, description: 'Hi' });
    const sent = net.uploads[0]!;
    expect(sent.url).toBe(API_XR + '/photos/my/upload/');
    // The image comes first and the caption follows in the same form.
    expect([...sent.body.keys()]).toEqual(['image', 'description']);
    expect(sent.body.get('description')).toBe('Hi');
  });

  // Form fields hold text, so the flag travels as a word. False is sent too instead of being left
  // out.
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('marks a verification photo with profile flag %s as "%s"', async (isProfile, text) => {
    await uploadVerificationPhoto(picked(), isProfile);
    const sent = net.uploads[0]!;
    expect(sent.url).toBe(API_XR + '/photos/my/verification/');
    expect(sent.body.get('is_profile')).toBe(text);
  });

  it('rejects a refused upload with its field messages', async () => {
    net.uploadRespond = () =>
      Promise.resolve(reply(400, { validation_error: { non_field_errors: ['Too small'] } }));
    // The catch turns the rejection into a value, so that its class and its field messages can
    // both be checked. Should the upload succeed by mistake, the reply lands here and fails the
    // class check.
    const error = await uploadPhoto(picked(), '').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ValidationError);
    expect((error as ValidationError).errors).toEqual({ non_field_errors: ['Too small'] });
  });
});

// The city and the numeric ids are passed on without conversion, and the request itself carries no
// parameters.
describe('location', () => {
  it('asks the server where the caller is and passes the reply on', async () => {
    serve(net, { 'GET /location/getbyip/': reply(200, { country: 4, nationality: 4, city: 'Lyon' }) });
    await expect(getCityCountryByIP()).resolves.toEqual({ country: 4, nationality: 4, city: 'Lyon' });
    expect(net.sent[0]!.url).toBe(API_XR + '/location/getbyip/');
  });
});

// Test routes for the photo screens: many photos or videos for one member, and how long an
// uploaded video stays "encoding".

import { photoSettings } from '../photos.ts';
import { sendJson, type Request, type Routes } from '../http.ts';
import type { ServerState } from '../state.ts';
import type { DatingStore } from './store.ts';

const MAX_ADDED = 5000;

interface AddBody {
  site?: string;
  member?: number;
  count?: number;
  video?: boolean;
  processing?: boolean;
  description?: string;
}

export function registerPhotoControl(routes: Routes, store: DatingStore, state: ServerState): void {
  // A reset puts back the delay that was set before a test changed it here.
  let before: number | null = null;
  state.onReset(() => {
    if (before !== null) photoSettings.videoEncodingMs = before;
    before = null;
  });

  // {"site", "member", "count", "video"?, "processing"?, "description"?} -> {"photos": [ids]},
  // newest first in the lists; a description gets the photo's number appended.
  routes.post(/^\/__test\/photos\/add$/, async (r: Request) => {
    const body = await r.json<AddBody>();
    const site = body.site ? store.world.sites.get(body.site) : undefined;
    const owner = site?.member(body.member ?? -1);
    const count = Number(body.count);
    if (!site || !owner || !Number.isInteger(count) || count < 1 || count > MAX_ADDED) {
      sendJson(r, 400, { detail: `site, member and a count of 1 to ${MAX_ADDED} are required` });
      return;
    }
    const now = store.now();
    const ids: number[] = [];
    for (let n = 1; n <= count; n++) {
      const id = site.nextId();
      const video = !!body.video;
      site.photos.push({
        id,
        owner: owner.id,
        description: body.description === undefined ? '' : body.description,
        // The first added photo is the newest.
        created: now - n,
        likes: new Set(),
        video,
        videoProcessing: video && !!body.processing,
        profile: false,
        seed: id * 7919,
      });
      ids.push(id);
    }
    sendJson(r, 200, { photos: ids });
  });

  // {"ms"}: how long the next uploaded videos stay encoding.
  routes.post(/^\/__test\/photos\/encoding$/, async (r: Request) => {
    const body = await r.json<{ ms?: number }>();
    const ms = Number(body.ms);
    if (!Number.isInteger(ms) || ms < 0 || ms > 600000) {
      sendJson(r, 400, { detail: 'ms of 0 to 600000 is required' });
      return;
    }
    before ??= photoSettings.videoEncodingMs;
    photoSettings.videoEncodingMs = ms;
    sendJson(r, 200, { status: 'ok' });
  });
}

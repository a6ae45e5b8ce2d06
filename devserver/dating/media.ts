// The members' pictures, drawn on request, and a still page for each video, served from the site's
// own port (the addresses in member and photo objects point here).

import { picture } from '../data/pictures.ts';
import { sendJson, type Routes } from '../http.ts';
import type { DatingStore } from './store.ts';

export function registerMedia(routes: Routes, store: DatingStore): void {
  routes.get(/^\/media\/photos\/(\d+)\/(full|small)\.png$/, (r) => {
    const photo = store.world.site(r.site ?? '').photos.find((p) => String(p.id) === r.params[0]);
    if (!photo) {
      sendJson(r, 404, { detail: 'Not found.' });
      return;
    }
    const png = picture(photo.seed, r.params[1] === 'small' ? 'small' : 'full', photo.video);
    r.res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': png.length,
      'Cache-Control': 'public, max-age=3600',
      'Access-Control-Allow-Origin': '*',
    });
    r.res.end(png);
  });

  routes.get(/^\/media\/videos\/(\d+)\/$/, (r) => {
    const photo = store.world.site(r.site ?? '').photos.find((p) => String(p.id) === r.params[0] && p.video);
    if (!photo) {
      sendJson(r, 404, { detail: 'Not found.' });
      return;
    }
    // The stand-in has no real videos: the player page shows the video's still and counts the
    // pause messages it got, for the tests.
    const html = `<!doctype html><meta charset="utf-8"><title>Video</title>
<body style="margin:0;background:#000;display:flex;align-items:center;justify-content:center;height:100vh">
<img src="/media/photos/${photo.id}/full.png" alt="" style="max-width:70%;max-height:70%">
<p id="pauses" style="position:absolute;top:8px;left:8px;color:#fff;font:14px sans-serif">pauses: 0</p>
<script>
let pauses = 0;
addEventListener('message', (e) => {
  if (e.data && e.data.command === 'pause') document.getElementById('pauses').textContent = 'pauses: ' + ++pauses;
});
</script></body>`;
    r.res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    r.res.end(html);
  });
}

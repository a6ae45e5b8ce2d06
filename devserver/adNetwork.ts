// A stand-in for the ad network's page script: each request in its queue fills the ad elements
// still waiting, and once it places an ad of its own, as the real network may.

import { Routes, sendText, type Request } from './http.ts';

export const AD_SCRIPT_PATH = '/ads/network.js';

const SCRIPT = `(function () {
  var pending = window.adsbygoogle || [];
  var filled = 0;
  function fill() {
    var waiting = document.querySelectorAll('ins.adsbygoogle:not([data-ad-status])');
    for (var i = 0; i < waiting.length; i++) {
      var el = waiting[i];
      el.setAttribute('data-ad-status', 'filled');
      el.style.background = '#ffd54f';
      el.textContent = 'Test ad ' + ++filled;
    }
  }
  var own = document.createElement('ins');
  own.className = 'adsbygoogle adsbygoogle-noablate';
  own.setAttribute('data-ad-status', 'filled');
  own.style.cssText = 'display:block;position:fixed;bottom:0;left:0;right:0;height:50px;background:#ffd54f';
  own.textContent = 'Test ad placed by the network';
  document.body.appendChild(own);
  window.adsbygoogle = { loaded: true, push: function () { fill(); } };
  for (var j = 0; j < pending.length; j++) fill();
})();
`;

export function registerAdNetwork(routes: Routes): void {
  routes.get(/^\/ads\/network\.js$/, (r: Request) =>
    sendText(r, 200, SCRIPT, 'text/javascript; charset=utf-8'),
  );
}

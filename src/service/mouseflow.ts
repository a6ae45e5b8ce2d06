// Session recording in the browser build, for signed-in members of one site under the ten-minute
// rules. Part of the app, but nothing starts it.

import { qv } from '../core/config.ts';
import { EVENTS } from '../core/constants.ts';
import { onEvent } from '../core/events.ts';
import { currentAccount } from './dating/current.ts';

interface RecordingGlobals {
  _mfq?: unknown[][];
}

/**
 * Outlives `init` and its stop function, so a later start event or a second `init` does not add
 * the script again.
 */
let scriptAdded = false;

/**
 * Creates the array on first use and otherwise keeps the one on the page, so entries already
 * queued there stay in front.
 */
function queue(): unknown[][] {
  return ((window as unknown as RecordingGlobals)._mfq ??= []);
}

export function recordingAllowed(): boolean {
  return qv.config.SITE_CODE === 'XQ' && qv.config.browser && currentAccount()?.has_10min_rules === true;
}

function addScript(): void {
  // A refused attempt leaves the flag unset, so a start event after a suitable sign-in can still
  // add the script.
  if (scriptAdded || !recordingAllowed()) return;
  scriptAdded = true;
  const url = qv.config.sessionRecordingScriptUrl;
  if (!url) return;
  const script = document.createElement('script');
  script.async = true;
  script.src = url;
  document.head.appendChild(script);
}

function onPageBeforeInit(event: Event): void {
  if (!recordingAllowed()) return;
  const page = (event as CustomEvent<{ route?: { url?: unknown } } | undefined>).detail;
  // Falls back to the address of the document when the event has no detail or its route url is not
  // a string.
  const url = typeof page?.route?.url === 'string' ? page.route.url : location.href;
  queue().push(['newPageView', url]);
}

/**
 * The returned function removes both listeners, but leaves the script and the queue in place.
 */
export function init(): () => void {
  if (!qv.config.browser) return () => undefined;
  queue().push(['setVariable', 'platform', 'mobile']);
  const stopStarted = onEvent(EVENTS.STARTED_AND_LOGGED_IN, addScript);
  document.addEventListener('page:beforeinit', onPageBeforeInit);
  return () => {
    stopStarted();
    document.removeEventListener('page:beforeinit', onPageBeforeInit);
  };
}

/** Test support. */
export function resetRecording(): void {
  scriptAdded = false;
}

// Only the running look's framework stylesheet is loaded. It goes before the start stylesheet,
// whose rules build on it; the splash needs only the start stylesheet, so the look may arrive after
// the first paint, and the app module starts beside it.

import iosLookUrl from './look-ios.less?url';
import mdLookUrl from './look-md.less?url';

/** Set by a look stylesheet; the app's elements stay hidden until then (see app.css). */
export const LOOK_READY = '--qv-look-ready';

export function lookStylesheetUrl(ios: boolean): string {
  return ios ? iosLookUrl : mdLookUrl;
}

/** Adds a stylesheet before the page's first one; settles once it loaded or failed (a failure is reported). */
export function loadStylesheetFirst(href: string, doc: Document = document): Promise<void> {
  return new Promise((resolve) => {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      // The app shows without its look rather than not at all.
      doc.documentElement.style.setProperty(LOOK_READY, 'visible');
      resolve();
      // Reported as an uncaught error, as a failed module load is.
      setTimeout(() => {
        throw new Error('A stylesheet did not load: ' + href);
      }, 0);
    };
    doc.head.insertBefore(link, doc.head.querySelector('link[rel="stylesheet"], style'));
  });
}

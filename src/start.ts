// The start page's steps, in order: configuration, look, main view frame, early error buffer, log
// reporter and global handlers, then the app module. The build writes a single site's splash logo
// into the page itself.

import { chooseLanguage, LANG_KEY, startCatalogueLoader } from './core/catalogues.ts';
import { qv } from './core/config.ts';
import { installGlobalHandlers } from './core/globalHandlers.ts';
import { installLogReporter, type EarlyErrorBuffer, type LogReporter } from './core/jslogger.ts';
import { selectBridge } from './platform/bridge/index.ts';
// The icon fonts hold only the icons that the templates and code name (cut at build time).
import 'virtual:fa-icons.css';
import './styles/app.css';
import { loadStylesheetFirst, lookStylesheetUrl } from './styles/look.ts';

export const APP_LOAD_TIMEOUT_MS = 120000;

const config = qv.config;

void loadStylesheetFirst(lookStylesheetUrl(config.face_ios));

// The iOS look also uses the framework's own icon font.
if (config.face_ios) void import('virtual:f7-icons.css');

const root = document.getElementById('app')!;
if (!config.face_ios) {
  const overlay = document.createElement('div');
  overlay.className = 'statusbar-overlay';
  root.prepend(overlay);
}

// The framework puts the iOS look's shared navbar and each page's navbar in place itself.
const frame = document.getElementById('qv-main-frame')!;
frame.outerHTML = config.face_ios
  ? '<div class="view view-main"></div>'
  : '<div class="view view-main navbar-fixed"></div>';

const buffer: EarlyErrorBuffer = { errors: [], endpoint: config.app_site_url + 'errorlogging/add/' };
(window as unknown as { jslogger: EarlyErrorBuffer }).jslogger = buffer;
window.onerror = (message, source, line, column, error) => {
  // Through the global: once the reporter has taken over, its own entry receives the error.
  const current = (window as unknown as { jslogger: EarlyErrorBuffer | LogReporter }).jslogger;
  if (Array.isArray(current.errors)) current.errors.push([message, source, line, column, error]);
  else current.errors.push(message, source, line, column, error);
  return false;
};

installLogReporter();
// The global handlers listen to the bridge (back button, device ready), so it is chosen first.
selectBridge(config.platform);
installGlobalHandlers();

const timeout = new Promise<never>((_, reject) =>
  setTimeout(() => reject(new Error('The app module did not load within 120 s')), APP_LOAD_TIMEOUT_MS),
);
const app = import('./app/index.ts');
// The start part of the start language's catalogue is fetched beside the app module instead of after
// it. A failure is left to the app's own load of it, which reports it.
if (config.browser) {
  const lang = chooseLanguage(localStorage.getItem(LANG_KEY) || navigator.language, config.supported_langs);
  startCatalogueLoader(lang)?.().catch(() => undefined);
}
Promise.race([app, timeout]).catch((error: unknown) => {
  // Reported as an uncaught error, as a failed module load is.
  setTimeout(() => {
    throw error;
  }, 0);
});

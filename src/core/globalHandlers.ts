// App-wide handlers installed before the app module: the back button, uncaught errors and exit.
// (The back-button rules, the native alert and the browser dialogs come with the diagnostics work.)

import { qv } from './config.ts';
import { jslogger } from './jslogger.ts';

export function installGlobalHandlers(): void {
  window.onerror = (message, source, line, column, error) => {
    jslogger.logError(typeof message === 'string' ? message : 'error event', source, line, column, error);
    return false;
  };
  qv.handleBackbutton = () => undefined;
  qv.exitmobileapp = () => {
    if (qv.config.SITE_CODE) localStorage.removeItem('lastOpenedUrl' + qv.config.SITE_CODE);
    window.close();
  };
}

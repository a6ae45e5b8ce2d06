// The session on a brand site.
// (Logins, the own profile and the other operations come with the session work.)

import { mergeConfig, qv } from '../../core/config.ts';
import { AppError, exceptionsHandler } from '../../core/exceptions.ts';
import { takeStartToken } from '../../core/browserStart.ts';
import { readSiteTokens, setAuthorization } from '../ajax.ts';
import { stop as stopEvents } from '../eventsource/index.ts';

function initialDataUrl(): string {
  const c = qv.config;
  const query = new URLSearchParams({
    nolocale: '1',
    appname: c.appName,
    bundle: c.bundleId,
    debug: String(c.debug),
    adult: String(c.noGooglePlayVersion),
    nogoogleplay: String(c.noGooglePlayVersion),
    opaldating: String(c.isOpalDating),
    singlesitecode: c.singleSiteCode,
    version: c.version,
    buildtimestamp: c.buildtimestamp,
    platform: c.platform,
  });
  return `${c.app_site_url}${c.lang}/datingapi/initial/?${query.toString()}`;
}

/** Loads the server's initial data and merges its configuration. */
export async function loadInitialData(): Promise<void> {
  const reply = await fetch(initialDataUrl(), { headers: { 'X-AppPlatform': qv.config.platform } });
  if (!reply.ok) throw new Error(`initial data: HTTP ${reply.status}`);
  const data = (await reply.json()) as { config?: unknown };
  mergeConfig(data.config);
}

/** Starts a session on a site with its stored token. */
export function startLoggedIn(siteCode: string): Promise<void> | undefined {
  qv.currentAccount = null;
  stopEvents();
  const site = qv.config.available_sites[siteCode];
  if (!site) {
    exceptionsHandler(new AppError(AppError.SITE_REQUIRED));
    return undefined;
  }
  mergeConfig({ SITE_CODE: siteCode, current_site: site, modalTitle: site.name });
  document.body.classList.add('site-' + siteCode);
  if (qv.config.browser) {
    // The start query's automatic-login token serves the first session start only.
    const startToken = takeStartToken();
    if (startToken) setAuthorization(startToken);
  }
  if (!readSiteTokens()[siteCode]) {
    exceptionsHandler(new AppError(AppError.LOGIN_REQUIRED));
    return undefined;
  }
  // Signing in with a stored token needs the own profile, which the session work brings.
  return Promise.reject(new AppError(AppError.LOGIN_REQUIRED));
}

// Settings of the developer pages, from the build's environment (VITE_DEVPAGE_*); all empty unless
// a developer sets them. The developer token in particular is never part of the sources.

export interface DevPageSettings {
  /** Server with the hosted web build that the forward and offline pages open; "" is this origin. */
  devServerUrl: string;
  /** Server that the upload test page sends pictures to; "" is this origin. */
  testServerUrl: string;
  /** Token sent as "Authorization: Token <token>"; no header while empty. */
  developerToken: string;
  /** Member id sent with every picture upload. */
  testMemberId: string;
}

export function devPageSettings(env: Record<string, unknown> = import.meta.env): DevPageSettings {
  const text = (key: string): string => (typeof env[key] === 'string' ? env[key].trim() : '');
  return {
    devServerUrl: text('VITE_DEVPAGE_DEV_SERVER'),
    testServerUrl: text('VITE_DEVPAGE_TEST_SERVER'),
    developerToken: text('VITE_DEVPAGE_TOKEN'),
    testMemberId: text('VITE_DEVPAGE_TEST_MEMBER'),
  };
}

/** A path on a server given by its address ("" for this page's own origin). */
export function onServer(server: string, path: string): string {
  return server.replace(/\/+$/, '') + path;
}

/** The hosted web build that the forward and offline pages send the web view to. */
export function hostedBuildUrl(settings: DevPageSettings): string {
  return onServer(settings.devServerUrl, '/en/mobileapp/index.html');
}

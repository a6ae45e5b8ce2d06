// The parameters that a build writes into the configuration. The build puts the chosen values into
// `__BUILD__`; tests and tools get the defaults, which describe the default build.

export type BuildPlatform = 'android' | 'ios' | 'browser';

export interface BuildParams {
  platform: BuildPlatform;
  isHuawei: boolean;
  debug: boolean;
  version: string;
  buildtimestamp: string;
  /** The one site of a single-site build; empty in a multi-site build. */
  singleSiteCode: string;
  bundleId: string;
  /** The package name of the Huawei store edition. */
  huaweiPackageName: string;
  /** Memberships are bought on the web payment page, not in a store. */
  noGooglePlayVersion: boolean;
  isOpalDating: boolean;
  googleAuthClientId: string;
  /** The operator's app site, ending in "/". */
  app_site_url: string;
  /** The browser build's ad network: its page script's address, publisher id and ad-slot id. */
  adNetworkScript?: string;
  adNetworkClient?: string;
  adNetworkSlot?: string;
  /** The map's tile address with {s}, {z}, {x}, {y}; empty: the app site's own tiles. */
  mapTilesUrl?: string;
  /** The page that credits the map data; empty: the app site's own. */
  mapAttributionUrl?: string;
  /** The calls' STUN server ("stun:host:port"); empty: none. */
  avchatStunUrl?: string;
  /** The calls' TURN relay ("turn:host:port"), its user and credential; empty: none. */
  avchatTurnUrl?: string;
  avchatTurnUser?: string;
  avchatTurnCredential?: string;
  /** The WebRTC troubleshooting page linked from the browser build's call error; empty: no link. */
  avchatTroubleshooterUrl?: string;
}

export const DEFAULT_BUILD_PARAMS: BuildParams = {
  platform: 'android',
  isHuawei: false,
  debug: false,
  version: '1.1.95',
  buildtimestamp: '1743245270717',
  singleSiteCode: 'XR',
  bundleId: 'com.tovan.dating',
  huaweiPackageName: 'com.tovan.huawei.xr',
  noGooglePlayVersion: true,
  isOpalDating: false,
  googleAuthClientId: '',
  app_site_url: 'https://app.corvel.example/',
  avchatStunUrl: '',
  avchatTurnUrl: '',
  avchatTurnUser: '',
  avchatTurnCredential: '',
  avchatTroubleshooterUrl: '',
};

declare const __BUILD__: BuildParams | undefined;

/** The parameters of this build (the defaults where the build wrote none). */
export function currentBuildParams(): BuildParams {
  return typeof __BUILD__ === 'undefined' ? { ...DEFAULT_BUILD_PARAMS } : { ...__BUILD__ };
}

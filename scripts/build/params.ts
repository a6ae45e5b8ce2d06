import { existsSync, readFileSync } from 'node:fs';
import type { BuildParams, BuildPlatform } from '../../src/core/buildParams.ts';
import { DEFAULT_BUILD_PARAMS } from '../../src/core/buildParams.ts';

/** The build kinds that `vite build --mode <kind>` makes. */
export const BUILD_KINDS = ['browser', 'android', 'ios', 'huawei'] as const;
export type BuildKind = (typeof BUILD_KINDS)[number];

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

/**
 * Build parameters of one build: the defaults, then a JSON file (`BUILD_CONFIG`), then environment
 * variables. `BUILD_SITE=multi` (or an empty `singleSiteCode` in the file) makes a multi-site build.
 */
export function resolveBuildParams(kind: BuildKind, env: NodeJS.ProcessEnv = process.env): BuildParams {
  const fromFile: Partial<BuildParams> =
    env.BUILD_CONFIG && existsSync(env.BUILD_CONFIG)
      ? (JSON.parse(readFileSync(env.BUILD_CONFIG, 'utf8')) as Partial<BuildParams>)
      : {};
  const base: BuildParams = { ...DEFAULT_BUILD_PARAMS, ...fromFile };
  const platform: BuildPlatform = kind === 'huawei' ? 'android' : kind;
  const site =
    env.BUILD_SITE === undefined ? base.singleSiteCode : env.BUILD_SITE === 'multi' ? '' : env.BUILD_SITE;
  if (site !== '' && !/^[A-Z]{2}$/.test(site))
    throw new Error(`BUILD_SITE must be a site code or "multi": ${site}`);
  return {
    ...base,
    platform,
    isHuawei: kind === 'huawei' || flag(env.BUILD_HUAWEI, base.isHuawei),
    debug: flag(env.BUILD_DEBUG, base.debug),
    version: env.BUILD_VERSION || base.version,
    buildtimestamp: env.BUILD_TIMESTAMP || String(Date.now()),
    singleSiteCode: site,
    bundleId: env.BUILD_BUNDLE_ID || base.bundleId,
    huaweiPackageName: env.BUILD_HUAWEI_PACKAGE || base.huaweiPackageName,
    noGooglePlayVersion: flag(env.BUILD_WEB_PAYMENT, base.noGooglePlayVersion),
    isOpalDating: flag(env.BUILD_OPAL, base.isOpalDating),
    googleAuthClientId: env.BUILD_GOOGLE_CLIENT_ID || base.googleAuthClientId,
    app_site_url: env.BUILD_APP_SITE_URL ?? base.app_site_url,
    adNetworkScript: env.BUILD_AD_SCRIPT ?? base.adNetworkScript ?? '',
    adNetworkClient: env.BUILD_AD_CLIENT ?? base.adNetworkClient ?? '',
    adNetworkSlot: env.BUILD_AD_SLOT ?? base.adNetworkSlot ?? '',
    mapTilesUrl: env.BUILD_MAP_TILES_URL ?? base.mapTilesUrl ?? '',
    mapAttributionUrl: env.BUILD_MAP_ATTRIBUTION_URL ?? base.mapAttributionUrl ?? '',
    avchatStunUrl: env.BUILD_AVCHAT_STUN_URL ?? base.avchatStunUrl ?? '',
    avchatTurnUrl: env.BUILD_AVCHAT_TURN_URL ?? base.avchatTurnUrl ?? '',
    avchatTurnUser: env.BUILD_AVCHAT_TURN_USER ?? base.avchatTurnUser ?? '',
    avchatTurnCredential: env.BUILD_AVCHAT_TURN_CREDENTIAL ?? base.avchatTurnCredential ?? '',
    avchatTroubleshooterUrl: env.BUILD_AVCHAT_TROUBLESHOOTER_URL ?? base.avchatTroubleshooterUrl ?? '',
  };
}

/**
 * Output folder of a build kind: dist/<kind> (or under `BUILD_OUT_ROOT`), with "-multi" for a
 * multi-site build and `BUILD_OUT_SUFFIX` (such as "-store") for a variant built beside the usual one.
 */
export function outDirOf(kind: BuildKind, params: BuildParams, env: NodeJS.ProcessEnv = process.env): string {
  const suffix = /^[a-z0-9-]*$/.test(env.BUILD_OUT_SUFFIX ?? '') ? (env.BUILD_OUT_SUFFIX ?? '') : '';
  return `${env.BUILD_OUT_ROOT || 'dist'}/${kind}${params.singleSiteCode === '' ? '-multi' : ''}${suffix}`;
}

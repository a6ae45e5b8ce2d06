// The fifteen brand sites of the stand-in server. Each site answers on a port of its own; the site
// of the browser build shares the app site's origin, so that page and API are one origin.

import { SITE_CODES, type SiteCode } from '../scripts/assets/sites.ts';

export { SITE_CODES, type SiteCode };

export interface SiteInfo {
  code: SiteCode;
  name: string;
  desc: string;
  adult: boolean;
  calls: boolean;
}

const NAMES: Record<SiteCode, [string, string]> = {
  XC: ['Corvel Christian', 'Faithful singles meet here'],
  XD: ['Corvel Divorced', 'A new start after divorce'],
  XE: ['Corvel Elite', 'For academics and professionals'],
  XG: ['Corvel Green', 'Vegetarians and nature lovers'],
  XH: ['Corvel Hot', 'Adult fun for open minds'],
  XJ: ['Corvel Jewish', 'Jewish singles worldwide'],
  XM: ['Corvel Mature', 'Singles over fifty'],
  XN: ['Corvel Nordic', 'Dating in the north'],
  XP: ['Corvel Parents', 'Single parents dating'],
  XQ: ['Corvel Queer', 'LGBTQ+ dating'],
  XR: ['Corvel Red', 'Adult dating and flirting'],
  XS: ['Corvel Sports', 'Active people, active dates'],
  XU: ['Corvel University', 'Students and graduates'],
  XV: ['Corvel Vegan', 'Plant-based singles'],
  XY: ['Corvel Young', 'Dating in your twenties'],
};

/** Sites on which calls are offered. */
const CALL_SITES: SiteCode[] = ['XR', 'XH', 'XD', 'XM'];

export const SITES: SiteInfo[] = SITE_CODES.map((code) => ({
  code,
  name: NAMES[code][0],
  desc: NAMES[code][1],
  adult: code === 'XH' || code === 'XR',
  calls: CALL_SITES.includes(code),
}));

/** The site served on the app site's own origin. */
export const HOME_SITE: SiteCode = 'XR';

/** The site record of the initial data, with its base URL. */
export function siteRecord(info: SiteInfo, baseURL: string): Record<string, string> {
  return {
    siteCode: info.code,
    name: info.name,
    baseURL,
    siteURL: baseURL.replace('//', '//www.'),
    siteEmail: `support@${info.code.toLowerCase()}.corvel.example`,
    desc: info.desc,
    companyName: 'Corvel Media Ltd.',
    companyAddress: '12 Harbour Street',
    companyZip: '10115',
    companyCity: 'Berlin',
    companyCountry: 'Germany',
  };
}

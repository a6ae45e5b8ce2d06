// The brand sites' codes and colours, shared by the picture generator and the stand-in server.

export const SITE_CODES = [
  'XC',
  'XD',
  'XE',
  'XG',
  'XH',
  'XJ',
  'XM',
  'XN',
  'XP',
  'XQ',
  'XR',
  'XS',
  'XU',
  'XV',
  'XY',
] as const;
export type SiteCode = (typeof SITE_CODES)[number];

/** Brand colours; the three sites without one of their own share the default. */
export const SITE_COLOURS: Record<SiteCode, string> = {
  XC: '#1e88e5',
  XD: '#8e24aa',
  XE: '#00897b',
  XG: '#43a047',
  XH: '#d81b60',
  XJ: '#c2185b',
  XM: '#f4511e',
  XN: '#c2185b',
  XP: '#3949ab',
  XQ: '#c2185b',
  XR: '#b71c1c',
  XS: '#6d4c41',
  XU: '#00acc1',
  XV: '#7cb342',
  XY: '#fb8c00',
};

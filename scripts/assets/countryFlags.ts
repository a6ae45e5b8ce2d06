// The small country pictures beside the phone country choice ("flags_small/<code>.PNG"): a badge of
// three stripes whose colours follow from the two letters, so that each country looks different.

import { Canvas, type RGBA } from './png.ts';

// ISO 3166 alpha-2 codes: the phone country list names its rows by these.
const CODES = (
  'AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS ' +
  'BT BV BW BY BZ CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM DO DZ EC EE ' +
  'EG EH ER ES ET FI FJ FK FM FO FR GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM ' +
  'HN HR HT HU ID IE IL IM IN IO IQ IR IS IT JE JM JO JP KE KG KH KI KM KN KP KR KW KY KZ LA LB LC ' +
  'LI LK LR LS LT LU LV LY MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR MS MT MU MV MW MX MY MZ NA ' +
  'NC NE NF NG NI NL NO NP NR NU NZ OM PA PE PF PG PH PK PL PM PN PR PS PT PW PY QA RE RO RS RU RW ' +
  'SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV SX SY SZ TC TD TF TG TH TJ TK TL TM TN TO ' +
  'TR TT TV TW TZ UA UG UM US UY UZ VA VC VE VG VI VN VU WF WS XK YE YT ZA ZM ZW'
).split(' ');

export const COUNTRY_FLAG_CODES: readonly string[] = CODES;
export const SMALL_FLAG_W = 24;
export const SMALL_FLAG_H = 16;

const PALETTE: RGBA[] = [
  [206, 32, 41, 255],
  [0, 56, 147, 255],
  [255, 206, 0, 255],
  [0, 122, 61, 255],
  [255, 255, 255, 255],
  [20, 20, 20, 255],
  [0, 150, 214, 255],
  [230, 110, 20, 255],
];

const colourAt = (n: number): RGBA => PALETTE[n % PALETTE.length]!;

export function smallFlag(code: string): Canvas {
  const a = code.charCodeAt(0) - 65;
  const b = code.charCodeAt(1) - 65;
  const outer = [colourAt(a), colourAt(b)];
  // The middle stripe differs from both neighbours, else the badge would read as fewer stripes.
  let m = a + b + 3;
  while (outer.includes(colourAt(m))) m += 1;
  const colours = [outer[0]!, colourAt(m), outer[1]!];
  const c = new Canvas(SMALL_FLAG_W, SMALL_FLAG_H);
  const vertical = (a + b) % 2 === 1;
  const band = (vertical ? SMALL_FLAG_W : SMALL_FLAG_H) / 3;
  colours.forEach((colour, i) => {
    if (vertical) c.fillRect(Math.round(i * band), 0, Math.round(band), SMALL_FLAG_H, colour);
    else c.fillRect(0, Math.round(i * band), SMALL_FLAG_W, Math.round(band), colour);
  });
  return c;
}

/** Every small country picture by its path under img/. */
export function countryFlagFiles(): Map<string, Buffer> {
  return new Map(CODES.map((code) => [`flags_small/${code}.PNG`, smallFlag(code).toPng()]));
}

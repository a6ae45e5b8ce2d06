import { qv } from '../core/config.ts';
import { openOutside } from '../core/pageUrls.ts';
import { need } from '../platform/screen/index.ts';
import type { PageScope } from '../platform/screen/scope.ts';
import type { DatingAuthorizedAccount } from '../service/dating/account.ts';
import {
  bdsmSexposChoices,
  bodyHairChoices,
  bodyStylePosChoices,
  breastSizeChoices,
  countryChoices,
  drinkingChoices,
  drugsChoices,
  ecolorChoices,
  getLanguages,
  hcolorChoices,
  heightChoices,
  homoSexPosChoices,
  ladyboyOrientChoices,
  ladyboyStatusChoices,
  marStatChoices,
  nationalityChoices,
  optionsHeartsCuriousNoway,
  optionsHeartsNoway,
  penisSizeChoices,
  penisTypeChoices,
  piercingChoices,
  prioChoices,
  raceChoices,
  religionChoices,
  rpRoleChoices,
  sexHaveChoices,
  sexMastChoices,
  sexOrientChoices,
  sexSiteGendersChoices,
  smokingChoices,
  SPLangChoices,
  tatoosChoices,
  timezoneChoices,
  weightChoices,
} from '../service/locale/index.ts';
import renderEditor from '../templates/profile/myprofileXHLIKE.tmpl';
import renderCategories from '../templates/profile/myprofileXHLIKEcategories.tmpl';
import '../styles/profileSections.css';
import { categoriesView, editorView, type AdultTables } from './myprofileXHLIKEView.ts';

// The own profile editor's two screens on the adult-interest sites: the category page (no tab)
// and the section editor (a tab). The page module renders them and binds the shared save rules.
export interface AdultSiteScreenInput {
  tab: string | undefined;
  me: DatingAuthorizedAccount;
}

/** The choice tables as loaded with the language; a table the server did not send is empty. */
export function adultTables(): AdultTables {
  return {
    COUNTRY_CHOICES: countryChoices() ?? [],
    TIMEZONE_CHOICES: timezoneChoices() ?? [],
    HEIGHT_CHOICES: heightChoices() ?? [],
    WEIGHT_CHOICES: weightChoices() ?? [],
    HAIRCOLOR_CHOICES: hcolorChoices() ?? [],
    EYECOLOR_CHOICES: ecolorChoices() ?? [],
    MARSTAT_CHOICES: marStatChoices() ?? [],
    NATIONALITY_CHOICES: nationalityChoices() ?? [],
    religionChoices: religionChoices() ?? [],
    DRINKING_CHOICES: drinkingChoices() ?? [],
    SMOKING_CHOICES: smokingChoices() ?? [],
    PRIO_CHOICES: prioChoices() ?? [],
    SEX_ORIENT: sexOrientChoices() ?? [],
    HOMO_SEX_POS: homoSexPosChoices() ?? [],
    BODY_STYLE_CHOICES: bodyStylePosChoices() ?? [],
    XP_STATUS_CHOICES: ladyboyStatusChoices() ?? [],
    XP_ORIENT_CHOICES: ladyboyOrientChoices() ?? [],
    PENIS_SIZE: penisSizeChoices() ?? [],
    PENIS_TYPE: penisTypeChoices() ?? [],
    BREAST_SIZE: breastSizeChoices() ?? [],
    BODY_HAIR: bodyHairChoices() ?? [],
    TATOOS: tatoosChoices() ?? [],
    PIERCING: piercingChoices() ?? [],
    SPLANG: SPLangChoices() ?? [],
    RACE: raceChoices() ?? [],
    DRUGS: drugsChoices() ?? [],
    SEX_HAVE: sexHaveChoices() ?? [],
    SEX_MAST: sexMastChoices() ?? [],
    sexSiteGendersChoices: sexSiteGendersChoices(),
    optionsHeartsNoway: optionsHeartsNoway(),
    optionsHeartsCuriousNoway: optionsHeartsCuriousNoway(),
    bdsmSexposChoices: bdsmSexposChoices(),
    rpRoleChoices: rpRoleChoices(),
    languages: getLanguages(),
  };
}

/** The whole page: the category page without a tab, the section editor for a tab. */
export async function renderAdultSiteScreen({ tab, me }: AdultSiteScreenInput): Promise<string> {
  if (tab === undefined || tab === '') return renderCategories(categoriesView(me, qv.config.face_ios));
  // The editor's tabs, boxes and radios are components the start does not load.
  await Promise.all([need('tabs'), need('checkbox'), need('radio')]);
  return renderEditor(editorView(tab, me, adultTables()));
}

/** What only these screens need: the drug-information links open outside the app. */
export function bindAdultSiteScreen(page: HTMLElement, scope: PageScope): void {
  scope.on(page, 'click', 'a.qv-outside-link', (event, link) => {
    event.preventDefault();
    openOutside(link.getAttribute('href') ?? '', 'a drug-information link');
  });
}

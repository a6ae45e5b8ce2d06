// The own profile editor: the general editor, or on the adult-interest sites their category page and
// section editor. There is no Save button: every change is saved at once as that field alone.

import { qv } from '../../core/config.ts';
import type { PageModule } from '../../core/router.ts';
import type { Query } from '../../core/utils/url.ts';
import { getLanguages } from '../../service/locale/index.ts';
import { loadMe, updateMyProfile, type DatingAuthorizedAccount } from '../../service/dating/index.ts';
import * as choices from '../../service/locale/index.ts';
import renderGeneral from '../../templates/profile/myprofile.tmpl';
import { calendarPickerCustom } from '../../ui/calendar.ts';
import { need } from '../../platform/screen/index.ts';
import { bindAdultSiteScreen, renderAdultSiteScreen } from '../../ui/myprofileXHLIKE.ts';
import {
  addBlockedCountry,
  createProfileSaver,
  hasChildren,
  removeBlockedCountry,
  showChildRows,
  updateBlockCheckboxes,
  type Control,
} from '../../ui/myprofileSave.ts';
import { choiceTables, rows } from '../../ui/myprofileTables.ts';
import { countryNames, myprofileView, tabTitles } from '../../ui/myprofileView.ts';

interface Ctx {
  has_child: boolean;
  /** The adult-interest sites' own screens are shown. */
  adult: boolean;
}

const ADULT_SITES = ['XH', 'XR'];

/** The account's own site, else the build's. */
function profileSiteCode(me: DatingAuthorizedAccount): string {
  return me.site_code ?? qv.config.SITE_CODE ?? '';
}

export const load: PageModule<Ctx>['load'] = async (_view, query, context) => {
  const asked = typeof query.tab === 'string' && query.tab !== '' ? query.tab : undefined;
  const tab = asked ?? 'myprofile';
  const [me] = await Promise.all([loadMe(), need('tabs'), need('checkbox'), need('radio'), need('calendar')]);
  context.has_child = Boolean(me.have_children);
  context.adult = ADULT_SITES.includes(profileSiteCode(me));
  if (context.adult) return renderAdultSiteScreen({ tab: asked, me });
  return renderGeneral(
    myprofileView(me as unknown as Record<string, unknown>, tab, choiceTables(), {
      now: new Date(),
      ios: qv.config.face_ios,
      siteName: me.getSiteName(),
      languages: getLanguages(),
    }),
  );
};

const isControl = (el: unknown): el is Control =>
  el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;

export const init: PageModule<Ctx>['init'] = (_query: Query, context, page, _signal, scope) => {
  const saver = createProfileSaver(page, updateMyProfile);

  const birthday = page.querySelector<HTMLInputElement>('input.calendar');
  const calendar = birthday
    ? calendarPickerCustom(birthday.getAttribute('data-dtval') ?? undefined, birthday)
    : null;
  if (calendar) scope.add(() => calendar.destroy());

  // Children rows: hidden while the member has none.
  if (!context.has_child) showChildRows(page, false);
  for (const select of Array.from(page.querySelectorAll<HTMLSelectElement>('select[name="child"]'))) {
    scope.on(select, 'change', () => {
      const show = hasChildren(select.value);
      showChildRows(page, show, !show);
    });
  }

  // Blocked countries.
  const names = countryNames({ COUNTRY_CHOICES: rows(choices.countryChoices()) });
  for (const button of Array.from(page.querySelectorAll('.btn_countrydontsend_add'))) {
    scope.on(button, 'click', (event) => {
      event.preventDefault();
      if (addBlockedCountry(page, names)) saver.saveCountryDontSend();
    });
  }
  scope.on(page, 'click', '.countrydontsend_delete', (event, button) => {
    event.preventDefault();
    removeBlockedCountry(button);
    saver.saveCountryDontSend();
  });

  // Every other control saves itself on change.
  for (const control of Array.from(page.querySelectorAll('input, select, textarea'))) {
    if (!isControl(control) || control.name === 'countrydontsend') continue;
    scope.on(control, 'change', () => saver.onInputChange(control));
  }

  // The title follows the shown tab.
  scope.on(page, 'tab:show', '.tab', (_event, tab) => {
    // The iOS look moves the navbar out of the page.
    const titles = new Set([
      ...Array.from(page.querySelectorAll('.qv-tab-title')),
      ...Array.from(scope.navbar?.querySelectorAll('.qv-tab-title') ?? []),
    ]);
    for (const title of titles) title.textContent = tabTitles(tab.id);
  });

  if (context.adult) bindAdultSiteScreen(page, scope);

  // A searched gender cannot be blocked; bound after the save, so "search_gender" goes first.
  updateBlockCheckboxes(page);
  for (const box of Array.from(page.querySelectorAll('input.search-check'))) {
    scope.on(box, 'change', () => updateBlockCheckboxes(page));
  }
};

// Another member's profile, full-screen over whatever screen was open: the member's data and
// photos, and the actions on them (write, call, make contact, like, block, report, translate).
// Every opening loads the profile afresh; a change reloads the popup as a whole.

import type { PhotoBrowser, Popover } from 'framework7/types';
import { qv } from '../../core/config.ts';
import { EVENTS } from '../../core/constants.ts';
import { exceptionsHandler } from '../../core/exceptions.ts';
import { gettext } from '../../core/gettext.ts';
import { forgetPreloaded, HOME_URL, type PageModule } from '../../core/router.ts';
import { showToast } from '../../core/utils/notices.ts';
import { sprintf } from '../../core/utils/text.ts';
import { mainView, need, requireScreenApp } from '../../platform/screen/index.ts';
import { showAdInterstitialLimited } from '../../service/ads.ts';
import {
  addToFavorite,
  currentAccount,
  loadProfile,
  pathId,
  removeFromFavorite,
  seenProfile,
  unblockMember,
  type DatingMember,
} from '../../service/dating/index.ts';
import { prioChoices } from '../../service/locale/choices.ts';
import { restoreOriginal, translate } from '../../service/translation.ts';
import '../../styles/profile.css';
import renderContactBy from '../../templates/profile/contactby_part_embed.tmpl';
import renderContactInfo from '../../templates/profile/contactinfo_popover_embed.tmpl';
import renderGroups from '../../templates/profile/groups_embed.tmpl';
import renderMenu from '../../templates/profile/profile_popover_embed.tmpl';
import renderStandard from '../../templates/profile/view.tmpl';
import renderXhlike from '../../templates/profile/viewXHLIKE.tmpl';
import renderXvo from '../../templates/profile/viewXVO.tmpl';
import { BlockHelper, MakeContactHelper, ReportHelper } from '../../ui/dialogs_helper/memberActions.ts';
import { fieldGroups } from '../../ui/profileGroups.ts';
import { ensureRatingStyles } from '../../ui/profileStyle.ts';
import {
  contactByView,
  contactInfoRows,
  favoriteNotice,
  frameView,
  menuItems,
  photoBrowserEntry,
  showChatIcons,
  type ProfileSettings,
  type ProfileTemplateData,
} from '../../ui/profileView.ts';

export const PROFILE_URL = 'pages/profile/view?id=';
export const NOTICE_MS = 2000;
export const CONTACT_INFO_DELAY_MS = 100;
export const OPEN_PHOTOS_LOCK_MS = 1200;

interface Ctx {
  member: DatingMember;
  photos: { url: string; caption: string }[];
}

const RENDER = { standard: renderStandard, XHLIKE: renderXhlike, XVO: renderXvo };

function settingsFor(member: DatingMember): ProfileSettings {
  const own = (member as unknown as { site_code?: unknown }).site_code;
  const siteCode = typeof own === 'string' && own ? own : (qv.config.SITE_CODE ?? '');
  return {
    siteCode,
    sexSite: qv.isSexSite(),
    viewerGender: Number((currentAccount() as { gender?: unknown } | null)?.gender) || 0,
    avchatEnabled: !!qv.config.avchat_enabled,
    noGooglePlayVersion: !!qv.config.noGooglePlayVersion,
  };
}

export const load: NonNullable<PageModule<Ctx>['load']> = async (_view, query, context) => {
  // Digits only, before any request or element id is built from it.
  const id = pathId(query.id);
  await Promise.all([need('photoBrowser'), need('swiper'), need('accordion')]);
  ensureRatingStyles();
  const member = await loadProfile(id, ['_all_'], true);
  const settings = settingsFor(member);
  const siteCode = settings.siteCode;
  const chatIcons = showChatIcons(member, siteCode);
  context.member = member;
  context.photos = (member.iconbuttons ?? []).map((button) => ({
    url: typeof button.url === 'string' ? button.url : '',
    caption: typeof button.text === 'string' ? button.text : '',
  }));
  const frame = frameView(member, settings);
  const contactbyparthtml = renderContactBy(contactByView(member, siteCode, chatIcons));
  const data: ProfileTemplateData = {
    frame,
    profile_sitecode: siteCode,
    show_chat_icons: chatIcons,
    prio_choices: prioChoices(),
    popoverhtml: renderMenu({ items: menuItems(member, settings) }),
    contactinfohtml: renderContactInfo({ rows: contactInfoRows(member, settings.sexSite) }),
    contactbyparthtml,
    groupshtml: frame.full
      ? renderGroups({
          groups: fieldGroups(member, {
            variant: frame.variant,
            prioChoices: prioChoices() ?? [],
            lang: qv.config.lang,
          }),
          contactbyparthtml,
        })
      : '',
  };
  return RENDER[frame.variant](data);
};

/** Same member: a text id matches a numeric one. */
function isMember(detail: unknown, id: string): boolean {
  if (typeof detail !== 'number' && typeof detail !== 'string') return false;
  return String(detail).trim() !== '' && Number(detail) === Number(id);
}

// A translation under way for a button: a second tap meanwhile sends nothing.
const translating = new WeakSet<Element>();

/** Translates the texts of the tapped button's content block, or shows the originals again. */
export function translateHandler(event: Event, tapped?: Element): void {
  event.preventDefault();
  const button = tapped ?? (event.target instanceof Element ? event.target.closest('.do-translate') : null);
  if (!button || translating.has(button)) return;
  const flag = button.querySelector('.trswitch') ?? (button.classList.contains('trswitch') ? button : null);
  const texts = button.closest('.content-block')?.querySelectorAll('.txt-for-translate') ?? [];
  if (!texts.length) return;
  if (flag?.classList.contains('disabled')) {
    restoreOriginal(texts);
    flag.classList.remove('disabled');
    return;
  }
  translating.add(button);
  translate(texts)
    .then(() => flag?.classList.add('disabled'))
    .catch((error: unknown) => exceptionsHandler(error))
    .finally(() => translating.delete(button));
}

export const init: NonNullable<PageModule<Ctx>['init']> = (_query, context, el, _signal, scope) => {
  const app = requireScreenApp();
  const member = context.member;
  const id = pathId(member.id);
  const url = PROFILE_URL + id;
  let reloading = false;
  // Closed by a link to another page: that page, not the home dashboard, comes behind.
  let leaving = false;

  // 1. The popup's own photo browser, over the icon-button pictures.
  let browser: PhotoBrowser.PhotoBrowser | null = app.photoBrowser.create({
    photos: context.photos.map((p) => photoBrowserEntry(p.url, p.caption)),
    theme: 'dark',
    captionsTheme: 'dark',
    type: 'popup',
  });

  // 2. The standard variant's strip; everything is looked up inside this popup, since a second
  // popup of the same member carries the same element id.
  let swiper: ReturnType<typeof app.swiper.create> | null = null;
  const strip = el.querySelector<HTMLElement>('.profile-swiper');
  if (strip) {
    swiper = app.swiper.create(strip, {
      pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination') },
    });
  }

  // The popovers may be moved out of the popup when they open: found now, bound there too.
  const menuEl = el.querySelector<HTMLElement>('.popover-profile');
  const contactEl = el.querySelector<HTMLElement>('.popover-contactinfo');
  const popovers = new Map<HTMLElement, Popover.Popover>();
  const openPopover = (popoverEl: HTMLElement | null, target: Element): void => {
    if (!popoverEl || scope.signal.aborted) return;
    let popover = popovers.get(popoverEl);
    if (!popover) {
      popover = app.popover.create({ el: popoverEl });
      popovers.set(popoverEl, popover);
    }
    popover.open(target as HTMLElement, true);
  };

  const reloadPage = (): void => {
    if (reloading || scope.signal.aborted) return;
    reloading = true;
    forgetPreloaded(url);
    // The clean-up runs on the close and then opens the new popup.
    app.popup.get(el)?.close(false);
  };

  // One favourite or unblock request at a time; released on every outcome. The notice shows even
  // when the popup went meanwhile (the live event of the change may come before its reply).
  let busy = false;
  const change = (send: () => Promise<unknown>, notice: () => string, reload: boolean): void => {
    if (busy) return;
    busy = true;
    send()
      .then(() => {
        showToast(notice(), NOTICE_MS);
        if (reload) reloadPage();
      })
      .catch((error: unknown) => exceptionsHandler(error))
      .finally(() => {
        busy = false;
      });
  };
  const name = typeof member.name === 'string' ? member.name : '';

  const actions: [string, (event: Event, target: Element) => void][] = [
    [
      '.iconbtns_gallery [data-index]',
      (_e, target) => browser?.open(Number(target.getAttribute('data-index')) || 0),
    ],
    [
      '.close-pb-popup',
      () => {
        if (browser?.opened) browser.close();
      },
    ],
    // The framework closes popups only by its own class; the link itself goes on to its page.
    [
      '.close-popup',
      () => {
        leaving = true;
        app.popup.get(el)?.close();
      },
    ],
    ['.makecontact', (e) => (e.preventDefault(), new MakeContactHelper(member).run())],
    ['.doblock', (e) => (e.preventDefault(), new BlockHelper(member).run())],
    ['.doreport', (e) => (e.preventDefault(), new ReportHelper(member).run())],
    [
      '.addtofav',
      (e) => {
        e.preventDefault();
        change(
          () => addToFavorite(id),
          () => favoriteNotice(gettext('w158'), name),
          true,
        );
      },
    ],
    [
      '.removefromfav',
      (e) => {
        e.preventDefault();
        change(
          () => removeFromFavorite(id),
          () => favoriteNotice(gettext('w4426'), name),
          true,
        );
      },
    ],
    [
      '.dounblock',
      (e) => {
        e.preventDefault();
        // The popup reloads when the live event of the unblock arrives.
        change(
          () => unblockMember(id),
          () => sprintf(gettext('w1847'), name),
          false,
        );
      },
    ],
    ['.submenu', (e, target) => (e.preventDefault(), openPopover(menuEl, target))],
    [
      '.showContactInfo.link',
      (e, target) => {
        e.preventDefault();
        // Lets the menu popover close first when the tap came from its item.
        scope.timer(() => openPopover(contactEl, target), CONTACT_INFO_DELAY_MS);
      },
    ],
    ['.do-translate', (e, target) => translateHandler(e, target)],
    [
      '.open-photos',
      (e, target) => {
        if (target.hasAttribute('disabled')) {
          // A second tap within the lock opens nothing.
          e.preventDefault();
          e.stopPropagation();
          return;
        }
        const links = el.querySelectorAll('.open-photos');
        const all = [...links, ...(menuEl?.querySelectorAll('.open-photos') ?? [])];
        for (const link of all) link.setAttribute('disabled', 'disabled');
        scope.timer(() => {
          for (const link of all) link.removeAttribute('disabled');
        }, OPEN_PHOTOS_LOCK_MS);
      },
    ],
  ];
  // 3. The taps, bound on the popup and on its popovers.
  for (const host of new Set([el, menuEl, contactEl].filter((h): h is HTMLElement => !!h))) {
    for (const [selector, fn] of actions) {
      scope.on(host, 'click', selector, (event, target) => {
        // A popover is inside the popup until it opens: its taps are handled by its own binding.
        if (host === el && (menuEl?.contains(target) || contactEl?.contains(target))) return;
        fn(event, target);
      });
    }
  }

  // 4. Reload on this member's events; other members' are only compared.
  for (const name of [EVENTS.MAKE_CONTACT_DONE, EVENTS.MEMBER_BLOCKED, EVENTS.MEMBER_UNBLOCKED]) {
    scope.onEvent(name, (detail) => {
      if (isMember(detail, id)) reloadPage();
    });
  }

  // 5. Marked seen; not awaited.
  seenProfile(id).catch((error: unknown) => exceptionsHandler(error));

  // 6. The clean-up, when the popup has closed.
  scope.add(() => {
    for (const [popoverEl, popover] of popovers) {
      if (popover.opened) popover.close(false);
      popover.destroy();
      if (!el.contains(popoverEl)) popoverEl.remove();
    }
    popovers.clear();
    if (browser) {
      if (browser.opened) browser.close();
      browser.destroy();
      browser = null;
    }
    if (swiper) {
      swiper.destroy(true, true);
      swiper = null;
    }
    const view = mainView;
    if (!view) return;
    // After the framework has taken the closed popup away.
    setTimeout(() => {
      if (reloading) view.load({ url, reload: true, qvNoCache: true });
      else if (!leaving && view.history.length === 0) view.load({ url: HOME_URL });
    }, 0);
  });

  // 7. The ads decide whether one is shown.
  showAdInterstitialLimited();
};

// The stickers the member used lately, kept on the device for every site, newest first.

import { isRecord } from '../core/utils/records.ts';
import { STICKER_CODE, STICKER_SETS } from '../core/smileys.ts';

export const STICKERS_KEY = 'stickers_last_used';
export const MAX_RECENT_STICKERS = 20;

/** The stored uses as [code, time] pairs, newest first; an unreadable value counts as none. */
function storedUses(): [string, number][] {
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(localStorage.getItem(STICKERS_KEY) ?? 'null');
  } catch {
    parsed = null;
  }
  if (!isRecord(parsed)) return [];
  return Object.entries(parsed)
    .filter(
      (e): e is [string, number] =>
        STICKER_CODE.test(e[0]) && typeof e[1] === 'number' && Number.isFinite(e[1]),
    )
    .sort((a, b) => b[1] - a[1]);
}

export function putRecentlyUsedStickerToStorage(code: string): void {
  const uses = storedUses().filter(([c]) => c !== code);
  uses.unshift([code, Date.now()]);
  localStorage.setItem(STICKERS_KEY, JSON.stringify(Object.fromEntries(uses.slice(0, MAX_RECENT_STICKERS))));
}

export function getRecentlyUsedStickers(): string[] {
  return storedUses().map(([code]) => code);
}

/** The text by which a sticker travels. */
export function stickerText(code: string): string {
  return ':#' + code + '#:';
}

export interface StickerTab {
  tab: string;
  icon: string;
  codes: string[];
  active: boolean;
  hidden: boolean;
  recent: boolean;
}

/** The panel's tabs: the recent tab first, open when it has codes, else hidden and the smileys open. */
export function stickerTabs(recent: readonly string[]): StickerTab[] {
  const hasRecent = recent.length > 0;
  return [
    {
      tab: 'sticker_lastused',
      icon: '',
      codes: [...recent],
      active: hasRecent,
      hidden: !hasRecent,
      recent: true,
    },
    ...STICKER_SETS.map((set, i) => ({
      tab: set.tab,
      icon: set.icon,
      codes: set.codes,
      active: !hasRecent && i === 0,
      hidden: false,
      recent: false,
    })),
  ];
}

/** Puts the sent sticker first in the shown recent tab, once, and shows the tab's link. */
export function updateRecentTab(panel: HTMLElement, code: string): void {
  const link = panel.querySelector('.sticker-tab-link[data-tab=".sticker_lastused"]');
  link?.classList.remove('hidestickertab');
  const tab = panel.querySelector('.sticker_lastused');
  if (!tab) return;
  for (const img of tab.querySelectorAll<HTMLElement>('.sticker-img')) {
    if (img.getAttribute('data-sticker-code') === code) img.remove();
  }
  const img = document.createElement('img');
  img.src = 'img/smiles/' + code + '.gif';
  img.setAttribute('data-sticker-code', code);
  img.className = 'sticker-img icon small';
  tab.prepend(img);
}

// What the layer knows of each page element: the page URL it was loaded from and the context of
// its load, kept beside the element so that it goes when the element goes.

import { screenApp } from './app.ts';

/** Map of values that a page module's `load` and `init` share. */
export type PageContext = Record<string, unknown>;

export interface PageRecord {
  url: string;
  context: PageContext | undefined;
}

const records = new WeakMap<HTMLElement, PageRecord>();

export function rememberPage(pageEl: HTMLElement, record: PageRecord): void {
  records.set(pageEl, record);
}

export function pageRecordOf(pageEl: HTMLElement): PageRecord | undefined {
  return records.get(pageEl);
}

/** The page URL, navbar and context kept for a page element; each missing when none is kept. */
export interface PageData {
  url: string | undefined;
  navbarEl: HTMLElement | undefined;
  context: PageContext | undefined;
}

interface F7PageData {
  route?: { url?: string };
  navbarEl?: HTMLElement;
}

export function pageDataOf(pageEl: HTMLElement): PageData {
  const own = records.get(pageEl);
  const f7 = (pageEl as HTMLElement & { f7Page?: F7PageData | null }).f7Page ?? undefined;
  const f7Url = f7?.route?.url?.replace(/^\/+/, '');
  return {
    url: own?.url ?? (f7Url || undefined),
    navbarEl: f7?.navbarEl,
    context: own?.context,
  };
}

/** The framework's names for a page's before-remove event: the element's and the app's. */
export const PAGE_BEFORE_REMOVE_EVENTS = ['page:beforeremove', 'pageBeforeRemove'] as const;

/**
 * Fires the before-remove event on a page element as the framework's DOM helper does: the record is
 * the event's detail, and the helper's own listeners get it as their second argument.
 */
export function firePageBeforeRemove(pageEl: HTMLElement, page: unknown): void {
  const el = pageEl as HTMLElement & { dom7EventData?: unknown[] };
  for (const name of PAGE_BEFORE_REMOVE_EVENTS) {
    el.dom7EventData = [page];
    try {
      el.dispatchEvent(new CustomEvent(name, { detail: page, bubbles: true, cancelable: true }));
    } finally {
      delete el.dom7EventData;
    }
  }
}

/** Closes every open picker (the framework shows them as sheets). */
export function closeOpenPickers(): void {
  const app = screenApp;
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('.sheet-modal.modal-in'))) {
    if (app) app.sheet.close(el);
    else el.classList.remove('modal-in');
  }
}

// The gender chooser of the online and photo lists: it builds the list's renderer with the page's
// gender and opens the genders popover from the navbar.

import { gettext } from '../core/gettext.ts';
import type { Query } from '../core/utils/url.ts';
import { screenApp, type MainView } from '../platform/screen/index.ts';
import { gendersChoices } from '../service/locale/index.ts';
import renderPopover from '../templates/modals/genders_popover.tmpl';

export interface GendersPopoverData {
  links: { href: string; label: string; selected: boolean }[];
}

/**
 * Only the first two elements, value and label, are read; longer tuples are accepted.
 */
type Choice = readonly [unknown, unknown, ...unknown[]];

/** One link per gender, then the list without a filter; the current one is marked (as text). */
export function gendersPopoverView(
  pageurl: string,
  choices: readonly Choice[] | null | undefined,
  gender: unknown,
): GendersPopoverData {
  // Both sides are compared as text, so a gender of 1 matches "1". An empty string or any other
  // type counts as no filter.
  const current = typeof gender === 'string' || typeof gender === 'number' ? String(gender) : null;
  const chosen = current === '' ? null : current;
  const links = (choices ?? []).map(([value, label]) => ({
    href: `${pageurl}?gender=${encodeURIComponent(String(value))}`,
    label: String(label),
    selected: chosen !== null && String(value) === chosen,
  }));
  // Without choices this is the only link. A gender that matches no choice leaves every link
  // unmarked, this one included.
  links.push({ href: pageurl, label: gettext('w4134'), selected: chosen === null });
  return { links };
}

/** What the wrapper needs of a renderer. */
export interface WrappedRenderer {
  $navbar: HTMLElement | null;
  $page: HTMLElement | null;
  load(view: MainView | null, query: Query): Promise<string>;
  init(query: Query, $page: HTMLElement, $navbar: HTMLElement | null): void;
  destroy(): void;
}

export type RendererClass = new (options: Record<string, unknown>) => WrappedRenderer;

/**
 * Call load first, as it creates the renderer that init and remove work on.
 */
export class GendersWrapper {
  renderer: WrappedRenderer | null = null;
  private bound: AbortController | null = null;

  constructor(
    readonly baseContext: Record<string, unknown>,
    readonly renderClass: RendererClass,
    readonly pageurl: string,
  ) {}

  load(view: MainView | null, query: Query): Promise<string> {
    // A copy keeps the shared base context unchanged. The query decides the gender alone: without
    // one, a gender from the base context is removed too.
    const options: Record<string, unknown> = { ...this.baseContext };
    if (query.gender !== undefined) options.gender = query.gender;
    else delete options.gender;
    this.renderer = new this.renderClass(options);
    return this.renderer.load(view, query);
  }

  init(query: Query, $page: HTMLElement, $navbar: HTMLElement | null): void {
    const renderer = this.renderer;
    if (!renderer) return;
    renderer.init(query, $page, $navbar);
    // Calling init again takes the earlier click listener off, so one tap does not open two
    // popovers.
    this.bound?.abort();
    const bound = new AbortController();
    this.bound = bound;
    // Read after the renderer's own init, so a navbar set there is used; without one the clicks
    // are caught on the page.
    const root = renderer.$navbar ?? $page;
    root.addEventListener(
      'click',
      (event) => {
        const link =
          event.target instanceof Element ? event.target.closest<HTMLElement>('.gender_chooser') : null;
        // closest() also climbs past the root, so a match outside it is ignored.
        if (!link || !root.contains(link)) return;
        event.preventDefault();
        this.openPopover(link, query.gender);
      },
      { signal: bound.signal },
    );
  }

  private openPopover(targetEl: HTMLElement, gender: unknown): void {
    if (!screenApp) return;
    const html = renderPopover(gendersPopoverView(this.pageurl, gendersChoices(), gender));
    const popover = screenApp.popover.create({ content: html, targetEl });
    // Each tap creates a new popover, which is destroyed once it has closed so that none pile up.
    popover.on('closed', () => popover.destroy());
    popover.open();
  }

  /**
   * Aborting the signal removes the click listener. The fields are cleared, so a second call does
   * nothing and init does nothing until the next load.
   */
  remove(): void {
    this.bound?.abort();
    this.bound = null;
    this.renderer?.destroy();
    this.renderer = null;
  }
}

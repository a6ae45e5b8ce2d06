// The page modules of the member lists: the renderer's life with the page, and each list's own
// row actions (confirmed swipe, long tap, activate, "Delete all") and reloads.

import { qv } from '../core/config.ts';
import { EVENTS } from '../core/constants.ts';
import { exceptionsHandler } from '../core/exceptions.ts';
import { gettext } from '../core/gettext.ts';
import type { PageModule, PageScope } from '../core/router.ts';
import type { Query } from '../core/utils/url.ts';
import { bridge } from '../platform/bridge/index.ts';
import { mainView, need, screenApp, type MainView } from '../platform/screen/index.ts';
import {
  activateContact,
  deactivateContact,
  removeAllVisitors,
  unblockMember,
} from '../service/dating/index.ts';
import { GendersWrapper, type RendererClass } from './gender_chooser_wrapper.ts';
import type { AbstractPagerList } from './pagerlist_renderer/index.ts';

const OK = 1;

export interface ListCtx {
  renderer: AbstractPagerList;
}

export interface WrapperCtx {
  wrapperUI: GendersWrapper;
}

/** What a list page does on the server with a row's id; none: the page binds no row action. */
export interface RowActions {
  /** The confirmed swipe of a row. */
  swipe?: (id: string) => Promise<unknown>;
  /** The confirmed long tap of a row. */
  hold?: (id: string) => Promise<unknown>;
  /** The confirmed activate button. */
  activate?: (id: string) => Promise<unknown>;
  /** "Delete all" of the visitors. */
  removeAll?: () => Promise<unknown>;
  /** App-wide events on which the page reloads, when it is the one shown at exactly this URL. */
  reloadOn?: string[];
}

function confirm(message: string, title: string): Promise<boolean> {
  return new Promise((resolve) => {
    bridge().dialogs.confirm(message, (i) => resolve(i === OK), title, [gettext('OK'), gettext('Cancel')]);
  });
}

/** The page at exactly `url` reloads when it is the one shown. */
function reloadIfShown(url: string): void {
  if (mainView?.url === url) mainView.load({ url, reload: true });
}

function bindRowActions(
  url: string,
  renderer: AbstractPagerList,
  page: HTMLElement,
  scope: PageScope,
  actions: RowActions,
): void {
  // A refused request shows its error and the member stays on the list, which loads again, so the
  // row it took away returns.
  const stayOnList = (): void => undefined;
  const sendAndRestoreOnFailure = (send: Promise<unknown>): Promise<unknown> =>
    send.catch((error: unknown) => {
      if (!scope.signal.aborted) void renderer.initItemsList();
      exceptionsHandler(error, stayOnList);
    });

  const { swipe, hold, activate, removeAll } = actions;
  if (swipe) {
    scope.on(page, 'click', '.qv-swipeout-confirm', (event, button) => {
      event.preventDefault();
      const row = button.closest<HTMLElement>('.swipeout');
      if (!row) return;
      void confirm(button.getAttribute('data-confirm') ?? '', qv.config.modalTitle ?? '').then((ok) => {
        if (scope.signal.aborted) return;
        if (ok) screenApp?.swipeout.delete(row);
        else screenApp?.swipeout.close(row);
      });
    });
    scope.on(page, 'swipeout:deleted', '.contact-item.swipeout', (_event, row) => {
      const id = row.getAttribute('data-contact-id');
      if (id) void sendAndRestoreOnFailure(swipe(id));
    });
  }
  if (hold) {
    scope.on(page, 'taphold', '.contact-item', (_event, row) => {
      const text = row.querySelector('.qv-swipeout-confirm')?.getAttribute('data-confirm') ?? '';
      void confirm(text, '').then((ok) => {
        if (!ok || scope.signal.aborted) return;
        const id = row.getAttribute('data-contact-id');
        row.remove();
        if (id) void sendAndRestoreOnFailure(hold(id));
      });
    });
  }
  if (activate) {
    scope.on(page, 'click', '.qv-activate-contact', (event, button) => {
      event.preventDefault();
      const id = button.getAttribute('data-contact-id') ?? '';
      void confirm(button.getAttribute('data-confirm') ?? '', '').then((ok) => {
        if (!ok || scope.signal.aborted) return;
        const removeRows = scope.whileOpen(() => {
          for (const row of page.querySelectorAll('li[data-contact-id]')) {
            if (row.getAttribute('data-contact-id') === id) row.remove();
          }
        });
        void sendAndRestoreOnFailure(activate(id).then(removeRows));
      });
    });
  }
  if (removeAll) {
    scope.on(page, 'click', '.button-removeall', (event) => {
      event.preventDefault();
      void confirm(gettext('Delete all visitors?'), '').then((ok) => {
        if (!ok || scope.signal.aborted) return;
        void removeAll().then(
          scope.whileOpen(() => mainView?.load({ url, reload: true })),
          (error: unknown) => exceptionsHandler(error),
        );
      });
    });
  }
  for (const name of actions.reloadOn ?? []) scope.onEvent(name, () => reloadIfShown(url));
}

/** A page module's two functions, as properties that can be exported on their own. */
export interface ListPage<Ctx extends object> {
  load: NonNullable<PageModule<Ctx>['load']>;
  init: NonNullable<PageModule<Ctx>['init']>;
}

type ListClass = new (options: object) => AbstractPagerList;

async function componentsFor(list: AbstractPagerList): Promise<void> {
  await need('infiniteScroll');
  if (list.extra_ctx.swipeout_contacts) await need('swipeout');
}

/** The page module of a list at `url` on its renderer class. */
export function listPage(url: string, Renderer: ListClass, actions: RowActions = {}): ListPage<ListCtx> {
  return {
    load: async (view: MainView, query: Query, context) => {
      const renderer = new Renderer(context);
      context.renderer = renderer;
      await componentsFor(renderer);
      return renderer.load(view, query);
    },
    init: (query, context, el, _signal, scope) => {
      const { renderer } = context;
      renderer.init(query, el, scope.navbar);
      bindRowActions(url, renderer, el, scope, actions);
      scope.add(() => renderer.destroy());
    },
  };
}

/** The page module of a list with the gender chooser. */
export function genderListPage(url: string, Renderer: RendererClass): ListPage<WrapperCtx> {
  return {
    load: async (view: MainView, query: Query, context) => {
      const wrapper = new GendersWrapper(context as unknown as Record<string, unknown>, Renderer, url);
      context.wrapperUI = wrapper;
      await need('infiniteScroll');
      return wrapper.load(view, query);
    },
    init: (query, context, el, _signal, scope) => {
      const { wrapperUI } = context;
      wrapperUI.init(query, el, scope.navbar);
      scope.add(() => wrapperUI.remove());
    },
  };
}

export const CONTACT_ACTIONS: RowActions = {
  swipe: deactivateContact,
  hold: deactivateContact,
  reloadOn: [EVENTS.REFRESH_AFTER_RESUME],
};
export const DEACTIVATED_ACTIONS: RowActions = {
  swipe: activateContact,
  hold: activateContact,
  activate: activateContact,
};
export const BLOCKED_ACTIONS: RowActions = {
  swipe: unblockMember,
  reloadOn: [EVENTS.REFRESH_AFTER_RESUME, EVENTS.MEMBER_BLOCKED, EVENTS.MEMBER_UNBLOCKED],
};
export const VISITOR_ACTIONS: RowActions = { removeAll: removeAllVisitors };

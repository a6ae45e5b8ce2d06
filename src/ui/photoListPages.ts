// The page modules of the photo lists: the gender chooser's list page, with the photo browser
// component loaded before the page shows.

import { need } from '../platform/screen/index.ts';
import type { RendererClass } from './gender_chooser_wrapper.ts';
import { genderListPage, type ListPage, type WrapperCtx } from './memberListPages.ts';

export function photoListPage(url: string, Renderer: RendererClass): ListPage<WrapperCtx> {
  const page = genderListPage(url, Renderer);
  return {
    load: async (view, query, context) => {
      await need('photoBrowser');
      return page.load(view, query, context);
    },
    init: page.init,
  };
}

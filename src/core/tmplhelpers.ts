// The object that every "[% %]" template reaches as `helper`.
// (Its form fields, menu, units, dates and tiles come with the template helper work.)

import { constants } from './constants.ts';

export const helper = {
  constants,
};

export type TemplateHelper = typeof helper;

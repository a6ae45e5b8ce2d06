// What every "[% %]" template sees besides its data `o`.

import capitalize from 'lodash-es/capitalize.js';
import escape from 'lodash-es/escape.js';
import trim from 'lodash-es/trim.js';
import upperFirst from 'lodash-es/upperFirst.js';
import { qv } from '../core/config.ts';
import { gettext, interpolate, ngettext } from '../core/gettext.ts';
import { helper } from '../core/tmplhelpers.ts';
import { dateFormat } from '../core/utils/dateFormat.ts';

/**
 * Holds just these four lodash functions; a template that needs another one from `_` must have it
 * imported and added here first.
 */
export const _ = { capitalize, escape, trim, upperFirst };
export { helper, gettext, ngettext, interpolate, qv, dateFormat };

// What every "[% %]" template sees besides its data `o`.

import { capitalize, escape, trim, upperFirst } from 'lodash-es';
import { qv } from '../core/config.ts';
import { gettext, interpolate, ngettext } from '../core/gettext.ts';
import { helper } from '../core/tmplhelpers.ts';
import { dateFormat } from '../core/utils/dateFormat.ts';

export const _ = { capitalize, escape, trim, upperFirst };
export { helper, gettext, ngettext, interpolate, qv, dateFormat };

// Translations and language. (Choosing and loading a language come with the transport work.)

import { qv } from '../../core/config.ts';

export function init(): Promise<string> {
  return Promise.resolve(qv.config.lang);
}

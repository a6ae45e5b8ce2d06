// The redirect page of the browser build's web server: the test build in debug builds, else the
// release folder of this version.

import type { BuildParams } from '../core/buildParams.ts';

export function redirectTarget(params: Pick<BuildParams, 'debug' | 'version'>): string {
  return params.debug ? '/test/index.html' : `/release-${params.version}/index.html`;
}

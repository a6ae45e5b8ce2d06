// Keeps the device awake while a call's peer connection exists, through the phone bridge (the app's
// keep-awake plugin, or the browser's screen wake lock).

import { jslogger } from '../../core/jslogger.ts';
import type { Bridge } from '../../platform/bridge/index.ts';
import type { KeepAwake } from './ports.ts';

export function createKeepAwake(bridgeOf: () => Bridge): KeepAwake {
  // The bridge's steps run in the order asked, so a release right after an acquire wins.
  let chain: Promise<void> = Promise.resolve();
  const set = (on: boolean): void => {
    chain = chain
      .then(() => bridgeOf().keepAwake(on))
      .catch((error: unknown) => jslogger.logWarn('Keep-awake failed', error));
  };
  return { acquire: () => set(true), release: () => set(false) };
}

// The bridge of this run: chosen once by the composition root, reachable by every layer.

import { createBrowserBridge } from './browser.ts';
import { createCordovaBridge } from './cordova.ts';
import type { Bridge } from './types.ts';

export type * from './types.ts';
export { createBrowserBridge, createCordovaBridge };

let current: Bridge | null = null;

/** Picks the bridge for the platform: a web page, or the phone's web view. */
export function selectBridge(platform: string, win: Window = window): Bridge {
  current = platform === 'browser' ? createBrowserBridge(win) : createCordovaBridge(win);
  return current;
}

export function bridge(): Bridge {
  if (!current) throw new Error('no bridge selected yet');
  return current;
}

/** Test support: puts a given bridge in place. */
export function useBridge(b: Bridge | null): void {
  current = b;
}

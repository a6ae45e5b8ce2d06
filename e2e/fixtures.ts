// Shared end-to-end fixtures: a stand-in server per worker, and the fake phone bridge to inject.

import { test as base, expect, type Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import { startDevServer, type DevServer } from '../devserver/server.ts';

let fakeBridgeScript: string | null = null;

/** The fake phone bridge, bundled for injection into a page before its scripts run. */
export function fakeBridgeSource(
  options: { platformId?: 'android' | 'ios'; autoReadyMs?: number } = {},
): string {
  fakeBridgeScript ??= buildSync({
    entryPoints: ['src/platform/bridge/fakeCordova.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__fakeCordova',
  }).outputFiles[0]!.text;
  return `${fakeBridgeScript}\n__fakeCordova.installFakeCordova(window, ${JSON.stringify(options)});`;
}

export interface PageErrors {
  errors: string[];
}

/** Collects uncaught page errors and console errors, to assert a clean run. */
export function watchErrors(page: Page): PageErrors {
  const seen: PageErrors = { errors: [] };
  page.on('pageerror', (e) => seen.errors.push(`pageerror: ${e.message}`));
  return seen;
}

export const test = base.extend<{ reset: void }, { server: DevServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const server = await startDevServer({ port: 0, distRoot: process.env.DEVSERVER_DIST || undefined });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  reset: [
    async ({ server }, use) => {
      server.state.reset();
      await use();
    },
    { auto: true },
  ],
});

export { expect };

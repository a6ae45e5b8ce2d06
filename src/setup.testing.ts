// Set-up of every unit test file: the console watched, and log batches sent nowhere (the test DOM
// refuses the reporter's hidden frame, loudly). The mock wraps the real reporter and loads only
// where a test loads the reporter.

import { afterEach, beforeEach, vi } from 'vitest';
import { endLogWatch, startLogWatch } from './core/jslogger.testing.ts';
import { loadScreenHelpers } from './core/tmplhelpers.ts';

vi.mock('./core/jslogger.ts', async (importOriginal) => {
  const reporter = await importOriginal<typeof import('./core/jslogger.ts')>();
  reporter.setLogSender(() => undefined);
  return reporter;
});

// Templates of every screen render in unit tests; the app loads these helpers after its start.
await loadScreenHelpers();

beforeEach(startLogWatch);
afterEach(endLogWatch);

import { exceptionsHandler } from '../../core/exceptions.ts';

type LegalDialogs = typeof import('./legal.ts');

/** The legal texts load when asked for: they are long and rarely read, and the start path is short. */
export function openLegal(open: (legal: LegalDialogs) => unknown): Promise<void> {
  return import('./legal.ts').then(open).then(() => undefined, exceptionsHandler);
}

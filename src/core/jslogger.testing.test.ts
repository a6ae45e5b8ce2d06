/*
 * Tests `LogWatch` on watches of its own: each case starts one, logs through the console or
 * `jslogger`, then ends it and looks at what `end` throws. The helper `watched` separates the
 * logging from the end, so that a case can assert on the end by itself. Console methods are
 * global, so each watch started has to be ended before its case is over.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushLog, jslogger } from './jslogger.ts';
import { LogWatch } from './jslogger.testing.ts';

/**
 * Hands back the end of the watch uncalled, for the test to pass to `expect(end)`. When `run`
 * throws, the console is put back first.
 */
function watched(run: (watch: LogWatch) => void): () => void {
  const watch = new LogWatch();
  watch.start();
  try {
    run(watch);
  } catch (error) {
    watch.end();
    throw error;
  }
  return () => watch.end();
}

describe('the console watch of unit tests', () => {
  it.each([
    ['an error', (): void => console.error('boom', new Error('inner'))],
    ['a warning', (): void => console.warn('careful')],
    ['a log reporter error', (): void => jslogger.logError('Refused something')],
    ['a log reporter exception', (): void => jslogger.logException('Exception: bad', new Error('x'))],
  ])('fails on %s that the test did not expect, naming the line', (_what, log) => {
    const end = watched(log);
    expect(end).toThrow(/unexpected console\.(error|warn): .*(boom|careful|Refused something|bad)/);
  });

  it('lets expected lines through, by text or pattern and level, and fails when one never came', () => {
    const end = watched((watch) => {
      watch.expect('Refused', 'error');
      watch.expect(/^LogMessage \[warn\] .* slow$/, 'warn');
      jslogger.logError('Refused the url');
      // One expectation covers both error lines, since `end` only asks whether some expectation
      // matches a line.
      jslogger.logError('Refused it again');
      jslogger.logWarn('slow');
    });
    expect(end).not.toThrow();

    const endMissing = watched((watch) => {
      watch.expect('Refused', 'error');
      // Text alone is not enough: the level differs, so the expectation counts as missing.
      jslogger.logWarn('Refused, but only as a warning');
    });
    expect(endMissing).toThrow(/expected a console\.error line with Refused; none came/);
  });

  it('keeps the log reporter info records and passes other prints to the console beneath', () => {
    // Set before the watch starts, so the watch keeps this spy as its original.
    const beneath = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const end = watched((watch) => {
      jslogger.logInfo('getPicture successful');
      console.log('debugging', 42);
      expect(watch.logged('log')).toEqual([expect.stringContaining('getPicture successful')]);
    });
    end();
    expect(beneath.mock.calls).toEqual([['debugging', 42]]);
  });

  it('puts the console back at its end, even after a failure', () => {
    const before = console.error;
    const end = watched(() => console.error('x'));
    expect(console.error).not.toBe(before);
    expect(end).toThrow();
    expect(console.error).toBe(before);
  });

  it('sends log batches nowhere, so that no frame is made for them', () => {
    const create = vi.spyOn(document, 'createElement');
    const end = watched((watch) => {
      watch.expect('to be sent', 'error');
      jslogger.logError('to be sent');
      flushLog();
    });
    end();
    expect(create).not.toHaveBeenCalledWith('iframe');
  });
});

// Test support: every unit test runs with its console watched. An error or warning line that the
// test did not expect fails it, and so does an expected line that never came; the log reporter's
// info and debug records are kept out of the output.

import { inspect } from 'node:util';

export type WatchedLevel = 'error' | 'warn';

export interface LoggedLine {
  level: string;
  text: string;
}

interface Expectation {
  level: WatchedLevel;
  pattern: RegExp | string;
}

const WATCHED = ['error', 'warn'] as const;
const QUIET = ['log', 'info', 'debug'] as const;
type Level = (typeof WATCHED)[number] | (typeof QUIET)[number];

function textOf(args: unknown[]): string {
  return args
    .map((a) => (typeof a === 'string' ? a : a instanceof Error ? (a.stack ?? String(a)) : inspect(a)))
    .join(' ');
}

function matches(expectation: Expectation, line: LoggedLine): boolean {
  if (expectation.level !== line.level) return false;
  const { pattern } = expectation;
  return typeof pattern === 'string' ? line.text.includes(pattern) : pattern.test(line.text);
}

const isWatched = (level: string): boolean => (WATCHED as readonly string[]).includes(level);

/** One watch of the console, from `start` to `end`; watches nest. */
export class LogWatch {
  private lines: LoggedLine[] = [];
  private expected: Expectation[] = [];
  private readonly originals = new Map<Level, (...args: unknown[]) => void>();

  start(): void {
    this.lines = [];
    this.expected = [];
    for (const level of [...WATCHED, ...QUIET]) {
      // Kept as it is, to be put back; it is called on the console.
      // eslint-disable-next-line @typescript-eslint/unbound-method
      const original = console[level] as (...args: unknown[]) => void;
      this.originals.set(level, original);
      console[level] = (...args: unknown[]): void => {
        const text = textOf(args);
        // A print of one's own while debugging a test stays visible.
        if (!isWatched(level) && !text.startsWith('LogMessage [')) {
          original.apply(console, args);
          return;
        }
        this.lines.push({ level, text });
      };
    }
  }

  expect(pattern: RegExp | string, level: WatchedLevel): void {
    this.expected.push({ level, pattern });
  }

  logged(level?: string): string[] {
    return this.lines.filter((l) => level === undefined || l.level === level).map((l) => l.text);
  }

  /** Puts the console back; throws when a line came unexpected or an expected one never came. */
  end(): void {
    for (const [level, original] of this.originals) console[level] = original;
    this.originals.clear();
    const { lines, expected } = this;
    this.lines = [];
    this.expected = [];
    const unexpected = lines.filter((l) => isWatched(l.level) && !expected.some((e) => matches(e, l)));
    const missing = expected.filter((e) => !lines.some((l) => matches(e, l)));
    if (!unexpected.length && !missing.length) return;
    throw new Error(
      [
        ...unexpected.map((l) => `unexpected console.${l.level}: ${l.text}`),
        ...missing.map((e) => `expected a console.${e.level} line with ${String(e.pattern)}; none came`),
      ].join('\n'),
    );
  }
}

const watch = new LogWatch();

/**
 * Lets the running test log lines that match (a text they contain, or a pattern), and fails it
 * when none came by its end.
 */
export function expectLogLine(pattern: RegExp | string, level: WatchedLevel = 'error'): void {
  watch.expect(pattern, level);
}

/** The lines the running test logged so far, of one level or of all. */
export function loggedLines(level?: string): string[] {
  return watch.logged(level);
}

export const startLogWatch = (): void => watch.start();
export const endLogWatch = (): void => watch.end();

// The client log reporter. It takes over the early error buffer of the start page.
// (Folding, the batch to the app site and the redaction come with the diagnostics work.)

export type LogLevel = 'error' | 'warn' | 'info' | 'debug' | 'exception';

export interface EarlyErrorBuffer {
  errors: unknown[][];
  endpoint: string;
}

export interface LogReporter extends EarlyErrorBuffer {
  logInfo(...args: unknown[]): void;
  logWarn(...args: unknown[]): void;
  logError(...args: unknown[]): void;
  logDebug(...args: unknown[]): void;
  logException(...args: unknown[]): void;
  logMessage(level: LogLevel, ...args: unknown[]): void;
}

function write(level: LogLevel, args: unknown[]): void {
  const out =
    level === 'error' || level === 'exception'
      ? console.error
      : level === 'warn'
        ? console.warn
        : console.info;
  out(`[${level}]`, ...args);
}

export const jslogger: LogReporter = {
  errors: [],
  endpoint: '',
  logInfo: (...args) => write('info', args),
  logWarn: (...args) => write('warn', args),
  logError: (...args) => write('error', args),
  logDebug: (...args) => write('debug', args),
  logException: (...args) => write('exception', args),
  logMessage: (level, ...args) => write(level, args),
};

/** Takes over the start page's buffer: its endpoint and the errors it caught so far. */
export function installLogReporter(): LogReporter {
  const w = globalThis as unknown as { jslogger?: Partial<EarlyErrorBuffer> };
  const early = w.jslogger;
  if (early && early !== jslogger) {
    jslogger.endpoint = early.endpoint ?? '';
    for (const entry of early.errors ?? []) {
      jslogger.errors.push(entry);
      jslogger.logError(...entry);
    }
  }
  w.jslogger = jslogger;
  return jslogger;
}

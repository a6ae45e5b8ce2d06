// The client log reporter: collects records from the whole app and posts them in batches to the app
// site's error log, 1000 ms after the last record of a burst. Secrets are taken out of every record
// here, whoever logs, so that no caller can leak a password or a token into the log.

import { bridge } from '../platform/bridge/index.ts';
import { qv } from './config.ts';
import { dateFormat } from './utils/dateFormat.ts';

export type LogLevel = 'error' | 'warn' | 'info' | 'debug' | 'exception';

/** What the start page keeps until the reporter is there. */
export interface EarlyErrorBuffer {
  errors: unknown[][];
  endpoint: string;
}

/** The entry for uncaught errors: message, file, line, column, error object. */
export interface UncaughtErrorEntry {
  push(message: unknown, file?: unknown, line?: unknown, column?: unknown, error?: unknown): void;
}

export interface LogMessageRecord {
  /** One of `LogLevel`, or a level of the caller's own. */
  level?: string;
  args?: unknown[];
  exception?: unknown;
}

export interface LogReporter {
  endpoint: string;
  errors: UncaughtErrorEntry;
  logInfo(...args: unknown[]): void;
  logWarn(...args: unknown[]): void;
  logError(...args: unknown[]): void;
  logDebug(...args: unknown[]): void;
  logException(message: unknown, error?: unknown): void;
  logMessage(record: LogMessageRecord): void;
}

/** One element of the posted "errors" list; the members in the order the server reads them. */
export interface LogRecord {
  ver: string;
  platform: string;
  site: string;
  level: string;
  message: string;
  url: string;
  line: number | string;
  stack: string;
  page: string;
  user_agent: string;
  when: 'before' | 'after';
  member: string;
}

export const SEND_DELAY_MS = 1000;
const FRAME_LIFETIME_MS = 10000;
const FRAME_SUBMIT_DELAY_MS = 10;

// ---- Redaction ----------------------------------------------------------------------------------

export const REDACTED = '[redacted]';

const SECRET_KEY_PATTERN =
  '(?:(?:old_|new_)?password\\d*|(?:\\w+_)?idtoken|(?:\\w+_)?token|code|autologin_url|xpostauth|authorization|' +
  // store purchases: receipts, signatures and the signed purchase data
  'receipt|signature|(?:\\w+_)?purchasetoken|inapppurchasedata)';
const SECRET_KEY = new RegExp(`^${SECRET_KEY_PATTERN}$`, 'i');

const TEXT_RULES: [RegExp, string][] = [
  // JSON members: "password": "...", "code": 1234
  [
    new RegExp(`("${SECRET_KEY_PATTERN}")\\s*:\\s*(?:"(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi'),
    `$1: "${REDACTED}"`,
  ],
  // The same inside JSON that was written into a JSON text: \"password\": \"...\"
  [
    new RegExp(`(\\\\"${SECRET_KEY_PATTERN}\\\\")\\s*:\\s*\\\\"(?:[^"\\\\]|\\\\[^"])*\\\\"`, 'gi'),
    `$1: \\"${REDACTED}\\"`,
  ],
  // Dumps: 'password' => "..."
  [new RegExp(`('${SECRET_KEY_PATTERN}')\\s*=>\\s*"[^"\\n]*"`, 'gi'), `$1 => "${REDACTED}"`],
  // Queries and form bodies: password=...&
  [new RegExp(`(^|[?&;,\\s])(${SECRET_KEY_PATTERN})=[^&#\\s;,"'<>]+`, 'gi'), `$1$2=${REDACTED}`],
  // Header lines: Authorization: Token ...
  [/\b(authorization|xpostauth)(\s*:\s*)(?:token\s+)?[^\s,;"'&]+/gi, `$1$2${REDACTED}`],
  // Signed tokens standing alone (identity tokens)
  [/\beyJ[\w-]{5,}\.[\w-]{5,}\.[\w-]*/g, REDACTED],
];

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

/** A text with the values of secret keys taken out. */
export function redactText(text: string): string {
  let out = text;
  for (const [pattern, replacement] of TEXT_RULES) out = out.replace(pattern, replacement);
  return out;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

function entriesOf(value: object): [string, unknown][] {
  if (value instanceof URLSearchParams) return [...value.entries()];
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    return [...value.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : '[file]']);
  }
  return Object.keys(value).map((k) => [k, (value as Record<string, unknown>)[k]]);
}

/** A copy of any value with the values of secret keys taken out, texts redacted as well. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (!isRecord(value) || value instanceof Date) return value;
  if (depth > 8) return '-too-deep-';
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of entriesOf(value)) {
    if (key === '__proto__') continue;
    out[key] = isSecretKey(key) ? REDACTED : redactValue(v, depth + 1);
  }
  return out;
}

/** JSON of a value without its secrets; the text form where JSON fails. */
export function redactedJson(value: unknown): string {
  try {
    return JSON.stringify(redactValue(value)) ?? String(value);
  } catch {
    return redactText(String(value));
  }
}

// ---- Records ------------------------------------------------------------------------------------

const MAX_DUMP_DEPTH = 6;

/** One line per field, nested records indented below their field. */
function dump(value: object, depth = 0): string {
  if (depth >= MAX_DUMP_DEPTH) return '-too-deep-';
  const indent = '    '.repeat(depth + 1);
  const keys = Object.keys(value);
  // An error's message is not enumerable, yet it is what one wants to read.
  if (value instanceof Error && !keys.includes('message')) keys.unshift('message');
  let out = '';
  for (const key of keys) {
    const field = (value as Record<string, unknown>)[key];
    if (isSecretKey(key)) {
      out += `${indent}'${key}' => "${REDACTED}"\n`;
    } else if (field === null || field === undefined || typeof field === 'object') {
      out += `${indent}'${key}' ...\n`;
      if (field) out += dump(field, depth + 1);
    } else {
      out += `${indent}'${key}' => "${textForm(field)}"\n`;
    }
  }
  return out;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  if (isRecord(value)) {
    const own = (value as { toString?: unknown }).toString;
    // Plain records and lists read better as JSON than as "[object Object]".
    if (Array.isArray(value) || typeof own !== 'function' || own === Object.prototype.toString) {
      return redactedJson(value);
    }
    return (value as { toString(): string }).toString();
  }
  return String(value);
}

/** What the records say about the member signed in. */
function accountFields(): { site: string; id: string; code: string } {
  const account = qv.currentAccount;
  const id = account?.id !== undefined && account.id !== null ? String(account.id) : '';
  const code = account?.site_code ?? '';
  return { site: code || '--', id, code };
}

/** The page's address without the value of an automatic-login token. */
function pageAddress(): string {
  const href = typeof location === 'undefined' ? '' : location.href;
  return redactText(href.replace(/([?&]token=)[^&#]*/g, '$1'));
}

let userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;

function baseRecord(level: string, when: 'before' | 'after'): LogRecord {
  const c = qv.config;
  return {
    ver: c.version,
    platform: c.platform,
    site: accountFields().site,
    level,
    message: '',
    url: '',
    line: 1,
    stack: '',
    page: pageAddress(),
    user_agent: userAgent,
    when,
    member: '',
  };
}

function uncaughtRecord(
  message: unknown,
  file: unknown,
  line: unknown,
  error: unknown,
  when: 'before' | 'after',
): LogRecord {
  const record = baseRecord('error', when);
  const { id, code } = accountFields();
  const stack = isRecord(error) && typeof error.stack === 'string' && error.stack ? error.stack : '';
  record.message = redactText(textForm(message));
  record.url = file ? redactText(textForm(file)) : '-no-url-';
  record.line = typeof line === 'number' || (typeof line === 'string' && line) ? line : '-no-line-';
  record.stack = stack ? redactText(stack) : '-no-stack-';
  record.member = id && code ? `${code}:${id}` : '';
  return record;
}

function loggedRecord(level: string, args: unknown[], exception: unknown): LogRecord {
  const record = baseRecord(level, 'after');
  const { id, code } = accountFields();
  const values = args.map(textForm);
  if (isRecord(exception)) {
    const e = exception;
    if (typeof e.stack === 'string' && e.stack) record.stack = redactText(e.stack);
    if (e.reason !== undefined && e.reason !== null && e.reason !== '')
      values.push('\nReason: ' + textForm(e.reason));
    if (e.name === 'ServiceCommunicationError' || e.name === 'AppError') {
      values.push('\n' + (exception as { toString(): string }).toString());
    } else {
      try {
        values.push('\nDump:\n' + dump(exception));
      } catch {
        // A dump that fails adds nothing.
      }
    }
    if (typeof e.requestUrl === 'string' && e.requestUrl) record.url = redactText(e.requestUrl);
  }
  record.url ||= record.page;
  record.message = redactText(dateFormat(new Date(), 'HH:MM:ss.l') + ' ' + values.join(' '));
  record.member = id && code ? id : '';
  return record;
}

// ---- Batch and sending --------------------------------------------------------------------------

let batch: LogRecord[] = [];
let pending: ReturnType<typeof setTimeout> | null = null;
let loaded = false;

export type LogSender = (text: string, endpoint: string) => void;

function isIOS(): boolean {
  try {
    return bridge().deviceInfo()?.platform === 'iOS';
  } catch {
    return false;
  }
}

/** iOS: an ordinary form post. Elsewhere: a form posted from a hidden frame, as cross-origin as needed. */
export function postLogText(text: string, endpoint: string): void {
  try {
    if (isIOS()) {
      void fetch(endpoint, {
        method: 'POST',
        mode: 'no-cors',
        body: new URLSearchParams({ errors: text }),
      }).catch(() => undefined);
      return;
    }
    postThroughFrame(text, endpoint);
  } catch {
    // The log is best effort: a batch that cannot go is dropped.
  }
}

let frameCount = 0;

/**
 * The form stands in this document and targets a fresh frame that still shows its initial empty
 * document: the post then replaces that document instead of adding an entry to the browser's
 * history, which the browser's back would spend on the frame instead of the app.
 */
function postThroughFrame(text: string, endpoint: string): void {
  const name = 'qv-log-frame-' + String(++frameCount);
  const frame = document.createElement('iframe');
  frame.name = name;
  frame.style.display = 'none';
  frame.setAttribute('aria-hidden', 'true');
  const form = document.createElement('form');
  form.method = 'post';
  form.action = endpoint;
  form.target = name;
  form.style.display = 'none';
  const field = document.createElement('textarea');
  field.name = 'errors';
  // The text holds no "<" (escaped before), so it stays text; the character references in it are
  // read, so the server receives the escaped brackets decoded.
  field.innerHTML = text;
  form.appendChild(field);
  const firstScript = document.getElementsByTagName('script')[0];
  if (firstScript?.parentNode) {
    firstScript.parentNode.insertBefore(frame, firstScript);
    firstScript.parentNode.insertBefore(form, firstScript);
  } else {
    document.body.append(frame, form);
  }
  setTimeout(() => {
    try {
      form.submit();
    } catch {
      // Dropped, as any failed send.
    }
  }, FRAME_SUBMIT_DELAY_MS);
  setTimeout(() => {
    form.remove();
    frame.remove();
  }, FRAME_LIFETIME_MS);
}

let sender: LogSender = postLogText;

/** Test support: where batches go; none puts the real sending back. */
export function setLogSender(s: LogSender | null): void {
  sender = s ?? postLogText;
}

/** Drops consecutive repeats (same message, line and address), counting them on the one kept. */
export function foldRepeats(records: LogRecord[]): LogRecord[] {
  const kept: LogRecord[] = [];
  let skipped = 0;
  const closeRun = (): void => {
    const last = kept[kept.length - 1];
    if (last && skipped > 0) last.message = `${skipped} same messages skipped. ${last.message}`;
    skipped = 0;
  };
  for (const record of records) {
    const last = kept[kept.length - 1];
    if (last && last.message === record.message && last.line === record.line && last.url === record.url) {
      skipped++;
      continue;
    }
    closeRun();
    kept.push({ ...record });
  }
  closeRun();
  return kept;
}

/** Sends what is in the batch now. */
export function flushLog(): void {
  if (pending) clearTimeout(pending);
  pending = null;
  if (batch.length === 0) return;
  const records = foldRepeats(batch);
  batch = [];
  try {
    const text = JSON.stringify(records).replace(/</g, '&lt;').replace(/>/g, '&gt;');
    sender(text, jslogger.endpoint);
  } catch {
    // Lost: the records have already left the batch.
  }
}

function add(record: LogRecord): void {
  batch.push(record);
  if (pending) clearTimeout(pending);
  pending = setTimeout(flushLog, SEND_DELAY_MS);
}

function writeUncaughtToConsole(record: LogRecord, column: unknown): void {
  console.error(
    `Error: ${record.message} at (${String(record.line)}:${textForm(column)})\nStack: ${record.stack}`,
  );
}

function writeLoggedToConsole(record: LogRecord): void {
  const text = `LogMessage [${record.level}] ${record.message}${record.stack ? '\n' + record.stack : ''}`;
  if (record.level === 'error' || record.level === 'exception') console.error(text);
  else if (record.level === 'warn') console.warn(text);
  else console.log(text);
}

function pushUncaught(message: unknown, file: unknown, line: unknown, column: unknown, error: unknown): void {
  try {
    const record = uncaughtRecord(message, file, line, error, loaded ? 'after' : 'before');
    writeUncaughtToConsole(record, column);
    add(record);
  } catch {
    // The reporter never fails towards its callers.
  }
}

function logMessage(entry: LogMessageRecord): void {
  try {
    const record = loggedRecord(String(entry.level ?? 'info'), entry.args ?? [], entry.exception);
    writeLoggedToConsole(record);
    add(record);
  } catch {
    // The reporter never fails towards its callers.
  }
}

export const jslogger: LogReporter = {
  endpoint: '',
  errors: { push: pushUncaught },
  logInfo: (...args) => logMessage({ level: 'info', args }),
  logWarn: (...args) => logMessage({ level: 'warn', args }),
  logError: (...args) => logMessage({ level: 'error', args }),
  logDebug: (...args) => logMessage({ level: 'debug', args }),
  logException: (message, error) => logMessage({ level: 'exception', args: [message], exception: error }),
  logMessage,
};

/**
 * Takes over the start page's buffer: its endpoint, and the errors it caught so far (all of them,
 * in order, marked "before"); then becomes the page's `jslogger`.
 */
export function installLogReporter(): LogReporter {
  const w = globalThis as unknown as { jslogger?: Partial<EarlyErrorBuffer> | LogReporter };
  const early = w.jslogger;
  userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  if (early && early !== jslogger) {
    const buffer = early as Partial<EarlyErrorBuffer>;
    if (typeof buffer.endpoint === 'string') jslogger.endpoint = buffer.endpoint;
    for (const entry of Array.isArray(buffer.errors) ? buffer.errors : []) {
      const [message, file, line, column, error] = entry;
      pushUncaught(message, file, line, column, error);
    }
  }
  jslogger.endpoint ||= qv.config.app_site_url + 'errorlogging/add/';
  loaded = true;
  w.jslogger = jslogger;
  return jslogger;
}

/** Test support: an empty batch, no pending send, the buffer not taken over. */
export function resetLogReporter(): void {
  if (pending) clearTimeout(pending);
  pending = null;
  batch = [];
  loaded = false;
  sender = postLogText;
}

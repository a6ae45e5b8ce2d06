// What the service modules share: paged lists, picked pictures, uploads, server addresses, device id.

import { qv } from '../core/config.ts';
import { AppError } from '../core/exceptions.ts';
import { gettext } from '../core/gettext.ts';
import { jslogger } from '../core/jslogger.ts';
import {
  bridge,
  type CameraOptions,
  type LocalFileError,
  type LocalFileRead,
} from '../platform/bridge/index.ts';
import {
  appendFields,
  failureOf,
  get,
  getAuthorization,
  parseJson,
  post,
  type AjaxOptions,
  type FieldValue,
} from './ajax.ts';
import { transport } from './ajaxTransport.ts';
import { feedback } from './feedback.ts';

/** Calls each callback that is set, in order; one that throws does not stop the others. */
export function runCallbacks(
  callbacks: (((reply: unknown) => void) | null | undefined)[],
  reply: unknown,
): void {
  for (const callback of callbacks) {
    if (!callback) continue;
    try {
      callback(reply);
    } catch (error) {
      console.error(error);
    }
  }
}

// ---- paged lists ----

/** A record class of a list: built from one element of "results", and the list's argument when there is one. */
export type RecordClass<T> = new (data: never, arg?: never) => T;

export interface PagedReply {
  results: unknown[];
  next?: string | null;
  count?: number | null;
  prev?: string | null;
  extra?: Record<string, unknown> | null;
}

function isPagedReply(reply: unknown): reply is PagedReply {
  return !!reply && typeof reply === 'object' && Array.isArray((reply as PagedReply).results);
}

/** One loaded page of a server list, and the server's links to the pages beside it. */
export class Pager<T = unknown> {
  totalCount: number | null = null;
  nextUrl: string | null = null;
  prevUrl: string | null = null;
  items: T[] = [];
  extra: Record<string, unknown> = {};

  constructor(
    private readonly recordClass: RecordClass<T>,
    private readonly recordArg: unknown = null,
  ) {}

  /** A path under the site's API base, or a link of an earlier reply used whole. */
  load(url: string, query: Record<string, FieldValue> = {}, options: AjaxOptions = {}): Promise<this> {
    return get(url, query, options).then((reply) => this.setResults(reply));
  }

  setResults(reply: unknown): this {
    if (!isPagedReply(reply)) throw new Error('The server sent a list without "results"');
    const Record = this.recordClass;
    const arg = this.recordArg;
    const items = reply.results.map((element) =>
      arg === null || arg === undefined
        ? new Record(element as never)
        : new Record(element as never, arg as never),
    );
    this.items = items;
    this.nextUrl = reply.next ?? null;
    if ('count' in reply) this.totalCount = reply.count ?? null;
    if ('prev' in reply) this.prevUrl = reply.prev ?? null;
    if ('extra' in reply) this.extra = reply.extra && typeof reply.extra === 'object' ? reply.extra : {};
    return this;
  }

  loadNextPage(options: AjaxOptions = {}): Promise<this> {
    if (!this.nextUrl) return Promise.reject(new Error('There is no next page'));
    return this.load(this.nextUrl, {}, options);
  }

  loadPrevPage(options: AjaxOptions = {}): Promise<this> {
    if (!this.prevUrl) return Promise.reject(new Error('There is no previous page'));
    return this.load(this.prevUrl, {}, options);
  }

  hasNext(): boolean {
    return !!this.nextUrl;
  }

  hasPrev(): boolean {
    return !!this.prevUrl;
  }
}

// ---- picked pictures ----

/** A picture or video that the member picked, ready for a preview and an upload. */
export class PickedFile {
  constructor(
    public name: string,
    /** A "file://" URL on the phone, an object URL in the browser build. */
    public url: string,
    public file: Blob,
  ) {}

  /** From a file input of the browser build. */
  static fromFile(file: File): PickedFile {
    return new PickedFile(file.name, URL.createObjectURL(file), file);
  }
}

export type PickedCallback = (picked: PickedFile | null) => void;
export type PickFailure = (error: Error) => void;

export const MAX_FILE_SIZE = 100000000;
const CANCEL_MESSAGES = ['Selection cancelled.', 'Camera cancelled.', 'No Image Selected'];

function readFailure(prefix: string, error: LocalFileError): string {
  return `${prefix}${error.name ?? ''} ${error.message ?? ''} code:${error.code ?? ''}`;
}

/** Turns a local file URL into a picked file; a file that cannot be opened gives null. */
export function getPictureObjectFromLocalUrl(
  url: string | null | undefined,
  onPicked: PickedCallback,
  onFailure: PickFailure,
): void {
  if (!url) {
    onFailure(new Error(gettext('Image not selected, please try to use the camera')));
    return;
  }
  const localUrl = url.startsWith('/') ? 'file://' + url : url;
  const name = localUrl.slice(localUrl.lastIndexOf('/') + 1);
  bridge()
    .resolveLocalFile(localUrl)
    .then(
      (file) => {
        if (file.size > MAX_FILE_SIZE) {
          onFailure(new Error(gettext('File size must be less than 100Mb.')));
          return;
        }
        const preloader = feedback().showPreloader(gettext('Reading file...'));
        const done = (read: LocalFileRead): void => {
          preloader.close();
          switch (read.kind) {
            case 'data': {
              const blob = new Blob([read.data], { type: file.type });
              jslogger.logInfo(`getPicture successful url=${localUrl} blob size=${blob.size}`);
              onPicked(new PickedFile(name, localUrl, blob));
              return;
            }
            case 'empty': {
              const text = 'Error during reading file. Got empty file. ' + (read.error?.message ?? '');
              jslogger.logError(text);
              onFailure(new Error(text));
              return;
            }
            case 'error':
            case 'abort': {
              const prefix = read.kind === 'error' ? 'Reading file failed. ' : 'Reading file was aborted. ';
              const text = readFailure(prefix, read.error);
              jslogger.logError(text);
              onFailure(new Error(text));
            }
          }
        };
        file
          .read()
          .then(done, (error: unknown) =>
            done({ kind: 'error', error: error instanceof Error ? error : { message: String(error) } }),
          );
      },
      (error: unknown) => {
        const code = (error as LocalFileError | null)?.code ?? '';
        jslogger.logError(`getPictureObjectFromLocalUrl: cannot open ${localUrl}, code: ${code}`);
        onPicked(null);
      },
    );
}

/** Opens the camera or a picker with the caller's options; a cancel gives null. */
export function getPicture(onPicked: PickedCallback, onFailure: PickFailure, options: CameraOptions): void {
  const b = bridge();
  void b
    .cleanupCamera()
    .catch(() => undefined)
    .then(() => b.getPicture(options))
    .then(
      (url) => getPictureObjectFromLocalUrl(url, onPicked, onFailure),
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        if (CANCEL_MESSAGES.includes(message)) {
          onPicked(null);
          return;
        }
        jslogger.logError('getPicture error: ' + message);
        onFailure(new Error(message));
      },
    );
}

// ---- uploads ----

interface UploadAccount {
  site_code: string;
  getApiUrl(): string;
}

function uploadAccount(): UploadAccount | null {
  const account = qv.currentAccount as Partial<UploadAccount> | null;
  return account && typeof account.getApiUrl === 'function' ? (account as UploadAccount) : null;
}

function uploadProgress(): { start(): void; progress(loaded: number, total: number): void; end(): void } {
  let started = false;
  return {
    start() {
      started = true;
      feedback().showProgress('red');
      feedback().showIndicator();
    },
    progress(loaded, total) {
      if (started && total) feedback().setProgress((loaded / total) * 100);
    },
    end() {
      if (!started) return;
      feedback().hideIndicator();
      feedback().hideProgress();
    },
  };
}

function uploadFileBrowser(
  file: Blob,
  fieldName: string,
  path: string,
  fields: Record<string, FieldValue>,
  fileName: string,
): Promise<unknown> {
  const account = uploadAccount();
  if (!account) return Promise.reject(new AppError(AppError.LOGIN_REQUIRED));
  const form = new FormData();
  form.append(fieldName, file, fileName);
  appendFields(form, fields);
  const headers: Record<string, string> = {};
  const held = getAuthorization();
  // The token held is the current site's; it goes only to that site's own API.
  const token = held && account.site_code === qv.config.current_site?.siteCode ? held : null;
  if (token) headers.Authorization = 'Token ' + token;
  const bar = uploadProgress();
  return transport()
    .upload({
      url: encodeURI(account.getApiUrl() + path),
      headers,
      body: form,
      onStart: () => bar.start(),
      onProgress: (loaded, total) => bar.progress(loaded, total),
    })
    .then(
      (reply) => {
        bar.end();
        const parsed = parseJson(reply.responseText);
        const data = parsed.ok ? parsed.value : { detail: reply.responseText };
        if (reply.status >= 200 && reply.status < 300) return data;
        // An empty failure status keeps the fixed texts of 404 and 500 away from uploads.
        throw failureOf(reply, { url: path, data: fields, token, status: '' });
      },
      (error: unknown) => {
        bar.end();
        throw error;
      },
    );
}

/** Uploads a picked file as the form field "image" to a path of the account's API; never repeated. */
export function uploadImage(
  picked: PickedFile,
  path: string,
  fields: Record<string, FieldValue> = {},
): Promise<unknown> {
  return uploadFileBrowser(picked.file, 'image', path, fields, picked.name);
}

// ---- others ----

/** Leaves a line in the server's log. */
export function logMessage(message: string, options: AjaxOptions = {}): Promise<unknown> {
  return post('/log/', { message }, options);
}

/** Sets the language and, with a site chosen, the API base and the event server for it. */
export function updateConfigForLanguage(language: string | null | undefined): void {
  const c = qv.config;
  const lang = language || 'en';
  c.lang = lang;
  const site = c.current_site;
  if (!site) return;
  const base =
    c.browser && c.singleSiteCode ? `${window.location.protocol}//${window.location.host}/` : site.baseURL;
  c.server_api_url = base + lang + '/datingapi';
  c.server_eventsource_url = base;
}

const UUID_KEY = 'dev_uuid';

function randomGroup(): string {
  const value = crypto.getRandomValues(new Uint32Array(1))[0]! & 0xffffff;
  return value.toString(16).padStart(6, '0');
}

/** The device identifier: made once and kept in the browser build, the phone's own on a phone. */
export function getUUID(): string {
  if (qv.config.browser) {
    let id = localStorage.getItem(UUID_KEY);
    if (!id) {
      id = randomGroup() + randomGroup() + randomGroup() + randomGroup();
      localStorage.setItem(UUID_KEY, id);
    }
    return id;
  }
  return bridge().deviceInfo()?.uuid ?? '';
}

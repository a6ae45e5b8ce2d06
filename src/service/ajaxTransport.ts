// How requests leave the app. The HTTP client and the uploads talk to a `Transport`; the real one is
// built on `fetch` and `XMLHttpRequest`, tests put a fake in its place with `setTransport`.

export interface TransportRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** A form-encoded or JSON text, a multipart form, or nothing. */
  body: string | FormData | null;
}

/** What came back. `status` 0 with no text means that no answer came at all. */
export interface TransportReply {
  status: number;
  statusText: string;
  responseText: string;
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  body: FormData;
  /** The transfer has begun. */
  onStart(): void;
  /** Bytes sent so far, of a known total. */
  onProgress(loaded: number, total: number): void;
}

export interface Transport {
  /** Never rejects: a failure to reach the server resolves with status 0. */
  send(request: TransportRequest): Promise<TransportReply>;
  /** Rejects only when the finished request cannot be read. */
  upload(request: UploadRequest): Promise<TransportReply>;
  /** Queues a POST that still leaves when the page closes; its outcome is not observed. */
  beacon(url: string, data: FormData): boolean;
}

const NO_ANSWER: TransportReply = { status: 0, statusText: '', responseText: '' };

async function fetchSend(request: TransportRequest): Promise<TransportReply> {
  let reply: Response;
  try {
    reply = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.method === 'GET' || request.method === 'HEAD' ? null : request.body,
      cache: 'no-store',
    });
  } catch {
    return { ...NO_ANSWER };
  }
  let text: string;
  try {
    text = await reply.text();
  } catch {
    // The connection broke in the middle of the body.
    return { ...NO_ANSWER };
  }
  return { status: reply.status, statusText: reply.statusText, responseText: text };
}

function xhrUpload(request: UploadRequest): Promise<TransportReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url, true);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onloadstart = () => request.onStart();
    xhr.upload.onprogress = (e: ProgressEvent) => {
      if (e.lengthComputable) request.onProgress(e.loaded, e.total);
    };
    xhr.onloadend = () => {
      try {
        resolve({ status: xhr.status, statusText: xhr.statusText, responseText: xhr.responseText });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    xhr.send(request.body);
  });
}

// Where the web view has no beacon function: a synchronous POST, so that it leaves before the page goes.
function syncBeacon(url: string, data: FormData): boolean {
  try {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url, false);
    xhr.withCredentials = true;
    xhr.setRequestHeader('Accept', '*/*');
    xhr.send(data);
  } catch {
    // Nothing can be done about it while the page closes.
  }
  return true;
}

function createBeacon(): (url: string, data: FormData) => boolean {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.sendBeacon === 'function') return (url, data) => nav.sendBeacon(url, data);
  return syncBeacon;
}

export function createFetchTransport(): Transport {
  const beacon = createBeacon();
  return { send: fetchSend, upload: xhrUpload, beacon };
}

let current: Transport | null = null;

export function transport(): Transport {
  current ??= createFetchTransport();
  return current;
}

/** Puts a transport in place (tests); none goes back to the real one. */
export function setTransport(t: Transport | null): void {
  current = t;
}

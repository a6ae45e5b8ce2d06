// The upload test page: sends its whole form, or only the chosen picture, by asynchronous
// multipart POSTs, and shows how the upload goes and what the server answered.

import { onServer, type DevPageSettings } from './settings.ts';

export const UPLOAD_PATH = '/en/datingapi/me/photos/upload/';

/** What the page needs of its window: the request and form-data constructors. */
export interface UploadEnvironment {
  XMLHttpRequest: typeof XMLHttpRequest;
  FormData: typeof FormData;
}

function byId<T extends HTMLElement>(doc: Document, id: string): T {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`the page lacks #${id}`);
  return el as T;
}

function addLine(area: HTMLElement, text: string): void {
  const line = area.ownerDocument.createElement('div');
  line.textContent = text;
  area.append(line);
}

/** Whether the web view can send files asynchronously and report the upload's progress. */
export function supportsAjaxUpload(doc: Document, env: Partial<UploadEnvironment>): boolean {
  const input = doc.createElement('input');
  input.type = 'file';
  if (!('files' in input) || typeof env.FormData !== 'function' || typeof env.XMLHttpRequest !== 'function') {
    return false;
  }
  const xhr = new env.XMLHttpRequest();
  return !!xhr.upload && 'onprogress' in xhr.upload;
}

export function startUploadPage(
  doc: Document,
  settings: DevPageSettings,
  env: UploadEnvironment = window,
): void {
  const form = byId<HTMLFormElement>(doc, 'upload-form');
  const fileField = byId<HTMLInputElement>(doc, 'our-file');
  const uploadButton = byId<HTMLButtonElement>(doc, 'upload-button');
  const notice = byId(doc, 'support-notice');
  const status = byId(doc, 'upload-status');
  const progress = byId(doc, 'upload-progress');
  const result = byId(doc, 'upload-result');
  // Without the facilities the form stays an ordinary form.
  if (!supportsAjaxUpload(doc, env)) return;
  notice.textContent = 'Your browser supports HTML uploads. Go try me! :-)';
  uploadButton.disabled = false;

  const send = (url: string, data: FormData): void => {
    const xhr = new env.XMLHttpRequest();
    xhr.upload.addEventListener('loadstart', () => {
      status.textContent = '';
      addLine(status, 'Upload started.');
    });
    xhr.upload.addEventListener('progress', (e) => {
      if (e.lengthComputable && e.total > 0)
        progress.textContent = `Progress: ${(e.loaded / e.total) * 100}%`;
    });
    xhr.upload.addEventListener('load', () => addLine(status, 'File uploaded. Waiting for response.'));
    xhr.addEventListener('readystatechange', () => {
      if (xhr.readyState !== 4 || xhr.status !== 200 || !xhr.responseText) return;
      addLine(status, 'Success!');
      // The reply shows as the text it is, never as markup.
      const pre = doc.createElement('pre');
      pre.textContent = xhr.responseText;
      result.replaceChildren('The server saw it as:', pre);
    });
    xhr.open('POST', url);
    if (settings.developerToken) xhr.setRequestHeader('Authorization', 'Token ' + settings.developerToken);
    xhr.send(data);
  };

  const uploadFile = (): void => {
    const file = fileField.files?.[0];
    // Nothing chosen yet: there is nothing to send.
    if (!file) return;
    const data = new env.FormData();
    data.append('image', file);
    data.append('member', settings.testMemberId);
    send(onServer(settings.testServerUrl, UPLOAD_PATH), data);
  };

  form.addEventListener('submit', (e) => {
    e.preventDefault();
    send(form.action, new env.FormData(form));
  });
  uploadButton.addEventListener('click', (e) => {
    e.preventDefault();
    uploadFile();
  });
  fileField.addEventListener('change', uploadFile);
}

// What the call popup's template is given: the member it shows, and the build's choices.

import { isWebAddress } from '../../core/tmplhelpers/photos.ts';
import type { BrowserRecord } from '../../core/utils/browser.ts';
import type { AVToggle, CallRequest } from './ports.ts';

export interface AVChatPopupData {
  member: { name: string; pic: string };
  isCaller: boolean;
  toggle: AVToggle;
  browser: BrowserRecord;
  /** Voice only: the camera toggle is left out. */
  novideo: boolean;
  /** The troubleshooting page of the browser build's error block; empty: no link. */
  troubleshooterUrl: string;
}

export interface PopupSettings {
  novideo: boolean;
  isBrowserBuild: boolean;
  troubleshooterUrl: string;
}

export function avchatPopupView(
  member: { name?: unknown; pic?: unknown },
  isCaller: boolean,
  request: CallRequest,
  settings: PopupSettings,
): AVChatPopupData {
  const url = settings.troubleshooterUrl.trim();
  return {
    member: {
      name: typeof member.name === 'string' ? member.name : '',
      pic: typeof member.pic === 'string' ? member.pic : '',
    },
    isCaller,
    toggle: request.toggle,
    browser: request.browser,
    novideo: settings.novideo,
    troubleshooterUrl: settings.isBrowserBuild && isWebAddress(url) ? url : '',
  };
}

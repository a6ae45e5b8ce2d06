// Fixtures of the unit tests of the shell's live handlers: a real screen framework with its main
// view, the scripted server of the service tests, a sound player that records what it plays, and
// the page modules that exist.

import { qv } from '../core/config.ts';
import { setPageModules } from '../core/router.ts';
import { resetNotices } from '../core/utils/notices.ts';
import { createMainView, destroyScreenApp } from '../platform/screen/index.ts';
import { forgetMainView } from '../platform/screen/mainView.ts';
import { useSoundMaker } from '../platform/sound.ts';
import { freshService } from '../service/dating/dating.testing.ts';
import type { FakeTransport } from '../service/ajaxTransport.testing.ts';
import { resetAppState } from './state.ts';
import { createTestScreenApp } from '../platform/screen/screen.testing.ts';

export const PAGES = new Set([
  'pages/index/index',
  'pages/lists/matches',
  'pages/lists/visitor',
  'pages/profile/view',
  'pages/profile/regsteps',
  'pages/messages/conversation',
  'pages/account/login',
]);

export interface LiveFixture {
  net: FakeTransport;
  /** The sound paths played, in order. */
  played: string[];
}

export function setUpLive(options: { material?: boolean } = {}): LiveFixture {
  const net = freshService();
  document.body.innerHTML =
    '<div id="app"><div class="panel panel-left"><div id="leftmenu"></div></div>' +
    '<div class="view view-main"></div></div>';
  createTestScreenApp({ modalTitle: 'Corvel', material: options.material ?? true, tapHold: false });
  createMainView();
  setPageModules(
    () => null,
    (path) => PAGES.has(path),
  );
  const played: string[] = [];
  useSoundMaker((sources) => ({
    play: () => void played.push((sources[0] ?? '').replace(/\.ogg$/, '')),
    stop: () => undefined,
  }));
  qv._pageLoading = {};
  qv.startupURL = null;
  qv.startupSiteCode = null;
  qv.lastMessageReceivedTime = null;
  resetAppState();
  return { net, played };
}

interface ModalElement extends Element {
  f7Modal?: { close(animate?: boolean): unknown };
}

export function tearDownLive(): void {
  for (const el of document.querySelectorAll<ModalElement>('.modal-in')) el.f7Modal?.close(false);
  resetNotices();
  useSoundMaker(null);
  forgetMainView();
  destroyScreenApp();
}

/** The framework dialog in view. */
export function openDialog(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.dialog.modal-in');
}

/** Taps a dialog's button: 0 the first, -1 the last. */
export function tapDialogButton(index: number): void {
  const buttons = [...(openDialog()?.querySelectorAll<HTMLElement>('.dialog-button') ?? [])];
  const button = index < 0 ? buttons[buttons.length + index] : buttons[index];
  if (!button) throw new Error('no dialog button ' + index);
  button.click();
}

/** The in-app notification in view. */
export function openNotification(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.notification.modal-in');
}

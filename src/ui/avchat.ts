// Calls. This part is on the start path and only listens; the call engine (popup, media, peer
// connection) loads on first use. What arrives while it loads is handled in arrival order.

import { qv } from '../core/config.ts';
import { on, type StreamMessage } from '../service/eventsource/index.ts';
import { AV_EVENT_TYPES } from './avchat/ports.ts';

type Engine = typeof import('./avchat/engine.ts');
type Chat = ReturnType<Engine['chat']>;

let started = false;
let loading: Promise<Engine> | null = null;
let loaded: Engine | null = null;

function engine(): Promise<Engine> {
  loading ??= import('./avchat/engine.ts').then(
    (e) => (loaded = e),
    (error: unknown) => {
      // A chunk that did not load may load at the next use.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Runs at once when the engine is there, else after it loaded, behind what waits already. */
function withEngine(fn: (e: Engine) => void): void {
  if (loaded) fn(loaded);
  else void engine().then(fn);
}

const withChat = (fn: (chat: Chat) => void): void => withEngine((e) => fn(e.chat()));

function onStartCall(event: Event): void {
  const target = event.target;
  const button = target instanceof Element ? target.closest('.qv-av-call') : null;
  if (!(button instanceof HTMLElement)) return;
  const memberId = button.dataset.memid;
  if (memberId) event.preventDefault();
  const data = { video: button.dataset.video, audio: button.dataset.audio };
  withChat((chat) => chat.startCall(memberId, data));
}

function onAVEvent(message: StreamMessage): void {
  if (qv.config.avchat_enabled) withEngine((e) => e.handleAVEvent(message));
}

export function onChangeConfig(message: StreamMessage): void {
  const data = message.data;
  if (typeof data !== 'object' || data === null || !Object.hasOwn(data, 'avchat_novideo')) return;
  const novideo = !!(data as { avchat_novideo?: unknown }).avchat_novideo;
  withChat((chat) => chat.onChangeConfig(novideo));
}

/** Once per run, with a signed-in account. */
export function init(): void {
  if (started || !qv.currentAccount) return;
  started = true;
  const forward = (name: string, fn: (chat: Chat, detail: never) => void): void => {
    document.addEventListener(name, (e) => withChat((chat) => fn(chat, (e as CustomEvent<never>).detail)));
  };
  forward('qv:av_call', (chat, detail) => chat.onAVCallEvent(detail));
  forward('qv:av_hangup', (chat, detail) => chat.onAVHangUpEvent(detail));
  forward('qv:av_accept', (chat, detail) => chat.onAVAcceptEvent(detail));
  // The page is going: only a loaded engine can have a call to end.
  window.addEventListener('pagehide', () => loaded?.chat().onUnload());
  document.addEventListener('click', onStartCall);
  for (const type of AV_EVENT_TYPES) on(type, onAVEvent);
  on('CHANGE_CONFIG', onChangeConfig);
}

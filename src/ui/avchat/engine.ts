// The call engine: the call logic wired to the real world (the popup and its tones, the capture,
// the browser's peer connection through the WebRTC compatibility layer, the relay, the counters,
// keep-awake). Loaded on first use, off the start path.

import adapter from 'webrtc-adapter';

import { currentBuildParams } from '../../core/buildParams.ts';
import { qv } from '../../core/config.ts';
import { handleException } from '../../core/exceptions.ts';
import { jslogger } from '../../core/jslogger.ts';
import { rtcDetectBrowser } from '../../core/utils/browser.ts';
import { bridge } from '../../platform/bridge/index.ts';
import { clickService, loadProfile } from '../../service/dating/index.ts';
import { CommunicationStatusHelper } from '../dialogs_helper/memberActions.ts';
import { AVChat, type CallLog } from './call.ts';
import { createCompatibility, pageCanCapture } from './compat.ts';
import { createKeepAwake } from './keepAwake.ts';
import { captureFailure, captureMedia } from './media.ts';
import { createCallView } from './popup.ts';
import { loadCallSounds } from './sounds.ts';
import { handleAVEvent, postAVEvent, sendHangupBeacon } from './signals.ts';

/**
 * Passed on unchanged from signals.ts, so code that loads this module on demand gets the event
 * handler together with chat().
 */
export { handleAVEvent };

/**
 * A missing field and an empty string count the same. The user and credential matter only when
 * turn is set.
 */
export interface IceSettings {
  stun?: string;
  turn?: string;
  user?: string;
  credential?: string;
}

/** The deployment's ICE servers; a setting left empty is left out. */
export function iceServersFrom(s: IceSettings): RTCIceServer[] {
  const servers: RTCIceServer[] = [];
  if (s.stun) servers.push({ urls: s.stun });
  // The user and credential are added separately, each only if not empty. With turn
  // 'turn:t.example:3478' and an empty user, the entry is just its urls.
  if (s.turn) {
    const turn: RTCIceServer = { urls: s.turn };
    if (s.user) turn.username = s.user;
    if (s.credential) turn.credential = s.credential;
    servers.push(turn);
  }
  return servers;
}

/**
 * Levels other than debug, info and error go to the console and bypass jslogger.
 */
const log: CallLog = (level, line) => {
  if (level === 'debug') jslogger.logDebug(line);
  else if (level === 'info') jslogger.logInfo(line);
  else if (level === 'error') jslogger.logError(line);
  else console.log(line);
};

/**
 * Looks up the account at each call, so a later account change is followed. Gives an empty string
 * when there is no account or it has no getWebsiteUrl.
 */
function websiteUrl(): string {
  const account = qv.currentAccount as { getWebsiteUrl?: () => string } | null;
  return account?.getWebsiteUrl?.() ?? '';
}

/**
 * Some settings are read once here and stay fixed for the life of the instance: the browser
 * record, the build flag, the capture check and the ICE servers. The novideo flag and the website
 * address are passed as functions and read anew whenever they are asked for.
 */
function create(): AVChat {
  const params = currentBuildParams();
  const novideo = (): boolean => !!qv.config.avchat_novideo;
  const localBrowser = rtcDetectBrowser();
  const view = createCallView({
    sounds: loadCallSounds(),
    novideo,
    isBrowserBuild: !!qv.config.browser,
    troubleshooterUrl: params.avchatTroubleshooterUrl ?? '',
  });
  return new AVChat({
    post: postAVEvent,
    // Importing webrtc-adapter at the top patches the browser's WebRTC globals as a side effect,
    // so that import must stay even if browserDetails is no longer read.
    createPeerConnection: (iceServers) => new RTCPeerConnection({ iceServers }),
    capture: captureMedia,
    captureFailure,
    clock: {
      // The timers are wrapped in arrow functions because browsers throw when the native
      // setTimeout is called as a method of another object.
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    view,
    // Counting is not waited for; void marks the result as dropped on purpose, so a call never
    // stalls on a counter.
    count: (key) => void clickService(key),
    keepAwake: createKeepAwake(bridge),
    compat: createCompatibility({
      local: localBrowser,
      isBrowserBuild: !!qv.config.browser,
      canCapture: pageCanCapture(),
      websiteUrl,
    }),
    loadCallee: (id) => loadProfile(id, ['communication_status', 'can_contact_status'], true),
    openCommStatus: (member) => new CommunicationStatusHelper(member, { is_call: true }).run(),
    handleException: (error) => void handleException(error),
    beacon: sendHangupBeacon,
    log,
    localBrowser,
    browserFamily: adapter.browserDetails.browser,
    iceServers: iceServersFrom({
      stun: params.avchatStunUrl,
      turn: params.avchatTurnUrl,
      user: params.avchatTurnUser,
      credential: params.avchatTurnCredential,
    }),
    novideo,
  });
}

/**
 * Shared by all callers of chat(), and null until the first of them.
 */
let instance: AVChat | null = null;

/** The one call of this device; made with its sounds at the first use. */
export function chat(): AVChat {
  // If create() throws, nothing is assigned, so the next call tries again from the start.
  instance ??= create();
  return instance;
}

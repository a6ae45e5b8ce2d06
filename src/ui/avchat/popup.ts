// The call popup: the other member's video or photo, the own preview, the status line, the hang-up
// and accept buttons, the camera and microphone toggles, the error block, and the call tones.
// The call logic drives it through `CallView`; this file decides only what is shown and played.

import type { Popup } from 'framework7/types';
import { gettext } from '../../core/gettext.ts';
import { jslogger } from '../../core/jslogger.ts';
import { showToast } from '../../core/utils/notices.ts';
import { bridge } from '../../platform/bridge/index.ts';
import { openPopupScreen } from '../../platform/screen/index.ts';
import type { DatingMember } from '../../service/dating/member.ts';
import render from '../../templates/modals/avchat.tmpl';
import { avchatPopupView } from './popupView.ts';
import type { AVToggle, CallRequest, CallState, CallView, CallViewHandlers } from './ports.ts';
import { stopAll, type CallSounds } from './sounds.ts';
import '../../styles/avchat.css';

/** The controls fade this long after the call is connected, and after each touch while it is. */
export const FADE_CONTROLS_MS = 5000;

export interface CallViewSettings {
  sounds: CallSounds;
  /** The configuration's `avchat_novideo`, read at each use (the server may change it live). */
  novideo: () => boolean;
  isBrowserBuild: boolean;
  troubleshooterUrl: string;
}

/**
 * Everything that belongs to one opening of the popup. Listeners, the timer and the close callback
 * hold on to their own record, so a late event of an old popup can be told from the current one.
 */
interface OpenPopup {
  el: HTMLElement;
  popup: Popup.Popup;
  handlers: CallViewHandlers;
  state: CallState | null;
  remote: AVToggle;
  fadeTimer: ReturnType<typeof setTimeout> | null;
  /** Replaced by a newer popup: its closing is no news for the logic. */
  replaced: boolean;
  /** Removes what `open` bound. */
  unbind: () => void;
}

/**
 * Searches within one popup's element, so equal ids elsewhere in the document do not matter. Gives
 * null for a part the template left out or a toggle removed since; callers must allow for that.
 */
function part<T extends HTMLElement>(root: HTMLElement, id: string): T | null {
  return root.querySelector<T>('#' + id);
}

function show(el: HTMLElement | null, shown: boolean): void {
  if (el) el.hidden = !shown;
}

/** A stream as a video's source: directly, or (older web views) as a blob address. */
function attach(video: HTMLVideoElement, stream: MediaStream): void {
  try {
    video.srcObject = stream;
  } catch {
    video.src = URL.createObjectURL(stream as unknown as Blob);
  }
}

/**
 * Returns the first element of the rendered template and ignores what follows it, so the template
 * needs a single root. Throws if there is none, before any popup is recorded as current.
 */
function elementOf(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html.trim();
  const el = holder.firstElementChild;
  if (!(el instanceof HTMLElement)) throw new Error('the call template gave no element');
  return el;
}

export function createCallView(settings: CallViewSettings): CallView {
  const { sounds } = settings;
  // The popup the view's methods act on, or null when none is open. Set by open, and cleared when
  // that popup closes or a newer one replaces it.
  let current: OpenPopup | null = null;

  const controls = (p: OpenPopup): HTMLElement | null => p.el.querySelector('.qv-av-controls');

  function cancelFade(p: OpenPopup): void {
    if (p.fadeTimer !== null) clearTimeout(p.fadeTimer);
    p.fadeTimer = null;
  }

  function revealControls(p: OpenPopup): void {
    cancelFade(p);
    controls(p)?.classList.remove('out');
  }

  // Restarts the wait: the pending timer is cancelled first, so at most one runs per popup and the
  // last call counts. Controls that are faded already stay faded.
  function startFadeControls(p: OpenPopup): void {
    cancelFade(p);
    p.fadeTimer = setTimeout(() => {
      p.fadeTimer = null;
      controls(p)?.classList.add('out');
    }, FADE_CONTROLS_MS);
  }

  // Shows one of the two areas and hides the other, so they are not seen together.
  function showPhoto(p: OpenPopup, photo: boolean): void {
    show(part(p.el, 'qv-av-received-video'), !photo);
    show(part(p.el, 'qv-profile-photo'), photo);
  }

  // Works from the remembered toggle of the other side and the state the caller passes. Before the
  // call is connected it changes nothing; the toggle waits in the record until then.
  function applyRemote(p: OpenPopup, state: CallState | null): void {
    if (state !== 'connected') return;
    showPhoto(p, settings.novideo() || !p.remote.video);
  }

  function setStatus(p: OpenPopup, text: string): void {
    const status = part(p.el, 'qv-av-status');
    if (status) status.textContent = text;
  }

  function stopTones(...which: (keyof CallSounds)[]): void {
    for (const name of which) sounds[name].stop();
  }

  /** The closing, whatever closed it: the tones stop, the bindings go, the logic is told. */
  function closed(p: OpenPopup): void {
    // The comparison matters when a replaced popup reports its closing late: current may already
    // be the newer popup and must stay.
    if (current === p) current = null;
    cancelFade(p);
    p.unbind();
    stopAll(sounds);
    if (!p.replaced) p.handlers.onClosed();
  }

  /** One toggle: its button after a requested value, and the stream's first track of that kind. */
  function applyToggle(
    p: OpenPopup,
    kind: 'audio' | 'video',
    stream: MediaStream | null,
    requested: boolean | undefined,
  ): boolean {
    const button = part(p.el, kind === 'audio' ? 'qv-av-audio-toggle' : 'qv-av-video-toggle');
    // No button means the kind is not on offer, so it counts as off whatever was requested.
    if (!button) return false;
    const track = stream
      ? (kind === 'audio' ? stream.getAudioTracks() : stream.getVideoTracks())[0]
      : undefined;
    // The capture came back without this kind, so its button is taken away for good. Later calls,
    // even those without a stream, then end at the missing button and report off.
    if (stream && !track) {
      button.remove();
      return false;
    }
    // The active class marks a toggle that is off, so a requested value equal to the class's
    // presence is the opposite of what the button shows. Request false with no class: equal, the
    // class is added and the kind is off. Request true with no class: different, and it stays on.
    if (requested !== undefined && requested === button.classList.contains('active')) {
      button.classList.toggle('active');
    }
    const on = !button.classList.contains('active');
    if (track) {
      // Compared before the assignment below, so a line is logged only when the track really
      // changes.
      if (track.enabled !== on) jslogger.logDebug(`Turn ${on ? 'ON' : 'OFF'} ${kind}`);
      track.enabled = on;
    }
    return on;
  }

  function open(
    member: DatingMember,
    isCaller: boolean,
    request: CallRequest,
    handlers: CallViewHandlers,
  ): Promise<void> {
    // Only one call popup exists: one left open (after a recovery gave up) goes without a word,
    // the logic has ended that call already.
    if (current) {
      const old = current;
      current = null;
      // Marked before the close call further down, so the close callback finds the mark however
      // soon it runs and does not call onClosed.
      old.replaced = true;
      cancelFade(old);
      old.unbind();
      stopAll(sounds);
      old.popup.close(false);
    }
    const novideo = settings.novideo();
    const el = elementOf(
      render(
        avchatPopupView(member, isCaller, request, {
          novideo,
          isBrowserBuild: settings.isBrowserBuild,
          troubleshooterUrl: settings.troubleshooterUrl,
        }),
      ),
    );
    // One signal shared by all listeners of this popup: aborting it removes them together, and
    // aborting again does nothing, so both replacing and closing may do it.
    const abort = new AbortController();
    const bindings = { signal: abort.signal };
    let resolveOpened: () => void = () => undefined;
    // A promise runs its executor at once, so the real resolver is in place before the popup is
    // opened below; the empty function just gives the variable a first value.
    const opened = new Promise<void>((resolve) => (resolveOpened = resolve));
    // The popup field is filled in at the end of open, because the callbacks handed to
    // openPopupScreen need this record first. Remote starts with both kinds on, so a call that
    // connects before the other side reports a toggle shows the video.
    const mine: OpenPopup = {
      el,
      popup: null as unknown as Popup.Popup,
      handlers,
      state: null,
      remote: { audio: true, video: true },
      fadeTimer: null,
      replaced: false,
      unbind: () => abort.abort(),
    };
    current = mine;
    // One listener on the root per selector. The tap may land on an icon inside the button, so the
    // nearest matching ancestor is looked up, and one found outside this popup is ignored.
    const tap = (selector: string, fn: (target: HTMLElement) => void): void => {
      el.addEventListener(
        'click',
        (e) => {
          const target = (e.target as Element).closest<HTMLElement>(selector);
          if (!target || !el.contains(target)) return;
          e.preventDefault();
          // A popup that has been replaced or closed no longer acts on its buttons.
          if (current === mine) fn(target);
        },
        bindings,
      );
    };
    tap('#qv-av-hangup-btn', () => mine.handlers.onHangup());
    tap('#qv-av-accept-btn', () => mine.handlers.onAccept());
    tap('.qv-av-error-close', () => mine.popup.close());
    tap('.qv-av-toggle', (button) => {
      // The setting can change after the button was drawn, so it is asked again at the tap; a
      // voice-only call leaves the button as it is.
      if (button.id === 'qv-av-video-toggle' && settings.novideo()) return;
      // Flipped before the logic is told, so a handler that calls updateAVToggle without a request
      // reads the new choice.
      button.classList.toggle('active');
      mine.handlers.onToggle();
    });
    // Any touch shows the controls again; the touch still reaches its target.
    el.addEventListener('pointerdown', () => onTouch(mine), { ...bindings, passive: true });
    if (isCaller) {
      show(part(el, 'qv-av-accept-btn'), false);
    } else {
      showPhoto(mine, true);
    }
    // Neither video has a stream yet, so both start hidden. A voice-only call gets there by
    // showing the photo, which hides the received video with it.
    if (!novideo) {
      show(part(el, 'qv-av-received-video'), false);
      show(part(el, 'qv-av-local-video'), false);
    } else {
      showPhoto(mine, true);
      show(part(el, 'qv-av-local-video'), false);
    }
    mine.popup = openPopupScreen(el, {
      opened: () => resolveOpened(),
      // A popup closed before it finished opening settles too: the logic learns of it by `onClosed`.
      closed: () => {
        // Resolving a second time has no effect, so a normal close long after the opening passes
        // through here unharmed.
        resolveOpened();
        closed(mine);
      },
    });
    return opened;
  }

  function onTouch(p: OpenPopup): void {
    revealControls(p);
    if (p.state === 'connected') startFadeControls(p);
  }

  function setConnectionStatus(state: CallState): void {
    const p = current;
    // The same state twice is ignored; otherwise tones would restart and the fade would be put off
    // again.
    if (!p || p.state === state) return;
    p.state = state;
    switch (state) {
      case 'calling':
        setStatus(p, gettext('Calling...'));
        sounds.callingSound.play();
        showPhoto(p, true);
        revealControls(p);
        break;
      case 'ringing':
        setStatus(p, gettext('Ringing...'));
        sounds.callingSound.stop();
        sounds.dialingSound.play();
        break;
      // Recorded but not displayed: status, tones and controls stay as the state before left them.
      case 'accepted':
        break;
      case 'connecting':
        setStatus(p, gettext('Connecting...'));
        stopTones('ringSound', 'dialingSound', 'callingSound');
        showPhoto(p, true);
        revealControls(p);
        break;
      case 'connected':
        setStatus(p, gettext('Connection established.'));
        stopTones('dialingSound', 'callingSound', 'ringSound');
        // Uses the toggle received while the call was still being set up, which had no visible
        // effect until now.
        applyRemote(p, state);
        startFadeControls(p);
        break;
      case 'reconnecting':
        setStatus(p, gettext('Reconnecting...'));
        showPhoto(p, true);
        revealControls(p);
        break;
      case 'disconnected':
        setStatus(p, gettext('Disconnected.'));
        stopTones('ringSound', 'dialingSound', 'callingSound');
        revealControls(p);
        break;
    }
  }

  return {
    open,
    close() {
      // The record is dropped by the close callback and not here, so isOpen stays true until that
      // callback has run.
      current?.popup.close();
    },
    isOpen: () => current !== null,
    setConnectionStatus,
    setStatusText(text) {
      if (current) setStatus(current, text);
    },
    playBusy() {
      // Unlike the ring, the busy tone does not ask for an open popup.
      stopTones('callingSound', 'dialingSound');
      sounds.busySound.play();
    },
    playRing() {
      if (current) sounds.ringSound.play();
    },
    hideAcceptButton() {
      if (current) show(part(current.el, 'qv-av-accept-btn'), false);
    },
    // The logic writes the error-log line, with its call details.
    showError(markup) {
      const p = current;
      if (!p) return;
      const heading = part(p.el, 'qv-av-error-msg');
      // Our own line breaks are markup; the caller escaped every value of the other side.
      if (heading) heading.innerHTML = markup;
      show(part(p.el, 'qv-av-error'), true);
      show(p.el.querySelector<HTMLElement>('.qv-av-camerabox'), false);
      show(controls(p), false);
    },
    updateAVToggle(stream, requested) {
      const p = current;
      if (!p) return { audio: false, video: false };
      // Each result is the state after the change, and it can differ from the request when a
      // toggle or a track is absent.
      const audio = applyToggle(p, 'audio', stream, requested?.audio);
      const video = settings.novideo() ? false : applyToggle(p, 'video', stream, requested?.video);
      // Without a stream there is nothing to preview, so the preview's visibility is left alone.
      if (stream) show(part(p.el, 'qv-av-local-video'), video);
      return { audio, video };
    },
    updateByRemoteAVToggle(state, remote) {
      const p = current;
      if (!p) return;
      // A copy, so later changes the caller makes to its own object do not alter what a state
      // change shows.
      p.remote = { ...remote };
      applyRemote(p, state);
    },
    showRemoteStream(stream, state, remote) {
      const p = current;
      if (!p) return;
      const video = part<HTMLVideoElement>(p.el, 'qv-av-received-video');
      if (video) {
        try {
          attach(video, stream);
          // Browsers may refuse to start playback, and that rejection is dropped. The wrapper also
          // covers a play that returns no promise, on which calling catch directly would throw.
          void Promise.resolve(video.play()).catch(() => undefined);
        } catch (error) {
          jslogger.logDebug('The received stream cannot be shown', error);
        }
      }
      // Reached even when attaching failed, so the choice between photo and video still follows
      // the other side's toggle.
      p.remote = { ...remote };
      applyRemote(p, state);
    },
    showLocalStream(stream) {
      const p = current;
      const video = p && part<HTMLVideoElement>(p.el, 'qv-av-local-video');
      if (!video) return;
      try {
        attach(video, stream);
      } catch (error) {
        jslogger.logError('The own preview cannot be shown', error);
      }
    },
    clearMedia() {
      const p = current;
      if (!p) return;
      for (const video of p.el.querySelectorAll('video')) {
        const source = video.srcObject;
        if (source && typeof (source as MediaStream).getTracks === 'function') {
          // Ends the capture behind a preview shown this way; emptying the element alone would
          // leave its tracks running.
          for (const track of (source as MediaStream).getTracks()) track.stop();
        }
        video.srcObject = null;
        // Covers a stream that was attached as a blob address, which setting srcObject to null
        // does not remove.
        video.removeAttribute('src');
      }
    },
    alert(text, title) {
      bridge().dialogs.alert(text, undefined, title);
    },
    toast(text, ms) {
      showToast(text, ms);
    },
  };
}

/*
 * Drives the real call popup in a DOM under a fake clock and checks what it shows, plays and
 * reports back. Each test builds a view over fake sounds, opens it through openView, then calls
 * the view's methods or clicks its buttons and reads classes, hidden attributes and texts. Tones,
 * the voice-only switch and the handlers are shared variables that setUp renews before a test, so
 * setUp has to run before a view is made. Time moves only when a test advances it, which is what
 * lets the fade be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv } from '../../core/config.ts';
import type { BrowserRecord } from '../../core/utils/browser.ts';
import { setUpLive, tearDownLive } from '../../app/liveHandlers.testing.ts';
import type { DatingMember } from '../../service/dating/member.ts';
import { createCallView, FADE_CONTROLS_MS, type CallViewSettings } from './popup.ts';
import type { AVToggle, CallState, CallView, CallViewHandlers } from './ports.ts';
import type { CallSounds } from './sounds.ts';

const BROWSER: BrowserRecord = {
  browser: 'Chrome',
  version: 120,
  platform: 'Desktop',
  platform_major: null,
  platform_minor: null,
};
const ANNA = { id: 7, name: 'Anna', pic: 'img/anna.jpg' } as unknown as DatingMember;
const BOTH: AVToggle = { audio: true, video: true };

/**
 * Plays and stops in the order they happened; the tests compare the whole list, so an extra or
 * misplaced stop fails too.
 */
let tones: string[];
let novideo: boolean;
/**
 * openView passes whichever object this holds at that moment, so a test can swap it between two
 * openings and tell the calls of the two popups apart.
 */
let handlers: { [K in keyof CallViewHandlers]: ReturnType<typeof vi.fn> };

/**
 * The closures look up tones when a sound is played or stopped, not when the fake is made, so they
 * write to the array setUp assigned last.
 */
function fakeSounds(): CallSounds {
  const sound = (name: string) => ({
    play: () => void tones.push('play ' + name),
    stop: () => void tones.push('stop ' + name),
  });
  return {
    dialingSound: sound('dialing'),
    callingSound: sound('calling'),
    busySound: sound('busy'),
    ringSound: sound('ring'),
  };
}

function makeView(changes: Partial<CallViewSettings> = {}): CallView {
  return createCallView({
    sounds: fakeSounds(),
    // A function and not a value: the view asks again at each use, so a test's change to the
    // variable reaches a view that already exists.
    novideo: () => novideo,
    isBrowserBuild: false,
    troubleshooterUrl: '',
    ...changes,
  });
}

/**
 * The promise from open settles in a callback of the opening popup, and that needs the fake clock
 * to move. Awaiting it before advancing the time would hang the test, so the order is open,
 * advance, await.
 */
async function openView(view: CallView, isCaller = true, member: DatingMember = ANNA): Promise<HTMLElement> {
  const opened = view.open(
    member,
    isCaller,
    { toggle: BOTH, browser: BROWSER },
    handlers as CallViewHandlers,
  );
  await vi.advanceTimersByTimeAsync(1000);
  await opened;
  return document.querySelector<HTMLElement>('#popup-avchat')!;
}

const byId = (root: HTMLElement, id: string): HTMLElement | null => root.querySelector('#' + id);
/**
 * Gives undefined for an element that is absent, so a removed button matches neither true nor
 * false in an expectation.
 */
const hidden = (root: HTMLElement, id: string): boolean | undefined => byId(root, id)?.hasAttribute('hidden');
const controlsOut = (root: HTMLElement): boolean =>
  root.querySelector('.qv-av-controls')!.classList.contains('out');

interface FakeTrack {
  kind: string;
  enabled: boolean;
  stop: ReturnType<typeof vi.fn>;
}
/**
 * A plain object with the three getters the view uses. They hand out the same track objects as the
 * tracks list, so a change the view makes to enabled can be read there afterwards.
 */
function fakeStream(...kinds: ('audio' | 'video')[]): MediaStream & { tracks: FakeTrack[] } {
  const tracks: FakeTrack[] = kinds.map((kind) => ({ kind, enabled: true, stop: vi.fn() }));
  return {
    tracks,
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
  } as unknown as MediaStream & { tracks: FakeTrack[] };
}

/**
 * The fake clock comes first, so a timer started from here on belongs to it and moves only with
 * the test.
 */
function setUp(material: boolean): void {
  vi.useFakeTimers();
  setUpLive({ material });
  tones = [];
  novideo = false;
  qv.config.avchat_novideo = false;
  handlers = { onHangup: vi.fn(), onAccept: vi.fn(), onToggle: vi.fn(), onClosed: vi.fn() };
}

// The real clock returns last, so a timer cleared during the teardown is still looked up in the
// clock that made it.
afterEach(() => {
  tearDownLive();
  vi.useRealTimers();
});

describe.each([
  ['Android look', true],
  ['iOS look', false],
])('the call popup in the %s', (_look, material) => {
  beforeEach(() => setUp(material));

  it('opens for the caller without the accept button and for the callee with the photo', async () => {
    const caller = makeView();
    const el = await openView(caller, true);
    expect(el.classList.contains('modal-in')).toBe(true);
    expect(el.classList.contains('popup-avchat')).toBe(true);
    expect(hidden(el, 'qv-av-accept-btn')).toBe(true);
    expect(hidden(el, 'qv-av-received-video')).toBe(true);
    expect(hidden(el, 'qv-av-local-video')).toBe(true);
    expect(caller.isOpen()).toBe(true);
    caller.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelector('#popup-avchat')).toBeNull();

    const callee = makeView();
    const el2 = await openView(callee, false);
    expect(hidden(el2, 'qv-av-accept-btn')).toBe(false);
    expect(hidden(el2, 'qv-profile-photo')).toBe(false);
    expect(hidden(el2, 'qv-av-received-video')).toBe(true);
  });

  it('binds its buttons, and on close unbinds them, stops every tone and tells the logic once', async () => {
    const view = makeView();
    const el = await openView(view, false);
    // Kept in a variable because the element leaves the document on closing. The click on it after
    // the close shows that the listener itself is gone, not just the button out of reach.
    const hangup = byId(el, 'qv-av-hangup-btn')!;
    byId(el, 'qv-av-accept-btn')!.click();
    hangup.click();
    expect(handlers.onAccept).toHaveBeenCalledTimes(1);
    expect(handlers.onHangup).toHaveBeenCalledTimes(1);
    view.close();
    await vi.advanceTimersByTimeAsync(1000);
    hangup.click();
    expect(handlers.onHangup).toHaveBeenCalledTimes(1);
    expect(handlers.onClosed).toHaveBeenCalledTimes(1);
    // Opening and the two clicks play and stop nothing, so the list holds exactly the four stops
    // of the close.
    expect(tones).toEqual(['stop dialing', 'stop calling', 'stop busy', 'stop ring']);
    expect(view.isOpen()).toBe(false);
  });
});

describe('the state display', () => {
  beforeEach(() => setUp(true));

  // The columns are the state, its status text, the tones in order, the area shown and whether
  // controls that were already faded stay so. Since the starting point shows the video, "as
  // before" is checked as video too.
  it.each<[CallState, string, string[], 'photo' | 'video' | 'as before', boolean]>([
    ['calling', 'Calling...', ['play calling'], 'photo', false],
    ['ringing', 'Ringing...', ['stop calling', 'play dialing'], 'as before', true],
    ['accepted', '', [], 'as before', true],
    ['connecting', 'Connecting...', ['stop ring', 'stop dialing', 'stop calling'], 'photo', false],
    ['connected', 'Connection established.', ['stop dialing', 'stop calling', 'stop ring'], 'video', true],
    ['reconnecting', 'Reconnecting...', [], 'photo', false],
    ['disconnected', 'Disconnected.', ['stop ring', 'stop dialing', 'stop calling'], 'as before', false],
  ])('%s', async (state, status, expectedTones, area, staysFaded) => {
    const view = makeView();
    const el = await openView(view, true);
    // A starting point the state can change: received video shown, controls faded.
    byId(el, 'qv-av-received-video')!.hidden = false;
    byId(el, 'qv-profile-photo')!.hidden = true;
    el.querySelector('.qv-av-controls')!.classList.add('out');
    // Blanked because accepted writes no status: its row expects the line to be still blank, where
    // a leftover text would hide a mistake.
    view.setStatusText('');
    tones.length = 0;

    view.setConnectionStatus(state);
    expect(byId(el, 'qv-av-status')!.textContent).toBe(status);
    expect(tones).toEqual(expectedTones);
    const photoShown = !hidden(el, 'qv-profile-photo');
    const videoShown = !hidden(el, 'qv-av-received-video');
    if (area === 'photo') expect([photoShown, videoShown]).toEqual([true, false]);
    else expect([photoShown, videoShown]).toEqual([false, true]);
    // Connected is among the states that stay faded: it starts the timer for a later fade but does
    // not bring the controls back first.
    expect(controlsOut(el)).toBe(staysFaded);

    tones.length = 0;
    // Asking for the state already shown returns early, so a repeated calling or ringing does not
    // start its tone over.
    view.setConnectionStatus(state);
    expect(tones).toEqual([]);
  });

  it('shows the caller by name as text, and the busy and ring tones', async () => {
    const view = makeView();
    const el = await openView(view, false);
    // The status goes in as text content, so the angle brackets stay characters and no image
    // element arises.
    view.setStatusText('<img src=x onerror="window.__xss=1"> Calling');
    expect(byId(el, 'qv-av-status')!.textContent).toBe('<img src=x onerror="window.__xss=1"> Calling');
    expect(el.querySelector('.qv-av-status img')).toBeNull();
    view.playRing();
    view.playBusy();
    // The busy tone first stops the two outgoing tones and then plays; the ring played before it
    // is not in that pair, so no stop for it is listed.
    expect(tones).toEqual(['play ring', 'stop calling', 'stop dialing', 'play busy']);
    view.hideAcceptButton();
    expect(hidden(el, 'qv-av-accept-btn')).toBe(true);
  });
});

describe('the controls fade', () => {
  beforeEach(() => setUp(true));

  it('fades 5000 ms after connecting, comes back on a touch and fades again while connected', async () => {
    const view = makeView();
    const el = await openView(view);
    view.setConnectionStatus('connected');
    // At 4999 ms the controls must still be there, and the one millisecond advanced below makes it
    // 5000. The pair pins the delay exactly.
    await vi.advanceTimersByTimeAsync(FADE_CONTROLS_MS - 1);
    expect(controlsOut(el)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(controlsOut(el)).toBe(true);
    // Sent to a child of the popup, while the listener sits on the popup's root; without bubbling
    // it would not arrive there.
    byId(el, 'qv-av-received-video')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(controlsOut(el)).toBe(false);
    await vi.advanceTimersByTimeAsync(FADE_CONTROLS_MS);
    expect(controlsOut(el)).toBe(true);
  });

  it('a touch before the call is connected only reveals; a reveal cancels a pending fade', async () => {
    const view = makeView();
    const el = await openView(view);
    view.setConnectionStatus('connected');
    await vi.advanceTimersByTimeAsync(1000);
    // Comes 1000 ms into the 5000 ms wait and cancels it. The 10000 ms that follow would have let
    // the old timer fire if it were still pending.
    view.setConnectionStatus('reconnecting');
    await vi.advanceTimersByTimeAsync(FADE_CONTROLS_MS * 2);
    expect(controlsOut(el)).toBe(false);
    // Faded by hand, so the touch has something to reveal. As the state is still reconnecting, no
    // new fade is started and the controls stay for the whole 10000 ms.
    el.querySelector('.qv-av-controls')!.classList.add('out');
    el.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(FADE_CONTROLS_MS * 2);
    expect(controlsOut(el)).toBe(false);
  });
});

describe('the own toggles', () => {
  beforeEach(() => setUp(true));

  // The class works the opposite way to what its name suggests: a toggle that carries it is
  // switched off.
  const active = (el: HTMLElement, id: string): boolean | undefined =>
    byId(el, id)?.classList.contains('active');

  it('without a stream only the buttons change, and a requested value flips its button', async () => {
    const view = makeView();
    const el = await openView(view);
    expect(view.updateAVToggle(null)).toEqual({ audio: true, video: true });
    // Audio is on, so its button lacks the class. The requested false equals that missing class,
    // which flips the button to off; video is asked to be what it already is and stays.
    expect(view.updateAVToggle(null, { audio: false, video: true })).toEqual({ audio: false, video: true });
    expect([active(el, 'qv-av-audio-toggle'), active(el, 'qv-av-video-toggle')]).toEqual([true, false]);
    // Audio is off already, so the request differs from the class and nothing flips; flipping
    // without that comparison would have switched it on again.
    expect(view.updateAVToggle(null, { audio: false, video: false })).toEqual({ audio: false, video: false });
  });

  it('with a stream the first tracks follow the buttons and the preview follows the camera', async () => {
    const view = makeView();
    const el = await openView(view);
    // The second video track is there to show that just the first track of a kind is touched: it
    // keeps enabled at true while the camera goes off.
    const stream = fakeStream('audio', 'video', 'video');
    expect(view.updateAVToggle(stream, { audio: true, video: false })).toEqual({ audio: true, video: false });
    expect(stream.tracks.map((t) => t.enabled)).toEqual([true, false, true]);
    expect(hidden(el, 'qv-av-local-video')).toBe(true);
    expect(view.updateAVToggle(stream, { audio: false, video: true })).toEqual({ audio: false, video: true });
    expect(stream.tracks.map((t) => t.enabled)).toEqual([false, true, true]);
    expect(hidden(el, 'qv-av-local-video')).toBe(false);
  });

  it.each([
    ['no audio track', ['video'] as const, 'qv-av-audio-toggle', { audio: false, video: true }],
    ['no video track', ['audio'] as const, 'qv-av-video-toggle', { audio: true, video: false }],
  ])('a capture with %s removes that toggle and reports it off', async (_name, kinds, removed, result) => {
    const view = makeView();
    const el = await openView(view);
    expect(view.updateAVToggle(fakeStream(...kinds), BOTH)).toEqual(result);
    expect(byId(el, removed)).toBeNull();
    // The button is gone for good, so the kind is reported off even without a stream and although
    // both are requested.
    expect(view.updateAVToggle(null, BOTH)).toEqual(result);
  });

  it('a tap before the capture flips the button only; the first capture carries it', async () => {
    const view = makeView();
    const el = await openView(view);
    // The handler is a bare mock that does not call back into the view, so the class on the button
    // is the whole effect of the tap.
    byId(el, 'qv-av-video-toggle')!.click();
    expect(handlers.onToggle).toHaveBeenCalledTimes(1);
    expect(active(el, 'qv-av-video-toggle')).toBe(true);
    const stream = fakeStream('audio', 'video');
    // With no requested value the button decides, which is how a choice made before the capture
    // reaches the new tracks.
    expect(view.updateAVToggle(stream)).toEqual({ audio: true, video: false });
    expect(stream.tracks.map((t) => t.enabled)).toEqual([true, false]);
    byId(el, 'qv-av-video-toggle')!.click();
    expect(view.updateAVToggle(stream)).toEqual({ audio: true, video: true });
    expect(stream.tracks.map((t) => t.enabled)).toEqual([true, true]);
  });

  it('voice only: the microphone toggle alone, video always off, the photo throughout', async () => {
    // Set before the popup opens, because the template is rendered with the value read at that
    // moment and leaves the camera toggle out.
    novideo = true;
    const view = makeView();
    const el = await openView(view, true);
    expect(byId(el, 'qv-av-video-toggle')).toBeNull();
    expect(byId(el, 'qv-av-audio-toggle')).not.toBeNull();
    // The stream has a video track and video is requested, yet the answer is off: the voice-only
    // setting outranks both.
    expect(view.updateAVToggle(fakeStream('audio', 'video'), BOTH)).toEqual({ audio: true, video: false });
    expect(hidden(el, 'qv-av-local-video')).toBe(true);
    view.setConnectionStatus('connected');
    view.updateByRemoteAVToggle('connected', BOTH);
    expect([hidden(el, 'qv-profile-photo'), hidden(el, 'qv-av-received-video')]).toEqual([false, true]);
  });
});

describe("the other side's media", () => {
  beforeEach(() => setUp(true));

  const shows = (el: HTMLElement): string => (hidden(el, 'qv-profile-photo') ? 'video' : 'photo');

  it('decide between video and photo only while connected', async () => {
    const view = makeView();
    const el = await openView(view, false);
    view.setConnectionStatus('connecting');
    // While connecting the toggle is only remembered. The switch to connected two steps on then
    // finds video on and shows it.
    view.updateByRemoteAVToggle('connecting', BOTH);
    expect(shows(el)).toBe('photo');
    view.setConnectionStatus('connected');
    expect(shows(el)).toBe('video');
    view.updateByRemoteAVToggle('connected', { audio: true, video: false });
    expect(shows(el)).toBe('photo');
    expect(hidden(el, 'qv-av-received-video')).toBe(true);
    view.updateByRemoteAVToggle('connected', BOTH);
    expect(shows(el)).toBe('video');
  });

  it('a received stream plays in the received video and applies the last toggle', async () => {
    const view = makeView();
    const el = await openView(view, false);
    view.setConnectionStatus('connected');
    const stream = new MediaStream();
    // The stream is attached although the camera is off, since the same element also plays the
    // sound; the toggle merely decides whether the photo is shown in its place.
    view.showRemoteStream(stream, 'connected', { audio: true, video: false });
    const video = byId(el, 'qv-av-received-video') as HTMLVideoElement;
    expect(video.srcObject).toBe(stream);
    expect(shows(el)).toBe('photo');
    view.showRemoteStream(stream, 'connected', BOTH);
    expect(shows(el)).toBe('video');
  });

  it('a stream the video cannot take directly becomes a blob address; the tracks stop at the end', async () => {
    const view = makeView();
    const el = await openView(view, false);
    // Not a real MediaStream, so assigning it to srcObject throws and the view falls back to the
    // blob address.
    const stream = fakeStream('audio', 'video');
    const blob = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://localhost/1');
    view.showLocalStream(stream);
    const local = byId(el, 'qv-av-local-video') as HTMLVideoElement;
    expect(blob).toHaveBeenCalledWith(stream);
    expect(local.getAttribute('src')).toBe('blob:http://localhost/1');
    const real = new MediaStream();
    const stop = vi.fn();
    // Clearing finds the tracks through the element's srcObject, so the real stream is given one
    // stub track whose stop can be counted.
    Object.assign(real, { getTracks: () => [{ stop }] });
    // A null state is not connected, so photo and video stay as they are, but the stream is
    // attached all the same.
    view.showRemoteStream(real, null, BOTH);
    view.clearMedia();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(local.getAttribute('src')).toBeNull();
    expect((byId(el, 'qv-av-received-video') as HTMLVideoElement).srcObject).toBeNull();
    blob.mockRestore();
  });
});

describe('the error block', () => {
  beforeEach(() => setUp(true));

  it('shows our markup and hides the camera box and the controls', async () => {
    const view = makeView();
    const el = await openView(view, true);
    view.showError('Anna &lt;b&gt; denied access to camera/microphone.<br>');
    // The escaped brackets come out as characters, which shows the caller's escaping is kept; the
    // line break is an element and adds nothing to the text.
    expect(byId(el, 'qv-av-error-msg')!.textContent).toBe('Anna <b> denied access to camera/microphone.');
    expect(hidden(el, 'qv-av-error')).toBe(false);
    expect(el.querySelector<HTMLElement>('.qv-av-camerabox')!.hidden).toBe(true);
    expect(el.querySelector<HTMLElement>('.qv-av-controls')!.hidden).toBe(true);
    el.querySelector<HTMLElement>('.qv-av-error-close')!.click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(handlers.onClosed).toHaveBeenCalledTimes(1);
    expect(document.querySelector('#popup-avchat')).toBeNull();
  });

  // The last column is the expected address, or null for no link. A link needs both the browser
  // build and an https address, so each null row breaks one of the two conditions.
  it.each([
    ['the browser build, an https address', true, 'https://check.example/', 'https://check.example/'],
    ['the browser build, a script address', true, 'javascript:alert(1)', null],
    ['the browser build, no address', true, '', null],
    ['the app', false, 'https://check.example/', null],
  ])('offers the troubleshooter in %s', async (_name, isBrowserBuild, url, expected) => {
    const view = makeView({ isBrowserBuild, troubleshooterUrl: url });
    const el = await openView(view);
    const link = el.querySelector<HTMLAnchorElement>('.qv-av-troubleshooter a');
    expect(link?.getAttribute('href') ?? null).toBe(expected);
    if (link) expect(link.target).toBe('_blank');
  });
});

describe('alerts and toasts', () => {
  beforeEach(() => setUp(true));

  it('show plain text: markup characters as typed, our line breaks as breaks', async () => {
    const view = makeView();
    await openView(view);
    view.alert('Anna <img src=x onerror="window.__xss=1">\nsecond line');
    await vi.advanceTimersByTimeAsync(500);
    const dialog = document.querySelector<HTMLElement>('.dialog.modal-in .dialog-text')!;
    // The newline became a break element, which has no text of its own, so the two lines run
    // together here and the break is counted separately.
    expect(dialog.textContent).toBe('Anna <img src=x onerror="window.__xss=1">second line');
    expect(dialog.querySelector('img')).toBeNull();
    expect(dialog.querySelectorAll('br')).toHaveLength(1);
    view.toast('Member ended the call.', 3000);
    await vi.advanceTimersByTimeAsync(100);
    expect(document.querySelector('.qv-toast')?.textContent).toContain('Member ended the call.');
  });
});

describe('a new popup', () => {
  beforeEach(() => setUp(true));

  it('replaces one left open, which goes without telling the logic', async () => {
    const view = makeView();
    await openView(view);
    // Holds on to the first set before the variable is replaced; otherwise its calls could not be
    // checked after the second opening.
    const first = handlers;
    handlers = { onHangup: vi.fn(), onAccept: vi.fn(), onToggle: vi.fn(), onClosed: vi.fn() };
    const el = await openView(view, false);
    expect(document.querySelectorAll('.popup-avchat')).toHaveLength(1);
    // The first popup was closed by the opening of the second. Being marked as replaced, it keeps
    // quiet, so the logic does not take the close for the end of the new call.
    expect(first.onClosed).not.toHaveBeenCalled();
    byId(el, 'qv-av-hangup-btn')!.click();
    expect(first.onHangup).not.toHaveBeenCalled();
    expect(handlers.onHangup).toHaveBeenCalledTimes(1);
    expect(view.isOpen()).toBe(true);
  });
});

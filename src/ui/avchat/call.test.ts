/*
 * Plays one device's side of a call against a harness whose view, capture, peer connection and
 * outgoing posts can be inspected. Signals go in through the chat's event methods, and the cases
 * check what was posted, shown, counted and logged. The helpers build on one another: accepted
 * starts from ringing, and connectedCaller from calling, so a case begins at the stage it needs.
 * Work that continues after a signal is awaited with settle, while waits of a known length run on
 * fake timers. Call ids matter throughout, because signals with a foreign id or sender are
 * refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DatingMember } from '../../service/dating/member.ts';
import {
  ANNA,
  BROWSER,
  CALL_AV,
  EMMA,
  fakeStream,
  harness,
  type Harness,
  settle,
  signal,
  stoppedTracks,
} from './call.testing.ts';

// The clock is frozen so that call ids and log times can be compared exactly. The parts are given
// in local time, which lets the expected log prefix hold in whatever time zone the tests run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 2, 10, 20, 30, 40));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Must keep the same parts as the system time set above, since the caller's call id is the member
 * id, a hyphen and this value.
 */
const NOW = new Date(2026, 0, 2, 10, 20, 30, 40).getTime();
/**
 * The first element of a post is its signal type; the others are the receiver's id, the call id
 * and the data.
 */
const types = (h: Harness): string[] => h.posts.map((p) => p[0]);

/** Ben's device calling Anna, up to the posted AV_CALL. */
async function calling(h = harness()): Promise<Harness> {
  // The callee has to be in place before the call starts. startCall answers true at once, and
  // loading, capture and the AV_CALL post follow during settle.
  h.deps.loadCallee = () => Promise.resolve(ANNA);
  expect(h.chat.startCall('55', {})).toBe(true);
  await settle();
  return h;
}

/** Ben's device with Anna's incoming call open. */
async function ringing(h = harness(), callid = 'c1'): Promise<Harness> {
  // No peer connection exists at this stage; it appears once the call is accepted.
  h.chat.onAVCallEvent(signal(ANNA, callid, CALL_AV));
  await settle();
  return h;
}

/** Ben's device after he accepted Anna's call. */
async function accepted(h = harness()): Promise<Harness> {
  // The call id is left at its default, so cases built on this helper address the call as "c1".
  await ringing(h);
  await h.chat.onAcceptCallBtn();
  return h;
}

/**
 * The steps follow the real exchange: the accept triggers the offer, the answer completes the
 * negotiation, and the ICE state then turns the status to "connected".
 */
async function connectedCaller(): Promise<Harness> {
  const h = await calling();
  // The caller makes up its own id, so it is read back from the chat; a signal carrying another id
  // would be refused.
  const id = h.chat.callIdentifier;
  h.chat.onAVAcceptEvent(signal(ANNA, id, CALL_AV));
  await settle();
  await h.chat.onRtcAnswerEvent(signal(ANNA, id, { sdp: { type: 'answer', sdp: 'v=0\r\n' } }));
  h.pc().ice('connected');
  return h;
}

describe("the caller's road", () => {
  it('captures, then posts AV_CALL with the toggle and browser and starts calling', async () => {
    const h = await calling();
    expect(h.view.opened[0]).toMatchObject({ member: ANNA, isCaller: true });
    // The third element is the new call id, built from the member id and the frozen time in
    // milliseconds.
    expect(h.posts).toEqual([
      ['AV_CALL', 55, '55-' + NOW, { toggle: { audio: true, video: true }, browser: BROWSER }],
    ]);
    expect(h.chat.connectionStatus).toBe('calling');
    expect(h.counts).toEqual(['avchat_called']);
    expect(h.pc().added.map((t) => t.kind)).toEqual(['audio', 'video']);
    expect(h.pc().iceServers).toEqual([{ urls: 'stun:stun.example:19302' }]);
    expect(h.view.shown).toEqual(['open', 'preview', 'state:calling']);
    expect(h.keepAwake.acquire).toHaveBeenCalledOnce();
  });

  // A "0" on the button switches one medium off, and an absent value leaves it on. The third row
  // has no button value at all and gets its missing video from the configuration.
  it.each([
    ['the button asks for no video', { video: '0' }, false, { audio: true, video: false }],
    ['the button asks for no audio', { audio: '0' }, false, { audio: false, video: true }],
    ['the configuration has no video', {}, true, { audio: true, video: false }],
  ])('%s', async (_label, data, novideo, toggle) => {
    const h = harness({ novideo: () => novideo });
    h.deps.loadCallee = () => Promise.resolve(ANNA);
    h.chat.startCall('55', data);
    await settle();
    expect(h.posts[0]?.[3]).toEqual({ toggle, browser: BROWSER });
  });

  it('an unsupported device alerts and loads nobody', async () => {
    const h = harness();
    // A text returned here means "not supported" and becomes the body of the alert.
    h.deps.compat.isRTCSupported = () => 'Your browser does not support voice/video calls';
    const load = vi.fn();
    // The spy shows that the refusal comes before any member is loaded.
    h.deps.loadCallee = load;
    expect(h.chat.startCall('55', {})).toBe(false);
    await settle();
    expect(h.view.shown).toEqual([
      'alert:WebRTC not supported:Your browser does not support voice/video calls',
    ]);
    expect(h.logs.some(([level, line]) => level === 'error' && line.includes('does not support'))).toBe(true);
    expect(load).not.toHaveBeenCalled();
  });

  // An id that is not a plain member id ends the start at once: the result is false, and nothing
  // is shown or posted.
  it.each([undefined, '', '../auth/logout', '5 5'])('a button with member id %j does nothing', async (id) => {
    const h = harness();
    expect(h.chat.startCall(id, {})).toBe(false);
    await settle();
    expect([h.view.shown, h.posts]).toEqual([[], []]);
  });

  it('a member who may not be called gets the sheet, and nothing is sent', async () => {
    const h = harness();
    // The general status is 1 here and the refusal comes with the call status of 4; on the
    // callee's side below, a status of 4 alone refuses.
    const refused = new DatingMember({
      id: 55,
      name: 'Anna',
      communication_status: { status: 1, call_status: 4 },
    });
    h.deps.loadCallee = () => Promise.resolve(refused);
    h.chat.startCall('55', {});
    await settle();
    expect(h.deps.openCommStatus).toHaveBeenCalledWith(refused);
    // The zero shows that no peer connection was created, so the refusal comes before any call
    // resources are taken.
    expect([h.view.shown, h.posts, h.pcs.length]).toEqual([[], [], 0]);
  });

  it('ringing follows only a valid AV_RINGING while calling', async () => {
    const h = await calling();
    const id = h.chat.callIdentifier;
    // Emma sends the right call id, yet the status stays "calling", because the sender has to
    // match too. The bracket form is how TypeScript lets a test reach a member that is not public.
    h.chat['onAVRingingEvent'](signal(EMMA, id));
    expect(h.chat.connectionStatus).toBe('calling');
    h.chat['onAVRingingEvent'](signal(ANNA, id));
    expect(h.chat.connectionStatus).toBe('ringing');
  });

  it('the popup listeners are bound while it is open', async () => {
    const h = await calling();
    const id = h.chat.callIdentifier;
    // Here the signal travels as a document event instead of a direct method call, which shows
    // that the popup's own listeners pass it on.
    document.dispatchEvent(new CustomEvent('qv:av_ringing', { detail: signal(ANNA, id) }));
    expect(h.chat.connectionStatus).toBe('ringing');
    h.chat.onHangupBtn();
    // The same kind of event after the hang-up must leave no trace in the view.
    document.dispatchEvent(new CustomEvent('qv:av_busy', { detail: signal(ANNA, id) }));
    expect(h.view.shown).not.toContain('busy tone');
  });

  it('busy: the busy tone and text, and 2000 ms later the popup closes with a hang-up', async () => {
    const h = await calling();
    const id = h.chat.callIdentifier;
    h.chat['onAVBusyEventInAVWindow'](signal(ANNA, id));
    expect(h.view.shown.slice(-2)).toEqual(['busy tone', 'status:Member is busy!']);
    // The two advances, 1999 ms and then 1 ms, pin the delay to exactly 2000 ms. The async form
    // also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.view.isOpen()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.view.isOpen()).toBe(false);
    expect(h.posts.slice(1)).toEqual([['AV_HANGUP', 55, id, {}]]);
  });

  it('AV_ACCEPT stores the browser and toggle, alerts an incompatible pair and sends an edited offer', async () => {
    const h = await calling();
    // The first value says whether the pair fits and the second is the text to alert. A false is a
    // warning, and the offer below still goes out.
    h.deps.compat.browsersCompatibility = () => [false, 'Possibly incompatible'];
    const id = h.chat.callIdentifier;
    const safari = { ...BROWSER, browser: 'Safari' };
    h.chat.onAVAcceptEvent(signal(ANNA, id, { toggle: { audio: true, video: false }, browser: safari }));
    await settle();
    expect(h.chat.remoteBrowser).toEqual(safari);
    expect(h.chat.remoteAVToggle).toEqual({ audio: true, video: false });
    expect(h.view.shown).toContain('alert:Possibly incompatible');
    // The posted offer must equal the local description that was set, so the edit that takes out
    // the rtx entries has to happen before both.
    const local = h.pc().localDescription;
    expect(local?.sdp).not.toMatch(/rtx/i);
    expect(h.posts[1]).toEqual(['RTC_OFFER', 55, id, { sdp: local, toggle: { audio: true, video: true } }]);
    // The first offer is created without options; a restart later adds iceRestart.
    expect(h.pc().offers).toEqual([{}]);
  });

  it.each([
    ['before any call state', false],
    ['on the callee', true],
  ])('AV_ACCEPT %s only writes to the console', async (_label, onCallee) => {
    const h = onCallee ? await accepted() : await calling();
    // The caller's row moves the status on from "calling". The accept still carries the right id
    // and sender, so it is the state, not the validity check, that keeps a second offer from being
    // sent.
    if (!onCallee) h.chat.connectionStatus = 'connecting';
    const before = h.posts.length;
    h.chat.onAVAcceptEvent(signal(ANNA, h.chat.callIdentifier, CALL_AV));
    await settle();
    expect(h.posts.length).toBe(before);
    expect(h.logs.at(-1)?.[0]).toBe('console');
  });

  it('the answer is applied with the bit rates, waiting candidates follow in order and it counts', async () => {
    const h = await calling();
    const id = h.chat.callIdentifier;
    h.chat.onAVAcceptEvent(signal(ANNA, id, CALL_AV));
    await settle();
    for (const c of ['cand-1', 'cand-2']) {
      h.chat.onRtcNewICECandidateEvent(
        signal(ANNA, id, { candidate: { candidate: c, sdpMid: '0', sdpMLineIndex: 0 } }),
      );
    }
    // WebRTC refuses a candidate while no remote description is set, so both are held back until
    // the answer has been applied.
    expect(h.pc().candidates).toEqual([]);
    const sdp = 'v=0\r\nm=audio 9 RTP/AVP 111\r\nc=IN IP4 0.0.0.0\r\n';
    await h.chat.onRtcAnswerEvent(signal(ANNA, id, { sdp: { type: 'answer', sdp } }));
    // The limit is inserted right after the connection line of the audio section, and 50 is the
    // default audio bit rate of the call's record.
    expect(h.pc().remoteDescription?.sdp).toContain('c=IN IP4 0.0.0.0\r\nb=AS:50\r\n');
    expect(h.pc().candidates.map((c) => c.candidate)).toEqual(['cand-1', 'cand-2']);
    // The waiting list becomes null once it has been handed over, and the call counts as connected
    // through the answer, before any ICE state is reported.
    expect([h.chat.wasConnected, h.chat.pendingIceCandidates]).toEqual([true, null]);
    expect(h.counts).toEqual(['avchat_called', 'avchat_connected']);
  });

  it('the hang-up button closes the popup with a hang-up and ends the call', async () => {
    const h = await calling();
    const id = h.chat.callIdentifier;
    // The stream and the connection are kept here because the end of the call drops both from the
    // chat, and their state can then no longer be read through it.
    const stream = h.chat.localStream as MediaStream;
    const pc = h.pc();
    h.view.handlers?.onHangup();
    expect(h.posts.at(-1)).toEqual(['AV_HANGUP', 55, id, {}]);
    // Two stopped tracks are the audio and the video one; the call id falls back to the empty
    // string.
    expect([pc.closed, stoppedTracks(stream), h.chat.myPeerConnection, h.chat.callIdentifier]).toEqual([
      true,
      2,
      null,
      '',
    ]);
    expect(h.keepAwake.release).toHaveBeenCalled();
  });
});

describe("the callee's road", () => {
  it('an incoming call opens the popup, posts ringing and matches the caller toggle before capture', async () => {
    const h = harness();
    // An unsuitable browser pair also just warns the callee: the popup opens and the ringing
    // signal is posted as usual.
    h.deps.compat.browsersCompatibility = () => [false, 'Possibly incompatible'];
    await ringing(h, 'c9');
    expect(h.view.opened[0]).toMatchObject({ member: ANNA, isCaller: false });
    expect(h.posts).toEqual([['AV_RINGING', 55, 'c9', {}]]);
    expect(h.view.shown).toEqual(['open', 'status:Anna Calling', 'ring', 'alert:Possibly incompatible']);
    // While the call waits to be accepted there is neither a status nor a peer connection, but the
    // caller's browser is already on record.
    expect([h.chat.connectionStatus, h.pcs.length, h.chat.remoteBrowser]).toEqual([null, 0, BROWSER]);
  });

  it('the caller asking for no video sets the own camera toggle off; it is carried by AV_ACCEPT', async () => {
    const h = harness();
    // The caller's toggle is adopted as the callee's own starting value, so with video false here
    // the accept below reports video false as well.
    h.chat.onAVCallEvent(signal(ANNA, 'c1', { toggle: { audio: true, video: false }, browser: BROWSER }));
    await settle();
    expect(h.chat.remoteAVToggle).toEqual({ audio: true, video: false });
    await h.chat.onAcceptCallBtn();
    expect(h.posts.at(-1)).toEqual([
      'AV_ACCEPT',
      55,
      'c1',
      { toggle: { audio: true, video: false }, browser: BROWSER },
    ]);
  });

  it('a toggle tapped before the capture sends nothing; after it, AV_TOGGLE leaves 1 ms later', async () => {
    const h = await ringing();
    // The view's toggle is changed before its handler is called, because the handler passes no
    // values of its own. The change made now is not lost: it turns up later in AV_ACCEPT.
    h.view.toggle.audio = false;
    h.view.handlers?.onToggle();
    await vi.advanceTimersByTimeAsync(5);
    expect(types(h)).toEqual(['AV_RINGING']);
    await h.chat.onAcceptCallBtn();
    expect(h.posts.at(-1)?.[3]).toMatchObject({ toggle: { audio: false, video: true } });
    h.view.toggle.video = false;
    h.view.handlers?.onToggle();
    // Nothing has left yet in the same turn; the toggle signal goes out when the clock has moved
    // by 1 ms.
    expect(types(h)).toEqual(['AV_RINGING', 'AV_ACCEPT']);
    await vi.advanceTimersByTimeAsync(1);
    // Audio is still false from the tap made before the capture, so the signal carries the full
    // state and not just the last change.
    expect(h.posts.at(-1)).toEqual(['AV_TOGGLE', 55, 'c1', { audio: false, video: false }]);
  });

  it('accepting captures, posts AV_ACCEPT, becomes accepted and counts', async () => {
    const h = await accepted();
    expect(h.posts.at(-1)).toEqual([
      'AV_ACCEPT',
      55,
      'c1',
      { toggle: { audio: true, video: true }, browser: BROWSER },
    ]);
    // The status and the counter change after a successful capture; the failure cases further down
    // count a camera error instead.
    expect([h.chat.connectionStatus, h.counts]).toEqual(['accepted', ['avchat_accepted']]);
    expect(h.view.shown).toContain('accept hidden');
  });

  it('an offer is answered with the edited local description and counts', async () => {
    const h = await accepted();
    const sdp = 'v=0\r\nm=video 9 RTP/AVP 96\r\nc=IN IP4 0.0.0.0\r\na=rtpmap:96 VP8/90000\r\n';
    await h.chat.onRtcOfferEvent(
      signal(ANNA, 'c1', { sdp: { type: 'offer', sdp }, toggle: { audio: false, video: true } }),
    );
    // The video section gains two lines: the limit of 350 after the connection line, and the
    // x-google range of 200 to 350 after the VP8 mapping. The payload number 96 is taken over from
    // that mapping.
    expect(h.pc().remoteDescription?.sdp).toBe(
      'v=0\r\nm=video 9 RTP/AVP 96\r\nc=IN IP4 0.0.0.0\r\nb=AS:350\r\na=rtpmap:96 VP8/90000\r\n' +
        'a=fmtp:96 x-google-min-bitrate=200; x-google-max-bitrate=350\r\n',
    );
    // The answer sent is the local description as it was set, so both sides work from the same
    // edited text.
    expect(h.posts.at(-1)).toEqual(['RTC_ANSWER', 55, 'c1', { sdp: h.pc().localDescription }]);
    expect([h.chat.wasConnected, h.chat.remoteAVToggle, h.counts.at(-1)]).toEqual([
      true,
      { audio: false, video: true },
      'avchat_connected',
    ]);
  });

  it('the same caller calling again while waiting keeps the popup and adopts the new id', async () => {
    const h = await ringing();
    h.chat.onAVCallEvent(signal(ANNA, 'c2', CALL_AV));
    await settle();
    // The popup was opened once and a single AV_RINGING was posted, for the first id. From here on
    // the caller's signals have to carry "c2".
    expect([h.view.opened.length, h.chat.callIdentifier, types(h)]).toEqual([1, 'c2', ['AV_RINGING']]);
  });

  it.each([
    ['while another call waits', ringing],
    ['during a call', accepted],
  ])('a second caller %s gets AV_BUSY with its own id; the call goes on', async (_label, setup) => {
    const h = await setup();
    h.chat.onAVCallEvent(signal(EMMA, 'e1', CALL_AV));
    await settle();
    // The busy signal goes to Emma's id 57 with her own call id "e1"; sending the current "c1"
    // would not match the call she is making.
    expect(h.posts.at(-1)).toEqual(['AV_BUSY', 57, 'e1', {}]);
    expect([h.view.opened.length, h.chat.remoteUser, h.chat.callIdentifier]).toEqual([1, ANNA, 'c1']);
  });

  it('mutual calls: a device that is calling answers the other call with AV_BUSY', async () => {
    const h = await calling();
    h.chat.onAVCallEvent(signal(ANNA, 'a1', CALL_AV));
    // There is no settle before this check, so the busy signal has to be posted within the event
    // call itself. The own outgoing call is left untouched.
    expect(h.posts.at(-1)).toEqual(['AV_BUSY', 55, 'a1', {}]);
    expect(h.chat.connectionStatus).toBe('calling');
  });

  it('an unsupported device answers "no-support" and shows nothing', async () => {
    const h = harness();
    h.deps.compat.isRTCSupported = () => 'no WebRTC';
    h.chat.onAVCallEvent(signal(ANNA, 'c1', CALL_AV));
    await settle();
    // The caller is told the reason even though the callee sees nothing.
    expect(h.posts).toEqual([['AV_HANGUP', 55, 'c1', { reason: 'no-support' }]]);
    expect(h.view.shown).toEqual([]);
  });

  it('a caller who may not call is refused with the sheet and nothing is sent', async () => {
    const h = harness();
    // The refusal is silent towards the caller: unlike the unsupported device above, no hang-up is
    // posted.
    const refused = new DatingMember({ id: 55, name: 'Anna', communication_status: { status: 4 } });
    h.chat.onAVCallEvent(signal(refused, 'c1', CALL_AV));
    await settle();
    expect(h.deps.openCommStatus).toHaveBeenCalledWith(refused);
    expect([h.posts, h.view.shown]).toEqual([[], []]);
  });

  // The member has taken the call on another device, so this popup closes without a hang-up, which
  // would otherwise end the accepted call. An accept for "c0" belongs to a different call and
  // leaves the popup open.
  it.each([
    ['the current call', 'c1', true],
    ['another call id', 'c0', false],
  ])('accepted on another device, with %s', async (_label, callid, closes) => {
    const h = await ringing();
    h.chat.onAVAcceptEvent(signal(ANNA, callid, CALL_AV));
    expect(h.view.isOpen()).toBe(!closes);
    expect(types(h)).toEqual(['AV_RINGING']);
  });
});

describe('a received hang-up', () => {
  // The last column says whether closing the popup still posts a hang-up. It does for "failed" and
  // "incompatibility", and does not for the three reasons that report an unusable device on the
  // other side.
  it.each([
    [
      'no-support',
      "error:Anna&lt;b&gt;'s PC, mobile phone or browser does not support Voice/Video calls.",
      false,
    ],
    ['access-denied', 'error:Anna&lt;b&gt; denied access to camera/microphone.', false],
    ['no-camera-mic', 'error:Anna&lt;b&gt; have no camera/microphone.', false],
    ['failed', 'error:Connection failed', true],
    ['incompatibility', 'error:incompatible with &lt;Chrome&gt;<br>line two', true],
  ])(
    '"%s" shows its error block; closing hangs up only where the reason allows',
    async (reason, shown, hangsUp) => {
      const h = harness();
      // The markup in the name must appear escaped in the error block, as it would otherwise
      // become part of the page.
      const anna = new DatingMember({ id: 55, name: 'Anna<b>', userid: 'anna55' });
      h.chat.onAVCallEvent(signal(anna, 'c1', CALL_AV));
      await settle();
      await h.chat.onAcceptCallBtn();
      h.chat.remoteBrowser = BROWSER;
      h.chat.onAVHangUpEvent(signal(anna, 'c1', { reason }));
      expect(h.view.shown.at(-1)).toBe(shown);
      expect(h.view.isOpen()).toBe(true);
      // Counted after the signal came in, so that just the posts caused by closing are compared.
      const before = h.posts.length;
      h.view.close();
      expect(h.posts.slice(before)).toEqual(hangsUp ? [['AV_HANGUP', 55, 'c1', {}]] : []);
    },
  );

  // The reason "other-device-hangup" closes silently. An empty or unknown reason closes too, but
  // tells the member with a toast of 3000 ms.
  it.each([
    ['other-device-hangup', []],
    ['', ['toast:Member ended the call.:3000']],
    ['whatever', ['toast:Member ended the call.:3000']],
  ])('"%s" closes the popup and sends nothing', async (reason, toast) => {
    const h = await accepted();
    const before = [h.posts.length, h.view.shown.length];
    // In the row with the empty reason the data is a plain empty string and not an object, so the
    // handler must cope with both forms.
    h.chat.onAVHangUpEvent(signal(ANNA, 'c1', reason ? { reason } : ''));
    expect(h.view.shown.slice(before[1]).filter((s) => s.startsWith('toast'))).toEqual(toast);
    expect(h.view.isOpen()).toBe(false);
    expect(h.posts.length).toBe(before[0]);
    expect(h.chat.myPeerConnection).toBeNull();
  });

  // One row has the right sender with a wrong id, the other the right id with a wrong sender;
  // either mismatch is enough to ignore the hang-up.
  it.each([
    ['another call id', signal(ANNA, 'c0')],
    ['another sender', signal(EMMA, 'c1')],
  ])('with %s changes nothing', async (_label, detail) => {
    const h = await accepted();
    h.chat.onAVHangUpEvent(detail);
    expect([h.view.isOpen(), h.chat.remoteUser, h.chat.connectionStatus]).toEqual([true, ANNA, 'accepted']);
  });
});

describe('isIncomingEventValid', () => {
  // The rows start from an accepted call "c1" and change one condition at a time. The last one is
  // the exception that passes: without a current call id there is nothing to compare, so "x" is
  // accepted.
  it.each([
    ['all tests pass', {}, true],
    ['another call id', { callid: 'c0' }, false],
    ['another sender', { from: EMMA }, false],
    ['no remote member', { noRemote: true }, false],
    ['no peer connection', { noPc: true }, false],
    ['no current call id', { noId: true, callid: 'x' }, true],
  ])(
    '%s',
    async (
      _label,
      c: { callid?: string; from?: DatingMember; noRemote?: boolean; noPc?: boolean; noId?: boolean },
      valid,
    ) => {
      const h = await accepted();
      if (c.noRemote) h.chat.remoteUser = null;
      if (c.noPc) h.chat.myPeerConnection = null;
      if (c.noId) h.chat.callIdentifier = '';
      expect(h.chat.isIncomingEventValid(signal(c.from ?? ANNA, c.callid ?? 'c1'))).toBe(valid);
      // A refusal leaves a log line with its cause in brackets.
      if (!valid) expect(h.logs.at(-1)?.[1]).toMatch(/Invalid event \(.+\)/);
    },
  );
});

describe('candidates', () => {
  const cand = (c: string) => ({ candidate: { candidate: c, sdpMid: '0', sdpMLineIndex: 0 } });

  it('gathered candidates are posted; the end of gathering posts nothing', async () => {
    const h = await accepted();
    h.pc().gather('candidate:1');
    // The browser reports the end of gathering as a null candidate, which holds nothing the other
    // side could use.
    h.pc().gather(null);
    expect(h.posts.at(-1)).toEqual(['RTC_NEW_ICE_CANDIDATE', 55, 'c1', cand('candidate:1')]);
    expect(types(h).filter((t) => t === 'RTC_NEW_ICE_CANDIDATE')).toHaveLength(1);
  });

  it('after the remote description they are added; once connected dropped with an info line', async () => {
    const h = await accepted();
    await h.chat.onRtcOfferEvent(signal(ANNA, 'c1', { sdp: { type: 'offer', sdp: 'v=0\r\n' } }));
    // The offer has set the remote description, so this candidate goes straight to the connection
    // and not to the waiting list.
    h.chat.onRtcNewICECandidateEvent(signal(ANNA, 'c1', cand('a')));
    h.pc().ice('connected');
    // Once the ICE state is "connected" a late candidate is skipped on purpose, so "b" does not
    // reach the connection.
    h.chat.onRtcNewICECandidateEvent(signal(ANNA, 'c1', cand('b')));
    expect(h.pc().candidates.map((c) => c.candidate)).toEqual(['a']);
    expect(h.logs.some(([l, t]) => l === 'info' && t.includes('Skip event'))).toBe(true);
  });

  it.each([
    ['with a peer connection', true, [['AV_BUSY', 57, 'e1', {}]]],
    ['without one', false, []],
  ])('an invalid candidate %s', async (_label, withPc, posts) => {
    // An accepted call has a peer connection and a ringing one has not. Emma's candidate is
    // invalid in both rows, but it is answered with a busy signal just in the first.
    const h = withPc ? await accepted() : await ringing();
    const before = h.posts.length;
    h.chat.onRtcNewICECandidateEvent(signal(EMMA, 'e1', cand('x')));
    expect(h.posts.slice(before)).toEqual(posts);
  });
});

describe('the ICE connection state', () => {
  // A "disconnected" counts as "connecting" because ICE can recover from it without help, whereas
  // "failed" starts the recovery and "closed" is the end.
  it.each([
    ['new', 'connecting'],
    ['checking', 'connecting'],
    ['disconnected', 'connecting'],
    ['connected', 'connected'],
    ['completed', 'connected'],
    ['failed', 'reconnecting'],
    ['closed', 'disconnected'],
  ] as const)('"%s" → %s', async (ice, state) => {
    const h = await accepted();
    h.pc().ice(ice);
    expect(h.chat.connectionStatus).toBe(state);
    expect(
      h.logs.some(([l, t]) => l === 'debug' && t.includes('ICE connection state changed to ' + ice)),
    ).toBe(true);
  });

  it('"connected" shows the other side by its toggle', async () => {
    const h = await accepted();
    h.pc().ice('connected');
    // The last part follows the other side's toggle, which has video on here.
    expect(h.view.shown.at(-1)).toBe('remote:connected:video');
  });

  it('"closed" shows "Connection failed." and a later close still hangs up', async () => {
    const h = await accepted();
    h.pc().ice('closed');
    // The popup stays open with the error, and the hang-up is posted when it is closed, so the
    // other side still learns of the end.
    expect(h.view.shown).toContain('error:Connection failed.');
    h.view.close();
    expect(h.posts.at(-1)).toEqual(['AV_HANGUP', 55, 'c1', {}]);
  });

  it('the signalling state "closed" closes the popup with a hang-up', async () => {
    const h = await accepted();
    // The state is set by hand before the handler is called, since the handler takes no event and
    // has to read it from the connection.
    h.pc().signalingState = 'closed';
    h.pc().onsignalingstatechange?.();
    expect([h.view.isOpen(), h.posts.at(-1)]).toEqual([false, ['AV_HANGUP', 55, 'c1', {}]]);
  });
});

describe('recovery', () => {
  it('the caller restarts at once; after 30000 ms a toast, a hang-up, and the popup stays', async () => {
    const h = await connectedCaller();
    const pc = h.pc();
    // The caller is the side that restarts without waiting; the callee holds back, as the next
    // case shows, so that both do not send offers at the same moment.
    pc.ice('failed');
    await settle();
    expect(h.view.shown).toContain('status:Reconnecting...');
    expect(pc.offers.at(-1)).toEqual({ iceRestart: true });
    expect(types(h).at(-1)).toBe('RTC_OFFER');
    // With no "connected" in this time the recovery gives up: the toast appears, the media are
    // cleared and the connection is closed, while the popup stays for the member to close.
    await vi.advanceTimersByTimeAsync(30000);
    expect(h.view.shown.slice(-2)).toEqual(['toast:Connection failed.:3000', 'media cleared']);
    expect(h.posts.at(-1)?.slice(0, 2)).toEqual(['AV_HANGUP', 55]);
    expect([h.view.isOpen(), h.chat.myPeerConnection, pc.closed]).toEqual([true, null, true]);
    const before = h.posts.length;
    h.view.close();
    // The hang-up went out at the time limit, so closing the popup must not post a second one.
    expect(h.posts.length).toBe(before);
  });

  it('the callee waits 8000 ms before its restart; "connected" cancels the limit', async () => {
    const h = await accepted();
    h.pc().ice('failed');
    // At 7999 ms there is still no offer, and the next millisecond brings it, which pins the wait
    // to 8000 ms.
    await vi.advanceTimersByTimeAsync(7999);
    expect(h.pc().offers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.pc().offers).toEqual([{ iceRestart: true }]);
    h.pc().ice('connected');
    // 40000 ms is longer than the callee's wait and the recovery limit together (8000 + 30000), so
    // a timer left running would have shown its toast by now.
    await vi.advanceTimersByTimeAsync(40000);
    expect(h.view.shown.filter((s) => s.startsWith('toast'))).toEqual([]);
    expect(h.chat.connectionStatus).toBe('connected');
  });

  it('a call ended during the recovery leaves no timer behind', async () => {
    const h = await accepted();
    h.pc().ice('failed');
    h.view.handlers?.onHangup();
    // Counted after the hang-up has been posted, so anything added later could come from nothing
    // but a leftover timer.
    const sent = h.posts.length;
    await vi.advanceTimersByTimeAsync(40000);
    expect(h.posts.length).toBe(sent);
    expect(h.view.shown.filter((s) => s.startsWith('toast'))).toEqual([]);
  });

  it('"connected" before the callee restart cancels it', async () => {
    const h = await accepted();
    h.pc().ice('failed');
    // The connection is back before the clock has moved at all, so the pending restart has to be
    // cancelled and not merely delayed.
    h.pc().ice('connected');
    await vi.advanceTimersByTimeAsync(40000);
    expect(h.pc().offers).toEqual([]);
  });

  it('an offer or answer while connected is dropped with an error line', async () => {
    const h = await connectedCaller();
    const before = h.posts.length;
    // Both signals carry the right sender and id, so the connected state is the reason they are
    // dropped.
    await h.chat.onRtcOfferEvent(signal(ANNA, h.chat.callIdentifier, { sdp: { type: 'offer', sdp: 'v=0' } }));
    await h.chat.onRtcAnswerEvent(
      signal(ANNA, h.chat.callIdentifier, { sdp: { type: 'answer', sdp: 'v=0' } }),
    );
    expect(h.posts.length).toBe(before);
    expect(
      h.logs.filter(([l, t]) => l === 'error' && t.includes('but connection already established')),
    ).toHaveLength(2);
  });
});

describe('negotiation failures', () => {
  // Session descriptions and candidates contain network details of the members, so log lines may
  // describe them by type and length but not quote them.
  const noSdpInLogs = (h: Harness): void => {
    for (const [, line] of h.logs) expect(line).not.toMatch(/v=0|rtpmap|candidate:/);
  };

  it('an own offer that cannot be applied hangs up without a reason', async () => {
    const h = await calling();
    // Has to be set before the accept arrives, because the accept is what makes the caller create
    // and apply its offer.
    h.pc().failing.add('setLocal');
    const id = h.chat.callIdentifier;
    h.chat.onAVAcceptEvent(signal(ANNA, id, CALL_AV));
    await settle();
    // No RTC_OFFER is among the posts: a description that could not be applied locally is not
    // sent, and the hang-up goes out with empty data.
    expect(h.posts.slice(1)).toEqual([['AV_HANGUP', 55, id, {}]]);
    expect(h.counts.at(-1)).toBe('avchat_err_negotiation');
    expect(
      h.logs.some(
        ([l, t]) =>
          l === 'error' && t.includes('sendOffer: Failed to setLocalDescription: type=offer length='),
      ),
    ).toBe(true);
    expect(h.view.isOpen()).toBe(false);
    expect(h.deps.handleException).toHaveBeenCalledOnce();
    noSdpInLogs(h);
  });

  it.each([
    [
      'a received offer before any exchange',
      'setRemote',
      false,
      'incompatibility',
      'Failed to setRemoteDescription: type=offer',
    ],
    [
      'the answer before any exchange',
      'setLocal',
      false,
      'incompatibility',
      'Failed to setLocalDescription: type=answer',
    ],
    [
      'a restart offer after an exchange',
      'setRemote',
      true,
      'failed',
      'Failed to setRemoteDescription: type=offer',
    ],
  ] as const)('%s hangs up with "%s"', async (_label, step, exchanged, reason, record) => {
    const h = await accepted();
    // This flag picks the reason: without an earlier exchange the browsers are taken to be
    // incompatible, while after one the pair has proved to work and the reason is "failed". The
    // flag alone does not block a new offer, as that depends on the connected state.
    h.chat.wasConnected = exchanged;
    h.pc().failing.add(step);
    await h.chat.onRtcOfferEvent(signal(ANNA, 'c1', { sdp: { type: 'offer', sdp: 'v=0\r\na=secret\r\n' } }));
    expect(h.posts.at(-1)).toEqual(['AV_HANGUP', 55, 'c1', { reason }]);
    // Closing the popup would normally post a hang-up of its own; the one with the reason must
    // remain the single one.
    expect(types(h).filter((t) => t === 'AV_HANGUP')).toHaveLength(1);
    expect(h.logs.some(([l, t]) => l === 'error' && t.includes('processOfferAndSendAnswer: ' + record))).toBe(
      true,
    );
    expect([h.view.isOpen(), h.counts.at(-1)]).toEqual([false, 'avchat_err_negotiation']);
    for (const [, line] of h.logs) expect(line).not.toContain('secret');
  });

  it('an answer that cannot be applied hangs up with "incompatibility"', async () => {
    const h = await calling();
    const id = h.chat.callIdentifier;
    h.chat.onAVAcceptEvent(signal(ANNA, id, CALL_AV));
    await settle();
    h.pc().failing.add('setRemote');
    await h.chat.onRtcAnswerEvent(signal(ANNA, id, { sdp: { type: 'answer', sdp: 'v=0\r\n' } }));
    expect(h.posts.at(-1)).toEqual(['AV_HANGUP', 55, id, { reason: 'incompatibility' }]);
    // The length of 5 is that of the answer above: three characters and the line end of two.
    expect(
      h.logs.some(([, t]) =>
        t.includes('onRtcAnswerEvent: Failed to setRemoteDescription: type=answer length=5'),
      ),
    ).toBe(true);
  });
});

describe('capture failures', () => {
  // The callee's failure is reported to the waiting caller with a reason that depends on the
  // error's name. The caller captures before it posts AV_CALL, so when its capture fails nobody
  // has been told of a call and nothing needs to be sent.
  it.each([
    [
      'the callee posts the reason',
      false,
      'NotAllowedError',
      [['AV_HANGUP', 55, 'c1', { reason: 'access-denied' }]],
    ],
    [
      'the callee posts the reason',
      false,
      'NotReadableError',
      [['AV_HANGUP', 55, 'c1', { reason: 'no-camera-mic' }]],
    ],
    ['the caller posts nothing', true, 'NotAllowedError', []],
  ])('%s (%s / %s)', async (_label, caller, name, posts) => {
    const h = harness();
    // The name is put on the error because getUserMedia failures are told apart by it. The mock is
    // set before the helpers run, since they carry the call through its capture.
    h.capture.mockImplementation(() => Promise.reject(Object.assign(new Error('denied'), { name })));
    if (caller) await calling(h);
    else await accepted(h);
    // The ringing signal is posted before the capture in the callee's rows, so it is left out to
    // compare just what the failure caused.
    const sent = h.posts.filter((p) => p[0] !== 'AV_RINGING');
    expect(sent).toEqual(posts);
    expect(h.counts).toEqual(['avchat_err_cam']);
    expect(h.view.shown.at(-1)).toBe('error:capture:' + name);
    expect(h.logs.some(([l, t]) => l === 'error' && t.includes(`getUserMedia error: ${name} - denied`))).toBe(
      true,
    );
    // The failure has settled the matter already: closing the popup adds no hang-up in any of the
    // rows.
    h.view.close();
    expect(h.posts.filter((p) => p[0] !== 'AV_RINGING')).toEqual(posts);
  });
});

describe('faults fixed', () => {
  it('a new call first closes the popup left open after a recovery time-out', async () => {
    const h = await accepted();
    h.pc().ice('failed');
    // Runs through the callee's wait of 8000 ms and the recovery limit of 30000 ms, which leaves
    // an open popup without a live call.
    await vi.advanceTimersByTimeAsync(8000 + 30000);
    expect(h.view.isOpen()).toBe(true);
    h.chat.onAVCallEvent(signal(EMMA, 'e1', CALL_AV));
    await settle();
    // An incoming call adds "open", a status and the ring, so the last four entries begin with the
    // close of the old popup; the slice takes that close and the open after it.
    expect(h.view.shown.slice(-4, -2)).toEqual(['close', 'open']);
    expect([h.view.isOpen(), h.chat.remoteUser, h.chat.callIdentifier]).toEqual([true, EMMA, 'e1']);
    expect(h.posts.at(-1)).toEqual(['AV_RINGING', 57, 'e1', {}]);
  });

  // The member can hang up while the browser is still asking for the camera. The second row is the
  // harder one: a new call exists when the old capture finishes, so checking merely that some call
  // is present would not be enough.
  it.each([
    ['its call ended', (h: Harness) => h.view.handlers?.onHangup()],
    [
      'another began',
      async (h: Harness) => {
        h.view.handlers?.onHangup();
        h.chat.onAVCallEvent(signal(EMMA, 'e1', CALL_AV));
        await settle();
      },
    ],
  ])('a capture that finishes after %s stops its tracks and posts nothing', async (_label, meanwhile) => {
    const h = harness();
    let finish: (s: MediaStream) => void = () => undefined;
    // The promise stays open until finish is called, which puts the hang-up, and in one row the
    // new call, inside the capture.
    h.capture.mockImplementation(() => new Promise<MediaStream>((resolve) => (finish = resolve)));
    h.deps.loadCallee = () => Promise.resolve(ANNA);
    h.chat.startCall('55', {});
    await settle();
    await meanwhile(h);
    // Counted after the events in between, so their own hang-up and ringing signals are not
    // mistaken for posts of the late capture.
    const sent = h.posts.length;
    const stream = fakeStream();
    finish(stream);
    await settle();
    // Tracks that are not stopped would keep the camera and microphone in use with no call to show
    // for it.
    expect(stoppedTracks(stream)).toBe(2);
    expect(types(h).slice(sent)).toEqual([]);
    expect(h.chat.localStream).toBeNull();
  });
});

describe('the rest of the record', () => {
  it('log lines carry the time and the remote member, or "no-member"', async () => {
    const h = harness();
    h.chat.log('debug', 'Hello');
    await ringing(h);
    h.chat.log('debug', 'Again');
    // Exactly two lines are expected, so ringing itself logs nothing. The call id is added once
    // there is a remote member.
    expect(h.logs).toEqual([
      ['debug', '[10:20:30.040] Hello Remote: no-member'],
      ['debug', '[10:20:30.040] Again Remote: Anna (anna55) callid=c1'],
    ]);
  });

  // Without a remote member there is no receiver, so the signal is not posted. The 14 characters
  // are the length of its data as JSON: two braces, seven for the quoted key, a colon and four for
  // the value.
  it('a signal with nobody to send to is logged by its length only', () => {
    const h = harness();
    h.chat.sendAVEvent('AV_TOGGLE', { audio: true });
    expect(h.posts).toEqual([]);
    expect(h.logs).toEqual([
      [
        'error',
        '[10:20:30.040] sendAVEvent remoteUser=null ev_type=AV_TOGGLE callid= av=14 chars Remote: no-member',
      ],
    ]);
  });

  it('the unload sends the hang-up as a beacon and ends the call', async () => {
    const h = await accepted();
    h.chat.onUnload();
    // A page that is closing may not live to finish an ordinary request, so the hang-up goes out
    // as a beacon with just the member id and the call id.
    expect(h.deps.beacon).toHaveBeenCalledWith(55, 'c1');
    expect(h.chat.myPeerConnection).toBeNull();
    // A chat without a call has nobody to tell and must not send a beacon.
    const idle = harness();
    idle.chat.onUnload();
    expect(idle.deps.beacon).not.toHaveBeenCalled();
  });

  it('the live configuration switches the asked and reported video', async () => {
    const h = harness();
    h.chat.onChangeConfig(true);
    // The switch works before any call exists: it changes what the next capture asks for and the
    // toggle kept for the other side.
    expect([h.chat.mediaConstraints.video, h.chat.remoteAVToggle.video]).toEqual([false, false]);
    await calling(h);
    expect(h.capture).toHaveBeenCalledWith({ audio: true, video: false });
    expect(h.view.shown).not.toContain('preview');
    h.chat.onChangeConfig(false);
    expect(h.chat.mediaConstraints.video).toBe(true);
    // The prefix with the time in brackets and its space is 15 characters long; cutting it and the
    // remote part leaves the bare message.
    expect(h.logs.filter(([l]) => l === 'info').map(([, t]) => t.split(' Remote')[0]?.slice(15))).toEqual([
      'AVChat - video disabled!',
      'AVChat - video enabled!',
    ]);
  });

  it('the end of a call resets the record', async () => {
    const h = await connectedCaller();
    // Set to a value other than the default, so that the 350 expected below proves that the bit
    // rates are really restored.
    h.chat.sdpParams.videoSendBitrate = 1;
    h.view.handlers?.onHangup();
    // The call went through offer, answer and connection, so nearly all of these fields had moved
    // from their starting values. A field that kept its old value would leak into the next call,
    // for instance a set remote description that lets candidates through too early.
    expect(h.chat).toMatchObject({
      connectionStatus: null,
      pendingIceCandidates: null,
      wasRemoteDescriptionSet: false,
      wasConnected: false,
      remoteAVToggle: { audio: true, video: true },
      remoteBrowser: null,
      remoteUser: null,
      sdpParams: { audioSendBitrate: 50, videoSendBitrate: 350, videoSendInitialBitrate: 200 },
      isCaller: false,
      callIdentifier: '',
      wakeLock: false,
    });
  });
});

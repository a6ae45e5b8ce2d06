import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../service/dating/index.ts', async (original) => ({
  ...(await original<typeof import('../service/dating/index.ts')>()),
  startLoggedIn: vi.fn(() => Promise.resolve()),
}));

import { qv } from '../core/config.ts';
import { jslogger } from '../core/jslogger.ts';
import { mainView } from '../platform/screen/index.ts';
import { startLoggedIn } from '../service/dating/index.ts';
import { signIn } from '../service/dating/dating.testing.ts';
import { openNotification, setUpLive, tearDownLive, type LiveFixture } from './liveHandlers.testing.ts';
import { onPushMessageIn, type PushRecord } from './pushMessages.ts';
import { appState } from './state.ts';
import { expectLogLine } from '../core/jslogger.testing.ts';

let live: LiveFixture;

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(startLoggedIn).mockClear();
  live = setUpLive();
});

afterEach(() => {
  tearDownLive();
  vi.useRealTimers();
});

const CONVERSATION = 'pages/messages/conversation?id=55';

function push(over: Partial<PushRecord> = {}, event: Record<string, unknown> = {}): PushRecord {
  return {
    event: JSON.stringify({ type: 'MESSAGE_IN', msgfrom_id: 55, msg_id: 900, site_code: 'XH', ...event }),
    tap: false,
    title: 'Anna <b>',
    image: 'https://x/a.jpg',
    ...over,
  };
}

function running(): void {
  signIn();
  appState.loadingComplete = true;
}

describe('while the app starts', () => {
  it.each([true, false])(
    'records the conversation and its site (tapped: %s), even for an unlisted site',
    (tap) => {
      onPushMessageIn(push({ tap }, { site_code: 'XQ' }));
      expect([qv.startupURL, qv.startupSiteCode]).toEqual([CONVERSATION, 'XQ']);
      expect(startLoggedIn).not.toHaveBeenCalled();
    },
  );

  it('leads a staff message to the staff conversation with the message id', () => {
    onPushMessageIn(push({}, { msgfrom_id: 12 }));
    expect(qv.startupURL).toBe('pages/messages/conversation?staff=1&id=12&msgid=900');
  });

  it('takes an event that is already a record', () => {
    onPushMessageIn({ event: { msgfrom_id: '55', msg_id: '900', site_code: 'XR' }, tap: true });
    expect([qv.startupURL, qv.startupSiteCode]).toEqual([CONVERSATION, 'XR']);
  });

  it.each([
    ['without a sender', { event: JSON.stringify({ msg_id: 1, site_code: 'XR' }) }],
    ['without a message id', { event: JSON.stringify({ msgfrom_id: 55, site_code: 'XR' }) }],
    ['without a site', { event: JSON.stringify({ msgfrom_id: 55, msg_id: 1, site_code: '' }) }],
    ['whose event does not parse', { event: '{"msgfrom_id": 55,' }, 'with an unreadable event (ignored)'],
    ['whose event is no record', { event: '[55, 1, "XR"]' }],
    [
      'with ids that are not whole numbers',
      { event: { msgfrom_id: '55&reload=1', msg_id: 1, site_code: 'XR' } },
      'with ids that are not whole numbers (ignored)',
    ],
    ['without an event', {}],
  ])('ignores a push %s', (_name, record, warning?: string) => {
    if (warning) expectLogLine(warning, 'warn');
    expect(() => onPushMessageIn(record)).not.toThrow();
    expect([qv.startupURL, qv.startupSiteCode]).toEqual([null, null]);
  });
});

describe('after the start has chosen its site, while the session still starts', () => {
  beforeEach(() => {
    qv.config.SITE_CODE = 'XR';
    appState.siteChosen = true;
  });

  it('an untapped one of another site names neither the start page nor the start site', () => {
    onPushMessageIn(push({}, { site_code: 'XH' }));
    expect([qv.startupURL, qv.startupSiteCode]).toEqual([null, null]);
    expect(startLoggedIn).not.toHaveBeenCalled();
  });

  it('a tapped one of the starting site becomes its start page, and names no site', () => {
    const load = vi.spyOn(mainView!, 'load');
    onPushMessageIn(push({ tap: true }, { site_code: 'XR' }));
    expect([qv.startupURL, qv.startupSiteCode]).toEqual([CONVERSATION, null]);
    expect(load).not.toHaveBeenCalled();
  });

  it('a tapped one of another site switches there, as in the running app', () => {
    onPushMessageIn(push({ tap: true }, { site_code: 'XH' }));
    expect([qv.startupURL, qv.startupSiteCode]).toEqual([CONVERSATION, null]);
    expect(startLoggedIn).toHaveBeenCalledWith('XH');
  });
});

describe('once the start has settled', () => {
  it('ignores and logs a push for a site the configuration does not list', () => {
    expectLogLine('PUSH_MESSAGE_IN but site not available (ignored), site=XQ');
    running();
    const logError = vi.spyOn(jslogger, 'logError');
    onPushMessageIn(push({ tap: true, title: 'Secret text' }, { site_code: 'XQ' }));
    expect(logError).toHaveBeenCalledWith(
      'PUSH_MESSAGE_IN but site not available (ignored), site=XQ url=' + CONVERSATION,
    );
    expect(String(logError.mock.calls)).not.toContain('Secret text');
    expect(qv.startupURL).toBeNull();
    expect(startLoggedIn).not.toHaveBeenCalled();
  });

  it('only records the page and site while the app is paused', () => {
    running();
    appState.appPaused = true;
    const load = vi.spyOn(mainView!, 'load');
    onPushMessageIn(push({ tap: true }));
    expect([qv.startupURL, qv.startupSiteCode]).toEqual([CONVERSATION, 'XH']);
    expect(load).not.toHaveBeenCalled();
    expect(startLoggedIn).not.toHaveBeenCalled();
  });

  it('opens a tapped one of the current site and cancels the refresh after a resume', () => {
    running();
    const refreshAfterResume = vi.fn();
    appState.refreshAfterResumeDelayTimer = setTimeout(refreshAfterResume, 100) as never;
    const load = vi.spyOn(mainView!, 'load');
    onPushMessageIn(push({ tap: true }, { site_code: 'XR' }));
    expect(load).toHaveBeenCalledWith({ url: CONVERSATION });
    expect(appState.refreshAfterResumeDelayTimer).toBeNull();
    vi.advanceTimersByTime(200);
    expect(refreshAfterResume).not.toHaveBeenCalled();
  });

  it('refreshes a tapped one when its conversation is shown already', () => {
    running();
    mainView!.url = CONVERSATION;
    const refresh = vi.spyOn(mainView!, 'refresh');
    onPushMessageIn(push({ tap: true }, { site_code: 'XR' }));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("switches to a tapped one's site with the conversation as its start page", () => {
    running();
    onPushMessageIn(push({ tap: true }));
    expect(qv.startupURL).toBe(CONVERSATION);
    expect(startLoggedIn).toHaveBeenCalledWith('XH');
  });

  it('announces an untapped one of another site with its sound and a notification to switch there', () => {
    running();
    onPushMessageIn(push());
    vi.advanceTimersByTime(200);
    expect(live.played).toEqual(['sound/push_new_message']);
    const n = openNotification()!;
    expect(n.querySelector('.qv-member-notify-title')!.textContent).toContain('New message on other site');
    expect(n.querySelector('.qv-member-notify-info')!.textContent).toBe('Anna <b>');
    expect(n.querySelector('.qv-member-notify-pic img')!.getAttribute('src')).toBe('https://x/a.jpg');
    const button = n.querySelector('.qv-close-popups-and-go')!;
    expect([
      button.getAttribute('data-sitecode'),
      button.getAttribute('data-url'),
      button.textContent,
    ]).toEqual(['XH', CONVERSATION, 'Read now']);
    expect(qv.startupURL).toBeNull();
    vi.advanceTimersByTime(14800);
    expect(n.classList.contains('modal-in')).toBe(false);
  });

  it.each([
    ['the sound off', {}, { snd_new_message: '0' }, [], true],
    ['notices off', { newmail: '0' }, {}, ['sound/push_new_message'], false],
  ])('follows the settings for an untapped one: %s', (_name, popupconfig, soundconfig, sounds, notice) => {
    signIn({ popupconfig, soundconfig });
    appState.loadingComplete = true;
    onPushMessageIn(push());
    vi.advanceTimersByTime(200);
    expect(live.played).toEqual(sounds);
    expect(openNotification() !== null).toBe(notice);
  });

  it('does nothing for an untapped one of the current site, or without an account', () => {
    running();
    onPushMessageIn(push({}, { site_code: 'XR' }));
    qv.currentAccount = null;
    onPushMessageIn(push());
    vi.advanceTimersByTime(1000);
    expect(live.played).toEqual([]);
    expect(openNotification()).toBeNull();
    expect(qv.startupURL).toBeNull();
  });
});

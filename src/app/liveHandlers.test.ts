/*
 * Exercises the registration of the shell's live handlers through its effects: a stream message
 * opens a dialog, a document event shows a notification, a click on it loads a page, and a push
 * sets the start page. The handlers attach to the document, its body and the event stream, which
 * outlive a single case, so each case ends by taking them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv } from '../core/config.ts';
import { EVENTS } from '../core/constants.ts';
import { mainView, requireScreenApp } from '../platform/screen/index.ts';
import { DatingMember } from '../service/dating/member.ts';
import { signIn } from '../service/dating/dating.testing.ts';
import { emit } from '../service/eventsource/index.ts';
import { registerLiveHandlers, resetLiveHandlers } from './liveHandlers.ts';
import { openNotification, setUpLive, tearDownLive } from './liveHandlers.testing.ts';
import { appState } from './state.ts';

beforeEach(() => {
  vi.useFakeTimers();
  setUpLive();
});

afterEach(() => {
  // Clears the module's registered flag as well as the listeners; with the flag still set, the
  // next case's registration would return at once.
  resetLiveHandlers();
  tearDownLive();
  vi.useRealTimers();
});

describe('registration', () => {
  it('wires the events, the stream, push and the clicks once, however often it is asked', () => {
    signIn();
    registerLiveHandlers();
    registerLiveHandlers();
    const alert = vi.spyOn(requireScreenApp().dialog, 'alert');
    emit('SHOW_INFO', { type: 'SHOW_INFO', data: { message: 'Hello' } });
    expect(alert).toHaveBeenCalledTimes(1);

    qv.fireEvent(EVENTS.MESSAGE_IN, { member: new DatingMember({ id: 55, name: 'Anna', age: 30 }) });
    expect(openNotification()).not.toBeNull();

    const load = vi.spyOn(mainView!, 'load').mockImplementation(() => undefined);
    openNotification()!.querySelector<HTMLElement>('.qv-close-popups-and-go')!.click();
    vi.advanceTimersByTime(200);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith({ url: 'pages/messages/conversation?id=55' });

    // The start has not completed here, so the tapped push is recorded as the start page instead
    // of being opened.
    emit('PUSH_MESSAGE_IN', { event: { msgfrom_id: 56, msg_id: 6, site_code: 'XR' }, tap: true });
    expect(appState.loadingComplete).toBe(false);
    expect(qv.startupURL).toBe('pages/messages/conversation?id=56');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('hears of an activated package only in web-payment builds (%s)', (webPayment, alerts) => {
    // Has to precede the registration, which reads this setting once to decide whether PACKAGE
    // gets a handler.
    qv.config.noGooglePlayVersion = webPayment;
    registerLiveHandlers();
    const alert = vi.spyOn(requireScreenApp().dialog, 'alert');
    emit('PACKAGE', { type: 'PACKAGE', data: { package_months: 12 } });
    expect(alert).toHaveBeenCalledTimes(alerts);
  });
});

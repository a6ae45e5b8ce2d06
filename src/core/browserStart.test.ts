/*
 * Drives the browser start steps against the live `location`, `history`, `document` and shared
 * `qv`, then checks the state they leave. Most start query cases set an address with `openAt`, let
 * `readStartQuery` parse it, and inspect `qv.startupURL`, `qv.datingphpsite` and the address bar;
 * `takeStartToken` then uses up what the read left in `qv`. The resume and history cases install a
 * listener or timer and call the returned stop function before asserting, so that a failed
 * expectation does not leave it running for the next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  probeStorage,
  readStartQuery,
  setupHistoryTrap,
  startResumeEmulation,
  takeStartToken,
} from './browserStart.ts';
import { qv, type CurrentAccount } from './config.ts';
import { EVENTS } from './constants.ts';
import { jslogger } from './jslogger.ts';
import { setPageModules } from './router.ts';
import { expectLogLine } from './jslogger.testing.ts';

/**
 * Only a page taken from "url" is checked against this list. Pages chosen by "a" are not, which is
 * why `pages/lists/photos` can be expected below without being listed here.
 */
const KNOWN = ['pages/index/index', 'pages/buy/index', 'pages/lists/matches'];

/**
 * Replacing the entry changes `location` without loading a page or growing `history.length`, which
 * the history trap case counts.
 */
function openAt(address: string): void {
  history.replaceState(null, '', address);
}

beforeEach(() => {
  setPageModules(
    () => null,
    (path) => KNOWN.includes(path),
  );
  qv.startupURL = null;
  // Deleted, not set to null: the case without "=" expects the property to be undefined.
  delete qv.datingphpsite;
  qv.currentAccount = null;
  openAt('/app/');
});

afterEach(() => {
  // The history cases wait on a real `setTimeout`, so fake timers must not outlive the case that
  // installed them, even a failed one.
  vi.useRealTimers();
  qv.currentAccount = null;
});

describe('start query', () => {
  // Columns are the query, the expected start page, and the level and text of a log line where one
  // is due. "a" is applied first and "url" second: with `a=buyall`, a known page in "url" replaces
  // `pages/buy/index`, while a refused one leaves it standing. A refused value is logged only if
  // it starts with `pages/`, so the outside address is dropped silently.
  it.each<[string, string | null, ('warn' | 'error')?, string?]>([
    ['?a=mail&id=5&msgid=77', 'pages/messages/conversation?id=5&staff=1&msgid=77'],
    ['?a=mail&id=5', 'pages/messages/conversation?id=5'],
    ['?a=mail', 'pages/messages/list'],
    ['?a=foto&id=3', 'pages/lists/photos?id=3'],
    ['?a=view&id=3', 'pages/profile/view?id=3'],
    ['?a=visitors', 'pages/lists/visitor'],
    ['?a=browse', 'pages/lists/matches'],
    ['?a=matches', 'pages/lists/matches'],
    ['?a=buy', 'pages/buy/index'],
    ['?a=regsteps', 'pages/profile/regsteps'],
    ['?a=other', null],
    ['?a=buyall&url=pages%2Findex%2Findex', 'pages/index/index', 'warn', 'init() url=pages/index/index'],
    ['?url=pages/lists/matches', 'pages/lists/matches', 'warn', 'init() url=pages/lists/matches'],
    ['?a=buyall&url=https%3A%2F%2Felsewhere.example%2F', 'pages/buy/index'],
    [
      '?a=buyall&url=pages%2Fnope%2Fnone',
      'pages/buy/index',
      'error',
      'Refused start page URL: pages/nope/none',
    ],
    ['?url=pages%2F..%2Fauth%2Flogout', null, 'error', 'Refused start page URL: pages/../auth/logout'],
  ])('%s starts at %s', (search, expected, level, line) => {
    if (level && line) expectLogLine(line, level);
    openAt('/app/' + search);
    readStartQuery();
    expect(qv.startupURL).toBe(expected);
  });

  it('keeps the parameters raw, logs the page taken from "url", and refuses one that names no page', () => {
    expectLogLine('init() url=pages/index/index', 'warn');
    expectLogLine('Refused start page URL: pages/nope/none');
    const warned = vi.spyOn(jslogger, 'logWarn');
    const logged = vi.spyOn(jslogger, 'logError');
    openAt('/app/?a=buyall&url=pages%2Findex%2Findex&x=a+b');
    readStartQuery();
    // The stored values stay undecoded: `%2F` and `+` survive here, although the start page was
    // taken from the decoded "url".
    expect(qv.datingphpsite).toEqual({ a: 'buyall', url: 'pages%2Findex%2Findex', x: 'a+b' });
    expect(warned).toHaveBeenCalledWith('init() url=pages/index/index');
    openAt('/app/?url=pages%2Fnope%2Fnone');
    readStartQuery();
    expect(logged.mock.calls.at(-1)?.[0]).toContain('pages/nope/none');
  });

  it('reads nothing from a query without "="', () => {
    openAt('/app/?buyall');
    readStartQuery();
    expect(qv.datingphpsite).toBeUndefined();
    expect(qv.startupURL).toBeNull();
  });

  it('logs a query it cannot read, without the token', () => {
    expectLogLine("Can't parse or set autologin parameters: ?url=%E0%A4%A");
    const logged = vi.spyOn(jslogger, 'logError');
    // The last escape is cut short, so `decodeURIComponent` throws. The logged query comes from
    // the `search` argument, which still holds the token after the address was cleaned, so the
    // token has to be filtered out again for the log.
    openAt('/app/?token=secret1&url=%E0%A4%A');
    readStartQuery();
    expect(logged).toHaveBeenCalledTimes(1);
    const line = String(logged.mock.calls[0]?.[0]);
    expect(line).toBe("Can't parse or set autologin parameters: ?url=%E0%A4%A");
    expect(qv.startupURL).toBeNull();
  });

  it('takes the token out of the address bar even when the "url" does not decode', () => {
    expectLogLine("Can't parse or set autologin parameters: ?a=buy&url=%E0");
    const logged = vi.spyOn(jslogger, 'logError');
    openAt('/app/?a=buy&token=SECRET&url=%E0');
    readStartQuery();
    expect(location.search).toBe('?a=buy&url=%E0');
    expect(logged).toHaveBeenCalledTimes(1);
    expect(String(logged.mock.calls[0]?.[0])).not.toContain('SECRET');
    // "a" had already set the start page before decoding "url" threw, so that choice survives the
    // error.
    expect(qv.startupURL).toBe('pages/buy/index');
    // The trap copies the current path and query into a new history entry, so a token still in the
    // address would be copied along. Removing the trap only detaches its listener; the pushed
    // entry stays current for the next check.
    const removeTrap = setupHistoryTrap();
    removeTrap();
    expect(location.href).not.toContain('SECRET');
    expect(takeStartToken()).toBe('SECRET');
  });

  it('hands the token out once; it leaves the address bar at once and `qv` once taken', () => {
    openAt('/app/?a=view&token=abc123&id=3#top');
    readStartQuery();
    expect(location.search).toBe('?a=view&id=3');
    expect(location.hash).toBe('#top');
    expect(qv.datingphpsite?.token).toBe('abc123');
    expect(takeStartToken()).toBe('abc123');
    // The key itself is deleted, which is what makes the second take return null.
    expect(qv.datingphpsite).toEqual({ a: 'view', id: '3' });
    expect(takeStartToken()).toBeNull();
  });

  it('drops a token from the address bar too when it is only taken', () => {
    // The token is the only parameter, so the cleaned query is empty and no lone "?" remains.
    openAt('/app/?token=t9');
    qv.datingphpsite = { token: 't9' };
    expect(takeStartToken()).toBe('t9');
    expect(location.search).toBe('');
    expect(location.pathname).toBe('/app/');
  });
});

describe('resume emulation', () => {
  const someone = { id: 1 } as CurrentAccount;

  it.each([
    [9000, true, 0],
    [11000, true, 1],
    [11000, false, 0],
  ])('a gap of %i ms between ticks (signed in: %s) fires %i refreshes', (gap, signedIn, count) => {
    // Must come before the emulation starts, since it reads the clock and sets its interval right
    // away.
    vi.useFakeTimers();
    qv.currentAccount = signedIn ? someone : null;
    const fired = vi.fn();
    document.addEventListener(EVENTS.REFRESH_AFTER_RESUME, fired);
    const stop = startResumeEmulation();
    // Ticks at 2000 and 4000 ms leave 4000 as the previous tick. The clock then jumps by the gap
    // less 2000 and the next tick follows 2000 later, so it measures exactly the gap: 9000 stays
    // under the 10000 limit, 11000 exceeds it.
    vi.advanceTimersByTime(4000);
    // The page sleeps: the clock moves on, the ticks do not; the next tick comes 2 s later still.
    vi.setSystemTime(Date.now() + gap - 2000);
    vi.advanceTimersByTime(2000);
    // Three ordinary ticks follow; they must not fire again, because the late tick has become the
    // new reference.
    vi.advanceTimersByTime(6000);
    stop();
    document.removeEventListener(EVENTS.REFRESH_AFTER_RESUME, fired);
    expect(fired).toHaveBeenCalledTimes(count);
  });
});

describe('history trap', () => {
  it('turns each step back in the browser into one app back, and never leaves the page', async () => {
    openAt('/app/?a=mail');
    const back = vi.fn();
    qv.handleBackbutton = back;
    const before = history.length;
    const remove = setupHistoryTrap();
    expect(history.state).toEqual({ rnd: expect.any(Number) as number });
    expect(location.href).toMatch(/\/app\/\?a=mail#!\d+$/);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    // The back button runs in a later turn.
    expect(back).not.toHaveBeenCalled();
    // The trap queued its timers with the same zero delay earlier, so both have run by the time
    // this one resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    remove();
    expect(back).toHaveBeenCalledTimes(2);
    expect(back.mock.calls[0]).toEqual([]);
    // One entry comes from the setup and one from each of the two steps back.
    expect(history.length).toBe(before + 3);
    expect(location.pathname).toBe('/app/');
  });

  it('on a page that handles the back button itself, dispatches the document\'s "backbutton" instead', async () => {
    // The markup fits the selector `.view-main .page-current`, which the back handling falls back
    // on when the main view yields no active page.
    document.body.innerHTML =
      '<div class="view view-main"><div class="page page-current backbutton-handler"></div></div>';
    const back = vi.fn();
    qv.handleBackbutton = back;
    const own = vi.fn();
    document.addEventListener('backbutton', own);
    const remove = setupHistoryTrap();
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    // The page's class is read inside the queued timer, not when `popstate` arrives, so the wait
    // has to end before the class is removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The page leaves its own mode; the next back is the app's again.
    document.querySelector('.page')!.classList.remove('backbutton-handler');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    remove();
    document.removeEventListener('backbutton', own);
    expect(own).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('storage probe', () => {
  it('passes and leaves nothing behind', () => {
    probeStorage();
    expect(localStorage.getItem('qv_test_local_storage')).toBeNull();
  });

  it('fails with its message when the storage is refused', () => {
    // `setItem` throws first, so `removeItem` is not reached; the probe discards the original
    // error and throws its own message.
    vi.stubGlobal('localStorage', {
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    });
    // A string given to `toThrow` must occur in the message literally, including the double space
    // after "Local Storage".
    expect(() => probeStorage()).toThrow(
      'Your browser does not support localStorage! Please enable Local Storage  in browser settings or upgrade browser!',
    );
  });
});

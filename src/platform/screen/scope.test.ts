/*
 * Drives createPageScope with DOM events and faked timers and records what gets called. The first
 * test covers matching by selector, the others what stops when the whole scope ends or a single
 * timer is cancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPageScope } from './scope.ts';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('page scope', () => {
  it('delegates to matches inside the element listened on only', () => {
    document.body.innerHTML =
      '<div class="row" id="outside"><div id="list"><div class="row" id="a"><b id="inner">x</b></div><i id="plain"></i></div></div>';
    const { scope } = createPageScope();
    const hits: string[] = [];
    scope.on(document.getElementById('list')!, 'click', '.row', (_event, row) => hits.push(row.id));
    // "inner" finds row "a". "plain" finds only "outside", which holds the list and so does not
    // count, and a click on "outside" itself never reaches the list's listener.
    for (const id of ['inner', 'plain', 'outside']) document.getElementById(id)!.click();
    expect(hits).toEqual(['a']);
  });

  it('ends listeners, app events, timers and replies together, and disposes what is added late at once', () => {
    vi.useFakeTimers();
    const { scope, end } = createPageScope();
    const seen: string[] = [];
    scope.on(document, 'keyup', () => seen.push('key'));
    scope.onEvent<number>('qv_member_blocked', (id) => seen.push('blocked ' + id));
    scope.timer(() => seen.push('once'), 100);
    scope.timer(() => seen.push('tick'), 40, true);
    const reply = scope.whileOpen((text: string) => seen.push(text));
    document.dispatchEvent(new Event('keyup'));
    document.dispatchEvent(new CustomEvent('qv_member_blocked', { detail: 7 }));
    vi.advanceTimersByTime(100);
    reply('in time');
    end();
    document.dispatchEvent(new Event('keyup'));
    document.dispatchEvent(new CustomEvent('qv_member_blocked', { detail: 8 }));
    vi.advanceTimersByTime(500);
    reply('late');
    // The interval fires at 40 and 80 ms and the timeout at 100; nothing sent after end() is
    // added.
    expect(seen).toEqual(['key', 'blocked 7', 'tick', 'tick', 'once', 'in time']);
    expect(vi.getTimerCount()).toBe(0);
    const dispose = vi.fn();
    // The signal has aborted and will not fire again, so add has to run the disposer itself.
    scope.add(dispose);
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(scope.timer(() => seen.push('never'), 1)).toBeTypeOf('function');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a timer cancelled by hand does not run', () => {
    vi.useFakeTimers();
    const { scope } = createPageScope();
    const fn = vi.fn();
    const cancel = scope.timer(fn, 50);
    // Shares fn with the cancelled timer, so the single "other" call shows that cancel cleared
    // only its own.
    scope.timer(() => fn('other'), 10);
    cancel();
    vi.advanceTimersByTime(100);
    expect(fn.mock.calls).toEqual([['other']]);
  });
});

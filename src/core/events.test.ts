/*
 * Tests the event helpers through the real document, then the rules that the shared codes keep. A
 * listener stays on the document until its stop function runs, so each test stops its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { EVENTS, constants } from './constants.ts';
import { fireEvent, onEvent } from './events.ts';

describe('app-wide events', () => {
  it('delivers the detail synchronously to every listener in order, without bubbling or cancel', () => {
    const seen: unknown[] = [];
    const stopA = onEvent('qv_test_a', (detail, e) => seen.push(['a', detail, e.bubbles, e.cancelable]));
    const stopB = onEvent('qv_test_a', (detail) => seen.push(['b', detail]));
    fireEvent('qv_test_a', { id: 7 });
    seen.push('after');
    // 'after' comes last, which proves that both listeners had run before `fireEvent` returned.
    expect(seen).toEqual([['a', { id: 7 }, false, false], ['b', { id: 7 }], 'after']);
    stopA();
    stopB();
  });

  it('gives an empty detail when none is passed, and loses an event nobody listens to', () => {
    fireEvent('qv_test_b');
    const listener = vi.fn();
    const stop = onEvent('qv_test_b', listener);
    expect(listener).not.toHaveBeenCalled();
    fireEvent('qv_test_b');
    // An omitted detail arrives as null, not undefined, because that is the default of
    // `CustomEvent`.
    expect(listener.mock.calls[0]?.[0]).toBeNull();
    stop();
  });

  it('builds the event through the old initialiser where there is no constructor', () => {
    const original = globalThis.CustomEvent;
    const listener = vi.fn();
    const stop = onEvent('qv_test_c', (detail) => listener(detail));
    try {
      // `fireEvent` looks for the constructor at each call, so removing it here is enough to reach
      // the `createEvent` branch.
      vi.stubGlobal('CustomEvent', undefined);
      fireEvent('qv_test_c', 'x');
    } finally {
      vi.stubGlobal('CustomEvent', original);
      stop();
    }
    expect(listener).toHaveBeenCalledWith('x');
  });
});

describe('constants', () => {
  it('names every event "qv_" plus its key in lower case', () => {
    // An entry whose string does not follow from its key fails here.
    for (const [key, name] of Object.entries(EVENTS)) expect(name).toBe('qv_' + key.toLowerCase());
  });

  it('gives two names of one code the same value, inside the range bounds', () => {
    expect(constants.ST_CHECKNEW).toBe(constants.ST_NOTVERIFIED);
    // Code 49 is the last one of the banned range, so a member not yet verified falls inside it.
    expect(constants.ST_NOTVERIFIED).toBe(constants.ST_BANNED_MAX);
    expect(constants.ST_NOTACTIVE).toBe(constants.ST_NORMAL_MIN);
    expect(constants.ST_PUBLIC).toBe(constants.ST_PUBLIC_MIN);
    expect(Object.isFrozen(constants)).toBe(true);
  });
});

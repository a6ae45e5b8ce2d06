/*
 * Checks in which order the registry calls its handlers, what happens when the list changes or a
 * handler fails during a dispatch, and how once and off find their entries. The handlers write
 * entries such as "a:1" into a log, so one comparison shows who ran, in which order and with which
 * message. The registry is shared by the whole module, so the types used here are emptied after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jslogger } from '../../core/jslogger.ts';
import { emit, off, on, once, type StreamMessage } from './registry.ts';

const TYPE = 'TEST_TYPE';
const msg = (n: number): StreamMessage => ({ type: TYPE, data: n });

afterEach(() => {
  // Removes the wrappers of once too, which off with a handler would not find.
  off(TYPE);
  off('OTHER');
  vi.restoreAllMocks();
});

/** A handler that writes its name and the message's data into the log. */
function recorder(log: string[], name: string) {
  return (m: StreamMessage): void => void log.push(`${name}:${String(m.data)}`);
}

describe('dispatch', () => {
  it('calls the handlers of the type in order of registration, and only those', () => {
    const log: string[] = [];
    on(TYPE, recorder(log, 'a'));
    on(TYPE, recorder(log, 'b'));
    on('OTHER', recorder(log, 'other'));
    emit(TYPE, msg(1));
    expect(log).toEqual(['a:1', 'b:1']);
  });

  it('ignores a type without handlers', () => {
    expect(() => emit('NOBODY', msg(1))).not.toThrow();
  });

  it('calls a handler registered twice twice; off with it removes both, the others keep their order', () => {
    const log: string[] = [];
    const twice = recorder(log, 't');
    on(TYPE, twice);
    on(TYPE, recorder(log, 'a'));
    on(TYPE, twice);
    on(TYPE, recorder(log, 'b'));
    emit(TYPE, msg(1));
    expect(log).toEqual(['t:1', 'a:1', 't:1', 'b:1']);
    off(TYPE, twice);
    emit(TYPE, msg(2));
    // The first dispatch wrote four entries, so the rest belongs to the second one.
    expect(log.slice(4)).toEqual(['a:2', 'b:2']);
  });

  it('takes the handlers registered when the dispatch begins', () => {
    const log: string[] = [];
    const late = recorder(log, 'late');
    on(TYPE, (m) => {
      log.push('first');
      on(TYPE, late);
      // `second` is declared further down, but this body runs only at emit, when it already has
      // its value.
      off(TYPE, second);
      void m;
    });
    const second = recorder(log, 'second');
    on(TYPE, second);
    emit(TYPE, msg(1));
    // The dispatch works on a copy of the list, so `second` still runs although it was just
    // removed, and `late` waits for the next one.
    expect(log).toEqual(['first', 'second:1']);
    emit(TYPE, msg(2));
    expect(log.slice(2)).toEqual(['first', 'late:2']);
  });

  it('a failing handler is logged and the ones after it still get the message', () => {
    const logged = vi.spyOn(jslogger, 'logException').mockImplementation(() => undefined);
    const log: string[] = [];
    on(TYPE, () => {
      throw new Error('broken');
    });
    on(TYPE, recorder(log, 'after'));
    emit(TYPE, msg(1));
    expect(log).toEqual(['after:1']);
    expect(logged).toHaveBeenCalledWith('Stream handler failed for TEST_TYPE', expect.any(Error));
  });
});

describe('once and off', () => {
  it('runs a once handler for one dispatch only; the handlers after it get the same message', () => {
    const log: string[] = [];
    once(TYPE, recorder(log, 'once'));
    on(TYPE, recorder(log, 'always'));
    emit(TYPE, msg(1));
    emit(TYPE, msg(2));
    expect(log).toEqual(['once:1', 'always:1', 'always:2']);
  });

  it('runs a once handler once even when it dispatches the type again or throws', () => {
    vi.spyOn(jslogger, 'logException').mockImplementation(() => undefined);
    const calls: number[] = [];
    once(TYPE, (m) => {
      calls.push(m.data as number);
      // The wrapper has already left the list, so this inner dispatch finds no handler, and
      // neither does message 3 after the error.
      if (m.data === 1) emit(TYPE, msg(2));
      throw new Error('after');
    });
    emit(TYPE, msg(1));
    emit(TYPE, msg(3));
    expect(calls).toEqual([1]);
  });

  it('off with the handler itself does not find its once registration; off without one does', () => {
    const log: string[] = [];
    const handler = recorder(log, 'h');
    once(TYPE, handler);
    // The list holds the wrapper that once made, not `handler`, so nothing matches and the
    // registration stays.
    off(TYPE, handler);
    emit(TYPE, msg(1));
    expect(log).toEqual(['h:1']);

    once(TYPE, handler);
    on(TYPE, handler);
    off(TYPE);
    emit(TYPE, msg(2));
    expect(log).toEqual(['h:1']);
  });
});

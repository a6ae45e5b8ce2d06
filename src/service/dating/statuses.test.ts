/*
 * Checks how the two status classes turn a server reply into yes-or-no answers about contacting,
 * writing and calling. The cases build instances directly from plain objects, null or parsed JSON
 * and share no state, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { CanContactStatus, CommunicationStatus } from './statuses.ts';

describe('CanContactStatus', () => {
  // 99 and 100 pin the boundary, and '8' passes because the constructor converts strings with
  // Number. A missing status becomes null, which needs its own check since null < 100 is true in
  // JavaScript.
  it.each([
    [{ status: 1 }, true],
    [{ status: 8 }, true],
    [{ status: '8' }, true],
    [{ status: 99 }, true],
    [{ status: 100 }, false],
    [{ status: 109 }, false],
    [{}, false],
    [null, false],
  ])('%j is permitted: %s', (data, permitted) => {
    expect(new CanContactStatus(data).is_permitted()).toBe(permitted);
  });

  it('keeps only the code and the message', () => {
    const s = new CanContactStatus({ status: 105, message: '<b>Buy</b>', extra: 1 });
    expect({ ...s }).toEqual({ status: 105, message: '<b>Buy</b>' });
  });

  it('offers its codes on the class and on every instance', () => {
    const s = new CanContactStatus({ status: 105 });
    expect(s.status).toBe(CanContactStatus.BUY);
    expect([s.BUY, s.VERIFY_PHONE, s.ALL_FREE]).toEqual([105, 109, 8]);
    expect(Object.keys(s)).not.toContain('BUY');
  });
});

describe('CommunicationStatus', () => {
  // Only an absent call_status falls back to status. A present null becomes 0, which is not 1, so
  // calls stay refused although status is 1.
  it.each([
    ['writing and calls allowed', { status: 1 }, true, true],
    ['calls follow call_status', { status: 1, call_status: 4 }, true, false],
    ['calls allowed, writing not', { status: 4, call_status: 1 }, false, true],
    ['a present but null call_status', { status: 1, call_status: null }, true, false],
    ['nothing permitted', { status: 5 }, false, false],
    ['built from null', null, false, false],
  ])('%s', (_label, data, write, call) => {
    const s = new CommunicationStatus(data);
    expect([s.is_permitted(), s.is_call_permitted()]).toEqual([write, call]);
  });

  it('stores every key of the server object', () => {
    const s = new CommunicationStatus({ status: 1, message: 'ok', tenmin_allowed: true, unknown_key: [1] });
    expect({ ...s }).toEqual({ status: 1, message: 'ok', tenmin_allowed: true, unknown_key: [1] });
    // No own keys may appear here: an own but undefined call_status would stop the fallback to
    // status.
    expect(Object.keys(new CommunicationStatus(null))).toEqual([]);
  });

  it('never lets a key hide its methods or codes, nor reach the prototype', () => {
    // JSON.parse creates "__proto__" as an own key, whereas an object literal would set the
    // prototype and leave nothing to filter.
    const data = JSON.parse(
      '{"status": 1, "is_permitted": false, "OK": 7, "__proto__": {"polluted": 1}, "constructor": 1}',
    ) as unknown;
    const s = new CommunicationStatus(data);
    expect(s.is_permitted()).toBe(true);
    expect(s.OK).toBe(1);
    expect(Object.keys(s)).toEqual(['status']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('has codes of its own, distinct from the contact codes of the same names', () => {
    const s = new CommunicationStatus({ status: 5 });
    // The sets aren't interchangeable: 5 refuses writing here, but as a contact code it is below
    // 100 and permits.
    expect([s.BUY, s.GENDER, CommunicationStatus.ERROR]).toEqual([5, 3, 100]);
    expect([CanContactStatus.BUY, CanContactStatus.GENDER]).toEqual([105, 103]);
  });
});

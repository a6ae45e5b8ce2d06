/*
 * Checks how list rows turn server data into records: which key each kind of row takes its member
 * from, what becomes of null or missing values, and that rows do not share a member record. The
 * rows are built directly from literals, with no server or signed-in account involved.
 */
import { describe, expect, it } from 'vitest';
import { DatingAdmirer, DatingBlocked, DatingContact, DatingFavorite, DatingVisitor } from './entries.ts';
import { DatingMember } from './member.ts';

const memberObject = { id: 321, name: 'Ann', status: 60 };

describe('list entries', () => {
  it.each([
    ['contact', DatingContact],
    ['visitor', DatingVisitor],
    ['favorite', DatingFavorite],
    ['admirer', DatingAdmirer],
    ['member', DatingBlocked],
  ] as const)('reads the member under "%s"', (key, Entry) => {
    const entry = new Entry({ id: 7, created: '2025-03-02T08:30:00Z', [key]: memberObject });
    expect(entry.id).toBe(7);
    expect(entry.created.toISOString()).toBe('2025-03-02T08:30:00.000Z');
    expect(entry.member).toBeInstanceOf(DatingMember);
    expect([entry.member.id, entry.member.name]).toEqual([321, 'Ann']);
  });

  it('ignores a member object under another key', () => {
    // A visitor row looks only under `visitor`, so its member record is built from undefined and
    // ends up with id 0.
    expect(new DatingVisitor({ id: 1, created: null, member: memberObject }).member.id).toBe(0);
  });

  it('copies the flags of a contact as sent', () => {
    const c = new DatingContact({
      id: 9,
      created: null,
      contact: memberObject,
      top: true,
      passiv: false,
      bonus: 1,
    });
    expect([c.top, c.passiv, c.bonus, c.free, c.deleted]).toEqual([true, false, 1, undefined, undefined]);
    // A null `created` becomes the epoch, time 0, not an invalid date.
    expect(c.created.getTime()).toBe(0);
  });

  it('gives two entries of one member two separate records', () => {
    const visitor = new DatingVisitor({ id: 1, created: null, visitor: memberObject });
    const favorite = new DatingFavorite({ id: 2, created: null, favorite: memberObject });
    // Identity comes first, then the effect: a rename in one list must not show up in the other.
    expect(visitor.member).not.toBe(favorite.member);
    visitor.member.update({ name: 'Changed' });
    expect(favorite.member.name).toBe('Ann');
  });
});

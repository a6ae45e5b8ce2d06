// @vitest-environment jsdom
// The markup sanitizer needs a fuller DOM than happy-dom offers.
// The mailbox rows, where an arriving message goes, the ordering toggle and sequential deletes.

import { beforeEach, describe, expect, it } from 'vitest';
import { installTranslations, type TranslationFile } from '../core/gettext.ts';
import en from '../locale/en.json';
import { DatingConversation } from '../service/messages/index.ts';
import renderRows from '../templates/messages/msglist_item_embed.tmpl';
import { deleteInTurn } from './messagesListScreen.ts';
import { messagesListRow, nextOrdering, rowsReplacedBy } from './messagesListView.ts';

/**
 * One string holds an element with an event handler, both kinds of quote and an ampersand, so the
 * same value tests a text position and a quoted attribute alike.
 */
const PROBE = '<img src=x onerror="window.__xss=1">"&\'';

/**
 * `fields` is spread before `member` is set, so a `member` key inside `fields` would be
 * overwritten; changes to the member go in the second argument. The defaults describe an unread
 * incoming message from a non-staff member.
 */
const entry = (fields: Record<string, unknown> = {}, member: Record<string, unknown> = {}) =>
  new DatingConversation({
    id: 900,
    sendtime: new Date().toISOString(),
    readtime: null,
    is_incoming: true,
    body: 'Hello',
    ...fields,
    member: { id: 205, name: 'Cora', pic_small: 'https://pics.example/c.jpg', status: 60, ...member },
  });

beforeEach(() => installTranslations(en as unknown as TranslationFile));

describe('mailbox rows', () => {
  // The last row keeps `predefined` true and still expects no badge, because the staff test comes
  // before the message's own flags.
  it.each([
    ['staff predefined proposal', { predefined: true, proposal: true }, { id: 1 }, 'P'],
    ['staff predefined', { predefined: true }, { id: 1 }, 'A'],
    ['staff other', {}, { id: 1 }, 'S'],
    ['member', { predefined: true }, {}, ''],
  ])('%s: badge %s', (_name, fields, member, badge) => {
    const row = messagesListRow(entry(fields, member));
    expect(row.badge).toBe(badge);
    // Badge and picture exclude each other: `pic` has to be empty exactly when a staff badge is
    // set.
    expect(row.pic === '').toBe(badge !== '');
  });

  // The first three rows set `is_blocked` beside a status, which fixes the order of the tests in
  // `labelOf`: deleted and banned win over blocked, and blocked wins over an investigation. Here
  // the member's changes come before the entry's.
  it.each([
    ['deleted', { status: 5, is_blocked: true }, {}, 'Deleted'],
    ['banned', { status: 20, is_blocked: true }, {}, 'Banned'],
    ['blocked', { is_blocked: true, status: 49 }, {}, 'Blocked'],
    ['investigated', { status: 49 }, {}, 'Investigation'],
    ['free contact', {}, { is_woman_contact: true }, 'Free'],
    ['none', {}, {}, ''],
  ])('%s: label %s', (_name, member, fields, label) => {
    expect(messagesListRow(entry(fields, member)).label).toBe(label);
  });

  // Both conditions are needed: an outgoing message without a `readtime` is not marked, since the
  // reader still missing is the other side.
  it.each([
    [{ is_incoming: true, readtime: null }, true],
    [{ is_incoming: true, readtime: new Date().toISOString() }, false],
    [{ is_incoming: false, readtime: null }, false],
  ])('unread for %j: %s', (fields, unread) => {
    const el = document.createElement('ul');
    el.innerHTML = renderRows({ rows: [messagesListRow(entry(fields))], ios: false });
    expect(el.querySelector('.message-item')!.classList.contains('unread')).toBe(unread);
  });

  // A staff link names the message, as staff have one row per message; a member's link needs only
  // the member id, as one row stands for the whole conversation.
  it.each([
    [{ id: 1 }, 'pages/messages/conversation?staff=1&id=1&msgid=900'],
    [{}, 'pages/messages/conversation?id=205'],
  ])('the entry for %j opens %s', (member, href) => {
    const el = document.createElement('ul');
    el.innerHTML = renderRows({ rows: [messagesListRow(entry({}, member))], ios: true });
    expect(el.querySelector('.qv-msg-entry')!.getAttribute('data-href')).toBe(href);
  });

  it('name and preview: the probe stays text, stickers become small pictures', () => {
    const el = document.createElement('ul');
    el.innerHTML = renderRows({
      rows: [messagesListRow(entry({ body: PROBE + ' :#cat1#:' }, { name: PROBE }))],
      ios: false,
    });
    // The search runs over the parsed row, so a handler that survived in the name, the preview or
    // an attribute would be found.
    expect(el.querySelector('[onerror]')).toBeNull();
    expect(el.querySelector('.qv-msg-name')!.textContent).toBe(PROBE);
    expect(el.querySelector('.qv-msg-preview img.sticker-icon')!.getAttribute('src')).toBe(
      'img/smiles/cat1.gif',
    );
    // `getAttribute` returns the decoded value, so equality shows that the quotes in the name did
    // not end the attribute early.
    expect(el.querySelector('.qv-msg-swipe-delete')!.getAttribute('data-confirm-text')).toBe(
      `Delete conversation with ${PROBE}?`,
    );
  });
});

describe('arrivals', () => {
  // The columns are message id, member id, shown message ids, shown member ids and the change. In
  // the last row member 205 is shown too, yet nothing is removed: the known message id ends the
  // decision first, otherwise a repeated arrival would drop the row without adding one.
  it.each([
    ['a new member', 901, 300, ['900'], ['205'], { add: true, removeMember: null }],
    ['a shown member: merged', 901, 205, ['900'], ['205'], { add: true, removeMember: '205' }],
    ['staff: added beside', 901, 1, ['900'], ['1'], { add: true, removeMember: null }],
    ['an id already shown', 900, 205, ['900'], ['205'], { add: false, removeMember: null }],
  ])('%s', (_name, id, memberId, shown, members, change) => {
    expect(rowsReplacedBy(entry({ id }, { id: memberId }), shown, members)).toEqual(change);
  });
});

describe('ordering', () => {
  // Whatever is not "id" leads to "id", so an unknown value such as "odd" gets back into the
  // two-step cycle.
  it.each([
    ['id', 'date', 'Reordering, unread first'],
    ['date', 'id', 'Reordering, newest first'],
    ['odd', 'id', 'Reordering, newest first'],
  ])('%s goes to %s with "%s"', (from, to, toast) => {
    expect(nextOrdering(from)).toEqual({ ordering: to, toast });
  });
});

describe('sequential deletes', () => {
  it('one after another, a failure skipped', async () => {
    const log: string[] = [];
    let running = 0;
    const done = await deleteInTurn(
      ['1', '2', '3'],
      async (id) => {
        running++;
        expect(running).toBe(1);
        log.push('start ' + id);
        // Giving up control here lets an overlapping delete start while `running` is still 1;
        // without it the callback would finish in one go and overlap could not show.
        await Promise.resolve();
        // The count drops before the throw, so the refused delete does not make the check fail for
        // the third one.
        running--;
        if (id === '2') throw new Error('refused');
      },
      (id) => log.push('removed ' + id),
    );
    expect(done).toEqual(['1', '3']);
    // Each removal is logged before the next start, so a row goes as soon as its own delete
    // succeeds; "2" has a start and no removal.
    expect(log).toEqual(['start 1', 'removed 1', 'start 2', 'start 3', 'removed 3']);
  });
});

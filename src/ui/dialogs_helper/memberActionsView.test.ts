// @vitest-environment jsdom
// The markup sanitizer needs a fuller DOM than happy-dom offers.
import { beforeAll, describe, expect, it } from 'vitest';
import { installTranslations, type TranslationFile } from '../../core/gettext.ts';
import en from '../../locale/en.json';
import { DatingMember } from '../../service/dating/member.ts';
import {
  commentLongEnough,
  communicationStatusView,
  contactOutcome,
  makeContactView,
  memberHeader,
  MEMBER_COMMENT_MIN,
  PHOTO_COMMENT_MIN,
  quickAnswersView,
  reasonLabel,
  smallFlag,
  type SheetAction,
} from './memberActionsView.ts';

/**
 * These codes go into communication_status.status and call_status in the fixtures below. They are
 * written out here rather than imported, so a change of the codes has to be repeated here.
 */
const CONTACT = 4;
const BUY = 5;
const BANNED = 6;
const DELETED = 7;
const BLOCK = 2;

// The expected labels and notices are the English texts, so the translations must be in place
// before a test body runs. The it.each tables are built earlier, while the tests are being
// collected, and so hold plain strings.
beforeAll(() => installTranslations(en as unknown as TranslationFile));

/**
 * The spread comes last, so a given field replaces the default: member({ status: 49 }) has 49
 * instead of 60. The merge is shallow, so a nested object such as communication_status has to be
 * passed whole.
 */
function member(fields: Record<string, unknown> = {}): DatingMember {
  return new DatingMember({
    id: 200,
    name: 'Anna',
    age: 30,
    city: 'Lyon',
    country_code: 'FR',
    status: 60,
    ...fields,
  });
}

describe('the communication-status actions', () => {
  // The same permitted contact status goes into every row, so that only the communication and call
  // fields decide the actions.
  const permitted = { status: 6, message: 'Your <b>free</b> contact of the day' };
  const cases: {
    status: number;
    /**
     * A row that leaves this out gets null in the fixture, which stands for a member without a
     * call status.
     */
    call_status?: number;
    is_call?: boolean;
    /**
     * A count above zero adds quickAnswer behind contact or buy, but not to a sheet that only
     * closes: BLOCK with 5 still gives just close.
     */
    showqa?: number;
    actions: SheetAction[];
  }[] = [
    { status: CONTACT, showqa: 0, actions: ['contact'] },
    { status: CONTACT, showqa: 3, actions: ['contact', 'quickAnswer'] },
    { status: BUY, showqa: 0, actions: ['buy'] },
    { status: BUY, showqa: 1, actions: ['buy', 'quickAnswer'] },
    { status: BLOCK, showqa: 5, actions: ['close'] },
    { status: DELETED, actions: ['close'] },
    { status: BANNED, actions: ['close'] },
    // The call's own status only counts when the sheet explains a call.
    { status: DELETED, call_status: CONTACT, actions: ['close'] },
    { status: DELETED, call_status: CONTACT, is_call: true, actions: ['contact'] },
    { status: DELETED, call_status: BUY, is_call: true, showqa: 2, actions: ['buy', 'quickAnswer'] },
    // CONTACT is tested before BUY, whichever of the two codes carries it.
    { status: CONTACT, call_status: BUY, is_call: true, actions: ['contact'] },
    { status: BUY, call_status: CONTACT, is_call: true, actions: ['contact'] },
    { status: 1, call_status: 100, is_call: true, actions: ['close'] },
  ];
  it.each(cases)('status $status, call $call_status, is_call $is_call, showqa $showqa', (c) => {
    const m = member({
      communication_status: { status: c.status, message: 'm', call_status: c.call_status ?? null },
      can_contact_status: permitted,
    });
    // toEqual also compares order, so quickAnswer before contact would fail.
    expect(communicationStatusView(m, { showqa: c.showqa, is_call: c.is_call }).actions).toEqual(c.actions);
  });

  it.each([
    { status: DELETED, memberStatus: 60, label: 'Deleted' },
    { status: BANNED, memberStatus: 60, label: 'Banned' },
    { status: BANNED, memberStatus: 49, label: 'Investigation' },
    { status: CONTACT, memberStatus: 60, label: '' },
  ])(
    'labels status $status of a member in status $memberStatus "$label"',
    ({ status, memberStatus, label }) => {
      // Two different statuses meet here: the outer one belongs to the member, the inner one to
      // the communication. With BANNED inside, an outer 49 turns "Banned" into "Investigation".
      const m = member({ status: memberStatus, communication_status: { status, message: '' } });
      expect(communicationStatusView(m).label).toBe(label);
    },
  );

  it.each([
    { is_call: false, call_message: 'call text', shown: 'write text' },
    { is_call: true, call_message: 'call text', shown: 'call text' },
    { is_call: true, call_message: '', shown: 'write text' },
  ])('shows the call message only for a call that has one ($is_call, "$call_message")', (c) => {
    // Both statuses are BLOCK, so the choice of text can depend only on is_call and on whether
    // call_message is empty.
    const m = member({
      communication_status: {
        status: BLOCK,
        message: 'write text',
        call_status: BLOCK,
        call_message: c.call_message,
      },
    });
    expect(communicationStatusView(m, { is_call: c.is_call }).message).toBe(c.shown);
  });

  it('adds the permitted contact explanation, and none for a refused one', () => {
    // Both halves share this status, so only can_contact_status makes the difference: 6 shows its
    // message, 105 leaves it empty.
    const cs = { status: CONTACT, message: '' };
    const shown = communicationStatusView(
      member({ communication_status: cs, can_contact_status: permitted }),
    );
    expect(shown.contactMessage).toBe('Your <b>free</b> contact of the day');
    const refused = { status: 105, message: 'Buy first' };
    expect(
      communicationStatusView(member({ communication_status: cs, can_contact_status: refused }))
        .contactMessage,
    ).toBe('');
  });

  it('keeps the formatting of server messages and drops their handlers', () => {
    const message =
      '<b>Bold</b><img src=x onerror="window.__xss=1"><a href="pages/buy/index" onclick="x()">buy</a>';
    const view = communicationStatusView(member({ communication_status: { status: CONTACT, message } }));
    expect(view.message).toContain('<b>Bold</b>');
    expect(view.message).toContain('href="pages/buy/index"');
    // The img element has to go completely, not just its handler, while the link above stays and
    // loses only its onclick.
    expect(view.message).not.toMatch(/onerror|onclick|<img/);
  });
});

describe('the make-contact action', () => {
  it.each([
    { status: 1, action: 'contact' },
    { status: 6, action: 'contact' },
    { status: 99, action: 'contact' },
    { status: 105, action: 'buy' },
    { status: 106, action: 'buy' },
    { status: 108, action: 'buy' },
    { status: 109, action: 'verify' },
    { status: 100, action: 'close' },
    { status: 104, action: 'close' },
    { status: 107, action: 'close' },
    { status: null, action: 'close' },
  ])('status $status offers $action', ({ status, action }) => {
    // A null status ends in close, so an absent permission is not taken as leave to make contact.
    const m = member({ can_contact_status: { status, message: 'why' } });
    expect(makeContactView(m).action).toBe(action);
  });
});

describe('the outcome of a make-contact reply', () => {
  // A reply that is null or has no status key counts as made, but a status that is present and
  // null counts as refused. On success the reply's own message is ignored: "ok" does not appear. A
  // refusal shows its message without tags, or a general sentence when the message is empty.
  it.each([
    { reply: {}, made: true, notice: 'You have made contact to that person' },
    { reply: null, made: true, notice: 'You have made contact to that person' },
    { reply: { status: 6, message: 'ok' }, made: true, notice: 'You have made contact to that person' },
    { reply: { status: '2' }, made: true, notice: 'You have made contact to that person' },
    {
      reply: { status: 100, message: 'You are in <b>contact</b> already.' },
      made: false,
      notice: 'You are in contact already.',
    },
    { reply: { status: 105, message: '' }, made: false, notice: 'You cannot contact this member now.' },
    { reply: { status: null, message: 'odd' }, made: false, notice: 'odd' },
  ])('$reply', ({ reply, made, notice }) => {
    expect(contactOutcome(reply)).toEqual({ made, notice });
  });
});

describe('the header line', () => {
  // The code becomes part of an image path, so anything but two letters gives no flag. Lower case
  // is raised first: "de" becomes DE.PNG.
  it.each([
    { code: 'FR', flag: 'img/flags_small/FR.PNG' },
    { code: 'de', flag: 'img/flags_small/DE.PNG' },
    { code: 'FRA', flag: '' },
    { code: '../x', flag: '' },
    { code: '', flag: '' },
    { code: 12, flag: '' },
  ])('flag of $code', ({ code, flag }) => expect(smallFlag(code)).toBe(flag));

  it('keeps member text as it is, for the template to escape', () => {
    const probe = '<img src=x onerror=alert(1)>';
    // Name and city come back unchanged, because escaping them here as well as in the template
    // would show entities to the reader. The age turns from the number 41 into a string.
    expect(memberHeader(member({ name: probe, city: probe, age: 41 }))).toEqual({
      name: probe,
      age: '41',
      city: probe,
      flag: 'img/flags_small/FR.PNG',
    });
  });
});

describe('comment lengths', () => {
  // Spaces count towards the length: seven, a letter and seven make 15 and fail, while one more
  // space makes 16 and passes. For photos the step lies between 3 and 4 characters.
  it.each([
    { comment: 'x'.repeat(15), min: MEMBER_COMMENT_MIN, ok: false },
    { comment: 'x'.repeat(16), min: MEMBER_COMMENT_MIN, ok: true },
    { comment: '       a       ', min: MEMBER_COMMENT_MIN, ok: false },
    { comment: '        a       ', min: MEMBER_COMMENT_MIN, ok: true },
    { comment: 'abc', min: PHOTO_COMMENT_MIN, ok: false },
    { comment: 'ab d', min: PHOTO_COMMENT_MIN, ok: true },
  ])('"$comment" over $min: $ok', ({ comment, min, ok }) => expect(commentLongEnough(comment, min)).toBe(ok));
});

describe('quick-answer rows and reason labels', () => {
  it('keeps the values and sanitizes the labels', () => {
    // The value has to survive exactly, quote and bars included, because the picker reads it back
    // from the row's attribute and hands it to the callback. In the label the script goes together
    // with its content.
    const view = quickAnswersView([['#_#|514|A"b', 'Hi <b>there</b><script>x()</script>']]);
    expect(view.rows).toEqual([{ value: '#_#|514|A"b', label: 'Hi <b>there</b>' }]);
  });

  it.each([
    { value: '2', label: 'Spam' },
    { value: '9', label: '9' },
    { value: 'constructor', label: 'constructor' },
  ])('reason $value is "$label"', ({ value, label }) => {
    // Without a prototype the dictionary has no inherited "constructor", so that value falls back
    // to itself just as the unknown "9" does.
    const dict = Object.assign(Object.create(null) as Record<string, string>, { '2': 'Spam' });
    expect(reasonLabel(dict, value)).toBe(label);
  });
});

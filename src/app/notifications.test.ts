/*
 * Fires the app's document events at the notification handlers and reads the results from the DOM,
 * the recorded sounds and the shared qv state. The account's popup and sound settings, the page in
 * the main view and the sender decide which reactions follow. The counter cases check the other
 * half, where changed account fields are written into badges and into the first list chooser.
 * Listeners are attached by hand after the fixture is built, and are removed again after each
 * case, because they sit on the document itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv } from '../core/config.ts';
import { EVENTS } from '../core/constants.ts';
import { jslogger } from '../core/jslogger.ts';
import { mainView } from '../platform/screen/index.ts';
import { DatingMember } from '../service/dating/member.ts';
import { signIn } from '../service/dating/dating.testing.ts';
import { openNotification, setUpLive, tearDownLive, type LiveFixture } from './liveHandlers.testing.ts';
import { NOTIFICATION_EVENT_HANDLERS } from './notifications.ts';

let live: LiveFixture;

/**
 * Attaches the handler table directly, without the shell's registration, so no stream, push or
 * click handler takes part. The same function references serve for the removal in afterEach.
 */
function listen(): void {
  for (const [name, handler] of NOTIFICATION_EVENT_HANDLERS) document.addEventListener(name, handler);
}

afterEach(() => {
  for (const [name, handler] of NOTIFICATION_EVENT_HANDLERS) document.removeEventListener(name, handler);
  tearDownLive();
  vi.useRealTimers();
});

/**
 * The default id 55 counts as an ordinary member, while the staff case below passes 12.
 */
const anna = (id = 55): DatingMember =>
  new DatingMember({ id, name: 'Anna', age: 30, country_name: 'France', pic_small: 'https://x/a.jpg' });

/**
 * The sender sits under the detail's member field, unlike the visitor and contact events, whose
 * detail is the member itself. The body text is there to prove that it does not reach the
 * notification.
 */
function messageIn(id = 55): void {
  qv.fireEvent(EVENTS.MESSAGE_IN, { id: 900, body: 'not shown', member: anna(id) });
}

/**
 * Two icons, one with a badge and one without, because outside the iOS look the handler changes
 * all matching icons and not just the first.
 */
function topMenuIcons(): void {
  document.body.insertAdjacentHTML(
    'beforeend',
    '<a class="qv-top-mailbox-icon"><i class="icon fa fa-envelope qv-messages-icon"><span class="badge"></span></i></a>' +
      '<a><i class="icon fa fa-envelope qv-messages-icon"></i></a>',
  );
}

const iconClasses = (): string[][] =>
  [...document.querySelectorAll('.qv-messages-icon')].map((el) => [...el.classList]);

describe('a new message', () => {
  beforeEach(() => {
    // Pins the clock so that the noted arrival time can be compared exactly.
    vi.useFakeTimers({ now: 1_000_000 });
    live = setUpLive();
    listen();
    topMenuIcons();
  });

  it('changes the message icon, notes the time, plays the sound and shows "Read now" for 15 s', () => {
    signIn();
    messageIn();
    for (const classes of iconClasses()) {
      expect(classes).toContain('fa-comment');
      expect(classes).not.toContain('fa-envelope');
    }
    expect(qv.lastMessageReceivedTime).toBe(1_000_000);
    const n = openNotification()!;
    expect(n.querySelector('.qv-member-notify-title')!.textContent).toContain('New message');
    // This envelope belongs to the notification's own title and is unaffected by the swap to
    // fa-comment in the top menu.
    expect(n.querySelector('.qv-member-notify-title i.fa-envelope')).not.toBeNull();
    expect(n.querySelector('.qv-member-notify-info')!.textContent).toBe('Anna (30 years) France');
    const button = n.querySelector('.qv-close-popups-and-go')!;
    expect(button.textContent).toBe('Read now');
    expect(button.getAttribute('data-url')).toBe('pages/messages/conversation?id=55');
    expect(n.textContent).not.toContain('not shown');
    vi.advanceTimersByTime(200);
    expect(live.played).toEqual(['sound/push_new_message']);
    // Together with the 200 ms already passed this makes 15000 ms, the duration given for a new
    // message.
    vi.advanceTimersByTime(14800);
    expect(n.classList.contains('modal-in')).toBe(false);
  });

  // The handler returns on a staff sender before it touches anything, so even the icon and the
  // arrival time stay as they were.
  it('from a staff member changes nothing', () => {
    signIn();
    messageIn(12);
    vi.advanceTimersByTime(1000);
    expect(iconClasses().every((c) => c.includes('fa-envelope'))).toBe(true);
    expect(qv.lastMessageReceivedTime).toBeNull();
    expect(live.played).toEqual([]);
    expect(openNotification()).toBeNull();
  });

  // The last two columns are the expected sound and notice. Empty settings count as on for a new
  // message, and '0' turns one off. The two are decided separately: notices off still leaves the
  // sound.
  it.each([
    ['by default', {}, {}, '', true, true],
    ['with notices off', { newmail: '0' }, {}, '', true, false],
    ['with notices and sound off', { newmail: '0' }, { snd_new_message: '0' }, '', false, false],
    ['while a conversation is shown', {}, {}, 'pages/messages/conversation?id=8', true, false],
  ])('%s', (_name, popupconfig, soundconfig, shown, sound, notice) => {
    signIn({ popupconfig, soundconfig });
    // The shown conversation is with 8 while the sender is 55: the handler looks only for the
    // conversation path in the URL, so any open conversation holds the notice back.
    mainView!.url = shown;
    messageIn();
    vi.advanceTimersByTime(200);
    expect(live.played.length > 0).toBe(sound);
    expect(openNotification() !== null).toBe(notice);
    expect(qv.lastMessageReceivedTime).toBe(1_000_000);
  });

  // Icon and time are updated before the account is looked up; settings can only be asked of an
  // account, so sound and notice need one.
  it('without an account still changes the icon and the time, and nothing else', () => {
    messageIn();
    vi.advanceTimersByTime(1000);
    expect(iconClasses().every((c) => c.includes('fa-comment'))).toBe(true);
    expect(qv.lastMessageReceivedTime).toBe(1_000_000);
    expect(live.played).toEqual([]);
    expect(openNotification()).toBeNull();
  });

  it("in the iOS look turns the first icon's glyph into the chat glyph", () => {
    // Replaces the fixture made by beforeEach. The new one rewrites the body, which drops the
    // earlier menu icons, while the listeners stay because they are on the document.
    tearDownLive();
    live = setUpLive({ material: false });
    qv.config.face_ios = true;
    document.body.insertAdjacentHTML(
      'beforeend',
      '<i class="icon f7-icons qv-messages-icon">envelope_fill<span class="badge">2</span></i>' +
        '<i class="icon f7-icons qv-messages-icon">envelope_fill</i>',
    );
    messageIn();
    const [first, second] = document.querySelectorAll('.qv-messages-icon');
    // Only the icon's first text node is rewritten, so the badge element beside it keeps its 2.
    // Setting the text of the whole icon would delete the badge. The second icon stays because
    // this look changes just the first match.
    expect(first!.firstChild!.textContent).toBe('chat_bubble_fill');
    expect(first!.querySelector('.badge')!.textContent).toBe('2');
    expect(second!.textContent).toBe('envelope_fill');
  });
});

describe('a visitor and a contact online', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    live = setUpLive();
    listen();
  });

  // Columns after the event name: popup settings, sound settings, shown page, expected sounds,
  // expected notice. Unlike a new message, a contact coming online is silent when nothing is set,
  // and a visitor setting of '2' does not count as on.
  it.each([
    [
      'a visitor with notices set to "2" shows nothing',
      EVENTS.VISITOR,
      { visitor: '2' },
      { snd_new_visitor: '2' },
      '',
      [],
      false,
    ],
    [
      'a visitor with both on plays and shows',
      EVENTS.VISITOR,
      { visitor: '1' },
      { snd_new_visitor: '1' },
      '',
      ['sound/visitor_new'],
      true,
    ],
    [
      'a visitor while a conversation is open only plays',
      EVENTS.VISITOR,
      { visitor: '1' },
      { snd_new_visitor: '1' },
      'pages/messages/conversation?id=3',
      ['sound/visitor_new'],
      false,
    ],
    ['a contact online without settings shows nothing', EVENTS.CONTACT_ONLINE, {}, {}, '', [], false],
    [
      'a contact online with both on plays and shows',
      EVENTS.CONTACT_ONLINE,
      { mem_online: '1' },
      { snd_mem_online: '1' },
      '',
      ['sound/user-online'],
      true,
    ],
  ])('%s', (_name, name, popupconfig, soundconfig, shown, sounds, notice) => {
    signIn({ popupconfig, soundconfig });
    mainView!.url = shown;
    qv.fireEvent(name, anna());
    vi.advanceTimersByTime(200);
    expect(live.played).toEqual(sounds);
    expect(openNotification() !== null).toBe(notice);
  });

  // Only the popup setting is given. The handlers pass no duration, so the 5 seconds come from the
  // notification's default.
  it.each([
    [EVENTS.VISITOR, { visitor: '1' }, 'New visitor', null],
    [EVENTS.CONTACT_ONLINE, { mem_online: '1' }, 'w4248', 'fa-circle'],
  ])('%s shows its title with a button to the profile, for 5 s', (name, popupconfig, title, icon) => {
    signIn({ popupconfig });
    qv.fireEvent(name, anna(61));
    const n = openNotification()!;
    expect(n.querySelector('.qv-member-notify-title')!.textContent.trim()).toBe(title);
    expect(n.querySelector('.qv-member-notify-title i') ? 'fa-circle' : null).toBe(icon);
    expect(n.querySelector('.qv-close-popups-and-go')!.getAttribute('data-url')).toBe(
      'pages/profile/view?id=61',
    );
    vi.advanceTimersByTime(5000);
    expect(n.classList.contains('modal-in')).toBe(false);
  });

  describe.each([
    [EVENTS.VISITOR, { visitor: '1' }],
    [EVENTS.CONTACT_ONLINE, { mem_online: '1' }],
  ])('%s from the stream', (name, popupconfig) => {
    // The id ends up in a page URL, so anything but a positive whole number must yield no link:
    // '55&reload=1' would add a parameter of its own, and 1.5 would pass a bare check for being
    // above 0.
    it.each([
      ['55&reload=1', null],
      ['../x', null],
      ['1.5', null],
      ['', null],
      [55, 'pages/profile/view?id=55'],
    ])('with the id %j links to %s', (id, url) => {
      const warn = vi.spyOn(jslogger, 'logWarn').mockImplementation(() => undefined);
      signIn({ popupconfig });
      qv.fireEvent(name, new DatingMember({ id, name: 'Anna' }));
      const button = openNotification()?.querySelector('.qv-close-popups-and-go');
      // A refused id means that no notification opens at all; the missing button then reads as
      // null, the same as the expected value.
      expect(button?.getAttribute('data-url') ?? null).toBe(url);
      // Each refused id is logged exactly once, and a valid one leaves no warning.
      expect(warn).toHaveBeenCalledTimes(url ? 0 : 1);
    });
  });

  // Both handlers give up without an account, since its settings decide everything they do.
  it('does nothing without an account', () => {
    qv.fireEvent(EVENTS.VISITOR, anna());
    qv.fireEvent(EVENTS.CONTACT_ONLINE, anna());
    vi.advanceTimersByTime(1000);
    expect(live.played).toEqual([]);
    expect(openNotification()).toBeNull();
  });
});

describe('counters', () => {
  // Real timers suffice here, because the counter handler finishes its work within the event. The
  // markup mixes shown and hidden badges, a plain counter without the badge class, and option
  // texts with and without a count.
  beforeEach(() => {
    live = setUpLive();
    listen();
    document.body.insertAdjacentHTML(
      'beforeend',
      '<span class="qv-profile-visitors_count badge">4</span>' +
        '<span class="qv-profile-visitors_count badge" style="display:none"></span>' +
        '<span class="qv-profile-visitors_count">4</span>' +
        '<span class="qv-profile-unread_messages_count badge" style="display:none"></span>' +
        '<select class="memlist_chooser">' +
        '<option value="pages/lists/matches">Partner Matches</option>' +
        '<option value="pages/lists/contact">Contacts (3)</option>' +
        '<option value="pages/lists/visitor">Visitors (4)</option>' +
        '<option value="pages/lists/favorites">Favorites</option>' +
        '<option value="pages/lists/block">(7)</option>' +
        '</select>' +
        '<select class="memlist_chooser"><option value="pages/lists/visitor">Visitors (4)</option></select>',
    );
  });

  const els = (name: string): HTMLElement[] => [
    ...document.querySelectorAll<HTMLElement>('.qv-profile-' + name),
  ];
  const options = (): string[] =>
    [...document.querySelectorAll<HTMLSelectElement>('select.memlist_chooser')[0]!.options].map(
      (o) => o.text,
    );

  // A count of 0 is written everywhere, but only elements with the badge class are hidden; the
  // plain counter keeps its display. In the chooser the label is kept and the number replaced, so
  // 'Visitors (4)' becomes 'Visitors (0)'.
  it('writes 0 into every counter, hides its badges and sets the chooser count', () => {
    qv.fireEvent(EVENTS.MY_PROFILE_CHANGED, { visitors_count: 0 });
    expect(els('visitors_count').map((el) => [el.textContent, el.style.display])).toEqual([
      ['0', 'none'],
      ['0', 'none'],
      ['0', ''],
    ]);
    expect(options()).toEqual(['Partner Matches', 'Contacts (3)', 'Visitors (0)', 'Favorites', '(7)']);
    // Only the first chooser.
    expect(document.querySelectorAll('select.memlist_chooser')[1]!.textContent).toBe('Visitors (4)');
  });

  // The unread count has no list in the chooser, so it changes its badge alone, while 12 visitors
  // reach both the counters and the option.
  it('shows the badges of a count above 0', () => {
    qv.fireEvent(EVENTS.MY_PROFILE_CHANGED, { unread_messages_count: 3, visitors_count: 12 });
    expect(els('unread_messages_count').map((el) => [el.textContent, el.style.display])).toEqual([['3', '']]);
    expect(els('visitors_count').every((el) => el.textContent === '12' && el.style.display === '')).toBe(
      true,
    );
    expect(options()[2]).toBe('Visitors (12)');
  });

  // An option is rewritten only if its text is a label, a space and a number in brackets.
  // 'Favorites' lacks the number and '(7)' lacks the label, so 5 is written to neither.
  it.each([
    ['an option text without a count', { favorites_count: 5 }, 'Favorites'],
    ['a count without a label before it', { blocks_count: 5 }, '(7)'],
  ])('leaves %s alone', (_name, detail, text) => {
    qv.fireEvent(EVENTS.MY_PROFILE_CHANGED, detail);
    expect(options()).toContain(text);
  });

  // The suffix must start at index 1 or later: in '_count' it is at 0, and in 'status' it is
  // absent, so both are skipped even though an element for the first exists.
  it('reads only fields with "_count" after their first character', () => {
    document.body.insertAdjacentHTML('beforeend', '<span class="qv-profile-_count">1</span>');
    qv.fireEvent(EVENTS.MY_PROFILE_CHANGED, { _count: 9, status: 50, name: 'x' });
    expect(document.querySelector('.qv-profile-_count')!.textContent).toBe('1');
    expect(els('visitors_count')[0]!.textContent).toBe('4');
  });

  // Here '_count' is found at index 3, so the position check lets the name through and the pattern
  // for plain field names is what stops it.
  it('skips counter names that are no plain field names', () => {
    expect(() => qv.fireEvent(EVENTS.MY_PROFILE_CHANGED, { 'x"]_count, *': 1 })).not.toThrow();
    expect(els('visitors_count')[0]!.textContent).toBe('4');
  });
});

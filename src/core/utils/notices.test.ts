/*
 * Drives the notices module against a test screen app, a fake sound maker and fake timers, so that
 * closing times and sound delays can be checked to the millisecond. Each test starts with a new
 * main view, an empty list of made sounds and cleared page state in qv, because the module reads
 * the view and qv to decide whether a conversation is on screen. Open notifications are found by
 * their modal-in class. The teardown empties the module's own sound and timer maps, which would
 * otherwise carry over into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMainView, destroyScreenApp, mainView } from '../../platform/screen/index.ts';
import { forgetMainView } from '../../platform/screen/mainView.ts';
import { useSoundMaker, type SoundSettings } from '../../platform/sound.ts';
import { qv } from '../config.ts';
import {
  isCustomEventsSupported,
  load_sound,
  play_sound,
  resetNotices,
  show_member_notify,
  show_other_site_notify,
  showToast,
} from './notices.ts';
import { createTestScreenApp } from '../../platform/screen/screen.testing.ts';
import { expectLogLine } from '../jslogger.testing.ts';

/**
 * The plays list holds the fake clock's time at each play call, so one list shows both how often
 * and when a sound played.
 */
interface FakeSound {
  sources: readonly string[];
  settings: SoundSettings;
  plays: number[];
}

let made: FakeSound[];

// Fake timers come first so that timeouts set from here on run on the fake clock. The sound maker
// is replaced before a test loads its first sound, since a loaded sound is cached with the maker
// of that moment.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
  createTestScreenApp({ modalTitle: 'Corvel', tapHold: false });
  createMainView();
  made = [];
  useSoundMaker((sources, settings) => {
    const sound: FakeSound = { sources, settings, plays: [] };
    made.push(sound);
    return { play: () => sound.plays.push(Date.now()), stop: () => undefined };
  });
  qv._pageLoading = {};
  qv.startupURL = null;
});

// Pending plays are cancelled while the fake clock that issued their timers is still installed;
// the real timers return last.
afterEach(() => {
  resetNotices();
  useSoundMaker(null);
  forgetMainView();
  destroyScreenApp();
  vi.useRealTimers();
});

describe('short notice', () => {
  // The text row relies on showToast turning the time into a number. Stopping at ms - 1 and then
  // adding 1 pins the closing to the exact millisecond.
  it.each([
    ['2000', 2000],
    [3000, 3000],
  ])('held for %j ms, without a close control', (time, ms) => {
    showToast('Saved', time, 'bottom');
    const notice = document.querySelector('.notification.modal-in');
    expect(notice?.textContent).toContain('Saved');
    expect(notice?.querySelector('.notification-close-button')).toBeNull();
    vi.advanceTimersByTime(ms - 1);
    expect(notice?.classList.contains('modal-in')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(notice?.classList.contains('modal-in')).toBe(false);
  });

  it('shows its message as text', () => {
    showToast('<img src=x onerror="window.__xss=1">"&\'\nline', 2000);
    const text = document.querySelector('.notification.modal-in .notification-text');
    expect(text?.querySelector('img')).toBeNull();
    // The markup characters are escaped and the newline becomes a line break. Quotes stay as they
    // are, since the message lands between tags and not in an attribute.
    expect(text?.innerHTML).toBe('&lt;img src=x onerror="window.__xss=1"&gt;"&amp;\'<br>line');
  });

  it('does nothing before the framework exists', () => {
    destroyScreenApp();
    expect(() => showToast('early', 2000)).not.toThrow();
  });
});

describe('sounds', () => {
  it('makes a sound once per path, from its ogg and then its mp3 file', () => {
    const a = load_sound('sound/phone_ring', { loop: true });
    const b = load_sound('sound/phone_ring');
    expect(b).toBe(a);
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({
      sources: ['sound/phone_ring.ogg', 'sound/phone_ring.mp3'],
      settings: { loop: true },
    });
  });

  it('keeps the sound made first: looping asked for after a plain play does not count', () => {
    play_sound('sound/phone_ring');
    // The cached sound comes back and the new options are ignored, so a caller that needs looping
    // must be the first to load the path.
    load_sound('sound/phone_ring', { loop: true });
    expect(made).toHaveLength(1);
    expect(made[0]!.settings.loop).toBeFalsy();
  });

  // Counted from the start, the message sound is requested at 0 and 100 ms and the visitor sound
  // at 50 ms. At 299 ms the visitor sound has played at 250, while the second message request has
  // moved that play from 200 to 300.
  it('plays requests of one sound close together once, 200 ms after the last; others on their own', () => {
    const start = Date.now();
    play_sound('sound/push_new_message');
    vi.advanceTimersByTime(50);
    play_sound('sound/visitor_new');
    vi.advanceTimersByTime(50);
    play_sound('sound/push_new_message');
    vi.advanceTimersByTime(199);
    const [message, visitor] = made;
    expect(message!.plays).toEqual([]);
    expect(visitor!.plays).toEqual([start + 250]);
    vi.advanceTimersByTime(1);
    expect(message!.plays).toEqual([start + 300]);
    vi.advanceTimersByTime(1000);
    expect(message!.plays).toHaveLength(1);
  });

  it('plays again for a request after the pending one has played', () => {
    play_sound('sound/user-online');
    vi.advanceTimersByTime(200);
    // The first timer has fired and removed its entry, so this request starts a delay of its own
    // instead of replacing one.
    play_sound('sound/user-online');
    vi.advanceTimersByTime(200);
    expect(made[0]!.plays).toHaveLength(2);
  });

  it('a sound that fails to play is only logged', () => {
    expectLogLine('Sound failed: sound/user-online Error: no audio', 'warn');
    // This maker has to be set before play_sound, which makes the sound at once; the error comes
    // only when the timer calls play.
    useSoundMaker(() => ({
      play: () => {
        throw new Error('no audio');
      },
      stop: () => undefined,
    }));
    play_sound('sound/user-online');
    expect(() => vi.advanceTimersByTime(200)).not.toThrow();
  });
});

/**
 * The markup characters in the name, country and picture URL show whether each value is escaped on
 * its way into the notification.
 */
const member = {
  id: 77,
  name: 'Zoë <b>&',
  age: 30,
  country_name: 'France <i>',
  pic_small: 'https://x/p.jpg?a=1&b="2"',
};

/**
 * Tests keep the returned element to watch it lose modal-in later, when this query would no longer
 * match it.
 */
function shown(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.notification.modal-in');
}

describe('member notification', () => {
  it('shows the picture, the title as markup, the member as text and a button to the profile', () => {
    show_member_notify('<i class="fa fa-circle"></i> Online now', member);
    const n = shown()!;
    expect(n.querySelector('.notification-close-button')).not.toBeNull();
    expect(n.querySelector('.qv-member-notify-pic img')?.getAttribute('src')).toBe(member.pic_small);
    const title = n.querySelector('.qv-member-notify-title')!;
    expect(title.querySelector('i.fa-circle')).not.toBeNull();
    expect(title.textContent).toBe(' Online now');
    const info = n.querySelector('.qv-member-notify-info')!;
    expect(info.textContent).toBe('Zoë <b>& (30 years) France <i>');
    // Having no child elements proves that the tags in the name and country came out as plain
    // characters.
    expect(info.children).toHaveLength(0);
    const button = n.querySelector<HTMLElement>('a.qv-close-popups-and-go')!;
    expect([...button.classList]).toEqual(
      expect.arrayContaining(['button', 'button-fill', 'popup-close', 'qv-close-popups-and-go']),
    );
    expect(button.getAttribute('data-url')).toBe('pages/profile/view?id=77');
    // Without a site code the attribute is left out, not written empty.
    expect(button.hasAttribute('data-sitecode')).toBe(false);
    expect(button.textContent).toBe('View profile');
  });

  it('takes the given URL, label and time, and closes itself after it; 5000 ms by default', () => {
    show_member_notify('New message', member, 15000, 'pages/messages/conversation?id=77', 'Read now');
    const n = shown()!;
    const button = n.querySelector('a.qv-close-popups-and-go')!;
    expect(button.getAttribute('data-url')).toBe('pages/messages/conversation?id=77');
    expect(button.textContent).toBe('Read now');
    vi.advanceTimersByTime(14999);
    expect(n.classList.contains('modal-in')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(n.classList.contains('modal-in')).toBe(false);

    // Time, URL and label are left out here, so the defaults apply. The empty country still leaves
    // the space after the bracket, and the missing picture drops its table cell.
    show_member_notify('New visitor', { id: 5, name: 'Ann', age: 1, country_name: '' });
    const second = shown()!;
    expect(second.querySelector('.qv-member-notify-info')?.textContent).toBe('Ann (1 year) ');
    expect(second.querySelector('.qv-member-notify-pic')).toBeNull();
    vi.advanceTimersByTime(5000);
    expect(second.classList.contains('modal-in')).toBe(false);
  });

  // Each row fills one of the three places that are searched for a conversation URL. The third has
  // different parameters, which makes no difference because only the path is looked for.
  it.each([
    ['shown', () => (mainView!.url = 'pages/messages/conversation?id=5')],
    ['loading', () => (qv._pageLoading = { url: 'pages/messages/conversation?id=5', time: 1, stage: 'x' })],
    ['pending as the start page', () => (qv.startupURL = 'pages/messages/conversation?staff=1&id=2&msgid=3')],
  ])('is dropped, not kept for later, while a conversation is %s', (_name, arrange) => {
    arrange();
    show_member_notify('New message', member, 15000);
    show_other_site_notify('XH', 'New message on other site', 'Bea', null, 15000, 'pages/x/y', 'Read now');
    // With the conversation gone, a notification that had been queued could now appear. The final
    // query leaves out modal-in, so a closed one still in the page would count too.
    mainView!.url = 'pages/index/index';
    qv._pageLoading = {};
    qv.startupURL = null;
    vi.advanceTimersByTime(20000);
    expect(document.querySelector('.notification')).toBeNull();
  });
});

describe('notification about another site', () => {
  it('names the site on its button and the sender as text, with a picture only when given', () => {
    show_other_site_notify(
      'XH',
      '<i class="fa fa-envelope"></i> New message on other site',
      'Bea <script>',
      '',
      15000,
      'pages/messages/conversation?id=9',
      'Read now',
    );
    const n = shown()!;
    // An empty picture is treated like a missing one.
    expect(n.querySelector('.qv-member-notify-pic')).toBeNull();
    expect(n.querySelector('.qv-member-notify-info')?.textContent).toBe('Bea <script>');
    expect(n.querySelector('script')).toBeNull();
    const button = n.querySelector('a.qv-close-popups-and-go')!;
    expect(button.getAttribute('data-sitecode')).toBe('XH');
    expect(button.getAttribute('data-url')).toBe('pages/messages/conversation?id=9');

    // This one opens while the first may still be up, and shown() has to find the new one.
    show_other_site_notify('XC', 'T', 'Cy', 'https://x/c.jpg', undefined, 'pages/a/b', 'Read now');
    expect(shown()!.querySelector('.qv-member-notify-pic img')?.getAttribute('src')).toBe('https://x/c.jpg');
  });
});

describe('custom events', () => {
  it('are supported where the window can dispatch one, and not where that fails', () => {
    expect(isCustomEventsSupported()).toBe(true);
    // The probe catches this error and answers false instead of passing it on.
    vi.spyOn(window, 'dispatchEvent').mockImplementation(() => {
      throw new Error('unsupported');
    });
    expect(isCustomEventsSupported()).toBe(false);
  });
});

// @vitest-environment jsdom
// The markup sanitizer needs a fuller DOM than happy-dom offers.
// Sending and its fault rules, live messages, read marks, resume and removal on one conversation.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTranslations, type TranslationFile } from '../core/gettext.ts';
import { expectLogLine } from '../core/jslogger.testing.ts';
import en from '../locale/en.json';
import { createPageScope, destroyScreenApp } from '../platform/screen/index.ts';
import { createTestScreenApp } from '../platform/screen/screen.testing.ts';
import { reply, type FakeTransport } from '../service/ajaxTransport.testing.ts';
import { bodyOf, freshService, pathOf, signIn } from '../service/dating/dating.testing.ts';
import { DatingMember } from '../service/dating/member.ts';
import { DatingMessage } from '../service/messages/index.ts';
import { PickedFile } from '../service/serviceUtils.ts';
import { ConversationScreen, LOG_REMOVED, refusalNotice } from './conversationScreen.ts';
import type { ConversationRender } from './pagerlist_renderer/conversation.ts';
import { exceptionsHandler, ValidationError } from '../core/exceptions.ts';
import { showToast } from '../core/utils/notices.ts';

// The central handler's alerts need the whole app; here it is enough to see that it was reached.
vi.mock('../core/exceptions.ts', async (original) => ({
  ...(await original<typeof import('../core/exceptions.ts')>()),
  exceptionsHandler: vi.fn(),
}));

vi.mock('../core/utils/notices.ts', async (original) => ({
  ...(await original<typeof import('../core/utils/notices.ts')>()),
  showToast: vi.fn(),
}));

const BEN = 102;

interface Bubble {
  type: string;
  text: string;
  id: string;
}

let net: FakeTransport;
let bar: string;
let bubbles: Bubble[];
let page: HTMLElement;

function fakeRenderer(): ConversationRender {
  bubbles = [];
  const r = {
    member_id: BEN,
    is_staff: false,
    member: new DatingMember({ id: BEN, name: 'Ben', pic_small: 'ben.jpg', status: 60 }),
    $page: page,
    photoindex: 0,
    attached_images: [] as { url: string }[],
    messages: null,
    messagebar: {
      getValue: () => bar,
      setValue: (v: string) => void (bar = v),
      clear: () => void (bar = ''),
    },
    permitted: () => true,
    bindPhotoGallery: vi.fn(),
    appendMessage(
      type: string,
      text: string,
      _p: unknown,
      _a: unknown,
      _n: unknown,
      mark: string | null,
      _l: unknown,
      id: string,
    ) {
      bubbles.push({ type, text, id });
      const w = document.createElement('div');
      w.className = 'message-wrapper';
      w.setAttribute('data-msgid', id);
      w.innerHTML = text + (mark ?? '');
      page.querySelector('.messages')!.append(w);
    },
  };
  return r as unknown as ConversationRender;
}

function setup(shownIds: string[] = []) {
  page = document.createElement('div');
  page.innerHTML =
    '<div class="page-content"><div class="messages">' +
    shownIds.map((id) => `<div class="message-wrapper" data-msgid="${id}"></div>`).join('') +
    '</div></div>';
  document.body.append(page);
  const owned = createPageScope();
  const screen = new ConversationScreen(fakeRenderer(), page, owned.scope);
  const reloads = vi.spyOn(screen, 'reloadPage').mockImplementation(() => undefined);
  return { screen, owned, reloads };
}

const sentReply = (id: number, body = 'text') => reply(200, { id, body, attached_photos: [] });
const flush = () => new Promise((r) => setTimeout(r, 0));
const sends = () => net.sent.filter((r) => pathOf(r) === '/messagesbox/send/');

beforeEach(() => {
  net = freshService();
  installTranslations(en as unknown as TranslationFile);
  signIn({ site_code: 'XR' });
  document.body.innerHTML = '';
  createTestScreenApp();
  bar = '';
});

afterEach(() => {
  vi.mocked(exceptionsHandler).mockClear();
  destroyScreenApp();
  vi.useRealTimers();
});

describe('sending', () => {
  it.each([
    ['blanks', '   ', 0],
    ['empty', '', 0],
    ['text', 'hi', 1],
    ['a quick answer', '#_#|3|Anna', 1],
    ['a sticker', ':#rabbit_1#:', 1],
  ])('%s: %s requests', async (_name, text, count) => {
    const { screen } = setup();
    net.respond = () => sentReply(500);
    await screen.send(text, null);
    expect(sends()).toHaveLength(count);
  });

  it.each([
    [['118', '120'], '120'],
    [[], '0'],
  ])('the reply id of shown %j is %s', async (shown, replyId) => {
    const { screen } = setup(shown);
    net.respond = () => sentReply(500);
    await screen.send('hi', null);
    expect(bodyOf(sends()[0]!).get('reply_id')).toBe(replyId);
    expect(bodyOf(sends()[0]!).get('msgto')).toBe(String(BEN));
  });

  it('the bar and the stored text are cleared when the bar text was sent and is still there', async () => {
    const { screen } = setup();
    bar = 'hello Ben';
    screen.saveTypedText();
    net.respond = () => sentReply(500, 'hello Ben');
    await screen.send('hello Ben', null);
    expect(bar).toBe('');
    expect(localStorage.getItem('typedMessageXR')).toBe('');
    expect(localStorage.getItem('typedMessageConvIdXR')).toBe(String(BEN));
  });

  it('text typed while the send runs stays in the bar and is stored', async () => {
    const { screen } = setup();
    bar = 'first';
    net.respond = () => 'hold';
    const done = screen.send('first', null);
    bar = 'first and more';
    net.held[0]!.answer(sentReply(500, 'first'));
    await done;
    expect(bar).toBe('first and more');
    expect(localStorage.getItem('typedMessageXR')).toBe('first and more');
  });

  it.each([
    ['a sticker', ':#rabbit_1#:', null],
    ['a quick answer', '#_#|3|Anna', null],
    ['a photo', '', 'photo'],
  ])('%s leaves the typed text alone', async (_name, text, picked) => {
    const { screen } = setup();
    bar = 'half a thought';
    screen.saveTypedText();
    net.respond = () => sentReply(500);
    net.uploadRespond = () => Promise.resolve(sentReply(500));
    const file = picked
      ? PickedFile.fromFile(new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' }))
      : null;
    await screen.send(text, file);
    if (picked) expect(net.uploads).toHaveLength(1);
    expect(bar).toBe('half a thought');
    expect(localStorage.getItem('typedMessageXR')).toBe('half a thought');
  });

  it('a refused send keeps the bar text, stores it again and shows the refusal', async () => {
    const { screen } = setup();
    bar = 'keep me';
    net.respond = () => reply(400, { validation_error: { non_field_errors: ['Not now.', 'Later.'] } });
    await screen.send('keep me', null);
    await flush();
    expect(bar).toBe('keep me');
    expect(localStorage.getItem('typedMessageXR')).toBe('keep me');
    expect(vi.mocked(showToast)).toHaveBeenCalledWith('Not now.\nLater.', 2000);
    expect(screen.sendingMessage).toBe(false);
  });

  it.each([
    [{ non_field_errors: ['A', 'B'], can_comm: { message: 'C' } }, 'A\nB'],
    [{ can_comm: { status: 5, message: 'Buy first' } }, 'Buy first'],
    [{ other: ['x'] }, 'fallback'],
  ])('the refusal notice of %j', (errors, notice) => {
    const error = new ValidationError(errors);
    error.message = 'fallback';
    expect(refusalNotice(error)).toBe(notice);
  });

  it.each(['echo first', 'reply first'])('%s: the message shows once', async (order) => {
    const { screen } = setup();
    bar = 'once';
    net.respond = () => 'hold';
    const done = screen.send('once', null);
    const echo = { id: 700, body: 'once', attached_photos: [] };
    if (order === 'echo first') screen.showSent(echo);
    net.held[0]!.answer(sentReply(700, 'once'));
    await done;
    if (order === 'reply first') screen.showSent(echo);
    expect(bubbles.filter((b) => b.id === '700')).toHaveLength(1);
  });

  it('a resume during a send reloads once, 1 ms after the send finished', async () => {
    vi.useFakeTimers();
    const { screen, reloads } = setup();
    const { mainView } = await import('../platform/screen/index.ts');
    expect(mainView).toBeNull();
    net.respond = () => 'hold';
    const done = screen.send('hi', null);
    screen.needsReload = true;
    net.held[0]!.answer(sentReply(5));
    await done;
    expect(reloads).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reloads).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(screen.needsReload).toBe(false);
  });
});

describe('live messages and marks', () => {
  const received = (id: number) =>
    new DatingMessage(
      { id, msgfrom: BEN, body: 'hey :#cat1#:', sendtime: new Date().toISOString() },
      new DatingMember({ id: BEN }),
    );

  it('a received message shows once and is marked seen', () => {
    const { screen } = setup();
    const m = received(801);
    const seen = vi.spyOn(m, 'conversationMarkAsSeen').mockImplementation(() => undefined);
    screen.showReceived(m);
    screen.showReceived(m);
    expect(bubbles.map((b) => [b.type, b.id])).toEqual([['received', '801']]);
    expect(bubbles[0]!.text).toContain('img/smiles/cat1.gif');
    expect(seen).toHaveBeenCalled();
  });

  it('read marks: 118 and 120 turn double for latest 120, 121 stays single', () => {
    const { screen } = setup();
    for (const id of [118, 120, 121]) screen.showSent({ id, body: 'x', attached_photos: [] });
    screen.readMarks(120);
    const marks = (id: string) =>
      page.querySelector(`.message-wrapper[data-msgid="${id}"]`)!.querySelectorAll('.fa-check').length;
    expect([marks('118'), marks('120'), marks('121')]).toEqual([2, 2, 1]);
    expect(page.querySelectorAll('.msg-unread')).toHaveLength(1);
  });

  it('after removal nothing is appended; it is logged', () => {
    const { screen, owned } = setup();
    owned.end();
    expectLogLine(LOG_REMOVED);
    screen.showSent({ id: 5, body: 'late', attached_photos: [] });
    expect(bubbles).toEqual([]);
  });
});

describe('the unsent text', () => {
  it('is restored for the same conversation and site only', () => {
    const { screen } = setup();
    localStorage.setItem('typedMessageXR', 'for Ben');
    localStorage.setItem('typedMessageConvIdXR', String(BEN));
    screen.restoreTypedText();
    expect(bar).toBe('for Ben');
    localStorage.setItem('typedMessageConvIdXR', '999');
    screen.restoreTypedText();
    expect(bar).toBe('');
  });
});

describe('the translation toggle over the visible band', () => {
  // The content starts 100 px down with 50 px of bars above the messages, is 500 px high and has a
  // 60 px message bar: the band runs from 150 to 540.
  const rows: [name: string, top: number, bottom: number, html: string][] = [
    ['above', 90, 150, '<div class="message-text-body translatable-text">above</div>'],
    ['over the top edge', 140, 200, '<div class="message-text-body translatable-text">top <b>edge</b></div>'],
    ['blank', 300, 360, '<div class="message-text-body translatable-text">  </div>'],
    ['prepared', 370, 400, '<div class="message-text-body">prepared</div>'],
    [
      'over the bottom edge',
      530,
      600,
      '<div class="message-text-body translatable-text">bottom<br>edge</div>',
    ],
    ['under the bar', 540, 600, '<div class="message-text-body translatable-text">below</div>'],
  ];

  function bandPage() {
    const { screen, owned } = setup();
    const rect = (top: number, bottom: number) => ({ top, bottom }) as DOMRect;
    const content = page.querySelector<HTMLElement>('.page-content')!;
    const container = page.querySelector<HTMLElement>('.messages')!;
    content.scrollTop = 400;
    Object.defineProperty(content, 'clientHeight', { value: 500 });
    content.getBoundingClientRect = () => rect(100, 600);
    container.getBoundingClientRect = () => rect(100 + 50 - 400, 2000);
    const messagebar = document.createElement('div');
    messagebar.className = 'messagebar';
    Object.defineProperty(messagebar, 'offsetHeight', { value: 60 });
    page.append(messagebar);
    const flag = document.createElement('span');
    flag.className = 'trswitch bgflag bgflag-en';
    page.append(flag);
    for (const [name, top, bottom, html] of rows) {
      const m = document.createElement('div');
      m.className = 'message message-received';
      m.dataset.name = name;
      m.innerHTML = html;
      m.getBoundingClientRect = () => rect(top, bottom);
      container.append(m);
    }
    const sent = document.createElement('div');
    sent.className = 'message message-sent';
    sent.innerHTML = '<div class="message-text-body translatable-text">mine</div>';
    sent.getBoundingClientRect = () => rect(200, 260);
    container.append(sent);
    const text = (name: string) => page.querySelector(`[data-name="${name}"] .message-text-body`)!.innerHTML;
    return { screen, owned, flag, text };
  }

  const translations = () => net.sent.filter((r) => pathOf(r) === '/translator/translate/');

  it('sends the non-blank texts of the received messages in the band, then back restores them', async () => {
    const { screen, flag, text } = bandPage();
    expect(screen.visibleReceived().map((m) => m.dataset.name)).toEqual([
      'over the top edge',
      'blank',
      'prepared',
      'over the bottom edge',
    ]);
    net.respond = () => reply(200, ['[en] top edge', '[en] bottom\nedge']);
    screen.toggleTranslation();
    await flush();
    expect(translations().map((r) => bodyOf(r).getAll('src'))).toEqual([['top edge', 'bottom\nedge']]);
    expect(flag.classList.contains('disabled')).toBe(true);
    expect(text('over the top edge')).toBe('[en] top edge');
    expect(text('above')).toBe('above');

    screen.toggleTranslation();
    expect(translations()).toHaveLength(1);
    expect(flag.classList.contains('disabled')).toBe(false);
    expect(text('over the top edge')).toBe('top <b>edge</b>');
    expect(text('over the bottom edge')).toBe('bottom<br>edge');
  });

  it('sends nothing when the band holds nothing to translate', async () => {
    const { screen, flag } = bandPage();
    for (const el of page.querySelectorAll('.message-received .translatable-text'))
      el.classList.remove('translatable-text');
    screen.toggleTranslation();
    await flush();
    expect(translations()).toEqual([]);
    expect(flag.classList.contains('disabled')).toBe(false);
  });

  it('a failed translation changes nothing on the page', async () => {
    const { screen, flag, text } = bandPage();
    net.respond = () => reply(500, { detail: 'Server error' });
    screen.toggleTranslation();
    await flush();
    await flush();
    expect(translations()).toHaveLength(1);
    expect(flag.classList.contains('disabled')).toBe(false);
    expect(text('over the top edge')).toBe('top <b>edge</b>');
    expect(vi.mocked(exceptionsHandler)).toHaveBeenCalledTimes(1);
  });
});

describe('selection and deletion', () => {
  function selectionPage() {
    const s = setup(['118', '120', '121']);
    page.insertAdjacentHTML(
      'beforeend',
      '<div class="messagebar"></div><div class="toolbar qv-select-item-toolbar toolbar-hidden">' +
        '<span class="qv-items-sel-cnt"></span><a class="qv-items-delete hidden"></a></div>',
    );
    const wrapper = (id: string) => page.querySelector<HTMLElement>(`.message-wrapper[data-msgid="${id}"]`)!;
    const deletes = () => net.sent.filter((r) => pathOf(r) === '/messagesbox/deletemessages/');
    return { ...s, wrapper, deletes };
  }

  it('counts the selection, shows delete only with one selected, and sends the ids in page order', async () => {
    const { screen, wrapper, deletes, reloads } = selectionPage();
    screen.startSelection(wrapper('121'));
    expect(page.classList.contains('qv-messages-selecting')).toBe(true);
    expect(page.querySelector('.messagebar')!.classList.contains('hidden')).toBe(true);
    wrapper('118').click();
    expect(page.querySelector('.qv-items-sel-cnt')!.textContent).toBe('2');
    expect(page.querySelector('.qv-items-delete')!.classList.contains('hidden')).toBe(false);
    wrapper('118').click();
    wrapper('121').click();
    expect(page.querySelector('.qv-items-sel-cnt')!.textContent).toBe('0');
    expect(page.querySelector('.qv-items-delete')!.classList.contains('hidden')).toBe(true);
    wrapper('121').click();
    wrapper('118').click();
    net.respond = () => reply(200, {});
    screen.deleteSelected();
    await flush();
    expect(deletes().map((r) => bodyOf(r).getAll('message_ids'))).toEqual([['118', '121']]);
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  it('a failed deletion reloads the page too', async () => {
    const { screen, wrapper, reloads } = selectionPage();
    screen.startSelection(wrapper('120'));
    net.respond = () => reply(500, { detail: 'Server error' });
    screen.deleteSelected();
    await flush();
    await flush();
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(vi.mocked(exceptionsHandler)).toHaveBeenCalledTimes(1);
  });

  it('with nothing selected, delete leaves the selection without a request; back leaves it too', () => {
    const { screen, wrapper, deletes } = selectionPage();
    screen.startSelection(null);
    screen.deleteSelected();
    expect(deletes()).toEqual([]);
    expect(page.classList.contains('qv-messages-selecting')).toBe(false);
    expect(page.querySelector('.messagebar')!.classList.contains('hidden')).toBe(false);

    screen.startSelection(wrapper('118'));
    document.dispatchEvent(new Event('backbutton'));
    expect(page.classList.contains('qv-messages-selecting')).toBe(false);
    expect(page.querySelectorAll('.qv-message-selected')).toHaveLength(0);
    // Taps no longer select once the selection is over.
    wrapper('120').click();
    expect(page.querySelectorAll('.qv-message-selected')).toHaveLength(0);
  });
});

describe('the menu on the page shown', () => {
  it.each([
    [
      'a member, received text',
      false,
      60,
      'message-received',
      ['report', 'block', 'translate', 'delete', 'quickAnswer'],
    ],
    ['status 49', false, 49, 'message-received', ['block', 'translate', 'delete', 'quickAnswer']],
    [
      'beside a predefined one',
      false,
      60,
      'message-received message-predefined',
      ['report', 'block', 'delete', 'quickAnswer'],
    ],
    ['staff', true, 60, 'message-received', ['translate', 'delete']],
    ['staff, full-screen', true, 60, 'message-received fullscreen', ['delete']],
  ])('%s', (_name, isStaff, status, classes, items) => {
    const { screen } = setup();
    page.querySelector('.messages')!.innerHTML =
      `<div class="message-wrapper" data-msgid="5"><div class="message ${classes}"></div></div>`;
    const r = screen.renderer as unknown as { is_staff: boolean; member: DatingMember };
    r.is_staff = isStaff;
    r.member = new DatingMember({ id: BEN, name: 'Ben', status });
    expect(screen.menuItems()).toEqual(items);
  });
});

// The member-action sheets in a real screen framework, against the scripted server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENTS } from '../../core/constants.ts';
import { expectLogLine, loggedLines } from '../../core/jslogger.testing.ts';
import { installTranslations, type TranslationFile } from '../../core/gettext.ts';
import { requireScreenApp } from '../../platform/screen/index.ts';
import { openDialog, setUpLive, tapDialogButton, tearDownLive } from '../../app/liveHandlers.testing.ts';
import { reply, type FakeTransport } from '../../service/ajaxTransport.testing.ts';
import type { TransportRequest } from '../../service/ajaxTransport.ts';
import { bodyOf, pathOf, recordEvents, signIn } from '../../service/dating/dating.testing.ts';
import { DatingMember } from '../../service/dating/member.ts';
import { setChoices } from '../../service/locale/choices.ts';
import en from '../../locale/en.json';
import {
  blockHelper,
  communicationStatusHelper,
  makeContactHelper,
  reportHelper,
  reportPhotoHelper,
  showQuickAnswersModal,
} from '../dialogs_helper.ts';

/**
 * Combines a tag, an ampersand and both kinds of quotes. Written as markup it would create an img
 * whose error handler sets window.__xss, so tests can look for either trace.
 */
const PROBE = '<img src=x onerror="window.__xss=1">"&\'';
const DONE = 'You have made contact to that person';

/**
 * Replaced before each test. `sent` lists the requests in order, and `held` keeps those whose
 * answer the test gives later.
 */
let net: FakeTransport;
let events: ReturnType<typeof recordEvents>;

beforeEach(() => {
  // Comes before setUpLive so that timers started during the set-up already belong to the fake
  // clock that settle() moves.
  vi.useFakeTimers();
  ({ net } = setUpLive());
  // The real English catalogue is installed, so expected texts are either its wording or read from
  // en.catalog directly.
  installTranslations(en as unknown as TranslationFile);
  // This name reappears as the last part of the quick-answer values, and the active package is
  // what keeps answer 796 off the list.
  signIn({ name: 'Ben', gender: 1, has_active_package: true });
  // The forms take their reasons from here: type '2' in a complaint is "Spam", a label the block
  // alert quotes later.
  setChoices({
    choices: {
      COMPLAINT_CHOICES: [
        [1, 'Fake profile'],
        [2, 'Spam'],
      ],
      MEMBER_PHOTO_REPORT_CHOICES: [
        [1, 'Nudity'],
        [2, 'Not a person'],
      ],
    },
  });
  events = recordEvents();
  // The flag sits on window and would outlast a test, so one failure could otherwise make later
  // checks fail as well.
  delete (window as { __xss?: unknown }).__xss;
});

// Real timers return last, so the tear-down still runs on the fake clock its timers belong to. The
// choices are emptied because they live in a module shared by the tests.
afterEach(() => {
  events.stop();
  tearDownLive();
  setChoices({ choices: {} });
  vi.useRealTimers();
});

/**
 * Moves the fake clock by a second and lets promise callbacks run between timers, which is enough
 * for a sheet to open or close and for a reply to be handled.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000);
}

/**
 * The given fields are spread last, so a test can override any default. The id 200 is what the
 * expected request paths and form values contain.
 */
function anna(fields: Record<string, unknown> = {}): DatingMember {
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

/**
 * Gives null for a sheet that is missing and also for one that is in the document without being
 * shown, so non-null means it is really open.
 */
function sheet(id: string): HTMLElement | null {
  const el = document.getElementById(id);
  return el?.classList.contains('modal-in') ? el : null;
}

/**
 * Throws when nothing matches; a silent miss would let tests that expect "nothing was sent" pass
 * without a tap. Without `within`, the first match in the whole document is clicked.
 */
function tap(selector: string, within: ParentNode = document): void {
  const el = within.querySelector<HTMLElement>(selector);
  if (!el) throw new Error('nothing to tap at ' + selector);
  el.click();
}

function buttons(id: string): string[] {
  return [...document.querySelectorAll<HTMLElement>(`#${id} .button`)].map(
    (b) => b.textContent?.trim() ?? '',
  );
}

function toasts(): string[] {
  return [...document.querySelectorAll('.qv-toast .notification-text')].map((t) => t.textContent ?? '');
}

/**
 * Keeps the sending order, which several tests rely on, and leaves out other methods so that
 * background reads do not disturb the comparison.
 */
function posts(): string[] {
  return net.sent.filter((r) => r.method === 'POST').map(pathOf);
}

function contactDone(): unknown[] {
  return events.seen.filter((e) => e.name === EVENTS.MAKE_CONTACT_DONE).map((e) => e.detail);
}

/** Answers by "METHOD path"; a path not listed gets an empty success. */
function answer(routes: Record<string, ReturnType<typeof reply> | 'hold'>): void {
  net.respond = (request: TransportRequest) =>
    routes[request.method + ' ' + pathOf(request)] ?? reply(200, {});
}

/**
 * Setting `value` fires no input or change event, so the forms must read their fields when they
 * are submitted. A select given a value it does not offer ends up with none chosen.
 */
function fill(form: HTMLFormElement, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    const field = form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
    field.value = value;
  }
}

/**
 * Dispatches the event directly, past the button and the browser's own field checks, so that two
 * submits can follow each other within one tick.
 */
function submit(form: HTMLFormElement): void {
  form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

/**
 * Returns the markup, not the plain text, and an empty string when no dialog is open; an expected
 * '' therefore also covers "no alert appeared".
 */
function dialogText(): string {
  return openDialog()?.querySelector('.dialog-text')?.innerHTML ?? '';
}

function dialogTitle(): string {
  return openDialog()?.querySelector('.dialog-title')?.textContent ?? '';
}

const permitted = { status: 6, message: 'Your free contact of the day' };

describe('the communication-status sheet', () => {
  // Status 4 together with a permitted contact gives "Contact", and showqa 2 adds "Quick answer".
  // Status 5 gives "Buy Now", and showqa 0 leaves the second button out.
  it('offers Contact and Quick answer for a member to contact, Buy Now for one to buy for', async () => {
    new communicationStatusHelper(
      anna({
        communication_status: { status: 4, message: 'Make contact first' },
        can_contact_status: permitted,
      }),
      { showqa: 2 },
    ).run();
    await settle();
    const el = sheet('picker-communication-status')!;
    expect(el.querySelector('.qv-status-message')?.textContent?.trim()).toBe('Make contact first');
    expect(el.querySelector('.qv-contact-message')?.textContent).toBe('Your free contact of the day');
    expect(buttons('picker-communication-status')).toEqual(['Contact', 'Quick answer']);
    tap('.close-picker');
    await settle();
    // A closed sheet must leave the document altogether. The next one uses the same id, and a
    // leftover would be found first by the lookups below.
    expect(document.getElementById('picker-communication-status')).toBeNull();

    new communicationStatusHelper(anna({ communication_status: { status: 5, message: 'Buy first' } }), {
      showqa: 0,
    }).run();
    await settle();
    expect(buttons('picker-communication-status')).toEqual(['Buy Now']);
    expect(document.querySelector('#picker-communication-status .qv-buy')?.getAttribute('href')).toBe(
      'pages/buy/index',
    );
  });

  // An empty reply counts as success just like status 6, and both show the standard notice, not
  // the server's "Free today". Only the refusal shows the server's message, read here as text
  // without its tags.
  it.each([
    { name: 'a reply without status', body: {}, done: [200], notice: DONE },
    { name: 'a permitted status', body: { status: 6, message: 'Free today' }, done: [200], notice: DONE },
    {
      name: 'a refusal',
      body: { status: 100, message: 'You are in <b>contact</b> already.' },
      done: [],
      notice: 'You are in contact already.',
    },
  ])('after Contact, $name', async ({ body, done, notice }) => {
    answer({ 'POST /contacts/make/200/': reply(200, body) });
    new communicationStatusHelper(anna({ communication_status: { status: 4, message: '' } }), {}).run();
    await settle();
    tap('#picker-communication-status .qv-make-contact');
    await settle();
    expect(posts()).toEqual(['/contacts/make/200/']);
    expect(contactDone()).toEqual(done);
    expect(toasts()).toEqual([notice]);
    // The sheet goes away after a refusal too, so the toast is what tells the member why.
    expect(document.getElementById('picker-communication-status')).toBeNull();
  });

  // The callback passes through two sheets: given to the first, called by the second. Its argument
  // joins a fixed prefix, the first answer's number 514 and the signed-in name.
  it('hands its callback to the quick-answer picker', async () => {
    const chosen = vi.fn();
    new communicationStatusHelper(anna({ communication_status: { status: 5, message: '' } }), {
      showqa: 1,
      qa_callback: chosen,
    }).run();
    await settle();
    tap('#picker-communication-status .qv-quick-answer');
    await settle();
    expect(document.getElementById('picker-communication-status')).toBeNull();
    tap('#picker-quick-answers .item-qa');
    await settle();
    expect(chosen).toHaveBeenCalledWith('#_#|514|Ben');
    expect(document.getElementById('picker-quick-answers')).toBeNull();
  });
});

describe('the make-contact sheet', () => {
  // Each status leads to exactly one button. Three of them end in buying, 109 in phone
  // verification, and 103 stands for a status that leaves nothing to do but close.
  it.each([
    { status: 6, shown: ['Contact'] },
    { status: 105, shown: ['Buy Now'] },
    { status: 106, shown: ['Buy Now'] },
    { status: 108, shown: ['Buy Now'] },
    { status: 109, shown: ['Verification by phone'] },
    { status: 103, shown: ['Close'] },
  ])('status $status offers $shown', async ({ status, shown }) => {
    new makeContactHelper(anna({ can_contact_status: { status, message: 'why' } })).run();
    await settle();
    expect(buttons('picker-makecontact')).toEqual(shown);
    expect(document.querySelector('#picker-makecontact .qv-status-message')?.textContent).toBe('why');
  });

  // The sheet opens as permitted in each row, so the outcome depends on the reply alone: status 2
  // passes like 6, while 108 fires no event and shows its own message.
  it.each([
    { name: 'a reply without status', body: {}, done: [200], notice: DONE },
    { name: 'a permitted status', body: { status: 2, message: '' }, done: [200], notice: DONE },
    { name: 'a refusal', body: { status: 108, message: 'Limit reached' }, done: [], notice: 'Limit reached' },
  ])('after Contact, $name', async ({ body, done, notice }) => {
    answer({ 'POST /contacts/make/200/': reply(200, body) });
    new makeContactHelper(anna({ can_contact_status: permitted })).run();
    await settle();
    tap('#picker-makecontact .qv-make-contact');
    await settle();
    expect(contactDone()).toEqual(done);
    expect(toasts()).toEqual([notice]);
  });

  it.each([
    { status: 105, link: '.qv-buy', href: 'pages/buy/index' },
    { status: 109, link: '.qv-verify', href: 'pages/account/verify' },
  ])('the link of status $status also closes the profile popup', async ({ status, link, href }) => {
    const app = requireScreenApp();
    const popupEl = document.createElement('div');
    popupEl.className = 'popup';
    // The id has to end in the member's id, 200, since that is how this popup is tied to the sheet
    // opened for the same member.
    popupEl.id = 'popup-profile-200';
    app.el.appendChild(popupEl);
    const popup = app.popup.create({ el: popupEl, animate: false });
    popup.open();
    await settle();
    new makeContactHelper(anna({ can_contact_status: { status, message: '' } })).run();
    await settle();
    const a = document.querySelector<HTMLAnchorElement>('#picker-makecontact ' + link)!;
    expect(a.getAttribute('href')).toBe(href);
    // The route itself is the framework's; here only what the sheet does.
    a.addEventListener('click', (e) => e.preventDefault());
    a.click();
    await settle();
    expect(popup.opened).toBe(false);
    expect(document.getElementById('picker-makecontact')).toBeNull();
  });
});

describe('the header line', () => {
  // The header must show the name and city exactly as typed, so the flag is the only img allowed.
  // A probe written as markup would add a second one to the list.
  it('shows name and city as text and the flag only for a two-letter code', async () => {
    new makeContactHelper(anna({ name: PROBE, city: PROBE, country_code: 'FR' })).run();
    await settle();
    const head = document.querySelector('#picker-makecontact .qv-member-head')!;
    expect(head.querySelector('.qv-member-name')?.textContent).toBe(PROBE);
    expect(head.textContent).toContain(`( 30 ), ${PROBE}`);
    expect([...head.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'img/flags_small/FR.PNG',
    ]);
    tap('.close-picker');
    await settle();

    // This country code would climb out of the flag folder if it were put into the path, so no
    // image may be drawn for it.
    new blockHelper(anna({ name: PROBE, country_code: '../../x' })).run();
    await settle();
    expect(document.querySelectorAll('#picker-block img')).toHaveLength(0);
    expect(document.querySelector('#picker-block .qv-block-report-intro')?.textContent).toBe(
      `You are blocking and reporting the member ${PROBE}`,
    );
    expect((window as { __xss?: unknown }).__xss).toBeUndefined();
  });
});

describe('the block sheet', () => {
  it('"No, just block" closes at once; the alert follows the answer', async () => {
    // Holding the answer opens a gap in which the request is out but not answered, so the test can
    // see that the sheet closes first and the alert waits.
    answer({ 'POST /blocks/add/200/': 'hold' });
    const helper = new blockHelper(anna({ name: PROBE }));
    helper.run();
    await settle();
    tap('#picker-block .qv-just-block');
    await settle();
    expect(document.getElementById('picker-block')).toBeNull();
    expect(posts()).toEqual(['/blocks/add/200/']);
    expect(openDialog()).toBeNull();
    net.held[0]!.answer(reply(200, {}));
    await settle();
    expect(dialogTitle()).toBe('You blocked this member');
    const text = openDialog()!.querySelector('.dialog-text')!;
    // "blockedYou" has no space because textContent skips the line break between the two
    // sentences; the single br is checked on the next line.
    expect(text.textContent).toBe(`Member ${PROBE} blockedYou can unblock the member in the "Block list"`);
    expect(text.querySelectorAll('br')).toHaveLength(1);
    expect(text.querySelector('img')).toBeNull();
    expect(helper.blockOnly).toBe(true);
  });

  // Brings a block sheet to its report step and returns the form. The checks sit right after the
  // tap, without settle(), so the switch between the two parts must be immediate.
  async function askToReport(helper = new blockHelper(anna())): Promise<HTMLFormElement> {
    helper.run();
    await settle();
    tap('#picker-block .qv-block-and-report');
    expect(helper.blockOnly).toBe(false);
    expect(document.getElementById('picker-block-report-div')!.classList.contains('hidden')).toBe(false);
    expect(document.getElementById('picker-block-ask-report')!.classList.contains('hidden')).toBe(true);
    return document.getElementById('block-report-form') as HTMLFormElement;
  }

  // "abc def ghi jkl" is four words of three letters plus three spaces, 15 characters, and is
  // still too short. A missing reason marks the select and opens no alert, hence the empty text.
  it.each([
    { name: 'no reason', type: '', comment: 'x'.repeat(20), alert: '' },
    { name: 'a comment of 15 characters', type: '2', comment: 'abc def ghi jkl', alert: en.catalog.w19 },
  ])('sends nothing with $name', async ({ type, comment, alert }) => {
    const form = await askToReport();
    fill(form, { type, comment });
    tap('.qv-block-report-submit', form);
    await settle();
    expect(posts()).toEqual([]);
    expect(sheet('picker-block')).not.toBeNull();
    expect(dialogText()).toBe(alert);
    if (!type)
      expect(form.querySelector('select[name="type"]')!.classList.contains('input-error')).toBe(true);
  });

  it('reports a comment of 16 characters, then blocks, then tells what happened', async () => {
    const form = await askToReport(new blockHelper(anna({ name: PROBE })));
    // The same words with a leading space make 16 characters and pass: the length is taken
    // untrimmed, and the comment is sent with that space.
    fill(form, { type: '2', comment: ' abc def ghi jkl' });
    tap('.qv-block-report-submit', form);
    await settle();
    // The complaint has to go out before the block, which is what makes a retry after a failed
    // block possible.
    expect(posts()).toEqual(['/complaint/', '/blocks/add/200/']);
    const sent = net.sent[0]!.body as FormData;
    expect([sent.get('reported'), sent.get('type'), sent.get('comment')]).toEqual([
      '200',
      '2',
      ' abc def ghi jkl',
    ]);
    // No file was chosen, yet the field is present, because FormData includes an empty file input
    // as an empty file.
    expect(sent.has('proof_image')).toBe(true);
    expect(document.getElementById('picker-block')).toBeNull();
    expect(dialogTitle()).toBe('You blocked this member');
    expect(openDialog()!.querySelector('.dialog-text')!.textContent).toBe(
      `You have blocked ${PROBE} and reported the member for "Spam"`,
    );
  });

  it('keeps the sheet open with one complaint sent when the block fails after the report', async () => {
    expectLogLine(/Server down/);
    // Counts the block requests so that just the first one fails; the complaint gets a normal
    // success throughout.
    let blocks = 0;
    net.respond = (request) => {
      if (pathOf(request) !== '/blocks/add/200/') return reply(200, {});
      return ++blocks === 1 ? reply(500, { detail: 'Server down' }) : reply(200, {});
    };
    const form = await askToReport();
    fill(form, { type: '1', comment: 'a fake profile, clearly' });
    tap('.qv-block-report-submit', form);
    await settle();
    expect(posts()).toEqual(['/complaint/', '/blocks/add/200/']);
    expect(sheet('picker-block')).not.toBeNull();
    // The central handler tells of the failure.
    expect(dialogText()).toContain('Internal communication error');
    tapDialogButton(0);
    await settle();
    // A second try blocks only: the complaint is in.
    tap('.qv-block-report-submit', form);
    await settle();
    // Three requests in total and a single complaint: the form remembers that the report went
    // through, so another tap does not report the member twice.
    expect(posts()).toEqual(['/complaint/', '/blocks/add/200/', '/blocks/add/200/']);
    expect(document.getElementById('picker-block')).toBeNull();
    expect(dialogTitle()).toBe('You blocked this member');
  });

  it("shows the server's field errors beside the fields and blocks nothing", async () => {
    answer({
      'POST /complaint/': reply(400, {
        validation_error: { comment: ['Say <more>'], non_field_errors: ['Try later'] },
      }),
    });
    const form = await askToReport();
    fill(form, { type: '1', comment: 'long enough comment' });
    submit(form);
    await settle();
    // A refused complaint stops the sequence, so the member is not blocked while the report still
    // needs correcting.
    expect(posts()).toEqual(['/complaint/']);
    expect(form.querySelector('.comment-error')!.textContent).toBe('Say <more>');
    expect(form.querySelector('.non-field')!.textContent).toBe('Try later');
    expect(sheet('picker-block')).not.toBeNull();
    expect((form.elements.namedItem('comment') as HTMLTextAreaElement).value).toBe('long enough comment');
  });
});

describe('the report sheets', () => {
  // The same limit as in the block sheet, seen from both sides: 15 characters are refused, and 7 +
  // 1 + 8 = 16 are sent.
  it.each([
    { comment: 'x'.repeat(15), sent: false },
    { comment: 'x'.repeat(7) + ' ' + 'x'.repeat(8), sent: true },
  ])('a member report of $comment.length characters is sent: $sent', async ({ comment, sent }) => {
    new reportHelper(anna()).run();
    await settle();
    const form = document.getElementById('report-form') as HTMLFormElement;
    expect(form.querySelector('input[name="proof_image"]')!.getAttribute('accept')).toBe('image/*');
    fill(form, { type: '1', comment });
    tap('.qv-report-submit', form);
    await settle();
    expect(posts()).toEqual(sent ? ['/complaint/'] : []);
    if (sent) {
      expect((net.sent[0]!.body as FormData).get('reported')).toBe('200');
      expect(toasts()).toEqual(['Your feedback was sent successfully']);
      expect(document.getElementById('picker-report')).toBeNull();
    } else {
      expect(dialogText()).toBe(en.catalog.w19);
      expect(sheet('picker-report')).not.toBeNull();
    }
  });

  it('sends one report at a time and takes the next tap once a send failed', async () => {
    expectLogLine(/ServiceCommunicationError/);
    answer({ 'POST /complaint/': 'hold' });
    new reportHelper(anna()).run();
    await settle();
    const form = document.getElementById('report-form') as HTMLFormElement;
    fill(form, { type: '1', comment: 'a comment that is long enough' });
    // Both submits happen before any promise callback can run, so the lock must be set
    // synchronously in the handler for one request to result.
    submit(form);
    submit(form);
    await settle();
    expect(posts()).toEqual(['/complaint/']);
    // The failure must release the lock. The error dialog is tapped away first, and then the third
    // submit produces the second request.
    net.held[0]!.answer(reply(502, {}));
    await settle();
    tapDialogButton(0);
    await settle();
    submit(form);
    await settle();
    expect(posts()).toEqual(['/complaint/', '/complaint/']);
  });

  // An empty comment is marked at the field, whereas one that is merely too short is answered with
  // an alert.
  it('a member report without a comment shows the field error', async () => {
    new reportHelper(anna()).run();
    await settle();
    const form = document.getElementById('report-form') as HTMLFormElement;
    fill(form, { type: '1', comment: '' });
    submit(form);
    await settle();
    expect(posts()).toEqual([]);
    expect(form.querySelector('textarea')!.classList.contains('input-error')).toBe(true);
  });

  // A photo report has a lower limit than a member report: three characters are refused, four are
  // sent, and the space counts.
  it.each([
    { comment: 'abc', sent: false },
    { comment: 'ab c', sent: true },
  ])('a photo report of "$comment" is sent: $sent', async ({ comment, sent }) => {
    // Called as a plain function, as its callers do.
    reportPhotoHelper(77);
    await settle();
    const form = document.getElementById('report-form') as HTMLFormElement;
    expect(document.querySelector('#picker-report .qv-sheet-title')?.textContent).toBe(
      'Report about the photo',
    );
    fill(form, { type: '2', comment });
    submit(form);
    await settle();
    expect(posts()).toEqual(sent ? ['/member-photo-complaint/'] : []);
    if (sent) {
      // Compares the whole body, so an extra field such as a member id or a proof image would fail
      // the test as well.
      expect(Object.fromEntries(bodyOf(net.sent[0]!))).toEqual({ reported_photo: '77', type: '2', comment });
      expect(toasts()).toEqual(['Your feedback was sent successfully']);
    } else expect(dialogText()).toBe(en.catalog.w19);
  });

  it('opens a photo report when called with new, one report sheet at a time', async () => {
    new reportHelper(anna()).run();
    await settle();
    // The cast is there for the type checker alone, as the helper is typed as a plain function.
    // Calling it with `new` must open the sheet just the same.
    new (reportPhotoHelper as unknown as new (id: number) => object)(78);
    await settle();
    // Both reports use the same sheet id, so the second must replace the first; the hidden value
    // 78 shows which of them is left.
    expect(document.querySelectorAll('#picker-report')).toHaveLength(1);
    expect(
      document.querySelector<HTMLInputElement>('#picker-report input[name="reported_photo"]')?.value,
    ).toBe('78');
  });

  it.each([
    { name: 'member report', open: () => new reportHelper(anna()).run(), path: '/complaint/' },
    { name: 'photo report', open: () => reportPhotoHelper(77), path: '/member-photo-complaint/' },
  ])(
    "a failed $name keeps the member's comment out of the log and the sheet open",
    async ({ open, path }) => {
      expectLogLine(/ServiceCommunicationError/);
      answer({ ['POST ' + path]: reply(500, { detail: 'Server down' }) });
      open();
      await settle();
      const form = document.getElementById('report-form') as HTMLFormElement;
      fill(form, { type: '1', comment: 'my private words here' });
      submit(form);
      await settle();
      const lines = loggedLines().join('\n');
      // The type must still be in the log, which shows that the request was logged at all; without
      // this the missing comment would prove nothing.
      expect(lines).toContain('"type":"1"');
      expect(lines).not.toContain('my private words');
      expect(sheet('picker-report')).not.toBeNull();
      expect((form.elements.namedItem('comment') as HTMLTextAreaElement).value).toBe('my private words here');
    },
  );

  it('a photo report refused by the server stays open with its errors', async () => {
    answer({ 'POST /member-photo-complaint/': reply(400, { validation_error: { type: ['Pick one'] } }) });
    reportPhotoHelper(77);
    await settle();
    const form = document.getElementById('report-form') as HTMLFormElement;
    // Four characters just pass the form's own check, so the error shown afterwards can only come
    // from the server's reply.
    fill(form, { type: '1', comment: 'four' });
    submit(form);
    await settle();
    expect(form.querySelector('.type-error')!.textContent).toBe('Pick one');
    expect(sheet('picker-report')).not.toBeNull();
  });
});

describe('the quick-answer picker', () => {
  const values = (): (string | null)[] =>
    [...document.querySelectorAll('#picker-quick-answers .item-qa')].map((r) =>
      r.getAttribute('data-quick-answer-template-id'),
    );

  // Answer 796 is offered just when gender 1 and no membership come together. The order counts
  // too: 528 stands before 524.
  it.each([
    { who: 'a man with a membership', gender: 1, pack: true, numbers: [514, 520, 528, 524, 532, 536] },
    { who: 'a man without one', gender: 1, pack: false, numbers: [514, 520, 528, 524, 532, 536, 796] },
    { who: 'a woman without one', gender: 2, pack: false, numbers: [514, 520, 528, 524, 532, 536] },
  ])('offers $who the answers $numbers', async ({ gender, pack, numbers }) => {
    // Signs in again over the default member. The probe name then lands in an attribute of each
    // row and must read back whole, quotes included.
    signIn({ name: PROBE, gender, has_active_package: pack });
    showQuickAnswersModal(vi.fn());
    await settle();
    expect(document.querySelector('#picker-quick-answers .qv-sheet-title')?.textContent).toBe(
      'Choose a Quick Answer',
    );
    expect(values()).toEqual(numbers.map((n) => `#_#|${n}|${PROBE}`));
    const rows = document.querySelectorAll('#picker-quick-answers .item-title');
    expect(rows[0]!.textContent).toBe(en.catalog.wm_514);
    expect((window as { __xss?: unknown }).__xss).toBeUndefined();
  });

  it('calls back with the tapped value; the close icon calls nothing', async () => {
    const chosen = vi.fn();
    showQuickAnswersModal(chosen);
    await settle();
    tap('#picker-quick-answers .close-picker');
    await settle();
    expect(chosen).not.toHaveBeenCalled();
    expect(document.getElementById('picker-quick-answers')).toBeNull();

    showQuickAnswersModal(chosen);
    await settle();
    // Index 2 is the third row, answer 528. Picking a row other than the first shows that the
    // value comes from the tapped row.
    document.querySelectorAll<HTMLElement>('#picker-quick-answers .item-qa')[2]!.click();
    await settle();
    // Comparing the full call list also proves that the callback ran once, with a single argument,
    // and not for the earlier close.
    expect(chosen.mock.calls).toEqual([['#_#|528|Ben']]);
  });
});
